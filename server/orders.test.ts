// @vitest-environment node
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { openDb } from "./db";
import { call, closeApps, full, productionApp, signIn, signInSent, testApp } from "./test-support";

// Drives the order routes over a new app in each test, taking an order from pending through paid
// and shipped to completed and checking what each refusal leaves behind. The helpers below do the
// setup: sign in, place an order, pay it. Assertions then read the account back with `full`, so
// they see what was stored and not just what a call answered. A newly signed-in development
// account already has an address but no cart lines and no orders, which the exact comparisons rely
// on.
afterEach(closeApps);

type Item = { pid: number; spec: number; qty: number };

/**
 * Signs in a new account and picks its first address as the ship-to. That address comes from the
 * sample data a new account gets in development mode; with `devCode: null` the list would be empty
 * and reading `[0].id` would throw.
 */
async function account(opts: Parameters<typeof testApp>[0] = {}) {
  const t = testApp(opts);
  const token = await signIn(t.app);
  const addressId = (await full(t.app, token)).addresses[0].id;
  return { ...t, token, addressId };
}

/**
 * Places an order as a setup step. A status other than 200 throws with the server's error text, so
 * a broken setup fails here and not in a later assertion; tests of refusals use `call` directly.
 */
async function order(app: FastifyInstance, token: string, addressId: number, items: Item[]) {
  const res = await call(app, token, "POST", "/orders", { items, addressId });
  if (res.status !== 200) throw new Error(String(res.json.error));
  return res.json.orderId as string;
}

/**
 * Runs both halves of a mock payment and returns the answer to the second. The first call records
 * the channel and answers a payUrl such as `/api/orders/VL1/mock-pay`; `call` takes paths without
 * the `/api` prefix, so it is stripped before the completion is posted.
 */
async function pay(app: FastifyInstance, token: string, id: string, channel = "wxpay") {
  const res = await call(app, token, "POST", `/orders/${id}/pay`, { channel, clientType: "app" });
  return call(app, token, "POST", String(res.json.payUrl).replace(/^\/api/, ""));
}

describe("POST /orders", () => {
  it("prices the items itself and keeps names, spec titles, unit prices and the ship-to", async () => {
    const { app, token, addressId } = await account();
    const res = await call(app, token, "POST", "/orders", {
      items: [
        { pid: 1, spec: 1, qty: 2 },
        { pid: 6, spec: 0, qty: 1 },
      ],
      addressId,
    });
    expect(res.status).toBe(200);
    expect(res.json.orderId).toMatch(/^VL20261005[0-9]{6}$/);
    const [o] = (await full(app, token)).orders;
    // 2 × 338 + 39 = 715, and goods of 99 or more carry no freight, so the amount is the goods
    // alone. The request held no price or name: both come from the catalogue.
    expect(o).toMatchObject({
      id: res.json.orderId,
      items: [
        {
          pid: 1,
          emoji: "🐟",
          name: "禾岚无谷低敏全价猫粮",
          specT: "5kg",
          spec: 1,
          qty: 2,
          price: 338,
        },
        { pid: 6, emoji: "🍣", name: "三文鱼冻干猫零食", specT: "60g", spec: 0, qty: 1, price: 39 },
      ],
      amount: 715,
      status: "pending",
      shipName: "林小禾",
      shipPhone: "138****6688",
      shipAddr: "上海市徐汇区漕溪北路 88 号 6 栋 1202 室",
      createdAt: "2026-10-05 10:00:00",
      payChannel: "",
      shipCompany: "",
      shipNo: "",
    });
  });

  // 98 and 99 sit on either side of the free-freight limit: 98 + 8 = 106 to pay, but 99 + 0 = 99.
  // The last row, 25 + 8 = 33, shows that the charge does not grow or shrink with the goods below
  // the limit.
  it.each([
    ["goods of 98 pay 8 freight", [{ pid: 10, spec: 0, qty: 2 }], 98, 8],
    [
      "goods of exactly 99 ship free",
      [
        { pid: 15, spec: 0, qty: 2 },
        { pid: 7, spec: 0, qty: 1 },
      ],
      99,
      0,
    ],
    ["a single 25 item pays 8 freight", [{ pid: 17, spec: 0, qty: 1 }], 25, 8],
  ])("%s", async (_, items, goods, freight) => {
    const { app, token, addressId } = await account();
    await order(app, token, addressId, items);
    const [o] = (await full(app, token)).orders;
    expect([o.goods, o.freight, o.amount]).toEqual([goods, freight, goods + freight]);
  });

  it("keeps the prices of the order when the catalogue changes later", async () => {
    // The test supplies its own database handle so that it can rewrite the catalogue behind the
    // running app.
    const db = openDb(":memory:");
    const { app, token, addressId } = await account({ db });
    await order(app, token, addressId, [{ pid: 6, spec: 0, qty: 1 }]);
    db.prepare(
      "UPDATE products SET data = json_set(data, '$.specs[0].p', 99, '$.name', '新名') WHERE id = 6",
    ).run();
    const [o] = (await full(app, token)).orders;
    // 39 + 8 freight = 47. Read from the changed catalogue, the line would show 新名 at 99 and ship
    // free.
    expect(o.items).toEqual([expect.objectContaining({ name: "三文鱼冻干猫零食", price: 39 })]);
    expect(o.amount).toBe(47);
    db.close();
  });

  it("removes the ordered lines from the cart and leaves the others", async () => {
    const { app, token, addressId } = await account();
    // Two specs of product 1 go in as separate lines. Cart lines are matched by product and spec
    // together, so ordering spec 0 must not take spec 1 with it.
    for (const line of [
      { pid: 1, spec: 0, qty: 1 },
      { pid: 1, spec: 1, qty: 1 },
      { pid: 6, spec: 0, qty: 3 },
    ]) {
      await call(app, token, "POST", "/cart", line);
    }
    // `fromCart` is left out here, which still clears the matching lines, unlike an explicit
    // false.
    await order(app, token, addressId, [
      { pid: 1, spec: 0, qty: 1 },
      { pid: 6, spec: 0, qty: 3 },
    ]);
    expect((await full(app, token)).cart).toEqual([{ pid: 1, spec: 1, qty: 1 }]);
  });

  it("from the cart (fromCart true) takes exactly the ordered lines out of it", async () => {
    const { app, token, addressId } = await account();
    await call(app, token, "POST", "/cart", { pid: 1, spec: 0, qty: 2 });
    await call(app, token, "POST", "/cart", { pid: 6, spec: 0, qty: 3 });
    const res = await call(app, token, "POST", "/orders", {
      items: [{ pid: 6, spec: 0, qty: 3 }],
      addressId,
      fromCart: true,
    });
    expect(res.status).toBe(200);
    expect((await full(app, token)).cart).toEqual([{ pid: 1, spec: 0, qty: 2 }]);
  });

  it("from the cart refuses lines that are not in it any more, and changes nothing", async () => {
    const { app, token, addressId } = await account();
    await call(app, token, "POST", "/cart", { pid: 1, spec: 0, qty: 2 });
    const res = await call(app, token, "POST", "/orders", {
      items: [
        { pid: 1, spec: 0, qty: 2 },
        { pid: 6, spec: 0, qty: 1 },
      ],
      addressId,
      fromCart: true,
    });
    // The first line is in the cart and could have been ordered. One missing line refuses the
    // whole request, so the first stays in the cart and no order is stored.
    expect(res).toEqual({ status: 409, json: { error: "购物车已变化，请返回购物车重新结算" } });
    const after = await full(app, token);
    expect(after.cart).toEqual([{ pid: 1, spec: 0, qty: 2 }]);
    expect(after.orders).toEqual([]);
  });

  it("leaves the cart alone for a direct purchase marked fromCart false", async () => {
    const { app, token, addressId } = await account();
    // This is the same product and spec as the purchase below, so a cart clean-up would show: both
    // units must still be there.
    await call(app, token, "POST", "/cart", { pid: 6, spec: 0, qty: 2 });
    const res = await call(app, token, "POST", "/orders", {
      items: [{ pid: 6, spec: 0, qty: 1 }],
      addressId,
      fromCart: false,
    });
    expect(res.status).toBe(200);
    expect((await full(app, token)).cart).toEqual([{ pid: 6, spec: 0, qty: 2 }]);
  });

  it("lists orders newest first", async () => {
    const { app, clock, token, addressId } = await account();
    const first = await order(app, token, addressId, [{ pid: 6, spec: 0, qty: 1 }]);
    // The second and third orders share one timestamp, since the test clock is moved by hand.
    // Creation time alone would leave their order open, yet the later one must come first.
    clock.t += 1_000;
    const second = await order(app, token, addressId, [{ pid: 7, spec: 0, qty: 1 }]);
    const third = await order(app, token, addressId, [{ pid: 8, spec: 0, qty: 1 }]);
    expect((await full(app, token)).orders.map((o) => o.id)).toEqual([third, second, first]);
  });

  // Each row's `change` is spread over a valid body, so one thing is wrong per case. In the
  // address row, undefined overwrites the valid id and the field drops out of the JSON.
  it.each([
    ["no items", { items: [] }, 400, "请选择要结算的商品"],
    ["an unknown product", { items: [{ pid: 99, spec: 0, qty: 1 }] }, 400, "商品不存在或已下架"],
    ["a spec the product lacks", { items: [{ pid: 6, spec: 1, qty: 1 }] }, 400, "商品规格不存在"],
    ["qty 0", { items: [{ pid: 6, spec: 0, qty: 0 }] }, 400, "数量需为1到999之间的整数"],
    ["no address", { addressId: undefined }, 400, "请先添加收货地址"],
    ["an unknown address", { addressId: 999 }, 404, "收货地址不存在，请重新选择"],
  ])("refuses %s and stores nothing", async (_, change, status, error) => {
    const { app, token, addressId } = await account();
    // The cart holds the very line being ordered, so a refusal that had already cleared the cart
    // would be noticed.
    await call(app, token, "POST", "/cart", { pid: 6, spec: 0, qty: 1 });
    const res = await call(app, token, "POST", "/orders", {
      items: [{ pid: 6, spec: 0, qty: 1 }],
      addressId,
      ...change,
    });
    expect(res).toEqual({ status, json: { error } });
    const s = await full(app, token);
    expect(s.orders).toEqual([]);
    expect(s.cart).toEqual([{ pid: 6, spec: 0, qty: 1 }]);
  });

  it("refuses another account's address", async () => {
    const { app, token } = await account();
    const other = await signIn(app);
    const foreign = (await full(app, other)).addresses[0].id;
    const res = await call(app, token, "POST", "/orders", {
      items: [{ pid: 6, spec: 0, qty: 1 }],
      addressId: foreign,
    });
    // This is the same status as for an address that does not exist, so it does not tell the
    // caller that the id belongs to someone else.
    expect(res.status).toBe(404);
    expect((await full(app, token)).orders).toEqual([]);
  });
});

describe("paying", () => {
  it("records the channel, answers a mock payUrl, and the completion marks the order paid once", async () => {
    const { app, token, addressId } = await account();
    const id = await order(app, token, addressId, [{ pid: 6, spec: 0, qty: 1 }]);
    const payRes = await call(app, token, "POST", `/orders/${id}/pay`, {
      channel: "alipay",
      clientType: "app",
    });
    expect(payRes).toEqual({
      status: 200,
      json: { mode: "mock", payUrl: `/api/orders/${id}/mock-pay` },
    });
    // Starting a payment records the channel but settles nothing: the order stays pending until
    // the completion arrives.
    expect((await full(app, token)).orders[0]).toMatchObject({
      status: "pending",
      payChannel: "alipay",
    });
    const done = await call(app, token, "POST", `/orders/${id}/mock-pay`);
    expect(done.status).toBe(200);
    expect((await full(app, token)).orders[0]).toMatchObject({
      status: "paid",
      paidAt: "2026-10-05 10:00:00",
    });
    // From here on the order is paid. A repeated completion and a new start are both refused, and
    // the refused start must not overwrite alipay with wxpay.
    expect(await call(app, token, "POST", `/orders/${id}/mock-pay`)).toEqual({
      status: 409,
      json: { error: "订单已支付，请勿重复支付" },
    });
    const again = await call(app, token, "POST", `/orders/${id}/pay`, { channel: "wxpay" });
    expect(again.status).toBe(409);
    expect((await full(app, token)).orders[0].payChannel).toBe("alipay");
  });

  it("refuses a completion before the payment was started", async () => {
    const { app, token, addressId } = await account();
    const id = await order(app, token, addressId, [{ pid: 6, spec: 0, qty: 1 }]);
    // The order's channel is still empty. Completion depends on the pay call having recorded one
    // first.
    expect((await call(app, token, "POST", `/orders/${id}/mock-pay`)).json.error).toBe(
      "请先发起支付",
    );
  });

  // A wrong client type gets the same message as a wrong channel. Leaving clientType out
  // altogether is accepted, as other tests here do.
  it.each([
    ["an unknown channel", { channel: "paypal", clientType: "app" }],
    ["no channel", { clientType: "app" }],
    ["an unknown client type", { channel: "wxpay", clientType: "web" }],
  ])("refuses %s", async (_, body) => {
    const { app, token, addressId } = await account();
    const id = await order(app, token, addressId, [{ pid: 6, spec: 0, qty: 1 }]);
    expect(await call(app, token, "POST", `/orders/${id}/pay`, body)).toEqual({
      status: 400,
      json: { error: "请选择支付方式" },
    });
  });
});

describe("paying outside development mode", () => {
  it("answers no mock payment and has no mock completion: the order waits for the channel", async () => {
    const t = productionApp();
    const token = await signInSent(t);
    // Outside development mode a new account gets no sample data, so it needs an address before it
    // can order.
    await call(t.app, token, "POST", "/addresses", {
      name: "王小明",
      phone: "13800001111",
      detail: "上海市徐汇区 1 号",
    });
    const id = await order(t.app, token, (await full(t.app, token)).addresses[0].id, [
      { pid: 6, spec: 0, qty: 1 },
    ]);
    const payRes = await call(t.app, token, "POST", `/orders/${id}/pay`, {
      channel: "wxpay",
      clientType: "app",
    });
    expect(payRes).toEqual({ status: 200, json: { mode: "gateway" } });
    const done = await call(t.app, token, "POST", `/orders/${id}/mock-pay`);
    // 接口不存在 is the answer for an unknown route, while a route that found no such order would say
    // 订单不存在. The completion is therefore absent here, not merely refusing.
    expect(done).toEqual({ status: 404, json: { error: "接口不存在" } });
    expect((await full(t.app, token)).orders[0]).toMatchObject({
      status: "pending",
      payChannel: "wxpay",
    });
  });
});

describe("receipt", () => {
  it("moves shipped to completed, after the development ship step", async () => {
    const { app, token, addressId } = await account();
    const id = await order(app, token, addressId, [{ pid: 6, spec: 0, qty: 1 }]);
    // Confirming and shipping are each tried too early first, because the order may only move one
    // state at a time: pending, paid, shipped, completed. The confirm at the end is repeated to
    // show that it works once.
    expect(await call(app, token, "POST", `/orders/${id}/confirm`)).toEqual({
      status: 409,
      json: { error: "订单尚未发货，暂不能确认收货" },
    });
    expect((await call(app, token, "POST", `/dev/orders/${id}/ship`)).json.error).toBe(
      "只有待发货的订单可以发货",
    );
    await pay(app, token, id);
    const shipped = await call(app, token, "POST", `/dev/orders/${id}/ship`);
    expect(shipped.status).toBe(200);
    const o = (await full(app, token)).orders[0];
    expect(o).toMatchObject({ status: "shipped", shipCompany: "顺丰速运" });
    expect(o.shipNo).toMatch(/^SF[0-9]{12}$/);
    expect((await call(app, token, "POST", `/orders/${id}/confirm`)).status).toBe(200);
    expect((await full(app, token)).orders[0].status).toBe("completed");
    expect((await call(app, token, "POST", `/orders/${id}/confirm`)).json.error).toBe(
      "订单已确认收货",
    );
  });

  it("has no ship step outside development mode", async () => {
    const { app } = testApp({ devCode: null });
    // The token comes from no sign-in. A 404 rather than a sign-in refusal shows that nothing
    // answers at this path.
    const res = await call(app, "x".repeat(43), "POST", "/dev/orders/VL1/ship");
    expect(res.status).toBe(404);
  });
});

describe("another account's order", () => {
  it.each([
    ["pay", "pay", { channel: "wxpay" }],
    ["complete", "mock-pay", undefined],
    ["confirm", "confirm", undefined],
    ["ship", "ship", undefined],
  ])("cannot %s it: 404 and unchanged", async (_, step, body) => {
    const { app, token, addressId } = await account();
    const id = await order(app, token, addressId, [{ pid: 6, spec: 0, qty: 1 }]);
    // A started payment makes the refusals telling: the owner could complete this order now, and a
    // stranger's pay call would change alipay to wxpay. Confirm and ship would be refused to the
    // owner too, but for the order's state, so 订单不存在 shows that ownership takes precedence.
    await call(app, token, "POST", `/orders/${id}/pay`, { channel: "alipay" });
    const other = await signIn(app);
    const url = step === "ship" ? `/dev/orders/${id}/ship` : `/orders/${id}/${step}`;
    expect(await call(app, other, "POST", url, body)).toEqual({
      status: 404,
      json: { error: "订单不存在" },
    });
    expect((await full(app, token)).orders[0]).toMatchObject({
      status: "pending",
      payChannel: "alipay",
    });
    expect((await full(app, other)).orders).toEqual([]);
  });
});
