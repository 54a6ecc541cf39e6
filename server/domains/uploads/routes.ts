import { uploadfile } from "../../../src/domains/business/shared/endpoints.ts";
import type { HallApp } from "../../http.ts";
import { router, type UserCall } from "../../route.ts";
import type { HallServices } from "../../services.ts";
import { UPLOADS_PATH } from "./store.ts";

/** Picture uploads (module "wap/Uploadfile") and the stored pictures. */

/** Stores the picture of `pic_stream`; the other fields the screens send name nothing on disk. */
function upload({ body, user, services, absolute }: UserCall<typeof uploadfile>): string {
  return absolute(services.uploads.save(user.id, body.pic_stream, services.now()));
}

export function registerUploadRoutes(app: HallApp, services: HallServices): void {
  router(app, services).user(uploadfile, upload);
  // Served by exact name and a valid address the hall handed out: the names are random, nothing
  // lists them, and an address ends after half an hour.
  app.get(`${UPLOADS_PATH}:name`, async (c) => {
    const name = c.req.param("name");
    const query = new URL(c.req.url).search;
    const file = services.uploads.linked(name, query, services.now())
      ? await services.uploads.read(name)
      : null;
    if (!file) return c.text("图片不存在或链接已失效", 404, { "X-Content-Type-Options": "nosniff" });
    return c.body(new Uint8Array(file.body), 200, {
      "Content-Type": file.type,
      "Cache-Control": "private, no-store",
      "X-Content-Type-Options": "nosniff",
    });
  });
}
