/**
 * The first window (the host page and its start screen, `tab/hall` or `tab/lobby`) in fewer
 * requests: the start screen's request declarations (the pure modules of the `shared/` folders,
 * and the field vocabulary's stand-in) go into one chunk instead of one per wing and rule file.
 */
import { resolve } from "node:path";
import { parseAst, type Rolldown } from "vite";

/** What the chunking reads of a module: the modules it imports statically, and its code. */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[]; code?: string | null } | null;
}

/** An ESTree node as the parser gives it. */
interface Node {
  type: string;
  [key: string]: unknown;
}

const inertConstructors = new Set(["Map", "Set", "WeakMap", "WeakSet"]);

/**
 * Whether evaluating the expression does nothing but make a value: literals, names, functions,
 * and objects, lists and operators of such. Calls, property reads (a getter), spreads and
 * assignments may do more, so they are not inert; nor is anything not listed.
 */
function isInert(node: Node | null | undefined): boolean {
  if (!node) return true;
  const all = (nodes: unknown) => (nodes as Node[]).every((item) => isInert(item));
  switch (node.type) {
    case "Literal":
    case "Identifier":
    case "ArrowFunctionExpression":
    case "FunctionExpression":
      return true;
    case "TemplateLiteral":
      return all(node.expressions);
    case "ArrayExpression":
      return all(node.elements);
    case "ObjectExpression":
      return (node.properties as Node[]).every(
        (property) =>
          property.type === "Property" &&
          (!property.computed || isInert(property.key as Node)) &&
          isInert(property.value as Node),
      );
    case "UnaryExpression":
      return node.operator !== "delete" && isInert(node.argument as Node);
    case "BinaryExpression":
    case "LogicalExpression":
      return isInert(node.left as Node) && isInert(node.right as Node);
    case "ConditionalExpression":
      return (
        isInert(node.test as Node) && isInert(node.consequent as Node) && isInert(node.alternate as Node)
      );
    case "NewExpression":
      return (
        (node.callee as Node).type === "Identifier" &&
        inertConstructors.has((node.callee as { name: string }).name) &&
        (node.arguments as Node[]).length === 0
      );
    default:
      return false;
  }
}

/** Whether a class does nothing when it is defined: no static block, no static field worked out. */
const isInertClass = (node: Node) =>
  isInert(node.superClass as Node) &&
  ((node.body as { body: Node[] }).body ?? []).every(
    (member) =>
      member.type !== "StaticBlock" &&
      !(member.type === "PropertyDefinition" && member.static && !isInert(member.value as Node)) &&
      (!member.computed || isInert(member.key as Node)),
  );

/** Whether a statement at a module's top only declares: it runs no code of its own. */
function declaresOnly(statement: Node): boolean {
  switch (statement.type) {
    case "ImportDeclaration":
    case "ExportAllDeclaration":
    case "FunctionDeclaration":
    case "EmptyStatement":
      return true;
    case "ClassDeclaration":
      return isInertClass(statement);
    case "VariableDeclaration":
      return (statement.declarations as Node[]).every((declarator) => isInert(declarator.init as Node));
    case "ExportNamedDeclaration":
      return !statement.declaration || declaresOnly(statement.declaration as Node);
    case "ExportDefaultDeclaration": {
      const declaration = statement.declaration as Node;
      if (declaration.type === "FunctionDeclaration") return true;
      if (declaration.type === "ClassDeclaration") return isInertClass(declaration);
      return isInert(declaration);
    }
    default:
      return false;
  }
}

/**
 * Whether the module's code (as the build has it, JavaScript) runs nothing when it is loaded but
 * its declarations: a page that loads it without using it sees no difference.
 */
export function onlyDeclares(code: string | null): boolean {
  if (code === null) return false;
  try {
    return ((parseAst(code) as unknown as { body: Node[] }).body ?? []).every(declaresOnly);
  } catch {
    return false;
  }
}

/** Every module that `entry` loads at once (its static imports, and theirs), the entry too. */
export function staticClosure(graph: ModuleGraph, entry: string): Set<string> {
  const found = new Set<string>();
  const pending = [entry];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (found.has(id)) continue;
    found.add(id);
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return found;
}

/**
 * Code both programs run: pure modules (declarations, no work at load) of a `shared/` folder,
 * and the app's stand-in of the field vocabulary. Several of them in one chunk cost a page that
 * needs only some nothing but their bytes.
 */
export const isDeclaration = (id: string): boolean =>
  /[\\/]src[\\/](?:[^\\/]+[\\/])*shared[\\/][^\\/]+\.ts$/.test(id) ||
  /[\\/]src[\\/]env[\\/]fieldtypes\.ts$/.test(id);

/**
 * The chunk group of the start screen's modules that only declare: one chunk, "declarations", of
 * those it loads at once and the host page does not (the host's own stay where they are, so it
 * loads no more than before): the shared folders' declarations and every module whose loading
 * runs nothing but its declarations. A page that loads the chunk for some of them gets the others
 * too, which costs it their bytes and nothing else; modules that do something when loaded (a
 * page's start, a template registered) keep to the pages that import them.
 */
export function startDeclarations(root: string, startPage: string): Rolldown.CodeSplittingGroup {
  const screen = resolve(root, `src/pages/${startPage}.html`);
  const host = resolve(root, "index.html");
  let grouped: Set<string> | null = null;
  const groupedOf = (graph: ModuleGraph) => {
    const hostLoads = staticClosure(graph, host);
    // a style sheet applies to every page that loads it: it is never one of them
    const declares = (id: string) =>
      isDeclaration(id) ||
      (!/\.(html|css)(\?|$)/.test(id) && onlyDeclares(graph.getModuleInfo(id)?.code ?? null));
    const grouped = new Set(
      [...staticClosure(graph, screen)].filter((id) => !hostLoads.has(id) && declares(id)),
    );
    // a module that imports one outside the group and the host's stays out: loading the group
    // must not load what does something (the hall's templates) into every page that loads it
    for (let changed = true; changed; ) {
      changed = false;
      for (const id of grouped) {
        const imports = graph.getModuleInfo(id)?.importedIds ?? [];
        if (imports.every((next) => grouped.has(next) || hostLoads.has(next))) continue;
        grouped.delete(id);
        changed = true;
      }
    }
    return grouped;
  };
  return {
    debugName: "declarations",
    // only the modules named: what they import stays where it is (the host's modules with the host)
    includeDependenciesRecursively: false,
    name: (id, graph) => {
      grouped ??= groupedOf(graph);
      return grouped.has(id) ? "declarations" : null;
    },
  };
}
