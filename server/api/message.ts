/*
 * Serves a tenant's notice types and single text resources. Neither route asks for a signed-in
 * user, but both need the tenant in the request context, and both queries filter by its caid, so
 * the content of another tenant is not found.
 */
import { API_BASE, type HallApp, type HallServices, idField, notFound, ok, requestFields } from "../http.ts";
import { dateText } from "../time.ts";

/** Notice types and text resources (modules "Message/Message" and "message/message"). */
export function registerMessage(app: HallApp, services: HallServices): void {
  const { db } = services;
  // The id settles the order of types with an equal sort value, which keeps the list stable.
  const types = db.prepare<[string], { id: number; name: string; icon: string }>(
    "SELECT id, name, icon FROM announcement_types WHERE caid = ? ORDER BY sort, id",
  );
  const resource = db.prepare<
    [string, number],
    { id: number; title: string; info: string; src: string; link: string; published_at: number }
  >("SELECT id, title, info, src, link, published_at FROM resources WHERE caid = ? AND id = ?");

  app.on(["GET", "POST"], `${API_BASE}Message/Message/getAnnouncementTypeList`, (c) => {
    const absolute = services.absolute(c);
    return ok(
      c,
      types
        .all(c.get("tenant").caid)
        .map((type) => ({ id: type.id, name: type.name, icon: absolute(type.icon) })),
    );
  });

  app.on(["GET", "POST"], `${API_BASE}message/message/getResourceDetail`, async (c) => {
    const id = idField(await requestFields(c), "id");
    // An unreadable id skips the query and ends in the same "not found" as an unknown one.
    const row = id === null ? undefined : resource.get(c.get("tenant").caid, id);
    if (!row) throw notFound("内容不存在或已下架");
    return ok(c, {
      id: row.id,
      title: row.title,
      info: row.info,
      src: row.src ? services.absolute(c)(row.src) : "",
      link: row.link,
      creattime: dateText(row.published_at),
    });
  });
}
