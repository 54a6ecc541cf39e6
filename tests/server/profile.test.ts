/*
 * Exercises picture uploads and profile changes on a hall made anew for each test, with `client`
 * signed in as the demo customer. An upload answers a signed address, and the profile update takes
 * such addresses as avatar and identity card pictures, which is where the two halves meet. Code
 * 1001 goes with input refused for its own form, 1003 with input refused for what the hall knows
 * or counts. Tests with other limits close the hall and put a new one into the shared `hall` and
 * `client`, and the cleanup closes whichever is there last.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { decodePicture, MAX_PICTURE_BYTES } from "../../server/domains/uploads/store.ts";
import { uploadfile } from "../../src/domains/business/shared/endpoints.ts";
import { MySelfDetail, updateSelfDetail } from "../../src/domains/profile/shared/endpoints.ts";
import type { UserProfile } from "../../src/domains/profile/shared/records.ts";
import {
  CAPTCHA,
  Client,
  DEMO_PASSWORD,
  DEMO_PHONE,
  dataOf,
  freshHall,
  LINK_QUERY,
  ORIGIN,
  pathOf,
} from "./helpers.ts";

/** A 1×1 PNG, as the shell's picture source delivers it: base64 without the data-address prefix. */
const PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";
/**
 * Phone of the second seeded customer, who signs in with the same demo password.
 */
const SECOND_PHONE = "13900139000";

let hall: ReturnType<typeof freshHall>;
let client: Client;

beforeEach(async () => {
  hall = freshHall();
  client = new Client(hall);
  await client.login();
});
// Real time is restored for the tests that follow, as several here fake Date.
afterEach(() => {
  vi.useRealTimers();
  hall.close();
});

/**
 * A default argument is evaluated at each call, so after `withQuota` has replaced `client` this
 * reads the new one.
 */
async function profileOf(someone = client): Promise<UserProfile> {
  return dataOf<UserProfile>(await someone.get(MySelfDetail));
}

/**
 * Answers the full address with its signed query, not the bare file name.
 */
async function upload(someone = client, pic_stream = PNG): Promise<string> {
  return dataOf<string>(await someone.post(uploadfile, { pic_stream }));
}

describe("picture upload", () => {
  it("keeps a picture under a random name and serves it by that name only", async () => {
    const first = await upload();
    // The same picture again, now with the data-address prefix: both forms are taken, and equal
    // content still gets a name of its own.
    const second = await upload(client, `data:image/png;base64,${PNG}`);
    // 32 characters out of an alphabet of 64 leave room for 32 × 6 = 192 bits, far too many names
    // to try out.
    expect(first).toMatch(new RegExp(`^${ORIGIN}/uploads/[A-Za-z0-9_-]{32}\\.png${LINK_QUERY}$`));
    expect(second).not.toBe(first);
    // A client without a login can fetch it: holding the address is what gives access.
    const served = await new Client(hall).request(pathOf(first));
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(PNG, "base64"))).toBe(true);
    // nothing lists the folder, and a name that was never handed out is not found
    expect((await client.request("/uploads/")).status).toBe(404);
    expect((await client.request(`/uploads/${"a".repeat(32)}.png`)).status).toBe(404);
  });

  it("serves a picture (an identity card) only under the address handed out, for half an hour, never kept", async () => {
    // Faked before the uploads, so that the end written into their addresses and the jump further
    // down use one clock.
    vi.useFakeTimers({ toFake: ["Date"] });
    const address = await upload();
    const other = await upload();
    const anyone = new Client(hall);
    const status = async (path: string) => (await anyone.request(path)).status;
    const served = await anyone.request(pathOf(address));
    expect(served.status).toBe(200);
    expect(served.headers.get("cache-control")).toBe("private, no-store");
    // the name alone, another picture's signature, or a later end of its own are refused
    const { pathname, search } = new URL(address);
    // From here the address is changed one part at a time: the query dropped, then taken from
    // another picture, then given a later end. Each gets the 404 of a picture that does not exist.
    expect(await status(pathname)).toBe(404);
    // `other` has a valid query of its own at this moment, so the signature must cover the
    // picture's name as well.
    expect(await status(pathname + new URL(other).search)).toBe(404);
    // `expires` is in milliseconds, and 3,600,000 of them are one hour. The signature stays as it
    // was and no longer fits the changed end.
    const later = search.replace(/expires=(\d+)/, (_all, ms: string) => `expires=${Number(ms) + 3_600_000}`);
    expect(await status(pathname + later)).toBe(404);
    // Half an hour and one second, just past the end of the address.
    vi.advanceTimersByTime(30 * 60_000 + 1000);
    expect(await status(pathOf(address))).toBe(404);
    // the profile hands out a fresh address of the same picture
    dataOf(await client.post(updateSelfDetail, { avatar: address }));
    // The avatar was set from an address already past its end, so the update goes by the picture
    // it names, while reading the profile signs the address anew.
    expect(await status(pathOf((await profileOf()).avatar))).toBe(200);
  });

  it("names nothing on disk after what the sender says", async () => {
    const address = await client.post(uploadfile, {
      pic_stream: PNG,
      path: "../../etc",
      type: "php",
      filename: "../../x.php",
    });
    // The ending stays .png against a sent type of php, and neither the sent path nor the sent
    // file name shows up.
    expect(String(dataOf<string>(address))).toMatch(/\/uploads\/[A-Za-z0-9_-]{32}\.png\?/);
  });

  // The second row carries the bytes of a real PNG and is still refused, since the declared type
  // is checked as well as the content.
  it.each([
    // a text file, whatever it is called
    ["text", Buffer.from("hello, not a picture").toString("base64"), "请上传PNG、JPG、GIF或WEBP格式的图片"],
    // a data address of a type that is not a picture
    ["html data address", `data:text/html;base64,${PNG}`, "请上传图片"],
    ["not base64", "<svg onload=alert(1)>", "图片数据有误"],
    ["empty", "", "请选择图片"],
  ])("refuses %s", async (_case, pic_stream, msg) => {
    const answer = await client.post(uploadfile, { pic_stream });
    expect(answer).toMatchObject({ code: 1001, msg });
  });

  it("refuses a picture over the limit", () => {
    // One byte over the limit. These zeros are no picture either, so the message about size also
    // shows that the length is checked before the format. Calling `decodePicture` directly leaves
    // the request's own body limit out of it.
    const tooLarge = Buffer.alloc(MAX_PICTURE_BYTES + 1).toString("base64");
    expect(() => decodePicture(tooLarge)).toThrow("图片不能超过10MB");
  });

  describe("a user's day of uploads", () => {
    // The length of the decoded picture, which is what the quota counts. Base64 is a third longer,
    // and by that measure the second upload of the byte test would already be over.
    const PNG_BYTES = Buffer.from(PNG, "base64").length;
    // Closes the hall from `beforeEach` before replacing it, because the cleanup closes just the
    // one `hall` refers to at the end.
    async function withQuota(pictures: number, bytes: number): Promise<void> {
      hall.close();
      hall = freshHall({ limits: { uploadsPerUser: { pictures, bytes } } });
      client = new Client(hall);
      await client.login();
    }
    // Counts rows and files together: a refused upload must leave neither a file without a row nor
    // a row without a file.
    const kept = () => ({
      rows: hall.db.prepare("SELECT COUNT(*) FROM uploads").pluck().get(),
      files: readdirSync(join(hall.dataDir, "uploads")).length,
    });
    // Names the full 24 hours because the oldest counted upload was made a moment ago.
    const FULL = "今日上传的图片过多，请24小时后再试";

    it.each([
      ["one after another", false],
      ["at once", true],
    ])("holds a number of pictures, %s", async (_case, atOnce) => {
      await withQuota(3, 1024 * 1024);
      const answers = [];
      // Requests sent together overlap, so a hall that counted first and stored later would let
      // more than three through. The limit must hold the same way in both modes.
      if (atOnce)
        answers.push(
          ...(await Promise.all(
            Array.from({ length: 10 }, () => client.post(uploadfile, { pic_stream: PNG })),
          )),
        );
      else for (let i = 0; i < 10; i++) answers.push(await client.post(uploadfile, { pic_stream: PNG }));
      // Three of ten are taken, and the other seven must all name the quota.
      expect(answers.filter((answer) => answer.code === 9999)).toHaveLength(3);
      for (const answer of answers.filter((one) => one.code !== 9999))
        expect(answer).toMatchObject({ code: 1003, msg: FULL });
      expect(kept()).toEqual({ rows: 3, files: 3 });
      // another user has a day of his own
      const other = new Client(hall);
      await other.login(SECOND_PHONE, DEMO_PASSWORD);
      expect((await other.post(uploadfile, { pic_stream: PNG })).code).toBe(9999);
    });

    it("holds a number of bytes, and frees them a day after", async () => {
      vi.useFakeTimers({ toFake: ["Date"] });
      // 100 pictures are out of reach here, so the bytes decide. There is room for exactly two,
      // and filling the quota to the last byte is still allowed.
      await withQuota(100, PNG_BYTES * 2);
      expect((await client.post(uploadfile, { pic_stream: PNG })).code).toBe(9999);
      vi.advanceTimersByTime(60 * 60_000);
      expect((await client.post(uploadfile, { pic_stream: PNG })).code).toBe(9999);
      // The first upload was made at hour 0 and stops counting at hour 24; it is now hour 1, which
      // leaves 23.
      expect((await client.post(uploadfile, { pic_stream: PNG })).msg).toBe(
        "今日上传的图片过多，请23小时后再试",
      );
      // Brings the clock to 24 hours and one second. The first upload no longer counts but the
      // second, made at hour 1, still does, so there is room for one.
      vi.advanceTimersByTime(23 * 60 * 60_000 + 1000);
      expect((await client.post(uploadfile, { pic_stream: PNG })).code).toBe(9999);
    });
  });

  it("needs a login", async () => {
    const stranger = new Client(hall);
    expect((await stranger.post(uploadfile, { pic_stream: PNG })).code).toBe(401);
  });
});

/** Only the header of a picture naming its size: what a reader of the header sees, nothing to decode. */
const headerOf: Record<string, (width: number, height: number) => Buffer> = {
  png: (width, height) => {
    // The layout is an 8-byte signature and one IHDR chunk: length at 8, name at 12, width and
    // height at 16 and 20, big-endian. With 4 + 4 + 13 + 4 bytes for the chunk that makes 33. The
    // last four, its checksum, stay zero, so these tests need a reader that does not verify it.
    const png = Buffer.alloc(33);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    png.writeUInt32BE(13, 8);
    png.write("IHDR", 12, "latin1");
    png.writeUInt32BE(width, 16);
    png.writeUInt32BE(height, 20);
    png.set([8, 6], 24);
    return png;
  },
  // A reader has to step over the `app0` segment to reach the frame. There the height stands
  // before the width, the other way round from PNG and GIF.
  jpeg: (width, height) => {
    const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
    const frame = Buffer.from([
      0xff, 0xc0, 0x00, 0x11, 0x08, 0, 0, 0, 0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1,
    ]);
    frame.writeUInt16BE(height, 5);
    frame.writeUInt16BE(width, 7);
    return Buffer.concat([Buffer.from([0xff, 0xd8, ...app0]), frame, Buffer.from([0xff, 0xd9])]);
  },
  gif: (width, height) => {
    const gif = Buffer.alloc(13);
    gif.write("GIF89a", 0, "latin1");
    // GIF stores its sizes in 16 bits, low byte first, unlike the other two formats.
    gif.writeUInt16LE(width, 6);
    gif.writeUInt16LE(height, 8);
    return gif;
  },
};

describe("picture dimensions", () => {
  // The limit lies between the two middle rows: 4096 × 4096 = 16,777,216 pixels pass, 4096 × 4097
  // = 16,781,312 do not. 20,000 × 10 is a mere 200,000 pixels but breaks the 16,384 limit on the
  // longer side.
  it.each([
    // a small file that decodes to 36 million pixels
    ["png", 6000, 6000, false],
    ["jpeg", 6000, 6000, false],
    ["gif", 6000, 6000, false],
    // as many pixels as a phone's canvas holds, and one row more
    ["png", 4096, 4096, true],
    ["png", 4096, 4097, false],
    // few pixels, but a side no browser draws
    ["png", 20_000, 10, false],
    ["jpeg", 4032, 3024, true],
  ])("reads the size from a %s header: %i×%i taken %s", async (kind, width, height, taken) => {
    // There is no image data behind the header, so the rows that are taken also show that an
    // upload is not decoded in full.
    const answer = await client.post(uploadfile, {
      pic_stream: headerOf[kind](width, height).toString("base64"),
    });
    // The refusal repeats the size that was read, so the 20000×10 row would also reveal a PNG
    // reader that swaps the two sides.
    if (taken) expect(answer.code).toBe(9999);
    else
      expect(answer).toMatchObject({
        code: 1001,
        msg: `图片尺寸过大（${width}×${height}），请上传不超过1600万像素、长边不超过16384像素的图片`,
      });
  });

  it("refuses a picture whose header names no size", async () => {
    // A width of zero counts as no size at all, not as a very small picture.
    const answer = await client.post(uploadfile, { pic_stream: headerOf.png(0, 10).toString("base64") });
    expect(answer).toMatchObject({ code: 1001, msg: "图片数据有误" });
    // Starts like a JPEG and ends before a frame, so the search for a size must stop at the end of
    // the data.
    const broken = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0, 0]);
    expect(await client.post(uploadfile, { pic_stream: broken.toString("base64") })).toMatchObject({
      code: 1001,
      msg: "图片数据有误",
    });
    // Both were refused before a row was written.
    expect(hall.db.prepare("SELECT COUNT(*) FROM uploads").pluck().get()).toBe(0);
  });
});

describe("profile changes", () => {
  // The nickname has nine characters, one too many. The card number differs from the second
  // customer's in its last digit, the check digit, so length alone does not pass; it is also
  // refused before the two made-up picture addresses are looked at.
  it.each([
    // [fields, code, msg]
    [{ nickname: "" }, 1001, "请输入昵称"],
    [{ nickname: "一二三四五六七八九" }, 1001, "昵称不能超过8个字"],
    [{ email: "" }, 1001, "请输入邮箱"],
    [{ email: "first.last@example.com" }, 1001, "邮箱格式错误"],
    [
      { truename: "张明", cardnum: "330106199003070023", card_avatar_url: "x", card_back_url: "y" },
      1001,
      "请填写正确的身份证号",
    ],
    // the fields of two screens at once
    [{ nickname: "小明", email: "a@b.cn" }, 1001, "一次只能修改一项"],
    [{}, 1001, "没有要修改的内容"],
  ])("refuses %j", async (fields, code, msg) => {
    expect(await client.post(updateSelfDetail, fields)).toMatchObject({ code, msg });
    // For the nickname rows this shows that the refused value was not stored.
    expect((await profileOf()).nick_name).toBe("小明");
  });

  it("changes the nickname (eight characters at most) and the e-mail address", async () => {
    // Exactly eight characters, the longest allowed. Nickname and e-mail go in separate requests
    // because both at once are refused.
    expect((await client.post(updateSelfDetail, { nickname: "一二三四五六七八" })).code).toBe(9999);
    expect((await client.post(updateSelfDetail, { email: "ming_zhang@example.cn" })).code).toBe(9999);
    expect(await profileOf()).toMatchObject({
      nick_name: "一二三四五六七八",
      email: "ming_zhang@example.cn",
    });
  });

  it("takes as avatar and card pictures only the user's own uploads", async () => {
    const other = new Client(hall);
    await other.login(SECOND_PHONE, DEMO_PASSWORD);
    const theirs = await upload(other);
    const mine = await upload();
    // Another user's upload, a picture on another site, and a path outside the uploads: none is a
    // picture this user sent in.
    for (const avatar of [theirs, "https://elsewhere.example/uploads/a.png", "/media/avatar-demo.svg"]) {
      expect(await client.post(updateSelfDetail, { avatar })).toMatchObject({ code: 1003 });
    }
    expect((await client.post(updateSelfDetail, { avatar: mine })).code).toBe(9999);
    // Just the path is compared, as the query is signed anew when the profile is read.
    expect(new URL((await profileOf()).avatar).pathname).toBe(new URL(mine).pathname);

    // The final X is a valid check character in Chinese identity numbers, where it stands for ten.
    const card = { truename: "张明", cardnum: "11010519491231002X" };
    // One picture is the user's own and one is not: both are checked, and a single wrong one
    // refuses the whole change, leaving `isauth` at 0.
    const stolen = { ...card, card_avatar_url: mine, card_back_url: theirs };
    expect(await client.post(updateSelfDetail, stolen)).toMatchObject({ code: 1003 });
    expect((await profileOf()).isauth).toBe(0);
    // The front of the card reuses `mine`, already the avatar, so one upload may serve in two
    // places.
    const back = await upload();
    expect(
      (await client.post(updateSelfDetail, { ...card, card_avatar_url: mine, card_back_url: back })).code,
    ).toBe(9999);
    expect(await profileOf()).toMatchObject({ truename: "张明", cardnum: "11010519491231002X", isauth: 1 });
  });

  it("changes the phone only with the session's captcha and to a number nobody else holds", async () => {
    const newPhone = "13712345678";
    await client.loadCaptcha();
    expect(await client.post(updateSelfDetail, { tel: newPhone, code: "0000" })).toMatchObject({
      code: 1003,
    });
    // the refused check used the picture up: the right text alone does not pass without a new one
    expect((await client.post(updateSelfDetail, { tel: newPhone, code: CAPTCHA })).code).toBe(1003);
    // A new captcha before each further attempt. Without it the captcha would be refused, also
    // with 1003, and the number itself would go unchecked.
    await client.loadCaptcha();
    expect(await client.post(updateSelfDetail, { tel: SECOND_PHONE, code: CAPTCHA })).toMatchObject({
      code: 1003,
      msg: "该手机号已被其他用户使用",
    });
    await client.loadCaptcha();
    // Eleven digits but no valid mobile prefix, so the length alone is not enough.
    expect(await client.post(updateSelfDetail, { tel: "12345678901", code: CAPTCHA })).toMatchObject({
      code: 1001,
      msg: "请填写正确的手机号",
    });
    await client.loadCaptcha();
    expect((await client.post(updateSelfDetail, { tel: newPhone, code: CAPTCHA })).code).toBe(9999);
    expect((await profileOf()).account).toBe(newPhone);
    // The phone is also the login name: the new number signs in with the old password, and the
    // former number no longer does.
    expect((await new Client(hall).login(newPhone, DEMO_PASSWORD)).code).toBe(9999);
    expect((await new Client(hall).login(DEMO_PHONE, DEMO_PASSWORD)).code).not.toBe(9999);
  });

  it("changes the password only with the right old one, ending every other login", async () => {
    const elsewhere = new Client(hall);
    await elsewhere.login();
    expect(await client.post(updateSelfDetail, { old_pwd: "Wrong1234", new_pwd: "Fresh2026" })).toMatchObject(
      {
        code: 1003,
        msg: "旧密码错误",
      },
    );
    expect(await client.post(updateSelfDetail, { old_pwd: DEMO_PASSWORD, new_pwd: "short" })).toMatchObject({
      code: 1001,
      msg: "请按要求输入密码",
    });
    // Still signed in: the two refused attempts ended no login.
    expect((await elsewhere.get(MySelfDetail)).code).toBe(9999);
    expect((await client.post(updateSelfDetail, { old_pwd: DEMO_PASSWORD, new_pwd: "Fresh2026" })).code).toBe(
      9999,
    );
    // The change ends the other login but not the one that made it, which the next line checks.
    expect((await elsewhere.get(MySelfDetail)).code).toBe(401);
    expect((await client.get(MySelfDetail)).code).toBe(9999);
    expect((await new Client(hall).login(DEMO_PHONE, "Fresh2026")).code).toBe(9999);
    expect((await new Client(hall).login(DEMO_PHONE, DEMO_PASSWORD)).code).not.toBe(9999);
  });

  describe("wrong old passwords, counted with the logins of the phone", () => {
    // The new password is acceptable in every call, so the old one and the count decide the
    // answer.
    const change = (old_pwd: string, someone = client) =>
      someone.post(updateSelfDetail, { old_pwd, new_pwd: "Fresh2026" });
    // Signs in with the default password and expects the wait message. The lock set by profile
    // changes thus holds on the login page too, and the check works while that lock lasts.
    const unchanged = async () =>
      expect((await new Client(hall).login()).msg).toBe("登录失败次数过多，请1分钟后再试");

    // The fifth failure still says the password was wrong and adds the wait. The sixth attempt
    // gets another text because its password is no longer compared.
    it("one after another: the fifth starts the wait, and the right one then waits too", async () => {
      for (let i = 0; i < 4; i++) expect((await change("Wrong1234")).msg).toBe("旧密码错误");
      expect((await change("Wrong1234")).msg).toBe("旧密码错误，请1分钟后再试");
      expect(await change(DEMO_PASSWORD)).toMatchObject({
        code: 1003,
        msg: "密码错误次数过多，请1分钟后再试",
      });
      await unchanged();
    });

    it("at once: 25 wrong and the right one check five, and change nothing", async () => {
      const elsewhere = new Client(hall);
      await elsewhere.login();
      // Index 25, the last, carries the right password; the 25 before it are wrong.
      const answers = await Promise.all(
        Array.from({ length: 26 }, (_, i) => change(i === 25 ? DEMO_PASSWORD : "Wrong1234")),
      );
      // The prefix matches the plain message and the one with the wait, so it counts the attempts
      // whose password was really compared.
      expect(answers.filter((answer) => answer.msg.startsWith("旧密码错误"))).toHaveLength(5);
      expect(answers[25]).toMatchObject({ code: 1003, msg: "密码错误次数过多，请1分钟后再试" });
      // A successful change would have ended this login, so its survival shows that the password
      // stayed.
      expect((await elsewhere.get(MySelfDetail)).code).toBe(9999);
      await unchanged();
    });

    it("after wrong logins, the old password waits too", async () => {
      // Each attempt comes from a new client, so the count belongs to the phone and not to a
      // session.
      for (let i = 0; i < 5; i++) await new Client(hall).login(DEMO_PHONE, "Wrong1234");
      expect((await change(DEMO_PASSWORD)).msg).toBe("密码错误次数过多，请1分钟后再试");
    });
  });

  it("seeds a second customer with real-name data and an e-mail address", async () => {
    const second = new Client(hall);
    await second.login(SECOND_PHONE, DEMO_PASSWORD);
    expect(await profileOf(second)).toMatchObject({
      truename: "王芳",
      cardnum: "330106199003070022",
      isauth: 1,
      email: "wangfang@example.com",
    });
    // The demo customer starts without real-name data, which the card picture test relies on when
    // it expects `isauth` 0 after a refusal.
    expect(await profileOf()).toMatchObject({ truename: "", cardnum: "", isauth: 0, email: "" });
  });
});
