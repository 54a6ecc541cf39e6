import { createHmac, timingSafeEqual } from "node:crypto";
import { writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { imageSize } from "image-size";
import type { HallDatabase } from "../../db.ts";
import { badInput, refused } from "../../errors.ts";
import { randomSecret } from "../../security.ts";
import type { UploadQuota } from "../../settings.ts";
import { waitText } from "../../throttle.ts";

/** Pictures uploaded by users: checked, stored under random names, and looked up by owner. */

/** The largest picture accepted, decoded. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** The most pixels a picture may have: what a phone's canvas holds (4096 × 4096). */
export const MAX_PICTURE_PIXELS = 16_777_216;
/** The longest side a picture may have. */
export const MAX_PICTURE_SIDE = 16_384;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Where a stored picture is served; the file name follows. */
export const UPLOADS_PATH = "/uploads/";

interface PictureKind {
  type: string;
  extension: string;
  matches(bytes: Buffer): boolean;
}

// Known by their first bytes, whatever the sender says the picture is.
const PICTURE_KINDS: PictureKind[] = [
  {
    type: "image/png",
    extension: "png",
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { type: "image/jpeg", extension: "jpg", matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: "image/gif", extension: "gif", matches: (b) => b.subarray(0, 4).toString("latin1") === "GIF8" },
  {
    type: "image/webp",
    extension: "webp",
    matches: (b) =>
      b.subarray(0, 4).toString("latin1") === "RIFF" && b.subarray(8, 12).toString("latin1") === "WEBP",
  },
];

/** A stored name: 32 random characters of the URL-safe base64 alphabet and the picture's extension. */
const STORED_NAME = /^[A-Za-z0-9_-]{32}\.(png|jpg|gif|webp)$/;
/** How long an address of an upload handed out by the hall stays valid. */
export const LINK_TTL_MS = 30 * 60 * 1000;
/** The query of a handed-out address: its end and its signature. */
const LINK_QUERY = /^\?expires=(\d{1,15})&sig=([A-Za-z0-9_-]{43})$/;

/** The picture in a `pic_stream` field: plain base64 or a data address of an image type. */
export function decodePicture(stream: string): { bytes: Buffer; kind: PictureKind } {
  let data = stream.trim();
  const dataAddress = /^data:([^;,]*);base64,/i.exec(data);
  if (dataAddress) {
    if (!/^image\/[\w.+-]+$/i.test(dataAddress[1])) throw badInput("请上传图片");
    data = data.slice(dataAddress[0].length);
  }
  data = data.replace(/\s+/g, "");
  if (data === "") throw badInput("请选择图片");
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(data) || data.length % 4 === 1) throw badInput("图片数据有误");
  if ((data.length * 3) / 4 > MAX_PICTURE_BYTES + 3) throw badInput("图片不能超过10MB");
  const bytes = Buffer.from(data, "base64");
  if (bytes.length > MAX_PICTURE_BYTES) throw badInput("图片不能超过10MB");
  const kind = PICTURE_KINDS.find((candidate) => candidate.matches(bytes));
  if (!kind) throw badInput("请上传PNG、JPG、GIF或WEBP格式的图片");
  checkDimensions(bytes);
  return { bytes, kind };
}

/**
 * Refuses a picture whose header names more pixels than a phone's canvas holds, or a side longer
 * than a browser draws: a small file can decode to a huge picture, and every view would decode it
 * whole. The app's compression never makes larger ones.
 */
function checkDimensions(bytes: Buffer): void {
  let size: { width: number; height: number };
  try {
    size = imageSize(bytes);
  } catch {
    throw badInput("图片数据有误");
  }
  const { width, height } = size;
  if (!(width > 0 && height > 0)) throw badInput("图片数据有误");
  if (width * height > MAX_PICTURE_PIXELS || Math.max(width, height) > MAX_PICTURE_SIDE)
    throw badInput(
      `图片尺寸过大（${width}×${height}），请上传不超过1600万像素、长边不超过${MAX_PICTURE_SIDE}像素的图片`,
    );
}

export class Uploads {
  private readonly record;
  private readonly forget;
  private readonly owned;
  private readonly linkKey: string;

  constructor(
    db: HallDatabase,
    private readonly dir: string,
    quota: UploadQuota,
  ) {
    const insert = db.prepare(
      "INSERT INTO uploads (user_id, stored_name, media_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)",
    );
    const usedSince = db.prepare<
      [number, number],
      { pictures: number; bytes: number; oldest: number | null }
    >(
      "SELECT COUNT(*) AS pictures, COALESCE(SUM(bytes), 0) AS bytes, MIN(created_at) AS oldest FROM uploads WHERE user_id = ? AND created_at > ?",
    );
    // the day's quota is checked and the picture counted in one write transaction
    this.record = db.transaction((userId: number, name: string, type: string, size: number, now: number) => {
      const used = usedSince.get(userId, now - DAY_MS) ?? { pictures: 0, bytes: 0, oldest: null };
      if (used.pictures + 1 > quota.pictures || used.bytes + size > quota.bytes)
        throw refused(`今日上传的图片过多，请${waitText((used.oldest ?? now) + DAY_MS - now)}后再试`);
      insert.run(userId, name, type, size, now);
    });
    this.forget = db.prepare("DELETE FROM uploads WHERE stored_name = ?");
    db.prepare("INSERT OR IGNORE INTO hall_secrets (name, value) VALUES ('upload-links', ?)").run(
      randomSecret(32),
    );
    this.linkKey = db
      .prepare<[], string>("SELECT value FROM hall_secrets WHERE name = 'upload-links'")
      .pluck()
      .get() as string;
    this.owned = db
      .prepare<[string, number], string>(
        "SELECT stored_name FROM uploads WHERE stored_name = ? AND user_id = ?",
      )
      .pluck();
  }

  /** Checks and keeps a picture of the user; answers the path it is served at. */
  save(userId: number, stream: string, now: number): string {
    const { bytes, kind } = decodePicture(stream);
    return this.keep(userId, bytes, kind, now);
  }

  /** Keeps a picture the hall made of the user's own (a signature scaled down); answers its path. */
  keepDerived(userId: number, bytes: Buffer, now: number): string {
    const kind = PICTURE_KINDS.find((candidate) => candidate.matches(bytes));
    if (!kind) throw new Error("not a picture");
    return this.keep(userId, bytes, kind, now);
  }

  private keep(userId: number, bytes: Buffer, kind: PictureKind, now: number): string {
    const name = `${randomSecret(24)}.${kind.extension}`;
    this.record.immediate(userId, name, kind.type, bytes.length, now);
    try {
      writeFileSync(join(this.dir, name), bytes, { flag: "wx" });
    } catch (err) {
      this.forget.run(name);
      throw err;
    }
    return UPLOADS_PATH + name;
  }

  /**
   * The address of an upload as the hall hands it out: valid for half an hour, signed with the
   * hall's key, so that a picture (an identity card) cannot be fetched by its name alone or for
   * ever. Other paths are answered as they are.
   */
  link(path: string, now: number): string {
    if (!path.startsWith(UPLOADS_PATH)) return path;
    const expires = now + LINK_TTL_MS;
    return `${path}?expires=${expires}&sig=${this.signature(path.slice(UPLOADS_PATH.length), expires)}`;
  }

  /** Whether the query of an address (`?expires=…&sig=…`) is a valid one of that stored name at `now`. */
  linked(name: string, query: string, now: number): boolean {
    const found = LINK_QUERY.exec(query);
    if (!found || Number(found[1]) <= now) return false;
    const expected = Buffer.from(this.signature(name, Number(found[1])));
    const given = Buffer.from(found[2]);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  private signature(name: string, expires: number): string {
    return createHmac("sha256", this.linkKey).update(`${name}:${expires}`).digest("base64url");
  }

  /**
   * The path of an upload of this user named by an address the app sends back (absolute or a
   * path, with or without the query of a handed-out address, expired or not); null for anything
   * else, so that nobody can claim another user's picture or a foreign address.
   */
  ownPath(userId: number, address: string, origin: string): string | null {
    let url: URL;
    try {
      url = new URL(address, origin);
    } catch {
      return null;
    }
    if (url.origin !== origin || !url.pathname.startsWith(UPLOADS_PATH)) return null;
    if (url.search !== "" && !LINK_QUERY.test(url.search)) return null;
    const name = url.pathname.slice(UPLOADS_PATH.length);
    if (!STORED_NAME.test(name)) return null;
    return this.owned.get(name, userId) ? UPLOADS_PATH + name : null;
  }

  /** The stored picture of that name and its media type; null when there is none. */
  async read(name: string): Promise<{ body: Buffer; type: string } | null> {
    if (!STORED_NAME.test(name)) return null;
    const kind = PICTURE_KINDS.find((candidate) => name.endsWith(`.${candidate.extension}`));
    try {
      return { body: await readFile(join(this.dir, name)), type: kind?.type ?? "application/octet-stream" };
    } catch {
      return null;
    }
  }
}
