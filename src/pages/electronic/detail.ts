/*
 * Draws a card for each invoice of the payment kept in storage under "content", and opens the send
 * screen for the one chosen. The view is drawn from that stored payment; the ready handler only
 * fetches the delivery address, which is not shown and so needs no redraw. On a tap, send requests
 * the download, stores its record and passes the keys and address along.
 */
import "../../header.ts";
import { html } from "lit-html";
import { dayText, monthText } from "../../domains/invoices/rules.ts";
import { downloadPdf, getEmailads } from "../../domains/invoices/shared/endpoints.ts";
import type { VoucherEntry } from "../../domains/invoices/shared/records.ts";
import {
  getStoredRecord,
  jumpurl,
  pagedoc,
  removeStorageItem,
  replyRecord,
  screenView,
  setStorageItem,
} from "../../env/index.ts";
import "./detail.css";

// State: the payment handed over, its invoices, and the delivery address passed on to the send screen.
const record = getStoredRecord("content");
/**
 * A missing payment or a field that is not an array gives an empty list, so no cards are drawn.
 */
const vouchers = Array.isArray(record?.ChargePaymentVoucherInfo) ? record.ChargePaymentVoucherInfo : [];
/**
 * Stays a single space unless the load brings a non-empty text, and is passed on as it stands.
 */
const state = { email: " " };

screenView(() => html`${vouchers.map(card)}`);

// The load at ready: the account's delivery address.
pagedoc.OnReady(async () => {
  if (!record) return;
  const got = await pagedoc.load(getEmailads, { body: { accountCode: record.AccountCode }, loading: true });
  if (got.status === "ok" && typeof got.value === "string" && got.value !== "") state.email = got.value;
});

function card(voucher: VoucherEntry) {
  const rows: [string, unknown][] = [
    ["用户编号", record?.AccountCode],
    ["用户名称", record?.AccountName],
    ["用户地址", record?.Address],
    ["申请日期", voucher.KPRQ],
    ["应缴时间", monthText(record?.ReadMonth)],
    ["缴费时间", dayText(record?.PaymentTime)],
    ["流水号", voucher.VoucherNO],
  ];
  return html`<section class="card einvoice-card" aria-label=${`发票${voucher.VoucherNO}`}>
    <dl>
      ${rows.map(([label, value]) => html`<div class="einvoice-card-row"><dt>${label}</dt><dd>${value}</dd></div>`)}
      <div class="einvoice-card-row einvoice-card-money"><dt>金额</dt><dd>${voucher.VoucherMoney}</dd></div>
    </dl>
    <button type="button" class="btn btn-plain btn-block" tapmode @click=${() => send(voucher)}>详情</button>
  </section>`;
}

function send(voucher: VoucherEntry): void {
  if (!record) return;
  // Serves both the request and the next screen's parameters; only the request spells the account
  // field `accountCode`.
  const key = {
    AccountCode: record.AccountCode,
    VoucherID: voucher.VoucherID,
    PaymentID: record.PaymentID,
    VoucherVersion: voucher.VoucherVersion,
  };
  pagedoc.PostOnSuccess(
    downloadPdf,
    {
      accountCode: key.AccountCode,
      VoucherID: key.VoucherID,
      PaymentID: key.PaymentID,
      VoucherVersion: key.VoucherVersion,
    },
    true,
    (value) => {
      // Storage is settled before the jump. A reply without a record removes the entry, so an
      // earlier invoice's download cannot be taken for this one.
      const download = replyRecord(value);
      if (download) setStorageItem("elecdownData", download);
      else removeStorageItem("elecdownData");
      jumpurl("../electronic/send.html", { ...key, email: state.email, KPRQ: voucher.KPRQ });
    },
  );
}
