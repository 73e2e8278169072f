/*
 * Checks the frame that the screens stand in: signing in, starting with or without a stored token,
 * toasts, scrolling, the back button and the loading of the second script. The tests simulate what
 * a user can't easily cause, such as blocked storage, slow pulls, ended sessions and failed
 * downloads, and then watch the address, the sign-in card and the toast. Init scripts, routes and
 * clocks are set before the first load, because the app reads the token and pulls its data while
 * starting. Absence is tested either by a fixed wait or after something else is known to be drawn.
 */
import { expect, type Page, test } from "@playwright/test";
import { goHash } from "./account-helpers";
import { apiCall, freshPhone, openSignedIn, signInByCard } from "./helpers";

const card = (page: Page) => page.getByRole("heading", { name: "欢迎使用禾岚伴" });
const toast = (page: Page) => page.getByRole("status");
/**
 * Gives null when nothing is stored, which is how the tests recognise a cleared session.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem("vello_token"));

test("a new user signs in with the development code and reaches home", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByText("开发模式：点击获取验证码后，验证码固定为 123456")).toBeVisible();
  await signInByCard(page);
  await expect(page).toHaveURL(/#\/home$/);
  await expect(toast(page)).toHaveText("登录成功 🐾");
  await expect(card(page)).toHaveCount(0);
  expect(await storedToken(page)).toBeTruthy();
});

test("a browser that blocks site data still signs in and keeps device choices for the page's life", async ({
  page,
}) => {
  // Collects uncaught exceptions of the page; one unguarded access to the storage would end up
  // here even if the screen looked right.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // Runs before the page's own scripts on each load, so the app never sees a working localStorage.
  await page.addInitScript(() => {
    Object.defineProperty(window, "localStorage", {
      configurable: true,
      // The getter itself throws, as in a browser that blocks site data, so even testing whether
      // localStorage exists needs a guard.
      get() {
        throw new DOMException("Access is denied for this document.", "SecurityError");
      },
    });
  });
  await page.goto("/");
  await signInByCard(page);
  await expect(page).toHaveURL(/#\/home$/);
  // A device-only change: saved nowhere, said nothing of, kept in memory.
  await goHash(page, "#/product/1");
  await page.getByRole("button", { name: "加入订阅 首单省35%" }).click();
  await expect(page).toHaveURL(/#\/me\/sub$/);
  await expect(page.locator("main")).toContainText("禾岚无谷低敏全价猫粮");
  await expect(page.locator("#toast")).not.toContainText("denied");
  // Read last, so that it covers the start, the sign-in and the subscription together.
  expect(errors).toEqual([]);
});

test("the SMS answer's code signs in with an empty code field; the button counts down", async ({
  page,
}) => {
  await page.clock.install();
  await page.goto("/#/login");
  await page.getByLabel("手机号").fill(freshPhone());
  const sms = page.getByRole("button", { name: "获取验证码" });
  await sms.click();
  await expect(toast(page)).toHaveText("开发模式验证码：123456");
  await expect(sms).toBeDisabled();
  // One second brings the label to 59s and 59 more complete the 60, after which the button must
  // have both its first name and its function back.
  await page.clock.runFor(1000);
  await expect(page.getByRole("button", { name: "59s" })).toBeDisabled();
  await page.clock.runFor(59_000);
  await expect(sms).toBeEnabled();
  // The code field has not been filled; the code must come from the answer to the SMS request.
  await page.getByRole("button", { name: "登 录 / 注 册" }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(card(page)).toHaveCount(0);
});

test("a second toast replaces the first at once and stays its own 1800 ms", async ({ page }) => {
  await page.clock.install();
  await page.goto("/#/login");
  await page.getByLabel("手机号").fill(freshPhone());
  await page.getByRole("button", { name: "获取验证码" }).click();
  await expect(toast(page)).toHaveText("开发模式验证码：123456");
  await page.clock.runFor(1000);
  // Two digits are too short, so the page refuses with a second toast, about 1000 ms after the
  // first one.
  await page.getByLabel("验证码").fill("12");
  await page.getByRole("button", { name: "登 录 / 注 册" }).click();
  await expect(toast(page)).toHaveText("请输入验证码");
  // Now 2000 ms after the first toast, whose timer would have ended at 1800; the second is just
  // 1000 ms old and must still be there.
  await page.clock.runFor(1000);
  await expect(toast(page)).toBeVisible();
  // 1000 + 800 = 1800 ms for the second toast, so it has to be gone.
  await page.clock.runFor(800);
  await expect(toast(page)).toBeHidden();
});

test("a refused SMS request toasts the service's message, centred within 80 % of the width", async ({
  page,
}) => {
  const phone = freshPhone();
  await page.goto("/#/login");
  await page.getByLabel("手机号").fill(phone);
  await page.getByRole("button", { name: "获取验证码" }).click();
  await expect(toast(page)).toHaveText("开发模式验证码：123456");
  // A new page forgets the countdown; the service still throttles the number.
  await page.reload();
  await page.getByLabel("手机号").fill(phone);
  const sms = page.getByRole("button", { name: "获取验证码" });
  await sms.click();
  // The seconds left depend on how long the reload took, so any number is accepted.
  await expect(toast(page)).toHaveText(/^验证码发送过于频繁，请\d+秒后再试$/);
  // A refused request must not start the countdown, or the user would be locked out for a code
  // that was never sent.
  await expect(sms).toBeEnabled();
  // Measured while the toast shows, with real time running; the box is null once it has gone,
  // hence the check below.
  const box = await toast(page).boundingBox();
  if (!box) throw new Error("toast has no box");
  // One line (the text fits in 80 % of 390 px), centred on the screen.
  expect(box.width).toBeLessThanOrEqual(390 * 0.8);
  expect(box.height).toBeLessThan(48);
  // 195 and 422 are the halves of a 390 × 844 screen; less than one pixel of rounding is allowed.
  expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThan(1);
  expect(Math.abs(box.y + box.height / 2 - 422)).toBeLessThan(1);
});

test("input rules refuse a bad phone and a short code without signing in", async ({ page }) => {
  await page.goto("/");
  const submit = page.getByRole("button", { name: "登 录 / 注 册" });
  // Ten digits starting with 2, whereas a mainland mobile number has eleven and starts with 1. The
  // code field is empty too, so the message also shows that the phone is checked first.
  await page.getByLabel("手机号").fill("2380000000");
  await submit.click();
  await expect(toast(page)).toHaveText("请输入正确的手机号");
  // With a good number, the check goes on to the code, which is three digits long here.
  await page.getByLabel("手机号").fill(freshPhone());
  await page.getByLabel("验证码").fill("123");
  await submit.click();
  await expect(toast(page)).toHaveText("请输入验证码");
  await expect(card(page)).toBeVisible();
});

test("a stored token starts signed in on the screen of the address", async ({ page }) => {
  await openSignedIn(page, "#/cart");
  await expect(page).toHaveURL(/#\/cart$/);
  await expect(page.getByRole("heading", { name: "购物车" })).toBeVisible();
  await expect(card(page)).toHaveCount(0);
});

test("while the start-up pull is slow the emblem stands in the column; the screen replaces it", async ({
  page,
}) => {
  // Replaced by the promise's own resolve function just below; calling it lets the held pull go
  // on.
  let answer: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    answer = resolve;
  });
  // Set before the page opens, since the start-up pull is the one to be slowed down.
  await page.route("**/api/users/full", async (route) => {
    await held;
    await route.continue();
  });
  await openSignedIn(page, "#/cart");
  await expect(page.locator(".boot-logo")).toBeVisible();
  // The emblem is decoration, so screen readers are to pass over it.
  await expect(page.locator(".boot-logo")).toHaveAttribute("aria-hidden", "true");
  await expect(page.locator(".boot-logo rect")).toHaveCount(1);
  answer();
  await expect(page.getByRole("heading", { name: "购物车" })).toBeVisible();
  // The start-up view must be taken out, not merely covered by the screen.
  await expect(page.locator(".boot")).toHaveCount(0);
});

test("a stored token on #/login starts on home", async ({ page }) => {
  await openSignedIn(page, "#/login");
  await expect(page).toHaveURL(/#\/home$/);
});

test("an ended session shows the card; the next sign-in returns to the same screen", async ({
  page,
}) => {
  const { token } = await openSignedIn(page, "#/cart");
  // The cart needs a line, because the button that will run into the ended session belongs to one;
  // the reload makes the page pull it.
  await apiCall(page.request, token, "POST", "/cart", { pid: 8, spec: 0, qty: 1, mode: "add" });
  await page.reload();
  const more = page.getByRole("button", { name: "增加数量" });
  await expect(more).toBeVisible();

  // Ends the session at the service while the page still holds its token; the page finds out when
  // the next tap sends a request.
  await apiCall(page.request, token, "POST", "/auth/logout");
  await more.click();
  await expect(card(page)).toBeVisible();
  await expect(toast(page)).toHaveText("登录已过期，请重新登录");
  // Unlike a sign-out by the user, an expired session keeps the address, which is what the next
  // sign-in goes by.
  await expect(page).toHaveURL(/#\/cart$/);
  expect(await storedToken(page)).toBeNull();

  // Signed out, a change of address draws nothing.
  await page.evaluate(() => {
    location.hash = "#/mall";
  });
  await expect(page).toHaveURL(/#\/mall$/);
  await expect(card(page)).toBeVisible();
  // Goes back to the cart's address first, since the move to the mall has changed where the
  // sign-in would lead.
  await page.goBack();
  await expect(page).toHaveURL(/#\/cart$/);

  await signInByCard(page);
  await expect(page).toHaveURL(/#\/cart$/);
  await expect(page.getByRole("heading", { name: "购物车" })).toBeVisible();
});

test("an unknown stored token at start-up clears silently to #/login", async ({ page }) => {
  // Would store the token again on any reload, so finding none at the end also means that the page
  // cleared it without loading anew.
  await page.addInitScript(() => localStorage.setItem("vello_token", "no-such-token"));
  await page.goto("/#/cart");
  await expect(page).toHaveURL(/#\/login$/);
  await expect(card(page)).toBeVisible();
  await expect(page.locator("#toast")).toBeHidden();
  // Being hidden would also be true of a toast that has run out, so the box must be empty as well.
  await expect(page.locator("#toast")).toHaveText("");
  expect(await storedToken(page)).toBeNull();
});

test("an unknown route shows the not-found page, whose button goes home", async ({ page }) => {
  await openSignedIn(page, "#/no-such-page");
  await expect(page.getByText("页面走丢了")).toBeVisible();
  await page.getByRole("button", { name: "回到首页" }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.getByText("页面走丢了")).toHaveCount(0);
});

test("the invitation code of the address pre-fills the card and binds on sign-in", async ({
  page,
}) => {
  await page.goto("/#/login?code=VL000002");
  await expect(page.getByLabel("医院邀请码（选填）")).toHaveValue("VL000002");
  // Two codes at once: the one in the query before the hash must win over the one inside it. The
  // changed query also forces a full load, which a change of the hash alone would not.
  await page.goto("/?code=VL000001#/login?code=VL000002");
  const invite = page.getByLabel("医院邀请码（选填）");
  await expect(invite).toHaveValue("VL000001");
  await signInByCard(page);
  await expect(page).toHaveURL(/#\/home$/);
});

test("the page shell: language, title, CSP, containers and the 480 px column", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("禾岚伴 Velloran");
  await expect(page.locator("html")).toHaveAttribute("lang", "zh-CN");
  await expect(page.locator("meta[http-equiv=Content-Security-Policy]")).toHaveAttribute(
    "content",
    /script-src 'self'; style-src 'self';/,
  );
  await expect(page.locator("#toast")).toHaveAttribute("aria-live", "polite");
  await expect(page.locator("#modal-root")).toHaveCount(1);
  // A picture file, cached for good: an inline vector icon is drawn anew on every change of address.
  const icon = await page.locator("link[rel=icon]").getAttribute("href");
  expect(icon).toMatch(/^\/assets\/favicon-[\w-]+\.png$/);
  // Fetched from inside the page, so that it takes the same way to the service as the browser's
  // own requests.
  const iconAnswer = await page.evaluate(async (url) => {
    const res = await fetch(url);
    return { type: res.headers.get("content-type"), cache: res.headers.get("cache-control") };
  }, icon ?? "");
  expect(iconAnswer.type).toBe("image/png");
  expect(iconAnswer.cache).toContain("immutable");
  // Measured anew on each call, because the window changes size in between; toJSON turns the
  // rectangle into plain data that can travel from the browser to the test.
  const box = () => page.locator("#app").evaluate((el) => el.getBoundingClientRect().toJSON());
  // A screen narrower than 480 px is filled completely.
  expect((await box()).width).toBe(390);
  await page.setViewportSize({ width: 1000, height: 800 });
  // (1000 - 480) / 2 = 260 px remain on each side of the column.
  expect(await box()).toMatchObject({ width: 480, x: 260 });
});

test("a new screen starts at the top of the page, also after scrolling a long one", async ({
  page,
}) => {
  await openSignedIn(page, "#/mall");
  // The tap comes once the wheel's smooth scroll has come to rest.
  const ended = page.evaluate(
    () => new Promise((done) => addEventListener("scrollend", done, { once: true })),
  );
  // The listener for the end of the scroll was started above without being awaited; waiting for it
  // before turning the wheel would never finish.
  await page.mouse.wheel(0, 3000);
  await ended;
  // Makes sure that the page really is far down, so that a 0 later on means it was reset.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(500);
  await page.locator(".mt-link:visible").last().click();
  await expect(page).toHaveURL(/#\/product\/\d+$/);
  // The address changes at once; the change event that draws the screen comes as a task after it.
  await expect(page.getByRole("heading", { level: 1, name: "商品详情" })).toBeVisible();
  // Read once without retries: the position must be right as soon as the screen is drawn, not
  // corrected afterwards.
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  // Drawn from the top, the short screen is not left scrolled by the long one.
  await page.evaluate(() => {
    location.hash = "#/me/points";
  });
  await expect(page.getByRole("heading", { level: 1, name: "我的积分" })).toBeVisible();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  // Back to the long screen and forward again: each drawn from its top, not where the browser
  // would have put it back.
  await page.goBack();
  await expect(page.getByRole("heading", { level: 1, name: "商品详情" })).toBeVisible();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await page.goBack();
  await expect(page).toHaveURL(/#\/mall$/);
  // Wait for the list to be drawn before reading the position; the address alone changes earlier.
  await expect(page.locator(".mt-link").first()).toBeVisible();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  await page.goForward();
  await expect(page.getByRole("heading", { level: 1, name: "商品详情" })).toBeVisible();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

// Runs the same journey twice, as two separate tests, since the step back has to work in browsers
// with and without window.navigation.
for (const [where, listed] of [
  ["with the browser's list of entries", true],
  ["without the browser's list of entries", false],
] as const) {
  test(`after a reload, ‹ still steps back to the page the user came from, ${where}`, async ({
    page,
  }) => {
    if (!listed) {
      await page.addInitScript(() => {
        // Hides the API before the app starts, and again after the reload, because an init script
        // runs on each load.
        Object.defineProperty(window, "navigation", { value: undefined });
      });
    }
    await openSignedIn(page, "#/me");
    await page.getByRole("link", { name: /地址管理/ }).click();
    await expect(page.getByRole("heading", { level: 1, name: "地址管理" })).toBeVisible();
    // Whatever the page kept in memory is lost here, while the tab's history still has the entry
    // of the screen before.
    await page.reload();
    await expect(page.getByRole("heading", { level: 1, name: "地址管理" })).toBeVisible();
    await page.getByRole("button", { name: "返回" }).click();
    await expect(page).toHaveURL(/#\/me$/);
  });
}

test("‹ steps back inside the app, and goes home from a page opened directly", async ({ page }) => {
  // The cart is the first screen of this visit, so there is nothing inside the app to step back to
  // and ‹ must lead home.
  await openSignedIn(page, "#/cart");
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await page.goto("/#/me/order");
  // The goto above changes only the hash and so does not load the page; this reload makes the app
  // start on the order screen.
  await page.reload();
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await page.evaluate(() => {
    location.hash = "#/cart";
  });
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await expect(page.locator("#app")).toContainText("首页");
  await page.evaluate(() => {
    location.hash = "#/mall";
  });
  await page.evaluate(() => {
    location.hash = "#/me/order";
  });
  // The mall lies before this screen, so the step leads there; a button that simply went home
  // would pass the cases above but fail here.
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page).toHaveURL(/#\/mall$/);
});

test("the first load carries the shop; the other screens arrive after it; after a failed fetch the first need says so and the next reloads", async ({
  page,
}) => {
  const later: string[] = [];
  // Read anew for each request, so switching it off later lets the same files through without
  // changing the route.
  let refuse = true;
  await page.route(/\/assets\/later-[^/]+\.(js|css)$/, (route) => {
    later.push(route.request().url());
    return refuse ? route.abort() : route.continue();
  });
  await openSignedIn(page, "#/home");
  await expect(page.locator(".tabbar")).toBeVisible();
  await page.getByRole("link", { name: /我的/ }).click();
  await expect(toast(page)).toHaveText("网络异常，请检查连接");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("加载中");
  // Proves that the tap did ask for the second script, so the toast stems from the refused
  // download.
  expect(later.length).toBeGreaterThan(0);

  refuse = false;
  // The shop came with the first load and must still work after the failure.
  await page.getByRole("link", { name: /商城/ }).click();
  await expect(page.getByRole("heading", { name: "🛍️ 禾岚商城" })).toBeVisible();
  // The second need: with downloads allowed again, the page must end up on the screen that was
  // asked for.
  await page.getByRole("link", { name: /我的/ }).click();
  await expect(page).toHaveURL(/#\/me$/);
  await expect(page.locator(".screen-loading")).toHaveCount(0);
  await expect(page.getByRole("main")).toContainText("我的订单");
  await expect(page.locator(".tabbar [aria-current=page]")).toHaveText(/我的/);
});

test("opened on a screen of the second script while it can't be fetched, the page tells so once and never reloads in a loop", async ({
  page,
}) => {
  await page.route(/\/assets\/later-[^/]+\.(js|css)$/, (route) => route.abort());
  // Counts complete loads of the page; a move by hash does not fire this event.
  let loads = 0;
  page.on("load", () => {
    loads += 1;
  });
  await openSignedIn(page, "#/me");
  await expect(toast(page)).toHaveText("网络异常，请检查连接");
  await page.getByRole("link", { name: /商城/ }).click();
  await page.getByRole("link", { name: /我的/ }).click();
  // The second need reloads once; the page loaded so says so and stays.
  await expect.poll(() => loads).toBe(2);
  await expect(toast(page)).toHaveText("网络异常，请检查连接");
  await expect(page.getByRole("heading", { level: 1 })).toHaveText("加载中");
  // A loop would show as a third load, so the page gets time to start one before the count is read
  // again.
  await page.waitForTimeout(1500);
  expect(loads).toBe(2);
});

test("a double tap on ‹ steps back once, never out of the app", async ({ page }) => {
  await openSignedIn(page, "#/me");
  await page.getByRole("link", { name: /地址管理/ }).click();
  await expect(page.getByRole("heading", { level: 1, name: "地址管理" })).toBeVisible();
  // Two quick taps, with a single screen of the app behind this one; a second step back would
  // leave it.
  await page.getByRole("button", { name: "返回" }).dblclick();
  await expect(page).toHaveURL(/#\/me$/);
  // Stepping back takes effect with a delay, so a wrong second step might come after the first
  // check has passed.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/#\/me$/);
});
