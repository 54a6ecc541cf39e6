/*
 * Checks how a business card and its detail page are derived from loosely typed records.
 * mainAction, evaluationAction and statusTone each pick one outcome from status members that come
 * as numbers or digit texts. detailParts sorts a nested list of titled values into rows, pictures
 * and a contract, while utilityReply reads the JSON text held in the first record. Unusable input
 * ends in null or empty parts, not in an exception.
 */
import { describe, expect, it } from "vitest";
import {
  detailParts,
  evaluationAction,
  isPictureValue,
  mainAction,
  statusTone,
  utilityReply,
} from "../../../src/domains/business/mine.ts";

/**
 * Passed to mainAction as its third argument. The delete cases depend on 918 being in this list
 * and 1069 not.
 */
const excluded = ["891", "890", "909", "918", "941"];

describe("the card's actions", () => {
  // With status 1 it is handle_status that picks the action: 1 pays, 5 signs and 0 offers nothing.
  // With status 0 it is passed over, which is why the first case cancels although its
  // handle_status is 1.
  it.each([
    // waiting for acceptance wins over a fee that is due
    [{ status: 0, handle_status: 1 }, "1069", "cancel"],
    [{ status: "1", handle_status: "1" }, "1069", "pay"],
    [{ status: 1, handle_status: 5 }, "1069", "sign"],
    [{ status: 2, handle_status: 0 }, "1069", "delete"],
    [{ status: 3, handle_status: 0 }, "1069", "delete"],
    [{ status: 5, handle_status: 0 }, "1069", "delete"],
    // excluded tenants delete nothing
    [{ status: 2, handle_status: 0 }, "918", null],
    [{ status: 1, handle_status: 0 }, "1069", null],
  ] as const)("%j of tenant %s: %s", (item, caid, action) => {
    expect(mainAction(item, caid, excluded)).toBe(action);
  });

  // evaluate decides whether there is a link at all; is_assess then only picks the wording, 评价 for
  // 0 and 查看评价 for 1.
  it.each([
    [{ status: 2, evaluate: 1, is_assess: 0 }, "评价"],
    [{ status: "2", evaluate: "1", is_assess: "1" }, "查看评价"],
    [{ status: 2, evaluate: 0, is_assess: 0 }, null],
    // a returned card never offers an evaluation
    [{ status: 3, evaluate: 1, is_assess: 0 }, null],
  ] as const)("%j: %s", (item, action) => {
    expect(evaluationAction(item)).toBe(action);
  });
});

describe("the card's state tone", () => {
  it.each([
    // waiting for the utility: the plain tag, also when a fee is already named
    [{ status: 0, handle_status: 1 }, ""],
    [{ status: 1, handle_status: 0 }, ""],
    // the customer's turn: a fee to pay, a contract to sign
    [{ status: "1", handle_status: "1" }, "tag-warn"],
    [{ status: 1, handle_status: 5 }, "tag-warn"],
    [{ status: 3, handle_status: 0 }, "tag-danger"],
    [{ status: 2, handle_status: 0 }, "tag-done"],
    [{ status: 5, handle_status: 0 }, "tag-muted"],
  ] as const)("%j: %s", (item, tone) => {
    expect(statusTone(item)).toBe(tone);
  });
});

describe("the detail's values", () => {
  // Endings are matched by exact spelling, not by ignoring case: JPG passes, Jpg and JPEG do not.
  // In a list of two the last entry decides, so a.txt followed by b.gif counts as a picture and
  // the reverse does not. An empty list is no picture.
  it.each([
    ["a.png", true],
    ["a.JPG", true],
    ["a.jpeg", true],
    ["a.Jpg", false],
    ["a.JPEG", false],
    ["a.pdf", false],
    [["a.txt", "b.gif"], true],
    [["a.gif", "b.txt"], false],
    [[], false],
  ])("%j is a picture: %s", (value, picture) => {
    expect(isPictureValue(value)).toBe(picture);
  });

  it("puts texts in rows, pictures in captioned order with the signature last, and takes the last contract", () => {
    // info holds further entries, grouped either as a list or as a record with arbitrary keys;
    // both shapes must be read.
    const parts = detailParts(
      [
        { title: "姓名", value: "张三" },
        { title: "照片", value: "http://h/a.png" },
        { title: "合同", value: "http://h/one.pdf" },
        { title: "附件", value: ["http://h/b.jpg", "http://h/c.png"] },
        { title: "文件名", value: "scan.Jpg" },
        {
          title: "成员",
          value: "",
          info: [
            [
              { title: "成员姓名", value: "李四" },
              { title: "成员照片", value: "http://h/d.png" },
            ],
            { x: { title: "备注", value: "" }, y: { title: "协议", value: "http://h/p.pdf" } },
          ],
        },
        { title: "合同", value: "http://h/two.pdf" },
      ],
      "http://h/sign.png",
    );
    // The nested entries are flattened into the same rows. 成员 itself has an empty value and makes
    // no row, whereas the nested 备注 keeps its row although empty. The nested 协议 stays a row and
    // does not become the contract, and scan.Jpg stays text because of its spelling.
    expect(parts.rows).toEqual([
      { title: "姓名", value: "张三" },
      { title: "文件名", value: "scan.Jpg" },
      { title: "成员姓名", value: "李四" },
      { title: "备注", value: "" },
      { title: "协议", value: "http://h/p.pdf" },
    ]);
    // Each picture of a list gets the title of its entry, so 附件 appears twice.
    expect(parts.pictures).toEqual([
      { src: "http://h/a.png", caption: "照片" },
      { src: "http://h/b.jpg", caption: "附件" },
      { src: "http://h/c.png", caption: "附件" },
      { src: "http://h/d.png", caption: "成员照片" },
      { src: "http://h/sign.png", caption: "签名" },
    ]);
    expect(parts.contract).toBe("http://h/two.pdf");
  });

  it("survives values that are not lists or records", () => {
    expect(detailParts("broken", null)).toEqual({ rows: [], pictures: [], contract: null });
    // Nothing is left of these entries: null is skipped, the empty top-level value makes no row,
    // and an info that is a text brings no entries. An empty signature adds no picture.
    expect(detailParts([null, { title: "x", value: "", info: "y" }], "")).toEqual({
      rows: [],
      pictures: [],
      contract: null,
    });
  });
});

describe("the utility's reply", () => {
  // img holds several addresses in one text, parted by commas, and the blank after a comma must
  // not stay in the address. A reply with neither remark nor picture reads as null, the same as no
  // reply.
  it.each([
    [
      [{ handle_remark: JSON.stringify({ remark: "<p>好</p>", img: "http://h/a.png, http://h/b.png" }) }],
      { remark: "<p>好</p>", pictures: ["http://h/a.png", "http://h/b.png"] },
    ],
    // pictures without "http" are not shown, the remark still is
    [
      [{ handle_remark: JSON.stringify({ remark: "已处理", img: "/a.png" }) }],
      { remark: "已处理", pictures: [] },
    ],
    // only the first record is read
    [[{ handle_remark: "" }, { handle_remark: JSON.stringify({ remark: "旧" }) }], null],
    [[{ handle_remark: "{remark: broken" }], null],
    [[{ handle_remark: JSON.stringify({ remark: "", img: "" }) }], null],
    [[], null],
    ["not a list", null],
  ])("%j", (records, reply) => {
    expect(utilityReply(records)).toEqual(reply);
  });
});
