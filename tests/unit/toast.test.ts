import { afterEach, describe, expect, it } from "vitest";
import { Toast } from "../../src/controls/toast.ts";

afterEach(() => {
  document.body.replaceChildren();
});

const toastElement = () => document.querySelector<HTMLElement>(".hall-toast");

describe("the toast shown again", () => {
  it("keeps its nodes when the same loading toast is shown for the next request", () => {
    const toast = new Toast(document);
    toast.loading({ title: "加载中" });
    const text = document.querySelector(".hall-toast-text");
    toast.hide();
    toast.loading({ title: "加载中" });
    expect(document.querySelector(".hall-toast-text")).toBe(text);
    expect(toast.shownText).toBe("加载中");
  });

  it.each([
    ["another kind", () => ({ kind: "fail", title: "加载中" }) as const],
    ["another title", () => ({ kind: "loading", title: "登录中" }) as const],
  ])("shows the new toast after the loading toast for %s", (_case, next) => {
    const toast = new Toast(document);
    toast.loading({ title: "加载中" });
    const { kind, title } = next();
    toast[kind]({ title });
    expect(toastElement()?.querySelector(".hall-toast-text")?.textContent).toBe(title);
    expect(toastElement()?.classList.contains(`hall-toast-${kind}`)).toBe(true);
    expect(toastElement()?.querySelectorAll(".hall-toast-text")).toHaveLength(1);
    expect(toastElement()?.getAttribute("role")).toBe(kind === "fail" ? "alert" : "status");
  });

  it("is built again when the page replaced the body it lived in", () => {
    const toast = new Toast(document);
    toast.loading({ title: "加载中" });
    document.body.replaceChildren();
    toast.loading({ title: "加载中" });
    expect(toast.shownText).toBe("加载中");
    expect(toastElement()?.querySelector(".hall-toast-spinner")).not.toBeNull();
  });
});
