/*
 * Checks how the hall sends static files: which encoding it picks from Accept-Encoding, which
 * headers go with the answer, and when a client's copy may be reused. The tests share one folder,
 * `dist`, written before they run and removed at the end, and the request helpers open a new hall
 * on it for each call. Requests run in process, so bodies arrive still packed and `decoded`
 * unpacks them for comparison with the source text. Tests that change a file write one under a
 * name of its own, which leaves the shared files intact.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { API_BASE } from "../../server/http.ts";
import { getQuestionList } from "../../src/domains/signin/shared/endpoints.ts";
import { freshHall, ORIGIN } from "./helpers.ts";

/**
 * Two hundred near-identical rows, so the text shrinks well under either encoding. The first "row
 * 1" and the first "row 2" are in the rows with ids 1 and 2, which the replacements further down
 * rely on.
 */
const script = `export const rows = [${Array.from({ length: 200 }, (_, i) => `{ id: ${i}, name: "row ${i}" }`).join(", ")}];\n`;
/**
 * The meta policy has no frame-ancestors, which browsers ignore in a meta tag; the page test
 * expects the header to add it. The Chinese text takes three bytes a character in UTF-8, so a
 * wrong decoding would show.
 */
const page = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; img-src 'self' data:"><title>hall</title></head><body>${"<p>营业厅</p>".repeat(80)}</body></html>`;

let dist: string;
const halls: { close(): void }[] = [];
/**
 * Must be called inside a test, as `dist` has no value until `beforeAll` has run. The instance is
 * also put in `halls`, so it gets closed even when the test fails.
 */
function hall() {
  const instance = freshHall({ staticDir: dist });
  halls.push(instance);
  return instance;
}
afterEach(() => {
  for (const instance of halls.splice(0)) instance.close();
});

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), "hall-compressed-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), page);
  writeFileSync(join(dist, "assets", "rows-1.js"), script);
  writeFileSync(join(dist, "assets", "tiny-1.js"), "export {};");
  // 2000 equal bytes would pack very well, so when this file is sent as it is, its size cannot be
  // the reason.
  writeFileSync(join(dist, "assets", "dot-1.png"), Buffer.alloc(2000, 7));
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

function get(path: string, acceptEncoding?: string) {
  const headers = acceptEncoding === undefined ? undefined : { "accept-encoding": acceptEncoding };
  return hall().app.request(new Request(ORIGIN + path, { headers }));
}

function decoded(body: ArrayBuffer, encoding: string | null): string {
  const bytes = Buffer.from(body);
  if (encoding === "br") return brotliDecompressSync(bytes).toString("utf8");
  if (encoding === "gzip") return gunzipSync(bytes).toString("utf8");
  return bytes.toString("utf8");
}

describe("compressed static files", () => {
  // Equal weights go to br, otherwise the higher q wins: gzip at 0.5 against br at 0.8 gives br. A
  // q of 0 rules an encoding out even beside `*`, so `*, br;q=0` leaves gzip. With neither br nor
  // gzip accepted the file goes out plain and `expected` is null.
  it.each([
    { accept: "gzip, deflate, br, zstd", expected: "br" },
    { accept: "gzip", expected: "gzip" },
    { accept: "br;q=0, gzip", expected: "gzip" },
    { accept: "gzip;q=1, br;q=0.5", expected: "gzip" },
    { accept: "gzip;q=0.5, br;q=0.8", expected: "br" },
    { accept: "*", expected: "br" },
    { accept: "*, br;q=0", expected: "gzip" },
    { accept: "deflate", expected: null },
    { accept: "identity", expected: null },
    { accept: "br;q=0, gzip;q=0", expected: null },
    { accept: undefined, expected: null },
  ])("Accept-Encoding $accept: $expected", async ({ accept, expected }) => {
    const response = await get("/assets/rows-1.js", accept);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-encoding")).toBe(expected);
    // Expected on the plain answers too: a shared cache that kept one without it could hand the
    // wrong form to another client.
    expect(response.headers.get("vary")).toBe("Accept-Encoding");
    expect(response.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    const body = await response.arrayBuffer();
    if (expected) expect(body.byteLength).toBeLessThan(Buffer.byteLength(script));
    expect(decoded(body, expected)).toBe(script);
  });

  it("keeps a page's security policy and frame headers on its compressed answer", async () => {
    for (const encoding of ["br", "gzip"]) {
      const response = await get("/", encoding);
      expect(response.headers.get("content-encoding")).toBe(encoding);
      expect(response.headers.get("content-security-policy")).toBe(
        "default-src 'self'; img-src 'self' data:; frame-ancestors 'self'",
      );
      expect(response.headers.get("x-frame-options")).toBe("SAMEORIGIN");
      expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
      expect(decoded(await response.arrayBuffer(), encoding)).toBe(page);
    }
  });

  it.each([
    { path: "/assets/tiny-1.js", why: "too small to gain" },
    { path: "/assets/dot-1.png", why: "a picture, compressed already" },
  ])("sends $path as it is ($why)", async ({ path }) => {
    const response = await get(path, "br, gzip");
    expect(response.status).toBe(200);
    expect(response.headers.get("content-encoding")).toBeNull();
  });

  it("compresses a file again once it has changed on disk", async () => {
    const file = join(dist, "assets", "changing-1.js");
    writeFileSync(file, script);
    // One hall answers both requests, so a packed copy kept from the first could show up in the
    // second; `get` would open a new hall each time.
    const instance = hall();
    const fetchText = async () => {
      const response = await instance.app.request(
        new Request(`${ORIGIN}/assets/changing-1.js`, { headers: { "accept-encoding": "gzip" } }),
      );
      return decoded(await response.arrayBuffer(), response.headers.get("content-encoding"));
    };
    expect(await fetchText()).toBe(script);
    const changed = script.replace("row 1", "row one");
    writeFileSync(file, changed);
    // Moves the modification time 5 seconds ahead, so it differs even when both writes fall within
    // one tick of the file system's clock.
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    expect(await fetchText()).toBe(changed);
  });

  it("leaves API answers uncompressed and not stored", async () => {
    const response = await hall().app.request(
      new Request(`${ORIGIN}${API_BASE}${getQuestionList.path}?caid=1069`, {
        headers: { "accept-encoding": "br, gzip" },
      }),
    );
    expect(response.headers.get("content-encoding")).toBeNull();
    expect(response.headers.get("cache-control")).toBe("no-store");
    expect((await response.json()) as { code: number }).toMatchObject({ code: 9999 });
  });

  describe("validators", () => {
    function getWith(path: string, headers: Record<string, string>) {
      return hall().app.request(new Request(ORIGIN + path, { headers }));
    }

    it.each(["/", "/assets/rows-1.js", "/assets/dot-1.png"])(
      "%s: a copy that names the tag gets 304 without a body, else the file",
      async (path) => {
        const first = await getWith(path, { "accept-encoding": "br" });
        const tag = first.headers.get("etag");
        expect(tag).toMatch(/^W\/".+"$/);
        expect(first.headers.get("last-modified")).not.toBeNull();
        // This request reaches a new hall, so the tag has to come out the same from one instance
        // to the next, not from what one of them remembers.
        const again = await getWith(path, { "accept-encoding": "br", "if-none-match": tag as string });
        expect(again.status).toBe(304);
        expect((await again.arrayBuffer()).byteLength).toBe(0);
        expect(again.headers.get("etag")).toBe(tag);
        expect(again.headers.get("cache-control")).toBe(first.headers.get("cache-control"));
        // The header may hold a list of tags. Neither of these two names the file, so the body is
        // sent.
        const other = await getWith(path, { "accept-encoding": "br", "if-none-match": `W/"0-0", "x"` });
        expect(other.status).toBe(200);
        expect((await other.arrayBuffer()).byteLength).toBeGreaterThan(0);
      },
    );

    it("a file written again gets a new tag, so the old copy is sent in full", async () => {
      const file = join(dist, "assets", "rebuilt-1.js");
      writeFileSync(file, script);
      const before = (await getWith("/assets/rebuilt-1.js", {})).headers.get("etag") as string;
      writeFileSync(file, script.replace("row 2", "row two"));
      const later = new Date(Date.now() + 7000);
      utimesSync(file, later, later);
      const response = await getWith("/assets/rebuilt-1.js", { "if-none-match": before });
      expect(response.status).toBe(200);
      expect(response.headers.get("etag")).not.toBe(before);
      expect(await response.text()).toContain("row two");
    });
  });
});
