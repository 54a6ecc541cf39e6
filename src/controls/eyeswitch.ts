/** The eye switch at the end of a password field: shows or masks what was typed. */
import { iconMarkup } from "./icons.ts";

function showEye(button: HTMLButtonElement, open: boolean): void {
  button.innerHTML = iconMarkup(open ? "eye-open" : "eye-closed");
  button.setAttribute("aria-pressed", String(open));
  button.classList.toggle("is-open", open);
}

/** Puts an eye switch after every `input[data-eye]` under `root`; each starts closed and masked. */
export function attachEyeSwitches(root: ParentNode = document): void {
  for (const input of root.querySelectorAll<HTMLInputElement>("input[data-eye]")) {
    const button = input.ownerDocument.createElement("button");
    button.type = "button";
    button.className = "eye-switch";
    button.setAttribute("tapmode", "");
    button.setAttribute("aria-label", "显示密码");
    input.type = "password";
    showEye(button, false);
    button.addEventListener("click", () => {
      const masked = input.type === "password";
      input.type = masked ? "text" : "password";
      showEye(button, masked);
    });
    input.after(button);
  }
}
