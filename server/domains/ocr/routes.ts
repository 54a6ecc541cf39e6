import { createHash } from "node:crypto";
import { OcrIdCard } from "../../../src/domains/business/shared/endpoints.ts";
import type { IdCardReading } from "../../../src/domains/business/shared/formrecords.ts";
import type { HallDatabase } from "../../db.ts";
import { refused } from "../../errors.ts";
import type { HallApp } from "../../http.ts";
import { router, type UserCall } from "../../route.ts";
import type { HallServices } from "../../services.ts";
import { decodePicture } from "../uploads/store.ts";

/**
 * The stand-in of identity-card recognition (module "wap/ocr"): it knows the sample cards of the
 * demo by the bytes of their pictures and reads nothing else, so it never answers a made-up holder.
 */

export class IdCardPictures {
  private readonly byHash;

  constructor(db: HallDatabase) {
    this.byHash = db.prepare<[string], { name: string; id_number: string }>(
      "SELECT name, id_number FROM idcard_pictures WHERE picture_sha256 = ?",
    );
  }

  /** The holder on a known card picture; undefined for any other picture. */
  read(bytes: Buffer): { name: string; id_number: string } | undefined {
    return this.byHash.get(createHash("sha256").update(bytes).digest("hex"));
  }
}

function recognise({ body, services }: UserCall<typeof OcrIdCard>): IdCardReading {
  const { bytes } = decodePicture(body.pic_stream);
  const card = services.idCards.read(bytes);
  if (!card) throw refused("未识别到身份证信息");
  return { name: card.name, idNum: card.id_number };
}

export function registerOcrRoutes(app: HallApp, services: HallServices): void {
  router(app, services).user(OcrIdCard, recognise);
}
