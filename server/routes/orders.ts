// Orders: priced here, paid through a mock channel, confirmed on receipt.
import { randomInt } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { FREE_FREIGHT_FROM, FREIGHT } from "../../content/shop-rules";
import { pickSpec, productFinder } from "../catalog";
import type { Ctx } from "../context";
import { writeTransaction } from "../db";
import { conflict, notFound } from "../errors";
import { body, qty, wholeId } from "../schemas";
import { shanghaiDay } from "../time";

type ItemIn = { pid: number; spec?: number; qty: number };
/**
 * `fromCart`: true takes the items' lines out of the cart, all of them or the order is refused;
 * false is a direct purchase that leaves the cart alone; absent drops whichever of the lines exist.
 */
type OrderBody = { items: ItemIn[]; addressId: number; fromCart?: boolean };
type PayBody = { channel: "wxpay" | "alipay"; clientType?: string };
type OrderParams = { id: string };

export type OrderItem = {
  pid: number;
  emoji: string;
  name: string;
  specT: string;
  spec: number;
  qty: number;
  price: number;
};

function freightFor(goods: number): number {
  return goods >= FREE_FREIGHT_FROM ? 0 : FREIGHT;
}

const orderParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", pattern: "^[A-Za-z0-9]{1,40}$" } },
} as const;

const NO_ORDER = "订单不存在";
const CART_CHANGED = "购物车已变化，请返回购物车重新结算";

/** "VL" + the Shanghai date + six random digits. */
function orderNumber(ms: number): string {
  return `VL${shanghaiDay(ms).replaceAll("-", "")}${String(randomInt(0, 1_000_000)).padStart(6, "0")}`;
}

export function orderRoutes(ctx: Ctx) {
  const { db } = ctx;
  const find = productFinder(db);
  const addressOf = db.prepare<[number, number], { name: string; phone: string; detail: string }>(
    "SELECT name, phone, detail FROM addresses WHERE id = ? AND user_id = ?",
  );
  const idTaken = db.prepare<[string], { seq: number }>("SELECT seq FROM orders WHERE id = ?");
  const add = db.prepare(
    "INSERT INTO orders (id, user_id, items, goods, freight, amount, status, ship_name, ship_phone, ship_addr, created_at) " +
      "VALUES (@id, @userId, @items, @goods, @freight, @amount, 'pending', @shipName, @shipPhone, @shipAddr, @createdAt)",
  );
  const uncart = db.prepare("DELETE FROM cart_lines WHERE user_id = ? AND pid = ? AND spec = ?");
  const orderOf = db.prepare<[string, number], { status: string; pay_channel: string }>(
    "SELECT status, pay_channel FROM orders WHERE id = ? AND user_id = ?",
  );
  const setChannel = db.prepare(
    "UPDATE orders SET pay_channel = ?, client_type = ? WHERE id = ? AND user_id = ? AND status = 'pending'",
  );
  const markPaid = db.prepare(
    "UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ? AND user_id = ? AND status = 'pending' AND pay_channel <> ''",
  );
  const markCompleted = db.prepare(
    "UPDATE orders SET status = 'completed' WHERE id = ? AND user_id = ? AND status = 'shipped'",
  );

  function priced(items: ItemIn[]): OrderItem[] {
    return items.map((i) => {
      const specIdx = i.spec ?? 0;
      const { product, spec } = pickSpec(find, i.pid, specIdx);
      return {
        pid: product.id,
        emoji: product.emoji,
        name: product.name,
        specT: spec.t,
        spec: specIdx,
        qty: i.qty,
        price: spec.p,
      };
    });
  }

  /** Takes the ordered lines out of the cart; false when one of them is not there (any more). */
  function takeLines(userId: number, items: OrderItem[]): boolean {
    return items.every((i) => uncart.run(userId, i.pid, i.spec).changes === 1);
  }

  const placeOrder = writeTransaction(db, (userId: number, b: OrderBody) => {
    const addr = addressOf.get(b.addressId, userId);
    if (!addr) throw notFound("收货地址不存在，请重新选择");
    const items = priced(b.items);
    const goods = items.reduce((sum, i) => sum + i.price * i.qty, 0);
    const freight = freightFor(goods);
    const createdAt = ctx.now();
    let id = orderNumber(createdAt);
    while (idTaken.get(id)) id = orderNumber(createdAt);
    add.run({
      id,
      userId,
      items: JSON.stringify(items),
      goods,
      freight,
      amount: goods + freight,
      shipName: addr.name,
      shipPhone: addr.phone,
      shipAddr: addr.detail,
      createdAt,
    });
    // A second tap, or another device, may have ordered these lines already: then this order is
    // refused, so the lines are never ordered twice.
    if (b.fromCart === true && !takeLines(userId, items)) throw conflict(CART_CHANGED);
    if (b.fromCart === undefined) for (const i of items) uncart.run(userId, i.pid, i.spec);
    return { orderId: id, amount: goods + freight };
  });

  /** The status of the caller's own order; another account's order does not exist for it. */
  function ownOrder(id: string, userId: number) {
    const o = orderOf.get(id, userId);
    if (!o) throw notFound(NO_ORDER);
    return o;
  }

  return async (app: FastifyInstance) => {
    app.post<{ Body: OrderBody }>(
      "/orders",
      {
        schema: {
          body: body(["items", "addressId"], {
            items: {
              type: "array",
              minItems: 1,
              maxItems: 50,
              items: body(["pid", "qty"], {
                pid: wholeId,
                spec: { type: "integer", minimum: 0, maximum: 99 },
                qty,
              }),
            },
            addressId: wholeId,
            fromCart: { type: "boolean" },
          }),
        },
        config: {
          messages: {
            "*": "订单异常，请重试",
            items: "请选择要结算的商品",
            pid: "商品不存在或已下架",
            spec: "商品规格不存在",
            qty: "数量需为1到999之间的整数",
            addressId: "请先添加收货地址",
          },
        },
      },
      async (req) => placeOrder(req.userId, req.body),
    );

    app.post<{ Params: OrderParams; Body: PayBody }>(
      "/orders/:id/pay",
      {
        schema: {
          params: orderParams,
          body: body(["channel"], {
            channel: { type: "string", enum: ["wxpay", "alipay"] },
            clientType: { type: "string", enum: ["app"] },
          }),
        },
        config: { messages: { "*": "请选择支付方式" } },
      },
      async (req) => {
        const { id } = req.params;
        const o = ownOrder(id, req.userId);
        if (o.status !== "pending") throw conflict("订单已支付或已关闭");
        const set = setChannel.run(req.body.channel, req.body.clientType ?? "app", id, req.userId);
        if (set.changes === 0) throw conflict("订单已支付或已关闭");
        // Outside development mode an order is paid only through the payment channel the
        // operator connects: a mock payment there would let anyone mark an order paid for free.
        if (!ctx.devCode) return { mode: "gateway" };
        return { mode: "mock", payUrl: `/api/orders/${id}/mock-pay` };
      },
    );

    // The mock completion exists in development mode only; see the pay answer above.
    if (ctx.devCode) {
      app.post<{ Params: OrderParams }>(
        "/orders/:id/mock-pay",
        { schema: { params: orderParams } },
        async (req) => {
          const { id } = req.params;
          const o = ownOrder(id, req.userId);
          if (o.status !== "pending") throw conflict("订单已支付，请勿重复支付");
          if (!o.pay_channel) throw conflict("请先发起支付");
          if (markPaid.run(ctx.now(), id, req.userId).changes === 0)
            throw conflict("订单状态已变化");
          return { status: "paid" };
        },
      );
    }

    app.post<{ Params: OrderParams }>(
      "/orders/:id/confirm",
      { schema: { params: orderParams } },
      async (req) => {
        const { id } = req.params;
        const o = ownOrder(id, req.userId);
        if (o.status !== "shipped") {
          throw conflict(
            o.status === "completed" ? "订单已确认收货" : "订单尚未发货，暂不能确认收货",
          );
        }
        // Only the tap that moved the order answers success.
        if (markCompleted.run(id, req.userId).changes === 0) throw conflict("订单已确认收货");
        return { status: "completed" };
      },
    );
  };
}

/** Development only: moves a paid order to shipped so demos and tests can confirm receipt. */
export function devOrderRoutes(ctx: Ctx) {
  const ship = ctx.db.prepare(
    "UPDATE orders SET status = 'shipped', ship_company = '顺丰速运', ship_no = ? " +
      "WHERE id = ? AND user_id = ? AND status = 'paid'",
  );
  const statusOf = ctx.db.prepare<[string, number], { status: string }>(
    "SELECT status FROM orders WHERE id = ? AND user_id = ?",
  );
  return async (app: FastifyInstance) => {
    app.post<{ Params: OrderParams }>(
      "/dev/orders/:id/ship",
      { schema: { params: orderParams } },
      async (req) => {
        const { id } = req.params;
        const o = statusOf.get(id, req.userId);
        if (!o) throw notFound(NO_ORDER);
        const shipNo = `SF${String(randomInt(0, 1e9)).padStart(9, "0")}${String(randomInt(0, 1e3)).padStart(3, "0")}`;
        if (ship.run(shipNo, id, req.userId).changes === 0)
          throw conflict("只有待发货的订单可以发货");
        return { status: "shipped", shipCompany: "顺丰速运", shipNo };
      },
    );
  };
}
