import "../../header.ts";
import { html } from "lit-html";
import { bound } from "../../domains/accounts/shared/endpoints.ts";
import type { BindCheckRecord } from "../../domains/accounts/shared/records.ts";
import { whileIdle } from "../../env/busy.ts";
import { showOverWindows, showSuccessOverWindows } from "../../env/handover.ts";
import { getStoredRecord, jumpurl, pagedoc, screenView, sendEvent } from "../../env/index.ts";
import "./showinfo.css";

// State: the lookup that the bind form handed over.
const stored = getStoredRecord("showinfo");
// Only a record that describes an account can be confirmed.
const checked = typeof stored?.userinfo === "object" && stored.userinfo !== null ? stored : null;

// View
function line(label: string, value: unknown, clamp = false) {
  return html`<div class="check-line">
    <dt>${label}</dt>
    <dd class=${clamp ? "is-clamped" : ""}>${value ?? ""}</dd>
  </div>`;
}

function confirmation({ userinfo, companyname, group }: Partial<BindCheckRecord>) {
  return userinfo
    ? html`<section class="card check-card" aria-labelledby="check_title">
          <h2 id="check_title" class="check-title">请确认用户信息</h2>
          <dl class="check-lines">
            ${line("所属单位", companyname, true)} ${line("用户编号", userinfo.Code)}
            ${line("用户姓名", userinfo.Name)} ${line("用户地址", userinfo.Address, true)}
            ${line("用户手机", userinfo.Phone, true)} ${line("分组选择", group)}
          </dl>
        </section>
        <div class="btn-row">
          <button type="button" class="btn btn-primary btn-block" tapmode @click=${() => confirmBinding()}>确认绑定</button>
        </div>`
    : html`<p class="empty">暂无数据</p>`;
}

screenView(() => confirmation(checked ?? {}));

// Handlers
/** One binding request at a time: a second tap would answer "already bound" to the first. */
const confirmBinding = whileIdle((release) => {
  if (!checked) return release();
  const { userinfo } = checked;
  pagedoc.Post(
    bound,
    {
      companyid: checked.companyid,
      // The number the server returned, which may differ in form from the one typed.
      customer_code: userinfo.Code,
      userinfo: JSON.stringify(userinfo),
      groupid: checked.groupid,
    },
    true,
    () => {
      release();
      showSuccessOverWindows("绑定成功");
      showBindings();
    },
    (refusal) => {
      release();
      // Also after a refusal: account management shows what the server really holds.
      showOverWindows(refusal);
      showBindings();
    },
  );
});

function showBindings(): void {
  jumpurl("../bound/edit.html");
  sendEvent("changeAccount");
}
