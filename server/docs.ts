import { createHash } from "node:crypto";
import { createRequire } from "node:module";
import { dirname } from "node:path";
import { fileURLToPath } from "node:url";
import { Scalar } from "@scalar/hono-api-reference";
import type { HallApp } from "./http.ts";
import { readServedFile, sendFile } from "./static.ts";

/**
 * The API's documentation: the OpenAPI document of the paths the app calls (`contract/openapi.json`,
 * written from the app's declarations by `npm run openapi`) at `/docs/openapi.json`, and a reference
 * to browse it at `/docs`. The reference's script is served from the hall's own packages, and the
 * page's policy lets it reach nothing but the hall: it works offline.
 */

const contractDir = fileURLToPath(new URL("../contract/", import.meta.url));
const scriptDir = dirname(
  createRequire(import.meta.url).resolve("@scalar/api-reference/browser/standalone.js"),
);

const reference = Scalar({
  url: "/docs/openapi.json",
  cdn: "/docs/reference.js",
  pageTitle: "服务大厅接口文档",
  withDefaultFonts: false,
  telemetry: false,
  agent: { disabled: true },
  showDeveloperTools: "never",
});

/** The policy of the reference page: its own inline start script by hash, everything else from the hall. */
function referencePolicy(page: string): string {
  const inline = [...page.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, script]) => `'sha256-${createHash("sha256").update(script).digest("base64")}'`,
  );
  return [
    "default-src 'self'",
    `script-src 'self' ${inline.join(" ")}`,
    // the reference sets its styles at run time
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "frame-ancestors 'self'",
  ].join("; ");
}

export function registerDocs(app: HallApp): void {
  app.get("/docs/openapi.json", async (c) => {
    const file = await readServedFile(contractDir, "openapi.json");
    return file ? sendFile(c, file, "no-cache") : c.notFound();
  });
  app.get("/docs/reference.js", async (c) => {
    const file = await readServedFile(scriptDir, "standalone.js");
    return file ? sendFile(c, file, "no-cache") : c.notFound();
  });
  app.get(
    "/docs",
    async (c, next) => {
      await next();
      c.res.headers.set("Content-Security-Policy", referencePolicy(await c.res.clone().text()));
      c.res.headers.set("X-Frame-Options", "SAMEORIGIN");
    },
    reference,
  );
}
