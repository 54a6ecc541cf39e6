/*
 * Drives the hall's article, announcement, message, outlet and map-tile endpoints through a test
 * client and checks the replies. Tests build their own halls, so a message deleted or a type
 * resubscribed in one cannot reach the next; the halls gather in one shared list that is emptied
 * and closed after each test. Where two users are compared, a second client is opened on the first
 * one's hall, so that both work on the same stored data. Message tests sign in before they read or
 * change anything, except where the refusal without a login is the point.
 */
import { afterEach, describe, expect, it } from "vitest";
import { dateText } from "../../server/time.ts";
import { query_account_arrearage } from "../../src/domains/accounts/shared/endpoints.ts";
import {
  DeleteMessage,
  exitMessage,
  getAnnouncementDetail,
  getAnnouncementList,
  getCancelMessageList,
  getResourceList,
  messageList,
} from "../../src/domains/notices/shared/endpoints.ts";
import type {
  AnnouncementSummary,
  ArticleSummary,
  CancelledMessageType,
  UserMessage,
} from "../../src/domains/notices/shared/records.ts";
import { businessOutlets } from "../../src/domains/outlets/shared/endpoints.ts";
import type { OutletRecord } from "../../src/domains/outlets/shared/records.ts";
import type { ArrearsSummary } from "../../src/domains/payment/shared/records.ts";
import { INSTANTS } from "../instants.ts";
import { Client, dataOf, freshHall, ORIGIN } from "./helpers.ts";

/**
 * Halls still to be closed. A test can add more than one, since each call of client() opens
 * another.
 */
const halls: { close(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its items, so a hall is closed once and the next
  // test starts with none.
  for (const hall of halls.splice(0)) hall.close();
});

/**
 * Opens a new hall on every call and returns a client that is not signed in. A second user of the
 * same hall needs new Client(demo.hall) instead, which must not be pushed again because the hall
 * is already in the list.
 */
function client(): Client {
  const hall = freshHall();
  halls.push(hall);
  return new Client(hall);
}

describe("articles of a notice type", () => {
  it("lists a type's articles newest first, with absolute picture and link addresses", async () => {
    const articles = dataOf<ArticleSummary[]>(await client().post(getResourceList, { classify_id: 971 }));
    expect(articles).toHaveLength(10);
    // every() is also true of an empty list, so the length check before it is what gives this line
    // its force.
    expect(articles.every((article) => article.src.startsWith(`${ORIGIN}/media/`))).toBe(true);
    const linked = articles.filter((article) => article.link !== "");
    // An article without a link carries an empty string, not a relative or bare host address; one
    // of the ten has a real link.
    expect(linked.map((article) => article.link)).toEqual([`${ORIGIN}/media/saving-tips.html`]);
    expect(dataOf<ArticleSummary[]>(await client().post(getResourceList, { classify_id: 974 }))).toHaveLength(
      7,
    );
  });

  it.each([
    // three articles of that local day, the latest first
    ["2025-06-18", ["家庭节水小窍门", "城东加压泵站完成改造并投入运行", "滨江水务开展夏季供水保障专项行动"]],
    ["2025-06-19", []],
  ])("filters by the publication day %s", async (day, titles) => {
    const articles = dataOf<ArticleSummary[]>(
      await client().post(getResourceList, { classify_id: 971, notice_date: day }),
    );
    // toEqual compares the order too. A valid day without articles gives an empty list, not a
    // refusal.
    expect(articles.map((article) => article.title)).toEqual(titles);
  });

  // 2025-02-30 has the right shape but February 2025 ends on the 28th, so a check of the pattern
  // alone would let it through.
  it.each([
    ["a day that is not in the calendar", { classify_id: 971, notice_date: "2025-02-30" }, 1001],
    ["a date in another form", { classify_id: 971, notice_date: "18/06/2025" }, 1001],
    ["no type", {}, 1001],
  ])("refuses %s", async (_case, fields, code) => {
    expect((await client().post(getResourceList, fields)).code).toBe(code);
  });
});

describe("announcements", () => {
  it("lists outages alone or every announcement, and hands out the stored record as published", async () => {
    // One hall serves the whole test because the ids taken from its list are used in the detail
    // requests.
    const hall = client();
    const outages = dataOf<AnnouncementSummary[]>(await hall.get(getAnnouncementList, { type: "1" }));
    const all = dataOf<AnnouncementSummary[]>(await hall.get(getAnnouncementList, { type: "all" }));
    expect(outages).toHaveLength(3);
    expect(all).toHaveLength(4);
    expect(outages[0].creattime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const first = dataOf<{ content: string }>(await hall.get(getAnnouncementDetail, { id: outages[0].id }));
    // The content is JSON held as text inside the reply, so it takes a second parse. toMatchObject
    // leaves its other fields free.
    expect(JSON.parse(first.content)).toMatchObject({ waterpipe: "DN600", servertel: "0571-96390" });
    const broken = dataOf<{ content: string }>(await hall.get(getAnnouncementDetail, { id: outages[2].id }));
    // The third outage holds text that is not valid JSON and must still be delivered. The arrow
    // function lets expect catch the error that the parse throws.
    expect(() => JSON.parse(broken.content)).toThrow();
    // A type outside the accepted values answers 1001, while a well-formed id that matches nothing
    // answers 1002.
    expect((await hall.get(getAnnouncementList, { type: "2" })).code).toBe(1001);
    expect((await hall.get(getAnnouncementDetail, { id: 999 })).code).toBe(1002);
  });
});

describe.each(INSTANTS)("the seed's dated texts at $name", ({ ms }) => {
  it("speak of the hall's own day and figures: the newest outage is to come, the reminder owes what the card does", async () => {
    // client() passes no clock, so this hall is built by hand and has to be added to the list here
    // to be closed.
    const hall = freshHall({ clock: ms });
    halls.push(hall);
    const demo = new Client(hall);
    await demo.login();
    const [newest] = dataOf<AnnouncementSummary[]>(await demo.get(getAnnouncementList, { type: "1" }));
    const notice = dataOf<{ content: string }>(await demo.get(getAnnouncementDetail, { id: newest.id }));
    const { begintime, endtime } = JSON.parse(notice.content) as { begintime: string; endtime: string };
    // published yesterday, the outage begins tonight and ends tomorrow morning
    expect(begintime).toBe(`${dateText(ms)} 22:00`);
    // 86,400,000 ms is one day: with a hall day of 2025-06-18 the outage runs from 2025-06-18
    // 22:00 to 2025-06-19 06:00.
    expect(endtime).toBe(`${dateText(ms + 86_400_000)} 06:00`);
    // Relies on the list's order: the arrears reminder comes first and the outage message second.
    const [reminder, outage] = dataOf<UserMessage[]>(await demo.post(messageList));
    const owed = dataOf<ArrearsSummary>(
      await demo.post(query_account_arrearage, { customer_code: "1000001" }),
    );
    // The amount is taken from the arrears endpoint rather than written out, so the reminder's
    // text and the account's figures cannot drift apart unnoticed.
    expect(reminder.content).toContainEqual({ title: "欠费金额", value: `${owed.real_money}元` });
    expect(outage.content).toContainEqual({ title: "停水时间", value: `${begintime} 至 ${endtime}` });
  });
});

describe("messages", () => {
  it("lists only the signed-in user's messages and needs a login", async () => {
    const demo = client();
    expect((await demo.post(messageList)).code).toBe(401);
    await demo.login();
    const messages = dataOf<UserMessage[]>(await demo.post(messageList));
    // Number of content rows per message, in list order; the last message has none, and that is a
    // valid message.
    expect(messages.map((message) => message.content.length)).toEqual([3, 2, 2, 0]);
    const other = new Client(demo.hall);
    await other.registerAndLogin("13900001111");
    // A user without messages gets a success code with an empty list, unlike the 401 of a caller
    // who is not signed in.
    expect(await other.post(messageList)).toMatchObject({ code: 9999, data: [] });
  });

  it("deletes the user's own messages and refuses empty, unknown and other users' lists", async () => {
    const demo = client();
    await demo.login();
    const codes = dataOf<UserMessage[]>(await demo.post(messageList)).map((message) => message.message_code);
    const other = new Client(demo.hall);
    await other.registerAndLogin("13900002222");

    // The code exists but belongs to the first user; the answer is the same 1002 that an unknown
    // code gets below.
    expect(await other.post(DeleteMessage, { "message_code[0]": codes[0] })).toMatchObject({ code: 1002 });
    expect(await demo.post(DeleteMessage, {})).toMatchObject({ code: 1001, msg: "没有可清空的消息" });
    expect(await demo.post(DeleteMessage, { "message_code[0]": "" })).toMatchObject({ code: 1001 });
    expect(await demo.post(DeleteMessage, { "message_code[0]": "M0" })).toMatchObject({ code: 1002 });
    // All four messages are still there, so none of the refusals above removed anything.
    expect(dataOf<UserMessage[]>(await demo.post(messageList))).toHaveLength(4);

    // one code as plain text, then the rest as a list
    expect(await demo.post(DeleteMessage, { message_code: codes[0] })).toMatchObject({ code: 9999 });
    // The indexes start again at 0 after the slice: codes[1] goes out as message_code[0], codes[2]
    // as message_code[1] and codes[3] as message_code[2].
    const rest = Object.fromEntries(codes.slice(1).map((code, i) => [`message_code[${i}]`, code]));
    expect(await demo.post(DeleteMessage, rest)).toMatchObject({ code: 9999, msg: "清空成功" });
    expect(dataOf<UserMessage[]>(await demo.post(messageList))).toEqual([]);
  });

  it("resubscribes and unsubscribes types for the signed-in user only", async () => {
    const demo = client();
    await demo.login();
    const cancelled = dataOf<CancelledMessageType[]>(await demo.get(getCancelMessageList));
    expect(cancelled.map((type) => type.message_type_name)).toEqual(["用量提醒", "业务办理"]);
    const other = new Client(demo.hall);
    await other.registerAndLogin("13900003333");
    expect(await other.get(getCancelMessageList)).toMatchObject({ code: 9999, data: [] });

    const first = cancelled[0].message_type_id;
    // is_subscription 1 takes the type off the user's cancelled list, and 0 puts it on.
    expect(await demo.post(exitMessage, { message_type: first, is_subscription: 1 })).toMatchObject({
      code: 9999,
    });
    const after = dataOf<CancelledMessageType[]>(await demo.get(getCancelMessageList));
    expect(after.map((type) => type.message_type_name)).toEqual(["业务办理"]);
    await other.post(exitMessage, { message_type: first, is_subscription: 0 });
    expect(dataOf<CancelledMessageType[]>(await other.get(getCancelMessageList))).toHaveLength(1);
    // The second user has just cancelled the type that the first one took back. If the choices
    // were shared, the first user's list would hold two entries here.
    expect(dataOf<CancelledMessageType[]>(await demo.get(getCancelMessageList))).toHaveLength(1);

    expect((await demo.post(exitMessage, { message_type: 999, is_subscription: 1 })).code).toBe(1002);
    // The type is known here, so the 1001 comes from the flag, which is neither 0 nor 1.
    expect((await demo.post(exitMessage, { message_type: first, is_subscription: 7 })).code).toBe(1001);
  });
});

describe("outlets and tiles", () => {
  it("lists the outlets in display order, with the unfilled fields of the company's records", async () => {
    const outlets = dataOf<OutletRecord[]>(await client().get(businessOutlets));
    expect(outlets.length).toBeGreaterThanOrEqual(6);
    expect(outlets.length).toBeLessThanOrEqual(10);
    // Unfilled fields come in three forms, which these checks keep apart: an empty string, a
    // property that is absent, and null for the coordinates.
    expect(outlets.find((outlet) => outlet.netname === "江北营业大厅")?.areas).toBe("");
    expect(outlets.find((outlet) => outlet.netname === "城东营业厅")).not.toHaveProperty("remark");
    expect(outlets.find((outlet) => outlet.netname === "江北便民服务窗口")).toMatchObject({
      longitude: null,
      latitude: null,
    });
  });

  // The path reads zoom, column, row. Zoom 2 has 2^2 = 4 columns, 0 to 3, so column 4 lies
  // outside. Column 0 and row 0 exist at every zoom, so the 404 at zoom 19 is due to the zoom
  // alone. The encoded slash keeps "../1" within one path segment.
  it.each([
    ["a tile of the city", "/tiles/15/27325/13495.svg", 200, "#f2efe9"],
    ["a tile far from the city", "/tiles/15/0/0.svg", 200, "#dfe9f3"],
    ["a zoom beyond the layer's", "/tiles/19/0/0.svg", 404, ""],
    ["a column outside the world", "/tiles/2/4/0.svg", 404, ""],
    ["a name that is no number", "/tiles/2/1/..%2F1.svg", 404, ""],
  ])("serves %s", async (_case, path, status, colour) => {
    const response = await client().request(path);
    expect(response.status).toBe(status);
    // A refused tile has no picture to examine; its colour in the table is only a filler.
    if (status !== 200) return;
    expect(response.headers.get("content-type")).toBe("image/svg+xml");
    // An SVG is plain text, so the colour can be searched for directly; it tells a city tile from
    // one far away.
    expect(await response.text()).toContain(colour);
  });
});
