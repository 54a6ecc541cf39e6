/**
 * The first window (the host page and its start screen, `tab/hall` or `tab/lobby`) in fewer
 * requests: the start screen's request declarations (the pure modules of the `shared/` folders,
 * and the field vocabulary's stand-in) go into one chunk instead of one per wing and rule file.
 */
import { resolve } from "node:path";
import type { Rolldown } from "vite";

/** What the chunking reads of a module: the modules it imports statically. */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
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
 * The chunk group of the start screen's declarations: one chunk, "declarations", of those the
 * screen loads at once and the host page does not (the host's own stay where they are, so it
 * loads no more than before).
 */
export function startDeclarations(root: string, startPage: string): Rolldown.CodeSplittingGroup {
  const screen = resolve(root, `src/pages/${startPage}.html`);
  const host = resolve(root, "index.html");
  let grouped: Set<string> | null = null;
  const groupedOf = (graph: ModuleGraph) => {
    const hostLoads = staticClosure(graph, host);
    return new Set([...staticClosure(graph, screen)].filter((id) => isDeclaration(id) && !hostLoads.has(id)));
  };
  return {
    debugName: "declarations",
    name: (id, graph) => {
      grouped ??= groupedOf(graph);
      return grouped.has(id) ? "declarations" : null;
    },
  };
}
