import { afterEach, describe, expect, it, vi } from "vitest";

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the page start", () => {
  it("comes right after the page's modules have run, in their task: no timer, every handler seen, once", async () => {
    vi.useFakeTimers();
    // a module script runs once its document is parsed
    vi.spyOn(document, "readyState", "get").mockReturnValue("interactive");
    const { pagedoc } = await import("../../src/env/index.ts");
    const { startPage } = await import("../../src/env/runmode.ts");
    const order: string[] = [];
    pagedoc.OnStart(() => order.push("start"));
    startPage();
    // the page's own module runs after the header's, in the same evaluation
    order.push("page module");
    pagedoc.OnReady(() => order.push("ready"));
    expect(order).toEqual(["page module"]);

    await Promise.resolve();
    expect(order).toEqual(["page module", "start", "ready"]);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    vi.runAllTimers();
    expect(order.filter((step) => step === "start")).toHaveLength(1);
  });
});
