/*
 * Compares the committed OpenAPI document with one generated from the endpoint declarations, then
 * examines the generated one for coverage, resolvable references, login rules, field forms and
 * envelope codes. Both are loaded once at module level and only read afterwards. Because the first
 * test holds them equal, what the later ones show of the generated document applies to the
 * committed one as well. The last test starts a hall and checks that it serves that document and a
 * page to read it with.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { declarations } from "../../contract/catalogue.ts";
import { DOCUMENT_FILE, openApiDocument } from "../../contract/openapi.ts";
import { captchaImage } from "../../src/domains/signin/shared/endpoints.ts";
import { freshHall } from "./helpers.ts";

/**
 * These interfaces type only the parts of the document that the tests read; the cast to them
 * checks nothing at run time.
 */
interface Schema {
  required?: string[];
  properties: Record<string, Record<string, unknown>>;
}
interface Operation {
  /**
   * A declaration is looked for under this id first and then in the optional x-declarations list,
   * which lets one operation stand for several names.
   */
  operationId: string;
  "x-declarations"?: string[];
  security: unknown;
  /**
   * An entry is either written in place, with a name, or a $ref to a shared component.
   */
  parameters: { name?: string; $ref?: string }[];
  requestBody: { content: Record<string, { schema: Schema }> };
}
interface Document {
  /**
   * Keyed by path with its leading slash, then by HTTP method in lower case.
   */
  paths: Record<string, Record<string, Operation>>;
  components: Record<string, Record<string, unknown>>;
  info: { description: string };
}

/**
 * Stays unknown because it is only ever compared whole. A missing or malformed file stops the run
 * here, before any test.
 */
const committed = JSON.parse(readFileSync(DOCUMENT_FILE, "utf8")) as unknown;
const generated = (await openApiDocument()) as unknown as Document;

/** Every `$ref` of a document, with the place it stands. */
function references(value: unknown, at = "#"): [string, string][] {
  if (Array.isArray(value)) return value.flatMap((item, index) => references(item, `${at}/${index}`));
  // typeof null is "object", so null needs its own check; Object.entries would throw on it.
  if (typeof value !== "object" || value === null) return [];
  // The place recorded is that of the object holding the $ref: { a: { $ref: "X" } } gives [["#/a",
  // "X"]].
  return Object.entries(value).flatMap(([key, item]) =>
    key === "$ref" ? [[at, String(item)] as [string, string]] : references(item, `${at}/${key}`),
  );
}

describe("the OpenAPI document", () => {
  it("is the one the declarations make (else: npm run openapi)", () => {
    expect(committed).toEqual(generated);
  });

  it("has every declared endpoint, each with the schema of its reply", () => {
    for (const { name, endpoint, reply } of declarations()) {
      // endpoint.path has no leading slash. An undeclared path becomes an empty list, so the
      // failure below carries the endpoint's name instead of being a TypeError.
      const operations = Object.values(generated.paths[`/${endpoint.path}`] ?? {});
      const named = operations.some(
        (operation) => operation.operationId === name || operation["x-declarations"]?.includes(name),
      );
      expect(named, name).toBe(true);
      // The captcha image is the one endpoint excused from having a reply schema.
      if (endpoint !== captchaImage) expect(reply, name).toBeDefined();
    }
  });

  it("names only components it defines", () => {
    const unresolved = references(generated).filter(([, ref]) => {
      // "#/components/schemas/Foo" gives kind "schemas" and name "Foo". A reference of another
      // shape leaves kind undefined and counts as unresolved.
      const [, kind, name] = /^#\/components\/(\w+)\/(.+)$/.exec(ref) ?? [];
      return !kind || !generated.components[kind]?.[name];
    });
    // Comparing with an empty list makes a failure print each bad reference and its place.
    expect(unresolved).toEqual([]);
  });

  it.each([
    // a user's path asks for the token; an open one does not
    ["/MySelf/MySelf/MySelfDetail", "post", [{ token: [] }]],
    ["/Message/Message/getAnnouncementTypeList", "post", []],
  ])("says whether %s needs a login", (path, method, security) => {
    // An empty list states that no login is needed, which is not the same as leaving security out.
    expect(generated.paths[path][method].security).toEqual(security);
  });

  it("gives each field its wire form, whether it is required and the message that refuses it", () => {
    const body =
      generated.paths["/wap/Customer/edit_account_group"].post.requestBody.content[
        "application/x-www-form-urlencoded"
      ].schema;
    expect(body.required).toEqual(["group_name"]);
    expect(body.properties.group_name).toMatchObject({ type: "string", minLength: 1, maxLength: 10 });
    expect(body.properties.group_name["x-refusals"]).toEqual([
      { when: "blank", msg: "分组名称不能为空" },
      { when: "check", msg: "分组名称不能超过10个字" },
    ]);
    // Accepts an empty value or a whole number of 1 to 16 digits without a leading zero, so "0" is
    // refused.
    expect(body.properties.group_id.pattern).toBe("^([1-9]\\d{0,15})?$");
    // the login alone is sent as JSON
    expect(Object.keys(generated.paths["/auth/Appauth/getCustomerInfo"].post.requestBody.content)).toEqual([
      "application/json",
    ]);
  });

  it("reads a path that the app also reads with a GET with its fields in the address", () => {
    const get = generated.paths["/wap/Customeraccount/query_account_arrearage"].get;
    // The order counts too; a shared parameter shows up by its reference, the others by name.
    expect(get.parameters.map((parameter) => parameter.name ?? parameter.$ref)).toEqual([
      "#/components/parameters/caid",
      "customer_code",
      "companyid",
      "company_id",
    ]);
  });

  it("tells each envelope code and what the app does on it", () => {
    // Looks for a table row with the code and two filled cells. The backslashes are doubled
    // because the pattern is built from a template string.
    for (const code of ["9999", "401", "1001", "1002", "1003", "5000"])
      expect(generated.info.description).toMatch(new RegExp(`\\| ${code} \\| [^|]+ \\| [^|]+ \\|`));
  });
});

describe("the hall's documentation", () => {
  it("serves the document, and the reference with its script from the hall and a policy that reaches nothing else", async () => {
    const hall = freshHall();
    try {
      const served = await hall.app.request("/docs/openapi.json");
      expect(await served.json()).toEqual(committed);
      const page = await hall.app.request("/docs");
      const html = await page.text();
      expect(html).toContain('<script src="/docs/reference.js">');
      // A missing header becomes an empty string, so the checks below fail with a readable
      // comparison.
      const policy = page.headers.get("content-security-policy") ?? "";
      // Besides scripts from the hall itself, only an inline script matching the one hash may run.
      expect(policy).toMatch(/^default-src 'self'; script-src 'self' 'sha256-[\w+/=]+';/);
      expect(policy).toContain("connect-src 'self'");
      const script = await hall.app.request("/docs/reference.js");
      expect(script.headers.get("content-type")).toMatch(/^text\/javascript/);
      // The size rules out a stub or a short error text served under the script's address.
      expect((await script.arrayBuffer()).byteLength).toBeGreaterThan(100_000);
    } finally {
      // Closed in finally, so a failed expectation does not leave the hall open.
      hall.close();
    }
  });
});
