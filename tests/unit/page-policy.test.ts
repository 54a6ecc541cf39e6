/*
 * Checks the content policy that pagePolicy builds from the build's settings. The sources helper
 * takes one directive's list out of the policy text, and the tests compare that list with what the
 * settings should yield. They cover the defaults with no settings, the directives each setting's
 * origin reaches, and the settings that make pagePolicy throw.
 */
import { describe, expect, it } from "vitest";
import { pagePolicy } from "../../scripts/page-policy.ts";

/** The sources a policy gives one directive. */
function sources(policy: string, directive: string): string[] {
  // The space after the directive name keeps a longer name with the same beginning from matching.
  // "img-src 'self' data:" gives ["'self'", "data:"]; an absent directive gives an empty list.
  const found = policy.split("; ").find((part) => part.startsWith(`${directive} `));
  return found ? found.split(" ").slice(1) : [];
}

describe("the pages' content policy", () => {
  it("allows pictures from the app's own origin only, and frames from it and the web map, by default", () => {
    const policy = pagePolicy({});
    expect(sources(policy, "img-src")).toEqual(["'self'", "data:", "blob:"]);
    expect(sources(policy, "frame-src")).toEqual(["'self'", "https://api.map.baidu.com"]);
    expect(sources(policy, "connect-src")).toEqual(["'self'"]);
    expect(policy).not.toContain("*");
  });

  it.each([
    [
      "the service-hall API",
      { VITE_API_BASE: "https://hall.example-water.cn/index.php/" },
      "https://hall.example-water.cn",
      ["img-src", "frame-src", "connect-src"],
    ],
    [
      "the map tiles",
      { VITE_MAP_TILES: "https://tiles.example.cn/{z}/{x}/{y}.png" },
      "https://tiles.example.cn",
      ["img-src"],
    ],
    [
      "the place search",
      { VITE_GEOCODER: "https://geo.example.cn/v3/" },
      "https://geo.example.cn",
      ["connect-src"],
    ],
    [
      "the bank's life-payment page",
      { VITE_BANK_LIFE_URL: "https://life.bank.example/pay" },
      "https://life.bank.example",
      ["frame-src"],
    ],
    [
      "the outside origins",
      { VITE_OUTSIDE_ORIGINS: "https://cashier.pay.example, https://img.cdn.example/" },
      "https://cashier.pay.example",
      ["img-src", "frame-src"],
    ],
  ])("names %s where it is used, and nowhere else", (_case, env, origin, directives) => {
    const policy = pagePolicy(env);
    // All three directives are checked for every setting, so an origin leaking into one not listed
    // fails too: the map tiles must appear in img-src and be absent from frame-src and
    // connect-src. The match is on a whole entry, so a source that kept its path, such as
    // /index.php/, would not count.
    for (const directive of ["img-src", "frame-src", "connect-src"])
      expect(sources(policy, directive).includes(origin)).toBe(directives.includes(directive));
  });

  it.each([
    { VITE_OUTSIDE_ORIGINS: "*" },
    { VITE_OUTSIDE_ORIGINS: "javascript:alert(1)" },
    { VITE_MAP_TILES: "tiles.example.cn/{z}" },
  ])("refuses the build's setting %j", (env) => {
    expect(() => pagePolicy(env)).toThrow(/must be an http\(s\) address/);
  });
});
