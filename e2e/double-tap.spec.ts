/*
 * Sends two quick taps to one point on the screen and checks that only the first takes effect,
 * even when it has brought a new screen or another row under the finger. Tests set up orders or
 * cart lines through apiCall, reload the page to show them, and tap with doubleTap. They then look
 * at the page and mostly also at the account kept by the service, since a stray order or payment
 * might not be visible on screen.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { apiCall, DEV_CODE, freshPhone, openSignedIn } from "./helpers";

// Needed for tap and touchscreen.tap, which throw when the context has no touch support.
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
  // Both taps use this one point, measured before the first. That is what lets the second hit
  // whatever has taken the button's place.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(150);
  await page.touchscreen.tap(x, y);
  // Gives the effect of a stray second tap time to show before the test looks for it.
  await page.waitForTimeout(500);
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
  expect((await account(page, token)).orders).toEqual([]);
  // A deliberate tap a moment later orders.
  await page.getByRole("button", { name: "提交订单" }).tap();
  await expect(page.getByRole("heading", { name: "支付成功" })).toBeVisible();
});

test("a double tap on 立即付款 pays that order, not the next one sliding into its place", async ({
  page,
}) => {
  const { token } = await openSignedIn(page, "#/home");
  const { addresses } = await account(page, token);
  // With two unpaid orders, paying the first moves the other up to where the finger is.
  for (const pid of [6, 7]) {
    await apiCall(page.request, token, "POST", "/orders", {
      items: [{ pid, spec: 0, qty: 1 }],
      addressId: addresses[0].id,
    });
  }
  await page.goto("/#/me/order");
  // The goto changes only the hash and keeps the document, so the reload is needed to show the new
  // orders.
  await page.reload();
  await page.getByRole("button", { name: "待付款" }).tap();
  await expect(page.getByRole("button", { name: "立即付款" })).toHaveCount(2);
  await doubleTap(page, page.getByRole("button", { name: "立即付款" }).first());
  await expect(page.getByRole("button", { name: "立即付款" })).toHaveCount(1);
  // Sorting puts "paid" before "pending" whatever order the service lists them in.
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
  await doubleTap(page, page.getByRole("button", { name: "删除" }).first());
  await expect(page.getByRole("button", { name: "删除" })).toHaveCount(1);
  // One line left at the service as well: the second tap removed nothing.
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
  await expect(page).toHaveURL(/#\/pet$/);
  // A second tap that reached the page below could have put a product in the cart, which must
  // still be empty.
  expect((await account(page, token)).cart).toEqual([]);
});

test("a double tap on 登 录 / 注 册 signs in, and its second tap does not open what home put there", async ({
  page,
}) => {
  await page.goto("/#/home");
  // A number not used before goes through the real login form, as its button is what is being
  // tested.
  await page.getByPlaceholder("请输入手机号").fill(freshPhone());
  await page.getByRole("button", { name: "获取验证码" }).tap();
  await page.getByPlaceholder("6位验证码").fill(DEV_CODE);
  await doubleTap(page, page.getByRole("button", { name: "登 录 / 注 册" }));
  await expect(page.getByRole("heading", { level: 1, name: "首页" })).toBeAttached();
  await expect(page).toHaveURL(/#\/home$/);
});
