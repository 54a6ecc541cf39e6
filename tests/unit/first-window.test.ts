import { describe, expect, it } from "vitest";
import { isDeclaration, staticClosure } from "../../scripts/first-window.ts";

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
    expect([...staticClosure(graph, "page")].sort()).toEqual(["a", "b", "c", "page"]);
  });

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
