/**
 * The request schemas in the app's build. Endpoint declarations name their request fields with the
 * shared field vocabulary (`src/env/shared/fields.ts`, on Valibot); the app reads those schemas
 * only for their types (the body it may send) and never parses a request, which the demo hall
 * does. So the build ships neither the validators nor the schemas:
 *
 * - every import of the shared vocabulary gets its stand-in of the same names and types
 *   (`src/env/fieldtypes.ts`), so no Valibot code reaches a page;
 * - every `endpoint(path, schema)` call loses its schema argument, and the module loses the imports
 *   only the schemas used, so the field declarations and checks they alone used (names,
 *   messages, rule modules) are left out too.
 *
 * The type checker and the demo hall read the shared module as written: one declaration.
 */
import { resolve } from "node:path";
import { type Plugin, parseAst } from "vite";

/** An ESTree node as the parser gives it: its kind, its place in the text and its children. */
interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (value: unknown): value is Node =>
  !!value && typeof value === "object" && typeof (value as Node).type === "string";

function* nodesOf(node: Node): Generator<Node> {
  yield node;
  for (const [key, value] of Object.entries(node)) {
    if (key === "parent") continue;
    for (const child of Array.isArray(value) ? value : [value]) if (isNode(child)) yield* nodesOf(child);
  }
}

/** The local names a module gives to `endpoint` imported from the shared endpoint module. */
function endpointNames(program: Node): Set<string> {
  const names = new Set<string>();
  for (const statement of program.body as Node[]) {
    if (statement.type !== "ImportDeclaration") continue;
    const source = (statement.source as { value: string }).value;
    if (!source.endsWith("/shared/endpoint.ts")) continue;
    for (const specifier of statement.specifiers as Node[]) {
      const imported = specifier.imported as { name?: string } | undefined;
      if (specifier.type === "ImportSpecifier" && imported?.name === "endpoint")
        names.add((specifier.local as { name: string }).name);
    }
  }
  return names;
}

/** A text with the ranges replaced, each [from, to, by]; the ranges do not overlap. */
function spliced(code: string, edits: readonly (readonly [number, number, string])[]): string {
  let out = code;
  for (const [from, to, by] of [...edits].sort((a, b) => b[0] - a[0]))
    out = out.slice(0, from) + by + out.slice(to);
  return out;
}

const mentions = (text: string, name: string) =>
  new RegExp(`(?<![\\w$])${name.replace(/\$/g, "\\$")}(?![\\w$])`).test(text);

/**
 * The edits that leave out what the module's other code no longer names: of each import of
 * values, the names only the schemas used (an import left with none goes, so the module it
 * named is not loaded for them).
 */
function unusedImports(
  code: string,
  program: Node,
  cuts: readonly [number, number][],
): [number, number, string][] {
  const imports = (program.body as Node[]).filter(
    (statement) => statement.type === "ImportDeclaration" && statement.importKind !== "type",
  );
  const rest = spliced(
    code,
    [...cuts, ...imports.map(({ start, end }) => [start, end] as const)].map(([from, to]) => [from, to, ""]),
  );
  const edits: [number, number, string][] = [];
  for (const statement of imports) {
    const specifiers = statement.specifiers as Node[];
    if (specifiers.length === 0 || specifiers.some((specifier) => specifier.type !== "ImportSpecifier"))
      continue;
    const isType = (specifier: Node) => specifier.importKind === "type";
    const local = (specifier: Node) => (specifier.local as { name: string }).name;
    const kept = specifiers.filter((specifier) => isType(specifier) || mentions(rest, local(specifier)));
    if (kept.length === specifiers.length) continue;
    const source = code.slice((statement.source as Node).start, (statement.source as Node).end);
    const text = (specifier: Node) => code.slice(specifier.start, specifier.end);
    let by = "";
    if (kept.some((specifier) => !isType(specifier)))
      by = `import { ${kept.map(text).join(", ")} } from ${source};`;
    else if (kept.length > 0)
      by = `import type { ${kept.map((specifier) => text(specifier).replace(/^type\s+/, "")).join(", ")} } from ${source};`;
    edits.push([statement.start, statement.end, by]);
  }
  return edits;
}

/**
 * The module's text with the schema argument of each `endpoint(path, schema)` call taken out, and
 * the imports only the schemas used, or null where it declares no endpoint. `program` is the
 * text's syntax tree (ESTree, with UTF-16 offsets).
 */
export function withoutRequestSchemas(code: string, program: Node): string | null {
  const names = endpointNames(program);
  if (names.size === 0) return null;
  const cuts: [number, number][] = [];
  for (const node of nodesOf(program)) {
    if (node.type !== "CallExpression") continue;
    const callee = node.callee as Node;
    const args = node.arguments as Node[];
    if (callee.type === "Identifier" && names.has(callee.name as string) && args.length === 2)
      cuts.push([args[0].end, args[1].end]);
  }
  if (cuts.length === 0) return null;
  return spliced(code, [
    ...cuts.map(([from, to]) => [from, to, ""] as const),
    ...unusedImports(code, program, cuts),
  ]);
}

/** The build's plugin: the stand-in vocabulary for the shared one, and endpoints without schemas. */
export function requestSchemasTypesOnly(root: string): Plugin {
  const sharedFields = resolve(root, "src/env/shared/fields.ts");
  const standIn = resolve(root, "src/env/fieldtypes.ts");
  const sources = resolve(root, "src");
  return {
    name: "hall-request-schemas-types-only",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (!source.endsWith("/fields.ts")) return undefined;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved?.id === sharedFields ? standIn : undefined;
    },
    transform(code, id) {
      if (!id.startsWith(sources) || !id.endsWith(".ts") || !code.includes("shared/endpoint.ts")) return null;
      const program = parseAst(code, { lang: "ts" }) as unknown as Node;
      const out = withoutRequestSchemas(code, program);
      return out === null ? null : { code: out, map: null };
    },
  };
}
