import { createHash } from "node:crypto";
import type { HallDatabase } from "../../db.ts";

/** The sample identity cards of the demo, known by the bytes of their pictures. */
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
