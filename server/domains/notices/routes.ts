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
} from "../../../src/domains/notices/shared/endpoints.ts";
import type {
  Announcement,
  AnnouncementSummary,
  ArticleSummary,
  CancelledMessageType,
  MessageLine,
  NoticeType,
  TextResource,
  UserMessage,
} from "../../../src/domains/notices/shared/records.ts";
import { badInput, notFound } from "../../errors.ts";
import type { HallApp } from "../../http.ts";
import { type Call, GET_OR_POST, router, type UserCall } from "../../route.ts";
import type { HallServices } from "../../services.ts";
import { dateTimeText } from "../../time.ts";

/** Notice types, articles, announcements and text resources; the user's messages and subscriptions. */

function noticeTypes({ tenant, services, absolute }: Call): NoticeType[] {
  return services.notices
    .types(tenant.caid)
    .map((type) => ({ id: type.id, name: type.name, icon: absolute(type.icon) }));
}

function resourceDetail({ body, tenant, services }: Call<typeof getResourceDetail>): TextResource {
  const id = body.id;
  const row = id === null ? undefined : services.notices.resource(tenant.caid, id);
  if (!row) throw notFound("内容不存在或已下架");
  return { id: row.id, title: row.title, info: row.info };
}

/** A publication day "yyyy-MM-dd" (the schema checked it is one of the calendar) as its numbers. */
function noticeDay(value: string): { year: number; month: number; day: number } {
  const [year, month, day] = value.split("-").map(Number);
  return { year, month, day };
}

function resourceList({ body, tenant, services, absolute }: Call<typeof getResourceList>): ArticleSummary[] {
  const date = body.notice_date;
  return services.notices
    .articles(tenant.caid, body.classify_id, date === "" ? undefined : noticeDay(date))
    .map((row) => ({
      id: row.id,
      title: row.title,
      src: row.src === "" ? "" : absolute(row.src),
      link: row.link === "" ? "" : absolute(row.link),
    }));
}

function announcementList({
  body,
  tenant,
  services,
}: Call<typeof getAnnouncementList>): AnnouncementSummary[] {
  const type = body.type;
  return services.notices
    .announcements(tenant.caid, type === "1")
    .map((row) => ({ id: row.id, title: row.title, creattime: dateTimeText(row.published_at) }));
}

function announcementDetail({ body, tenant, services }: Call<typeof getAnnouncementDetail>): Announcement {
  const id = body.id;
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

function deleteMessages(call: UserCall<typeof DeleteMessage>): "" {
  if (call.services.messages.delete(call.user.id, call.body.message_code) === 0)
    throw notFound("没有找到要清空的消息");
  call.msg = "清空成功";
  return "";
}

function cancelledTypes({ user, services }: UserCall): CancelledMessageType[] {
  return services.messages
    .unsubscribed(user.id)
    .map((type) => ({ message_type_id: type.id, message_type_name: type.name }));
}

function subscription({ body, user, tenant, services }: UserCall<typeof exitMessage>): "" {
  const typeId = body.message_type;
  const type = typeId === null ? undefined : services.messages.type(tenant.caid, typeId);
  if (!type) throw notFound("消息类别不存在");
  const choice = body.is_subscription;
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
