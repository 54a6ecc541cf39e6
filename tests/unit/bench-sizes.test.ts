/*
 * Checks the size report for built pages: measuring files raw and compressed, finding what a
 * page's HTML loads at once, and separating files that several pages share from those of one page.
 * The asset lists found in the HTML have the same shape as the lists the sharing step takes, page
 * by page. The inputs here are short texts written in place, so no build is needed.
 */
import { describe, expect, it } from "vitest";
import { addSizes, assetsOfPage, compressedSizes, splitShared } from "../../bench/sizes.ts";

describe("compressed sizes", () => {
  it("counts the raw bytes exactly and compresses repetitive text below them", () => {
    // The line is 17 bytes long, so 200 copies make 3400. Both compressed sizes must come out
    // below 340, which is easy for text this repetitive.
    const text = new TextEncoder().encode("const value = 1;\n".repeat(200));
    const sizes = compressedSizes(text);
    expect(sizes.raw).toBe(text.byteLength);
    expect(sizes.gzip).toBeLessThan(sizes.raw / 10);
    expect(sizes.brotli).toBeLessThan(sizes.raw / 10);
  });

  it("adds sizes figure by figure; nothing adds to zero", () => {
    expect(addSizes({ raw: 10, gzip: 5, brotli: 4 }, { raw: 1, gzip: 2, brotli: 3 })).toEqual({
      raw: 11,
      gzip: 7,
      brotli: 7,
    });
    // A call without arguments gives zeros, so an empty list of files can be spread into it.
    expect(addSizes()).toEqual({ raw: 0, gzip: 0, brotli: 0 });
  });
});

describe("what a built page fetches at once", () => {
  // Results are paths from the top of the site, in the order of the tags. For the first page three
  // steps up lead from src/pages/tab to the top. The second case mixes single quotes, an unquoted
  // rel and href before rel, so the reading may not depend on one way of writing tags.
  it.each([
    {
      name: "module scripts, module preloads and style sheets, relative to the page",
      page: "src/pages/tab/hall.html",
      html: `<script type="module" crossorigin src="../../../assets/hall-1.js"></script>
        <link rel="modulepreload" crossorigin href="../../../assets/shared-2.js">
        <link rel="stylesheet" crossorigin href="../../../assets/app-3.css">`,
      expected: ["assets/hall-1.js", "assets/shared-2.js", "assets/app-3.css"],
    },
    {
      name: "the host page at the top, with addresses from the root",
      page: "index.html",
      html: `<script type="module" src="/assets/index-1.js"></script><link href='./assets/host.css' rel=stylesheet>`,
      expected: ["assets/index-1.js", "assets/host.css"],
    },
    {
      name: "icons, pictures, outside addresses and repeats are not counted",
      page: "index.html",
      html: `<link rel="icon" href="data:,"><link rel="stylesheet" href="https://cdn.example/x.css">
        <script src="//cdn.example/y.js"></script><img src="assets/a.png">
        <script type="module" src="assets/a.js"></script><link rel="modulepreload" href="assets/a.js">`,
      expected: ["assets/a.js"],
    },
  ])("$name", ({ html, page, expected }) => {
    // In the last case the script and its preload name the same file, which is listed once. The
    // address starting with two slashes belongs to another host, although it looks like one from
    // the root.
    expect(assetsOfPage(html, page)).toEqual(expected);
  });
});

describe("shared and own files", () => {
  it("a file two pages fetch is shared; the rest belongs to its one page", () => {
    const pages = new Map([
      ["index.html", ["assets/host.js", "assets/shell.js"]],
      ["src/pages/tab/hall.html", ["assets/hall.js", "assets/shell.js", "assets/header.js"]],
      ["src/pages/login/index.html", ["assets/login.js", "assets/header.js", "assets/shell.js"]],
    ]);
    const { shared, own } = splitShared(pages);
    // The header is used by two of three pages and the shell by all three, so two uses are enough.
    // The result is sorted by name: the shell is met first but listed second.
    expect(shared).toEqual(["assets/header.js", "assets/shell.js"]);
    // The own files come as a Map, which is turned into a plain object to compare keys and lists
    // together.
    expect(Object.fromEntries(own)).toEqual({
      "index.html": ["assets/host.js"],
      "src/pages/tab/hall.html": ["assets/hall.js"],
      "src/pages/login/index.html": ["assets/login.js"],
    });
  });

  it("a page that fetches only shared files owns nothing", () => {
    const { own } = splitShared(
      new Map([
        ["a.html", ["assets/s.js"]],
        ["b.html", ["assets/s.js"]],
      ]),
    );
    // The page keeps its entry with an empty list, so a caller can look up each page without
    // meeting undefined.
    expect(own.get("a.html")).toEqual([]);
  });
});
