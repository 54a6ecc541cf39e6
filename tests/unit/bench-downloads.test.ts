/*
 * Checks how the benchmark sorts the downloads of a page visit and adds them up. One function
 * gives a download its kind from the browser's resource type and the address, and the other sums
 * downloads by kind and lists text that arrived uncompressed. The tests feed in made-up downloads,
 * so no browser or server is needed.
 */
import { describe, expect, it } from "vitest";
import { type Download, kindOf, splitDownloads } from "../../bench/downloads.ts";

describe("kind of a download", () => {
  // The address can outweigh the resource type: an image under index.php counts as api. An xhr
  // counts as api even at an ordinary address, and a type without a kind of its own falls to
  // other.
  it.each([
    ["document", "http://h/index.html", "document"],
    ["script", "http://h/assets/hall-1.js", "script"],
    ["stylesheet", "http://h/assets/hall-1.css", "stylesheet"],
    ["image", "http://h/media/company-city.svg", "image"],
    ["font", "http://h/assets/a.woff2", "font"],
    // an API answer is one whatever asked for it, a picture of the API included
    ["fetch", "http://h/index.php/wap/Customer/query_all_account?caid=1", "api"],
    ["image", "http://h/index.php/captcha/0.5", "api"],
    ["xhr", "http://h/somewhere", "api"],
    ["manifest", "http://h/app.webmanifest", "other"],
  ] as const)("%s %s: %s", (resourceType, url, expected) => {
    expect(kindOf(resourceType, url)).toBe(expected);
  });
});

/**
 * The entry is spread last, so a test names just the fields it cares about. The default encoding
 * marks the download as compressed, which keeps it out of the uncompressed list.
 */
const download = (entry: Partial<Download> & Pick<Download, "url" | "kind">): Download => ({
  status: 200,
  transferred: 100,
  decoded: 400,
  encoding: "br",
  ...entry,
});

describe("what a first visit downloads", () => {
  it("sums count, received and decoded bytes by kind and in all", () => {
    const split = splitDownloads([
      download({ url: "/a.js", kind: "script", transferred: 1000, decoded: 4000 }),
      download({ url: "/b.js", kind: "script", transferred: 500, decoded: 1500 }),
      download({ url: "/a.css", kind: "stylesheet", transferred: 300, decoded: 900 }),
      download({ url: "/p.png", kind: "image", transferred: 2000, decoded: 2000, encoding: null }),
    ]);
    // The two scripts add up to 1000 + 500 received and 4000 + 1500 decoded bytes. Kinds without a
    // download have no entry at all.
    expect(split.byKind).toEqual({
      script: { count: 2, transferred: 1500, decoded: 5500 },
      stylesheet: { count: 1, transferred: 300, decoded: 900 },
      image: { count: 1, transferred: 2000, decoded: 2000 },
    });
    expect(split.total).toEqual({ count: 4, transferred: 3800, decoded: 8400 });
    // The picture has no encoding and 2000 bytes, yet it is not reported.
    expect(split.uncompressed).toEqual([]);
  });

  it("flags text over a kilobyte that came uncompressed, not pictures, API answers or small files", () => {
    const split = splitDownloads([
      download({ url: "/big.js", kind: "script", decoded: 5000, encoding: null }),
      download({ url: "/page.html", kind: "document", decoded: 1500, encoding: null }),
      download({ url: "/small.css", kind: "stylesheet", decoded: 800, encoding: null }),
      download({ url: "/p.png", kind: "image", decoded: 9000, encoding: null }),
      download({ url: "/index.php/x", kind: "api", decoded: 9000, encoding: null }),
      download({ url: "/ok.js", kind: "script", decoded: 9000, encoding: "gzip" }),
    ]);
    // The script of 5000 bytes and the document of 1500 are listed in input order. The style sheet
    // stays out with its 800 bytes, the picture and the API answer by their kind, and the last
    // script because it came as gzip.
    expect(split.uncompressed).toEqual(["/big.js", "/page.html"]);
  });

  it("nothing downloaded sums to nothing", () => {
    // The total is still present with zeros, so a report can read it without checking for an empty
    // visit.
    expect(splitDownloads([])).toEqual({
      byKind: {},
      total: { count: 0, transferred: 0, decoded: 0 },
      uncompressed: [],
    });
  });
});
