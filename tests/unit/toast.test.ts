/*
 * The toast is driven through its public calls, then checked through the DOM it builds and through
 * `shownText`. Most tests make their own `Toast` on the shared document, while the last one uses
 * the instance that the env module exports and its loading and error helpers. Where time matters,
 * a fake clock is installed before the toast is shown and real timers come back in `finally`, so a
 * failed assertion does not leave later tests on a stopped clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Toast } from "../../src/controls/toast.ts";

afterEach(() => {
  // `toastElement` takes the first match in the document, so an element left by one test would be
  // read by the next.
  document.body.replaceChildren();
});

/**
 * Queries anew on each call, because a toast may be rebuilt between two assertions.
 */
const toastElement = () => document.querySelector<HTMLElement>(".hall-toast");

describe("the toast shown again", () => {
  it("keeps its nodes when the same loading toast is shown for the next request", () => {
    const toast = new Toast(document);
    toast.loading({ title: "加载中" });
    const text = document.querySelector(".hall-toast-text");
    toast.hide();
    toast.loading({ title: "加载中" });
    // `toBe` compares identity: a rebuilt node with the same text would fail here.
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
    // One text node proves that the loading content was replaced and not added to.
    expect(toastElement()?.querySelectorAll(".hall-toast-text")).toHaveLength(1);
    expect(toastElement()?.getAttribute("role")).toBe(kind === "fail" ? "alert" : "status");
  });

  it("is built again when the page replaced the body it lived in", () => {
    const toast = new Toast(document);
    toast.loading({ title: "加载中" });
    // Removes the element without telling the toast, whose own state still says that "加载中" is up.
    document.body.replaceChildren();
    toast.loading({ title: "加载中" });
    expect(toast.shownText).toBe("加载中");
    expect(toastElement()?.querySelector(".hall-toast-spinner")).not.toBeNull();
  });
});

describe("the toast to a screen reader", () => {
  it("is left out of the accessibility tree while hidden, and in it while shown", () => {
    const toast = new Toast(document);
    toast.loading({ title: "加载中" });
    // The attribute must be absent while shown; "false" would fail as well.
    expect(toastElement()?.hasAttribute("aria-hidden")).toBe(false);
    expect(toastElement()?.getAttribute("role")).toBe("status");
    toast.hide();
    expect(toastElement()?.getAttribute("aria-hidden")).toBe("true");
    expect(toast.shownText).toBe("");
    toast.fail({ title: "网络问题" });
    expect(toastElement()?.hasAttribute("aria-hidden")).toBe(false);
  });

  it("hides itself after its duration", () => {
    vi.useFakeTimers();
    try {
      const toast = new Toast(document);
      toast.success({ title: "绑定成功", duration: 500 });
      // One millisecond short of the 500 given, so the next single step lands exactly on the
      // duration.
      vi.advanceTimersByTime(499);
      expect(toast.shownText).toContain("绑定成功");
      vi.advanceTimersByTime(1);
      expect(toastElement()?.getAttribute("aria-hidden")).toBe("true");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the loading toast's ring", () => {
  // Gives undefined without a toast element, so `toBe(false)` also proves that the element is
  // there.
  const spinning = () => toastElement()?.classList.contains("is-spinning");

  it("turns once the request has taken a moment, and stops with the toast", () => {
    vi.useFakeTimers();
    try {
      const toast = new Toast(document);
      toast.loading({ title: "加载中" });
      expect(toast.shownText).toBe("加载中");
      expect(spinning()).toBe(false);
      vi.advanceTimersByTime(150);
      expect(spinning()).toBe(true);
      toast.hide();
      expect(spinning()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it("never turns for an answer that came first, nor under a toast of another kind shown next", () => {
    vi.useFakeTimers();
    try {
      const toast = new Toast(document);
      toast.loading({ title: "加载中" });
      toast.hide();
      toast.loading({ title: "加载中" });
      toast.fail({ title: "网络问题" });
      // Long enough for a delayed start left over from either loading toast to fire, had `hide` or
      // `fail` not cancelled it.
      vi.advanceTimersByTime(1000);
      expect(spinning()).toBe(false);
      expect(toastElement()?.classList.contains("is-shown")).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the pipeline's loading toast after a refusal", () => {
  it("neither covers nor hides the server's message of the request before", async () => {
    vi.useFakeTimers();
    try {
      const { hideloading, showerror, showloading, toast } = await import("../../src/env/index.ts");
      showloading();
      hideloading();
      showerror("户号信息暂时无法查询");
      // the next request of the chain, and its answer
      showloading();
      // The error is still within its time, so the loading call must leave its text alone, and so
      // must the hide that follows.
      expect(toast.shownText).toContain("户号信息暂时无法查询");
      hideloading();
      expect(toast.shownText).toContain("户号信息暂时无法查询");
      vi.advanceTimersByTime(2000);
      expect(toast.shownText).toBe("");
      // Once the error has run out, loading shows again.
      showloading();
      expect(toast.shownText).toContain("加载中");
    } finally {
      vi.useRealTimers();
    }
  });
});
