import { readFile, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import type { Context } from "hono";
import type { HallApp } from "./http.ts";

/** Files of the built app and the hall's own pictures. */

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".zip": "application/zip",
};

/** Reads a file below `root` named by a request path; null for anything outside it, hidden or missing. */
export async function readServedFile(
  root: string,
  requestPath: string,
): Promise<{ body: Buffer; type: string } | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const segments = decoded.split("/").filter((segment) => segment !== "");
  if (segments.some((segment) => segment.startsWith("."))) return null;
  const base = resolve(root);
  const full = resolve(base, ...segments);
  if (!full.startsWith(base + sep)) return null;
  const type = TYPES[extname(full).toLowerCase()];
  if (!type) return null;
  try {
    const info = await stat(full);
    if (!info.isFile()) return null;
    return { body: await readFile(full), type };
  } catch {
    return null;
  }
}

const META_POLICY = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(["'])(.*?)\1/i;

/**
 * The policy of a built page as a header: the policy its head carries, and that no other site may
 * frame it (a policy in a meta tag cannot say so).
 */
export function pagePolicy(page: string): string {
  const own = META_POLICY.exec(page)?.[2]?.trim().replace(/;\s*$/, "");
  return own ? `${own}; frame-ancestors 'self'` : "frame-ancestors 'self'";
}

/**
 * The service worker and the Workbox runtime it loads, at the top of the app: the worker controls
 * the whole app from there. They are checked on every start, so a new build is found at once.
 */
function isWorkerScript(path: string): boolean {
  return path === "/sw.js" || /^\/workbox-[\w-]+\.js$/.test(path);
}

const workerHeaders: Record<string, string> = {
  "Service-Worker-Allowed": "/",
  "Content-Security-Policy": "default-src 'self'; script-src 'self'; connect-src 'self'",
};

function sendFile(
  c: Context,
  file: { body: Buffer; type: string },
  cache: string,
  extra: Record<string, string> = {},
) {
  const headers: Record<string, string> = {
    "Content-Type": file.type,
    "Cache-Control": cache,
    "X-Content-Type-Options": "nosniff",
    ...extra,
  };
  if (file.type.startsWith("text/html")) {
    headers["Content-Security-Policy"] = pagePolicy(file.body.toString("utf8"));
    headers["X-Frame-Options"] = "SAMEORIGIN";
  }
  return c.body(new Uint8Array(file.body), 200, headers);
}

export function registerMedia(app: HallApp, mediaDir: string): void {
  app.get("/media/*", async (c) => {
    const file = await readServedFile(mediaDir, c.req.path.slice("/media/".length));
    return file ? sendFile(c, file, "public, max-age=3600") : c.notFound();
  });
}

/** The built app: the host page at "/" and "/index.html", the screens and the hashed assets. */
export function registerApp(app: HallApp, staticDir: string): void {
  app.get("*", async (c) => {
    const path = c.req.path === "/" ? "/index.html" : c.req.path;
    const file = await readServedFile(staticDir, path);
    if (file && isWorkerScript(path)) return sendFile(c, file, "no-cache", workerHeaders);
    if (file) {
      // assets carry a content hash in their names; everything else is checked on each load
      return sendFile(
        c,
        file,
        path.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
      );
    }
    if (path === "/index.html") {
      return c.html(
        "<!DOCTYPE html><meta charset=utf-8><p>应用尚未构建：请先运行 npm run build（或 npm start）。</p>",
        503,
      );
    }
    return c.notFound();
  });
}
