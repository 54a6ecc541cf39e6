import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, posix, relative, sep } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { compressionSettings } from "../server/static.ts";

/** Bytes of a file as stored, after gzip and after brotli. */
export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export const noBytes: Sizes = { raw: 0, gzip: 0, brotli: 0 };

/** A screen's own JavaScript above this many bytes after gzip is flagged. */
export const ownScriptBudget = 20_000;

/** Sizes at the settings the demo service hall compresses its files with (gzip 9, brotli 11). */
export function compressedSizes(content: Uint8Array): Sizes {
  return {
    raw: content.byteLength,
    gzip: gzipSync(content, compressionSettings.gzip()).byteLength,
    brotli: brotliCompressSync(content, compressionSettings.br(content.byteLength)).byteLength,
  };
}

export function addSizes(...all: Sizes[]): Sizes {
  return all.reduce(
    (sum, one) => ({
      raw: sum.raw + one.raw,
      gzip: sum.gzip + one.gzip,
      brotli: sum.brotli + one.brotli,
    }),
    noBytes,
  );
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of tag.matchAll(/([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g)) {
    found.set(match[1].toLowerCase(), match[2] ?? match[3] ?? match[4] ?? "");
  }
  return found;
}

/**
 * The scripts and style sheets a built page makes the browser fetch at once (its module scripts,
 * module preloads and style sheets), as paths inside the build folder. `pagePath` is the page's
 * own path there, for references relative to it.
 */
export function assetsOfPage(html: string, pagePath: string): string[] {
  const references: string[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attrs = attributes(tag);
    const isLink = /^<link/i.test(tag);
    const rel = attrs.get("rel")?.toLowerCase() ?? "";
    const reference = isLink ? attrs.get("href") : attrs.get("src");
    if (!reference || (isLink && rel !== "stylesheet" && rel !== "modulepreload")) continue;
    if (/^[a-z][a-z0-9+.-]*:/i.test(reference) || reference.startsWith("//")) continue;
    const path = reference.startsWith("/")
      ? posix.normalize(reference.slice(1))
      : posix.normalize(posix.join(posix.dirname(pagePath), reference));
    if (/\.(m?js|css)$/.test(path) && !references.includes(path)) references.push(path);
  }
  return references;
}

/** Files fetched by two pages or more are shared; the others belong to the one page that fetches them. */
export function splitShared(pages: ReadonlyMap<string, readonly string[]>): {
  shared: string[];
  own: Map<string, string[]>;
} {
  const users = new Map<string, number>();
  for (const files of pages.values()) for (const file of files) users.set(file, (users.get(file) ?? 0) + 1);
  const shared = [...users]
    .filter(([, count]) => count > 1)
    .map(([file]) => file)
    .sort();
  const own = new Map<string, string[]>();
  for (const [page, files] of pages)
    own.set(
      page,
      files.filter((file) => !shared.includes(file)),
    );
  return { shared, own };
}

export interface ScriptsAndStyles {
  files: string[];
  js: Sizes;
  css: Sizes;
}

export interface ScreenShipping extends ScriptsAndStyles {
  /** "<feature>/<page>" */
  screen: string;
  /** Own JavaScript after gzip above the budget. */
  overBudget: boolean;
}

export interface ShippingReport {
  budgetBytes: number;
  shared: ScriptsAndStyles;
  host: ScriptsAndStyles;
  screens: ScreenShipping[];
  /** Files no page fetches at once: loaded on demand by dynamic imports. */
  onDemand: ScriptsAndStyles;
  /** Host page and hall together: their HTML and every script and style sheet, each file once. */
  firstVisit: ScriptsAndStyles & { html: Sizes; total: Sizes };
}

const hostPage = "index.html";
const hallPage = "src/pages/tab/hall.html";

/** Files below `dir` whose names match `ending`, as sorted paths relative to it with "/" between folders. */
export function filesUnder(dir: string, ending: RegExp): string[] {
  const found: string[] = [];
  const walk = (current: string) => {
    for (const name of readdirSync(current)) {
      const full = join(current, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (ending.test(name)) found.push(relative(dir, full).split(sep).join("/"));
    }
  };
  walk(dir);
  return found.sort();
}

/** What each screen of a build in `distDir` ships; pages under `dev/` are left out. */
export function measureShipping(distDir: string): ShippingReport {
  const sizeCache = new Map<string, Sizes>();
  const sizeOf = (file: string) => {
    let sizes = sizeCache.get(file);
    if (!sizes) {
      sizes = compressedSizes(readFileSync(join(distDir, file)));
      sizeCache.set(file, sizes);
    }
    return sizes;
  };
  const summed = (files: string[]): ScriptsAndStyles => ({
    files,
    js: addSizes(...files.filter((file) => !file.endsWith(".css")).map(sizeOf)),
    css: addSizes(...files.filter((file) => file.endsWith(".css")).map(sizeOf)),
  });

  const pagePaths = [
    hostPage,
    ...filesUnder(join(distDir, "src/pages"), /\.html$/)
      .map((file) => `src/pages/${file}`)
      .filter((file) => !file.startsWith("src/pages/dev/")),
  ];
  const pages = new Map<string, string[]>();
  for (const page of pagePaths)
    pages.set(page, assetsOfPage(readFileSync(join(distDir, page), "utf8"), page));
  const { shared, own } = splitShared(pages);
  const fetchedAtOnce = new Set([...pages.values()].flat());

  const screens = pagePaths
    .filter((page) => page !== hostPage)
    .map((page) => {
      const part = summed(own.get(page) ?? []);
      return {
        screen: page.slice("src/pages/".length, -".html".length),
        ...part,
        overBudget: part.js.gzip > ownScriptBudget,
      };
    });

  const visitFiles = [...new Set([...(pages.get(hostPage) ?? []), ...(pages.get(hallPage) ?? [])])];
  const visit = summed(visitFiles);
  const html = addSizes(sizeOf(hostPage), ...(pages.has(hallPage) ? [sizeOf(hallPage)] : []));
  return {
    budgetBytes: ownScriptBudget,
    shared: summed(shared),
    host: summed(own.get(hostPage) ?? []),
    screens,
    onDemand: summed(
      filesUnder(join(distDir, "assets"), /\.(m?js|css)$/)
        .map((file) => `assets/${file}`)
        .filter((file) => !fetchedAtOnce.has(file)),
    ),
    firstVisit: { ...visit, html, total: addSizes(visit.js, visit.css, html) },
  };
}
