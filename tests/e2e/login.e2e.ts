/*
 * Exercises signing in through the real screen: field checks, refusal, success, a slow or absent
 * server, the password switch, the links and an expired token. Most tests start with openLogin(),
 * which goes from the logged-out hall to the login window, and then type through fill(). Those
 * that care about traffic start requestsTo() before the tap and count what it collected
 * afterwards. Success is judged by the window stack, where a new hall replaces the login screen
 * above root, and in one test also by the token in the page's localStorage.
 */
import type { Frame, Page } from "@playwright/test";
import { login_api } from "../../src/domains/signin/shared/endpoints.ts";
import { openWindowNames, toastText } from "./support/app.ts";
import { captcha, demoUser, expect, type HallServer, openAppAs, test } from "./support/hall.ts";
import { requestsTo } from "./support/requests.ts";
import { fitsWidth, settledScreenshot, startedWindow } from "./support/screens.ts";

// The login screen, reached from the hall's "点击登录" card.

const loginScreen = "../login/index.html";
/**
 * The hall that a login opens is a window of its own under this name, distinct from the hall at
 * the bottom of the stack, which is called "root".
 */
const hallScreen = "../tab/hall.html";

/** Opens the app logged out and taps the hall's login card. */
async function openLogin(page: Page, hall: HallServer): Promise<Frame> {
  await openAppAs(page, hall, null);
  const root = await startedWindow(page, "root");
  await root
    .getByRole("button", { name: /点击登录/ })
    .first()
    .click();
  const login = await startedWindow(page, loginScreen);
  // The picture has to finish loading first, since later steps compare its address before and
  // after a renewal.
  await expect(login.locator("#captcha img")).toHaveJSProperty("complete", true);
  return login;
}

/**
 * Writes all three fields each time; one left out is emptied, so nothing typed earlier survives a
 * call.
 */
async function fill(login: Frame, fields: { tel?: string; pwd?: string; code?: string }): Promise<void> {
  await login.locator("#tel").fill(fields.tel ?? "");
  await login.locator("#pwd").fill(fields.pwd ?? "");
  await login.locator("#code").fill(fields.code ?? "");
}

test("looks right at 360 and 430 px", async ({ page, hall }) => {
  // The app is opened anew for each width, so the screen is laid out at that size from the start
  // and not merely resized.
  for (const width of [360, 430]) {
    await page.setViewportSize({ width, height: 760 });
    const login = await openLogin(page, hall);
    await fill(login, { tel: demoUser.phone });
    await settledScreenshot(page, `hall-login-${width}.png`);
    expect(await fitsWidth(login)).toBe(true);
  }
});

test.describe("checks the fields in order and sends nothing until they pass", () => {
  // The expected order is phone present, phone well formed, password, captcha. "12800138000" has
  // the right eleven digits and is still refused for its second digit, while "1380013800" is one
  // digit short.
  const cases = [
    { name: "everything empty", fields: {}, message: "请输入手机号" },
    { name: "ten digits", fields: { tel: "1380013800", pwd: "x", code: "1" }, message: "请填写正确的手机号" },
    {
      name: "second digit 2",
      fields: { tel: "12800138000", pwd: "x", code: "1" },
      message: "请填写正确的手机号",
    },
    { name: "no password", fields: { tel: demoUser.phone, code: "1" }, message: "请输入密码" },
    { name: "no captcha", fields: { tel: demoUser.phone, pwd: "x" }, message: "请输入验证码" },
    // Two checks failing at once: the earlier one is reported.
    { name: "no password and no captcha", fields: { tel: demoUser.phone }, message: "请输入密码" },
    { name: "ten digits and nothing else", fields: { tel: "1380013800" }, message: "请填写正确的手机号" },
  ];
  // Each case becomes a test with a page of its own, so the names must differ from one another.
  for (const { name, fields, message } of cases) {
    test(name, async ({ page, hall }) => {
      const login = await openLogin(page, hall);
      // The list fills as requests go out, so it has to exist before the button is tapped.
      const sent = requestsTo(page, login_api.path);
      await fill(login, fields);
      // Without exact, the name would also match any button that merely contains 登录.
      await login.getByRole("button", { name: "登录", exact: true }).click();
      await expect.poll(() => toastText(login)).toBe(message);
      // Counted only after the message has appeared, when the tap has surely been handled.
      expect(sent).toHaveLength(0);
    });
  }
});

test("a refused login shows the server's message, renews the captcha and keeps what was typed", async ({
  page,
  hall,
}) => {
  const login = await openLogin(page, hall);
  const picture = login.locator("#captcha img");
  const firstPicture = await picture.getAttribute("src");
  await fill(login, { tel: demoUser.phone, pwd: "wrong-password", code: captcha });
  // Submits with the Enter key from the captcha field, a second way in besides the button.
  await login.locator("#code").press("Enter");
  await expect.poll(() => toastText(login)).toBe("手机号或密码错误");
  await expect(picture).not.toHaveAttribute("src", firstPicture ?? "");
  // A number follows the address directly, as in captcha.html0.4821; a bare captcha.html would not
  // match. A changed number makes a new address, so the browser fetches a new picture.
  expect(await picture.getAttribute("src")).toMatch(/captcha\.html0?\.\d+$/);
  await expect(login.locator("#tel")).toHaveValue(demoUser.phone);
  await expect(login.locator("#pwd")).toHaveValue("wrong-password");
  await expect(login.locator("#code")).toHaveValue(captcha);
  // A refused login must leave no token behind, or the next start would take the user for signed
  // in.
  expect(await page.evaluate(() => localStorage.getItem("token"))).toBeNull();
});

test("a login sends JSON without a token, stores the token and opens a new hall on top", async ({
  page,
  hall,
}) => {
  const login = await openLogin(page, hall);
  const sent = requestsTo(page, login_api.path);
  await fill(login, { tel: demoUser.phone, pwd: demoUser.password, code: captcha });
  await login.getByRole("button", { name: "登录", exact: true }).click();
  const newHall = await startedWindow(page, hallScreen);
  // The login screen is gone from the stack: a new hall is on top of the root one.
  await expect.poll(() => openWindowNames(page)).toEqual(["root", hallScreen]);
  await expect(newHall.locator(".user-name")).toHaveText("小明");

  expect(sent).toHaveLength(1);
  const request = sent[0];
  // The credentials travel in the body only; an empty search part shows that none of them ended up
  // in the address.
  expect(new URL(request.url()).search).toBe("");
  expect(request.headers()["content-type"]).toContain("application/json");
  expect(request.headers().token).toBeUndefined();
  // The whole body is compared, so an additional field fails the test just as a missing one does.
  expect(request.postDataJSON()).toEqual({
    caid: "1069",
    tel: demoUser.phone,
    pwd: demoUser.password,
    code: captcha,
  });
  // The token is read from the host page, not from the login frame, whose window has closed by
  // now.
  const token = await page.evaluate(() => localStorage.getItem("token"));
  expect(token).toBeTruthy();
});

test("a double tap on 登录 sends one login while the first waits for its answer", async ({ page, hall }) => {
  const login = await openLogin(page, hall);
  const sent = requestsTo(page, login_api.path);
  // The answer is slow, so the second tap comes while the first one waits.
  await page.route("**/auth/Appauth/getCustomerInfo**", async (route) => {
    // Holds each login for 600 ms and then lets it through, so the first one still succeeds and
    // opens the hall.
    await new Promise((later) => setTimeout(later, 600));
    await route.continue();
  });
  await fill(login, { tel: demoUser.phone, pwd: demoUser.password, code: captcha });
  await login.getByRole("button", { name: "登录", exact: true }).dblclick();
  await startedWindow(page, hallScreen);
  // Longer than the 600 ms delay: a second login, had one been sent, would have been answered by
  // now and could have opened another hall.
  await page.waitForTimeout(800);
  expect(sent).toHaveLength(1);
  // one hall opened, and the login screen closed behind it
  expect(await openWindowNames(page)).toEqual(["root", hallScreen]);
});

test.describe("a server that does not answer", () => {
  // The refused connection is provoked on purpose, so its error is allowed, but only inside this
  // group.
  test.use({ allowedErrors: [/ERR_CONNECTION_REFUSED/] });

  test("with no answer from the server the screen stays as it was and can try again", async ({
    page,
    hall,
  }) => {
    const login = await openLogin(page, hall);
    // The request is cut off in the browser and never reaches the server.
    await page.route("**/auth/Appauth/getCustomerInfo**", (route) => route.abort("connectionrefused"));
    await fill(login, { tel: demoUser.phone, pwd: demoUser.password, code: captcha });
    await login.getByRole("button", { name: "登录", exact: true }).click();
    await expect.poll(() => toastText(login)).toBe("");
    await expect(login.locator("#tel")).toHaveValue(demoUser.phone);
    expect(await openWindowNames(page)).toEqual(["root", loginScreen]);

    // The pattern must be the same string that was passed to route(), or the block would stay. The
    // next tap fills nothing in again: it succeeds only because the screen kept all three fields
    // and accepts another try.
    await page.unroute("**/auth/Appauth/getCustomerInfo**");
    await login.getByRole("button", { name: "登录", exact: true }).click();
    await startedWindow(page, hallScreen);
    await expect.poll(() => openWindowNames(page)).toEqual(["root", hallScreen]);
  });
});

test("the eye switch shows and masks the password", async ({ page, hall }) => {
  const login = await openLogin(page, hall);
  const password = login.locator("#pwd");
  const eye = login.locator(".eye-switch");
  await expect(password).toHaveAttribute("type", "password");
  await eye.click();
  await expect(password).toHaveAttribute("type", "text");
  // The button's pressed state must follow the field's type, since assistive technology learns
  // from it whether the password is visible.
  await expect(eye).toHaveAttribute("aria-pressed", "true");
  await eye.click();
  await expect(password).toHaveAttribute("type", "password");
});

test("the links open password reset and registration", async ({ page, hall }) => {
  const login = await openLogin(page, hall);
  await login.getByRole("button", { name: "忘记密码？" }).click();
  await startedWindow(page, "../seting/resetPassword.html");
  // Back must uncover the login window again before the second link can be tapped.
  await page.goBack();
  await expect.poll(() => openWindowNames(page)).toEqual(["root", loginScreen]);
  await login.getByRole("button", { name: "立即注册" }).click();
  await startedWindow(page, "../seting/registerAccount.html");
});

test("after a login through registration the back key leaves no sign-in screen, and the hall below is signed in", async ({
  page,
  hall,
}) => {
  const login = await openLogin(page, hall);
  const picture = login.locator("#captcha img");
  // Remembered so that the return from registration can be told by a different address.
  const shown = await picture.getAttribute("src");
  // Registration draws a picture of its own for this browser; back on the login screen the
  // stale picture is replaced.
  await login.getByRole("button", { name: "立即注册" }).click();
  const registration = await startedWindow(page, "../seting/registerAccount.html");
  // Wait for registration's own picture: loading it is what makes the one on the login screen
  // stale, so going back earlier would test nothing.
  await expect(registration.locator("#captcha img")).toHaveJSProperty("complete", true);
  await page.goBack();
  await expect.poll(() => openWindowNames(page)).toEqual(["root", loginScreen]);
  await expect(picture).not.toHaveAttribute("src", shown ?? "");
  await login.getByRole("button", { name: "立即注册" }).click();
  const registrationAgain = await startedWindow(page, "../seting/registerAccount.html");

  // Registration open above it, the login screen (reopened from there) signs in.
  await registrationAgain.getByRole("button", { name: "登录", exact: true }).click();
  // The login window below is loaded afresh and comes to the top.
  await expect
    .poll(() => openWindowNames(page))
    .toEqual(["root", "../seting/registerAccount.html", loginScreen]);
  // The frame is looked up again because the window was loaded afresh; its fields are empty and
  // its captcha is new.
  const again = await startedWindow(page, loginScreen);
  await expect(again.locator("#captcha img")).toHaveJSProperty("complete", true);
  await fill(again, { tel: demoUser.phone, pwd: demoUser.password, code: captcha });
  await again.getByRole("button", { name: "登录", exact: true }).click();
  await startedWindow(page, hallScreen);
  // Signing in clears registration as well as login: the stack goes from root, registration, login
  // to root and one new hall.
  await expect.poll(() => openWindowNames(page)).toEqual(["root", hallScreen]);

  // The back key returns to the root hall, which has followed the sign-in.
  await page.goBack();
  await expect.poll(() => openWindowNames(page)).toEqual(["root"]);
  const root = await startedWindow(page, "root");
  // This is the hall opened before the login, so the account card shows that it updated itself
  // without being reopened.
  await expect(root.locator("#html_cards > .account-card").first()).toContainText("1000001");
  await root.locator(".tabbar-item", { hasText: "个人中心" }).click();
  await expect(root.locator(".user-name")).toHaveText("小明");
  // No login prompt may remain beside the user's name.
  await expect(root.getByRole("button", { name: "点击登录" })).toHaveCount(0);
});

test("an expired login opens the login screen saying so", async ({ page, hall }) => {
  // The app starts with a token that the server did not issue, and the login screen has to come up
  // without a tap.
  await openAppAs(page, hall, "forged-token");
  const login = await startedWindow(page, loginScreen);
  await expect(login.getByRole("alert")).toHaveText("登录已失效，请重新登录");
  await settledScreenshot(page, "hall-login-expired.png");
});
