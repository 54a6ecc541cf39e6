/*
 * Answers the notice and message requests: handlers read and check fields, query services.notices
 * or services.messages, and map rows to the reply records. Notice handlers pass the tenant's caid
 * to the store, so an id from another tenant looks the same as a missing one. Message handlers
 * work on the id of the user in the call. Refusals come before anything is written, except in
 * deletion, where notFound depends on the number of rows deleted.
 */
import {
  DeleteMessage,
  exitMessage,
  getAnnouncementDetail,
  getAnnouncementList,
  getAnnouncementTypeList,
  getCancelMessageList,
  getResourceDetail,
  getResourceList,
  messageList,
} from "../../../src/domains/notices/endpoints.ts";
import type {
  Announcement,
  AnnouncementSummary,
  ArticleSummary,
  CancelledMessageType,
  MessageLine,
  NoticeType,
  TextResource,
  UserMessage,
} from "../../../src/domains/notices/records.ts";
import { badInput, notFound } from "../../errors.ts";
import { type Fields, type HallApp, idField, trimmed } from "../../http.ts";
import { type Call, GET_OR_POST, router, type UserCall } from "../../route.ts";
import type { HallServices } from "../../services.ts";
import { dateTimeText } from "../../time.ts";

/** Notice types, articles, announcements and text resources; the user's messages and subscriptions. */

function noticeTypes({ tenant, services, absolute }: Call): NoticeType[] {
  return services.notices
    .types(tenant.caid)
    .map((type) => ({ id: type.id, name: type.name, icon: absolute(type.icon) }));
}

function resourceDetail({ fields, tenant, services }: Call): TextResource {
  const id = idField(fields, "id");
  // A null id skips the query and ends in the same notFound as an id with no row.
  const row = id === null ? undefined : services.notices.resource(tenant.caid, id);
  if (!row) throw notFound("内容不存在或已下架");
  return { id: row.id, title: row.title, info: row.info };
}

/** A publication day "yyyy-MM-dd" that exists in the calendar. */
function noticeDay(value: string): { year: number; month: number; day: number } {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  const [year, month, day] = match ? match.slice(1).map(Number) : [0, 0, 0];
  // Date.UTC rolls an impossible day forward, so comparing the parts catches it: 2023-02-30
  // becomes 2 March, whose month index 2 differs from the expected 1. Text that fails the pattern
  // gives zeros here and is refused by the !match test.
  const check = new Date(Date.UTC(year, month - 1, day));
  if (!match || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day)
    throw badInput("发布日期格式不正确");
  return { year, month, day };
}

function resourceList({ fields, tenant, services, absolute }: Call): ArticleSummary[] {
  const classifyId = idField(fields, "classify_id");
  if (classifyId === null) throw badInput("缺少公告类别");
  const date = trimmed(fields, "notice_date");
  return services.notices
    .articles(tenant.caid, classifyId, date === "" ? undefined : noticeDay(date))
    .map((row) => ({
      id: row.id,
      title: row.title,
      src: row.src === "" ? "" : absolute(row.src),
      link: row.link === "" ? "" : absolute(row.link),
    }));
}

function announcementList({ fields, tenant, services }: Call): AnnouncementSummary[] {
  const type = trimmed(fields, "type");
  // An empty type is refused too; "1" narrows the list to outages and "all" leaves it whole.
  if (type !== "1" && type !== "all") throw badInput("公告类别不正确");
  return services.notices
    .announcements(tenant.caid, type === "1")
    .map((row) => ({ id: row.id, title: row.title, creattime: dateTimeText(row.published_at) }));
}

function announcementDetail({ fields, tenant, services }: Call): Announcement {
  const id = idField(fields, "id");
  const row = id === null ? undefined : services.notices.announcement(tenant.caid, id);
  if (!row) throw notFound("公告不存在或已下架");
  return { title: row.title, content: row.content, text: row.text };
}

/** Stored message lines; a damaged text reads as no lines. */
function messageLines(stored: string): MessageLine[] {
  try {
    const lines: unknown = JSON.parse(stored);
    if (!Array.isArray(lines)) return [];
    // Elements that are not objects are dropped, and a missing or null title or value becomes an
    // empty string, so [5, {"title":"A"}] yields one line with title "A" and value "".
    return lines
      .filter((line): line is Record<string, unknown> => typeof line === "object" && line !== null)
      .map((line) => ({ title: String(line.title ?? ""), value: String(line.value ?? "") }));
  } catch {
    return [];
  }
}

function userMessages({ user, services }: UserCall): UserMessage[] {
  return services.messages.of(user.id).map((row) => ({
    message_code: row.message_code,
    title: row.title,
    content: messageLines(row.content),
    url: row.url,
  }));
}

/** The codes of a field sent as a bracket list, a JSON list or one text with commas. */
function codeList(fields: Fields, name: string): string[] {
  let value = fields[name];
  if (typeof value === "string" && value.trim().startsWith("[")) {
    try {
      value = JSON.parse(value);
    } catch {
      // The empty text splits into one empty code below, which the filter removes, so broken JSON
      // ends as an empty list.
      value = "";
    }
  }
  // A text without a leading bracket is cut at commas: "a, b,,a" gives "a", " b", "" and "a",
  // which trimming, the empty filter and the Set reduce to a and b.
  if (typeof value === "string") value = value.split(",");
  else if (value && typeof value === "object" && !Array.isArray(value)) value = Object.values(value);
  if (!Array.isArray(value)) return [];
  const codes = value
    .filter((item) => typeof item === "string" || typeof item === "number")
    .map((item) => String(item).trim())
    .filter((code) => code !== "");
  return [...new Set(codes)];
}

function deleteMessages(call: UserCall): "" {
  const codes = codeList(call.fields, "message_code");
  if (codes.length === 0) throw badInput("没有可清空的消息");
  // The limit counts distinct codes, after blanks and repeats are gone.
  if (codes.length > 500) throw badInput("一次清空的消息过多");
  // Codes that match nothing are passed over as long as one message is deleted; a count of zero is
  // refused.
  if (call.services.messages.delete(call.user.id, codes) === 0) throw notFound("没有找到要清空的消息");
  call.msg = "清空成功";
  return "";
}

function cancelledTypes({ user, services }: UserCall): CancelledMessageType[] {
  return services.messages
    .unsubscribed(user.id)
    .map((type) => ({ message_type_id: type.id, message_type_name: type.name }));
}

function subscription({ fields, user, tenant, services }: UserCall): "" {
  const typeId = idField(fields, "message_type");
  // Looking the type up under the tenant's caid comes before the write, because setSubscribed()
  // does not check which tenant owns the id.
  const type = typeId === null ? undefined : services.messages.type(tenant.caid, typeId);
  if (!type) throw notFound("消息类别不存在");
  const choice = trimmed(fields, "is_subscription");
  if (choice !== "0" && choice !== "1") throw badInput("请选择订阅或退订");
  services.messages.setSubscribed(user.id, type.id, choice === "1", services.now());
  return "";
}

export function registerNoticeRoutes(app: HallApp, services: HallServices): void {
  // The two handlers that change data, deleteMessages and subscription, are registered without
  // GET_OR_POST, unlike the reading ones.
  const route = router(app, services);
  route.open(getAnnouncementTypeList, noticeTypes, GET_OR_POST);
  route.open(getResourceDetail, resourceDetail, GET_OR_POST);
  route.open(getResourceList, resourceList, GET_OR_POST);
  route.open(getAnnouncementList, announcementList, GET_OR_POST);
  route.open(getAnnouncementDetail, announcementDetail, GET_OR_POST);
  route.user(messageList, userMessages, GET_OR_POST);
  route.user(DeleteMessage, deleteMessages);
  route.user(getCancelMessageList, cancelledTypes, GET_OR_POST);
  route.user(exitMessage, subscription);
}
