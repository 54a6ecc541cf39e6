import { describe, expect, it } from "vitest";
import { outletById, routeLink, telLink, visibleOutlets } from "../../../src/domains/outlets/rules.ts";
import type { OutletRecord } from "../../../src/domains/outlets/shared/records.ts";

const windows = ["市民中心水务窗口", "行政服务中心水务窗口"];
/**
 * One id is text while the others are numbers, so the lookup has to compare across both types.
 */
const outlets: OutletRecord[] = [
  { id: 1, netname: "城区营业大厅" },
  { id: 2, netname: "市民中心水务窗口" },
  { id: 3, netname: "江北营业大厅" },
  { id: "4", netname: "行政服务中心水务窗口" },
  // a name that only contains a window's name is not that window
  { id: 5, netname: "市民中心水务窗口二" },
];
/**
 * null is passed through, which keeps "no list at all" apart from an empty list.
 */
const names = (list: OutletRecord[] | null) => list?.map((outlet) => outlet.netname) ?? null;

describe("the window-outlet filter", () => {
  // For the split tenants 1 gives the outlets outside windows and 2 those named in it, by exact
  // name.
  it.each([
    ["741", "1", ["城区营业大厅", "江北营业大厅", "市民中心水务窗口二"]],
    ["756", "2", ["市民中心水务窗口", "行政服务中心水务窗口"]],
    ["884", "2", ["市民中心水务窗口", "行政服务中心水务窗口"]],
    // without a sub-list number the split tenants show no list at all
    ["741", "", null],
    ["741", "3", null],
    // every other tenant sees every outlet, whatever the number
    ["1069", "", outlets.map((outlet) => outlet.netname)],
    ["1069", "2", outlets.map((outlet) => outlet.netname)],
  ])("tenant %s with listnum %j", (caid, listnum, expected) => {
    expect(names(visibleOutlets(outlets, caid, listnum, windows))).toEqual(expected);
  });
});

describe("the row choice and the route link", () => {
  it("finds the first outlet whose id is the row's, as text or number", () => {
    expect(outletById(outlets, "1")?.netname).toBe("城区营业大厅");
    expect(outletById(outlets, 4)?.netname).toBe("行政服务中心水务窗口");
    expect(outletById(outlets, 9)).toBeUndefined();
  });

  it("names the destination by its address, percent-encoded, at the outlet's position", () => {
    const link = routeLink(
      {
        netname: "城区营业大厅",
        address: "中山北路100号&mode=walking",
        latitude: 30.2458,
        longitude: "120.2102",
      },
      "hall demo",
    );
    const query = link.slice(link.indexOf("?") + 1);
    expect(link.startsWith("baidumap://map/direction?")).toBe(true);
    // The query is searched before decoding, to see the encoded form itself. Unencoded, the
    // address would bring in a mode parameter of its own, walking, beside the link's driving.
    expect(query).toContain(`name:${encodeURIComponent("中山北路100号&mode=walking")}`);
    expect(new URLSearchParams(query).get("mode")).toBe("driving");
    expect(new URLSearchParams(query).get("src")).toBe("hall demo");
    // Latitude comes first, then longitude, and a number and a text are joined alike.
    expect(query).toContain("latlng:30.2458,120.2102");
  });
});

describe("telLink", () => {
  it.each([
    ["0571-96390", "tel:0571-96390"],
    // what a dialer cannot read goes; a number with none of its digits gives no link
    ["0571 8765 4321（总机）", "tel:057187654321"],
    ["+86 571 96390", "tel:+8657196390"],
    ["", ""],
    [null, ""],
    ["暂无", ""],
  ])("%s: %s", (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});
