/*
 * Walks through the settings and personal information windows from the hall's personal tab and
 * checks toasts, field values, sent requests and the stored token. The helpers form a chain: hall
 * to settings, settings to the information screen, and from a row there to one edit screen. Each
 * step returns the Frame of the window it opened; the page itself serves for what lies outside the
 * frames, such as the picture sheet, the shell toast, localStorage and direct requests. The
 * information frame is kept during an edit and read again after back(). Request lists and faults
 * are set up before the tap they concern.
 */
import type { Frame, Page } from "@playwright/test";
import { uploadfile } from "../../src/domains/business/shared/endpoints.ts";
import { MySelfDetail, updateSelfDetail } from "../../src/domains/profile/shared/endpoints.ts";
import { openWindowNames, toastText } from "./support/app.ts";
import {
  apiLogin,
  captcha,
  demoUser,
  expect,
  type HallServer,
  openAppAs,
  openAppLoggedIn,
  test,
} from "./support/hall.ts";
import { photoOverTenUnits } from "./support/pictures.ts";
import { requestsTo } from "./support/requests.ts";
import { fitsWidth, settledScreenshot, startedWindow } from "./support/screens.ts";

// Settings and the personal information with its edit screens, reached through the hall.

const screens = {
  settings: "../seting/index.html",
  info: "../seting/userInfo.html",
  nickname: "../seting/editNickname.html",
  phone: "../seting/editPhone.html",
  password: "../seting/editPassword.html",
  realName: "../seting/realNameInfo.html",
  email: "../seting/editEmail.html",
  avatar: "../seting/editAvatar.html",
  login: "../login/index.html",
};
/** A 1×1 PNG. */
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Exact matching keeps a short name such as 确定 from also matching a longer label that contains it.
 * Playwright's click fails when a locator resolves to more than one element.
 */
async function tap(frame: Frame, name: string): Promise<void> {
  await frame.getByRole("button", { name, exact: true }).click();
}

/** From the hall's personal tab to the settings screen. */
async function openSettings(page: Page): Promise<Frame> {
  const root = await startedWindow(page, "root");
  await root.locator(".tabbar-item", { hasText: "个人中心" }).click();
  await root.getByRole("button", { name: "设置" }).click();
  return startedWindow(page, screens.settings);
}

/** The personal information screen, through the hall and the settings. */
async function openInfo(page: Page): Promise<Frame> {
  const settings = await openSettings(page);
  // The pattern matches a part of the button's name, so other text inside the button does not
  // matter. The exact match in tap would need the whole name.
  await settings.getByRole("button", { name: /个人信息/ }).click();
  return startedWindow(page, screens.info);
}

/**
 * Finds a row by its label and not by just any text in it: the anchored pattern needs the whole
 * text of the .grow element to equal the label. The label enters the pattern unescaped, so it must
 * be free of regular expression characters. The locator is looked up again at each use, which lets
 * the same call read a row before and after an edit.
 */
function infoRow(info: Frame, label: string) {
  return info.locator(".profile-row", { has: info.locator(".grow", { hasText: new RegExp(`^${label}$`) }) });
}

/** Opens an edit screen from its row of the personal information screen. */
async function openEdit(page: Page, info: Frame, label: string, address: string): Promise<Frame> {
  // Label and address must belong together: the click decides which window opens, while the wait
  // below is for the address that was passed in.
  await infoRow(info, label).click();
  return startedWindow(page, address);
}

/** Closes the top window with the header bar's back button. */
async function back(frame: Frame): Promise<void> {
  // The frame belongs to a closed window after this, so callers go on with the frame of the window
  // below it.
  await frame.getByRole("button", { name: "返回" }).click();
}

/** Chooses a picture through the picture choice: the sheet's album button and the file chooser. */
async function choosePicture(
  page: Page,
  trigger: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer } = {
    name: "card.png",
    mimeType: "image/png",
    buffer: png,
  },
): Promise<void> {
  // The trigger acts in the screen's own frame and brings up the sheet, whose buttons are then
  // looked for in the page itself.
  await trigger();
  // The wait is registered before the click that causes the event and awaited after it. Registered
  // later, it could miss a chooser that opened at once; awaited here, it would block the click it
  // depends on.
  const chooser = page.waitForEvent("filechooser");
  await page.locator(".hall-sheet-button", { hasText: "相册选择" }).click();
  await (await chooser).setFiles(file);
}

/**
 * Matches a toast of the shell in the page itself, and just while it carries the is-shown class.
 * The toasts of a screen are read from its frame with toastText instead.
 */
const shellToast = (page: Page) => page.locator(".hall-toast.is-shown .hall-toast-text");

test.describe("personal information", () => {
  // Starts with a profile that has a phone and a password but neither an identity card nor an
  // e-mail, then turns the nickname and e-mail rows over by editing. The information screen is
  // opened once, so its rows have to refresh when an edit window closes above it.
  test("shows both states of every row, and each edit is seen there through the hall", async ({
    page,
    hall,
  }) => {
    await openAppLoggedIn(page, hall);
    const info = await openInfo(page);
    await expect(infoRow(info, "昵称")).toContainText("小明");
    await expect(infoRow(info, "手机号")).toContainText(demoUser.phone);
    await expect(infoRow(info, "登录密码")).toContainText("已设置");
    await expect(infoRow(info, "上传身份证")).toContainText("未上传");
    await expect(infoRow(info, "电子邮箱")).toContainText("未设置");
    const avatar = infoRow(info, "头像").locator("img");
    await expect(avatar).toHaveJSProperty("complete", true);
    // The complete property is also true for an image that failed to load; a broken one has a
    // natural width of 0, which this line rules out.
    expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await fitsWidth(info)).toBe(true);
    // Taken before the edits, while the rows still show the initial values.
    await settledScreenshot(page, "profile-info.png");

    const nickname = await openEdit(page, info, "昵称", screens.nickname);
    const field = nickname.locator("#nickname");
    await expect(field).toHaveValue("小明");
    await field.fill("");
    await tap(nickname, "确定");
    // toastText answers with the text of one moment, so it is polled until the expected message
    // has appeared.
    await expect.poll(() => toastText(nickname)).toBe("请输入昵称");
    // the field takes eight characters and no more
    await field.fill("");
    // Typed key by key, because fill would set the value in one go and pass by a length limit on
    // typing. Of the ten characters the first eight stay, and 九 and 十 are dropped.
    await field.pressSequentially("一二三四五六七八九十");
    await expect(field).toHaveValue("一二三四五六七八");
    await tap(nickname, "确定");
    await expect.poll(() => toastText(nickname)).toBe("修改成功");
    await back(nickname);
    await expect(infoRow(info, "昵称")).toContainText("一二三四五六七八");

    const email = await openEdit(page, info, "电子邮箱", screens.email);
    await expect(email.locator("#email")).toHaveValue("");
    await email.locator("#email").fill("first.last@example.com");
    await tap(email, "确定");
    await expect.poll(() => toastText(email)).toBe("邮箱格式错误");
    await expect(email.locator("#email")).toHaveValue("first.last@example.com");
    await email.locator("#email").fill("ming_zhang@example.cn");
    await tap(email, "确定");
    await expect.poll(() => toastText(email)).toBe("修改成功");
    await back(email);
    // The row tells that an address is set, not which one, so the change from 未设置 is what proves
    // the save.
    await expect(infoRow(info, "电子邮箱")).toContainText("已设置");
    // the hall's own user block follows the profile too
    const root = await startedWindow(page, "root");
    await expect(root.locator(".user-name")).toHaveText("一二三四五六七八");
  });

  test("the second customer's complete profile", async ({ page, hall }) => {
    // This customer has the same password as the demo user, so just the phone differs between the
    // two logins.
    await openAppLoggedIn(page, hall, { phone: "13900139000", password: demoUser.password });
    const info = await openInfo(page);
    await expect(infoRow(info, "姓名")).toContainText("王芳");
    await expect(infoRow(info, "身份证号")).toContainText("330106199003070022");
    await expect(infoRow(info, "上传身份证")).toContainText("已上传");
    await expect(infoRow(info, "电子邮箱")).toContainText("已设置");
  });
});

test.describe("phone and password", () => {
  // Stays in one window from the empty form to two successful changes. A captcha picture serves
  // one answer: both a refused code and a successful change replace it, so its src is read before
  // each of those taps and compared afterwards.
  test("a wrong captcha is refused with a new picture, and the right one changes the phone", async ({
    page,
    hall,
  }) => {
    await openAppLoggedIn(page, hall);
    const info = await openInfo(page);
    const phone = await openEdit(page, info, "手机号", screens.phone);
    const picture = phone.locator("#captcha img");
    await expect(picture).toHaveJSProperty("complete", true);
    await tap(phone, "确定");
    await expect.poll(() => toastText(phone)).toBe("请输入手机号");
    // two checks fail at once: the phone's form is named first
    await phone.locator("#tel").fill("12345");
    await tap(phone, "确定");
    await expect.poll(() => toastText(phone)).toBe("请填写正确的手机号");
    await phone.locator("#tel").fill("13712345678");
    await tap(phone, "确定");
    await expect.poll(() => toastText(phone)).toBe("请输入验证码");

    // Read before the tap, as the refusal has to bring a different src. The comparison below needs
    // a string, so a null becomes an empty one.
    const first = await picture.getAttribute("src");
    await phone.locator("#code").fill("0000");
    await tap(phone, "确定");
    await expect.poll(() => toastText(phone)).toBe("图形验证码错误");
    await expect(picture).not.toHaveAttribute("src", first ?? "");
    await expect(picture).toHaveJSProperty("complete", true);
    await phone.locator("#code").fill(captcha);
    // Taken after the second picture has replaced the first. Read any earlier, it could still be
    // the first src, and the later check for a new picture would pass without one.
    const used = await picture.getAttribute("src");
    await tap(phone, "确定");
    await expect.poll(() => toastText(phone)).toBe("修改成功");
    // the picture's text is used up: a new picture, an empty field, and a second change goes through
    await expect(picture).not.toHaveAttribute("src", used ?? "");
    await expect(picture).toHaveJSProperty("complete", true);
    await expect(phone.locator("#code")).toHaveValue("");
    // The last digit differs from the first change, so the row checked at the end can tell the
    // second change from the first.
    await phone.locator("#tel").fill("13712345679");
    await phone.locator("#code").fill(captcha);
    await tap(phone, "确定");
    await expect.poll(() => toastText(phone)).toBe("修改成功");
    await back(phone);
    await expect(infoRow(info, "手机号")).toContainText("13712345679");
  });

  test("a wrong old password keeps the login; the right one signs out and the new one logs in", async ({
    page,
    hall,
  }) => {
    const token = await openAppLoggedIn(page, hall);
    const info = await openInfo(page);
    const password = await openEdit(page, info, "登录密码", screens.password);
    // The old password is wrong from the start, yet the differing repetition is reported first.
    // Once both new entries agree, the same old password leads to its own message.
    await password.locator("#old_pwd").fill("Wrong1234");
    await password.locator("#new_pwd").fill("Fresh2026");
    await password.locator("#new_pwd_again").fill("Fresh2027");
    await tap(password, "确定");
    await expect.poll(() => toastText(password)).toBe("两次密码输入不一致");
    await password.locator("#new_pwd_again").fill("Fresh2026");
    await tap(password, "确定");
    await expect.poll(() => toastText(password)).toBe("旧密码错误");
    // A sign-out follows its message with a delay, as the successful change below shows. The test
    // therefore waits a while before it asserts that the token and the windows are unchanged.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => localStorage.getItem("token"))).toBe(token);
    expect(await openWindowNames(page)).not.toContain(screens.login);

    await password.locator("#old_pwd").fill(demoUser.password);
    await tap(password, "确定");
    await expect.poll(() => toastText(password)).toBe("修改成功,请重新登录");
    // Right after the message the token is still stored; it is gone by the time the login window
    // has started.
    expect(await page.evaluate(() => localStorage.getItem("token"))).toBe(token);
    const login = await startedWindow(page, screens.login);
    expect(await page.evaluate(() => localStorage.getItem("token"))).toBeNull();
    // The app's copy is gone, so the hall is asked with the token kept in this test. This shows
    // that the token was ended on the hall too and not merely forgotten by the app.
    await expect.poll(() => profileCode(page, hall, token)).toBe(401);
    await login.locator("#tel").fill(demoUser.phone);
    await login.locator("#pwd").fill("Fresh2026");
    await login.locator("#code").fill(captcha);
    await tap(login, "登录");
    await expect.poll(() => page.evaluate(() => localStorage.getItem("token"))).not.toBeNull();
    // The new password has just logged in; here the old one has to be turned away.
    await expect(apiLogin(page.request, hall, demoUser)).rejects.toThrow(/refused/);
  });
});

test.describe("pictures", () => {
  test("real-name data: checks, then both sides uploaded in order and the data saved", async ({
    page,
    hall,
  }) => {
    await openAppLoggedIn(page, hall);
    const info = await openInfo(page);
    const realName = await openEdit(page, info, "上传身份证", screens.realName);
    // The list keeps growing while the test runs, so it is created before the first tap and read
    // at several points: 0 after the checks, 2 after the save.
    const uploads = requestsTo(page, uploadfile.path);
    await expect(realName.locator("#truename")).toHaveValue("");
    // the fields are checked as typed: spaces are not taken away
    for (const [name, number, message] of [
      [" ", "", "请输入身份证号"],
      ["张明", " ", "请填写正确的身份证号"],
      ["张明", "110105194912310021", "请填写正确的身份证号"],
    ]) {
      // A single space counts as a name, so the first case gets as far as the empty number. In the
      // second a space counts as a number and fails on its form. The third shares its first
      // seventeen digits with the accepted 11010519491231002X and differs in the last character
      // alone.
      await realName.locator("#truename").fill(name);
      await realName.locator("#cardnum").fill(number);
      await tap(realName, "确定");
      await expect.poll(() => toastText(realName)).toBe(message);
      // Waits until the toast has gone. The second and third cases expect the same message, and a
      // leftover toast would satisfy the third before its own check had run.
      await expect.poll(() => toastText(realName), { timeout: 4000 }).toBe("");
    }
    await realName.locator("#cardnum").fill("11010519491231002X");
    await choosePicture(page, () => realName.locator("[data-side=front]").click());
    await expect(realName.locator("[data-side=front]")).toHaveClass(/is-filled/);
    await tap(realName, "确定");
    await expect.poll(() => toastText(realName)).toBe("请上传您身份证国徽面");
    // One side has been chosen by now, yet nothing was sent: choosing gives a preview, and
    // uploading waits until the form passes its checks.
    expect(uploads).toHaveLength(0);

    await choosePicture(page, () => realName.locator("[data-side=back]").click());
    const cards = realName.locator(".id-card.is-filled img");
    await expect(cards).toHaveCount(2);
    // The preview must take up real space. An element that is not visible has no bounding box,
    // which gives undefined here and fails the comparison.
    expect((await cards.first().boundingBox())?.width).toBeGreaterThan(60);
    await settledScreenshot(page, "profile-realname.png");
    await tap(realName, "确定");
    await expect.poll(() => toastText(realName)).toBe("上传成功");
    // Both uploads are finished before the success message appears, so the count can be read
    // without polling.
    expect(uploads).toHaveLength(2);
    expect(uploads[0].headers().token).toBeTruthy();
    await back(realName);
    await expect(infoRow(info, "姓名")).toContainText("张明");
    await expect(infoRow(info, "身份证号")).toContainText("11010519491231002X");
    await expect(infoRow(info, "上传身份证")).toContainText("已上传");
  });

  test("a failed first upload sends nothing more", async ({ page, hall }) => {
    await openAppLoggedIn(page, hall);
    const info = await openInfo(page);
    const realName = await openEdit(page, info, "上传身份证", screens.realName);
    await realName.locator("#truename").fill("张明");
    await realName.locator("#cardnum").fill("11010519491231002X");
    await choosePicture(page, () => realName.locator("[data-side=front]").click());
    await choosePicture(page, () => realName.locator("[data-side=back]").click());
    // Set after both pictures are chosen and just before the tap. It is spent on the next request
    // to the path, which is the upload of the first side.
    await fault(page, hall, uploadfile.path, "code:1003");
    const uploads = requestsTo(page, uploadfile.path);
    const changes = requestsTo(page, updateSelfDetail.path);
    await tap(realName, "确定");
    await expect(shellToast(page)).toBeVisible();
    // Leaves time for a second upload or the saving request to go out before the test asserts that
    // neither did.
    await page.waitForTimeout(500);
    expect(uploads).toHaveLength(1);
    expect(changes).toHaveLength(0);
  });

  test("avatar: nothing chosen, then a chosen picture becomes the avatar; a 401 ends the login", async ({
    page,
    hall,
  }) => {
    await openAppLoggedIn(page, hall);
    const info = await openInfo(page);
    const avatar = await openEdit(page, info, "头像", screens.avatar);
    await tap(avatar, "确定");
    await expect.poll(() => toastText(avatar)).toBe("请选择图片");
    await choosePicture(page, () => avatar.locator("#choose").click());
    // A blob: address shows that the preview comes from the picture held in the browser, before
    // anything is uploaded.
    await expect(avatar.locator("#avatar")).toHaveAttribute("src", /^blob:/);
    await tap(avatar, "确定");
    await expect.poll(() => toastText(avatar)).toBe("上传成功");
    await back(avatar);
    // The row now points to the hall's stored file: a name of 32 characters with an expiry in the
    // query, instead of the chosen card.png or the blob: preview.
    await expect(infoRow(info, "头像").locator("img")).toHaveAttribute(
      "src",
      /\/uploads\/[\w-]{32}\.png\?expires=/,
    );

    // Opening the screen again gives a new frame, because the earlier one went away with its
    // window.
    const again = await openEdit(page, info, "头像", screens.avatar);
    await choosePicture(page, () => again.locator("#choose").click());
    // The picture is already chosen, so this fault meets the upload itself and shows that a 401
    // there clears the token and opens the login.
    await fault(page, hall, uploadfile.path, "401");
    await tap(again, "确定");
    await startedWindow(page, screens.login);
    expect(await page.evaluate(() => localStorage.getItem("token"))).toBeNull();
  });

  test("an avatar photo takes the size rule of every upload: one over 10 MB is refused, nothing sent", async ({
    page,
    hall,
  }) => {
    await openAppLoggedIn(page, hall);
    const info = await openInfo(page);
    const avatar = await openEdit(page, info, "头像", screens.avatar);
    const huge = photoOverTenUnits();
    await choosePicture(page, () => avatar.locator("#choose").click(), {
      name: "IMG_0001.jpg",
      mimeType: "image/jpeg",
      buffer: huge,
    });
    const uploads = requestsTo(page, uploadfile.path);
    // The large photo can be chosen like any other; the refusal is expected from this tap, and the
    // list above would record an upload sent in spite of it.
    await tap(avatar, "确定");
    await expect(shellToast(page)).toHaveText("请上传小于10M的图片");
    expect(uploads).toHaveLength(0);
  });

  test("with the camera denied, the camera button does nothing and the album still works", async ({
    page,
    hall,
  }) => {
    const token = await apiLogin(page.request, hall);
    // This call carries the camera setting and needs a token, which is why the login is done
    // through the API beforehand.
    await openAppAs(page, hall, token, { camera: "denied" });
    // the hall asks for the camera at start; this customer says no
    await page.getByRole("button", { name: "取消" }).click();
    const info = await openInfo(page);
    const avatar = await openEdit(page, info, "头像", screens.avatar);
    // The listener stays registered, so the album choice further down will set this flag as well.
    // It has to be read before that.
    let chooserOpened = false;
    page.on("filechooser", () => {
      chooserOpened = true;
    });
    await avatar.locator("#choose").click();
    await page.locator(".hall-sheet-button", { hasText: "拍照" }).click();
    // A chooser would open shortly after the tap, if at all, so the flag is read after a pause.
    await page.waitForTimeout(500);
    expect(chooserOpened).toBe(false);
    await choosePicture(page, () => avatar.locator("#choose").click());
    await expect(avatar.locator("#avatar")).toHaveAttribute("src", /^blob:/);
  });
});

test("settings: the about screen, and signing out opens the login screen and ends the token on the hall", async ({
  page,
  hall,
}) => {
  const token = await openAppLoggedIn(page, hall);
  const settings = await openSettings(page);
  await expect(settings.getByRole("button", { name: /关于/ })).toContainText("v1.01");
  await settings.getByRole("button", { name: /关于/ }).click();
  const about = await startedWindow(page, "../seting/withRegard.html");
  await expect(about.getByText("version 1.01")).toBeVisible();
  await expect(about.locator("#logo")).toHaveJSProperty("complete", true);
  await back(about);
  // Asked once while the login is alive, so the 401 at the end is a change from 9999 and not an
  // answer this token gets anyway.
  expect(await profileCode(page, hall, token)).toBe(9999);
  // signing out asks first: 取消 keeps the login
  await tap(settings, "退出登录");
  const question = settings.getByRole("dialog");
  await expect(question).toContainText("确定要退出登录吗？");
  await question.getByRole("button", { name: "取消" }).tap();
  // Waits until the question has gone, so that the cancelling has been handled before the token
  // and the windows are checked.
  await expect(question).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem("token"))).not.toBeNull();
  expect(await openWindowNames(page)).not.toContain(screens.login);
  await tap(settings, "退出登录");
  // 退出 is a part of 退出登录, so the search is confined to the dialog; in the whole frame it could
  // also match the button behind it.
  await settings.getByRole("dialog").getByRole("button", { name: "退出" }).tap();
  await startedWindow(page, screens.login);
  expect(await page.evaluate(() => localStorage.getItem("token"))).toBeNull();
  await expect.poll(() => profileCode(page, hall, token)).toBe(401);
});

/** The code the hall answers a profile request sent with the token. */
async function profileCode(page: Page, hall: HallServer, token: string): Promise<number> {
  // Sent outside the app's own code, so a 401 here neither clears the stored token nor opens the
  // login. The caller reads the code in the body, not the HTTP status.
  const response = await page.request.post(hall.api(MySelfDetail.path), { headers: { token } });
  // A code sent as text becomes a number here; a missing one becomes NaN, which equals none of the
  // expected values.
  return Number(((await response.json()) as { code: number }).code);
}

/** Makes the demo hall answer the next request to the path with a fault. */
async function fault(page: Page, hall: HallServer, path: string, kind: string): Promise<void> {
  const response = await page.request.post(`${hall.url}/__faults`, { data: { path, kind } });
  // If the hall did not accept the fault, the next request would go through unharmed and the test
  // would fail later, at a place that says less.
  expect(response.ok()).toBe(true);
}
