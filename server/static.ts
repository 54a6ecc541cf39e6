import { readFile, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { type BrotliOptions, brotliCompress, constants, gzip, type ZlibOptions } from "node:zlib";
import type { Context } from "hono";
import { accepts } from "hono/accepts";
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

/** A file as read from disk: its bytes and type, and where and when it was written, to key its encodings. */
export interface ServedFile {
  body: Buffer;
  type: string;
  path: string;
  modified: number;
}

/** Reads a file below `root` named by a request path; null for anything outside it, hidden or missing. */
export async function readServedFile(root: string, requestPath: string): Promise<ServedFile | null> {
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
    return { body: await readFile(full), type, path: full, modified: info.mtimeMs };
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

/**
 * A validator of the file as it is on disk: its size and the time it was written. Weak, as the
 * same file goes out in several encodings; a new build writes the file again and changes it.
 */
export function fileTag(file: ServedFile): string {
  return `W/"${file.body.byteLength.toString(16)}-${Math.floor(file.modified).toString(16)}"`;
}

/** Whether the client's copy is the file as it is: its If-None-Match names the tag, or "*". */
function clientHasFile(c: Context, tag: string): boolean {
  const asked = c.req.header("If-None-Match");
  if (!asked) return false;
  const bare = (entry: string) => entry.trim().replace(/^W\//, "");
  return asked.split(",").some((entry) => entry.trim() === "*" || bare(entry) === bare(tag));
}

async function sendFile(c: Context, file: ServedFile, cache: string, extra: Record<string, string> = {}) {
  const headers: Record<string, string> = {
    "Content-Type": file.type,
    "Cache-Control": cache,
    "X-Content-Type-Options": "nosniff",
    ETag: fileTag(file),
    "Last-Modified": new Date(file.modified).toUTCString(),
    ...extra,
  };
  if (COMPRESSIBLE.test(file.type) && file.body.byteLength >= MIN_COMPRESSED_BYTES)
    headers.Vary = "Accept-Encoding";
  if (clientHasFile(c, headers.ETag as string)) {
    // the client's copy is current: the validators and the caching rule, no body
    const { "Content-Type": _type, ...kept } = headers;
    return c.body(null, 304, kept);
  }
  if (file.type.startsWith("text/html")) {
    headers["Content-Security-Policy"] = pagePolicy(file.body.toString("utf8"));
    headers["X-Frame-Options"] = "SAMEORIGIN";
  }
  const body = await encodedBody(c, file, headers);
  return c.body(new Uint8Array(body), 200, headers);
}

/** A file with its caching rule, validators, encoding and (for a page) its policy. */
export { sendFile };

/** Encodings the files are kept in besides their own bytes, the better one first. */
export type FileEncoding = "br" | "gzip";
const ENCODINGS: readonly FileEncoding[] = ["br", "gzip"];

/** Text of these types is worth compressing; pictures, fonts and archives are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|wasm)|image\/svg\+xml)/;
/** Below this many bytes the headers weigh more than what compression saves. */
const MIN_COMPRESSED_BYTES = 256;

/**
 * The strongest settings, as files are compressed once and kept: gzip level 9, brotli quality 11
 * in text mode. The benchmark's size figures use the same settings.
 */
export const compressionSettings = {
  gzip: (): ZlibOptions => ({ level: 9 }),
  br: (size: number): BrotliOptions => ({
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  }),
};

const compressors: Record<FileEncoding, (body: Buffer) => Promise<Buffer>> = {
  gzip: (body) => promisify(gzip)(body, compressionSettings.gzip()),
  br: (body) => promisify(brotliCompress)(body, compressionSettings.br(body.byteLength)),
};

/**
 * The encoding to send, from the request's Accept-Encoding: the highest weight the client gives,
 * brotli before gzip where it gives both the same; null for the file's own bytes.
 */
export function chooseEncoding(c: Context): FileEncoding | null {
  const chosen = accepts(c, {
    header: "Accept-Encoding",
    supports: [...ENCODINGS],
    default: "identity",
    match: (offered) => {
      const weight = (encoding: string) =>
        offered.find((entry) => entry.type.toLowerCase() === encoding)?.q ??
        offered.find((entry) => entry.type === "*")?.q ??
        0;
      let best: { encoding: string; q: number } = { encoding: "identity", q: 0 };
      for (const encoding of ENCODINGS) {
        const q = weight(encoding);
        if (q > best.q) best = { encoding, q };
      }
      return best.encoding;
    },
  });
  return chosen === "br" || chosen === "gzip" ? chosen : null;
}

/** Compressed bytes of each file, made on the first request and kept while the file is unchanged. */
const encodedFiles = new Map<string, { modified: number; size: number; body: Promise<Buffer> }>();

function encodedFile(file: ServedFile, encoding: FileEncoding): Promise<Buffer> {
  const key = `${encoding} ${file.path}`;
  const kept = encodedFiles.get(key);
  if (kept && kept.modified === file.modified && kept.size === file.body.byteLength) return kept.body;
  const body = compressors[encoding](file.body);
  encodedFiles.set(key, { modified: file.modified, size: file.body.byteLength, body });
  body.catch(() => encodedFiles.delete(key));
  return body;
}

/**
 * The bytes to send for a file: compressed when its type is text, the client accepts an encoding
 * and the result is smaller; sets Content-Encoding on `headers` accordingly.
 */
async function encodedBody(c: Context, file: ServedFile, headers: Record<string, string>): Promise<Buffer> {
  if (!COMPRESSIBLE.test(file.type) || file.body.byteLength < MIN_COMPRESSED_BYTES) return file.body;
  const encoding = chooseEncoding(c);
  if (!encoding) return file.body;
  const encoded = await encodedFile(file, encoding);
  if (encoded.byteLength >= file.body.byteLength) return file.body;
  headers["Content-Encoding"] = encoding;
  return encoded;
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
