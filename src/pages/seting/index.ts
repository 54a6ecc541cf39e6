import "../../header.ts";
import { signOutHere } from "../../domains/profile/edits.ts";
import { largeTextOn, setLargeText } from "../../domains/profile/largetext.ts";
import { dialog, jumpt, pagedoc } from "../../env/index.ts";
import "../../domains/profile/profile.css";

// The switch shows the stored mode from the start, so it never flips once the page is shown.
const largeText = document.getElementById("largetext") as HTMLInputElement;
const showSwitch = () => largeText.setAttribute("aria-checked", String(largeText.checked));
largeText.checked = largeTextOn();
showSwitch();
largeText.addEventListener("change", () => {
  setLargeText(largeText.checked);
  showSwitch();
});

pagedoc.OnReady(() => {
  for (const row of document.querySelectorAll<HTMLElement>("[data-open]"))
    row.addEventListener("click", () => jumpt(row.dataset.open ?? ""));
  document.getElementById("signout")?.addEventListener("click", askSignOut);
});

// Signing out asks first: one mistaken tap would otherwise mean signing in again.
function askSignOut(): void {
  void dialog
    .alert({ title: "提示", msg: "确定要退出登录吗？", buttons: ["取消", "退出"] })
    .then(({ buttonIndex }) => {
      if (buttonIndex === 2) signOutHere();
    });
}
