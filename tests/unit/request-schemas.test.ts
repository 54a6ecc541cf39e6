// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, parseAst, type Rolldown } from "vite";

type OutputChunk = Rolldown.OutputChunk;

import { afterAll, describe, expect, it } from "vitest";
import { withoutRequestSchemas } from "../../scripts/request-schemas.ts";
import type { bound } from "../../src/domains/accounts/shared/endpoints.ts";
import * as standIn from "../../src/env/fieldtypes.ts";
import type { BodyOf } from "../../src/env/shared/endpoint.ts";
import * as shared from "../../src/env/shared/fields.ts";

/**
 * The tree must come from the very text being cut, since its nodes point into that text by offset.
 * Parsing as "ts" lets the cases carry type arguments and type imports.
 */
const cut = (code: string) => withoutRequestSchemas(code, parseAst(code, { lang: "ts" }) as never);

// The call to cut is recognised by where its name was imported from, not by its spelling: the
// alias declare is followed, while an endpoint imported from ./elsewhere.ts is left alone.
describe("endpoints without their schemas", () => {
  // In the import case, dropping the second argument leaves checked, fields, trimmed and
  // isIdNumber without a use, so they go. Rule survives as a type-only import, isMobileNumber is
  // still called by mobile, and MAX is still exported.
  it.each([
    {
      name: "a declaration keeps its path and reply; text before it in Chinese leaves the offsets right",
      code: `import { endpoint } from "../../../env/shared/endpoint.ts";
const message = "请输入户号";
export const a = endpoint("wap/x", fields({ c: required(trimmed<string>(), message) })).replies<A>();`,
      expected: `import { endpoint } from "../../../env/shared/endpoint.ts";
const message = "请输入户号";
export const a = endpoint("wap/x").replies<A>();`,
    },
    {
      name: "inside another call, under another local name",
      code: `import { endpoint as declare, withQuery } from "../../env/shared/endpoint.ts";
export const b = withQuery(declare(a.path, noFields).replies(), { type: 1 });`,
      expected: `import { endpoint as declare, withQuery } from "../../env/shared/endpoint.ts";
export const b = withQuery(declare(a.path).replies(), { type: 1 });`,
    },
    {
      name: "imports only the schemas named go; those named elsewhere, in types or exported stay",
      code: `import { endpoint } from "../../../env/shared/endpoint.ts";
import { checked, fields, trimmed } from "../../../env/shared/fields.ts";
import { isIdNumber, type Rule } from "../../profile/shared/rules.ts";
import { isMobileNumber } from "../../signin/shared/checks.ts";
import { MAX } from "./limits.ts";
const mobile = (value: string): Rule => isMobileNumber(value);
export { MAX };
export const e = endpoint("wap/x", fields({ id: checked(trimmed(), isIdNumber, "bad") })).replies();`,
      expected: `import { endpoint } from "../../../env/shared/endpoint.ts";

import type { Rule } from "../../profile/shared/rules.ts";
import { isMobileNumber } from "../../signin/shared/checks.ts";
import { MAX } from "./limits.ts";
const mobile = (value: string): Rule => isMobileNumber(value);
export { MAX };
export const e = endpoint("wap/x").replies();`,
    },
    {
      name: "another function of two arguments is left as it is",
      code: `import { endpoint } from "../../../env/shared/endpoint.ts";
export const c = lookup("wap/x", noFields);`,
      expected: null,
    },
    {
      name: "a module that does not import endpoint is left as it is",
      code: `import { endpoint } from "./elsewhere.ts";
export const d = endpoint("wap/x", noFields);`,
      expected: null,
    },
  ])("$name", ({ code, expected }) => {
    // The comparison is of exact text, including the blank line a removed import leaves behind.
    // null means nothing was cut, which differs from returning the same text.
    expect(cut(code)).toBe(expected);
  });
});

describe("the app's stand-in of the field vocabulary", () => {
  it("has every name of the shared vocabulary, each of its type", () => {
    // the type check fails here when the shared module gains, loses or retypes an export
    const sameModule: typeof shared = standIn;
    expect(Object.keys(sameModule).sort()).toEqual(Object.keys(shared).sort());
    // the types still come from the schema: a misspelt field does not type-check
    // @ts-expect-error customer_cod is not a field of the binding request
    const body: BodyOf<typeof bound> = { companyid: "1", customer_cod: "1", userinfo: "{}" };
    // The real check is the type error expected above; this line only gives the test something to
    // run and the variable a use.
    expect(body).toBeTruthy();
  });

  it("parses nothing: its one schema refuses any value with its reason", () => {
    const schema = standIn.fields({ customer_code: standIn.trimmed() });
    // The value would suit the declared field, yet it is refused, so the refusal does not depend
    // on the input. The result is compared without await, so validate has to answer synchronously.
    const result = schema["~standard"].validate({ customer_code: "1" });
    expect(result).toEqual({
      issues: [{ message: "request fields are read by the service hall, not the app" }],
    });
    // toBe compares identity: fields hands back the same object as noFields whatever it is given.
    expect(standIn.noFields).toBe(schema);
  });
});

describe("the app's build", () => {
  // Created while the tests are being collected, before any of them runs; afterAll removes it even
  // when the build fails.
  const outDir = mkdtempSync(join(tmpdir(), "hall-build-"));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  // Runs a complete build, hence the timeout of two minutes in place of Vitest's much shorter
  // default.
  it("ships no validator and no request schema, least of all on the first visit", async () => {
    // Uses the project's own configuration, found from the working directory, so the tests must be
    // started at the project root. Only the output folder is replaced, which keeps a real build's
    // files untouched.
    const output = (await build({
      configFile: join(process.cwd(), "vite.config.ts"),
      logLevel: "silent",
      build: { outDir, emptyOutDir: true },
    })) as Rolldown.RolldownOutput;
    const chunks = output.output.filter((file): file is OutputChunk => file.type === "chunk");
    // Judges a chunk by the paths of the modules bundled into it, which minified names cannot
    // hide.
    const schemaCode = (chunk: OutputChunk) =>
      chunk.moduleIds.filter((id) => /node_modules\/valibot\/|src\/env\/shared\/fields\.ts$/.test(id));
    // A chunk lists its imports by file name, so the walk below needs this lookup.
    const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
    const firstVisit = new Set<OutputChunk>();
    // Collects a chunk and everything it imports statically, directly or through others. Dynamic
    // imports are not followed, as they load later. The check for chunks already seen ends the
    // walk on shared or circular imports.
    const visit = (chunk: OutputChunk | undefined) => {
      if (!chunk || firstVisit.has(chunk)) return;
      firstVisit.add(chunk);
      for (const name of chunk.imports) visit(byName.get(name));
    };
    for (const entry of ["index.html", "src/pages/tab/hall.html"])
      visit(chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith(entry)));
    // Guards against an empty pass: an entry that is not found adds nothing, and the check on the
    // first visit would then succeed over no chunks.
    expect(firstVisit.size).toBeGreaterThan(2);
    expect([...firstVisit].flatMap(schemaCode)).toEqual([]);
    expect(chunks.flatMap(schemaCode)).toEqual([]);
    // A second look, at the emitted text itself, for a mention of the library that the module
    // paths would not show.
    expect(chunks.filter((chunk) => chunk.code.includes("valibot")).map((chunk) => chunk.fileName)).toEqual(
      [],
    );
  }, 120_000);
});
