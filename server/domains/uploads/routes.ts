import { uploadfile } from "../../../src/domains/business/endpoints.ts";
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
  // Served by exact name only: the names are random and nothing lists them.
  app.get(`${UPLOADS_PATH}:name`, async (c) => {
    const file = await services.uploads.read(c.req.param("name"));
    if (!file) return c.notFound();
    return c.body(new Uint8Array(file.body), 200, {
      "Content-Type": file.type,
      "Cache-Control": "private, max-age=86400",
      "X-Content-Type-Options": "nosniff",
    });
  });
}
