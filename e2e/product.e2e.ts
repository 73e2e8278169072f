/*
 * Drives the product page in a real browser and checks what a shopper's taps do to the choices on
 * screen, the service's cart and the subscriptions kept in the browser. Each test starts from a
 * signed-in page opened on a product address and then moves on by changing the hash, so the app
 * keeps running between screens. Results are read where they finally live: on the screen, in the
 * service's snapshot, or in localStorage. The subscription test also replaces the page's clock,
 * which has to happen before the page is opened.
 */
import { expect, type Page, test } from "@playwright/test";
import { apiCall, openSignedIn } from "./helpers";

type Snapshot = { cart: { pid: number; spec: number; qty: number }[] };

/** Moves within the page, as a tap on a link does; a reload would end the in-memory choices. */
async function goHash(page: Page, hash: string): Promise<void> {
  // The callback runs in the browser and can't see variables of this function, so the hash is
  // handed over as an argument.
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
}

/**
 * The price is part of the option's name, so finding the option also checks the price printed on
 * it.
 */
function specOption(page: Page, name: string) {
  return page.getByRole("radio", { name });
}

test("the detail selection is kept per product when leaving and returning", async ({ page }) => {
  await openSignedIn(page, "#/product/1");
  await expect(page.getByText("禾岚无谷低敏全价猫粮")).toBeVisible();
  await expect(specOption(page, "2kg · ¥168")).toHaveAttribute("aria-checked", "true");
  await expect(page.locator(".pd-price")).toHaveText("¥168");
  await expect(page.locator(".pd-old")).toHaveText("¥215");

  // An untouched product shows 1, as product 2 does below, so this tap must leave the quantity at
  // its lower limit.
  await page.getByRole("button", { name: "减少数量" }).click();
  await expect(page.locator(".pd-step-n")).toHaveText("1");

  await specOption(page, "5kg · ¥338").click();
  await page.getByRole("button", { name: "增加数量" }).click();
  await expect(page.locator(".pd-price")).toHaveText("¥338");
  await expect(page.locator(".pd-old")).toHaveText("¥433");
  await expect(page.locator(".pd-step-n")).toHaveText("2");

  // Product 2 has not been touched yet: it must show its own default size and 1, not the 5kg and 2
  // chosen for product 1.
  await goHash(page, "#/product/2");
  await expect(page.getByText("幼猫成长高蛋白主粮")).toBeVisible();
  await expect(specOption(page, "2kg · ¥145")).toHaveAttribute("aria-checked", "true");
  await expect(page.locator(".pd-step-n")).toHaveText("1");

  await goHash(page, "#/product/1");
  await expect(specOption(page, "5kg · ¥338")).toHaveAttribute("aria-checked", "true");
  await expect(specOption(page, "2kg · ¥168")).toHaveAttribute("aria-checked", "false");
  await expect(page.locator(".pd-step-n")).toHaveText("2");
});

test("adding from the detail page merges into the service's cart and survives a pull", async ({
  page,
}) => {
  const { token } = await openSignedIn(page, "#/product/1");
  // Puts one 5kg bag into the cart behind the page's back; the reload makes the page pull it, so
  // that the next add has a line to merge with.
  await apiCall(page.request, token, "POST", "/cart", { pid: 1, spec: 1, qty: 1, mode: "add" });
  await page.reload();
  await expect(page.getByText("禾岚无谷低敏全价猫粮")).toBeVisible();

  await specOption(page, "5kg · ¥338").click();
  await page.getByRole("button", { name: "增加数量" }).click();
  await page.getByRole("button", { name: "加入购物车" }).click();
  await expect(page.locator("#toast")).toHaveText("已加入购物车 🛒");
  // One bag was there and two are added to the same size: 1 + 2 = 3.
  await expect(page.locator(".pd-bar .badge")).toHaveText("3");

  // Changing the size keeps the quantity of 2, so one tap on minus gives 1, and the badge goes
  // from 3 to 4.
  await specOption(page, "2kg · ¥168").click();
  await page.getByRole("button", { name: "减少数量" }).click();
  await page.getByRole("button", { name: "加入购物车" }).click();
  await expect(page.locator(".pd-head-cart .badge")).toHaveText("4");
  await expect(page.locator(".pd-head-cart")).toHaveAccessibleName(/^购物车\s*4$/);

  const snap = (await apiCall(page.request, token, "GET", "/users/full")) as Snapshot;
  expect(snap.cart).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ pid: 1, spec: 1, qty: 3 }),
      expect.objectContaining({ pid: 1, spec: 0, qty: 1 }),
    ]),
  );
  // arrayContaining ignores order but lets extra lines pass; the length rules those out.
  expect(snap.cart).toHaveLength(2);

  await page.reload();
  await goHash(page, "#/cart");
  const lines = page.locator(".cart-line");
  await expect(lines).toHaveCount(2);
  await expect(lines.filter({ hasText: "规格：5kg" }).locator(".cart-qty")).toHaveText("3");
  await expect(lines.filter({ hasText: "规格：2kg" }).locator(".cart-qty")).toHaveText("1");
});

test("the action bar stays within the column and leaves the last review in view", async ({
  page,
}) => {
  // Wider than the 480 px column, so a bar stretched over the whole window would show up: centred,
  // it starts at (800 - 480) / 2 = 160.
  await page.setViewportSize({ width: 800, height: 844 });
  await openSignedIn(page, "#/product/1");
  // At the very bottom the last review sits as high as it can; if the bar covered it here, no
  // scrolling could uncover it.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  const bar = await page.locator(".pd-bar").boundingBox();
  const review = await page.locator(".pd-review").last().boundingBox();
  // boundingBox gives null for an element that is not visible; the check also narrows the types
  // for the lines below.
  if (!bar || !review) throw new Error("missing bar or review");
  expect(bar.width).toBe(480);
  expect(bar.x).toBe((800 - 480) / 2);
  expect(bar.y + bar.height).toBe(844);
  expect(review.y + review.height).toBeLessThanOrEqual(bar.y);
  await expect(page.getByText("希望能再便宜一点")).toBeVisible();
});

test("customer service names the hotline; an unknown product shows the not-found page", async ({
  page,
}) => {
  await openSignedIn(page, "#/product/6");
  await page.getByRole("button", { name: "客服" }).click();
  await expect(page.locator("#toast")).toHaveText(/^客服在线时间 9:00-21:00 可拨打 \S+$/);
  await goHash(page, "#/product/99");
  await expect(page.getByText("页面走丢了")).toBeVisible();
});

test("subscribing toasts, opens the subscriptions 700 ms later and is remembered", async ({
  page,
}) => {
  // Installed before the page opens, so its dates and timers use this clock, and set half an hour
  // early because pauseAt can only move forward.
  await page.clock.install({ time: new Date("2026-01-31T06:30:00+08:00") });
  await openSignedIn(page, "#/product/4");
  await expect(page.getByText("冻干生骨肉双拼猫粮")).toBeVisible();
  // 07:00 in UTC+8 is still 30 January in UTC.
  await page.clock.pauseAt(new Date("2026-01-31T07:00:00+08:00"));
  await page.getByRole("button", { name: "加入订阅 首单省35%" }).click();
  await expect(page.locator("#toast")).toHaveText("已加入订阅，首单立省35% 🎉");
  await page.clock.runFor(690);
  // The clock stands still at 690 ms, so one reading without retries is enough; 20 ms more pass
  // the 700 ms mark.
  expect(new URL(page.url()).hash).toBe("#/product/4");
  await page.clock.runFor(20);
  await expect(page).toHaveURL(/#\/me\/sub$/);
  const subs = await page.evaluate(
    () => JSON.parse(localStorage.getItem("velloran_v1") ?? "{}").subscriptions,
  );
  // The 30 days count from the UTC day: 30 January plus 30 is 1 March, while 31 January would give
  // 2 March.
  expect(subs).toEqual([{ pid: 4, freq: 30, nextDate: "2026-03-01" }]);

  await goHash(page, "#/product/4");
  await page.getByRole("button", { name: "✓ 已在订阅中 · 点击查看" }).click();
  await expect(page).toHaveURL(/#\/me\/sub$/);
});
