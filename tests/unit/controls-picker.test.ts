/*
 * Checks how a picker turns items into row texts and finds the chosen row from an index or a
 * scroll offset. Results are kept inside the list, with 0 for an empty list or a row height of 0.
 */
import { describe, expect, it } from "vitest";
import { clampIndex, itemLabel, rowAtScroll } from "../../src/controls/picker.ts";

interface Question {
  id: number;
  question: string | null;
}

describe("row texts", () => {
  const question: Question = { id: 7, question: "您母亲的姓名？" };

  it("an item is shown by its named field, by a function, or as itself", () => {
    expect(itemLabel(question, "question")).toBe("您母亲的姓名？");
    expect(itemLabel(question, (item) => `${item.id}. ${item.question}`)).toBe("7. 您母亲的姓名？");
    expect(itemLabel("用户手机号")).toBe("用户手机号");
    expect(itemLabel(1000001)).toBe("1000001");
  });

  it.each([
    // The empty first entry of a form's select.
    [{ id: "", question: "" }, ""],
    [{ id: 1, question: null }, ""],
    [{ id: 1 }, ""],
    [{ id: 1, question: 3 }, "3"],
  ])("a missing or non-text field shows as text: %j", (item, expected) => {
    // The cast lets in shapes the type forbids. A null or missing field must give empty text, not
    // the word "null" or "undefined".
    expect(itemLabel(item as unknown as Question, "question")).toBe(expected);
  });
});

describe("index of the chosen row", () => {
  it.each([
    [0, 5, 0],
    [4, 5, 4],
    [5, 5, 4],
    [-1, 5, 0],
    [2.7, 5, 2],
    [Number.NaN, 5, 0],
    [3, 0, 0],
  ])("%d in a list of %i is %i", (index, count, expected) => {
    // 2.7 is cut to 2, not rounded to 3. NaN needs its own check, since Math.min and Math.max pass
    // it on.
    expect(clampIndex(index, count)).toBe(expected);
  });

  it.each([
    [0, 44, 10, 0],
    [88, 44, 10, 2],
    // Just short of halfway stays, halfway and beyond moves on.
    [21, 44, 10, 0],
    [22, 44, 10, 1],
    [130, 44, 10, 3],
    // Rubber-band overscroll at either end.
    [-30, 44, 10, 0],
    [44 * 12, 44, 10, 9],
    [50, 0, 10, 0],
  ])("scrolled %i px with rows of %i px over %i rows centres row %i", (top, height, count, expected) => {
    // 130 / 44 is about 2.95 and rounds to 3; an offset of 12 rows is held to the last index, 9.
    expect(rowAtScroll(top, height, count)).toBe(expected);
  });
});
