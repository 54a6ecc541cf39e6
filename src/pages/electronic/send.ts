import "../../header.ts";
import { html, nothing } from "lit-html";
import { copyText } from "../../controls/clipboard.ts";
import { previewImages } from "../../controls/imageviewer.ts";
import { sendEmail } from "../../domains/invoices/shared/endpoints.ts";
import {
  dialog,
  getStorageItem,
  getStoredRecord,
  jumpurl,
  onAppEvent,
  pagedoc,
  screenParams,
  screenView,
  toast,
} from "../../env/index.ts";
import { settings } from "../../settings.ts";
import { shell } from "../../shell/index.ts";
import "./send.css";

// State: the invoice's key from the detail screen, its picture and download link, the delivery
// address, and a finger held on the picture.
const given = screenParams("electronic/send");
const key = {
  AccountCode: given.AccountCode,
  VoucherID: given.VoucherID,
  PaymentID: given.PaymentID,
  VoucherVersion: given.VoucherVersion,
  email: given.email,
  KPRQ: given.KPRQ,
};
const download = getStoredRecord("elecdownData");
const state = { email: getStorageItem("eleEmail") ?? "" };
/** A held press of this long saves the picture. */
const LONG_PRESS_MS = 500;
const press: { timer?: ReturnType<typeof setTimeout>; pressing: boolean } = { pressing: false };
// a build that names no sender mailbox says which one without a name
const mailbox = settings.invoiceMailbox || "发票发件";

// View: a press held still for half a second saves the picture; a quick tap enlarges it; a moving
// finger does neither. The touches that only start or move are passive, so scrolling never waits.
const render = screenView(
  () => html`<section class="card einvoice-send-hints">
      <p class="einvoice-send-title">您已成功申请电子发票</p>
      <p>1、长按图片可以保存到本地相册</p>
      <p id="mailbox_hint">2、发送至邮箱建议您将${mailbox}邮箱加入白名单中，以确保您能及时收到发票邮件</p>
    </section>
    <div class="card">
      <div class="field">
        <label for="email">寄送邮箱</label>
        <input id="email" type="email" readonly placeholder="未设置" .value=${state.email}>
        <button type="button" class="link" id="modify" tapmode
          @click=${() => jumpurl("../electronic/modify.html", { ...key })}>修改</button>
      </div>
    </div>
    <div class="btn-row einvoice-send-buttons">
      <button type="button" class="btn btn-primary btn-block" id="send" tapmode @click=${send}>发送至Email</button>
      <button type="button" class="btn btn-plain btn-block" id="download" tapmode @click=${downs}>下载电子发票</button>
    </div>
    <button type="button" class="einvoice-picture" id="picture" aria-label="电子发票图片，轻点放大，长按保存"
      @touchstart=${{ handleEvent: pressed, passive: true }}
      @touchmove=${{ handleEvent: cancelPress, passive: true }}
      @touchcancel=${cancelPress}
      @touchend=${lifted}
      @contextmenu=${(event: Event) => event.preventDefault()}
      @click=${preview}>
      <img id="picture_image" alt="电子发票" draggable="false" src=${download?.imgurl || nothing}>
    </button>`,
);

pagedoc.OnReady(() => {
  onAppEvent("email", (extra) => {
    state.email = String(extra?.email ?? "");
    render();
  });
});

// Handlers
function send(): void {
  const record = getStoredRecord("content");
  pagedoc.PostOnSuccess(
    sendEmail,
    {
      accountCode: key.AccountCode,
      VoucherID: key.VoucherID,
      PaymentID: key.PaymentID,
      VoucherVersion: key.VoucherVersion,
      KPRQ: key.KPRQ,
      email: state.email,
      PaymentTime: String(record?.PaymentTime ?? ""),
    },
    true,
    () => toast.success({ title: "发送成功", duration: 2000 }),
  );
}

function downs(): void {
  void copyText(download?.url ?? "").then(() =>
    dialog.alert({
      title: "提示",
      msg: "您已成功复制发票地址链接，可至浏览器打开该地址下载发票",
      buttons: ["确定"],
    }),
  );
}

function savePicture(): void {
  // The toast depends on the shell's answer, since the saving is done outside the page.
  void shell.saveImage(download?.imgurl ?? "").then((answer) => {
    if (answer.status) toast.success({ title: "保存成功", duration: 1000 });
    else toast.fail({ title: "保存失败", duration: 1000 });
  });
}

function preview(): void {
  if (download?.imgurl) previewImages([download.imgurl]);
}

function pressed(): void {
  press.pressing = true;
  press.timer = setTimeout(() => {
    press.pressing = false;
    savePicture();
  }, LONG_PRESS_MS);
}

function cancelPress(): void {
  clearTimeout(press.timer);
  press.pressing = false;
}

function lifted(event: TouchEvent): void {
  // the browser's own click after a touch is not wanted: the touch decided already
  event.preventDefault();
  const tapped = press.pressing;
  cancelPress();
  if (tapped) preview();
}
