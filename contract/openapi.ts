/**
 * The OpenAPI 3.1 document of the service-hall API as the app calls it, written from the endpoint
 * declarations (`contract/catalogue.ts`): each path with the methods the demo hall answers it with,
 * the tenant parameter, the token header where a login is needed, the request fields with their
 * wire forms and the checks that refuse them (`src/env/shared/fields.ts`), and the envelope with the data
 * of its success reply (`replies.ts` of each wing), converted by Valibot's JSON Schema converter.
 * `npm run openapi` writes it to `contract/openapi.json`; the demo hall serves that file at `/docs`.
 */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { type ConversionConfig, type JsonSchema, toJsonSchema } from "@valibot/to-json-schema";
import * as v from "valibot";
import packageJson from "../package.json" with { type: "json" };
import { createHallApp } from "../server/app.ts";
import { API_BASE } from "../server/http.ts";
import { DEMO_TENANT } from "../server/settings.ts";
import { captchaImage, login_api } from "../src/domains/signin/shared/endpoints.ts";
import { noData, num, type ReplySchema } from "../src/env/shared/replies.ts";
import { type Declaration, declarations, wingDescriptions } from "./catalogue.ts";
import { ENVELOPE_CODES } from "./codes.ts";

export const DOCUMENT_FILE = fileURLToPath(new URL("./openapi.json", import.meta.url));

type Json = Record<string, unknown>;
type AnySchema = v.GenericSchema;
type Method = "get" | "post";

/** How the demo hall answers a path: its methods, and whether it needs a login. */
interface Routing {
  methods: Method[];
  login: boolean;
  answered: boolean;
}

/** One reason the hall refuses a field, with the message it answers. */
interface Refusal {
  when: "blank" | "check";
  msg: string;
}

const REFUSALS = "x-refusals";

function messageOf(action: { message?: unknown }): string {
  return typeof action.message === "string" ? action.message : "";
}

function withRefusal(schema: JsonSchema, refusal: Refusal): JsonSchema {
  const listed = ((schema as Json)[REFUSALS] as Refusal[] | undefined) ?? [];
  return { ...schema, [REFUSALS]: [...listed, refusal] } as JsonSchema;
}

/** The schema of a request's fields: their wire forms, which are required, and what refuses each. */
function requestSchema(schema: AnySchema): Json {
  const config: ConversionConfig = {
    target: "draft-2020-12",
    // a records field reads its list through a reader first: its entries are the last schema
    typeMode: "output",
    overrideAction({ valibotAction, jsonSchema }) {
      const action = valibotAction as { type: string; message?: unknown; metadata?: Json };
      switch (action.type) {
        // the readers of the field kinds: the wire form is their metadata
        case "transform":
        case "raw_transform":
          return jsonSchema;
        case "non_empty":
          return withRefusal(jsonSchema, { when: "blank", msg: messageOf(action) });
        case "check":
          return withRefusal(jsonSchema, { when: "check", msg: messageOf(action) });
        case "metadata": {
          const forms = action.metadata?.forms as Record<string, AnySchema> | undefined;
          if (!forms) return null;
          return {
            description: "The fields of exactly one of these forms; fields of two forms are refused.",
            oneOf: Object.entries(forms).map(([form, entries]) => ({
              title: form,
              ...requestSchema(entries),
            })),
          } as JsonSchema;
        }
        default:
          return null;
      }
    },
  };
  return described(markRequired(toJsonSchema(schema, config) as Json, schema));
}

/**
 * Marks as required the fields that the hall refuses when they are left out, and drops the
 * converter's default (a field left out reads as one sent empty, said once in the document).
 */
function markRequired(json: Json, schema: AnySchema): Json {
  const { $schema: _schema, ...rest } = json;
  const entries = (schema as { entries?: Record<string, AnySchema> }).entries;
  const properties = rest.properties as Record<string, Json> | undefined;
  if (!entries || !properties) return rest;
  const required = Object.keys(entries).filter((name) => !v.safeParse(entries[name], undefined).success);
  for (const property of Object.values(properties)) delete property.default;
  const marked: Json = { ...rest, required };
  if ((schema as { type: string }).type === "loose_object")
    marked.description =
      "Further fields, of the form the utility configures for the type, are sent as they are.";
  return marked;
}

/** Every field's refusals said in its description too, where the reference shows them. */
function described(json: Json): Json {
  const properties = json.properties as Record<string, Json> | undefined;
  for (const property of Object.values(properties ?? {})) {
    const refusals = (property[REFUSALS] as Refusal[] | undefined) ?? [];
    const said = refusals.map(
      ({ when, msg }) =>
        `Refused with 1001 "${msg}" ${when === "blank" ? "when blank" : "when it fails its check"}.`,
    );
    const parts = [property.description, ...said].filter((part) => typeof part === "string" && part !== "");
    if (parts.length > 0) property.description = parts.join(" ");
  }
  return json;
}

/** The title that names a recursive schema among the document's components. */
function titleOf(schema: unknown): string {
  const pipe = (schema as { pipe?: { type: string; title?: string }[] }).pipe ?? [];
  const title = pipe.find((item) => item.type === "title")?.title;
  if (!title) throw new Error("a recursive reply schema needs a title (v.title) to be named in the document");
  return title;
}

/** Schemas that many replies share, named once among the document's components. */
const SHARED_SCHEMAS: Record<string, AnySchema> = { Num: num };

const NO_DATA: Json = {
  title: "NoData",
  description: 'No data: "" (null, 0, false or no `data` member are read the same).',
  enum: ["", null, 0, false],
};

/** The schema of a reply's data, the parts it names added to `components`. */
function dataSchema(schema: ReplySchema, components: Record<string, Json>): Json {
  if (schema === noData) {
    components.NoData = NO_DATA;
    return { $ref: "#/components/schemas/NoData" };
  }
  const json = toJsonSchema(schema as AnySchema, {
    target: "draft-2020-12",
    typeMode: "input",
    definitions: SHARED_SCHEMAS,
    overrideRef: ({ referenceId, valibotSchema }) =>
      `#/components/schemas/${referenceId in SHARED_SCHEMAS ? referenceId : titleOf(valibotSchema)}`,
  }) as Json;
  const { $schema: _schema, $defs, ...data } = json;
  for (const [id, definition] of Object.entries(($defs ?? {}) as Record<string, Json>)) {
    components[id in SHARED_SCHEMAS ? id : String(definition.title)] = definition;
  }
  return data;
}

/** The methods and the login of every path the demo hall routes, read from a hall in memory. */
async function hallRouting(paths: readonly string[]): Promise<Map<string, Routing>> {
  const hall = createHallApp({ memory: true });
  try {
    const routing = new Map<string, Routing>();
    for (const path of paths) {
      const methods = [
        ...new Set(
          hall.app.routes
            .filter(
              (route) =>
                route.path === API_BASE + path && (route.method === "GET" || route.method === "POST"),
            )
            .map((route) => route.method.toLowerCase() as Method),
        ),
      ].sort();
      if (methods.length === 0) continue;
      // a request without a token tells whether the path needs a login
      const answer = await hall.app.request(`${API_BASE}${path}?caid=${DEMO_TENANT}`, {
        method: methods.includes("post") ? "POST" : "GET",
      });
      const code = ((await answer.json()) as { code?: unknown }).code;
      routing.set(path, { methods, login: String(code) === "401", answered: true });
    }
    return routing;
  } finally {
    hall.close();
  }
}

/** A declaration's summary: its comment up to the first full stop or colon outside brackets. */
function summaryOf(comment: string): string {
  let depth = 0;
  for (let index = 0; index < comment.length; index += 1) {
    const char = comment[index];
    if (char === "(") depth += 1;
    else if (char === ")") depth -= 1;
    else if (depth === 0 && (char === "." || char === ":") && /\s|$/.test(comment[index + 1] ?? ""))
      return comment.slice(0, index);
  }
  return comment;
}

/** The fields of a GET, as query parameters. */
function queryParameters(request: Json): Json[] {
  const properties = (request.properties ?? {}) as Record<string, Json>;
  const required = (request.required ?? []) as string[];
  return Object.entries(properties).map(([name, schema]) => ({
    name,
    in: "query",
    required: required.includes(name),
    schema,
    ...(typeof schema.description === "string" ? { description: schema.description } : {}),
  }));
}

/** The envelope of a success, with the data of its path (written out, so that references show its example). */
function successEnvelope(data: Json, dataRequired: boolean): Json {
  return {
    type: "object",
    title: "Success",
    required: dataRequired ? ["code", "msg", "data"] : ["code", "msg"],
    properties: { code: { enum: [9999, "9999"] }, msg: { type: "string" }, data },
  };
}

function responses(data: Json, dataRequired: boolean): Json {
  return {
    "200": {
      description:
        "The envelope, always with HTTP 200: code 9999 with the data below, or a failure (see Failure and the codes in the introduction).",
      content: {
        "application/json": {
          schema: { anyOf: [successEnvelope(data, dataRequired), { $ref: "#/components/schemas/Failure" }] },
        },
      },
    },
  };
}

/** One operation of a path that one or more declarations share (one schema of fields, a reply each). */
function operation(
  shared: Declaration[],
  method: Method,
  routing: Routing,
  components: Record<string, Json>,
): Json {
  const [first] = shared;
  const request = requestSchema(first.endpoint.request as unknown as AnySchema);
  const replies = shared.map((declared) => (declared.reply ? dataSchema(declared.reply, components) : {}));
  const distinct = replies.filter(
    (reply, index) => replies.findIndex((other) => JSON.stringify(other) === JSON.stringify(reply)) === index,
  );
  const data = distinct.length === 1 ? distinct[0] : { anyOf: distinct };
  const description = shared
    .map((declared) => {
      const query = (declared.endpoint.query ?? []).map(([name, value]) => `${name}=${value}`).join("&");
      const sent = query === "" ? "" : ` Sent with \`${query}\` in the address.`;
      return shared.length === 1
        ? `${declared.comment}${sent}`
        : `**${declared.name}**: ${declared.comment}${sent}`;
    })
    .join("\n\n")
    .concat(routing.answered ? "" : "\n\nThe demo hall does not answer this path.");
  const hasFields = Object.keys((request.properties ?? {}) as Json).length > 0 || "oneOf" in request;
  const json = first.endpoint === login_api ? "application/json" : "application/x-www-form-urlencoded";
  return {
    operationId: method === "get" && routing.methods.length > 1 ? `${first.name}_get` : first.name,
    tags: [first.wing],
    summary: summaryOf(first.comment),
    description,
    ...(shared.length > 1 ? { "x-declarations": shared.map((declared) => declared.name) } : {}),
    parameters: [
      { $ref: "#/components/parameters/caid" },
      ...(method === "get" ? queryParameters(request) : []),
    ],
    security: routing.login ? [{ token: [] }] : [],
    ...(method === "post" && hasFields
      ? { requestBody: { required: true, content: { [json]: { schema: request } } } }
      : {}),
    responses: responses(data, !shared.every((declared) => declared.reply === noData)),
  };
}

/** The captcha picture: no envelope, a picture that starts the cookie session of the checks. */
function captchaPath(): Json {
  return {
    get: {
      operationId: "captchaImage",
      tags: ["signin"],
      summary: "The picture captcha",
      description:
        'The app appends a random decimal fraction directly behind the name ("captcha.html0.7071") to load a new picture. The answer is the picture itself, not an envelope; it belongs to the browser\'s cookie session, and the requests that check a captcha (login, phone check, phone change) are sent with that session.',
      parameters: [{ $ref: "#/components/parameters/caid" }],
      security: [],
      responses: { "200": { description: "The picture.", content: { "image/*": {} } } },
    },
  };
}

const CODES_TABLE = [
  "| code | meaning | what the app does |",
  "| --- | --- | --- |",
  ...ENVELOPE_CODES.map(({ code, meaning, app }) => `| ${code} | ${meaning} | ${app} |`),
].join("\n");

const INTRODUCTION = `The service-hall API as the water utility's app calls it: every path, written from the app's endpoint declarations. Point the app at an API that answers as described here.

**Address.** Each path follows the API base ending in \`/index.php/\` (the paths keep their letter case and their spelling, a leading slash included). Every request carries the tenant identifier \`caid\` in its address, and the header \`token\`: the login token, or empty before a login.

**Fields.** The app posts form fields (\`application/x-www-form-urlencoded\`), lists and records in the bracket form (\`security_question[0][answer]=…\`); the login alone is sent as JSON. Paths read with GET carry their fields in the address. A field left out is read as one sent empty; fields that a path does not name are ignored. A field the hall refuses is answered with code 1001 and the message given for it (\`x-refusals\`).

**Envelope.** Every answer is a JSON object \`{code, msg, data}\` with HTTP 200. \`code\` is a number or its digits as text (9999 and "9999" are one code). On success \`data\` is the payload; when it is empty ("", null, 0, false or absent) the screen gets the whole envelope. Numbers in replies may be numbers or digit texts.

${CODES_TABLE}`;

/** The OpenAPI document of every declared endpoint. */
export async function openApiDocument(): Promise<Json> {
  const declared = declarations();
  const byPath = new Map<string, Declaration[]>();
  for (const declaration of declared) {
    byPath.set(declaration.endpoint.path, [...(byPath.get(declaration.endpoint.path) ?? []), declaration]);
  }
  const routing = await hallRouting([...byPath.keys()]);
  const components: Record<string, Json> = {};
  const paths: Record<string, Json> = {};
  for (const [path, shared] of byPath) {
    const key = `/${path}`;
    if (path === captchaImage.path) {
      paths[key] = captchaPath();
      continue;
    }
    // a path the demo hall does not answer is posted, as the request pipeline does by default
    const routed = routing.get(path) ?? { methods: ["post"], login: false, answered: false };
    paths[key] = Object.fromEntries(
      routed.methods.map((method) => [method, operation(shared, method, routed, components)]),
    );
  }
  return {
    openapi: "3.1.0",
    info: {
      title: "Service-hall API of the water utility app",
      version: packageJson.version,
      description: INTRODUCTION,
    },
    servers: [{ url: "/index.php", description: "the API base of this hall" }],
    tags: wingDescriptions().map(({ wing, description }) => ({ name: wing, description })),
    paths,
    components: {
      parameters: {
        caid: {
          name: "caid",
          in: "query",
          required: true,
          schema: { type: "string" },
          description: "The tenant: the identifier of the water company whose customers the app serves.",
          example: DEMO_TENANT,
        },
      },
      securitySchemes: {
        token: {
          type: "apiKey",
          in: "header",
          name: "token",
          description:
            "The login token that the login answers. Sent on every request (empty before a login); a path that needs it answers 401 without a valid one.",
        },
      },
      schemas: {
        ...components,
        Failure: {
          type: "object",
          title: "Failure",
          required: ["code", "msg"],
          properties: {
            code: {
              description: "Any code but 9999; the codes of the introduction.",
              anyOf: [{ type: "integer" }, { type: "string", pattern: "^\\s*-?\\d+\\s*$" }],
              examples: ENVELOPE_CODES.filter(({ code }) => code !== 9999).map(({ code }) => code),
            },
            msg: { type: "string", description: "Shown to the customer." },
            data: {},
          },
        },
      },
    },
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  writeFileSync(DOCUMENT_FILE, `${JSON.stringify(await openApiDocument(), null, 2)}\n`);
  process.stdout.write(`${DOCUMENT_FILE}\n`);
}
