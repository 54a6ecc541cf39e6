/*
 * Checks the requests that go straight through shell.request, with a spy in its place so that
 * nothing is sent. Tenant and token are put in storage first; directPost is then judged by the
 * calls the spy recorded, directUpload by the object it resolves to. Storage and spies are shared
 * between tests, so both are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { uploadfile } from "../../src/domains/business/shared/endpoints.ts";
import { logout } from "../../src/domains/signin/shared/endpoints.ts";
import { directPost, directUpload } from "../../src/env/direct.ts";
import { getStorageItem, removeStorageItem, setStorageItem } from "../../src/env/storage.ts";
import { shell } from "../../src/shell/index.ts";

afterEach(() => {
  vi.restoreAllMocks();
  removeStorageItem("token");
  removeStorageItem("caid");
});

describe("direct requests", () => {
  it("carry the tenant in the address and the token in the header, never in the address", async () => {
    setStorageItem("caid", "1069");
    setStorageItem("token", "stored-token");
    const sent = vi.spyOn(shell, "request").mockResolvedValue({ code: 9999, msg: "", data: "" });
    await directPost(uploadfile, { pic_stream: "AAAA" });
    // the sign-out sends the token it has already removed from the store
    await directPost(logout, "", "ended-token");
    const [upload, signOut] = sent.mock.calls.map(([request]) => request);
    expect(upload.url).toMatch(/\/wap\/Uploadfile\/uploadfile\?caid=1069$/);
    expect(upload.headers).toEqual({ token: "stored-token" });
    expect(upload.body).toEqual({ pic_stream: "AAAA" });
    // stored-token is still in storage at this point, so ended-token here shows that a token
    // passed as an argument wins over the stored one.
    expect(signOut.headers).toEqual({ token: "ended-token" });
    expect(sent.mock.calls.some(([request]) => request.url.includes("token"))).toBe(false);
  });

  it.each([
    [
      { code: 9999, msg: "", data: "https://hall.test/uploads/a.jpg" },
      { address: "https://hall.test/uploads/a.jpg" },
    ],
    [
      { code: 9999, msg: "", data: "" },
      { refused: "", loggedOut: false },
    ], // a success without an address
    [
      { code: 1001, msg: "请选择图片", data: "" },
      { refused: "请选择图片", loggedOut: false },
    ],
    [
      { code: 401, msg: "登录已失效，请重新登录", data: "" },
      { refused: "登录已失效，请重新登录", loggedOut: true },
    ],
    ["<html>", { refused: "", loggedOut: false }], // no envelope
  ])("an upload answered %j reads as %j", async (answer, read) => {
    setStorageItem("token", "stored-token");
    vi.spyOn(shell, "request").mockResolvedValue(answer);
    // Stubbed so that no login screen really opens; the calls are counted below.
    const opened = vi.spyOn(shell, "openWin").mockImplementation(() => {});
    expect(await directUpload(uploadfile, { pic_stream: "AAAA" })).toEqual(read);
    // a logged-out answer ends the login and opens the login screen
    const loggedOut = "loggedOut" in read && read.loggedOut;
    // Of the five answers only code 401 reads as logged out: the token is gone and openWin ran
    // once. The other four, even the one without an envelope, leave the login alone.
    expect(getStorageItem("token")).toBe(loggedOut ? undefined : "stored-token");
    expect(opened).toHaveBeenCalledTimes(loggedOut ? 1 : 0);
  });

  it("an upload that gets no answer reads as offline", async () => {
    vi.spyOn(shell, "request").mockRejectedValue(new Error("网络连接失败"));
    // A rejected request is kept apart from a refusal: the result has no refused text, and the
    // error's own message is not handed on.
    expect(await directUpload(uploadfile, { pic_stream: "AAAA" })).toEqual({ offline: true });
  });
});
