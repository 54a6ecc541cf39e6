import "../../header.ts";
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
  toast,
} from "../../env/index.ts";
import { settings } from "../../settings.ts";
import { shell } from "../../shell/index.ts";
import "./send.css";

// State: the invoice's key from the detail screen, its picture and download link.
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
/** A held press of this long saves the picture. */
const LONG_PRESS_MS = 500;

const emailField = document.getElementById("email") as HTMLInputElement;
const picture = document.getElementById("picture") as HTMLButtonElement;

const mailboxHint = document.getElementById("mailbox_hint");
if (mailboxHint) {
  // a build that names no sender mailbox says which one without a name
  const mailbox = settings.invoiceMailbox || "发票发件";
  mailboxHint.textContent = `2、发送至邮箱建议您将${mailbox}邮箱加入白名单中，以确保您能及时收到发票邮件`;
}

pagedoc.OnReady(() => {
  emailField.value = getStorageItem("eleEmail") ?? "";
  onAppEvent("email", (extra) => {
    emailField.value = String(extra?.email ?? "");
  });
  const image = document.getElementById("picture_image") as HTMLImageElement;
  if (download?.imgurl) image.src = download.imgurl;
  armPicture();
});

document
  .getElementById("modify")
  ?.addEventListener("click", () => jumpurl("../electronic/modify.html", { ...key }));
document.getElementById("send")?.addEventListener("click", send);
document.getElementById("download")?.addEventListener("click", downs);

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
      email: emailField.value,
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
  void shell.saveImage(download?.imgurl ?? "").then((answer) => {
    if (answer.status) toast.success({ title: "保存成功", duration: 1000 });
    else toast.fail({ title: "保存失败", duration: 1000 });
  });
}

function preview(): void {
  if (download?.imgurl) previewImages([download.imgurl]);
}

/** A press held still for half a second saves the picture; a quick tap enlarges it; a moving finger does neither. */
function armPicture(): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pressing = false;
  const cancel = () => {
    clearTimeout(timer);
    pressing = false;
  };
  picture.addEventListener(
    "touchstart",
    () => {
      pressing = true;
      timer = setTimeout(() => {
        pressing = false;
        savePicture();
      }, LONG_PRESS_MS);
    },
    { passive: true },
  );
  picture.addEventListener("touchmove", cancel, { passive: true });
  picture.addEventListener("touchcancel", cancel);
  picture.addEventListener("touchend", (event) => {
    // the browser's own click after a touch is not wanted: the touch decided already
    event.preventDefault();
    const tapped = pressing;
    cancel();
    if (tapped) preview();
  });
  picture.addEventListener("contextmenu", (event) => event.preventDefault());
  // a mouse or keyboard press enlarges the picture too
  picture.addEventListener("click", preview);
}
