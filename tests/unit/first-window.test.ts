/*
 * Tests how modules are sorted for the first load. Static imports are followed to find what a page
 * pulls in, and paths and source text tell which of those modules only declare. The last group
 * combines these steps on a small module graph given as plain data, so no real build runs.
 */
import { describe, expect, it } from "vitest";
import { isDeclaration, onlyDeclares, startDeclarations, staticClosure } from "../../scripts/first-window.ts";

describe("what a page loads at once", () => {
  it("follows static imports through a circle, each module once", () => {
    const imports: Record<string, string[]> = {
      page: ["a", "b"],
      a: ["c"],
      b: ["c", "a"],
      c: ["a"],
      lazy: [],
    };
    const graph = { getModuleInfo: (id: string) => ({ importedIds: imports[id] ?? [] }) };
    // `a` and `c` import each other, so the walk ends only if visited modules are remembered.
    // Nothing imports `lazy`, which keeps it out. Sorting takes the order of the visit out of the
    // comparison.
    expect([...staticClosure(graph, "page")].sort()).toEqual(["a", "b", "c", "page"]);
  });

  // The path alone decides here, without reading code: a `shared` folder counts under the app's
  // sources, but not under `node_modules`.
  it.each([
    ["/app/src/domains/accounts/shared/endpoints.ts", true],
    ["/app/src/env/shared/endpoint.ts", true],
    ["/app/src/shared/defaults.ts", true],
    ["/app/src/env/fieldtypes.ts", true],
    ["/app/src/domains/accounts/offline.ts", false],
    ["/app/src/header.ts", false],
    ["/app/node_modules/x/shared/index.js", false],
  ])("%s is a declaration: %s", (id, expected) => {
    expect(isDeclaration(id)).toBe(expected);
  });
});

describe("modules that only declare", () => {
  // What matters is whether loading the module runs anything. Calls inside function and method
  // bodies wait until they are called, so the first row passes despite `sideEffect()` and `run()`.
  // `new Map()` is accepted while `new Toast()` is not, since that constructor may do anything.
  it.each([
    [
      "imports, constants, functions, classes, collections and exports",
      `import x from "./y.js";
export const a = 1, b = \`t\${a}\`, c = () => x(), d = { e: [1, -2], f: a > 1 ? "g" : "h" };
function f() { sideEffect(); }
export class K { static n = 1; m() { return run(); } }
const m = new Map();
export { a as z };
export default function () {}`,
      true,
    ],
    ["a call at the top", `init();`, false],
    ["a constant made by a constructor", `export const toast = new Toast();`, false],
    ["a constant made by a call", `const host = findHost() ?? 1;`, false],
    ["a property read (a getter may run)", `const place = window.location;`, false],
    ["a spread (a getter may run)", `const o = { ...base };`, false],
    ["a class with a static block", `class C { static { run(); } }`, false],
    ["a statement", `if (x) y();`, false],
    ["a default export made by a call", `export default register("cards");`, false],
    ["text that does not parse", `const = ;`, false],
  ])("%s", (_name, code, expected) => {
    expect(onlyDeclares(code)).toBe(expected);
  });

  it("a module with no code to read is not counted as one", () => {
    expect(onlyDeclares(null)).toBe(false);
  });
});

describe("the start screen's declarations chunk", () => {
  // `usesdeck.ts` only declares, but it imports `deck.ts`, which calls `template` on load, so both
  // stay out. `endpoints.ts` also makes a call, yet its path marks it as a declaration.
  // `overlay.ts` is left out because the host page loads it already, and that import does not
  // disqualify `pure.ts`.
  const modules: Record<string, { importedIds: string[]; code: string }> = {
    "/app/index.html": { importedIds: ["/app/src/hostpage.ts"], code: "" },
    "/app/src/hostpage.ts": { importedIds: ["/app/src/controls/overlay.ts"], code: "start();" },
    "/app/src/controls/overlay.ts": { importedIds: [], code: "export function cover() {}" },
    "/app/src/pages/tab/hall.html": { importedIds: ["/app/src/pages/tab/hall.ts"], code: "" },
    "/app/src/pages/tab/hall.ts": {
      importedIds: [
        "/app/src/env/pure.ts",
        "/app/src/env/usesdeck.ts",
        "/app/src/domains/hall/deck.ts",
        "/app/src/domains/accounts/shared/endpoints.ts",
        "/app/src/controls/overlay.ts",
        "/app/src/controls/carousel.css",
      ],
      code: "draw();",
    },
    "/app/src/env/pure.ts": { importedIds: ["/app/src/controls/overlay.ts"], code: "export const a = 1;" },
    "/app/src/env/usesdeck.ts": {
      importedIds: ["/app/src/domains/hall/deck.ts"],
      code: "export const b = 2;",
    },
    "/app/src/domains/hall/deck.ts": { importedIds: [], code: `template("cards", () => "");` },
    "/app/src/domains/accounts/shared/endpoints.ts": {
      importedIds: ["/app/src/env/fieldtypes.ts"],
      code: `export const e = endpoint("wap/x").replies();`,
    },
    "/app/src/env/fieldtypes.ts": { importedIds: [], code: "export const t = 1;" },
    "/app/src/controls/carousel.css": { importedIds: [], code: "" },
    "/app/src/pages/login/index.ts": { importedIds: ["/app/src/env/pure.ts"], code: "" },
  };
  const graph = { getModuleInfo: (id: string) => modules[id] ?? null };

  it("holds what the screen loads and only declares, nothing the host loads, nothing that imports what does more", () => {
    const group = startDeclarations("/app", "tab/hall");
    // The group's name is a function here: it gives "declarations" for a module that belongs to
    // the chunk and null for one that does not.
    const name = group.name as (id: string, graph: unknown) => string | null;
    const grouped = Object.keys(modules).filter((id) => name(id, graph) === "declarations");
    expect(grouped.sort()).toEqual([
      "/app/src/domains/accounts/shared/endpoints.ts",
      "/app/src/env/fieldtypes.ts",
      "/app/src/env/pure.ts",
    ]);
    // If the bundler also took in what the members import, `pure.ts` would bring `overlay.ts` into
    // the chunk although the name function turned it down.
    expect(group.includeDependenciesRecursively).toBe(false);
  });
});
