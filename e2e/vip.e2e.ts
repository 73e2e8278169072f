/*
 * Checks buying a membership through the payment sheet, and backing out of it. The purchase test
 * runs on a controlled clock and records requests, to show that the new state appears after 900 ms
 * with nothing sent to the service. It then moves by fragment, which keeps the state on the
 * device, and ends with a reload, after which the basic membership is back. The second test closes
 * the sheet by its button and by the mask, and finds the membership unchanged.
 */
import { expect, type Page, test } from "@playwright/test";
import { goHash } from "./account-helpers";
import { apiCall, expectNoSeriousAxe, openSignedIn } from "./helpers";

const toastBox = (page: Page) => page.getByRole("status");
const memberTag = (page: Page) => page.locator(".me-tag");
const paySheet = (page: Page) => page.getByRole("dialog", { name: "选择支付方式" });

test("membership bought on the device: 900 ms later the me page shows it, until the next pull", async ({
  page,
}) => {
  // Installed before the first page load so that the page's timers are under control from the
  // start.
  await page.clock.install();
  const { token } = await openSignedIn(page, "#/me");
  // A cart line, so that checkout shows its payment choice later.
  await apiCall(page.request, token, "POST", "/cart", { pid: 6, spec: 0, qty: 1, mode: "add" });
  // The line was added straight through the service, so the open page has to load again to learn
  // of it.
  await page.reload();
  await expect(memberTag(page)).toHaveText("基础会员 · 点击升级");

  await page.getByRole("button", { name: "立即开通" }).click();
  await expect(page).toHaveURL(/#\/me\/vip$/);
  await expect(page.getByRole("heading", { name: "Velloran 高级会员" })).toBeVisible();
  await expectNoSeriousAxe(page);
  await page.screenshot({ path: "test-results/vip-page.png", fullPage: true });

  await page.getByRole("button", { name: "立即开通" }).click();
  await expect(paySheet(page).getByRole("radio", { name: "微信支付" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await paySheet(page).getByRole("radio", { name: "支付宝" }).click();
  await expect(paySheet(page).getByRole("radio", { name: "支付宝" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await expect(paySheet(page).getByRole("radio", { name: "微信支付" })).toHaveAttribute(
    "aria-checked",
    "false",
  );
  await expectNoSeriousAxe(page);
  await page.screenshot({ path: "test-results/vip-sheet.png" });

  const requests: string[] = [];
  // Attached only now, so the traffic of signing in and loading is left out and the list covers
  // the purchase alone.
  page.on("request", (r) => {
    if (r.url().includes("/api/")) requests.push(r.url());
  });
  // Time stands still from here, so the 900 ms are counted exactly.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await paySheet(page).getByRole("button", { name: "确认支付 ¥299" }).click();
  await expect(paySheet(page)).toBeHidden();
  await expect(toastBox(page)).toHaveText("正在唤起支付…");
  // One millisecond short of the delay the first toast must still stand; the single one after it
  // completes 900 and brings the success.
  await page.clock.runFor(899);
  await expect(toastBox(page)).toHaveText("正在唤起支付…");
  await page.clock.runFor(1);
  await expect(toastBox(page)).toHaveText("开通成功！欢迎加入高级会员 👑");
  await expect(page).toHaveURL(/#\/me\/vip$/);
  expect(requests).toEqual([]);

  await goHash(page, "#/me");
  await expect(memberTag(page)).toHaveText("👑 高级会员");
  const premium = page.locator(".plan").filter({ hasText: "高级会员" });
  await expect(premium).toContainText("使用中");
  await expect(premium.getByRole("button")).toHaveCount(0);
  await expect(page.locator(".plan").filter({ hasText: "基础版" })).not.toContainText("当前");

  // The choice made on the sheet is the one checkout shows.
  await goHash(page, "#/checkout");
  await expect(page.getByRole("radio", { name: "支付宝" })).toHaveAttribute("aria-checked", "true");

  // The service does not know of it: the next pull brings its own value back.
  await page.reload();
  // The reload stayed on #/checkout, so the test has to go back to where the membership tag is.
  await goHash(page, "#/me");
  await expect(memberTag(page)).toHaveText("基础会员 · 点击升级");
});

test("closing the payment sheet changes nothing", async ({ page }) => {
  await openSignedIn(page, "#/me/vip");
  await page.getByRole("button", { name: "立即开通" }).click();
  await paySheet(page).getByRole("button", { name: "关闭" }).click();
  await expect(paySheet(page)).toBeHidden();
  await page.getByRole("button", { name: "立即开通" }).click();
  // A tap on the mask outside the sheet.
  await page.mouse.click(195, 80);
  await expect(paySheet(page)).toBeHidden();
  await goHash(page, "#/me");
  await expect(memberTag(page)).toHaveText("基础会员 · 点击升级");
});
