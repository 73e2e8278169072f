/*
 * Covers the settings screen: binding a hospital by code, and signing out without leaving anything
 * behind for the next account. The binding tests record the request bodies, so they can tell a
 * code refused on the page from one refused by the service. The sign-out tests create work that is
 * still unfinished, a timer or a pull, then sign out and in again within the same loaded page,
 * since a reload would clear the very memory they examine.
 */
import { expect, type Page, test } from "@playwright/test";
import { HOSPITALS } from "../content/hospitals";
import { PRODUCTS } from "../content/products";
import { SAMPLE_ADDRESS } from "../content/samples";
import { goHash, holdRequests, signOut } from "./account-helpers";
import { apiCall, expectNoSeriousAxe, openSignedIn, signInByCard } from "./helpers";

/**
 * Locators are strict, so a second element with the status role would fail these checks instead of
 * being passed over.
 */
const toastBox = (page: Page) => page.getByRole("status");
const bindSheet = (page: Page) => page.getByRole("dialog", { name: "绑定服务医院" });
/**
 * Searched inside the sheet, so a field or button of the settings screen behind it can't be taken
 * by mistake.
 */
const codeField = (page: Page) => bindSheet(page).getByLabel("医院邀请码");
const bindButton = (page: Page) => bindSheet(page).getByRole("button", { name: "确认绑定" });

async function openBindSheet(page: Page) {
  await page.getByRole("button", { name: /绑定服务医院/ }).click();
  await expect(bindSheet(page)).toBeVisible();
}

test("binding a hospital: a blank code is not sent, an unknown one refused, a demo one bound", async ({
  page,
}) => {
  await openSignedIn(page, "#/settings");
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();
  await expectNoSeriousAxe(page);
  await page.screenshot({ path: "test-results/settings.png" });

  // Filled by the listener from here on, before the first tap, so that a blank code sent by
  // mistake would be seen.
  const sent: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/api/users/bind-code")) sent.push(r.postData() ?? "");
  });
  await openBindSheet(page);
  await expectNoSeriousAxe(page);
  await page.screenshot({ path: "test-results/bind-sheet.png" });
  await bindButton(page).click();
  await expect(toastBox(page)).toHaveText("请输入邀请码");
  // Spaces alone count as blank too, and like the empty field they must lead to no request.
  await codeField(page).fill("   ");
  await bindButton(page).click();
  await expect(toastBox(page)).toHaveText("请输入邀请码");
  expect(sent).toEqual([]);

  await codeField(page).fill("XX999999");
  await bindButton(page).click();
  await expect(toastBox(page)).toHaveText("邀请码无效");
  // A refusal leaves the sheet open with the typed code in it, ready to be corrected.
  await expect(codeField(page)).toHaveValue("XX999999");

  // Enter sends it as the button does.
  await codeField(page).fill("VL000001");
  await codeField(page).press("Enter");
  // The demo codes follow the order of the list: VL000001 belongs to the first hospital and
  // VL000002, in the next test, to the second.
  await expect(toastBox(page)).toHaveText(`已绑定：${HOSPITALS[0].name}`);
  await expect(bindSheet(page)).toBeHidden();
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();
  // Two bodies for four tries: the two blank ones never left the page.
  expect(sent).toEqual(['{"code":"XX999999"}', '{"code":"VL000001"}']);

  // The sheet opens empty again; the service refuses a second binding.
  await openBindSheet(page);
  await expect(codeField(page)).toHaveValue("");
  // A code that is valid in itself, so the refusal can only come from the binding made above.
  await codeField(page).fill("VL000002");
  await bindButton(page).click();
  await expect(toastBox(page)).toHaveText("绑定后不可更换");
  await expect(bindSheet(page)).toBeVisible();
});

test("a double tap on 确认绑定 sends the code once", async ({ page }) => {
  await openSignedIn(page, "#/settings");
  const bind = await holdRequests(page, "/users/bind-code");
  await openBindSheet(page);
  await codeField(page).fill("VL000002");
  await bindButton(page).dblclick();
  // Polled because the request reaches the list a moment after the tap.
  await expect.poll(() => bind.sent.length).toBe(1);
  bind.release();
  await expect(toastBox(page)).toHaveText(`已绑定：${HOSPITALS[1].name}`);
  // Compared once more after the answer, when a second request from the double tap would have
  // joined the list.
  expect(bind.sent).toEqual(['{"code":"VL000002"}']);
});

test("sign-out asks first, then shows the sign-in card and ends the session", async ({ page }) => {
  const { token } = await openSignedIn(page, "#/settings");
  await page.getByRole("button", { name: "检查更新" }).click();
  await expect(toastBox(page)).toHaveText("已是最新版本 ✅");

  // A locator is looked up anew on each use, so this one can be made before the dialog exists and
  // serves both times it opens.
  const dialog = page.getByRole("dialog", { name: "退出登录" });
  await page.getByRole("button", { name: "退出登录" }).click();
  await expect(dialog).toContainText("确定退出当前账号吗？");
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole("heading", { name: "设置" })).toBeVisible();

  await page.getByRole("button", { name: "退出登录" }).click();
  // Names match by part, and 退出 is also part of the settings button 退出登录; searching inside the
  // dialog keeps the two apart.
  await dialog.getByRole("button", { name: "退出" }).click();
  await expect(page.getByRole("heading", { name: "欢迎使用禾岚伴" })).toBeVisible();
  await expect(toastBox(page)).toHaveText("已退出登录");
  await expect(page).toHaveURL(/#\/login$/);
  expect(await page.evaluate(() => localStorage.getItem("vello_token"))).toBeNull();
  // The service has forgotten the token too.
  await expect
    .poll(async () => {
      // This request is sent from Node, not from the page, so it needs the service's local address
      // and carries the old token itself.
      const port = process.env.E2E_PORT ?? 8790;
      const res = await page.request.get(`http://127.0.0.1:${port}/api/users/full`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      // Playwright does not throw on an error status here, so the 401 can be polled for; the
      // sign-in card may show before the service has dealt with the sign-out.
      return res.status();
    })
    .toBe(401);
});

test("a move still pending when the user signs out does not carry the next sign-in along", async ({
  page,
}) => {
  await page.clock.install();
  await openSignedIn(page, "#/product/2");
  // The installed clock runs along with real time, so a point one minute ahead is still in the
  // future. Once it stops, the 700 ms timer can't fire until the test moves time on.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.getByRole("button", { name: "加入订阅 首单省35%" }).click();
  // Before the 700 ms move to the subscriptions has come.
  await page.evaluate(() => {
    location.hash = "#/settings";
  });
  await page.getByRole("button", { name: "退出登录" }).click();
  await page
    .getByRole("dialog", { name: "退出登录" })
    .getByRole("button", { name: "退出" })
    .click();
  // Goes well past 700 ms: a timer that outlived the sign-out would fire now and change the
  // address.
  await page.clock.runFor(1000);
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole("heading", { name: "欢迎使用禾岚伴" })).toBeVisible();

  await signInByCard(page);
  // Home, not the subscriptions the first user was on the way to.
  await expect(page).toHaveURL(/#\/home$/);
});

test("nothing of the last account reaches the next one signed in on the page: a late pull, a purchase, a search", async ({
  page,
}) => {
  const { token } = await openSignedIn(page, "#/mall");
  // Written straight to the service, so the page does not know this address yet; the held pull
  // below is what would bring it in.
  await apiCall(page.request, token, "POST", "/addresses", {
    name: "A的收货人",
    phone: "13900009999",
    detail: "A的秘密地址 100号",
  });
  await page.getByRole("searchbox", { name: "搜索商品名称" }).fill("A搜索");
  await goHash(page, `#/product/${PRODUCTS[4].id}`);
  await page.getByRole("button", { name: "立即购买" }).click();
  await expect(page).toHaveURL(/#\/checkout\?from=buy$/);
  // Differs from the default, which is 微信支付, so that a choice carried over would be visible at the
  // end.
  await page.getByRole("radio", { name: "支付宝" }).click();

  // The pull after the daily sign-in answers only once the next account has signed in.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  // True until the first pull has been caught. It is cleared before any waiting, so the next
  // account's own pull passes through untouched.
  let late = true;
  await page.route("**/api/users/full", async (route) => {
    if (!late) return route.continue();
    late = false;
    // The page's host name is known inside Chromium only.
    const url = new URL(route.request().url());
    url.hostname = "127.0.0.1";
    // Fetched now, while the first session is still valid, and handed over later: the page gets a
    // good answer full of the old account's data.
    const answer = await route.fetch({ url: url.href });
    await held;
    await route.fulfill({ response: answer });
  });
  await goHash(page, "#/me");
  await page.getByRole("button", { name: "每日签到 +5" }).click();
  // The pull must be caught before signing out; otherwise the next account's pull would be the one
  // held back.
  await expect.poll(() => late).toBe(false);
  await signOut(page);
  await signInByCard(page);
  release();
  // That nothing changes can't be waited for, so the stale answer gets a fixed time to arrive and
  // do its harm.
  await page.waitForTimeout(300);

  await goHash(page, "#/address");
  // The new account's own address comes first: it proves that the list is drawn, without which the
  // absence below would mean nothing.
  await expect(page.locator("main")).toContainText(SAMPLE_ADDRESS.detail);
  await expect(page.locator("main")).not.toContainText("A的收货人");
  await goHash(page, "#/me");
  // The first account has used up its daily sign-in; the button being offered again shows that
  // this state was not carried over.
  await expect(page.getByRole("button", { name: "每日签到 +5" })).toBeVisible();
  await goHash(page, "#/mall");
  await expect(page.getByRole("searchbox", { name: "搜索商品名称" })).toHaveValue("");
  // Opens the direct-purchase checkout with nothing bought by this account, where the product
  // chosen earlier would turn up if it had been kept.
  await goHash(page, "#/checkout?from=buy");
  await expect(page.locator("main")).not.toContainText(PRODUCTS[4].name);
  await goHash(page, `#/product/${PRODUCTS[0].id}`);
  await page.getByRole("button", { name: "立即购买" }).click();
  await expect(page.getByRole("radio", { name: "微信支付" })).toHaveAttribute(
    "aria-checked",
    "true",
  );
});
