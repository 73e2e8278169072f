/*
 * Follows a product subscription through the browser, from subscribing on the product page to
 * changing its frequency, reloading and cancelling it. The first test is one chain, each step
 * resting on the state the last one left, with the clock fixed so that the delivery dates are
 * known. The second opens two tabs of one account and checks that a save in one does not drop what
 * the other has stored.
 */
import { expect, test } from "@playwright/test";
import { openSignedIn } from "./helpers";

test("subscribe on the product page, change the frequency, cancel", async ({ page }) => {
  // Noon in UTC+8 on 10 January: the UTC date is the same day.
  await page.clock.setFixedTime(new Date("2026-01-10T12:00:00+08:00"));
  await openSignedIn(page, "#/product/1");
  await page.getByRole("radio", { name: /^5kg/ }).click();
  await page.getByRole("button", { name: "加入订阅 首单省35%" }).click();
  await expect(page).toHaveURL(/#\/me\/sub$/);

  await expect(page.getByRole("heading", { name: "订阅管理" })).toBeVisible();
  await expect(page.getByText("💰 订阅累计已省 ¥186 · 平均每月省心配送")).toBeVisible();
  // A locator is looked up anew at each use, so this one still finds the card after the frequency
  // change and after the reload.
  const card = page.locator("article").filter({ hasText: "禾岚无谷低敏全价猫粮" });
  // The first spec, whichever was chosen when subscribing.
  await expect(card).toContainText("下次配送：2026-02-09 · 2kg");
  await expect(card.getByRole("button", { name: "30天/次" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  await card.getByRole("button", { name: "45天/次" }).click();
  await expect(page.getByRole("status")).toHaveText("已调整为每45天配送一次");
  // Counted from the fixed 10 January, 45 days end on 24 February, where 30 days gave 9 February.
  await expect(card).toContainText("下次配送：2026-02-24 · 2kg");
  await expect(card.getByRole("button", { name: "45天/次" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(card.getByRole("button", { name: "30天/次" })).toHaveAttribute(
    "aria-pressed",
    "false",
  );

  // The choice lives on the device and survives a restart.
  await page.reload();
  await expect(card).toContainText("下次配送：2026-02-24 · 2kg");

  await card.getByRole("button", { name: "取消订阅" }).click();
  const dialog = page.getByRole("dialog", { name: "取消订阅" });
  await expect(dialog).toContainText("取消后将停止自动配送并失去订阅折扣，确定吗？");
  // Names match by substring unless exact is set, and the confirming button's name also begins
  // with 取消, so without it two buttons would fit.
  await dialog.getByRole("button", { name: "取消", exact: true }).click();
  await expect(card).toBeVisible();

  await card.getByRole("button", { name: "取消订阅" }).click();
  await dialog.getByRole("button", { name: "取消订阅" }).click();
  await expect(page.getByRole("status")).toHaveText("已取消订阅");
  await expect(page.getByText("还没有订阅商品")).toBeVisible();
  await page.getByRole("button", { name: "去发现" }).click();
  await expect(page).toHaveURL(/#\/mall$/);
});

test("a subscription made in one tab survives a save in another tab of the same account", async ({
  page,
  context,
}) => {
  await openSignedIn(page, "#/mall");
  const other = await context.newPage();
  await other.goto("/#/product/1");
  await other.getByRole("button", { name: "加入订阅 首单省35%" }).click();
  await expect(other).toHaveURL(/#\/me\/sub$/);
  // A save in the first tab writes the whole record.
  await page.locator("[data-action=addToCart]").first().click();
  await expect(page.locator("#toast")).toHaveText("已加入购物车 🛒");
  await other.reload();
  await expect(other.locator("article").filter({ hasText: "禾岚无谷低敏全价猫粮" })).toBeVisible();
  // Changing the fragment loads no new document, so this tab has to show the subscription without
  // a restart.
  await page.evaluate(() => {
    location.hash = "#/me/sub";
  });
  await expect(page.locator("article").filter({ hasText: "禾岚无谷低敏全价猫粮" })).toBeVisible();
});
