/*
 * Walks the shop's checkout in a browser, from the cart or a direct purchase through the address
 * page to payment, and compares what the page shows with what the service holds. A test opens a
 * signed-in account, prepares its cart or addresses by direct service calls, and reloads so that
 * the page picks them up. From there it acts through the page, while snapshot reads the account
 * back from the service to check orders and cart. Several tests step through the browser history,
 * so the order of their page visits decides where goBack lands.
 */
import { expect, type Page, test } from "@playwright/test";
import { PRODUCTS } from "../content/products";
import { apiCall, openSignedIn } from "./helpers";

/**
 * spec picks the product's size: spec 2 of pid 1 is the 10kg one bought directly in a test below.
 */
type Line = { pid: number; spec: number; qty: number };
/**
 * Names just the fields these tests read. The cast in snapshot checks nothing at run time, so a
 * field renamed by the service shows up as undefined in an assertion.
 */
type Snapshot = {
  addresses: { id: number; name: string; phone: string }[];
  cart: Line[];
  orders: { id: string; status: string; items: { pid: number; qty: number }[] }[];
};

async function snapshot(page: Page, token: string): Promise<Snapshot> {
  return (await apiCall(page.request, token, "GET", "/users/full")) as Snapshot;
}

/**
 * Changing the hash inside the page keeps the document and adds a history entry, which the goBack
 * tests count on. The function given to evaluate runs in the browser, so the hash has to be passed
 * in as an argument.
 */
async function goHash(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
}

/** A new account whose service cart holds `lines`, pulled in by a reload. */
async function signedInWithCart(page: Page, hash: string, lines: Line[]): Promise<string> {
  const { token } = await openSignedIn(page, hash);
  // Lines are added one at a time, so the service has answered for all of them before the reload
  // that must show them.
  for (const l of lines) await apiCall(page.request, token, "POST", "/cart", { ...l, mode: "add" });
  await page.reload();
  // Content in the app's root means the reloaded page has drawn, so callers can act on it at once.
  await expect(page.locator("#app")).not.toBeEmpty();
  return token;
}

/**
 * Locators are looked up anew at each use, so these still work after the app has changed screens
 * or reloaded.
 */
const items = (page: Page) => page.locator(".co-item");
const submit = (page: Page) => page.getByRole("button", { name: "提交订单" });

async function orderIdOnSuccessPage(page: Page): Promise<string> {
  // The heading has to be awaited first: page.url() is read once, without retrying, and could
  // otherwise still give the checkout's address.
  await expect(page.getByRole("heading", { name: "支付成功" })).toBeVisible();
  // The id runs from "id=" to the next & and is still percent-encoded in the URL. It is decoded
  // before it is compared with the page's text or returned to be matched with the service's order
  // ids.
  const id = new URL(page.url()).hash.match(/id=([^&]+)/)?.[1] ?? "";
  expect(id).not.toBe("");
  await expect(page.getByText(`订单号：${decodeURIComponent(id)}`)).toBeVisible();
  return decodeURIComponent(id);
}

test("paying the selected cart lines creates a paid order and shows it", async ({ page }) => {
  const token = await signedInWithCart(page, "#/cart", [
    { pid: 8, spec: 0, qty: 3 },
    { pid: 6, spec: 0, qty: 1 },
  ]);
  const first = (await snapshot(page, token)).addresses[0];
  // The click deselects pid 6 and leaves pid 8 with quantity 3. The button then reads 结算(3), as it
  // counts units and not lines.
  await page.getByRole("checkbox", { name: "选择 三文鱼冻干猫零食" }).click();
  await page.getByRole("button", { name: "结算(3)" }).click();

  await expect(page).toHaveURL(/#\/checkout$/);
  await expect(page.locator(".co-addr")).toContainText(`${first.name} ${first.phone}`);
  await expect(items(page)).toHaveCount(1);
  await expect(items(page)).toContainText("冻干鹌鹑营养零食");
  await expect(items(page)).toContainText("50g × 3");
  // Three at ¥45 make ¥135; with free postage the total in the bar is the same ¥135.
  await expect(items(page)).toContainText("¥135");
  await expect(page.locator(".co-sums")).toContainText("免邮 ¥0");
  await expect(page.locator(".co-bar")).toContainText("¥135");

  // The address card leads to the address page, whose button leads back.
  await page.getByRole("button", { name: `${first.name} ${first.phone}` }).click();
  await expect(page).toHaveURL(/#\/address\?from=checkout$/);
  await page.getByRole("button", { name: "返回确认订单" }).click();
  await expect(page).toHaveURL(/#\/checkout$/);
  // The selection survives the detour: pid 8 alone is offered, although pid 6 is still in the
  // cart.
  await expect(items(page)).toHaveCount(1);

  const alipay = page.getByRole("radio", { name: "支付宝" });
  await alipay.click();
  await expect(alipay).toHaveAttribute("aria-checked", "true");
  await expect(page.getByRole("radio", { name: "微信支付" })).toHaveAttribute(
    "aria-checked",
    "false",
  );
  await submit(page).click();

  const id = await orderIdOnSuccessPage(page);
  const snap = await snapshot(page, token);
  const order = snap.orders.find((o) => o.id === id);
  expect(order?.status).toBe("paid");
  // objectContaining lets the service send further fields, while the array around it still fixes
  // the number of items at one.
  expect(order?.items).toEqual([expect.objectContaining({ pid: 8, qty: 3 })]);
  // Paying removes the ordered line; the deselected one stays in the cart with its quantity.
  expect(snap.cart).toEqual([expect.objectContaining({ pid: 6, spec: 0, qty: 1 })]);

  await page.getByRole("button", { name: "查看订单" }).click();
  await expect(page).toHaveURL(/#\/me\/order$/);
  await page.getByRole("button", { name: "待发货" }).click();
  await expect(page.getByText(id)).toBeVisible();
});

test("buying at once checks out only that product and leaves the cart", async ({ page }) => {
  // The cart holds the very pair bought directly: it must stay there.
  const cart = [
    { pid: 1, spec: 2, qty: 1 },
    { pid: 6, spec: 0, qty: 2 },
  ];
  const token = await signedInWithCart(page, "#/product/1", cart);
  await page.getByRole("radio", { name: "10kg · ¥598" }).click();
  await page.getByRole("button", { name: "立即购买" }).click();

  // 立即购买 opens the checkout with from=buy, while 结算 in the cart opens it without a query.
  await expect(page).toHaveURL(/#\/checkout\?from=buy$/);
  await expect(items(page)).toHaveCount(1);
  await expect(items(page)).toContainText("禾岚无谷低敏全价猫粮");
  await expect(items(page)).toContainText("10kg × 1");
  await submit(page).click();

  const id = await orderIdOnSuccessPage(page);
  // Stepped back into, the paid checkout offers nothing: not the cart's lines either.
  await page.goBack();
  await expect(page).toHaveURL(/#\/checkout\?from=buy$/);
  await expect(page.locator("main")).toContainText("没有可结算的商品");
  await expect(submit(page)).toHaveCount(0);
  await page.goForward();
  await expect(page).toHaveURL(/#\/pay-success\?id=/);
  const snap = await snapshot(page, token);
  expect(snap.orders.find((o) => o.id === id)?.items).toEqual([
    expect.objectContaining({ pid: 1, qty: 1 }),
  ]);
  // Other fields are dropped first because arrayContaining compares whole objects. It ignores
  // order but would let further lines through, so the length is checked as well.
  expect(snap.cart.map(({ pid, spec, qty }) => ({ pid, spec, qty }))).toEqual(
    expect.arrayContaining(cart),
  );
  expect(snap.cart).toHaveLength(2);

  // With the purchase done, checkout takes the cart again.
  await goHash(page, "#/cart");
  await expect(page.locator(".cart-line")).toHaveCount(2);
  // Quantities 1 and 2 add up to the 3 on the button, spread over two lines.
  await page.getByRole("button", { name: "结算(3)" }).click();
  await expect(items(page)).toHaveCount(2);
});

test("after paying, no page of that checkout offers anything to pay, by the address page either", async ({
  page,
}) => {
  await signedInWithCart(page, "#/product/3", [{ pid: 8, spec: 0, qty: 1 }]);
  await page.getByRole("button", { name: "立即购买" }).click();
  await page.locator(".co-addr").click();
  await expect(page).toHaveURL(/#\/address\?from=checkout$/);
  await page.getByRole("button", { name: "返回确认订单" }).click();
  // Coming back from the address page gives a plain #/checkout, though this is still the direct
  // purchase of product 3.
  await expect(page).toHaveURL(/#\/checkout$/);
  await submit(page).click();
  await orderIdOnSuccessPage(page);

  // The steps back retrace the visits in reverse: the checkout that was paid, the address page,
  // then the first checkout with from=buy.
  for (const address of [/#\/checkout$/, /#\/address\?from=checkout$/, /#\/checkout\?from=buy$/]) {
    await page.goBack();
    await expect(page).toHaveURL(address);
    // The address page is no checkout, so the message is not looked for there. Its URL is still
    // awaited, so that the next step back starts from the right place.
    if (!String(address).includes("address")) {
      await expect(page.locator("main")).toContainText("没有可结算的商品");
    }
  }
  // The next visit is a purchase of its own: the cart's line.
  await goHash(page, "#/cart");
  await page.getByRole("button", { name: "结算(1)" }).click();
  // pid counts from 1 and PRODUCTS from 0, so the cart's pid 8 is PRODUCTS[7].
  await expect(items(page)).toContainText(PRODUCTS[7].name);
  await expect(submit(page)).toBeVisible();
});

test("a direct purchase left unpaid, stepped back into after a later one is paid, offers nothing", async ({
  page,
}) => {
  const token = await signedInWithCart(page, "#/product/6", [{ pid: 8, spec: 0, qty: 1 }]);
  await page.getByRole("button", { name: "立即购买" }).click();
  await expect(items(page)).toContainText(PRODUCTS[5].name);
  // On to another product by its address (the checkout has no way forward), bought at once.
  await goHash(page, "#/product/3");
  await page.getByRole("button", { name: "立即购买" }).click();
  await expect(items(page)).toContainText(PRODUCTS[2].name);
  await submit(page).click();
  await orderIdOnSuccessPage(page);

  // The visits were product 6, its checkout, product 3, its checkout and the success page. Three
  // steps back therefore end on the checkout of product 6, whose URL is the same as that of
  // product 3's checkout.
  for (const address of [/#\/checkout\?from=buy$/, /#\/product\/3$/, /#\/checkout\?from=buy$/]) {
    await page.goBack();
    await expect(page).toHaveURL(address);
  }
  // Neither its product, no longer pending, nor the cart's line in its place.
  await expect(page.locator("main")).toContainText("没有可结算的商品");
  await expect(submit(page)).toHaveCount(0);
  const snap = await snapshot(page, token);
  // The one order is for product 3: the checkout of product 6 was opened but never submitted.
  expect(snap.orders).toHaveLength(1);
  expect(snap.cart).toEqual([expect.objectContaining({ pid: 8, qty: 1 })]);
});

test("after a reload, an earlier checkout page still offers only its own purchase", async ({
  page,
}) => {
  await signedInWithCart(page, "#/product/6", [{ pid: 8, spec: 0, qty: 1 }]);
  await page.getByRole("button", { name: "立即购买" }).click();
  await expect(items(page)).toContainText(PRODUCTS[5].name);
  await goHash(page, "#/home");
  // A reload discards the page's script state, so the earlier checkout entry has to be told apart
  // without it.
  await page.reload();
  await expect(page.locator("#app")).not.toBeEmpty();
  // After the reload, another product bought at once, then back to the first one's page.
  await goHash(page, "#/product/3");
  await page.getByRole("button", { name: "立即购买" }).click();
  await expect(items(page)).toContainText(PRODUCTS[2].name);
  // These steps cross the reload and end on product 6's checkout. The latest direct purchase is
  // product 3's, so the page must show neither that nor the cart's pid 8.
  for (const address of [/#\/product\/3$/, /#\/home$/, /#\/checkout\?from=buy$/]) {
    await page.goBack();
    await expect(page).toHaveURL(address);
  }
  await expect(page.locator("main")).toContainText("没有可结算的商品");
  await expect(page.locator("main")).not.toContainText(PRODUCTS[2].name);
  await expect(page.locator("main")).not.toContainText(PRODUCTS[7].name);
});

test("checkout without an address leads to the address page and back", async ({ page }) => {
  const { token } = await openSignedIn(page, "#/product/6");
  // A new account comes with addresses. They are deleted at the service, and the reload below
  // makes the page see that none are left.
  for (const a of (await snapshot(page, token)).addresses) {
    await apiCall(page.request, token, "DELETE", `/addresses/${a.id}`);
  }
  await page.reload();
  await page.getByRole("button", { name: "立即购买" }).click();

  await expect(page.locator(".co-addr")).toContainText("请添加收货地址 ›");
  await expect(page.locator(".co-sums")).toContainText("¥8");
  // The ¥47 is the product at ¥39 plus ¥8 postage.
  await expect(page.locator(".co-bar")).toContainText("¥47");
  await submit(page).click();
  await expect(page.locator("#toast")).toHaveText("请先添加收货地址");
  await expect(page).toHaveURL(/#\/address\?from=checkout$/);
  // Submitting without an address stops before the service is given an order; the page only shows
  // the toast and moves on.
  expect((await snapshot(page, token)).orders).toEqual([]);

  await page.getByRole("button", { name: "＋ 新增收货地址" }).click();
  await page.getByPlaceholder("姓名").fill("周小岚");
  await page.getByPlaceholder("11位手机号").fill("13912345678");
  await page.getByPlaceholder("省市区 街道门牌号").fill("杭州市西湖区文三路 100 号");
  await page.getByRole("button", { name: "保存" }).click();
  await expect(page.locator("#toast")).toHaveText("地址已保存 ✅");

  await page.getByRole("button", { name: "返回确认订单" }).click();
  await expect(page).toHaveURL(/#\/checkout$/);
  // The number typed as 13912345678 is shown with its first three and last four digits, the middle
  // four masked.
  await expect(page.locator(".co-addr")).toContainText("周小岚 139****5678");
  await expect(items(page)).toHaveCount(1);
  await expect(items(page)).toContainText("三文鱼冻干猫零食");
  await submit(page).click();
  await orderIdOnSuccessPage(page);
  await page.getByRole("button", { name: "继续购物" }).click();
  await expect(page).toHaveURL(/#\/mall$/);
});

test("a double tap on 提交订单 makes one order", async ({ page }) => {
  const token = await signedInWithCart(page, "#/product/7", []);
  // Counted beforehand, so the result does not depend on how many orders the account starts with.
  const before = (await snapshot(page, token)).orders.length;
  await page.getByRole("button", { name: "立即购买" }).click();
  await submit(page).dblclick();
  await orderIdOnSuccessPage(page);
  // A second order could still be on its way when the success page shows. Waiting for the network
  // to fall quiet lets it reach the service before the count.
  await page.waitForLoadState("networkidle");
  expect((await snapshot(page, token)).orders).toHaveLength(before + 1);
});

test("a payment that fails after the order is made leaves no line that cannot be ordered", async ({
  page,
}) => {
  await signedInWithCart(page, "#/cart", [{ pid: 6, spec: 0, qty: 1 }]);
  // Only the page's pay request gets this made-up answer. The request that makes the order goes
  // through, so a real unpaid order is left behind.
  await page.route("**/api/orders/*/pay", (route) =>
    route.fulfill({
      status: 500,
      contentType: "application/json",
      body: '{"error":"支付通道繁忙"}',
    }),
  );
  await page.getByRole("button", { name: "结算(1)" }).click();
  await submit(page).click();
  await expect(page.locator("#toast")).toHaveText("支付通道繁忙");
  // The service took the line into the unpaid order; the mirror follows it.
  await expect(items(page)).toHaveCount(0);
  await page.unroute("**/api/orders/*/pay");
  await goHash(page, "#/me/order");
  await expect(page.locator(".order-card").filter({ hasText: "待付款" })).toHaveCount(1);
  await goHash(page, "#/cart");
  await expect(page.getByText("购物车还是空的")).toBeVisible();
});

test("buying at once again after a failed payment pays the same order", async ({ page }) => {
  const token = await signedInWithCart(page, "#/product/7", []);
  const before = (await snapshot(page, token)).orders.length;
  // The handler compares before it counts down: the first pay request sees 1 and gets the 500, the
  // second sees 0 and goes on to the service.
  let failures = 1;
  await page.route("**/api/orders/*/pay", (route) =>
    failures-- > 0
      ? route.fulfill({
          status: 500,
          contentType: "application/json",
          body: '{"error":"支付通道繁忙"}',
        })
      : route.continue(),
  );
  await page.getByRole("button", { name: "立即购买" }).click();
  await submit(page).click();
  await expect(page.locator("#toast")).toHaveText("支付通道繁忙");
  await submit(page).click();
  const id = await orderIdOnSuccessPage(page);
  const orders = (await snapshot(page, token)).orders;
  // Two presses add one order, so the second press paid the order that the first had made.
  expect(orders).toHaveLength(before + 1);
  expect(orders.find((o) => o.id === id)?.status).toBe("paid");
});

test("a long address without blanks wraps inside the address card", async ({ page }) => {
  const { token } = await openSignedIn(page, "#/home");
  // The other addresses go first, so that the new one is what the checkout shows.
  for (const a of (await snapshot(page, token)).addresses) {
    await apiCall(page.request, token, "DELETE", `/addresses/${a.id}`);
  }
  const detail = "ShanghaiXuhuiDistrictCaoxiBeiRoadNo88Building6Room1202";
  await apiCall(page.request, token, "POST", "/addresses", {
    name: "林小禾",
    phone: "13800001111",
    detail,
  });
  await page.reload();
  await goHash(page, "#/product/1");
  await page.getByRole("button", { name: "立即购买" }).click();
  const box = page.locator(".co-addr-detail");
  await expect(box).toHaveText(detail);
  // scrollWidth exceeds clientWidth once content sticks out sideways, so this turns false when the
  // unbroken text runs past the box.
  const fits = await box.evaluate((el) => el.scrollWidth <= el.clientWidth);
  expect(fits).toBe(true);
});
