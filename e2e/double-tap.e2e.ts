/*
 * Checks that a quick second tap on the same spot does not act on what the first tap has put
 * there, be it a new screen, a dialog or the next row of a list. Tests prepare the account by
 * service calls, then send raw touches at fixed coordinates and read the result from the page and
 * often from the service too. The app holds taps for about 0.3 s after a change of screen, so the
 * pauses matter: a second tap after 150 ms falls within the hold, one after 350 ms or more outside
 * it.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { apiCall, DEV_CODE, freshPhone, openSignedIn } from "./helpers";

// Playwright's tap calls throw in a context without touch support, so the tests here depend on
// this.
test.use({ hasTouch: true });

type Snapshot = {
  addresses: { id: number }[];
  cart: { pid: number }[];
  orders: { id: string; status: string }[];
};

/** Two taps on the spot where `target` stands, as quick as a finger's double tap. */
async function doubleTap(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error("not on screen");
  // The centre is worked out once, before the first tap. The second tap goes to the same point
  // whatever stands there by then, whereas a locator's own tap would look for the button again.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(150);
  await page.touchscreen.tap(x, y);
  // Outlasts the hold, so that a tap the test makes next counts as a deliberate one.
  await page.waitForTimeout(500);
}

/**
 * A double tap with the finger down a while each time, as a real one: the second press begins
 * while the screen holds taps and lifts after the hold has ended.
 */
async function heldDoubleTap(page: Page, target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error("not on screen");
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  // touchscreen.tap presses and lifts at once. Sending touchStart and touchEnd over the DevTools
  // protocol, which ties this helper to Chromium, lets the finger stay down in between.
  const cdp = await page.context().newCDPSession(page);
  // Each pair is the time down and the pause after it, in milliseconds. The second press starts
  // 220 ms after the first lift, within the hold, and lifts 140 ms later, at 360 ms, when the hold
  // is over.
  for (const [down, after] of [
    [80, 220],
    [140, 500],
  ]) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints });
    await page.waitForTimeout(down);
    // A touchEnd carries no points, as it reports the fingers still on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await page.waitForTimeout(after);
  }
}

const account = (page: Page, token: string) =>
  apiCall(page.request, token, "GET", "/users/full") as Promise<Snapshot>;

test("a double tap on 立即购买 opens the confirmation, and its second tap does not order", async ({
  page,
}) => {
  const { token } = await openSignedIn(page, "#/product/17");
  await doubleTap(page, page.getByRole("button", { name: "立即购买" }));
  await expect(page).toHaveURL(/#\/checkout\?from=buy$/);
  await expect(page.getByRole("button", { name: "提交订单" })).toBeVisible();
  // The second tap landed where the checkout now stands; an empty list at the service shows that
  // it submitted nothing.
  expect((await account(page, token)).orders).toEqual([]);
  // A deliberate tap a moment later orders.
  await page.getByRole("button", { name: "提交订单" }).tap();
  await expect(page.getByRole("heading", { name: "支付成功" })).toBeVisible();
});

test("a double tap held down a while does not order either: the press that began on the hold is lost whole", async ({
  page,
}) => {
  const { token } = await openSignedIn(page, "#/product/17");
  const heading = page.getByRole("heading", { level: 1, name: "确认订单" });
  await heldDoubleTap(page, page.getByRole("button", { name: "立即购买" }));
  await expect(heading).toBeAttached();
  // Nor did it take the focus the new screen gave its heading.
  await expect(heading).toBeFocused();
  expect((await account(page, token)).orders).toEqual([]);
});

test("a double tap on 立即付款 pays that order, not the next one sliding into its place", async ({
  page,
}) => {
  const { token } = await openSignedIn(page, "#/home");
  const { addresses } = await account(page, token);
  // Two unpaid orders are needed, so that a second one can move up under the finger once the first
  // is paid.
  for (const pid of [6, 7]) {
    await apiCall(page.request, token, "POST", "/orders", {
      items: [{ pid, spec: 0, qty: 1 }],
      addressId: addresses[0].id,
    });
  }
  await page.goto("/#/me/order");
  // Going to an address that differs only in its hash does not load the document again, so the
  // reload is what fetches the new orders.
  await page.reload();
  await page.getByRole("button", { name: "待付款" }).tap();
  await expect(page.getByRole("button", { name: "立即付款" })).toHaveCount(2);
  await doubleTap(page, page.getByRole("button", { name: "立即付款" }).first());
  await expect(page.getByRole("button", { name: "立即付款" })).toHaveCount(1);
  // Sorted, so the check does not depend on the order of the list. Had the second tap paid as
  // well, both would read "paid".
  const statuses = (await account(page, token)).orders.map((o) => o.status).sort();
  expect(statuses).toEqual(["paid", "pending"]);
});

test("a double tap on 删除 removes that line, not the next one", async ({ page }) => {
  const { token } = await openSignedIn(page, "#/home");
  for (const pid of [6, 7]) {
    await apiCall(page.request, token, "POST", "/cart", { pid, spec: 0, qty: 1 });
  }
  await page.goto("/#/cart");
  await page.reload();
  await expect(page.getByRole("button", { name: "删除" })).toHaveCount(2);
  // With the first line gone the second can slide under the same point, where the second tap would
  // remove it too and leave the cart empty.
  await doubleTap(page, page.getByRole("button", { name: "删除" }).first());
  await expect(page.getByRole("button", { name: "删除" })).toHaveCount(1);
  expect((await account(page, token)).cart).toHaveLength(1);
});

test("a double tap on a sheet's 保存 saves, and its second tap does not reach the screen under it", async ({
  page,
}) => {
  const { token } = await openSignedIn(page, "#/pet");
  await page.getByRole("button", { name: /编辑/ }).tap();
  const sheet = page.getByRole("dialog");
  await expect(sheet).toBeVisible();
  // Read a moment, as a user would: a sheet just opened holds taps too.
  await page.waitForTimeout(400);
  await doubleTap(page, sheet.getByRole("button", { name: "保存" }));
  await expect(page.getByRole("status")).toHaveText("资料已保存 ✅");
  // The unchanged address and the empty cart show that the second tap neither opened a page nor
  // bought anything on the screen under the sheet.
  await expect(page).toHaveURL(/#\/pet$/);
  expect((await account(page, token)).cart).toEqual([]);
});

test("a double tap on 登 录 / 注 册 signs in, and its second tap does not open what home put there", async ({
  page,
}) => {
  await page.goto("/#/home");
  // Signs in by hand with an unused number instead of openSignedIn, because the login button is
  // itself the one tapped twice.
  await page.getByPlaceholder("请输入手机号").fill(freshPhone());
  await page.getByRole("button", { name: "获取验证码" }).tap();
  await page.getByPlaceholder("6位验证码").fill(DEV_CODE);
  await doubleTap(page, page.getByRole("button", { name: "登 录 / 注 册" }));
  await expect(page.getByRole("heading", { level: 1, name: "首页" })).toBeAttached();
  await expect(page).toHaveURL(/#\/home$/);
});

/** Orders of one unit each of `pids`, paid and shipped, mirrored by a fresh start of the page. */
async function shippedOrders(page: Page, token: string, pids: number[]): Promise<string[]> {
  const { addresses } = await account(page, token);
  const ids: string[] = [];
  for (const pid of pids) {
    // The steps build on each other: making the order gives its id, asking to pay gives a payUrl,
    // posting to that pays, and only then is the order shipped.
    const { orderId } = (await apiCall(page.request, token, "POST", "/orders", {
      items: [{ pid, spec: 0, qty: 1 }],
      addressId: addresses[0].id,
    })) as { orderId: string };
    const pay = (await apiCall(page.request, token, "POST", `/orders/${orderId}/pay`, {
      channel: "wxpay",
      clientType: "app",
    })) as { payUrl: string };
    // payUrl starts with /api while the paths given to apiCall leave it out, so "/api/x" becomes
    // "/x".
    await apiCall(page.request, token, "POST", pay.payUrl.replace(/^\/api/, ""));
    await apiCall(page.request, token, "POST", `/dev/orders/${orderId}/ship`);
    ids.push(orderId);
  }
  await page.goto("/#/me/order");
  await page.reload();
  return ids;
}

test("a double tap on 确认收货 opens its dialog, and its second tap does not confirm", async ({
  page,
}) => {
  const { token } = await openSignedIn(page, "#/home");
  // Five orders make the list long enough for some card to be scrolled to the height of the
  // dialog's button.
  await shippedOrders(page, token, [6, 7, 8, 9, 10]);
  await page.getByRole("button", { name: "待收货" }).tap();
  const buttons = page.getByRole("button", { name: "确认收货" });
  await expect(buttons).toHaveCount(5);
  // Where the dialog's "确认" stands, found by opening it once.
  await page.waitForTimeout(400);
  await buttons.first().tap();
  const ok = await page.getByRole("dialog").getByRole("button", { name: "确认" }).boundingBox();
  await page.keyboard.press("Escape");
  if (!ok) throw new Error("no dialog");
  // Scroll one card's "确认收货" right under it, as a list of orders happens to lie.
  const okY = ok.y + ok.height / 2;
  await page.evaluate((y) => {
    const all = [...document.querySelectorAll<HTMLElement>("[data-act='确认收货']")];
    const max = document.documentElement.scrollHeight - innerHeight;
    for (const b of all) {
      const r = b.getBoundingClientRect();
      // Any scroll that brings the point within the button, its middle when it can.
      const [lo, hi] = [scrollY + r.top + 4 - y, scrollY + r.bottom - 4 - y];
      // Aims the button's middle at y, limited to what the page can scroll. Take a button at 900
      // to 940 in the document and y at 600: the range is 304 to 336 and the aim 320. If the page
      // scrolls no further than 310, that still hits; at 300 it misses, and the next card is
      // tried.
      const to = Math.min(Math.max(scrollY + r.top + r.height / 2 - y, 0), max);
      if (to >= lo && to <= hi) return window.scrollTo(0, to);
    }
    throw new Error("no card can stand under the dialog's button");
  }, okY);
  // Measured again after scrolling, as positions from getBoundingClientRect are relative to the
  // window and have changed.
  const under = await page.evaluate((y) => {
    const b = [...document.querySelectorAll<HTMLElement>("[data-act='确认收货']")].find((el) => {
      const r = el.getBoundingClientRect();
      return r.top <= y && r.bottom >= y;
    });
    const r = b?.getBoundingClientRect();
    return r ? { left: r.left, right: r.right } : null;
  }, okY);
  if (!under) throw new Error("no card under the dialog's button");
  // The middle of the strip that both buttons share. With the card's button from 200 to 300 and
  // the dialog's from 180 to 260, x is 230, so the first tap hits the one and the second lands on
  // the other.
  const x = (Math.max(under.left, ok.x) + Math.min(under.right, ok.x + ok.width)) / 2;
  // Lets any hold still running end, or the first tap would be swallowed and no dialog would open.
  await page.waitForTimeout(400);

  await page.touchscreen.tap(x, okY);
  await page.waitForTimeout(150);
  await page.touchscreen.tap(x, okY);
  await page.waitForTimeout(500);
  await expect(page.getByRole("dialog", { name: "确认收货" })).toBeVisible();
  const statuses = (await account(page, token)).orders.map((o) => o.status);
  // All five must still be shipped; a second tap that got through would have completed one of
  // them.
  expect(statuses).toEqual(Array(5).fill("shipped"));
  // A deliberate tap a moment later confirms.
  await page.getByRole("dialog").getByRole("button", { name: "确认" }).tap();
  await expect(page.getByRole("status")).toHaveText("已确认收货，感谢购买 🎉");
});

test("a double tap on 再次购买 puts the order's lines into the cart once", async ({ page }) => {
  const { token } = await openSignedIn(page, "#/home");
  const [id] = await shippedOrders(page, token, [6]);
  // 再次购买 needs an order already received. It is confirmed at the service, so the page has to
  // reload to show the button.
  await apiCall(page.request, token, "POST", `/orders/${id}/confirm`);
  await page.reload();
  await doubleTap(page, page.getByRole("button", { name: "再次购买" }));
  await expect(page).toHaveURL(/#\/cart$/);
  // The quantity matters most here: adding the order's line a second time would show up as more
  // than this single unit.
  expect((await account(page, token)).cart).toEqual([{ pid: 6, spec: 0, qty: 1 }]);
});

test("a step back just as a tap's hold runs out leaves the screen tappable", async ({ page }) => {
  await openSignedIn(page, "#/home");
  // The new hold and the end of the last one fall in one frame at some pause around 0.3 s.
  for (let pause = 280; pause <= 320; pause += 10) {
    // Longer than the hold, so that one left from the previous round does not swallow this round's
    // tap.
    await page.waitForTimeout(350);
    await page.getByRole("link", { name: /查看更多/ }).tap();
    await page.waitForTimeout(pause);
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL(/#\/home$/);
    // A shield left standing by the clash of the two holds would make this wait run out and fail
    // the test.
    await expect(page.locator(".tap-shield")).toBeHidden();
  }
  await page.getByRole("link", { name: "商城" }).tap();
  await expect(page).toHaveURL(/#\/mall$/);
});

test("a double tap on 每日签到 signs in once, and the gain stays on show", async ({ page }) => {
  await openSignedIn(page, "#/me");
  const signs: string[] = [];
  // Listens from before the taps, so a second request is caught even if the page shows no trace of
  // it.
  page.on("request", (r) => {
    if (r.url().endsWith("/api/users/sign")) signs.push(r.method());
  });
  await doubleTap(page, page.locator(".mp-sign"));
  await expect(page.locator(".mp-sign")).toHaveText("✓ 已签到");
  await expect(page.getByRole("status")).toHaveText("签到成功，积分+5 🎉");
  expect(signs).toEqual(["POST"]);
  // A deliberate tap a moment later asks the service again, which refuses.
  await page.locator(".mp-sign").tap();
  await expect(page.getByRole("status")).toHaveText("今天已经签到过了，明天再来吧");
});

test("a double tap on a quick question asks it once; another question follows straight on", async ({
  page,
}) => {
  await openSignedIn(page, "#/health/ai");
  // Matches the user's own bubbles only, so replies in the log do not count as questions.
  const asked = page.locator(".chat-log li.user .chat-bubble");
  await doubleTap(page, page.getByRole("button", { name: "多久驱虫" }));
  await expect(page.locator(".chat-log li")).toHaveCount(3);
  await expect(asked).toHaveText(["多久驱虫"]);
  await page.getByRole("button", { name: "软便怎么办" }).tap();
  // Shorter than the 150 ms between the taps of doubleTap: a quick tap on a different question
  // must still count.
  await page.waitForTimeout(100);
  await page.getByRole("button", { name: "一直挠痒" }).tap();
  await expect(asked).toHaveText(["多久驱虫", "软便怎么办", "一直挠痒"]);
});

test("a double tap on a payment choice keeps that choice: the sheet drawn again stays in place", async ({
  page,
}) => {
  await openSignedIn(page, "#/me/vip");
  await page.getByRole("button", { name: "立即开通" }).tap();
  const sheet = page.getByRole("dialog", { name: "选择支付方式" });
  await page.waitForTimeout(400);
  // Choosing draws the sheet again. If it shifted, the second tap could land on the other choice,
  // so both radios are checked.
  await doubleTap(page, sheet.getByRole("radio", { name: "支付宝" }));
  await expect(sheet.getByRole("radio", { name: "支付宝" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await expect(sheet.getByRole("radio", { name: "微信支付" })).toHaveAttribute(
    "aria-checked",
    "false",
  );
});
