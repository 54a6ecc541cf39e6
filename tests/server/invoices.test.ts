/*
 * These tests follow an invoice from the list of payments through the request, the name and VAT
 * checks and the issued voucher to its picture, PDF and e-mail. A test usually signs a client in
 * to a fresh hall, reads the payment records, picks one by its state and sends its keys to the
 * endpoint under test. Records are snapshots, so a test that changes something reads the list
 * again to see the effect. The delay before issuing, the mail limits and the SMTP server are set
 * per hall. One test works on a bare database instead, to check how stored addresses are migrated.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { SMTPServer } from "smtp-server";
import { afterEach, describe, expect, it } from "vitest";
import type { HallInstance } from "../../server/app.ts";
import { listMigrations, migrate } from "../../server/db.ts";
import { perDay } from "../../server/settings.ts";
import { refresh_account_info } from "../../src/domains/accounts/shared/endpoints.ts";
import {
  applyInvoice,
  checkName,
  collectsdoorQuery,
  downloadPdf,
  ElectronicInvoiceList,
  editVatNo,
  getEmailads,
  saveEmailads,
  sendEmail,
} from "../../src/domains/invoices/shared/endpoints.ts";
import type { InvoiceDownload, InvoicePaymentRecord } from "../../src/domains/invoices/shared/records.ts";
import { Client, dataOf, freshHall } from "./helpers.ts";

const YEAR = new Date().getFullYear();
/**
 * Dates are eight digits without separators. In 2026 the range would run from 20240101 to
 * 20261231, wide enough to include payments of the two years before.
 */
const wholeRange = { startTime: `${YEAR - 2}0101`, endTime: `${YEAR}1231` };

let halls: HallInstance[] = [];
afterEach(() => {
  for (const hall of halls) hall.close();
  halls = [];
});

/**
 * Each call builds a hall with its own database and registers it for closing. Two calls give two
 * separate halls; a test that needs two customers in one hall makes a second Client from
 * client.hall.
 */
async function signedIn(options: Parameters<typeof freshHall>[0] = {}) {
  const hall = freshHall(options);
  halls.push(hall);
  const client = new Client(hall);
  await client.login();
  return client;
}

/**
 * Asks the server on each call, so calling it again after a change shows the new state.
 */
async function records(client: Client, accountCode: string): Promise<InvoicePaymentRecord[]> {
  return dataOf(await client.post(ElectronicInvoiceList, { ...wholeRange, accountCode }));
}

/**
 * Builds the fields that name one voucher of a payment, copied as the list gave them. The record
 * must have a voucher at this index, otherwise reading VoucherID throws; callers therefore pick
 * their record with isIssued first.
 */
function voucherKey(record: InvoicePaymentRecord, index = 0) {
  const voucher = record.ChargePaymentVoucherInfo[index];
  return {
    accountCode: record.AccountCode,
    PaymentID: record.PaymentID,
    VoucherID: voucher.VoucherID,
    VoucherVersion: voucher.VoucherVersion,
    KPRQ: voucher.KPRQ,
    PaymentTime: record.PaymentTime,
  };
}

/**
 * The length is checked first because every() is true for an empty list, which would let a payment
 * without vouchers pass as issued. A reason starting with 1 or 2 rules the record out even when
 * both flags are set.
 */
const isIssued = (record: InvoicePaymentRecord) =>
  record.ChargePaymentVoucherInfo.length > 0 &&
  record.ChargePaymentVoucherInfo.every((v) => v.IsSubmitVoucher === 1 && v.IsTaxVoucher === 1) &&
  !/^[12]/.test(record.NoCreatVoucherReason);

describe("invoices of accounts not bound to the user", () => {
  it.each([
    ["the list", ElectronicInvoiceList, { ...wholeRange }],
    ["a request", applyInvoice, { paymentId: "1" }],
    ["a VAT number", editVatNo, { paymentId: "1", vatNo: "123456789012345" }],
    ["a name check", checkName, { paymentId: "1", name: "李华" }],
    ["a download", downloadPdf, { PaymentID: "1", VoucherID: "x", VoucherVersion: "1" }],
    ["an e-mail", sendEmail, { PaymentID: "1", VoucherID: "x", email: "a@b.cn" }],
    ["the stored address", getEmailads, {}],
  ])("refuses %s", async (_name, target, fields) => {
    const client = await signedIn();
    // 1000002 belongs to another customer; 2001 is a collective account not yet searched for
    for (const accountCode of ["1000002", "2001"]) {
      // The account code is spread in last and is the one thing wrong with the request. 1003 is
      // expected from each endpoint, including those whose other fields name no existing payment
      // or voucher, so the account decides before they are looked up.
      const answer = await client.post(target, { ...fields, accountCode });
      expect(answer.code).toBe(1003);
    }
  });

  it("refuses a payment of another account and a voucher of another payment", async () => {
    const client = await signedIn();
    const other = await signedIn();
    // The two records come from different halls, but both requests below go to the first one. The
    // account sent is one the client may use, so the refusal is 1002 for something not found and
    // not the 1003 of a foreign account.
    const mine = (await records(client, "1000001")).find(isIssued) as InvoicePaymentRecord;
    const theirs = (await records(other, "1000006")).find(isIssued) as InvoicePaymentRecord;
    const wrongPayment = await client.post(applyInvoice, {
      paymentId: theirs.PaymentID,
      accountCode: "1000001",
    });
    expect(wrongPayment.code).toBe(1002);
    // All keys but the VoucherID belong to the client's own payment, so this fails only if the
    // voucher is looked up within that payment.
    const crossed = await client.post(downloadPdf, {
      ...voucherKey(mine),
      VoucherID: theirs.ChargePaymentVoucherInfo[0].VoucherID,
    });
    expect(crossed.code).toBe(1002);
  });
});

describe("requesting an invoice", () => {
  it("issues a request after the delay and takes a repeat only once it has waited five minutes", async () => {
    // An hour's delay keeps the new request waiting for the whole test; with a short one it could
    // be issued before it is repeated.
    const client = await signedIn({ invoiceDelayMs: 60 * 60 * 1000 });
    const list = await records(client, "1000001");
    const requestable = list.find((record) => record.ISCreatVoucher === 1) as InvoicePaymentRecord;
    const ask = (record: InvoicePaymentRecord) =>
      client.post(applyInvoice, { paymentId: record.PaymentID, accountCode: record.AccountCode });
    expect((await ask(requestable)).msg).toBe("申请成功");
    // just requested, and the seeded one of two minutes ago: refused; the one of twenty minutes ago: taken
    expect((await ask(requestable)).code).toBe(1003);
    // The list was read before the request above, so this finds the seeded waiting vouchers and
    // not the one just asked for.
    const pending = list.filter((record) =>
      record.ChargePaymentVoucherInfo.some((v) => v.IsSubmitVoucher === 0),
    );
    // Ages are in milliseconds and stand at the same index as their record in pending. The dashes
    // become slashes so that Date.parse reads the text as local time; a bare date with dashes
    // would be taken as UTC.
    const ages = pending.map(
      (record) => Date.now() - Date.parse(record.ChargePaymentVoucherInfo[0].KPRQ.replace(/-/g, "/")),
    );
    // Five minutes are 300,000 milliseconds: the seeded request of two minutes is at about 120,000
    // and counts as young, the one of twenty minutes at about 1,200,000 and counts as old.
    const young = pending[ages.findIndex((age) => age < 5 * 60_000)];
    const old = pending[ages.findIndex((age) => age > 5 * 60_000)];
    expect((await ask(young)).code).toBe(1003);
    expect((await ask(old)).code).toBe(9999);
    // A payment with an issued invoice is refused with the same code as one that is still waiting.
    const issued = list.find(isIssued) as InvoicePaymentRecord;
    expect((await ask(issued)).code).toBe(1003);
  });

  it("issues the voucher once the delay has passed", async () => {
    // With no delay, the request is already due when the list is read next.
    const client = await signedIn({ invoiceDelayMs: 0 });
    const requestable = (await records(client, "1000001")).find(
      (r) => r.ISCreatVoucher === 1,
    ) as InvoicePaymentRecord;
    dataOf(await client.post(applyInvoice, { paymentId: requestable.PaymentID, accountCode: "1000001" }));
    // Looked up again by PaymentID, because the record read earlier still shows the state before
    // the request.
    const after = (await records(client, "1000001")).find((r) => r.PaymentID === requestable.PaymentID);
    expect(after?.ISCreatVoucher).toBe(0);
    // An array given to toMatchObject must also agree in length, so this asks for exactly one
    // voucher, submitted and issued.
    expect(after?.ChargePaymentVoucherInfo).toMatchObject([{ IsSubmitVoucher: 1, IsTaxVoucher: 1 }]);
    expect(after?.ChargePaymentVoucherInfo[0].VoucherNO).toMatch(/^\d{12}$/);
  });

  it("checks the masked holder's name itself and asks an organisation for its VAT number first", async () => {
    const client = await signedIn();
    const [record] = (await records(client, "1000003")).filter((r) => r.ISCreatVoucher === 1);
    // the list does not give the hidden characters away
    expect(record.AccountName).toBe("王*");
    // ischeck 1 announces that a name is wanted, and the value stays empty so that the expected
    // name is not sent along.
    expect(record.check).toEqual([{ ischeck: 1, value: "" }]);
    const fields = { paymentId: record.PaymentID, accountCode: "1000003" };
    // The refusals follow the order of the checks. A missing name gives 1001, a wrong one 1003,
    // and only the right name gets as far as the message about the VAT number. A space inside the
    // name already makes it wrong.
    expect((await client.post(applyInvoice, fields)).code).toBe(1001);
    expect((await client.post(applyInvoice, { ...fields, name: "王 芳" })).code).toBe(1003);
    expect((await client.post(applyInvoice, { ...fields, name: "王芳" })).msg).toBe("请先补充纳税人识别号");
    // The number is well formed here, so the 1003 comes from the name: storing a VAT number asks
    // for the holder's name just as requesting does.
    expect(
      (await client.post(editVatNo, { ...fields, name: "王二", vatNo: "91330100MA2B3C4D5E" })).code,
    ).toBe(1003);
    // Each length lies next to an allowed one: 14 and 16 around 15, 19 between 18 and 20, and 21
    // above 20. The digits themselves are valid, so the length alone is refused.
    for (const length of [14, 16, 19, 21]) {
      expect(
        (await client.post(editVatNo, { ...fields, name: "王芳", vatNo: "9".repeat(length) })).code,
      ).toBe(1001);
    }
    dataOf(await client.post(editVatNo, { ...fields, name: "王芳", vatNo: "91330100MA2B3C4D5E" }));
    expect((await client.post(applyInvoice, { ...fields, name: "王芳" })).msg).toBe("申请成功");
    expect((await records(client, "1000003"))[0].VatNo).toBe("91330100MA2B3C4D5E");
  });

  it.each([
    // the name check alone: exact, every character counts; an unmasked name needs no check
    { code: "1000003", name: "王芳", answer: { code: 9999, data: { same: 1 } } },
    { code: "1000003", name: "王 芳", answer: { code: 9999, data: { same: 0 } } },
    { code: "1000003", name: "王", answer: { code: 9999, data: { same: 0 } } },
    { code: "1000003", name: "", answer: { code: 1001 } },
    { code: "1000001", name: "anyone", answer: { code: 9999, data: { same: 1 } } },
  ])("checks the name $name for $code before anything is requested", async ({ code, name, answer }) => {
    const client = await signedIn();
    // The payment can still be requested at this point, which the last check relies on when it
    // expects the flag to be 1 again.
    const [record] = (await records(client, code)).filter((r) => r.ISCreatVoucher === 1);
    const fields = { paymentId: record.PaymentID, accountCode: code, name };
    // A name that does not match is still a successful answer, 9999 with same at 0. Only an empty
    // name for a masked holder is a failure.
    expect(await client.post(checkName, fields)).toMatchObject(answer);
    // nothing was requested or stored by the check
    expect((await records(client, code)).find((r) => r.PaymentID === record.PaymentID)?.ISCreatVoucher).toBe(
      1,
    );
  });
});

describe("the buyer of an invoice", () => {
  // Each number has an allowed length, 15 for the full-width digits and 18 for the others, so it
  // is the characters that get it refused. The one with the newline also fails a pattern that
  // would look at single lines.
  it.each([
    ["with markup", "<b>91330100</b>MAB"],
    ["with a newline inside", "91330100MA2\nB3C4D5"],
    ["of full-width digits", "１２３４５６７８９０１２３４５"],
    ["with quotes", '9133010"MA2B3C4D5E'],
    ["in small letters", "91330100ma2b3c4d5e"],
  ])("refuses a VAT number %s", async (_case, vatNo) => {
    const client = await signedIn();
    const [record] = (await records(client, "1000003")).filter((r) => r.ISCreatVoucher === 1);
    const answer = await client.post(editVatNo, {
      paymentId: record.PaymentID,
      accountCode: "1000003",
      name: "王芳",
      vatNo,
    });
    expect(answer).toMatchObject({ code: 1001, msg: "纳税人识别号应为15、18或20位数字或大写字母" });
    // The number is still empty afterwards, so the refusal came before anything was stored.
    expect((await records(client, "1000003"))[0].VatNo).toBe("");
  });

  it("of an issued invoice stays the one it was issued to, whatever the account's number and name become", async () => {
    // A delay of one millisecond leaves the request waiting at first but lets it fall due within
    // the test.
    const client = await signedIn({ invoiceDelayMs: 1 });
    // Goes the way of a client: downloadPdf answers with an address, and the picture behind it is
    // then fetched from the same hall. The SVG comes back as text, so names and numbers can be
    // searched in it.
    const picture = async (record: InvoicePaymentRecord) => {
      const download = dataOf<InvoiceDownload>(await client.post(downloadPdf, voucherKey(record)));
      return (await client.request(new URL(download.imgurl).pathname)).text();
    };
    const before = await records(client, "1000003");
    const issued = before.find(isIssued) as InvoicePaymentRecord;
    const requestable = before.find((r) => r.ISCreatVoucher === 1) as InvoicePaymentRecord;
    // Taken before any change, to show that the invoice named the old holder to begin with.
    const issuedTo = await picture(issued);
    expect(issuedTo).toContain("王芳");
    const fields = { paymentId: requestable.PaymentID, accountCode: "1000003", name: "王芳" };
    // The number has to be stored before the request, which is refused for this account without
    // one. Both happen before the holder's name changes below.
    dataOf(await client.post(editVatNo, { ...fields, vatNo: "91330100MA2B3C4D5E" }));
    dataOf(await client.post(applyInvoice, fields));
    // the utility's holder data of 1000003 differs: the refresh takes it over
    const renamed = dataOf<{ UserInfos: { Name: string }[] }>(
      await client.post(refresh_account_info, { customer_code: "1000003" }),
    ).UserInfos[0].Name;
    expect(renamed).not.toBe("王芳");
    // Five milliseconds of real time outlast the delay of one, so the list read next finds the
    // request due.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const after = await records(client, "1000003");
    const still = await picture(after.find((r) => r.PaymentID === issued.PaymentID) as InvoicePaymentRecord);
    expect(still).toContain("王芳");
    expect(still).not.toContain("91330100MA2B3C4D5E");
    // The new invoice shows the changed name although it was requested before the refresh. The
    // buyer is therefore not fixed by the request, while the older invoice kept the name it was
    // issued with.
    const fresh = await picture(
      after.find((r) => r.PaymentID === requestable.PaymentID) as InvoicePaymentRecord,
    );
    expect(fresh).toContain("91330100MA2B3C4D5E");
    expect(fresh).toContain(renamed);
  });
});

describe("the invoice's picture and file", () => {
  it("are served under a secret address without a token and carry the embedded font", async () => {
    const client = await signedIn();
    const issued = (await records(client, "1000001")).find(isIssued) as InvoicePaymentRecord;
    const download = dataOf<InvoiceDownload>(await client.post(downloadPdf, voucherKey(issued)));
    // A second client of the same hall that has not logged in. The address from the download
    // answer is all it has to go by.
    const anonymous = new Client(client.hall);
    const picture = await anonymous.request(new URL(download.imgurl).pathname);
    expect(picture.headers.get("content-type")).toContain("image/svg+xml");
    expect(await picture.text()).toContain("张明");
    const file = await anonymous.request(new URL(download.url).pathname);
    // Read as bytes, since decoding a PDF as UTF-8 would damage it. Its first five bytes are the
    // signature of the format.
    const pdf = Buffer.from(await file.arrayBuffer());
    expect(pdf.subarray(0, 5).toString()).toBe("%PDF-");
    // latin1 turns each byte into one character, so a pattern can search the binary content. It
    // accepts /FontFile and /FontFile3 but not /FontFile2, as there is no word boundary before the
    // 2.
    expect(pdf.toString("latin1")).toMatch(/\/FontFile3?\b/);
    // Replaces only the path segment after "files/" and keeps the rest, so the 404 is due to that
    // segment alone.
    const guessed = await anonymous.request(
      new URL(download.url).pathname.replace(/files\/[^/]+/, "files/guess"),
    );
    expect(guessed.status).toBe(404);
    // The header is also expected on the 404, not just on the files that were found.
    for (const answer of [picture, file, guessed])
      expect(answer.headers.get("x-content-type-options")).toBe("nosniff");
  });
});

describe("e-mail delivery", () => {
  // Both addresses with an at sign would be valid by the mail standards. The hall's rule is
  // narrower: no dot before the at sign, and no subdomain in front of the domain.
  it.each([
    ["", "请输入邮箱地址"],
    ["a.b@example.cn", "请输入正确的邮箱地址"],
    ["ab@mail.example.cn", "请输入正确的邮箱地址"],
  ])("refuses the address %j", async (email, message) => {
    const client = await signedIn();
    const issued = (await records(client, "1000001")).find(isIssued) as InvoicePaymentRecord;
    const answer = await client.post(sendEmail, { ...voucherKey(issued), email });
    expect(answer).toMatchObject({ code: 1001, msg: message });
  });

  it.each([
    ["sent to", sendEmail],
    ["kept as", saveEmailads],
  ])("refuses an address of over 254 characters %s, and takes one of 254", async (_case, target) => {
    const client = await signedIn();
    const issued = (await records(client, "1000001")).find(isIssued) as InvoicePaymentRecord;
    // Builds an address of exactly the given length. The fixed ending has 11 characters, so 254 is
    // made of 243 letters and the ending, and 255 of 244.
    const at = (length: number) => `${"a".repeat(length - "@example.cn".length)}@example.cn`;
    expect(await client.post(target, { ...voucherKey(issued), email: at(5000) })).toMatchObject({
      code: 1001,
      msg: "邮箱地址不能超过254个字符",
    });
    expect(await client.post(target, { ...voucherKey(issued), email: at(255) })).toMatchObject({
      code: 1001,
    });
    expect((await client.post(target, { ...voucherKey(issued), email: at(254) })).code).toBe(9999);
  });

  it("mails one invoice three times a day, however many requests are sent at once", async () => {
    const client = await signedIn();
    const issued = (await records(client, "1000001")).find(isIssued) as InvoicePaymentRecord;
    // All requests are started before any is awaited, so a limit that counted only finished mails
    // would let too many through. Each goes to another recipient, which shows that the count
    // belongs to the invoice and not to the address.
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        client.post(sendEmail, { ...voucherKey(issued), email: `to${i}@outside.cn` }),
      ),
    );
    // 3 sent and 22 refused make up the 25, so no request ended in another way. The mail folder
    // confirms that just three messages were written.
    expect(answers.filter((answer) => answer.msg === "发送成功")).toHaveLength(3);
    expect(
      answers.filter((answer) => answer.msg === "该发票今日发送次数已达上限，请24小时后再试"),
    ).toHaveLength(22);
    expect(readdirSync(join(client.hall.dataDir, "mail"))).toHaveLength(3);
  });

  it("mails a user's invoices only so often a day, one after another", async () => {
    // The user's limit is lowered to two a day, below the three that one invoice allows, so it is
    // reached first.
    const client = await signedIn({ limits: { mailPerUser: perDay(2) } });
    // A payment with two vouchers gives two invoices to mail. The third mail is only the second of
    // voucher 0, so the refusal must come from the user's count, and its message says so.
    const twice = (await records(client, "1000001")).find(
      (record) => isIssued(record) && record.ChargePaymentVoucherInfo.length === 2,
    ) as InvoicePaymentRecord;
    const mail = (index: number) =>
      client.post(sendEmail, { ...voucherKey(twice, index), email: "zhang@example.cn" });
    expect((await mail(0)).msg).toBe("发送成功");
    expect((await mail(1)).msg).toBe("发送成功");
    expect(await mail(0)).toMatchObject({ code: 1003, msg: "今日发票邮件发送次数已达上限，请24小时后再试" });
  });

  it("does not count mails that could not go out", async () => {
    const client = await signedIn({ smtpUrl: "smtp://127.0.0.1:1" });
    const issued = (await records(client, "1000001")).find(isIssued) as InvoicePaymentRecord;
    // Four attempts are one more than an invoice may be mailed in a day. Had failures been
    // counted, the fourth would get the message about the limit instead.
    for (let i = 0; i < 4; i++)
      expect((await client.post(sendEmail, { ...voucherKey(issued), email: "zhang@example.cn" })).msg).toBe(
        "邮件发送失败，请稍后再试",
      );
    // Looks at the stored counters as well: a failed mail leaves no row behind under any key
    // starting with "mail-".
    expect(
      client.hall.db.prepare("SELECT COUNT(*) FROM throttles WHERE key LIKE 'mail-%'").pluck().get(),
    ).toBe(0);
  });

  it("writes the message with the PDF into the data folder when no SMTP server is set", async () => {
    const client = await signedIn();
    const issued = (await records(client, "1000001")).find(isIssued) as InvoicePaymentRecord;
    expect(
      (await client.post(sendEmail, { ...voucherKey(issued), email: "zhang_ming@example.cn" })).msg,
    ).toBe("发送成功");
    const folder = join(client.hall.dataDir, "mail");
    // The hall is new, so the folder holds just the one message of this test.
    const [file] = readdirSync(folder);
    const message = readFileSync(join(folder, file), "utf8");
    // The m flag lets the pattern match at the start of any line, because the recipient is one
    // header among several.
    expect(message).toMatch(/^To: zhang_ming@example\.cn/m);
    expect(message).toContain("application/pdf");
  });

  it("delivers through a real SMTP server", async () => {
    const received: string[] = [];
    // The test server has no accounts and no certificate of its own, so it accepts mail without a
    // login and does not offer encryption.
    const server = new SMTPServer({
      authOptional: true,
      disabledCommands: ["STARTTLS"],
      // The message arrives in chunks, and latin1 joins them without damaging bytes that are split
      // between two. It is pushed before done() confirms receipt, so it is in the list by the time
      // sendEmail gets its answer. Without done() the sender would keep waiting.
      onData(stream, _session, done) {
        let text = "";
        stream.on("data", (chunk: Buffer) => {
          text += chunk.toString("latin1");
        });
        stream.on("end", () => {
          received.push(text);
          done();
        });
      },
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    // Port 0 let the system choose, so the number can be read only once the server listens.
    const { port } = server.server.address() as { port: number };
    try {
      const client = await signedIn({ smtpUrl: `smtp://127.0.0.1:${port}` });
      const issued = (await records(client, "1000001")).find(isIssued) as InvoicePaymentRecord;
      // Saving and reading back are checked along the way. The mail below still names its
      // recipient itself.
      dataOf(await client.post(saveEmailads, { email: "zhang@example.cn" }));
      expect(dataOf(await client.post(getEmailads, { accountCode: "1000001" }))).toBe("zhang@example.cn");
      dataOf(await client.post(sendEmail, { ...voucherKey(issued), email: "zhang@example.cn" }));
      expect(received).toHaveLength(1);
      expect(received[0]).toMatch(/^To: zhang@example\.cn/m);
      // Finds the header of the PDF part, skips to the blank line that ends the headers, and takes
      // the base64 text after it. The capture stops at the dashes of the next boundary, which are
      // not base64 characters.
      const attachment = /Content-Type: application\/pdf[\s\S]*?\r\n\r\n([A-Za-z0-9+/=\r\n]+)/.exec(
        received[0],
      );
      // If the part is missing, the fallback to empty text makes this comparison fail instead of
      // throwing inside Buffer.from.
      expect(
        Buffer.from(attachment?.[1] ?? "", "base64")
          .subarray(0, 5)
          .toString(),
      ).toBe("%PDF-");
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

describe("the invoice e-mail address", () => {
  it("is saved with the address alone, and answered for each account of the user only", async () => {
    const client = await signedIn();
    expect(dataOf(await client.post(getEmailads, { accountCode: "1000001" }))).toBe("");
    expect(await client.post(saveEmailads, { email: "zhang@example.cn" })).toMatchObject({
      code: 9999,
      msg: "提交成功",
    });
    // The address was saved without naming an account, so each of the user's accounts answers with
    // the same one.
    for (const accountCode of ["1000001", "1000003"])
      expect(dataOf(await client.post(getEmailads, { accountCode }))).toBe("zhang@example.cn");
    // A domain without an ending is refused, and the line after it shows that the refusal did not
    // touch the stored address.
    expect((await client.post(saveEmailads, { email: "zhang@example" })).code).toBe(1001);
    expect(dataOf(await client.post(getEmailads, { accountCode: "1000001" }))).toBe("zhang@example.cn");
    // another customer of the same hall has none
    const other = new Client(client.hall);
    await other.registerAndLogin("13700003333");
    dataOf(await other.bind("1000002", "李华"));
    expect(dataOf(await other.post(getEmailads, { accountCode: "1000002" }))).toBe("");
  });

  it("of a hall that kept one per account becomes the user's newest", () => {
    // the tables before: foreign keys are left off, so the rows need no users and accounts
    const db = new Database(":memory:");
    db.pragma("foreign_keys = OFF");
    const before = mkdtempSync(join(tmpdir(), "hall-migrations-"));
    try {
      // Copies the migrations below version 12 into a folder of their own, so the first run stops
      // at the tables as they were before that version.
      for (const migration of listMigrations().filter(({ version }) => version < 12))
        writeFileSync(join(before, `${migration.name}.sql`), migration.sql);
      migrate(db, before, () => 0);
      // User 1 has two addresses and user 2 has one. Of the two, the row inserted last should
      // remain.
      db.exec(`INSERT INTO invoice_emails (user_id, account_id, email)
        VALUES (1, 7, 'old@example.cn'), (2, 8, 'li@example.cn'), (1, 9, 'new@example.cn')`);
      // Without a folder, migrate falls back to its default one and applies what is still open,
      // now with rows in the old table. This way the step that carries the addresses over is
      // tested on data and not on empty tables.
      migrate(db, undefined, () => 0);
      expect(db.prepare("SELECT user_id, email FROM invoice_user_emails ORDER BY user_id").all()).toEqual([
        { user_id: 1, email: "new@example.cn" },
        { user_id: 2, email: "li@example.cn" },
      ]);
    } finally {
      rmSync(before, { recursive: true, force: true });
      db.close();
    }
  });
});

describe("collective accounts", () => {
  it("open their bills and invoices after a right number and phone, and slow down guessing", async () => {
    const client = await signedIn();
    // Account 2001 exists, so it is the phone that does not fit. This counts as the first wrong
    // try of the test.
    expect((await client.get(collectsdoorQuery, { number: "2001", phone: "13812340002" })).code).toBe(1003);
    const found = dataOf<{ WaterInfo: { IsPay: number; PaidMoney: string; Money: string }[] }>(
      await client.get(collectsdoorQuery, { number: "2001", phone: "13812340001" }),
    );
    expect(found.WaterInfo).toHaveLength(12);
    // Comparing sets ignores how often a state occurs but asks for all three and no other among
    // the twelve bills.
    expect(new Set(found.WaterInfo.map((bill) => bill.IsPay))).toEqual(new Set([0, 1, 2]));
    expect(
      found.WaterInfo.filter((bill) => bill.IsPay === 0).every((bill) => bill.PaidMoney === "0.00"),
    ).toBe(true);
    // The same account is refused to a user who has not searched for it. Here the right number and
    // phone have opened it, and the range is given without an end.
    const invoices = dataOf<InvoicePaymentRecord[]>(
      await client.post(ElectronicInvoiceList, { startTime: `${YEAR - 1}0101`, accountCode: "2001" }),
    );
    expect(invoices.length).toBeGreaterThan(0);
    // applying stays with the accounts the user has bound
    expect(
      (await client.post(applyInvoice, { paymentId: invoices[0].PaymentID, accountCode: "2001" })).code,
    ).toBe(1003);

    // Four wrong phones for 2002 follow the earlier one for 2001. The next query is then turned
    // away with the message about too many tries, not the answer for a phone that does not fit, so
    // it reveals nothing about the phone it carried.
    for (let i = 0; i < 4; i++) await client.get(collectsdoorQuery, { number: "2002", phone: "13812349999" });
    const paused = await client.get(collectsdoorQuery, { number: "2002", phone: "13812340002" });
    expect(paused).toMatchObject({ code: 1003, msg: "查询次数过多，请稍后再试" });
  });
});
