import { OcrIdCard } from "../../../src/domains/business/shared/endpoints.ts";
import type { IdCardReading } from "../../../src/domains/business/shared/formrecords.ts";
import { refused } from "../../errors.ts";
import type { HallApp } from "../../http.ts";
import { router, type UserCall } from "../../route.ts";
import type { HallServices } from "../../services.ts";
import { decodePicture } from "../uploads/store.ts";

/**
 * The stand-in of identity-card recognition (module "wap/ocr"): it knows the sample cards of the
 * demo by the bytes of their pictures and reads nothing else, so it never answers a made-up holder.
 */

function recognise({ body, services }: UserCall<typeof OcrIdCard>): IdCardReading {
  const { bytes } = decodePicture(body.pic_stream);
  const card = services.idCards.read(bytes);
  if (!card) throw refused("未识别到身份证信息");
  return { name: card.name, idNum: card.id_number };
}

export function registerOcrRoutes(app: HallApp, services: HallServices): void {
  router(app, services).user(OcrIdCard, recognise);
}
