/*
 * Checks the order list from payment to receipt, repurchase and filtering. The helpers bring
 * orders into a wanted state through the service: createOrder, then askPay, then ship, in that
 * order. Since this happens behind the page's back, openOrders must come after them to load the
 * result. The tests then act on one order's card and compare the toast and the card's status, and
 * in places the request sent or the account held by the service.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { apiCall, openSignedIn } from "./helpers";

type Line = { pid: number; spec: number; qty: number };
/**
 * The part of the account these tests rely on. The cast in account is not checked at run time.
 */
type Snapshot = {
  addresses: { id: number }[];
  cart: Line[];
  orders: { id: string; status: string; payChannel?: string }[];
};

function account(request: APIRequestContext, token: string): Promise<Snapshot> {
  return apiCall(request, token, "GET", "/users/full") as Promise<Snapshot>;
}

/**
 * An order needs an address id, so the account is read first and its first address used. An
 * account without addresses would fail here.
 */
async function createOrder(request: APIRequestContext, token: string, items: Line[]) {
  const { addresses } = await account(request, token);
  const res = (await apiCall(request, token, "POST", "/orders", {
    items,
    addressId: addresses[0].id,
  })) as { orderId: string };
  return res.orderId;
}

/** Asks for payment; `complete` also finishes the mock payment as the app would. */
async function askPay(
  request: APIRequestContext,
  token: string,
  id: string,
  channel: "wxpay" | "alipay",
  complete: boolean,
) {
  const pay = (await apiCall(request, token, "POST", `/orders/${id}/pay`, {
    channel,
    clientType: "app",
  })) as { mode: string; payUrl: string };
  // The payment address comes back with the /api prefix, while apiCall is given paths without it,
  // so /api/x is passed on as /x. When complete is false the order stays unpaid, but the channel
  // has been asked for.
  if (complete) await apiCall(request, token, "POST", pay.payUrl.replace(/^\/api/, ""));
}

async function ship(request: APIRequestContext, token: string, id: string) {
  await apiCall(request, token, "POST", `/dev/orders/${id}/ship`);
}

/** The page after a fresh start, so the orders made through the service are mirrored. */
async function openOrders(page: Page) {
  await page.goto("/#/me/order");
  // Going to an address that differs only in its hash does not load the document again, so the
  // reload is what fetches the orders.
  await page.reload();
  await expect(page.getByRole("heading", { name: "我的订单" })).toBeVisible();
}

/**
 * Finds the card by its order number, not its status. A locator is resolved on each use, so the
 * same one still works after the card is redrawn with a new status.
 */
function card(page: Page, id: string) {
  return page.locator("article").filter({ hasText: `订单号 ${id}` });
}

const toastBox = (page: Page) => page.getByRole("status");

test("a pending order pays with its own channel and moves to 待发货", async ({ page }) => {
  const { token } = await openSignedIn(page, "#/home");
  const id = await createOrder(page.request, token, [{ pid: 6, spec: 0, qty: 2 }]);
  // Asked once with Alipay and left unpaid: paying again must keep Alipay.
  await askPay(page.request, token, id, "alipay", false);
  await openOrders(page);

  const order = card(page, id);
  await expect(order).toContainText("待付款");
  await expect(order).toContainText("共2件 合计");
  // The wait starts before the tap, so a request sent at once cannot be missed.
  const payRequest = page.waitForRequest((r) => r.url().endsWith(`/api/orders/${id}/pay`));
  await order.getByRole("button", { name: "立即付款" }).click();
  // The test picks no channel on the page, so alipay can only come from the earlier, unpaid
  // request.
  expect((await payRequest).postDataJSON()).toEqual({ channel: "alipay", clientType: "app" });

  await expect(toastBox(page)).toHaveText("模拟支付成功");
  await expect(order).toContainText("待发货");
  await expect(order.getByRole("button", { name: "提醒发货" })).toBeVisible();
});

test("remind, then confirm receipt after shipping", async ({ page }) => {
  const { token } = await openSignedIn(page, "#/home");
  const paid = await createOrder(page.request, token, [{ pid: 7, spec: 0, qty: 1 }]);
  await askPay(page.request, token, paid, "wxpay", true);
  const shipped = await createOrder(page.request, token, [{ pid: 8, spec: 0, qty: 1 }]);
  await askPay(page.request, token, shipped, "wxpay", true);
  await ship(page.request, token, shipped);
  await openOrders(page);

  await card(page, paid).getByRole("button", { name: "提醒发货" }).click();
  await expect(toastBox(page)).toHaveText("已提醒商家尽快发货 📮");

  const order = card(page, shipped);
  await expect(order).toContainText("待收货");
  await order.getByRole("button", { name: "确认收货" }).click();
  const dialog = page.getByRole("dialog", { name: "确认收货" });
  await expect(dialog).toContainText("确认已收到全部商品吗？");
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(dialog).toBeHidden();
  // Cancelling must leave the order unconfirmed; the same dialog is then opened again to accept.
  await expect(order).toContainText("待收货");

  await order.getByRole("button", { name: "确认收货" }).click();
  await dialog.getByRole("button", { name: "确认" }).click();
  await expect(toastBox(page)).toHaveText("已确认收货，感谢购买 🎉");
  await expect(order).toContainText("已完成");
  await expect(order.getByRole("button", { name: "再次购买" })).toBeVisible();
  // The service is asked as well, since the card alone would not prove that the receipt was
  // recorded there.
  const after = await account(page.request, token);
  expect(after.orders.find((o) => o.id === shipped)?.status).toBe("completed");
});

test("buying again adds each line's quantity to the cart, then opens it", async ({ page }) => {
  // Installed before the app loads, so the page's timers run on the controlled clock.
  await page.clock.install();
  const { token } = await openSignedIn(page, "#/home");
  const id = await createOrder(page.request, token, [
    { pid: 1, spec: 1, qty: 2 },
    { pid: 15, spec: 0, qty: 3 },
  ]);
  await askPay(page.request, token, id, "wxpay", true);
  await ship(page.request, token, id);
  await apiCall(page.request, token, "POST", `/orders/${id}/confirm`);
  // One unit already in the cart: buying again must add to it, not replace it.
  await apiCall(page.request, token, "POST", "/cart", { pid: 1, spec: 1, qty: 1, mode: "add" });
  await openOrders(page);
  // The clock can only be paused at a time still to come. The extra second covers what passes
  // between reading the page's time and pausing.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  await card(page, id).getByRole("button", { name: "再次购买" }).click();
  await expect(toastBox(page)).toHaveText("已加入购物车，可去结算");
  const { cart } = await account(page.request, token);
  // The line already in the cart grows from 1 to 3 and the other arrives with 3. arrayContaining
  // ignores order, and the length check below rules out further lines.
  expect(cart.map(({ pid, spec, qty }) => ({ pid, spec, qty }))).toEqual(
    expect.arrayContaining([
      { pid: 1, spec: 1, qty: 3 },
      { pid: 15, spec: 0, qty: 3 },
    ]),
  );
  expect(cart).toHaveLength(2);

  // With time standing still, the move to the cart depends on these steps: not yet after 500 ms,
  // done after 600 ms, which leaves time to read the toast.
  await page.clock.runFor(500);
  await expect(page).toHaveURL(/#\/me\/order$/);
  await page.clock.runFor(100);
  await expect(page).toHaveURL(/#\/cart$/);
});

test("the five filters list their orders", async ({ page }) => {
  const { token } = await openSignedIn(page, "#/home");
  const pending = await createOrder(page.request, token, [{ pid: 6, spec: 0, qty: 1 }]);
  const paid = await createOrder(page.request, token, [{ pid: 7, spec: 0, qty: 1 }]);
  await askPay(page.request, token, paid, "wxpay", true);
  await openOrders(page);

  const chip = (name: string) => page.getByRole("button", { name, exact: true });
  await expect(chip("全部")).toHaveAttribute("aria-pressed", "true");
  await expect(card(page, pending)).toBeVisible();
  await expect(card(page, paid)).toBeVisible();

  await chip("待付款").click();
  await expect(chip("待付款")).toHaveAttribute("aria-pressed", "true");
  await expect(chip("全部")).toHaveAttribute("aria-pressed", "false");
  await expect(card(page, pending)).toBeVisible();
  // A filtered-out order must be gone from the page, not merely hidden.
  await expect(card(page, paid)).toHaveCount(0);

  await chip("待发货").click();
  await expect(card(page, paid)).toBeVisible();
  await expect(card(page, pending)).toHaveCount(0);

  // Neither order has been received, so this filter is empty although the account has orders.
  await chip("已完成").click();
  await expect(page.getByText("该分类下暂无订单")).toBeVisible();
  await page.getByRole("button", { name: "去商城" }).click();
  await expect(page).toHaveURL(/#\/mall$/);
});

test("a new account without orders sees the empty page", async ({ page }) => {
  await openSignedIn(page, "#/me/order");
  // Matched exactly, because the text for an empty filter, 该分类下暂无订单, contains these words too.
  await expect(page.getByText("暂无订单", { exact: true })).toBeVisible();
});
