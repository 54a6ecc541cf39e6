import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { startDeclarations } from "./scripts/first-window.ts";
import { pagePolicy } from "./scripts/page-policy.ts";
import { requestSchemasTypesOnly } from "./scripts/request-schemas.ts";

const root = import.meta.dirname;
const pagesDir = resolve(root, "src/pages");
// Probe pages for the framework's end-to-end tests ship only in test builds.
const withTestPages = process.env.HALL_TEST_PAGES === "1";

/** A colour variable of the light scheme (the first `:root` rule of the theme), for the manifest. */
function themeColour(name: string): string {
  const theme = readFileSync(resolve(root, "src/styles/theme.css"), "utf8");
  const rule = theme.slice(theme.indexOf(":root {"), theme.indexOf("}", theme.indexOf(":root {")));
  const value = new RegExp(`${name}:\\s*(#[0-9a-f]{3,8})\\s*;`, "i").exec(rule)?.[1];
  if (!value) throw new Error(`theme.css sets no colour ${name}`);
  return value;
}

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

// The framework's tests open pages of "another site" on localhost, at a port of the moment.
const csp = pagePolicy(process.env, withTestPages ? ["http://localhost:*"] : []);

/**
 * The common head of every page: character set, language, a phone viewport that still lets the
 * user zoom (a pinch enlarges small print), no automatic detection of numbers and addresses, and
 * the content security policy. Page files carry only their title, markup and script.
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
          `<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">`,
          `<meta name="format-detection" content="telephone=no, email=no, date=no, address=no">`,
        ].join("\n    ");
        return html
          .replace(/<html(?![^>]*lang=)/, '<html lang="zh-CN"')
          .replace("<head>", `<head>\n    ${head}`);
      },
    },
  };
}

/**
 * Every page's own module script blocks rendering until it has run: the script marks the root for
 * the large-text mode, and a page drawn before that would flash in normal type. It adds no
 * request: the first paint waits only for the script the page loads anyway.
 */
function modeBeforeFirstPaint(): Plugin {
  return {
    name: "hall-mode-before-first-paint",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        return html.replace(
          /<script type="module"(?![^>]*\bblocking=)/g,
          '<script type="module" blocking="render"',
        );
      },
    },
  };
}

const pages = findPages();

/**
 * The web app manifest of the host page, named by the build's settings. The host page links it;
 * the screens in its windows do not need it.
 */
function appManifest(): Plugin {
  const hallName = process.env.VITE_HALL_NAME || "网上营业厅";
  const tenantName = process.env.VITE_TENANT_NAME || "自来水公司";
  const manifest = {
    name: `${tenantName}${hallName}`,
    short_name: hallName,
    description: "水费查询与缴纳、户号绑定、业务办理和停水公告",
    lang: "zh-CN",
    id: "./",
    start_url: "./index.html",
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    theme_color: themeColour("--brand"),
    background_color: themeColour("--bg"),
    icons: [
      { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
      { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
      { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  };
  return {
    name: "hall-manifest",
    apply: "build",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "manifest.webmanifest",
        source: JSON.stringify(manifest, null, 2),
      });
    },
  };
}

/**
 * The service worker: it precaches the host page, the framework and every screen's files, so a
 * start never waits for the network for the app itself. Of the rest it keeps only the hall's
 * public pictures (the company logos of the kept cards and the notices' pictures), so a screen
 * shown from its kept copy draws them without a network; API answers and the customers' uploads
 * always go to the network (the offline figures are the app's own store). A new worker waits until
 * every window of the old version is closed, so one start never mixes old and new files.
 */
const serviceWorker = VitePWA({
  strategies: "generateSW",
  registerType: "prompt",
  injectRegister: false,
  manifest: false,
  filename: "sw.js",
  workbox: {
    globPatterns: ["**/*.{html,js,css,svg,png,webp,woff2,webmanifest}"],
    // the page's own address parameters never pick another file
    ignoreURLParametersMatching: [/.*/],
    cleanupOutdatedCaches: true,
    navigateFallback: null,
    runtimeCaching: [
      {
        urlPattern: ({ url, request, sameOrigin }) =>
          sameOrigin && request.destination === "image" && url.pathname.startsWith("/media/"),
        handler: "StaleWhileRevalidate",
        options: {
          cacheName: "hall-pictures",
          expiration: { maxEntries: 40, maxAgeSeconds: 30 * 24 * 60 * 60 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
});

// The start page picks the layout of the root window; a misspelt one fails the build.
const startPage = process.env.VITE_START_PAGE;
if (startPage && !["tab/hall", "tab/lobby"].includes(startPage)) {
  throw new Error(`VITE_START_PAGE must be tab/hall or tab/lobby, not ${startPage}`);
}

export default defineConfig({
  root,
  base: "./",
  plugins: [pageHead(), requestSchemasTypesOnly(root), modeBeforeFirstPaint(), appManifest(), serviceWorker],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    // Bitmaps stay files: written into a style sheet they would make it larger for every tab,
    // and their bytes do not compress.
    assetsInlineLimit: (file) => (file.endsWith(".webp") ? false : undefined),
    rollupOptions: {
      // the start screen's request declarations come in one file, not one per wing
      output: { codeSplitting: { groups: [startDeclarations(root, startPage ?? "tab/hall")] } },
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
