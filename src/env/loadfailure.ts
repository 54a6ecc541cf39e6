import { shell } from "../shell/index.ts";

/**
 * A request got no answer while the screen still waits for its first data: its placeholder gives
 * way to a message with "重新加载", which loads the window afresh. A screen that has drawn its data
 * keeps it; the pipeline shows nothing more there.
 */
export function showLoadFailure(doc: Document = document): void {
  const target = doc.getElementById("html_1");
  if (target?.getAttribute("aria-busy") !== "true") return;
  // Plain elements, not a template: the first binding replaces whatever the target holds.
  const box = doc.createElement("div");
  box.className = "load-failure";
  box.setAttribute("role", "alert");
  const text = doc.createElement("p");
  text.textContent = "网络不给力，加载失败";
  const retry = doc.createElement("button");
  retry.type = "button";
  retry.className = "btn btn-primary load-failure-retry";
  retry.textContent = "重新加载";
  retry.addEventListener("click", () => shell.reloadWin());
  box.append(text, retry);
  target.replaceChildren(box);
  target.setAttribute("aria-busy", "false");
}
