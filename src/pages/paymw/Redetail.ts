/*
 * Shows one payment record as an amount card and a card of labelled rows. The record is taken from
 * storage under UserRecord at ready and bound to template 1, which turns its fields into text.
 */
import "../../header.ts";
import { html } from "lit-html";
import { infoRows } from "../../controls/inforows.ts";
import type { PaymentRecord } from "../../domains/accounts/shared/records.ts";
import { binddata, getStoredRecord, pagedoc, template } from "../../env/index.ts";
import "./lock.css";

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

// The payment record handed over; unreadable text shows blanks.
pagedoc.OnReady(() => {
  const stored = getStoredRecord("UserRecord");
  // typeof gives "object" for null and for lists too, so both are ruled out; with {} in their
  // place every field reads as undefined and becomes blank.
  const record = typeof stored === "object" && stored !== null && !Array.isArray(stored) ? stored : {};
  binddata({ key: 1, data: record });
});

template<Partial<PaymentRecord>>(
  1,
  (record) => html`<section class="card record-detail-head">
      <span>缴费金额</span><strong class="amount">${text(record.money)}</strong>
    </section>
    <section class="card">
      ${infoRows([
        { label: "姓名", value: text(record.name) },
        { label: "用户编号", value: text(record.meterCode) },
        { label: "缴费单位", value: text(record.companyname) },
        { label: "缴费时间", value: text(record.chargedate) },
        { label: "缴费状态", value: html`<span class="lock-success">充值成功</span>` },
      ])}
    </section>`,
);
