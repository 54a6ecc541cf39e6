/*
 * Shows why an account is in its present state: its basic details, status name and the photo of
 * the water-stop notice. It draws once at ready from the record that new.ts stores under "reason",
 * so that entry must be written before this screen opens.
 */
import "../../header.ts";
import { html, nothing } from "lit-html";
import { infoRows } from "../../controls/inforows.ts";
import { lockRecord } from "../../domains/accounts/lockrecord.ts";
import { binddata, pagedoc, template } from "../../env/index.ts";
import "./lock.css";

const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

pagedoc.OnReady(() => {
  binddata({ key: 1, data: lockRecord("reason") });
});

template<ReturnType<typeof lockRecord>>(1, ({ detail, state }) => {
  // Without a photo address no img is drawn, which avoids a broken picture; the label row stays.
  const photo = text(state.StopWaterPic);
  return html`<section class="card">
      <div class="lock-head"><h2>基础资料</h2>
        <button type="button" class="link" tapmode @click=${() => history.back()}>返回</button></div>
      ${infoRows([
        { label: "户号", value: text(detail.customer_code) },
        { label: "户名", value: text(detail.name) },
        { label: "地址", value: text(detail.address) },
      ])}
    </section>
    <section class="card">
      ${infoRows([
        { label: "账户状态", value: text(state.StatusName) },
        { label: "停水通知照片", value: "" },
      ])}
      ${photo === "" ? nothing : html`<img class="lock-photo" src=${photo} alt="停水通知照片" />`}
    </section>`;
});
