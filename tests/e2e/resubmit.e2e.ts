import type { Frame, Page } from "@playwright/test";
import { accountinfo, bound } from "../../src/domains/accounts/endpoints.ts";
import { agreeProtocol, getBusinessCode, saveform } from "../../src/domains/business/endpoints.ts";
import { updateSelfDetail } from "../../src/domains/profile/endpoints.ts";
import { openWindowNames } from "./support/app.ts";
import {
  apiPost,
  apiRegister,
  expect,
  type HallServer,
  openAppAs,
  openAppLoggedIn,
  test,
} from "./support/hall.ts";
import { pickThroughShell, pictureBlock } from "./support/pictures.ts";
import { openScreen, startedWindow } from "./support/screens.ts";

// A submission whose answer is lost or refused, and the user's tap again: what they typed is still
// there, and the server holds one binding or one application, never two.

test.use({
  // The struck answers are reported on the console.
  allowedErrors: [/Failed to load resource|net::ERR_/],
});

/** Faults of a submission: lost before the server (drop), lost after it acted (truncated, broken), refused. */
const faults = ["drop", "truncated", "broken", "code:5000"] as const;

async function strike(page: Page, hall: HallServer, path: string, kind: string): Promise<void> {
  await page.request.delete(`${hall.url}/__faults`);
  // Chromium sends a request again once when a kept-alive connection drops: both are dropped.
  await page.request.post(`${hall.url}/__faults`, { data: { path, kind, times: kind === "drop" ? 2 : 1 } });
}

/** Taps the button again until the screen leaves, as a user would after a failure; at most a few times. */
async function tapUntilLeft(page: Page, screen: string, frame: Frame, button: string): Promise<void> {
  for (let tap = 0; tap < 4 && (await openWindowNames(page)).at(-1) === screen; tap += 1) {
    await closeNotice(frame);
    await frame.getByRole("button", { name: button }).tap();
    await frame.waitForTimeout(800);
  }
}

async function closeNotice(frame: Frame): Promise<void> {
  const dialog = frame.getByRole("dialog");
  if (await dialog.isVisible().catch(() => false)) await dialog.getByRole("button").last().click();
}

let phones = 0;

/** A newly registered customer without bindings, with the app open; answers their phone number. */
async function openAsNewCustomer(page: Page, hall: HallServer): Promise<string> {
  phones += 1;
  const phone = `1770001${String(process.pid % 100).padStart(2, "0")}${String(phones).padStart(2, "0")}`;
  await openAppAs(page, hall, await apiRegister(page.request, hall, phone));
  return phone;
}

for (const kind of faults) {
  test(`a binding whose answer meets "${kind}" binds once when tapped again`, async ({ page, hall }) => {
    const phone = await openAsNewCustomer(page, hall);
    const form = await openScreen(page, "../bound/index.html");
    await form.getByPlaceholder("请输入户号").fill("1000003");
    await form.getByPlaceholder("请输入户名").fill("王芳");
    await form.getByRole("button", { name: "提交信息" }).click();
    const check = await startedWindow(page, "../bound/showinfo.html");
    await strike(page, hall, bound.path, kind);
    await check.getByRole("button", { name: "确认绑定" }).tap();
    await check.waitForTimeout(800);
    await tapUntilLeft(page, "../bound/showinfo.html", check, "确认绑定");
    // Also a refused binding opens management, which shows what the server holds.
    const management = await startedWindow(page, "../bound/edit.html");
    const refused = kind.startsWith("code:");
    await expect(management.getByText("1000003")).toHaveCount(refused ? 0 : 1);
    const held = hall.db
      .prepare(
        "SELECT COUNT(*) FROM bindings b JOIN users u ON u.id = b.user_id JOIN accounts a ON a.id = b.account_id WHERE u.phone = ? AND a.customer_code = '1000003'",
      )
      .pluck()
      .get(phone);
    expect(held).toBe(refused ? 0 : 1);
  });
}

for (const kind of faults) {
  test(`an application whose consent meets "${kind}" is submitted once when tapped again`, async ({
    page,
    hall,
  }) => {
    const token = await openAppLoggedIn(page, hall);
    const started = await apiPost(page.request, hall, token, getBusinessCode.path, {
      business_type_code: "CheckWater",
    });
    const business_code = (started.data as { business_code: string }).business_code;
    const protocol = await openProtocolAfterAccount(page, business_code);
    await protocol.getByLabel("我已阅读以上内容并同意相关协议").check();
    await strike(page, hall, agreeProtocol.path, kind);
    await protocol.getByRole("button", { name: "继续" }).tap();
    await protocol.waitForTimeout(800);
    // What the user ticked is still ticked.
    if ((await openWindowNames(page)).at(-1) === "../form/protocol.html")
      await expect(protocol.getByLabel("我已阅读以上内容并同意相关协议")).toBeChecked();
    await tapUntilLeft(page, "../form/protocol.html", protocol, "继续");
    const success = await startedWindow(page, "../form/success.html");
    await expect(success.getByRole("status")).toHaveText("提交成功");
    const submitted = hall.db
      .prepare(
        "SELECT COUNT(*) FROM business_applications WHERE business_type_code = 'CheckWater' AND state = 'submitted' AND customer_code = '1000006'",
      )
      .pluck()
      .get();
    expect(submitted).toBe(1);
  });
}

async function openProtocolAfterAccount(page: Page, business_code: string): Promise<Frame> {
  const confirm = await openScreen(page, "../form/confirmcode.html", {
    business_type_code: "CheckWater",
    business_code,
    html: "confirmcode",
  });
  await confirm.locator("#account_line").click();
  const wheel = confirm.getByRole("listbox", { name: "请选择户号" });
  await wheel.getByRole("option", { name: "1000006", exact: true }).click();
  await confirm.locator(".hall-picker-confirm").click();
  await expect(confirm.locator("#account_line")).toHaveText("1000006");
  await confirm.getByRole("button", { name: "下一步" }).click();
  return startedWindow(page, "../form/protocol.html");
}

for (const kind of faults) {
  test(`a lookup whose answer meets "${kind}" keeps the typed number and name, and goes on when sent again`, async ({
    page,
    hall,
  }) => {
    await openAsNewCustomer(page, hall);
    const form = await openScreen(page, "../bound/index.html");
    await form.getByPlaceholder("请输入户号").fill("1000003");
    await form.getByPlaceholder("请输入户名").fill("王芳");
    await strike(page, hall, accountinfo.path, kind);
    await form.getByRole("button", { name: "提交信息" }).tap();
    await form.waitForTimeout(800);
    await closeNotice(form);
    await expect(form.getByPlaceholder("请输入户号")).toHaveValue("1000003");
    await expect(form.getByPlaceholder("请输入户名")).toHaveValue("王芳");
    await tapUntilLeft(page, "../bound/index.html", form, "提交信息");
    const check = await startedWindow(page, "../bound/showinfo.html");
    await expect(check.locator(".check-line").filter({ hasText: "用户编号" })).toContainText("1000003");
  });

  test(`a nickname whose saving meets "${kind}" stays typed and is saved when sent again`, async ({
    page,
    hall,
  }) => {
    await openAppLoggedIn(page, hall);
    const edit = await openScreen(page, "../seting/editNickname.html");
    await edit.locator("#nickname").fill("水务小张");
    await strike(page, hall, updateSelfDetail.path, kind);
    await edit.getByRole("button", { name: "确定" }).tap();
    await edit.waitForTimeout(800);
    await closeNotice(edit);
    await expect(edit.locator("#nickname")).toHaveValue("水务小张");
    // Tapped again until saved, as a user would while the first answer is still out.
    const saved = () =>
      hall.db.prepare("SELECT nickname FROM users WHERE phone = '13800138000'").pluck().get();
    await expect(async () => {
      if (saved() !== "水务小张") await edit.getByRole("button", { name: "确定" }).tap();
      await expect.poll(saved, { timeout: 1000 }).toBe("水务小张");
    }).toPass({ timeout: 8000 });
  });
}

/** What the user types into the repair report: its texts by field name. */
const report = {
  Addresslocation: "滨江市城区解放路128号3幢",
  Linkman: "张明",
  Tel: "13900139000",
  Description: "楼道水管漏水",
};

for (const kind of faults) {
  test(`a form whose submission meets "${kind}" keeps what was typed, chosen and uploaded, and is submitted once`, async ({
    page,
    hall,
  }) => {
    const token = await openAppLoggedIn(page, hall);
    const started = await apiPost(page.request, hall, token, getBusinessCode.path, {
      business_type_code: "hall_Repair",
    });
    const business_code = (started.data as { business_code: string }).business_code;
    const form = await openScreen(page, "../form/form.html", {
      business_type_code: "hall_Repair",
      business_code,
      html: "form",
    });
    for (const [name, value] of Object.entries(report)) await form.locator(`[name=${name}]`).fill(value);
    await form.getByRole("radio", { name: "紧急" }).check();
    await pickThroughShell(page, form, "现场照片");
    const photos = pictureBlock(form, "现场照片");
    await expect(photos.locator(".picture-thumb")).toHaveCount(1);
    await expect(photos.locator(".picture-marker")).toHaveCount(0);

    await strike(page, hall, saveform.path, kind);
    await form.getByRole("button", { name: "提交预约" }).tap();
    await form.waitForTimeout(800);
    await closeNotice(form);
    await expect(page.locator(".hall-toast.is-shown, .hall-loading.is-shown")).toHaveCount(0, {
      timeout: 16_000,
    });
    if ((await openWindowNames(page)).at(-1) === "../form/form.html") {
      for (const [name, value] of Object.entries(report))
        await expect(form.locator(`[name=${name}]`)).toHaveValue(value);
      await expect(form.getByRole("radio", { name: "紧急" })).toBeChecked();
      await expect(photos.locator(".picture-thumb")).toHaveCount(1);
      await expect(form.getByRole("button", { name: "提交预约" })).toBeEnabled({ timeout: 16_000 });
    }
    await tapUntilLeft(page, "../form/form.html", form, "提交预约");
    await startedWindow(page, "../form/success.html");
    const application = hall.db
      .prepare("SELECT id, state FROM business_applications WHERE business_code = ?")
      .get(business_code) as { id: number; state: string };
    expect(application.state).toBe("submitted");
    const kept = hall.db
      .prepare("SELECT name, value FROM application_fields WHERE application_id = ? AND kind = 'text'")
      .all(application.id) as { name: string; value: string }[];
    expect(Object.fromEntries(kept.map((row) => [row.name, row.value]))).toMatchObject({
      ...report,
      Urgency: "紧急",
    });
    const counted = (sql: string) => hall.db.prepare(sql).pluck().get(application.id);
    expect(
      counted("SELECT COUNT(*) FROM application_fields WHERE application_id = ? AND kind = 'picture'"),
    ).toBe(1);
    expect(counted("SELECT COUNT(*) FROM business_steps WHERE application_id = ? AND step = 'form'")).toBe(1);
  });
}
