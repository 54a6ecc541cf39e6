/**
 * The user leaving a window: its back button, its home button or the back key. A screen holding
 * what the user typed and has not sent asks first, so that nothing is thrown away by one tap.
 */
import { Dialog } from "../controls/dialog.ts";
import { onAppEvent } from "./events.ts";
import { closeWin } from "./navigation.ts";

let mayLeave: (() => Promise<boolean>) | undefined;
let asking = false;

/** Leaves as `go` does (closing the window, going home), once the screen, if it asks, agrees. */
export function leave(go: () => void = closeWin): void {
  if (!mayLeave) {
    go();
    return;
  }
  if (asking) return;
  asking = true;
  void mayLeave()
    .then((agreed) => {
      if (agreed) go();
    })
    .finally(() => {
      asking = false;
    });
}

/**
 * Asks before the form's typed input is thrown away: from the user's first input until `sent()`,
 * leaving the window takes a confirmation.
 */
export function askBeforeDiscarding(form: HTMLFormElement): { sent(): void } {
  let typed = false;
  const mark = (event: Event) => {
    if (event.isTrusted) typed = true;
  };
  form.addEventListener("input", mark);
  form.addEventListener("change", mark);
  // With a listener, the back key reaches this window instead of closing it.
  if (!mayLeave) onAppEvent("keyback", () => leave());
  mayLeave = async () =>
    !typed ||
    (
      await new Dialog().alert({
        title: "提示",
        msg: "填写的内容尚未提交，离开后将不会保存，确定离开吗？",
        buttons: ["取消", "离开"],
      })
    ).buttonIndex === 2;
  return {
    sent: () => {
      typed = false;
    },
  };
}
