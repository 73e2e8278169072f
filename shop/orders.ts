import { oneAtATime, registerActions } from "../frame/actions";
import { api } from "../frame/api";
import { type Html, html } from "../frame/html";
import { dialog, renderCartBadges, subHeader, toast } from "../frame/kit";
import { go, render } from "../frame/router";
import {
  type Order,
  type OrderItem,
  onAccountChange,
  type Product,
  save,
  state,
} from "../frame/state";
import { pullAfterAccepted, refreshIfStale } from "../frame/sync";
import { holdTaps } from "../frame/taps";
import { getProduct, mirrorAdded, pimgHTML, specOf } from "./catalog";
import { requestPayment } from "./checkout";

export const ORDER_FILTERS = ["全部", "待付款", "待发货", "待收货", "已完成"] as const;

export let orderFilter = "全部";

onAccountChange(() => {
  orderFilter = "全部";
});

const BUY_AGAIN = "再次购买";

type StatusLook = { cls: string; act: string };

const STATUS_LOOKS: Record<string, StatusLook> = {
  待付款: { cls: "st-pending", act: "立即付款" },
  待发货: { cls: "st-ship", act: "提醒发货" },
  待收货: { cls: "st-receive", act: "确认收货" },
  已完成: { cls: "st-done", act: BUY_AGAIN },
};

/** Style and action of a status; a status we do not know (cancelled, say) can only be bought again. */
export function statusLook(status: string): StatusLook {
  return Object.hasOwn(STATUS_LOOKS, status)
    ? STATUS_LOOKS[status]
    : { cls: "st-done", act: BUY_AGAIN };
}

/** Re-paying keeps the channel the order was opened with, whatever checkout has chosen since. */
export function payChannelOf(o: Pick<Order, "payChannel">): "alipay" | "wxpay" {
  return o.payChannel === "alipay" ? "alipay" : "wxpay";
}

/** The spec to buy again: by title when the line has one, else by index, else the first. */
export function buyAgainSpec(item: Pick<OrderItem, "specT" | "spec">, p: Product): number {
  if (item.specT) {
    // -1 when the product no longer sells that title.
    const at = p.specs.findIndex((s) => s.t === item.specT);
    return Math.max(0, at);
  }
  const spec = item.spec;
  return typeof spec === "number" && Number.isInteger(spec) && spec >= 0 ? spec : 0;
}

export function filterOrders(orders: Order[], filter: string): Order[] {
  return filter === "全部" ? orders : orders.filter((o) => o.status === filter);
}

// ---- order card ---------------------------------------------------------

function itemRowHTML(it: OrderItem): Html {
  const p = getProduct(it.pid);
  const specT = it.specT ?? (p && Number.isInteger(it.spec) ? specOf(p, it.spec as number).t : "");
  return html`<div class="oc-item">
    ${pimgHTML({ id: it.pid, emoji: it.emoji ?? p?.emoji ?? "📦" }, "", "oc-pimg")}
    <div class="oc-info">
      <div class="oc-name">${it.name ?? p?.name ?? ""}</div>
      <div class="oc-spec">${specT} × ${it.qty}</div>
    </div>
    <div class="oc-amount">¥${it.price * it.qty}</div>
  </div>`;
}

export function orderCardHTML(o: Order): Html {
  const look = statusLook(o.status);
  const count = o.items.reduce((n, it) => n + it.qty, 0);
  const rows = Math.min(3, o.items.length);
  return html`<article class="card order-card rows-${rows}">
    <div class="oc-top">
      <span class="oc-id">订单号 ${o.id}</span>
      <span class="oc-status ${look.cls}">${o.status}</span>
    </div>
    ${o.items.slice(0, 3).map(itemRowHTML)}
    <div class="oc-bottom">
      <span class="oc-sum">共${count}件 合计 <b>¥${o.total}</b></span>
      <button type="button" class="btn-outline btn-sm oc-act" data-action="orderAction" data-id="${o.id}" data-act="${look.act}">${look.act}</button>
    </div>
  </article>`;
}

// ---- actions ------------------------------------------------------------

// A second tap while the first is still talking to the service would pay twice or add the
// lines twice; orders with a request in flight ignore further taps.
const whileBusy = oneAtATime<string>();

// Paid or confirmed meanwhile (in another tab, say): the refusal redraws the card as it stands.
async function payOrder(o: Order): Promise<void> {
  if ((await requestPayment(o.id, payChannelOf(o)).catch(refreshIfStale)) !== "mock") {
    toast("请完成支付");
    return;
  }
  await pullAfterAccepted();
  render();
  // Under "待付款" the next order's "立即付款" now stands where this one was.
  holdTaps();
  toast("模拟支付成功");
}

function confirmReceipt(o: Order): void {
  dialog(
    "确认收货",
    "确认已收到全部商品吗？",
    () =>
      whileBusy(o.id, async () => {
        await api(`/orders/${encodeURIComponent(o.id)}/confirm`, { method: "POST" }).catch(
          refreshIfStale,
        );
        await pullAfterAccepted();
        render();
        toast("已确认收货，感谢购买 🎉");
      }),
    "确认",
  );
}

const BUY_AGAIN_GO_MS = 600;

async function buyAgain(o: Order): Promise<void> {
  // One request at a time: a failure stops the rest, and the mirror waits for the next pull.
  const added: { pid: number; spec: number; qty: number }[] = [];
  for (const it of o.items) {
    const p = getProduct(it.pid);
    if (!p) continue;
    const line = { pid: p.id, spec: buyAgainSpec(it, p), qty: it.qty };
    await api("/cart", { method: "POST", body: JSON.stringify({ ...line, mode: "add" }) });
    added.push(line);
  }
  // The cart the toast sends the user to holds the lines even when the pull after them failed.
  if (!(await pullAfterAccepted())) {
    for (const l of added) mirrorAdded(l.pid, l.spec, l.qty);
    save();
  }
  renderCartBadges();
  toast("已加入购物车，可去结算");
  // The order stays busy until the move: the run takes a few milliseconds, and a second tap of
  // a double tap would add every line again.
  await new Promise((resolve) => setTimeout(resolve, BUY_AGAIN_GO_MS));
  go("#/cart");
}

export async function orderAction(id: string, act: string): Promise<void> {
  const o = state.orders.find((x) => x.id === id);
  if (!o) return;
  if (act === "立即付款") return whileBusy(o.id, () => payOrder(o));
  if (act === "提醒发货") return toast("已提醒商家尽快发货 📮");
  if (act === "确认收货") return confirmReceipt(o);
  return whileBusy(o.id, () => buyAgain(o));
}

// ---- page ---------------------------------------------------------------

export function setOrderFilter(s: string): void {
  orderFilter = s;
  render();
}

export function goOrders(s: string): void {
  orderFilter = s;
  // Already on the page, the address does not change and nothing would redraw.
  if (location.hash === "#/me/order") render();
  else go("#/me/order");
}

function filterChipsHTML(): Html {
  return html`<div class="chips of-chips" role="group" aria-label="订单状态">
    ${ORDER_FILTERS.map(
      (f) =>
        html`<button type="button" class="chip of-chip" aria-pressed="${f === orderFilter ? "true" : "false"}" data-action="setOrderFilter" data-s="${f}">${f}</button>`,
    )}
  </div>`;
}

function emptyOrdersHTML(): Html {
  return html`<div class="card empty orders-empty">
    <div class="empty-ico" aria-hidden="true">📭</div>
    <p class="oe-text">${orderFilter === "全部" ? "暂无订单" : "该分类下暂无订单"}</p>
    <button type="button" class="btn-primary oe-go" data-action="go" data-to="#/mall">去商城</button>
  </div>`;
}

export function viewOrders(): Html {
  const list = filterOrders(state.orders, orderFilter);
  return html`${subHeader("我的订单")}
  <main class="page orders-page">
    ${filterChipsHTML()}
    ${list.length ? list.map(orderCardHTML) : emptyOrdersHTML()}
  </main>`;
}

registerActions({
  orderAction: (d) => orderAction(d.id ?? "", d.act ?? ""),
  setOrderFilter: (d) => setOrderFilter(d.s ?? "全部"),
  goOrders: (d) => goOrders(d.s ?? "全部"),
});
