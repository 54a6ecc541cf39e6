/*
 * Checks which addresses a window may open, what a framed address is allowed to do, and how
 * signing out treats the stored token. The address cases are pure input and result; the sign-out
 * cases write a token to storage and replace the global fetch, which is restored after each.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { signOut } from "../../src/domains/signin/signout.ts";
import { getStorageItem, setStorageItem } from "../../src/env/storage.ts";
import { sandboxOutside, webAddress } from "../../src/shell/sandbox.ts";

const APP = "http://hall.test";

describe("addresses a window may open", () => {
  it.each([
    ["https://pay.example/cashier", "https://pay.example/cashier"],
    ["../jump/win.html", "http://hall.test/src/pages/jump/win.html"],
    ["javascript:alert(1)", null],
    [" JavaScript:alert(1)", null],
    ["data:text/html,<script>alert(1)</script>", null],
    ["blob:http://hall.test/1", null],
    ["weixin://dl/business", null],
    ["http://[bad", null],
  ])("%s", (url, expected) => {
    // Relative addresses resolve against the opening page: "../jump/win.html" from
    // /src/pages/payment/ gives /src/pages/jump/win.html.
    expect(webAddress(url, `${APP}/src/pages/payment/all.html`)?.href ?? null).toBe(expected);
  });

  it.each([
    ["https://pay.example/cashier", true],
    [`${APP}/outside/cashier?ticket=1`, false],
    ["javascript:alert(1)", false],
    ["data:text/html,x", false],
  ])("gives %s its own origin: %s", (url, sameOrigin) => {
    const frame = document.createElement("iframe");
    sandboxOutside(frame, new URL(url), APP);
    // An address on the app's own origin is denied allow-same-origin: together with allow-scripts
    // it would let the framed page reach into the app and lift its own sandbox.
    expect(frame.sandbox.contains("allow-same-origin")).toBe(sameOrigin);
    expect(frame.sandbox.contains("allow-scripts")).toBe(true);
  });
});

describe("signing out", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("asks the server to end the token and removes it", async () => {
    setStorageItem("token", "abc");
    const fetcher = vi.fn(async () => new Response('{"code":9999,"msg":"成功","data":""}'));
    vi.stubGlobal("fetch", fetcher);
    await signOut();
    expect(getStorageItem("token")).toBeUndefined();
    // The mock declares no parameters, so its recorded calls are typed as empty; the cast goes
    // through unknown to read them.
    const [url, init] = fetcher.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/auth\/Appauth\/logout\?caid=1069$/);
    // The request still carries the token although storage has lost it by now, so it must be read
    // before it is removed.
    expect(init.headers).toMatchObject({ token: "abc" });
  });

  it("signs out on this phone when the server cannot be reached", async () => {
    setStorageItem("token", "abc");
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => {
        throw new TypeError("offline");
      }),
    );
    await expect(signOut()).resolves.toBeUndefined();
    expect(getStorageItem("token")).toBeUndefined();
  });
});
