/** The eye switch at the end of a password field: shows or masks what was typed. */
const closedEye =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M3 10c2.2 3 5.3 4.6 9 4.6s6.8-1.6 9-4.6M6.2 13.1 4.6 15.6M12 14.6v2.9M17.8 13.1l1.6 2.5" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/></svg>';
const openEye =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linejoin="round"/><circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" stroke-width="1.8"/></svg>';

function showEye(button: HTMLButtonElement, open: boolean): void {
  button.innerHTML = open ? openEye : closedEye;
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
