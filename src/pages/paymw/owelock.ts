import "../../header.ts";
import { html } from "lit-html";
import { infoRows } from "../../controls/inforows.ts";
import { lockRecord } from "../../domains/accounts/lockrecord.ts";
import { unlockCustomerCode } from "../../domains/accounts/shared/endpoints.ts";
import { whileIdle } from "../../env/busy.ts";
import { binddata, closeWin, dialog, jumpurl, pagedoc, template } from "../../env/index.ts";
import { settings } from "../../settings.ts";
import "./lock.css";

// State
const record = lockRecord("owelock");
const text = (value: unknown) => (value === undefined || value === null ? "" : String(value));

pagedoc.OnReady(() => {
  binddata({ key: 1, data: record });
});

// Template
template<typeof record>(
  1,
  ({ detail }) => html`<section class="card">
      <div class="lock-head"><h2>基础资料</h2><button type="button" class="link" hidden>返回</button></div>
      ${infoRows([
        { label: "户号", value: text(detail.customer_code) },
        { label: "户名", value: text(detail.name) },
        { label: "地址", value: text(detail.address) },
      ])}
    </section>
    <p class="lock-notice" role="status">账户已被锁定</p>
    <div class="btn-row"><button type="button" class="btn btn-primary btn-block" tapmode @click=${apply}>申请解锁</button></div>
    <section class="lock-hint">
      <h2>温馨提示：</h2>
      <p>1、若用户账户因欠费未缴清被停水锁定，无法进行缴费，可自行申请为账户解锁</p>
      <p>2、解锁后请尽快缴清欠费，缴费方式不限，若申请解锁3日内仍未缴清欠费，账户将再次锁定</p>
      <p>3、用户账户锁定时，可能会进行停水处理，因欠费而停水用户，可在申请解锁并缴清欠费后，在网上营业厅的服务大厅中进行“复水申请”</p>
      <p>4、若有疑问可通过在线客服或拨打${settings.hotline}进行咨询</p>
    </section>`,
);

// Handlers: one application at a time, from the question until the server has answered.
const apply = whileIdle((release) => {
  dialog
    .alert({
      title: "提示",
      paragraphs: [
        "是否需要恢复供水?",
        `注：仅在工作日9:00-12:00,14:00-18:00提供线上复水服务，其余时间请拨打${settings.hotline}。`,
      ],
      warning: true,
      buttons: ["是", "否"],
      // closing the dialog any other way must not ask for water
      dismissAs: 2,
    })
    .then(({ buttonIndex }) => {
      const customer_code = text(record.detail.customer_code);
      const is_recover = buttonIndex === 1 ? 1 : 0;
      pagedoc.Post(
        unlockCustomerCode,
        { customer_code, is_recover },
        true,
        () => {
          release();
          unlocked(customer_code);
        },
        release,
      );
    });
});

// The account is no longer locked: this screen steps aside for the arrears screen, so that going
// back never shows "账户已被锁定" again.
function unlocked(customer_code: string): void {
  dialog.alert({ title: "解锁成功", msg: "请尽快缴清欠费", buttons: ["去缴费"] }).then(() => {
    jumpurl("../payment/all.html", { customer_code });
    closeWin();
  });
}
