/*
 * Covers the home screen: adding to the cart from the list, the links out of it, the layout of the
 * cards and the turning banner. Journeys about time call `stopClock` before `openSignedIn`, so the
 * banner's timer is created on the fake clock and moves only through `runFor`. The cart journey
 * compares the screen with what the service holds by pulling the account itself.
 */
import { expect, type Page, test } from "@playwright/test";
import { apiCall, openSignedIn } from "./helpers";

type Snapshot = { cart: { pid: number; spec: number; qty: number }[] };

/**
 * A locator is looked up anew at each use, so one kept in a variable follows the banner to
 * whichever slide is shown.
 */
function visibleSlide(page: Page) {
  return page.locator(".banner .slide.on");
}

/** Fake timers that move only when the journey says so. */
async function stopClock(page: Page): Promise<void> {
  // The clock still runs after `install`, and `pauseAt` can only go forward; the extra second
  // leaves room between the two calls.
  const t0 = new Date("2026-03-02T10:00:00+08:00").getTime();
  await page.clock.install({ time: t0 });
  await page.clock.pauseAt(t0 + 1000);
}

test("adds from the home list without leaving home, and the service holds the line", async ({
  page,
}) => {
  const { token } = await openSignedIn(page, "#/home");
  await expect(page.getByRole("heading", { name: "✨ 为橘座精选" })).toBeVisible();
  const plus = page.getByRole("button", { name: "加入购物车：幼猫成长高蛋白主粮" });
  await plus.click();
  await expect(page.locator("#toast")).toHaveText("已加入购物车 🛒");
  await plus.click();
  await expect(page).toHaveURL(/#\/home$/);

  // The toast may show before the service has stored the second tap, so the cart is polled. Two
  // taps must end as one line with quantity 2, not two lines.
  await expect
    .poll(async () => ((await apiCall(page.request, token, "GET", "/users/full")) as Snapshot).cart)
    .toEqual([expect.objectContaining({ pid: 2, spec: 0, qty: 2 })]);

  await page.getByRole("link", { name: "查看更多 ›" }).click();
  await expect(page).toHaveURL(/#\/mall$/);
  await expect(page.getByRole("link", { name: "购物车" })).toContainText("2");
});

test("opens the product from a card and the mall from the search box", async ({ page }) => {
  await openSignedIn(page, "#/home");
  await page.getByRole("link", { name: /冻干生骨肉双拼猫粮/ }).click();
  await expect(page).toHaveURL(/#\/product\/4$/);
  await page.goBack();
  await page.getByRole("searchbox", { name: "搜索猫粮、猫砂、保健品…" }).click();
  await expect(page).toHaveURL(/#\/mall$/);
});

test("the banner turns every 3200 ms only on home and keeps its slide while away", async ({
  page,
}) => {
  // Must come before the page opens; a timer started on the real clock would not obey `runFor`.
  await stopClock(page);
  await openSignedIn(page, "#/home");
  await expect(visibleSlide(page)).toContainText("新用户首单立减35%");

  await page.clock.runFor(3200);
  await expect(visibleSlide(page)).toContainText("超级营养检测上线");
  await expect(page.locator(".banner-dots .dot").nth(1)).toHaveClass(/on/);

  // Away from home the ticks do nothing.
  await page.getByRole("link", { name: "商城" }).click();
  await expect(page).toHaveURL(/#\/mall$/);
  // Two periods would carry the second of three slides round to the first if the ticks still
  // counted, so staying on the second shows that they did not.
  await page.clock.runFor(3200 * 2);
  await page.getByRole("link", { name: "首页" }).click();
  await expect(visibleSlide(page)).toContainText("超级营养检测上线");

  // Coming back starts a fresh period.
  await page.clock.runFor(3000);
  // 3000 ms is 200 short of a full period. Had the old timer gone on through the absence, the turn
  // would not fall exactly after the next 200.
  await expect(visibleSlide(page)).toContainText("超级营养检测上线");
  await page.clock.runFor(200);
  await expect(visibleSlide(page)).toContainText("基因检测 ¥399");

  // A query on the home address still turns it, and it wraps after the third slide.
  await page.evaluate(() => {
    location.hash = "#/home?x=1";
  });
  await expect(visibleSlide(page)).toContainText("基因检测 ¥399");
  await page.clock.runFor(3200);
  await expect(visibleSlide(page)).toContainText("新用户首单立减35%");

  await visibleSlide(page).click();
  await expect(page).toHaveURL(/#\/product\/1$/);
});

test("the list cuts long texts with an ellipsis on one line and ends clear of the tab bar", async ({
  page,
}) => {
  await stopClock(page);
  await openSignedIn(page, "#/home");
  const cards = page.locator(".rec-card");
  await expect(cards).toHaveCount(8);

  // Product 4's description is longer than a card at 390 px.
  const desc = cards.nth(3).locator(".rec-desc");
  await expect(desc).toHaveText("冻干生骨肉搭配烘焙粮，适口性与营养兼顾。");
  // The style alone does not prove a cut: only content wider than its box is actually shortened,
  // so the widths are measured as well.
  const cut = await desc.evaluate((el) => ({
    ellipsis: getComputedStyle(el).textOverflow === "ellipsis",
    nowrap: getComputedStyle(el).whiteSpace === "nowrap",
    overflows: el.scrollWidth > el.clientWidth,
  }));
  expect(cut).toEqual({ ellipsis: true, nowrap: true, overflows: true });

  // At the very end of the scroll the last card has no more room to move up, which makes this the
  // worst case for the bar covering it. Both boxes are measured in the viewport and can be
  // compared directly.
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  const last = await cards.last().boundingBox();
  const bar = await page.locator(".tabbar").boundingBox();
  if (!last || !bar) throw new Error("missing card or tab bar");
  expect(last.y + last.height).toBeLessThanOrEqual(bar.y);
  // The "+" of the last card can be reached above the bar.
  await cards.last().getByRole("button").click();
  await expect(page.locator("#toast")).toHaveText("已加入购物车 🛒");
});

test("the banner stands still while the keyboard's focus is on its slide", async ({ page }) => {
  await stopClock(page);
  await openSignedIn(page, "#/home");
  const slide = visibleSlide(page);
  // Tabs until the slide has the focus, at most 20 times, so a slide that cannot be reached fails
  // at `toBeFocused` and does not loop for ever.
  for (let i = 0; i < 20 && !(await slide.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press("Tab");
  }
  await page.clock.runFor(3200 * 2);
  await expect(slide).toContainText("新用户首单立减35%");
  await expect(slide).toBeFocused();

  // Moving the focus off the slide lets the banner turn again after one period.
  await page.keyboard.press("Tab");
  await page.clock.runFor(3200);
  await expect(visibleSlide(page)).toContainText("超级营养检测上线");
});

test("a tap just after the banner turns opens the slide that is now shown", async ({ page }) => {
  await stopClock(page);
  await openSignedIn(page, "#/home");
  await page.clock.runFor(3200 * 2);
  await expect(visibleSlide(page)).toContainText("基因检测 ¥399");
  // Let the fade-in settle, so the next turn fades the last slide out over the first one.
  await page.waitForTimeout(600);
  // The third turn wraps from the last slide to the first.
  await page.clock.runFor(3200);
  const box = await page.locator(".banner-frame").boundingBox();
  if (!box) throw new Error("no banner");
  // A raw click at the frame's centre hits whatever lies on top at that moment. A locator click
  // would wait until its target is stable and uncovered, and so hide a fading slide that still
  // takes the tap.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page).toHaveURL(/#\/product\/1$/);
});
