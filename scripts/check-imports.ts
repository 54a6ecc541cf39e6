/**
 * The layout rules of the app, checked with the lint: a screen never imports another screen; the
 * page framework (`src/env`) never imports a domain wing or a screen; the generic controls
 * (`src/controls`) never import a domain wing or a screen; screens and wings read their page
 * parameters through `screenParams`, never by a free name. Prints one line per broken rule, naming
 * the file, and fails.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** Every module a source text imports, statically or dynamically, re-exports included. */
export function importedModules(source: string): string[] {
  const found: string[] = [];
  const pattern = /(?:\bfrom\s*|\bimport\s*\(?\s*)["']([^"']+)["']/g;
  for (const match of source.matchAll(pattern)) found.push(match[1]);
  return found;
}

/** The rule that an import of `target` from `file` breaks, or null; both paths relative to the repository. */
export function brokenRule(file: string, target: string): string | null {
  const isScript = /\.(ts|js|mjs)$/.test(target);
  if (file.startsWith("src/pages/") && target.startsWith("src/pages/") && isScript && target !== file)
    return "a screen never imports another screen: what two screens share belongs in src/env, src/controls or a domain wing";
  for (const layer of ["src/env/", "src/controls/"]) {
    if (!file.startsWith(layer)) continue;
    if (target.startsWith("src/domains/")) return `${layer} never imports a domain wing`;
    if (target.startsWith("src/pages/")) return `${layer} never imports a screen`;
  }
  return null;
}

/**
 * The rule a source text breaks by reading page parameters by a free name (`getpara("x")`), or
 * null. Screens and wings read them with `screenParams`, typed by the screen's declaration; the
 * framework's probe pages under `src/pages/dev` (not screens) hand `getpara` itself to its tests.
 */
export function freeParameterRead(file: string, source: string): string | null {
  const reader =
    file.startsWith("src/domains/") || (file.startsWith("src/pages/") && !file.startsWith("src/pages/dev/"));
  if (!reader || !/\bgetpara/.test(source)) return null;
  return "reads a page parameter by a free name: read them with screenParams(screen), typed by its declaration";
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|mts)$/.test(name) ? [path] : [];
  });
}

/** Every broken rule under `src` of the repository at `root`, one line each. */
export function layoutProblems(root: string): string[] {
  const problems: string[] = [];
  for (const path of sourceFiles(join(root, "src"))) {
    const file = relative(root, path);
    const source = readFileSync(path, "utf8");
    const freeRead = freeParameterRead(file, source);
    if (freeRead) problems.push(`${file}: ${freeRead}`);
    for (const spec of importedModules(source)) {
      if (!spec.startsWith(".")) continue;
      const target = relative(root, normalize(resolve(dirname(path), spec.replace(/\?.*$/, ""))));
      const rule = brokenRule(file, target);
      if (rule) problems.push(`${file}: imports ${spec}: ${rule}`);
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = layoutProblems(resolve(dirname(fileURLToPath(import.meta.url)), ".."));
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
}
