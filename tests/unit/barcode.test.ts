import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drawBarcode } from "../../src/controls/barcode.ts";

function svg(): SVGSVGElement {
  // The namespace matters: a plain createElement would give an unknown HTML element instead of an
  // SVG one.
  return document.createElementNS("http://www.w3.org/2000/svg", "svg");
}

describe("drawBarcode", () => {
  // The test DOM has no canvas; the library only measures the printed text with it.
  const getContext = HTMLCanvasElement.prototype.getContext;
  beforeAll(() => {
    // Each character counts as 8 wide, so "1000001" measures 56. The exact width does not matter
    // to the tests.
    const measuring = { font: "", measureText: (text: string) => ({ width: text.length * 8 }) };
    HTMLCanvasElement.prototype.getContext = (() => measuring) as unknown as typeof getContext;
  });
  // The change sits on the prototype and so affects each canvas, which is why the method is put
  // back.
  afterAll(() => {
    HTMLCanvasElement.prototype.getContext = getContext;
  });

  it("draws the account number as bars with the number printed under them", () => {
    const target = svg();
    expect(drawBarcode(target, "1000001", { height: 60, displayValue: true })).toBe(true);
    expect(target.querySelectorAll("rect").length).toBeGreaterThan(10);
    expect(target.querySelector("text")?.textContent).toBe("1000001");
  });

  it.each([
    ["an empty value", ""],
    ["characters outside the code", "户号1000001"],
  ])("refuses %s and leaves the picture empty", (_name, value) => {
    const target = svg();
    // A valid code is drawn first, so that the zero bars below prove the refusal cleared the old
    // picture and did not just skip drawing.
    drawBarcode(target, "1000001");
    expect(drawBarcode(target, value)).toBe(false);
    expect(target.querySelectorAll("rect").length).toBe(0);
  });
});
