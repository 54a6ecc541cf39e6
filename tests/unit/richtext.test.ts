import { describe, expect, it } from "vitest";
import { renameHandlers } from "../../src/controls/richtext.ts";

// What the sanitiser makes of the renamed handlers is seen in the browser tests of the application
// form, which fail on any report of the page's policy.
describe("server markup's inline handlers", () => {
  it.each([
    [
      '<a href="javascript:;" onclick="downform(this)">复制</a>',
      '<a href="javascript:;" data-server-onclick="downform(this)">复制</a>',
    ],
    [
      '<input type=file multiple\n  ONCHANGE = "x(this)">',
      '<input type=file multiple\n  data-server-onCHANGE = "x(this)">',
    ],
    ['<p>写 onclick="x()" 即可</p>', '<p>写 onclick="x()" 即可</p>'],
    ['<img src="a.png" alt="b">', '<img src="a.png" alt="b">'],
  ])("are renamed inside tags only: %s", (markup, renamed) => {
    expect(renameHandlers(markup)).toBe(renamed);
  });
});
