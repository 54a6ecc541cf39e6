import { getAnnouncementTypeList, getResourceDetail } from "../../../src/domains/notices/endpoints.ts";
import type { NoticeType, TextResource } from "../../../src/domains/notices/records.ts";
import { notFound } from "../../errors.ts";
import { type HallApp, idField } from "../../http.ts";
import { type Call, GET_OR_POST, router } from "../../route.ts";
import type { HallServices } from "../../services.ts";

/** Notice types and text resources (modules "Message/Message" and "message/message"). */

function noticeTypes({ tenant, services, absolute }: Call): NoticeType[] {
  return services.notices
    .types(tenant.caid)
    .map((type) => ({ id: type.id, name: type.name, icon: absolute(type.icon) }));
}

function resourceDetail({ fields, tenant, services }: Call): TextResource {
  const id = idField(fields, "id");
  const row = id === null ? undefined : services.notices.resource(tenant.caid, id);
  if (!row) throw notFound("内容不存在或已下架");
  return { id: row.id, title: row.title, info: row.info };
}

export function registerNoticeRoutes(app: HallApp, services: HallServices): void {
  const route = router(app, services);
  route.open(getAnnouncementTypeList, noticeTypes, GET_OR_POST);
  route.open(getResourceDetail, resourceDetail, GET_OR_POST);
}
