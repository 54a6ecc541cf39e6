import "../../header.ts";
import { largeTextOn, setLargeText } from "../../domains/profile/largetext.ts";
import { passkeysOffered } from "../../domains/signin/passkeys.ts";
import { signOutToLogin } from "../../domains/signin/signout.ts";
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
  // a phone without its own fingerprint or face check, or a hall without passkeys, never sees the row
  void passkeysOffered().then((offered) => {
    const row = document.getElementById("passkeys");
    if (row) row.hidden = !offered;
  });
});

// Signing out asks first: one mistaken tap would otherwise mean signing in again.
function askSignOut(): void {
  void dialog
    .alert({ title: "提示", msg: "确定要退出登录吗？", buttons: ["取消", "退出"] })
    .then(({ buttonIndex }) => {
      if (buttonIndex === 2) void signOutToLogin();
    });
}
