import { expect, type Page, test } from "@playwright/test";
import { goHash, holdRequests, signOut, subscribe } from "./account-helpers";
import { apiCall, apiSignIn, expectNoSeriousAxe, openSignedIn, signInByCard } from "./helpers";

const toastBox = (page: Page) => page.getByRole("status");
// The tab bar belongs to the frame and is checked with the frame's screens.
const signButton = (page: Page) => page.locator(".mp-sign");
const balance = (page: Page) => page.locator(".mp-balance");

async function openMe(page: Page): Promise<void> {
  await goHash(page, "#/me");
  await expect(page.getByRole("heading", { name: "我的", exact: true })).toBeAttached();
}

test("the daily sign-in shows the service's gain, then the service's refusal", async ({ page }) => {
  await openSignedIn(page, "#/me");
  await expect(balance(page)).toHaveText("0 积分");
  await expect(signButton(page)).toHaveText("每日签到 +5");

  await signButton(page).click();
  await expect(toastBox(page)).toHaveText("签到成功，积分+5 🎉");
  await expect(signButton(page)).toHaveText("✓ 已签到");
  await expect(balance(page)).toHaveText("5 积分");
  // The history is the device's own; the sign-in adds no entry.
  await expect(page.locator(".mp-log")).toHaveCount(3);

  // Sooner, a second tap is taken for the rest of a double tap and does nothing.
  await page.waitForTimeout(400);
  await signButton(page).click();
  await expect(toastBox(page)).toHaveText("今天已经签到过了，明天再来吧");
  await expect(signButton(page)).toHaveText("✓ 已签到");
  await expect(balance(page)).toHaveText("5 积分");

  // The day is kept on the device.
  await page.reload();
  await expect(signButton(page)).toHaveText("✓ 已签到");
});

test("an accepted sign-in is confirmed even when the pull after it fails", async ({ page }) => {
  await openSignedIn(page, "#/me");
  await page.route("**/api/users/full", (route) => route.abort());
  await signButton(page).click();
  await expect(toastBox(page)).toHaveText("签到成功，积分+5 🎉");
  await expect(signButton(page)).toHaveText("✓ 已签到");
  // The balance follows with the next pull.
  await expect(balance(page)).toHaveText("0 积分");
  await page.unroute("**/api/users/full");
  await page.reload();
  await expect(balance(page)).toHaveText("5 积分");
});

test("a double tap on the sign button signs in once", async ({ page }) => {
  await openSignedIn(page, "#/me");
  const sign = await holdRequests(page, "/users/sign");
  await signButton(page).dblclick();
  await expect.poll(() => sign.sent.length).toBe(1);
  sign.release();
  await expect(toastBox(page)).toHaveText("签到成功，积分+5 🎉");
  await expect(signButton(page)).toHaveText("✓ 已签到");
  expect(sign.sent).toHaveLength(1);
});

test("the me page counts, shows the latest two orders and subscriptions, and leads on", async ({
  page,
}) => {
  const { token } = await openSignedIn(page, "#/me");
  await expect(page.getByText("还没有订单，去下一单吧")).toBeVisible();
  await expect(page.getByRole("button", { name: /暂无订阅商品/ })).toBeVisible();
  await expect(page.locator(".tool")).toHaveText([
    /地址管理\s*1条地址/,
    /客服中心/,
    /订阅管理\s*0个订阅/,
    /设置/,
  ]);
  await expectNoSeriousAxe(page);

  const { addresses } = (await apiCall(page.request, token, "GET", "/users/full")) as {
    addresses: { id: number }[];
  };
  const ids: string[] = [];
  for (const pid of [6, 7, 8]) {
    const { orderId } = (await apiCall(page.request, token, "POST", "/orders", {
      items: [{ pid, spec: 0, qty: 1 }],
      addressId: addresses[0].id,
    })) as { orderId: string };
    ids.push(orderId);
  }
  await apiCall(page.request, token, "POST", "/addresses", {
    name: "周禾",
    phone: "13800000002",
    detail: "上海市静安区 2 号",
  });
  for (const pid of [1, 2, 3]) await subscribe(page, pid);
  await page.reload();
  await openMe(page);

  // The service lists the newest order first.
  await expect(page.locator(".me-page .oc-id")).toHaveText([
    `订单号 ${ids[2]}`,
    `订单号 ${ids[1]}`,
  ]);
  await expect(page.getByText("🎉 订阅已累计为你省下 ¥186")).toBeVisible();
  await expect(page.locator(".me-page .sub-card")).toHaveCount(2);
  await expect(page.locator(".tool")).toHaveText([
    /地址管理\s*2条地址/,
    /客服中心/,
    /订阅管理\s*3个订阅/,
    /设置/,
  ]);
  await page.screenshot({ path: "test-results/me-page.png", fullPage: true });
  // The order and subscription cards are the shop's fragments, checked with the shop's screens.
  await expectNoSeriousAxe(page);

  await page.getByRole("button", { name: "客服中心" }).click();
  await expect(toastBox(page)).toHaveText("客服在线时间 9:00-21:00 热线 400-820-6688");

  await expect(page.getByRole("button", { name: "全部", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await page.getByRole("button", { name: "待发货", exact: true }).click();
  await expect(page).toHaveURL(/#\/me\/order$/);
  await expect(page.getByRole("button", { name: "待发货", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // Back on the me page the chip 全部 is the marked one again.
  await openMe(page);
  await expect(page.getByRole("button", { name: "全部", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  await page.getByRole("link", { name: "查看积分明细 ›" }).click();
  await expect(page).toHaveURL(/#\/me\/points$/);
  await expect(page.getByRole("heading", { name: "我的积分" })).toBeVisible();
  await expect(page.locator(".pts-row")).toHaveCount(3);
  await expect(page.getByText("积分可用于兑换商品与服务（即将上线）")).toBeVisible();
  await expectNoSeriousAxe(page);
});

test("another account on this device starts with its own device data", async ({ page }) => {
  await openSignedIn(page, "#/me");
  await subscribe(page, 1);
  await openMe(page);
  await signButton(page).click();
  await expect(signButton(page)).toHaveText("✓ 已签到");

  // The same account pulled again keeps what it made here.
  await page.reload();
  await expect(page.locator(".me-page .sub-card")).toHaveCount(1);
  await expect(signButton(page)).toHaveText("✓ 已签到");

  // Another account signing in on this device does not see it.
  await signOut(page);
  await signInByCard(page);
  await openMe(page);
  await expect(page.getByRole("button", { name: /暂无订阅商品/ })).toBeVisible();
  await expect(page.locator(".tool").nth(2)).toContainText("0个订阅");
  await expect(signButton(page)).toHaveText("每日签到 +5");
  await goHash(page, "#/me/sub");
  await expect(page.getByText("还没有订阅商品")).toBeVisible();
  // Nor after a restart: the device record now belongs to this account.
  await page.reload();
  await expect(page.getByText("还没有订阅商品")).toBeVisible();
});

test("an account back on this device finds its own device data, kept while another used it", async ({
  page,
}) => {
  const first = await openSignedIn(page, "#/me");
  await subscribe(page, 1);
  await openMe(page);
  await signButton(page).click();
  await expect(signButton(page)).toHaveText("✓ 已签到");
  const useAccount = async (token: string) => {
    await page.evaluate((t) => localStorage.setItem("vello_token", t), token);
    await page.reload();
    await openMe(page);
  };

  await useAccount((await apiSignIn(page.request)).token);
  await expect(page.locator(".tool").nth(2)).toContainText("0个订阅");
  await expect(signButton(page)).toHaveText("每日签到 +5");
  // A save by the second account writes the device record.
  await goHash(page, "#/pet");
  await page.locator(".pet-pill").first().click();

  await useAccount(first.token);
  await expect(page.locator(".me-page .sub-card")).toHaveCount(1);
  await expect(signButton(page)).toHaveText("✓ 已签到");
});

test("a nickname holding markup shows as text", async ({ page }) => {
  // An image whose load failure would run script, were it ever parsed as markup.
  const nickname = `<img src=x ${"on"}error=alert(1)><b>阿禾</b>`;
  await page.route("**/api/users/full", async (route) => {
    // The page's host name resolves inside the browser only.
    const res = await route.fetch({
      url: route.request().url().replace("//velloran.test", "//127.0.0.1"),
    });
    await route.fulfill({ response: res, json: { ...(await res.json()), nickname } });
  });
  await openSignedIn(page, "#/me");
  await expect(page.locator(".me-nick")).toHaveText(nickname);
  await expect(page.locator("#app img, #app b.me-nick b")).toHaveCount(0);
});
