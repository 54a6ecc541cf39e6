/*
 * Follows business applications once they exist: listing and reading them, cancelling, deleting
 * and evaluating, then signing, the face check and the e-signature. `demo` gives a fresh hall with
 * a logged-in owner, and `other` logs a second user into the same hall to show that data stays
 * with its owner. Seeded applications are mostly picked by their state, changed through the
 * endpoints and read back. The answer codes carry the outcome: 9999 for done, 1001 for input
 * refused, 1002 for an application the user cannot reach, 1003 for a step that is not allowed.
 */
import { readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import jpeg from "jpeg-js";
import { PNG as Png } from "pngjs";
import { describe, expect, it } from "vitest";
import { inkPixels, SIGNATURE_MAX_SIDE } from "../../server/domains/business/signatures.ts";
import { DETAIL_APPLICATION } from "../../server/seed/applications.ts";
import {
  businessDetail,
  cancleBusiness,
  checkFace,
  checkFaceQuery,
  deleteBusiness,
  Esign_contract,
  getBusinessCode,
  getBusinessDetail,
  getwebsignList,
  myBusinessList,
  queryAssess,
  submitAssess,
  submitSignature,
  uploadfile,
} from "../../src/domains/business/shared/endpoints.ts";
import type { BusinessDetailRecord, BusinessSummary } from "../../src/domains/business/shared/records.ts";
import { Client, DEMO_PASSWORD, dataOf, freshHall, ORIGIN } from "./helpers.ts";

/**
 * A small picture for tests that need a signature the hall accepts: it passes the ink check and is
 * kept under the address it was uploaded to.
 */
const PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

/**
 * Each call makes its own hall, so a test may cancel, delete or sign seeded applications without
 * upsetting the next one.
 */
async function demo() {
  const hall = freshHall();
  const client = new Client(hall);
  await client.login();
  return { hall, client };
}

/**
 * Takes the hall of the first user instead of making one: two users on separate halls could not
 * meet each other's data.
 */
async function other(hall: ReturnType<typeof freshHall>) {
  const client = new Client(hall);
  await client.login("13900139000", DEMO_PASSWORD);
  return client;
}

describe("the user's applications", () => {
  it("lists by state, with the action fields of each", async () => {
    const { client } = await demo();
    const all = dataOf<BusinessSummary[]>(await client.get(myBusinessList, { status: "all" }));
    // `status` goes through `Number` before it is compared, so a state sent as text or as a number
    // counts the same.
    const statuses = new Set(all.map((item) => Number(item.status)));
    expect([...statuses].sort()).toEqual([0, 1, 2, 3, 5]);
    expect(all.some((item) => Number(item.handle_status) === 1)).toBe(true);
    expect(all.some((item) => Number(item.handle_status) === 5)).toBe(true);
    const done = dataOf<BusinessSummary[]>(await client.get(myBusinessList, { status: "2" }));
    expect(done.every((item) => Number(item.status) === 2)).toBe(true);
    // The completed applications need to cover three cases: open to evaluation and evaluated, open
    // and not yet evaluated, and not open. The evaluation test below picks its subjects from the
    // last two.
    expect(done.some((item) => item.evaluate === 1 && item.is_assess === 1)).toBe(true);
    expect(done.some((item) => item.evaluate === 1 && item.is_assess === 0)).toBe(true);
    expect(done.some((item) => item.evaluate === 0)).toBe(true);
    // A state the list does not know is refused, not answered with an empty list.
    expect((await client.get(myBusinessList, { status: "9" })).code).toBe(1001);
  });

  it("shows the detail with texts, pictures, the signature, the contract and the reply", async () => {
    const { hall, client } = await demo();
    const all = dataOf<BusinessSummary[]>(await client.get(myBusinessList, { status: "all" }));
    // Picked by its fixed code, as the values checked below belong to this one seeded application.
    const rich = all.find((item) => item.business_code === DETAIL_APPLICATION) as BusinessSummary;
    const detail = dataOf<BusinessDetailRecord>(
      await client.get(businessDetail, { business_id: rich.business_id }),
    );
    expect(detail.order_id).toBe("BZ2026120107");
    const values = detail.forminfo.map((entry) => entry.value);
    expect(detail.forminfo[0]).toEqual({ title: "新户主姓名", value: "张晓明" });
    expect(values).toContain(`${ORIGIN}/media/house-deed.jpg`);
    // `find(Array.isArray)` takes the first value that is itself a list, here an entry with two
    // pictures.
    expect(values.find(Array.isArray)).toHaveLength(2);
    expect(detail.signature_url).toMatch(/sample-signature\.png$/);
    // The contract is told from the other form values by its ending alone, so the `typeof` check
    // has to come first: a list of pictures has no `endsWith`.
    const contract = values.find((value) => typeof value === "string" && value.endsWith(".pdf")) as string;
    const pdf = await hall.app.request(new Request(contract));
    expect(pdf.headers.get("content-type")).toBe("application/pdf");
    // Read as raw bytes, since decoding a PDF as text would alter its binary parts. The file
    // begins with the ASCII marker `%PDF-`, and latin1 maps one byte to one character.
    const bytes = Buffer.from(await pdf.arrayBuffer());
    expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    // the signature picture is embedded
    expect(bytes.includes(Buffer.from("/Subtype /Image"))).toBe(true);
    // `handle_remark` is JSON text inside the JSON answer, so it needs a parse of its own.
    expect(JSON.parse(detail.record_list[0].handle_remark).img).toContain("http");
    // A contract address with a made-up middle part finds nothing, so knowing the form of the
    // address is not enough to read one.
    const forged = await hall.app.request(new Request(`${ORIGIN}/contracts/forged/contract.pdf`));
    expect(forged.status).toBe(404);
  });

  it("draws a contract once: views at once wait for one drawing, later views read the kept file", async () => {
    const { hall, client } = await demo();
    const all = dataOf<BusinessSummary[]>(await client.get(myBusinessList, { status: "all" }));
    const rich = all.find((item) => item.business_code === DETAIL_APPLICATION) as BusinessSummary;
    const detail = dataOf<BusinessDetailRecord>(
      await client.get(businessDetail, { business_id: rich.business_id }),
    );
    const contract = detail.forminfo
      .map((entry) => entry.value)
      .find((value) => String(value).endsWith(".pdf"));
    // All five requests are started before the first is awaited, so they arrive while no contract
    // has been kept yet.
    const views = await Promise.all(
      Array.from({ length: 5 }, async () =>
        Buffer.from(await (await hall.app.request(new Request(String(contract)))).arrayBuffer()),
      ),
    );
    for (const view of views) expect(view.equals(views[0])).toBe(true);
    const folder = join(hall.dataDir, "contracts");
    const kept = readdirSync(folder);
    // One file for five views: a drawing kept for each view under its own name would leave more.
    expect(kept).toHaveLength(1);
    // a later view is the kept file, not a new drawing
    writeFileSync(join(folder, kept[0]), "%PDF-kept");
    // The kept file now holds a text that no drawing would give, so getting it back shows that it
    // was read from the folder.
    const later = await hall.app.request(new Request(String(contract)));
    expect(await later.text()).toBe("%PDF-kept");
  });

  it("cancels only an application awaiting acceptance, deletes only finished ones", async () => {
    const { client } = await demo();
    const all = dataOf<BusinessSummary[]>(await client.get(myBusinessList, { status: "all" }));
    const waiting = all.find((item) => Number(item.status) === 0) as BusinessSummary;
    const accepted = all.find((item) => Number(item.status) === 1) as BusinessSummary;
    // The two refusals come first and must change nothing: the same waiting application is
    // cancelled right after its deletion was refused.
    expect((await client.post(deleteBusiness, { business_id: waiting.business_id })).code).toBe(1003);
    expect((await client.post(cancleBusiness, { business_id: accepted.business_id })).code).toBe(1003);
    expect((await client.post(cancleBusiness, { business_id: waiting.business_id })).code).toBe(9999);
    // Cancelling is not repeatable: the first call moved the application out of the waiting state,
    // so the second is refused with 1003.
    expect((await client.post(cancleBusiness, { business_id: waiting.business_id })).code).toBe(1003);
    // the cancelled one may now be deleted, once
    expect((await client.post(deleteBusiness, { business_id: waiting.business_id })).code).toBe(9999);
    // Once deleted, the application is not found any more, hence 1002 and not the 1003 of a wrong
    // state.
    expect((await client.post(deleteBusiness, { business_id: waiting.business_id })).code).toBe(1002);
    const after = dataOf<BusinessSummary[]>(await client.get(myBusinessList, { status: "all" }));
    expect(after.some((item) => item.business_id === waiting.business_id)).toBe(false);
  });

  it("takes one evaluation of a completed application open to it; the same one again is answered as before", async () => {
    const { client } = await demo();
    const done = dataOf<BusinessSummary[]>(await client.get(myBusinessList, { status: "2" }));
    // Open to evaluation and not evaluated yet. An application that already had its evaluation
    // would fail the first accepted call below.
    const open = done.find((item) => item.evaluate === 1 && item.is_assess === 0) as BusinessSummary;
    const closed = done.find((item) => item.evaluate === 0) as BusinessSummary;
    const code = open.business_code;
    // A level of 0 is refused as input and does not use up the one evaluation, which the next line
    // still gets through.
    expect((await client.post(submitAssess, { business_code: code, level: 0, content: "" })).code).toBe(1001);
    expect((await client.post(submitAssess, { business_code: code, level: 3, content: "" })).code).toBe(9999);
    expect((await client.post(submitAssess, { business_code: code, level: 5, content: "again" })).code).toBe(
      1003,
    );
    // the same evaluation sent again (its answer lost) is answered as the first time
    expect(await client.post(submitAssess, { business_code: code, level: 3, content: "" })).toMatchObject({
      code: 9999,
      msg: "评价成功",
    });
    // Still level 3 with empty content: neither the refused level 5 nor the repeat has changed
    // what was kept.
    expect(dataOf(await client.post(queryAssess, { business_code: code }))).toEqual({
      level: 3,
      content: "",
    });
    const refused = await client.post(submitAssess, {
      business_code: closed.business_code,
      level: 4,
      content: "",
    });
    expect(refused.code).toBe(1003);
  });

  it("another user's application cannot be read, cancelled, deleted, signed or evaluated", async () => {
    const { hall, client } = await demo();
    const intruder = await other(hall);
    const all = dataOf<BusinessSummary[]>(await client.get(myBusinessList, { status: "all" }));
    // Finds the owner's first application in a given state. It is built from the owner's list, so
    // the ids tried below do exist.
    const mine = (status: number) => all.find((item) => Number(item.status) === status) as BusinessSummary;
    const signing = all.find((item) => Number(item.handle_status) === 5) as BusinessSummary;
    const evaluable = all.find((item) => item.evaluate === 1 && item.is_assess === 0) as BusinessSummary;
    // The intruder signs with a picture of their own, so the refusal must come from the
    // application and not from a foreign picture.
    const picture = dataOf<string>(await intruder.post(uploadfile, { pic_stream: PNG }));
    const attempts = [
      intruder.get(businessDetail, { business_id: mine(1).business_id }),
      intruder.get(getBusinessDetail, { business_code: signing.business_code }),
      intruder.post(cancleBusiness, { business_id: mine(0).business_id }),
      intruder.post(deleteBusiness, { business_id: mine(2).business_id }),
      intruder.post(submitSignature, {
        business_type_code: signing.type_code,
        business_code: signing.business_code,
        signature_url: picture,
      }),
      intruder.post(submitAssess, { business_code: evaluable.business_code, level: 5, content: "" }),
      intruder.post(queryAssess, { business_code: evaluable.business_code }),
    ];
    // The same 1002 that a deleted application gives, so the answer does not tell the intruder
    // that this one exists.
    for (const answer of await Promise.all(attempts)) expect(answer.code).toBe(1002);
    const list = dataOf<BusinessSummary[]>(await intruder.get(myBusinessList, { status: "all" }));
    expect(list.some((item) => item.business_code === signing.business_code)).toBe(false);
    // and everything is still there for its owner
    expect(
      dataOf<{ handle_status: number }>(
        await client.get(getBusinessDetail, { business_code: signing.business_code }),
      ).handle_status,
    ).toBe(5);
  });
});

describe("signatures", () => {
  it("signs the contract of an application that waits for it, with the user's own upload only", async () => {
    const { hall, client } = await demo();
    const intruder = await other(hall);
    const all = dataOf<BusinessSummary[]>(await client.get(myBusinessList, { status: "all" }));
    const signing = all.find((item) => Number(item.handle_status) === 5) as BusinessSummary;
    const fields = { business_type_code: signing.type_code, business_code: signing.business_code };
    // Uploaded by the second user, so it is a real picture of the hall that belongs to somebody
    // else.
    const foreign = dataOf<string>(await intruder.post(uploadfile, { pic_stream: PNG }));
    // Three refusals come before the accepted signature: an empty address, another user's upload,
    // and a picture of the hall that nobody uploaded here. They leave the application waiting, or
    // the accepted call further down would fail.
    expect((await client.post(submitSignature, { ...fields, signature_url: "" })).code).toBe(1001);
    expect((await client.post(submitSignature, { ...fields, signature_url: foreign })).code).toBe(1003);
    expect(
      (
        await client.post(submitSignature, {
          ...fields,
          signature_url: `${ORIGIN}/media/sample-signature.png`,
        })
      ).code,
    ).toBe(1003);
    const own = dataOf<string>(await client.post(uploadfile, { pic_stream: PNG }));
    expect((await client.post(submitSignature, { ...fields, signature_url: own })).code).toBe(9999);
    // signed: no longer waiting, and a second signature is refused
    expect((await client.post(submitSignature, { ...fields, signature_url: own })).code).toBe(1003);
    const detail = dataOf<BusinessDetailRecord>(
      await client.get(businessDetail, { business_id: signing.business_id }),
    );
    // Compares the paths alone, as the query of a picture's address may differ from one answer to
    // the next. The same path shows that this small picture was kept as it was uploaded.
    expect(new URL(detail.signature_url ?? "").pathname).toBe(new URL(own).pathname);
    expect(detail.forminfo.some((entry) => String(entry.value).endsWith("/contract.pdf"))).toBe(true);
  });

  /** A PNG of this size, white or clear, with a dark line across its middle when `ink`. */
  function pngPicture(width: number, height: number, { ink = false, opaque = false } = {}): string {
    // Four bytes a pixel: filling with 255 gives opaque white, filling with 0 gives full
    // transparency. For 3000 by 1200 the ink covers x from 300 to 2699 and y from 597 to 602, that
    // is 2400 * 6 = 14400 dark pixels.
    const png = new Png({ width, height });
    png.data.fill(opaque ? 255 : 0);
    if (ink)
      for (let x = Math.floor(width / 10); x < width - width / 10; x++)
        for (let y = Math.floor(height / 2) - 3; y < height / 2 + 3; y++)
          png.data.set([20, 20, 20, 255], (y * width + x) * 4);
    return `data:image/png;base64,${Png.sync.write(png).toString("base64")}`;
  }

  // A JPEG has no transparency, so blank means white here. The encoder takes four bytes a pixel,
  // hence 40 * 20 * 4 bytes of 255.
  const whiteJpeg = `data:image/jpeg;base64,${Buffer.from(
    jpeg.encode({ width: 40, height: 20, data: Buffer.alloc(40 * 20 * 4, 255) }, 90).data,
  ).toString("base64")}`;

  it.each([
    // what an untouched pad of the app gives: a small transparent PNG
    ["a clear PNG", pngPicture(2, 2)],
    ["a white PNG", pngPicture(300, 120, { opaque: true })],
    ["a white JPEG", whiteJpeg],
  ])("refuses a signature that shows no ink: %s", async (_, picture) => {
    const { client } = await demo();
    const all = dataOf<BusinessSummary[]>(await client.get(myBusinessList, { status: "all" }));
    const signing = all.find((item) => Number(item.handle_status) === 5) as BusinessSummary;
    // The upload of a blank picture succeeds; the ink is looked at when the picture is submitted
    // as a signature.
    const own = dataOf<string>(await client.post(uploadfile, { pic_stream: picture }));
    const answer = await client.post(submitSignature, {
      business_type_code: signing.type_code,
      business_code: signing.business_code,
      signature_url: own,
    });
    expect(answer).toMatchObject({ code: 1001, msg: "签名为空，请重新签名" });
    // still waiting for its signature
    expect(
      dataOf<{ handle_status: number }>(
        await client.get(getBusinessDetail, { business_code: signing.business_code }),
      ).handle_status,
    ).toBe(5);
  });

  it("keeps a large signature scaled down once, and signs once when two signatures come at once", async () => {
    const { client } = await demo();
    const all = dataOf<BusinessSummary[]>(await client.get(myBusinessList, { status: "all" }));
    const signing = all.find((item) => Number(item.handle_status) === 5) as BusinessSummary;
    const own = dataOf<string>(
      await client.post(uploadfile, { pic_stream: pngPicture(3000, 1200, { ink: true }) }),
    );
    const fields = { business_type_code: signing.type_code, business_code: signing.business_code };
    // The three submissions run at once, so each may find the application still waiting before
    // another has finished. Exactly one may win.
    const answers = await Promise.all(
      [own, own, own].map((signature_url) => client.post(submitSignature, { ...fields, signature_url })),
    );
    // Sorted because the order in which the answers win is not fixed. The default sort compares as
    // text, which is fine for codes of four digits.
    expect(answers.map((answer) => answer.code).sort()).toEqual([1003, 1003, 9999]);
    const detail = dataOf<BusinessDetailRecord>(
      await client.get(businessDetail, { business_id: signing.business_id }),
    );
    expect(detail.signature_url).not.toBe(own);
    // pictures are served under the signed address the hall hands out
    const keptAt = new URL(detail.signature_url as string);
    // The query is passed on with the path, since it is part of the signed address and the picture
    // is served under both.
    const kept = await client.request(keptAt.pathname + keptAt.search);
    const picture = Png.sync.read(Buffer.from(await kept.arrayBuffer()));
    // The shape is kept: 1200 / 3000 = 0.4, and 0.4 of the longest side comes to 410 after
    // rounding to a whole pixel.
    expect([picture.width, picture.height]).toEqual([SIGNATURE_MAX_SIDE, 410]);
    // At 410 / 1200 the line of 2400 by 6 pixels shrinks to about 820 by 2, some 1,680 pixels, so
    // more than 1000 shows that the stroke survived the scaling.
    expect(inkPixels(picture)).toBeGreaterThan(1000);
  });

  it("the signature step ends its application; a flow with a face check needs the pass first", async () => {
    const { client } = await demo();
    const own = dataOf<string>(await client.post(uploadfile, { pic_stream: PNG }));
    // Starts a new application and answers its code, which ties the face check and the signature
    // below together.
    const started = dataOf<{ business_code: string }>(
      await client.get(getBusinessCode, { business_type_code: "SignContract" }),
    );
    const fields = {
      business_type_code: "SignContract",
      business_code: started.business_code,
      signature_url: own,
      page_flow: "sign",
    };
    // The same fields are sent again after the check and accepted then, so the missing pass is the
    // one thing that holds this call back.
    expect((await client.post(submitSignature, fields)).code).toBe(1003);
    const face = dataOf<{ url: string }>(
      await client.post(checkFace, {
        Name: "张明",
        IdNum: "110101199003070011",
        Mobile: "13800138000",
        CallbackUrl: encodeURIComponent(`${ORIGIN}/src/pages/form/checkface.html?x=1`),
        business_type_code: "SignContract",
        business_code: started.business_code,
      }),
    );
    expect(face.url).toMatch(/^http:\/\/hall\.test\/outside\/face\?ticket=/);
    // the stand-in's pass returns to the app with the transaction
    const ticket = new URL(face.url).searchParams.get("ticket") as string;
    // Sent as a form, the way the browser page of the check would send it. The answer is a 303,
    // whose Location is read below instead of being followed.
    const pass = await client.request("/outside/face", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ ticket, outcome: "pass" }).toString(),
    });
    expect(pass.status).toBe(303);
    // The callback already had a query, so `transId` is read through `URL` and the page is
    // compared without its query.
    const back = new URL(pass.headers.get("location") as string);
    expect(back.origin + back.pathname).toBe(`${ORIGIN}/src/pages/form/checkface.html`);
    const transId = back.searchParams.get("transId") as string;
    const query = { transId, business_type_code: "SignContract" };
    // another user cannot use the transaction, nor a forged one
    const intruder = await other(client.hall);
    // The wrong user and the forged id come before the owner's own query, which shows that these
    // attempts do not use the transaction up.
    expect((await intruder.post(checkFaceQuery, query)).code).toBe(1003);
    expect((await client.post(checkFaceQuery, { ...query, transId: "forged" })).code).toBe(1003);
    // This query comes between the pass and the signature, as the app does on its return; after
    // it, the signature refused above is accepted.
    expect((await client.post(checkFaceQuery, query)).code).toBe(9999);
    expect((await client.post(submitSignature, fields)).code).toBe(9999);
    // The signed application now stands in the list of those awaiting acceptance, and the last of
    // its content entries tells that it is signed.
    const list = dataOf<BusinessSummary[]>(await client.get(myBusinessList, { status: "0" }));
    expect(list.find((item) => item.business_code === started.business_code)?.content.at(-1)?.value).toBe(
      "已签署",
    );
  });

  it("a face check returns only to the hall's own origin, and a failed one does not pass", async () => {
    const { client } = await demo();
    const started = dataOf<{ business_code: string }>(
      await client.get(getBusinessCode, { business_type_code: "SignContract" }),
    );
    const form = {
      Name: "张明",
      IdNum: "110101199003070011",
      Mobile: "13800138000",
      business_type_code: "SignContract",
      business_code: started.business_code,
    };
    // The callback is refused when the check is asked for, so no ticket is given out for a return
    // to a foreign origin.
    const away = await client.post(checkFace, {
      ...form,
      CallbackUrl: encodeURIComponent("https://evil.example/x"),
    });
    expect(away.code).toBe(1001);
    const face = dataOf<{ url: string }>(
      await client.post(checkFace, { ...form, CallbackUrl: encodeURIComponent(`${ORIGIN}/x.html`) }),
    );
    const ticket = new URL(face.url).searchParams.get("ticket") as string;
    // Both outcomes use the one ticket, so the second call shows whether a ticket can be used
    // again.
    const post = (outcome: string) =>
      client.request("/outside/face", {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ ticket, outcome }).toString(),
      });
    const failed = await post("fail");
    // A failed check also returns to the app with a `transId`; the query on it further down
    // answers that it did not pass.
    const transId = new URL(failed.headers.get("location") as string).searchParams.get("transId") as string;
    // The failure has used the ticket up, so a pass sent afterwards finds nothing and cannot turn
    // the result round.
    expect((await post("pass")).status).toBe(404);
    expect((await client.post(checkFaceQuery, { transId, business_type_code: "SignContract" })).code).toBe(
      1003,
    );
  });

  it("lists the accounts to re-sign and starts an e-signature of the user's own draft", async () => {
    const { hall, client } = await demo();
    // Asked with an empty business code: the answer covers the user's accounts and not one
    // application.
    const list = dataOf<{ code: string; userinfo: string; business_id?: number }[]>(
      await client.get(getwebsignList, { business_type_code: "WebSign", business_code: "" }),
    );
    expect(list.map((entry) => entry.code).sort()).toEqual(["1000001", "1000003", "1000006"]);
    // This account comes with the id of an application, a field the entry type marks as optional.
    expect(list.find((entry) => entry.code === "1000001")?.business_id).toBeDefined();
    // `userinfo` is JSON text within the answer and has to be parsed before its fields can be
    // read.
    expect(JSON.parse(list[0].userinfo).Name).toBeTruthy();
    const started = dataOf<{ business_code: string }>(
      await client.get(getBusinessCode, { business_type_code: "ESignContract" }),
    );
    const intruder = await other(hall);
    // Tried before the owner starts, so the refusal cannot be due to an e-signature already under
    // way.
    expect((await intruder.post(Esign_contract, { business_code: started.business_code })).code).toBe(1002);
    const address = dataOf<string>(
      await client.post(Esign_contract, { business_code: started.business_code }),
    );
    const ticket = new URL(address).searchParams.get("ticket") as string;
    // The ticket is encoded again because `searchParams.get` gave it back decoded, and characters
    // such as `+` or `/` may not stand for themselves in a query.
    const page = await client.request(`/outside/esign?ticket=${encodeURIComponent(ticket)}`);
    expect(await page.text()).toContain("城市供用水合同");
    // Sends the ticket alone, without an outcome: posting this page is itself the act of signing.
    await client.request("/outside/esign", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ ticket }).toString(),
    });
    // Reads the state from the database, so the test sees what was stored and does not depend on
    // how a list shows it. `pluck` gives the bare value instead of a row.
    const state = hall.db
      .prepare("SELECT state FROM business_applications WHERE business_code = ?")
      .pluck()
      .get(started.business_code);
    expect(state).toBe("submitted");
  });
});
