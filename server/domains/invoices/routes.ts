import {
  applyInvoice,
  checkName,
  collectsdoorQuery,
  downloadPdf,
  ElectronicInvoiceList,
  editVatNo,
  getEmailads,
  getTipMsg,
  saveEmailads,
  sendEmail,
} from "../../../src/domains/invoices/shared/endpoints.ts";
import type {
  CollectiveQueryReply,
  InvoiceDownload,
  InvoicePaymentRecord,
  NameCheck,
  TipMessage,
  VoucherEntry,
} from "../../../src/domains/invoices/shared/records.ts";
import { badInput, notFound, refused } from "../../errors.ts";
import type { HallApp } from "../../http.ts";
import { fenToYuan } from "../../money.ts";
import { type Call, GET_OR_POST, router, type UserCall } from "../../route.ts";
import type { HallServices } from "../../services.ts";
import { dateTimeText, localTime, monthOf, stamp } from "../../time.ts";
import type { AccountRow } from "../accounts/registry.ts";
import { maskName } from "../accounts/registry.ts";
import { type InvoiceContent, invoicePdf, invoicePicture } from "./document.ts";
import {
  type InvoicePaymentRow,
  REREQUEST_AFTER_MS,
  type VoucherDocumentRow,
  type VoucherRow,
} from "./store.ts";

/**
 * Electronic invoices of the ledger's payments and the collective-account search (modules
 * "crm/Einvoice" and "wap/Collectsdoor"). Invoices are answered only for accounts bound to the
 * user, or for a collective account the user has just found with its number and phone.
 */

const TIP = "温馨提示：缴费成功后即可申请电子发票，发票开具一般需要几分钟，开具后可发送至您的邮箱。";
const NAME_MISMATCH = "请您前往收费点核实正确的用户名称";
/** The address rule of the app's validator: word characters, one domain label, 2-4 letters. */
const EMAIL_RULE = /^\w+@[a-z0-9]+\.[a-z]{2,4}$/i;
const VAT_NO_LENGTHS = [15, 18, 20];

/** The account of an invoice request: bound to the user, or a collective account the user may see. */
function visibleAccount({
  body,
  user,
  tenant,
  services,
}: UserCall & { body: { accountCode: string } }): AccountRow {
  const code = body.accountCode;
  if (code === "") throw badInput("请选择户号");
  const bound = services.registry.boundAccount(user.id, code);
  if (bound) return bound;
  const collective = services.collectives.find(tenant.caid, code);
  if (collective && services.collectives.hasAccess(user.id, collective.account_id, services.now())) {
    const account = services.registry.account(tenant.caid, code);
    if (account) return account;
  }
  throw refused("该户号未绑定到您的账号，请先绑定户号");
}

/** The payment of the account with the identifier sent. */
function paymentOf(id: number | null, account: AccountRow, call: Call): InvoicePaymentRow {
  const payment = id === null ? undefined : call.services.invoices.payment(id, account.id);
  if (!payment) throw notFound("缴费记录不存在");
  return payment;
}

/** The issued voucher named by its key, of a payment of the account. */
function issuedVoucher(
  call: UserCall<typeof downloadPdf | typeof sendEmail>,
  account: AccountRow,
): VoucherRow {
  const { body, services } = call;
  services.invoices.issuePending(services.now());
  const payment = paymentOf(body.PaymentID, account, call);
  const voucher = services.invoices.voucherOf(payment.id, body.VoucherID);
  const version = body.VoucherVersion;
  if (!voucher || (version !== "" && version !== voucher.version)) throw notFound("发票不存在");
  if (voucher.issued_at === null) throw refused("发票正在开具中，请稍后再试");
  return voucher;
}

/** "yyyyMMdd" as the start of that local day. */
function dayStart(value: string, name: string): number {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(value);
  if (!match) throw badInput(`${name}格式不正确`);
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) throw badInput(`${name}格式不正确`);
  return localTime(year, month, day, 0);
}

function voucherEntry(row: VoucherRow): VoucherEntry {
  return {
    VoucherID: row.voucher_id,
    VoucherNO: row.voucher_no,
    VoucherMoney: fenToYuan(row.money_fen),
    VoucherVersion: row.version,
    KPRQ: dateTimeText(row.issued_at ?? row.requested_at),
    IsSubmitVoucher: row.issued_at === null ? 0 : 1,
    IsTaxVoucher: row.is_tax,
  };
}

function readMonth(firstMonth: string | null, paidAt: number): string {
  return firstMonth ? firstMonth.replace("-", "") : stamp(paidAt).slice(0, 6);
}

function invoiceList(call: UserCall<typeof ElectronicInvoiceList>): InvoicePaymentRecord[] {
  const { body, services } = call;
  const account = visibleAccount(call);
  const from = dayStart(body.startTime, "开始日期");
  const end = body.endTime;
  const to = end === "" ? services.now() + 1 : dayStart(end, "结束日期") + 86_400_000;
  services.invoices.issuePending(services.now());
  const buyer = services.invoices.buyer(account.id);
  return services.invoices.payments(account.id, from, to).map((payment) => {
    const vouchers = services.invoices.vouchersOf(payment.id);
    const record: InvoicePaymentRecord = {
      PaymentID: String(payment.id),
      AccountCode: account.customer_code,
      // a masked name is checked by the server when the invoice is requested: the list keeps it hidden
      AccountName: buyer.name_check ? maskName(account.holder_name) : account.holder_name,
      ReadMonth: readMonth(payment.first_month, payment.paid_at),
      PaymentMoney: fenToYuan(payment.money_fen),
      ISCreatVoucher: payment.exclusion === null && vouchers.length === 0 ? 1 : 0,
      NoCreatVoucherReason: payment.exclusion ?? "",
      ISORGANIZATION: buyer.is_organization,
      VatNo: buyer.vat_no,
      ChargePaymentVoucherInfo: vouchers.map(voucherEntry),
      Address: account.address,
      PaymentTime: stamp(payment.paid_at),
    };
    if (buyer.name_check) record.check = [{ ischeck: 1, value: "" }];
    return record;
  });
}

/** The full holder's name, when the list masks it: sent with the request and compared exactly. */
function checkHolderName(name: string, account: AccountRow, nameCheck: number): void {
  if (!nameCheck) return;
  if (name === "") throw badInput("请输入完整的用户名称");
  if (name !== account.holder_name) throw refused(NAME_MISMATCH);
}

/** The name check alone, answered as a verdict; a name that is not masked is always the same. */
function nameCheck(call: UserCall<typeof checkName>): NameCheck {
  const { body, user, services } = call;
  const account = services.registry.requireBound(user.id, body.accountCode);
  paymentOf(body.paymentId, account, call);
  if (!services.invoices.buyer(account.id).name_check) return { same: 1 };
  if (body.name === "") throw badInput("请输入完整的用户名称");
  return { same: body.name === account.holder_name ? 1 : 0 };
}

function requestInvoice(call: UserCall<typeof applyInvoice>): string {
  const { body, user, services } = call;
  const account = services.registry.requireBound(user.id, body.accountCode);
  const payment = paymentOf(body.paymentId, account, call);
  if (payment.exclusion !== null) throw refused("该笔缴费不能开具电子发票");
  const buyer = services.invoices.buyer(account.id);
  checkHolderName(body.name, account, buyer.name_check);
  if (buyer.is_organization && buyer.vat_no === "") throw refused("请先补充纳税人识别号");
  const now = services.now();
  services.invoices.issuePending(now);
  const vouchers = services.invoices.vouchersOf(payment.id);
  if (vouchers.some((voucher) => voucher.issued_at !== null)) throw refused("该笔缴费已开具电子发票");
  const pending = vouchers[0];
  if (pending && now - pending.requested_at <= REREQUEST_AFTER_MS) {
    throw refused("发票正在开具中，请5分钟后再试");
  }
  services.invoices.request(payment, pending, now, services.invoiceDelayMs);
  call.msg = "申请成功";
  return "";
}

function changeVatNo(call: UserCall<typeof editVatNo>): string {
  const { body, user, services } = call;
  const account = services.registry.requireBound(user.id, body.accountCode);
  paymentOf(body.paymentId, account, call);
  const vatNo = body.vatNo;
  if (!VAT_NO_LENGTHS.includes(vatNo.length) || !/^[0-9A-Z]+$/.test(vatNo))
    throw badInput("纳税人识别号应为15、18或20位数字或大写字母");
  checkHolderName(body.name, account, services.invoices.buyer(account.id).name_check);
  services.invoices.setVatNo(account.id, vatNo);
  return "";
}

function invoiceContent(row: VoucherDocumentRow): InvoiceContent {
  return {
    voucherNo: row.voucher_no,
    issuedAt: dateTimeText(row.issued_at ?? row.requested_at),
    buyerName: row.holder_name,
    buyerVatNo: row.vat_no ?? "",
    accountCode: row.customer_code,
    address: row.address,
    month: readMonth(row.first_month, row.paid_at).replace(/^(\d{4})(\d{2})$/, "$1-$2"),
    sellerName: row.seller_name,
    amount: fenToYuan(row.money_fen),
  };
}

function download(call: UserCall<typeof downloadPdf>): InvoiceDownload {
  const voucher = issuedVoucher(call, visibleAccount(call));
  const ticket = call.services.invoices.downloadTicket(voucher, call.services.now());
  return {
    imgurl: call.absolute(`/invoice-files/${ticket}/invoice.svg`),
    url: call.absolute(`/invoice-files/${ticket}/invoice.pdf`),
  };
}

/** The longest e-mail address there is (a path of 256 characters, less its angle brackets). */
const EMAIL_MAX = 254;

/** The e-mail address sent, checked by the app's own address rule. */
function emailAddress(email: string): string {
  if (email === "") throw badInput("请输入邮箱地址");
  if (email.length > EMAIL_MAX) throw badInput(`邮箱地址不能超过${EMAIL_MAX}个字符`);
  if (!EMAIL_RULE.test(email)) throw badInput("请输入正确的邮箱地址");
  return email;
}

/**
 * Mails an invoice. Each user, and each invoice, may be mailed only so often a day; a mail counts
 * from its request on, before the document is drawn, and is taken back when it cannot go out.
 */
async function mailInvoice(call: UserCall<typeof sendEmail>): Promise<string> {
  const { body, user, services } = call;
  const { limits } = services;
  const voucher = issuedVoucher(call, visibleAccount(call));
  const email = emailAddress(body.email);
  const row = services.invoices.document(voucher.id);
  if (!row) throw notFound("发票不存在");
  const sent = services.throttle.reserve(
    [
      [`mail-user:${user.id}`, limits.mailPerUser],
      [
        `mail-invoice:${voucher.id}`,
        limits.mailPerInvoice,
        (wait) => `该发票今日发送次数已达上限，请${wait}后再试`,
      ],
    ],
    (wait) => `今日发票邮件发送次数已达上限，请${wait}后再试`,
  );
  const content = invoiceContent(row);
  const pdf = await invoicePdf(content);
  try {
    await services.mailer.send({
      to: email,
      subject: `电子发票 ${content.voucherNo}`,
      text: `尊敬的用户：\n\n附件为户号 ${content.accountCode} 的电子发票（发票号码 ${content.voucherNo}，金额 ¥${content.amount}）。\n\n${content.sellerName}`,
      attachments: [
        { filename: `invoice-${content.voucherNo}.pdf`, content: pdf, contentType: "application/pdf" },
      ],
    });
  } catch {
    sent.takeBack();
    throw refused("邮件发送失败，请稍后再试");
  }
  call.msg = "发送成功";
  return "";
}

/** The user's address, asked for one of the accounts they may see. */
function storedEmail(call: UserCall<typeof getEmailads>): string {
  visibleAccount(call);
  return call.services.invoices.email(call.user.id);
}

/** The address alone is sent: it is the user's, for all their accounts. */
function saveEmail(call: UserCall<typeof saveEmailads>): string {
  const email = emailAddress(call.body.email);
  call.services.invoices.saveEmail(call.user.id, email);
  call.msg = "提交成功";
  return "";
}

function tip(): TipMessage {
  return { msg: TIP };
}

/** Bills of the last twelve months; a right number and phone open the account's invoices for a while. */
function collectiveQuery({
  body,
  user,
  tenant,
  services,
}: UserCall<typeof collectsdoorQuery>): CollectiveQueryReply {
  const { number, phone } = body;
  const now = services.now();
  const { collectives } = services;
  if (collectives.paused(user.id, now)) throw refused("查询次数过多，请稍后再试");
  const found = collectives.find(tenant.caid, number);
  if (!found || found.phone !== phone) {
    collectives.miss(user.id, now);
    throw refused("归集户号或手机号不正确");
  }
  collectives.grantAccess(user.id, found.account_id, now);
  const { year, month } = monthOf(now, -12);
  const since = `${year}-${String(month).padStart(2, "0")}`;
  return {
    WaterInfo: collectives.billsSince(found.account_id, since).map((bill) => ({
      Month: bill.month,
      Amount: bill.volume,
      Money: fenToYuan(bill.money_fen),
      IsPay: bill.paid_fen >= bill.money_fen ? 1 : bill.paid_fen === 0 ? 0 : 2,
      PaidMoney: fenToYuan(bill.paid_fen),
      PaidAmount: bill.money_fen === 0 ? 0 : Math.round((bill.volume * bill.paid_fen) / bill.money_fen),
    })),
  };
}

/** The picture and the file of an invoice, under the secret address `downloadPdf` handed out. */
function registerInvoiceFiles(app: HallApp, services: HallServices): void {
  const documentOf = (ticket: string) => {
    const voucher = services.invoices.byTicket(ticket, services.now());
    return voucher ? services.invoices.document(voucher.id) : undefined;
  };
  // an SVG or a PDF of a buyer's data is never read as another type, whatever the browser guesses
  app.use("/invoice-files/*", async (c, next) => {
    await next();
    c.header("X-Content-Type-Options", "nosniff");
  });
  app.get("/invoice-files/:ticket/invoice.svg", (c) => {
    const row = documentOf(c.req.param("ticket"));
    if (!row) return c.text("链接已失效", 404);
    c.header("Cache-Control", "private, no-store");
    return c.body(invoicePicture(invoiceContent(row)), 200, {
      "Content-Type": "image/svg+xml; charset=utf-8",
    });
  });
  app.get("/invoice-files/:ticket/invoice.pdf", async (c) => {
    const row = documentOf(c.req.param("ticket"));
    if (!row) return c.text("链接已失效", 404);
    const pdf = await invoicePdf(invoiceContent(row));
    c.header("Cache-Control", "private, no-store");
    c.header("Content-Disposition", `attachment; filename="invoice-${row.voucher_no}.pdf"`);
    return c.body(new Uint8Array(pdf), 200, { "Content-Type": "application/pdf" });
  });
}

export function registerInvoiceRoutes(app: HallApp, services: HallServices): void {
  const route = router(app, services);
  route.user(ElectronicInvoiceList, invoiceList);
  route.open(getTipMsg, tip, GET_OR_POST);
  route.user(checkName, nameCheck);
  route.user(applyInvoice, requestInvoice);
  route.user(editVatNo, changeVatNo);
  route.user(downloadPdf, download);
  route.user(sendEmail, mailInvoice);
  route.user(getEmailads, storedEmail);
  route.user(saveEmailads, saveEmail);
  route.user(collectsdoorQuery, collectiveQuery, GET_OR_POST);
  registerInvoiceFiles(app, services);
}
