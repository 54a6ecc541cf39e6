/*
 * Walks registration and password reset from their first screens to a login with the new password,
 * and tries single steps with input they must refuse. The long walks move on through the screens'
 * own buttons, while later steps tested alone are opened directly with the phone number as a page
 * parameter. Where a test counts requests, it starts recording before the tap and counts after the
 * toast, so an empty list means the form was stopped in the page. The address lists serve both for
 * opening screens and as the expected content of the window stack, which makes their order
 * significant.
 */
import type { Frame, Page } from "@playwright/test";
import { foundCode, SigninCode } from "../../src/domains/signin/shared/endpoints.ts";
import { openWindowNames, toastText } from "./support/app.ts";
import { captcha, demoUser, expect, type HallServer, openAppAs, test } from "./support/hall.ts";
import { requestsTo } from "./support/requests.ts";
import { fitsWidth, openScreen, settledScreenshot, startedWindow } from "./support/screens.ts";

// Registration and password reset: their step screens, checks and countdowns.

const loginScreen = "../login/index.html";
/**
 * In the order the windows open. The registration test compares the stack against these entries
 * one by one.
 */
const register = [
  "../seting/registerAccount.html",
  "../seting/registerAccount_1.html",
  "../seting/registerAccount_2.html",
];
/**
 * Entry 0 is the screen where the way of verification is chosen, so the numbered steps sit at
 * their own index: `reset[2]` is step 2. The table of checks further down relies on this.
 */
const reset = [
  "../seting/resetPassword.html",
  "../seting/resetPassword_1.html",
  "../seting/resetPassword_2.html",
  "../seting/resetPassword_3.html",
  "../seting/resetPassword_4.html",
];
/**
 * Has to be unknown to the server when a test begins: one test registers it, and another expects
 * it to be refused as not registered.
 */
const newPhone = "13912345678";

/**
 * Opens a screen that has a captcha, logged out, and returns once the picture has finished
 * loading. Tests can then read the picture's address as a settled starting value.
 */
async function openFirstStep(page: Page, hall: HallServer, address: string): Promise<Frame> {
  await openAppAs(page, hall, null);
  const step = await openScreen(page, address);
  await expect(step.locator("#captcha img")).toHaveJSProperty("complete", true);
  return step;
}

async function tap(frame: Frame, name: string): Promise<void> {
  // Without `exact`, Playwright matches part of a name, ignoring case, so 登录 would also find a
  // button called 点击登录.
  await frame.getByRole("button", { name, exact: true }).click();
}

/** Opens the question chooser and confirms the question shown at `index`. */
async function chooseQuestion(frame: Frame, index = 0): Promise<string> {
  await frame.locator("#question").click();
  const row = frame.locator(".hall-wheel-row").nth(index);
  await expect(row).toBeVisible();
  // Read before confirming, so the text in the chooser can be compared with the text the form
  // shows afterwards.
  const question = (await row.textContent()) ?? "";
  // Row 0 is already selected when the chooser opens, so it needs no click. The attribute check
  // below holds for both cases and makes sure that the selection has settled before it is
  // confirmed.
  if (index > 0) await row.click();
  await expect(row).toHaveAttribute("aria-selected", "true");
  await frame.locator(".hall-picker-confirm").click();
  await expect(frame.locator("#question")).toHaveText(question);
  await expect(frame.locator("#question")).toHaveClass(/is-filled/);
  return question;
}

async function captchaSource(frame: Frame): Promise<string> {
  // The tests compare this address before and after a refusal, and a changed value means that the
  // captcha was renewed.
  return (await frame.locator("#captcha img").getAttribute("src")) ?? "";
}

test.describe("registration", () => {
  test("a new customer registers, is counted back to login, logs in and sees the hall", async ({
    page,
    hall,
  }) => {
    await openAppAs(page, hall, null);
    const root = await startedWindow(page, "root");
    // Several buttons may carry this text, and a click on more than one match would be an error in
    // Playwright, hence `first()`.
    await root
      .getByRole("button", { name: /点击登录/ })
      .first()
      .click();
    // Assigned again later: the login window gets a new page after registration, and this frame no
    // longer stands for it.
    let login = await startedWindow(page, loginScreen);
    await tap(login, "立即注册");

    const first = await startedWindow(page, register[0]);
    await first.locator("#tel").fill(newPhone);
    await first.locator("#code").fill(captcha);
    await first.locator("#agree").check();
    await tap(first, "下一步");

    const second = await startedWindow(page, register[1]);
    // Seven characters: under the eight of the hint, within the rule the app checks.
    await second.locator("#pwd").fill("Water26");
    await second.locator("#pwd_again").fill("Water26");
    // Takes the second question, not the preselected one, so the comparison with the sent form
    // below shows that the customer's choice is used and not a default.
    const question = await chooseQuestion(second, 1);
    expect(question).toBe("您母亲的姓名是？");
    await second.locator("#answer").fill("王芳");
    // Recording has to begin before the button is tapped, or the request could leave unseen.
    const created = requestsTo(page, foundCode.path);
    await tap(second, "提交信息");

    const third = await startedWindow(page, register[2]);
    await expect(third.getByText("恭喜您，注册成功！")).toBeVisible();
    // Each value has to be caught while it is on screen, so these two checks come before anything
    // slower. After the count the login screen opens by itself.
    await expect(third.locator("#countdown")).toHaveText("2");
    await expect(third.locator("#countdown")).toHaveText("1");
    // The login window was opened first, right above the root, yet it is expected once and at the
    // end: it moves to the top instead of being opened a second time below the steps.
    await expect
      .poll(() => openWindowNames(page))
      .toEqual(["root", register[0], register[1], register[2], loginScreen]);
    // Parsing the body as a form undoes its encoding, so the bracketed key and the Chinese text
    // can be compared as plain strings.
    expect(new URLSearchParams(created[0].postData() ?? "").get("security_question[0][question]")).toBe(
      question,
    );

    // The login window was reopened on top, with a page of its own.
    login = await startedWindow(page, loginScreen);
    await login.locator("#tel").fill(newPhone);
    await login.locator("#pwd").fill("Water26");
    await login.locator("#code").fill(captcha);
    await tap(login, "登录");
    // After login the hall is a window of its own with this address, separate from the window
    // named `root`.
    const newHall = await startedWindow(page, "../tab/hall.html");
    await expect(newHall.getByRole("button", { name: /添加户号/ })).toBeVisible();
    await newHall.locator(".tabbar-item", { hasText: "个人中心" }).click();
    // The default name ends with the last four digits: 13912345678 gives 用户5678.
    await expect(newHall.locator(".user-name")).toHaveText(`用户${newPhone.slice(-4)}`);
    await newHall.locator(".tabbar-item", { hasText: "大厅" }).click();
    await newHall.getByRole("button", { name: "水费缴纳" }).click();
    // A customer who has just registered has no account number bound yet, so paying stops at this
    // message.
    await expect.poll(() => toastText(newHall)).toBe("请先绑定户号");
  });

  test.describe("step 1 checks its fields in order and sends nothing until they pass", () => {
    // Together the rows pin the order phone, captcha, box. 12912345678 has the full eleven digits,
    // so its beginning is what fails, and the captcha `1` is there merely to keep that field from
    // being empty.
    const cases = [
      { name: "everything empty, box ticked", tel: "", code: "", agree: true, message: "请输入手机号" },
      {
        name: "phone beginning with 12",
        tel: "12912345678",
        code: "1",
        agree: true,
        message: "请填写正确的手机号",
      },
      { name: "no captcha", tel: newPhone, code: "", agree: true, message: "请输入验证码" },
      { name: "box not ticked", tel: newPhone, code: captcha, agree: false, message: "请勾选隐私条款" },
      // Two checks failing at once: the earlier one is reported.
      { name: "no captcha, box not ticked", tel: newPhone, code: "", agree: false, message: "请输入验证码" },
      { name: "no phone, box not ticked", tel: "", code: captcha, agree: false, message: "请输入手机号" },
    ];
    for (const { name, tel, code, agree, message } of cases) {
      test(name, async ({ page, hall }) => {
        const step = await openFirstStep(page, hall, register[0]);
        const sent = requestsTo(page, SigninCode.path);
        await step.locator("#tel").fill(tel);
        await step.locator("#code").fill(code);
        // Sets the box to the wanted state whatever it was before, so the rows do not depend on
        // how the form starts.
        await step.locator("#agree").setChecked(agree);
        await tap(step, "下一步");
        await expect.poll(() => toastText(step)).toBe(message);
        // This check does not retry. It is meaningful because the toast, awaited above, shows that
        // the tap has already been handled.
        expect(sent).toHaveLength(0);
      });
    }
  });

  test("a phone number already registered is refused with a new captcha", async ({ page, hall }) => {
    const step = await openFirstStep(page, hall, register[0]);
    // Has to be read before the form is sent, since the refusal replaces the picture.
    const before = await captchaSource(step);
    await step.locator("#tel").fill(demoUser.phone);
    await step.locator("#code").fill(captcha);
    await step.locator("#agree").check();
    await tap(step, "下一步");
    await expect.poll(() => toastText(step)).toBe("该手机号已注册");
    await expect.poll(() => captchaSource(step)).not.toBe(before);
    // The stack still ends with step 1, so the refusal did not open the next screen.
    expect(await openWindowNames(page)).toEqual(["root", register[0]]);
    await expect(step.locator("#tel")).toHaveValue(demoUser.phone);
  });

  test("a wrong captcha shows the server's message and renews the picture", async ({ page, hall }) => {
    const step = await openFirstStep(page, hall, register[0]);
    const before = await captchaSource(step);
    await step.locator("#tel").fill(newPhone);
    // The test holds as long as this differs from the code that the server accepts.
    await step.locator("#code").fill("0000");
    await step.locator("#agree").check();
    await tap(step, "下一步");
    // Any text will do here: the wording is left open and the test asks just that some message
    // appears.
    await expect.poll(() => toastText(step)).not.toBe("");
    await expect.poll(() => captchaSource(step)).not.toBe(before);
    expect(await openWindowNames(page)).toEqual(["root", register[0]]);
  });

  test("the privacy terms come from the server and close with 确定", async ({ page, hall }) => {
    const step = await openFirstStep(page, hall, register[0]);
    await tap(step, "《隐私条款》");
    const terms = step.getByRole("dialog", { name: "隐私条款" });
    await expect(terms).toBeVisible();
    // Checks that some text has arrived without fixing its wording, so the terms can change
    // without breaking the test.
    await expect(terms.locator(".privacy-text")).not.toBeEmpty();
    await settledScreenshot(page, "hall-register-privacy.png");
    await terms.getByRole("button", { name: "确定" }).click();
    // A count of zero means the dialog has left the document, which is stricter than being hidden.
    await expect(terms).toHaveCount(0);
  });

  test.describe("step 2 checks its fields in order", () => {
    // The rows pin the order password, confirmation, equality, question, answer and, last, the
    // password rule. That is why `water26` with an empty answer reports the answer, while the same
    // password with an answer reports the rule. Water2026Water2026x is 9 + 9 + 1 = 19 characters
    // long.
    const cases = [
      { name: "no password", pwd: "", again: "", question: true, answer: "a", message: "请输入密码" },
      {
        name: "no confirmation",
        pwd: "Water26",
        again: "",
        question: true,
        answer: "a",
        message: "请输入确认密码",
      },
      {
        name: "different passwords",
        pwd: "Water26",
        again: "Water27",
        question: true,
        answer: "a",
        message: "两次密码输入不一致",
      },
      {
        name: "no question, answer given",
        pwd: "Water26",
        again: "Water26",
        question: false,
        answer: "a",
        message: "请选择找回问题",
      },
      {
        name: "no answer",
        pwd: "Water26",
        again: "Water26",
        question: true,
        answer: "",
        message: "请输入答案",
      },
      // Two checks failing at once: the earlier one is reported.
      {
        name: "no question and no answer",
        pwd: "Water26",
        again: "Water26",
        question: false,
        answer: "",
        message: "请选择找回问题",
      },
      {
        name: "different passwords, no question",
        pwd: "Water26",
        again: "Water27",
        question: false,
        answer: "a",
        message: "两次密码输入不一致",
      },
      {
        name: "no answer, password against the rule",
        pwd: "water26",
        again: "water26",
        question: true,
        answer: "",
        message: "请输入答案",
      },
      {
        name: "no upper-case letter",
        pwd: "water26",
        again: "water26",
        question: true,
        answer: "a",
        message: "请按要求输入密码",
      },
      {
        name: "a sign",
        pwd: "Water26!",
        again: "Water26!",
        question: true,
        answer: "a",
        message: "请按要求输入密码",
      },
      {
        name: "19 characters",
        pwd: "Water2026Water2026x",
        again: "Water2026Water2026x",
        question: true,
        answer: "a",
        message: "请按要求输入密码",
      },
    ];
    for (const { name, pwd, again, question, answer, message } of cases) {
      test(name, async ({ page, hall }) => {
        await openAppAs(page, hall, null);
        // Step 2 is opened without going through step 1, so the phone number that step 1 would
        // hand over is given as a parameter.
        const step = await openScreen(page, register[1], { phone: newPhone });
        const sent = requestsTo(page, foundCode.path);
        await step.locator("#pwd").fill(pwd);
        await step.locator("#pwd_again").fill(again);
        // When skipped, the question stays unchosen, which is the state that three of the rows
        // need.
        if (question) await chooseQuestion(step);
        await step.locator("#answer").fill(answer);
        await tap(step, "提交信息");
        await expect.poll(() => toastText(step)).toBe(message);
        expect(sent).toHaveLength(0);
      });
    }
  });
});

test.describe("password reset", () => {
  test("the demo customer answers the question, sets a new password and logs in with it", async ({
    page,
    hall,
  }) => {
    await openAppAs(page, hall, null);
    const entry = await openScreen(page, reset[0]);
    await entry.getByRole("button", { name: "预留问题验证" }).click();

    const first = await startedWindow(page, reset[1]);
    await first.locator("#tel").fill(demoUser.phone);
    await first.locator("#code").fill(captcha);
    await tap(first, "下一步");

    const second = await startedWindow(page, reset[2]);
    // The number typed in step 1 has travelled to this screen, where it is shown but cannot be
    // edited.
    await expect(second.locator("#tel")).toHaveValue(demoUser.phone);
    await expect(second.locator("#tel")).toBeDisabled();
    // The server checks question and answer together, so this has to be the question that the demo
    // customer's answer 滨江 belongs to.
    await chooseQuestion(second, 0);
    await second.locator("#answer").fill("滨江");
    await tap(second, "下一步");

    const third = await startedWindow(page, reset[3]);
    await expect(third.locator("#tel")).toHaveValue(demoUser.phone);
    await expect(third.locator("#tel")).toBeDisabled();
    await third.locator("#pwd").fill("NewWater2026");
    await third.locator("#pwd_again").fill("NewWater2026");
    await tap(third, "提交信息");

    const fourth = await startedWindow(page, reset[4]);
    await expect(fourth.getByText("恭喜您，重置密码成功！")).toBeVisible();
    // Only the first value is awaited, because the button is to end the count early. The 3200 ms
    // pause after the login is longer than three one-second counts, so a count still running would
    // show up as an extra window.
    await expect(fourth.locator("#countdown")).toHaveText("3");
    await tap(fourth, "立即跳转");
    const login = await startedWindow(page, loginScreen);
    // No step closes the one before it: all five reset windows are still below the login screen
    // until the customer signs in.
    expect(await openWindowNames(page)).toEqual(["root", ...reset, loginScreen]);

    await login.locator("#tel").fill(demoUser.phone);
    await login.locator("#pwd").fill("NewWater2026");
    await login.locator("#code").fill(captcha);
    // Logging in with the new password is the proof that the reset reached the server, beyond the
    // success text of the last step.
    await tap(login, "登录");
    await startedWindow(page, "../tab/hall.html");
    // The count, stopped by the button, does not open the login screen again over the hall.
    await page.waitForTimeout(3200);
    // Signed in, the reset steps and the login screen are gone from the stack.
    expect(await openWindowNames(page)).toEqual(["root", "../tab/hall.html"]);
  });

  test("an unregistered phone number is refused with a new captcha", async ({ page, hall }) => {
    const step = await openFirstStep(page, hall, reset[1]);
    const before = await captchaSource(step);
    // The number that registration accepts as new is the one that a reset has to refuse.
    await step.locator("#tel").fill(newPhone);
    await step.locator("#code").fill(captcha);
    await tap(step, "下一步");
    await expect.poll(() => toastText(step)).toBe("该手机号未注册");
    await expect.poll(() => captchaSource(step)).not.toBe(before);
    expect(await openWindowNames(page)).toEqual(["root", reset[1]]);
  });

  test("a wrong answer shows the server's message and stays on the question", async ({ page, hall }) => {
    const first = await openFirstStep(page, hall, reset[1]);
    await first.locator("#tel").fill(demoUser.phone);
    await first.locator("#code").fill(captcha);
    await tap(first, "下一步");
    const second = await startedWindow(page, reset[2]);
    await chooseQuestion(second, 0);
    await second.locator("#answer").fill("北京");
    await tap(second, "下一步");
    await expect.poll(() => toastText(second)).toBe("找回问题或答案不正确");
    // The input survives the refusal, so the customer can correct the answer without typing it
    // anew.
    await expect(second.locator("#answer")).toHaveValue("北京");
    // Looks at the top window alone, as what matters is that step 3 has not opened.
    expect((await openWindowNames(page)).at(-1)).toBe(reset[2]);
  });

  // `step` is an index into `reset`, and the keys of `fields` are element ids in the form. The
  // step 2 rows never choose a question, so both end in the same message, with or without an
  // answer. 1391234567 is one digit short, and `abcdef1` has no upper-case letter.
  const checks = [
    { step: 1, name: "no phone", fields: { tel: "", code: "1" }, message: "请输入手机号" },
    {
      step: 1,
      name: "phone of 10 digits",
      fields: { tel: "1391234567", code: "1" },
      message: "请填写正确的手机号",
    },
    { step: 1, name: "no captcha", fields: { tel: newPhone, code: "" }, message: "请输入验证码" },
    {
      step: 1,
      name: "phone of 10 digits, no captcha",
      fields: { tel: "1391234567", code: "" },
      message: "请填写正确的手机号",
    },
    { step: 2, name: "no question", fields: { answer: "滨江" }, message: "请选择找回问题" },
    { step: 2, name: "no question, no answer", fields: { answer: "" }, message: "请选择找回问题" },
    { step: 3, name: "no password", fields: { pwd: "", pwd_again: "x" }, message: "请输入密码" },
    {
      step: 3,
      name: "no confirmation",
      fields: { pwd: "NewWater1", pwd_again: "" },
      message: "请输入确认密码",
    },
    // Two different passwords that both break the rule: the difference is reported first.
    {
      step: 3,
      name: "different passwords",
      fields: { pwd: "abc", pwd_again: "abd" },
      message: "两次密码输入不一致",
    },
    {
      step: 3,
      name: "password against the rule",
      fields: { pwd: "abcdef1", pwd_again: "abcdef1" },
      message: "请按要求输入密码",
    },
  ];
  for (const { step, name, fields, message } of checks) {
    test(`step ${step}: ${name}`, async ({ page, hall }) => {
      await openAppAs(page, hall, null);
      const screen = await openScreen(page, reset[step], { phone: demoUser.phone });
      // This path is the common beginning of the CheckTel and CheckLoginQuestion addresses, so the
      // recording is not tied to the one call of a single step.
      const sent = requestsTo(page, "auth/Appauth/");
      // `fill` replaces what is there, so an empty value also clears a field that the `phone`
      // parameter may have filled.
      for (const [id, value] of Object.entries(fields)) await screen.locator(`#${id}`).fill(value);
      // Found by type because the label changes between steps: 下一步 on steps 1 and 2, 提交信息 on step
      // 3.
      await screen.locator("form button[type=submit]").click();
      await expect.poll(() => toastText(screen)).toBe(message);
      // Requests of other methods are left out of the count, since what must not happen is a
      // submitted form.
      expect(sent.filter((request) => request.method() === "POST")).toHaveLength(0);
    });
  }

  // Kept out of the table above because it needs the question chooser, which plain field values
  // cannot operate.
  test("step 2 without an answer", async ({ page, hall }) => {
    await openAppAs(page, hall, null);
    const step = await openScreen(page, reset[2], { phone: demoUser.phone });
    await chooseQuestion(step, 0);
    await tap(step, "下一步");
    await expect.poll(() => toastText(step)).toBe("请输入答案");
  });
});

test("the question row's arrow is an arrow, and a failure toast is opaque and wide enough for its words", async ({
  page,
  hall,
}) => {
  await openAppAs(page, hall, null);
  const step = await openScreen(page, reset[2], { phone: demoUser.phone });
  // An inline empty box ignores its size and draws its two borders as a grey bar.
  const arrow = await step.locator("#question .chevron").evaluate((element) => {
    // A pseudo-element cannot be located on its own, so its style is read through the element that
    // carries it.
    const style = getComputedStyle(element, "::after");
    return { display: style.display, width: parseFloat(style.width), height: parseFloat(style.height) };
  });
  expect(arrow).toEqual({ display: "inline-block", width: 8, height: 8 });
  // No question has been chosen, so this tap is a quick way to raise a failure toast to measure.
  await tap(step, "下一步");
  await expect.poll(() => toastText(step)).toBe("请选择找回问题");
  const toast = await step.locator(".hall-toast.is-shown").evaluate((element) => {
    const style = getComputedStyle(element);
    return { background: style.backgroundColor, maxWidth: style.maxWidth, viewport: innerWidth };
  });
  // opaque: no alpha below 1, so the page never shows through the message
  expect(toast.background).toMatch(/^rgb\(/);
  // The expected width follows the frame's own viewport: at 360 px the toast may be at most 312 px
  // wide.
  expect(toast.maxWidth).toBe(`${toast.viewport - 48}px`);
});

test("every step screen looks right at 360 and 430 px", async ({ page, hall }) => {
  await openAppAs(page, hall, null);
  for (const width of [360, 430]) {
    // The size is set before the screens open, so each one is laid out at this width from the
    // start.
    await page.setViewportSize({ width, height: 760 });
    for (const address of [...register, ...reset]) {
      const screen = await openScreen(page, address, { phone: demoUser.phone });
      if (address.endsWith("registerAccount_1.html")) {
        await screen.locator("#pwd").fill("Water26");
        await expect(screen.locator("#question")).toBeVisible();
      }
      // Turns ../seting/resetPassword_3.html into resetPassword_3, so its picture at 360 px is
      // hall-resetPassword_3-360.png. The width keeps the two rounds from sharing a file.
      const name = address.replace("../seting/", "").replace(".html", "");
      await settledScreenshot(page, `hall-${name}-${width}.png`);
      // The address is passed as the message, so a failure in this loop names the screen that is
      // too wide.
      expect(await fitsWidth(screen), address).toBe(true);
      // Going back closes the screen. Waiting until the root alone is left keeps the next screen
      // from opening on a stack that is still changing.
      await page.goBack();
      await expect.poll(() => openWindowNames(page)).toEqual(["root"]);
    }
  }
});
