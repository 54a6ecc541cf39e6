// The contrast of the app's text colours against their backgrounds, computed from the colour
// variables of the light and dark schemes and of the large-text mode in both.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "../..");
const theme = readFileSync(join(root, "src/styles/theme.css"), "utf8");

/** The declarations of the first rule with this selector inside the given text. */
function variables(text: string, selector: string): Record<string, string> {
  const start = text.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`no rule ${selector}`);
  const body = text.slice(start + selector.length + 2, text.indexOf("}", start));
  const found: Record<string, string> = {};
  for (const [, name, value] of body.matchAll(/(--[\w-]+):\s*([^;]+);/g))
    found[name as string] = value as string;
  return found;
}

const darkMedia = theme.slice(theme.indexOf("@media (prefers-color-scheme: dark)"));
const darkLarge = theme.slice(theme.lastIndexOf("@media (prefers-color-scheme: dark)"));
const light = variables(theme, ":root");
const dark = { ...light, ...variables(darkMedia, ":root") };
const schemes = {
  light,
  dark,
  "large light": { ...light, ...variables(theme, ":root[data-large-text]") },
  "large dark": {
    ...dark,
    ...variables(theme, ":root[data-large-text]"),
    ...variables(darkLarge, ":root[data-large-text]"),
  },
};

type Rgba = [number, number, number, number];

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim());
  if (hex) {
    const digits =
      (hex[1] as string).length === 3
        ? [...(hex[1] as string)].map((d) => d + d).join("")
        : (hex[1] as string);
    return [0, 2, 4].map((i) => Number.parseInt(digits.slice(i, i + 2), 16)).concat(1) as Rgba;
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour.trim());
  if (rgba) return rgba.slice(1).map(Number) as Rgba;
  throw new Error(`not a colour: ${colour}`);
}

/** A translucent colour laid over an opaque one. */
function over(top: Rgba, under: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => (top[i] as number) * a + (under[i] as number) * (1 - a)).concat(1) as Rgba;
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: Rgba, b: Rgba): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

// Text colour, the backgrounds it is drawn on.
const pairs: [text: string, backgrounds: string[]][] = [
  ["--text", ["--card", "--bg", "--fill", "--warn-soft", "--brand-soft"]],
  ["--text-2", ["--card", "--bg", "--fill"]],
  ["--text-3", ["--card", "--bg", "--fill"]],
  ["--brand", ["--card", "--bg", "--brand-soft"]],
  ["--on-brand", ["--brand-fill"]],
  ["--accent", ["--card", "--bg", "--warn-soft"]],
  ["--danger", ["--card", "--bg", "--danger-soft"]],
  ["--success", ["--card", "--bg"]],
  ["--toast-text", ["--toast-bg"]],
];

describe.each(Object.entries(schemes))("the %s colours", (_scheme, set) => {
  const colour = (name: string) => {
    const value = set[name];
    if (value === undefined) throw new Error(`${name} is not set`);
    return parse(value);
  };

  it.each(pairs)("%s reads at 4.5:1 or more on each of its backgrounds", (text, backgrounds) => {
    for (const background of backgrounds)
      expect(contrast(colour(text), colour(background)), `${text} on ${background}`).toBeGreaterThanOrEqual(
        4.5,
      );
  });

  it("white text on the account cards reads at 4.5:1 on every stop of their gradient", () => {
    const stops = (set["--brand-gradient"] ?? "").match(/#[0-9a-f]{6}/gi) ?? [];
    expect(stops.length).toBeGreaterThan(1);
    for (const stop of stops)
      expect(contrast(colour("--on-brand"), parse(stop)), stop).toBeGreaterThanOrEqual(4.5);
  });

  it("the header title reads at 4.5:1 on every colour of the header pictures under their shade", () => {
    const pictures = join(root, "src/assets/pictures");
    const colours = readdirSync(pictures)
      .filter((name) => name.startsWith("head-"))
      .flatMap(
        (name) => readFileSync(join(pictures, name), "utf8").match(/stop-color="(#[0-9a-f]{6})"/gi) ?? [],
      )
      .map((attribute) => parse(attribute.slice(12, -1)));
    expect(colours.length).toBeGreaterThan(3);
    for (const picture of colours)
      expect(contrast(colour("--on-brand"), over(colour("--head-shade"), picture))).toBeGreaterThanOrEqual(
        4.5,
      );
  });
});

describe("the large-text mode", () => {
  it.each(["large light", "large dark"] as const)(
    "raises the secondary text of the %s scheme to 7:1",
    (scheme) => {
      const set = schemes[scheme];
      for (const text of ["--text", "--text-2", "--text-3"])
        for (const background of ["--card", "--bg"])
          expect(
            contrast(parse(set[text] ?? ""), parse(set[background] ?? "")),
            `${text} on ${background}`,
          ).toBeGreaterThanOrEqual(7);
    },
  );
});

describe("the app's styles", () => {
  const sheets = (folder: string): string[] =>
    readdirSync(join(root, folder), { recursive: true, encoding: "utf8" })
      .filter((name) => name.endsWith(".css"))
      .map((name) => join(folder, name));
  const files = sheets("src").filter((file) => !file.endsWith("theme.css"));

  // A colour written into a screen's style would not follow the dark scheme; masks take only the
  // alpha of their colour and may name one.
  it.each(files)("%s takes its colours from the variables", (file) => {
    const text = readFileSync(join(root, file), "utf8").replace(/mask:[^;]+;/g, "");
    expect(text.match(/#[0-9a-f]{3,8}\b|rgba?\(|hsla?\(/gi) ?? []).toEqual([]);
  });

  // A size in pixels alone would not grow in the large-text mode.
  it.each(files)("%s scales its text sizes", (file) => {
    const text = readFileSync(join(root, file), "utf8");
    expect(text.match(/font-size:\s*[\d.]+px|font:\s*[\d.]+px/g) ?? []).toEqual([]);
  });
});

describe("the app's code", () => {
  // Colours that are data rather than the app's look: what scanners read, what is printed into an
  // image, and the source markup of the icons (its black becomes currentColor).
  const dataColours: Record<string, string> = {
    "src/controls/qrcode.ts": "black on white for scanners",
    "src/pages/payment/order.ts": "the payment code, black on white for scanners",
    "src/pages/mycard/detail.ts": "the account barcode, black on white for counters",
    "src/controls/imagecompress.ts": "the JPEG background of a compressed photo",
    "src/controls/compressworker.ts": "the JPEG background of a compressed photo",
    "src/controls/signaturepad.ts": "the ink of the signature image",
    "src/controls/icons.ts": "the black of the icon sources, replaced by currentColor",
  };
  const files = readdirSync(join(root, "src"), { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".ts") && !name.startsWith("pages/dev/"))
    .map((name) => join("src", name))
    .filter((file) => !(file in dataColours));

  it("exempts only files that exist", () => {
    const all = readdirSync(join(root, "src"), { recursive: true, encoding: "utf8" }).map((name) =>
      join("src", name),
    );
    expect(Object.keys(dataColours).filter((file) => !all.includes(file))).toEqual([]);
  });

  // A colour written into markup or a style set from code would not follow the dark scheme; a
  // transparent status bar names no colour.
  it.each(files)("%s takes its colours from the variables", (file) => {
    const text = readFileSync(join(root, file), "utf8").replaceAll('"rgba(0,0,0,0.0)"', "");
    expect(text.match(/#[0-9a-f]{3,8}\b(?![\w-])|rgba?\(|hsla?\(/gi) ?? []).toEqual([]);
  });
});

describe("the pages' markup", () => {
  // Colours that are data rather than the app's look; none yet.
  const dataColours: Record<string, string> = {};
  const files = readdirSync(join(root, "src"), { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".html") && !name.startsWith("pages/dev/"))
    .map((name) => join("src", name))
    .filter((file) => !(file in dataColours));

  it("covers the screens", () => {
    expect(files.length).toBeGreaterThan(20);
  });

  // A fill or stroke written into a page's pictures would not follow the dark scheme.
  it.each(files)("%s takes its colours from the variables", (file) => {
    const text = readFileSync(join(root, file), "utf8");
    expect(text.match(/#[0-9a-f]{3,8}\b(?![\w-])|rgba?\(|hsla?\(/gi) ?? []).toEqual([]);
  });
});
