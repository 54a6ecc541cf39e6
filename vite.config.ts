import { readdirSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";

const root = import.meta.dirname;
const pagesDir = resolve(root, "src/pages");
// Probe pages for the framework's end-to-end tests ship only in test builds.
const withTestPages = process.env.HALL_TEST_PAGES === "1";

/** Every `src/pages/<feature>/<page>.html`, keyed "<feature>/<page>". */
function findPages(): Record<string, string> {
  const pages: Record<string, string> = {};
  for (const feature of readdirSync(pagesDir)) {
    const dir = join(pagesDir, feature);
    if (!statSync(dir).isDirectory() || (feature === "dev" && !withTestPages)) continue;
    for (const file of readdirSync(dir)) {
      if (file.endsWith(".html")) pages[`${feature}/${file.slice(0, -5)}`] = join(dir, file);
    }
  }
  return pages;
}

/** API origin for the content security policy; the same origin when the base is a path. */
function apiOrigin(): string {
  const base = process.env.VITE_API_BASE ?? "";
  try {
    return new URL(base).origin;
  } catch {
    return "";
  }
}

const csp = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src * data: blob:",
  `connect-src 'self' ${apiOrigin()}`.trim(),
  "frame-src *",
  "object-src 'none'",
  "base-uri 'self'",
].join("; ");

/**
 * The common head of every page: character set, language, a fixed phone viewport, no automatic
 * detection of numbers and addresses, and the content security policy. Page files carry only
 * their title, markup and script.
 */
function pageHead(): Plugin {
  const pages = findPages();
  const virtualId = "virtual:hall-pages";
  return {
    name: "hall-pages",
    resolveId(id) {
      return id === virtualId ? `\0${virtualId}` : undefined;
    },
    load(id) {
      if (id !== `\0${virtualId}`) return undefined;
      return `export const pages = ${JSON.stringify(Object.keys(pages).sort())};`;
    },
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        const head = [
          `<meta charset="utf-8">`,
          `<meta http-equiv="Content-Security-Policy" content="${csp}">`,
          `<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">`,
          `<meta name="format-detection" content="telephone=no, email=no, date=no, address=no">`,
        ].join("\n    ");
        return html
          .replace(/<html(?![^>]*lang=)/, '<html lang="zh-CN"')
          .replace("<head>", `<head>\n    ${head}`);
      },
    },
  };
}

const pages = findPages();

// The start page picks the layout of the root window; a misspelt one fails the build.
const startPage = process.env.VITE_START_PAGE;
if (startPage && !["tab/hall", "tab/lobby"].includes(startPage)) {
  throw new Error(`VITE_START_PAGE must be tab/hall or tab/lobby, not ${startPage}`);
}

export default defineConfig({
  root,
  base: "./",
  plugins: [pageHead()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: {
      input: {
        index: resolve(root, "index.html"),
        ...Object.fromEntries(Object.entries(pages).map(([key, file]) => [key, file])),
      },
    },
  },
  server: {
    proxy: {
      "/index.php": `http://127.0.0.1:${process.env.PORT ?? 8080}`,
      "/outside": `http://127.0.0.1:${process.env.PORT ?? 8080}`,
      "/tiles": `http://127.0.0.1:${process.env.PORT ?? 8080}`,
    },
  },
});
