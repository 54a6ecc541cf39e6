/*
 * Checks how server text and user answers pass through the toast and the dialog. Markup given as a
 * title, a message or a button label must come out as literal text, so each case compares
 * textContent and also counts the elements the markup would have created. The alert tests keep the
 * promise, act on the open dialog and await the answer last. The page is emptied after each test,
 * because the queries run over the whole document.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Dialog } from "../../src/controls/dialog.ts";
import { Toast } from "../../src/controls/toast.ts";

// Messages come from the server: markup in them is text, never elements.
const markup = '<img src="x" onerror="alert(1)"><b>欠费</b>';

/** Elements that the markup would have made anywhere in the page. */
const madeFromMarkup = () => document.body.querySelectorAll("img, b").length;

afterEach(() => {
  document.body.replaceChildren();
});

describe("a server message with markup", () => {
  it.each(["fail", "success", "text", "loading"] as const)("shows as text on a %s toast", (kind) => {
    const toast = new Toast(document);
    toast[kind]({ title: markup, duration: 2000 });
    expect(document.querySelector(".hall-toast-text")?.textContent).toBe(markup);
    expect(madeFromMarkup()).toBe(0);
    toast.hide();
  });

  it.each([
    ["the title", { title: markup, msg: "提示" }],
    ["the message", { title: "提示", msg: markup }],
    ["a button", { title: "提示", msg: "提示", buttons: ["取消", markup] }],
  ])("shows as text in %s of a dialog", async (_where, options) => {
    const dialog = new Dialog(document);
    // Not awaited yet: the promise settles once the dialog is answered, so waiting here would
    // stall the test before its click.
    const answered = dialog.alert(options);
    const panel = document.querySelector("[role=dialog]");
    expect(panel?.textContent).toContain(markup);
    expect(madeFromMarkup()).toBe(0);
    // The first button is enough to close any of the three dialogs; in the last case it reads 取消
    // and the markup sits on the second.
    panel?.querySelector("button")?.click();
    await answered;
  });
});

describe("an alert", () => {
  it.each([
    // Escape counts as the first button
    { dismissAs: undefined, chosen: 1 },
    // unless the alert names the button a way out counts as
    { dismissAs: 2, chosen: 2 },
  ])("left with Escape answers button $chosen", async ({ dismissAs, chosen }) => {
    const answered = new Dialog(document).alert({
      title: "提示",
      msg: "是否继续",
      buttons: ["是", "否"],
      dismissAs,
    });
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    // Button numbers start at 1, so of 是 and 否 a chosen value of 2 means 否.
    expect(await answered).toEqual({ buttonIndex: chosen });
  });

  it("shows its paragraphs in order, marked as a warning when asked", async () => {
    const answered = new Dialog(document).alert({
      title: "提示",
      paragraphs: ["是否需要恢复供水?", "注：仅在工作日提供线上复水服务"],
      warning: true,
      buttons: ["是", "否"],
    });
    const shown = [...document.querySelectorAll(".hall-dialog-msg")];
    expect(shown.map((p) => p.textContent)).toEqual(["是否需要恢复供水?", "注：仅在工作日提供线上复水服务"]);
    expect(shown.every((p) => p.classList.contains("is-warning"))).toBe(true);
    expect([...document.querySelectorAll(".hall-dialog-button")].map((b) => b.textContent)).toEqual([
      "是",
      "否",
    ]);
    document.querySelector<HTMLButtonElement>(".hall-dialog-button")?.click();
    expect(await answered).toEqual({ buttonIndex: 1 });
  });
});
