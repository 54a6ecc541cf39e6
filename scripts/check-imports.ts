/**
 * The layout rules of the app and the demo hall, checked with the lint. Each layer of the app may
 * import only the layers under it (`layerImports`); a screen never imports another screen; the
 * demo hall imports only the code of `src` that both programs run (its `shared/` folders), and that
 * code imports only itself; screens and wings read their page parameters through `screenParams`,
 * never by a free name; a screen keeps to the one screen idiom (`screenIdiomBreaks`). Prints one
 * line per broken rule, naming the file, and fails.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, normalize, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** What every layer of the app may import: styles, pictures and the build's settings. */
const anyLayer = ["src/styles/", "src/assets/", "src/settings.ts"];

/**
 * What the files of each layer may import besides packages: paths, a folder ending in "/". The
 * shell (windows and the phone's services) sits at the bottom beside the generic controls it draws
 * its toast and dialogs with; the page framework over both; the wings over the framework; screens
 * (`src/pages`) and the page starts (`src/*.ts`) on top.
 */
export const layerImports: Record<string, readonly string[]> = {
  "src/shell/": ["src/shell/", "src/controls/", ...anyLayer],
  "src/controls/": ["src/controls/", "src/shell/types.ts", ...anyLayer],
  "src/env/": ["src/env/", "src/controls/", "src/shell/", ...anyLayer],
  "src/domains/": ["src/domains/", "src/env/", "src/controls/", "src/shell/", "src/apptitle.ts", ...anyLayer],
};

/**
 * The code of `src` that the demo hall runs too lives in `shared/` folders (each wing's, the
 * framework's `src/env/shared/` and the build defaults' `src/shared/`): pure modules (no page, no
 * framework at run time) that import nothing of `src` but one another, type-checked without the
 * DOM by `tsconfig.shared.json`.
 */
const sharedFolder = /^src\/(?:[^/]+\/)*shared\//;

/** Whether the file (relative to the repository) is code that the demo hall runs too. */
export function isShared(file: string): boolean {
  return sharedFolder.test(file);
}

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
  if (file.startsWith("server/")) {
    if (target.startsWith("src/") && !isShared(target))
      return "the demo hall imports only the code of src that both programs run: the shared/ folders";
    return null;
  }
  if (isShared(file) && target.startsWith("src/") && !isShared(target))
    return "code of a shared/ folder imports only code of shared/ folders and packages";
  for (const [layer, allowed] of Object.entries(layerImports)) {
    if (!file.startsWith(layer)) continue;
    if (allowed.some((path) => (path.endsWith("/") ? target.startsWith(path) : target === path))) return null;
    return `${layer} imports only ${allowed.join(", ")}`;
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

/**
 * What a screen file does by hand that the screen idiom does otherwise, and what to use instead.
 * A screen is its state (one object), one lit-html view with its handlers bound in it, and its
 * loads: it looks no element up and wires no listener of its own.
 */
const idiomRules: readonly { pattern: RegExp; rule: string }[] = [
  {
    pattern: /\b(?:getElementById|querySelectorAll|querySelector)\b/,
    rule: "looks an element up by hand: draw it in the view and bind to it there (@click, @input, a value), or take it with lit's ref where the element itself is needed",
  },
  {
    pattern: /\baddEventListener\b/,
    rule: "wires a listener by hand: bind the handler in the view (@click, @input, @touchstart, ...), or use a shared helper of src/env for a window or document listener",
  },
  {
    pattern: /^(?:export\s+)?let\b/,
    rule: "a module-level variable of its own: keep the screen's state in one state object",
  },
];

/** Whether the idiom check reads the file: a screen of src/pages. */
function keepsScreenIdiom(file: string): boolean {
  const screen = /^src\/pages\/([^/]+)\/.+\.ts$/.exec(file);
  // src/pages/dev holds the framework's probe and benchmark pages, not screens: some measure
  // raw DOM code on purpose, as the baseline the framework is compared with.
  return screen !== null && screen[1] !== "dev" && !file.endsWith(".test.ts");
}

/**
 * Every break of the screen idiom in a screen file, one line each naming the file and line, and
 * what to use instead. Comments are not read.
 */
export function screenIdiomBreaks(file: string, source: string): string[] {
  if (!keepsScreenIdiom(file)) return [];
  const breaks: string[] = [];
  source.split("\n").forEach((line, index) => {
    const code = line.replace(/\/\/.*$/, "");
    if (/^\s*(?:\*|\/\*)/.test(code)) return;
    for (const { pattern, rule } of idiomRules) {
      const found = pattern.exec(code);
      if (found) breaks.push(`${file}:${index + 1}: ${found[0].trim()}: ${rule}`);
    }
  });
  return breaks;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|mts)$/.test(name) ? [path] : [];
  });
}

/** Every broken rule under `src` and `server` of the repository at `root`, one line each. */
export function layoutProblems(root: string): string[] {
  const problems: string[] = [];
  for (const path of [...sourceFiles(join(root, "src")), ...sourceFiles(join(root, "server"))]) {
    const file = relative(root, path);
    const source = readFileSync(path, "utf8");
    const freeRead = freeParameterRead(file, source);
    if (freeRead) problems.push(`${file}: ${freeRead}`);
    problems.push(...screenIdiomBreaks(file, source));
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
