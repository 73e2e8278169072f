import { FREE_FREIGHT_FROM, FREIGHT } from "../content/shop-rules";
import { registerActions } from "../frame/actions";
import { api } from "../frame/api";
import { type Html, html } from "../frame/html";
import { subHeader, toast } from "../frame/kit";
import { go, render } from "../frame/router";
import { isSessionGone } from "../frame/session-gone";
import { isRecord, onAccountChange, state } from "../frame/state";
import { isStaleRefusal, pullAfterAccepted, refreshIfStale, refreshMirror } from "../frame/sync";
import { getProduct, pimgHTML, specOf } from "./catalog";

export type CheckoutItem = {
  pid: number;
  spec: number;
  qty: number;
  price: number;
  name: string;
  emoji: string;
  specT: string;
};

export type PendingBuy = { pid: number; spec: number; qty: number };

export type PayMethod = "微信支付" | "支付宝";

/** The payment methods of the checkout and of the membership sheet. */
export const PAY_METHODS: readonly { name: PayMethod; icon: string }[] = [
  { name: "微信支付", icon: "💚" },
  { name: "支付宝", icon: "💙" },
];

// Screen-level choices: memory only, never saved.
let pendingBuy: PendingBuy | null = null;
/** The chosen payment method, shared with the membership sheet (read it live). */
export let payMethod: PayMethod = "微信支付";
// Set while a payment sequence runs, so a second tap on "提交订单" cannot pay twice.
let paying = false;
/** A direct purchase's order whose payment failed: the next "提交订单" of the very same order
 * pays it instead of making a second one. */
let unpaid: { key: string; id: string } | null = null;

onAccountChange(() => {
  pendingBuy = null;
  payMethod = "微信支付";
  unpaid = null;
});

export function getPendingBuy(): PendingBuy | null {
  return pendingBuy;
}

export function setPendingBuy(next: PendingBuy | null): void {
  pendingBuy = next ? { ...next } : null;
  // A purchase started again is a new order, and its pages a new visit: paying it must not
  // empty a page of an earlier purchase left unpaid.
  unpaid = null;
  currentVisit = "";
}

export function setPay(m: string): void {
  const found = PAY_METHODS.find((x) => x.name === m);
  if (!found) return;
  payMethod = found.name;
  render();
}

function itemOf(pid: number, spec: number, qty: number): CheckoutItem | undefined {
  const p = getProduct(pid);
  if (!p) return undefined;
  const s = specOf(p, spec);
  return { pid: p.id, spec, qty, price: s.p, name: p.name, emoji: p.emoji, specT: s.t };
}

/** The direct purchase when one is pending, otherwise the selected cart lines in cart order. */
export function checkoutItems(): CheckoutItem[] {
  const lines = pendingBuy ? [pendingBuy] : state.cart.filter((l) => l.checked === true);
  return lines
    .map((l) => itemOf(l.pid, l.spec, l.qty))
    .filter((it): it is CheckoutItem => it !== undefined);
}

export type Amounts = { goods: number; freight: number; payable: number };

/** Shown only: the service sets the order's amount itself. */
export function checkoutAmounts(items: readonly Pick<CheckoutItem, "price" | "qty">[]): Amounts {
  const goods = items.reduce((sum, it) => sum + it.price * it.qty, 0);
  const freight = goods >= FREE_FREIGHT_FROM ? 0 : FREIGHT;
  return { goods, freight, payable: goods + freight };
}

export function freightText(freight: number): string {
  return freight === 0 ? "免邮 ¥0" : `¥${freight}`;
}

/** The round selection mark of the payment options and of the cart lines: "✓" when on. */
export function selMarkHTML(on: boolean): Html {
  return html`<span class="sel-mark${on ? " on" : ""}" aria-hidden="true">${on ? "✓" : ""}</span>`;
}

// ---- confirmation page ---------------------------------------------------

function addressCardHTML(): Html {
  const a = state.addresses[0];
  const body = a
    ? html`<span class="co-addr-main"><b class="co-addr-who">${a.name} ${a.phone}</b><span class="co-addr-detail">${a.detail}</span></span>`
    : html`<span class="co-addr-main co-addr-empty">请添加收货地址 ›</span>`;
  return html`<button type="button" class="co-card co-addr" data-action="go" data-to="#/address?from=checkout">
    <span class="co-addr-pin" aria-hidden="true">📍</span>${body}<span class="co-chev" aria-hidden="true">›</span>
  </button>`;
}

function itemHTML(it: CheckoutItem): Html {
  return html`<li class="co-item">
    ${pimgHTML({ id: it.pid, emoji: it.emoji }, "", "co-img")}
    <div class="co-item-info">
      <b class="co-item-name">${it.name}</b>
      <span class="co-item-spec">${it.specT} × ${it.qty}</span>
    </div>
    <span class="co-item-amt">¥${it.price * it.qty}</span>
  </li>`;
}

function payOptionsHTML(): Html {
  return html`<div class="co-pay-list" role="radiogroup" aria-labelledby="co-pay-title">
    ${PAY_METHODS.map((m) => {
      const on = m.name === payMethod;
      return html`<button type="button" class="co-pay${on ? " on" : ""}" role="radio" aria-checked="${String(on)}" data-action="setPay" data-m="${m.name}">
        <span class="co-pay-icon" aria-hidden="true">${m.icon}</span>
        <span class="co-pay-name">${m.name}</span>
        ${selMarkHTML(on)}
      </button>`;
    })}
  </div>`;
}

function sumsHTML(a: Amounts): Html {
  return html`<dl class="co-card co-sums">
    <div class="co-sum"><dt>商品金额</dt><dd>¥${a.goods}</dd></div>
    <div class="co-sum"><dt>运费</dt><dd>${freightText(a.freight)}</dd></div>
    <div class="co-sum co-sum-total"><dt>应付总额</dt><dd><b>¥${a.payable}</b></dd></div>
  </dl>`;
}

function emptyCheckoutHTML(): Html {
  return html`${subHeader("确认订单")}
  <main class="co-empty">
    <div class="co-empty-icon" aria-hidden="true">📦</div>
    <p>没有可结算的商品</p>
    <button type="button" class="btn-primary co-btn" data-action="go" data-to="#/mall">去商城</button>
  </main>`;
}

// ---- one visit, one purchase ------------------------------------------------------

// The pages of one visit to the checkout (with the way back from the address page) belong to one
// purchase. Once it is paid, stepping back or forward into them shows nothing to pay: with the
// purchase gone they would offer the cart's lines, and one tap would pay for goods not chosen
// there. Each tab keeps its own history, so the paid visits are kept for the tab.
const PAID_VISITS_KEY = "vello_paid_checkouts";
const PAID_VISITS_KEPT = 50;
let currentVisit = "";
/** The direct purchase each visit of this page load was opened for; null for the cart's lines. */
const visitPurchases = new Map<string, PendingBuy | null>();

function paidVisits(): string[] {
  try {
    const kept: unknown = JSON.parse(sessionStorage.getItem(PAID_VISITS_KEY) ?? "[]");
    return Array.isArray(kept) ? kept.filter((v): v is string => typeof v === "string") : [];
  } catch {
    return [];
  }
}

function visitPaid(visit: string): boolean {
  return paidVisits().includes(visit);
}

/** The purchase of the entry on show: the one it is marked with, else the visit under way. */
function entryVisit(): string {
  const marked = (history.state as { checkout?: unknown } | null)?.checkout;
  if (typeof marked === "string") currentVisit = marked;
  else if (currentVisit === "" || visitPaid(currentVisit)) {
    currentVisit = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    visitPurchases.set(currentVisit, pendingBuy);
  }
  return currentVisit;
}

/**
 * Marks the checkout page just drawn with its purchase. Just after the drawing, which a history
 * write would slow down; not if the user has moved on meanwhile.
 */
export function markCheckoutEntry(): void {
  // The visit the drawing has just settled on: no second look at the store of paid visits.
  const visit = currentVisit;
  if (visit === "" || typeof history.state?.checkout === "string") return;
  // With its goods, so that after a reload the page still knows which purchase it was opened for.
  const checkoutBuy = visitPurchases.get(visit) ?? null;
  const at = location.href;
  setTimeout(() => {
    if (location.href !== at || typeof history.state?.checkout === "string") return;
    history.replaceState({ ...(history.state ?? {}), checkout: visit, checkoutBuy }, "");
  }, 0);
}

/** A purchase as a history entry keeps it: null for the cart's lines; undefined when unreadable. */
function readPurchase(v: unknown): PendingBuy | null | undefined {
  if (v === null) return null;
  if (!isRecord(v)) return undefined;
  const { pid, spec, qty } = v;
  return [pid, spec, qty].every(Number.isSafeInteger)
    ? { pid: pid as number, spec: spec as number, qty: qty as number }
    : undefined;
}

/** The purchase the page of `visit` was opened for; undefined for a page from before this build. */
function ownPurchase(visit: string): PendingBuy | null | undefined {
  if (visitPurchases.has(visit)) return visitPurchases.get(visit);
  const kept = history.state as { checkout?: unknown; checkoutBuy?: unknown } | null;
  return kept?.checkout === visit ? readPurchase(kept.checkoutBuy) : undefined;
}

/** The same goods: both the cart's lines, or one product in the same spec and quantity. */
function samePurchase(a: PendingBuy | null, b: PendingBuy | null): boolean {
  if (a === null || b === null) return a === b;
  return a.pid === b.pid && a.spec === b.spec && a.qty === b.qty;
}

function markPaid(visit: string): void {
  try {
    const kept = [...paidVisits(), visit].slice(-PAID_VISITS_KEPT);
    sessionStorage.setItem(PAID_VISITS_KEY, JSON.stringify(kept));
  } catch {
    // A store that refuses: the pages of this visit show the cart's lines again, as before.
  }
}

/**
 * What the page of `visit` offers to pay: nothing once that purchase is paid, nor once another
 * purchase has been started since, which the page would offer in place of its own.
 */
function payableItems(visit: string): CheckoutItem[] {
  if (visitPaid(visit)) return [];
  const own = ownPurchase(visit);
  return own === undefined || samePurchase(own, pendingBuy) ? checkoutItems() : [];
}

export function viewCheckout(): Html {
  const items = payableItems(entryVisit());
  if (items.length === 0) return emptyCheckoutHTML();
  const amounts = checkoutAmounts(items);
  return html`${subHeader("确认订单")}
  <main class="page has-bar co-page">
    ${addressCardHTML()}
    <section class="co-card">
      <h2 class="co-title">商品清单</h2>
      <ul class="co-items">${items.map(itemHTML)}</ul>
    </section>
    <section class="co-card">
      <h2 class="co-title" id="co-pay-title">支付方式</h2>
      ${payOptionsHTML()}
    </section>
    ${sumsHTML(amounts)}
    <div class="bottom-bar co-bar">
      <span class="co-bar-label">实付</span>
      <b class="co-bar-amt">¥${amounts.payable}</b>
      <button type="button" class="btn-primary co-submit" data-action="doPay">提交订单</button>
    </div>
  </main>`;
}

// ---- payment sequence ------------------------------------------------------

type PayAnswer = { mode?: string; payUrl?: unknown };

/**
 * The mock completion address relative to the API base. The service names it from the server
 * root; anything that is not such a path is refused rather than followed.
 */
export function mockPayPath(payUrl: unknown): string {
  if (typeof payUrl !== "string" || !payUrl.startsWith("/") || payUrl.startsWith("//")) {
    throw new Error("支付失败，请重试");
  }
  return payUrl.startsWith("/api/") ? payUrl.slice(4) : payUrl;
}

/** Asks the service to pay order `id`; a mock answer is completed at once. Answers the mode. */
export async function requestPayment(
  id: string,
  channel: "alipay" | "wxpay",
): Promise<string | undefined> {
  const pay = await api<PayAnswer>(`/orders/${encodeURIComponent(id)}/pay`, {
    method: "POST",
    body: JSON.stringify({ channel, clientType: "app" }),
  });
  if (pay.mode === "mock") await api(mockPayPath(pay.payUrl), { method: "POST" });
  return pay.mode;
}

/** The purchase paid is over; one the user has started since, while it was paid, stays. */
function endPurchase(paid: PendingBuy | null): void {
  if (pendingBuy === paid) pendingBuy = null;
}

function removeOrderedLines(items: readonly CheckoutItem[]): void {
  const ordered = (pid: number, spec: number) =>
    items.some((it) => it.pid === pid && it.spec === spec);
  state.cart = state.cart.filter((l) => !ordered(l.pid, l.spec));
}

/** Creates the order and pays it; answers its number. */
async function orderAndPay(
  order: { items: { pid: number; spec: number; qty: number }[]; addressId: number },
  purchase: PendingBuy | null,
  channel: "alipay" | "wxpay",
  visit: string,
): Promise<string> {
  const direct = purchase !== null;
  const body = JSON.stringify({ ...order, fromCart: !direct });
  const again = unpaid?.key === body ? unpaid.id : null;
  const id = again ?? (await createOrder(body));
  unpaid = null;
  try {
    if ((await requestPayment(id, channel)) !== "mock") toast("请完成支付");
  } catch (err) {
    if (isSessionGone(err)) throw err;
    // Not one the service calls paid or gone already (409, 404): that one is not paid again.
    const over = isStaleRefusal(err);
    if (direct && !over) unpaid = { key: body, id };
    // The order stands unpaid on the service with the cart lines it took: the mirror follows,
    // so those lines are not offered again and the order shows on the orders page.
    await refreshMirror();
    if (again && over) {
      // Paid or closed meanwhile (from the orders page, say): the purchase is over, and buying
      // it again here would pay for it twice. The orders page tells how it stands.
      endPurchase(purchase);
      markPaid(visit);
      go("#/me/order");
    }
    throw err;
  }
  return id;
}

async function createOrder(body: string): Promise<string> {
  const { orderId } = await api<{ orderId?: string | number }>("/orders", {
    method: "POST",
    // From the cart, the service takes the lines out of it, or refuses when another order took
    // them or the address is gone; after such a refusal the mirror follows the service.
    body,
  }).catch(refreshIfStale);
  // Without an order number there is nothing to pay or to show.
  if (orderId === undefined || orderId === null || orderId === "")
    throw new Error("订单异常，请重试");
  return String(orderId);
}

async function runPay(): Promise<void> {
  // The purchase of the page tapped: the user may move on while it is being paid.
  const visit = entryVisit();
  const items = payableItems(visit);
  if (items.length === 0) {
    toast("订单异常，请重试");
    return;
  }
  const addr = state.addresses[0];
  if (!addr) {
    toast("请先添加收货地址");
    go("#/address?from=checkout");
    return;
  }
  const purchase = pendingBuy;
  const direct = purchase !== null;
  const method = payMethod;
  const channel = method === "支付宝" ? "alipay" : "wxpay";
  toast(`正在唤起${method}…`);
  const order = {
    items: items.map((it) => ({ pid: it.pid, spec: it.spec, qty: it.qty })),
    addressId: addr.id,
  };
  const id = await orderAndPay(order, purchase, channel, visit);
  if (!direct) removeOrderedLines(items);
  endPurchase(purchase);
  // Paid: a failed pull does not stop the way to the success page, where a second "提交订单"
  // of a direct purchase would pay for it twice.
  markPaid(visit);
  await pullAfterAccepted();
  go(`#/pay-success?id=${encodeURIComponent(id)}`);
}

/** "提交订单": creates the order, pays it, refreshes the mirror and shows the success page. */
export async function doPay(): Promise<void> {
  if (paying) return;
  paying = true;
  try {
    await runPay();
  } finally {
    paying = false;
  }
}

// ---- success page ------------------------------------------------------------

export function viewPaySuccess(id: string): Html {
  return html`<main class="ps-page">
    <div class="ps-check" aria-hidden="true">✓</div>
    <h1 class="ps-title">支付成功</h1>
    <p class="ps-text">感谢你的信任，毛孩子的口粮正在飞奔而来</p>
    <p class="ps-text ps-id">订单号：${id}</p>
    <div class="ps-btns">
      <button type="button" class="btn-ghost ps-btn" data-action="go" data-to="#/mall">继续购物</button>
      <button type="button" class="btn-primary ps-btn" data-action="go" data-to="#/me/order">查看订单</button>
    </div>
  </main>`;
}

registerActions({
  setPay: (d) => setPay(d.m ?? ""),
  doPay: () => doPay(),
});
