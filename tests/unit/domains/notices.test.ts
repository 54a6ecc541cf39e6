/*
 * Covers three parts of the notices: which article links may open, how an outage notice's content
 * is read, and which announcement rows appear. The first two call a rule and compare its answer,
 * with null for input it refuses. The last renders the rows into a detached element and compares
 * their texts.
 */
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { announcementRows } from "../../../src/domains/notices/announcements.ts";
import { openableLink, outageRecord } from "../../../src/domains/notices/rules.ts";

describe("article links", () => {
  it.each([
    ["https://water.example/notice/1", "https://water.example/notice/1"],
    ["http://127.0.0.1:8080/media/saving-tips.html", "http://127.0.0.1:8080/media/saving-tips.html"],
    ["", null],
    ["javascript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["/media/saving-tips.html", null],
    [undefined, null],
  ])("%j opens as %j", (link, expected) => {
    // A full http or https address comes back unchanged; other schemes, a bare path and a missing
    // link give null.
    expect(openableLink(link)).toBe(expected);
  });
});

describe("the outage record", () => {
  it.each([
    ["not JSON", "{begintime: 2025", null],
    ["a list", "[]", null],
    ["a text", '"停水"', null],
    ["null", "null", null],
  ])("is not read from %s", (_case, content, expected) => {
    // The last three texts are valid JSON, so parsing without an error is not enough: the result
    // must also be an object that is neither a list nor null.
    expect(outageRecord(content)).toBe(expected);
  });

  it("reads every field as text, a missing one as empty", () => {
    expect(
      outageRecord(JSON.stringify({ begintime: "2025-07-02 22:00", waterpipe: 600, area: null })),
    ).toEqual({
      begintime: "2025-07-02 22:00",
      endtime: "",
      address: "",
      waterpipe: "600",
      reason: "",
      servertel: "",
      area: "",
    });
  });
});

describe("announcement rows", () => {
  const list = [
    { id: 1, title: "城区停水通知", creattime: "2027-12-01 09:00" },
    { id: 2, title: "", creattime: "2027-12-02 10:00" },
    { id: 3, title: "", creattime: "" },
  ];
  const shownRows = (showTime: boolean) => {
    const container = document.createElement("div");
    render(announcementRows(list, { showTime, open: () => {} }), container);
    // Runs of white space shrink to one space, so the template's line breaks do not matter. The
    // third announcement has neither title nor time and gets no row either way.
    return [...container.querySelectorAll(".notice-row")].map((row) =>
      row.textContent?.replace(/\s+/g, " ").trim(),
    );
  };

  it.each([
    // titles alone: a row without a title would be blank
    { showTime: false, rows: ["城区停水通知"] },
    // with the time shown, an untitled row shows its time
    { showTime: true, rows: ["城区停水通知 2027-12-01 09:00", "2027-12-02 10:00"] },
  ])("with showTime $showTime", ({ showTime, rows }) => {
    expect(shownRows(showTime)).toEqual(rows);
  });
});
