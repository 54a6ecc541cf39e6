/*
 * Feeds a string of HTML to the toast kinds and to the title, message and buttons of a dialog, and
 * checks that it appears as plain characters. The text must hold the whole string, and the page
 * must hold no element built from it.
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
    // Parsed markup would leave only 欠费 in textContent, so equality with the full string shows
    // that the tags stayed characters.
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
    const answered = dialog.alert(options);
    const panel = document.querySelector("[role=dialog]");
    expect(panel?.textContent).toContain(markup);
    expect(madeFromMarkup()).toBe(0);
    // The click comes before the await because the dialog's promise waits for an answer.
    panel?.querySelector("button")?.click();
    await answered;
  });
});
