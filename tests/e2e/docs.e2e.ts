import { expect, test } from "./support/hall.ts";

// The API reference of the hall, read by a utility's engineers on a desktop browser.
test.use({ viewport: { width: 1280, height: 860 }, isMobile: false, hasTouch: false });

test("the API reference shows the document from the hall alone, with no request leaving it", async ({
  page,
  hall,
}) => {
  const elsewhere: string[] = [];
  await page.context().route(
    (url) => url.origin !== new URL(hall.url).origin,
    (route) => {
      elsewhere.push(route.request().url());
      return route.abort();
    },
  );
  const document = page.waitForResponse(`${hall.url}/docs/openapi.json`);
  await page.goto(`${hall.url}/docs`);
  expect((await document).status()).toBe(200);
  await expect(page.getByRole("heading", { name: "Service-hall API of the water utility app" })).toBeVisible({
    timeout: 20_000,
  });
  // the introduction's table of envelope codes, and an operation of the document by its summary
  await expect(page.getByRole("cell", { name: "1003", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: /^Password login \(sent as JSON\)/ })).toBeVisible();
  await page.screenshot({ path: "test-results/docs-reference.png" });
  // an operation with its fields: the wire form and the message that refuses a field
  await page.getByRole("button", { name: "accounts Open Group" }).click();
  await page.getByRole("button", { name: /^Create or rename a group/ }).click();
  await expect(page.getByText('Refused with 1001 "分组名称不能为空" when blank.').first()).toBeVisible();
  await page.screenshot({ path: "test-results/docs-operation.png" });
  expect(elsewhere).toEqual([]);
});
