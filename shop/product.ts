/*
 * Draws the product detail page and carries out its buttons. The chosen spec and quantity sit in
 * one map keyed by product id: viewProduct reads it, the spec and quantity actions change it and
 * redraw, and the cart and buy-now actions send it onward. Subscriptions live in the saved state
 * instead. Buttons carry an action name and data attributes, which the registration at the end
 * turns into calls, so the module must be loaded before a tap can work. Actions given an unknown
 * product id do nothing, while the page shows the not-found view.
 */
import { num, registerActions } from "../frame/actions";
import { HOTLINE } from "../frame/config";
import { type Html, html } from "../frame/html";
import { cartBadgeHTML, notFound, subHeader, toast } from "../frame/kit";
import { go, render } from "../frame/router";
import { type Product, save, state } from "../frame/state";
import { addToCart, getProduct, pimgHTML, specOf, tagHTML } from "./catalog";
import { setPendingBuy } from "./checkout";

/**
 * `spec` is an index into the product's specs, not a title; `qty` is held at 1 or more.
 */
export type DetailSel = { spec: number; qty: number };

/** The spec and quantity last chosen per product; memory only, never reset. */
export const detailSel = new Map<number, DetailSel>();

const STRUCK_FACTOR = 1.28;
/**
 * Serves as both the stored frequency and the distance to the first delivery date, so the two
 * agree for a new subscription.
 */
const SUB_FREQ_DAYS = 30;
/**
 * Leaves the toast on the product page for a moment before the move to the subscriptions.
 */
const SUB_GO_DELAY_MS = 700;
const DAY_MS = 86_400_000;

/**
 * The same list is shown whatever the product. `stars` must be a whole number from 0 to 5 for the
 * row to come out five characters long.
 */
const REVIEWS: readonly { who: string; stars: number; text: string }[] = [
  {
    who: "橘*妈妈",
    stars: 5,
    text: "家里主子特别喜欢，品质看得见，用了一段时间很满意，会一直回购。",
  },
  {
    who: "布偶铲屎官",
    stars: 5,
    text: "发货很快，包装严实没有破损，挑剔的布偶也很买账，值得推荐！",
  },
  {
    who: "英短小七",
    stars: 4,
    text: "东西很不错，猫咪很喜欢。就是价格稍微有点贵，希望能再便宜一点。",
  },
];

/** The former price shown struck through: the spec's price × 1.28, rounded to whole yuan. */
export function struckPrice(price: number): number {
  return Math.round(price * STRUCK_FACTOR);
}

/** The UTC calendar date `days` after `now`, as YYYY-MM-DD. */
export function nextDate(days: number, now: Date = new Date()): string {
  // Days are added as fixed 24-hour spans and read in UTC, so the device's time zone and clock
  // changes have no effect. 2026-01-31T07:00+08:00 is 30 January 23:00 UTC; 30 days on gives
  // 2026-03-01.
  return new Date(now.getTime() + days * DAY_MS).toISOString().slice(0, 10);
}

/**
 * Returns the stored object itself, not a copy, so callers change the selection by writing to it.
 * Pass the product's own numeric id: a Map treats "1" and 1 as different keys, and the page
 * receives its id as a string.
 */
function selOf(pid: number): DetailSel {
  let sel = detailSel.get(pid);
  if (!sel) {
    sel = { spec: 0, qty: 1 };
    detailSel.set(pid, sel);
  }
  return sel;
}

function isSubscribed(pid: number): boolean {
  return state.subscriptions.some((s) => s.pid === pid);
}

// ---- actions ---------------------------------------------------------------

export function pickSpec(pid: number, i: number): void {
  const p = getProduct(pid);
  // An index outside the list would leave the page without a spec to price, so it is dropped and
  // the previous choice stays. isInteger also turns away NaN, which the two range comparisons
  // would let through.
  if (!p || !Number.isInteger(i) || i < 0 || i >= p.specs.length) return;
  selOf(p.id).spec = i;
  render();
}

export function changeDetailQty(pid: number, d: number): void {
  const p = getProduct(pid);
  // NaN has to be stopped here: Math.max(1, NaN) is NaN, and once stored it would survive further
  // taps.
  if (!p || !Number.isFinite(d)) return;
  const sel = selOf(p.id);
  // `d` is a step, not a new value: from 1, −1 gives 0 and is raised to 1. There is no upper
  // limit.
  sel.qty = Math.max(1, sel.qty + d);
  render();
}

/** Sends the selection to the service's cart; the mirror merges only once it is accepted. */
export async function addDetailToCart(pid: number): Promise<void> {
  const p = getProduct(pid);
  if (!p) return;
  const sel = selOf(p.id);
  // A refused request rejects through here to the caller. The selection is kept after a success,
  // so tapping again adds the same quantity once more.
  await addToCart(p.id, sel.spec, sel.qty);
}

export function buyNow(pid: number): void {
  const p = getProduct(pid);
  if (!p) return;
  const sel = selOf(p.id);
  // The values are copied into a new object, so changing the selection later does not alter the
  // pending purchase. It is set before the move so that checkout finds it in place.
  setPendingBuy({ pid: p.id, spec: sel.spec, qty: sel.qty });
  go("#/checkout?from=buy");
}

export function toggleSubscription(pid: number): void {
  const p = getProduct(pid);
  if (!p) return;
  // Despite the name, this never unsubscribes: a subscribed product just opens the subscriptions.
  // It also means a second tap during the delay below adds no duplicate entry.
  if (isSubscribed(p.id)) {
    go("#/me/sub");
    return;
  }
  state.subscriptions.push({ pid: p.id, freq: SUB_FREQ_DAYS, nextDate: nextDate(SUB_FREQ_DAYS) });
  // Pushing changes the state in memory only; save must follow it.
  save();
  toast("已加入订阅，首单立省35% 🎉");
  setTimeout(() => go("#/me/sub"), SUB_GO_DELAY_MS);
}

function callService(): void {
  toast(`客服在线时间 9:00-21:00\n可拨打 ${HOTLINE}`);
}

// ---- page ------------------------------------------------------------------

function priceHTML(price: number): Html {
  // Takes the price of the chosen spec, so both figures change together when another spec is
  // picked.
  return html`<section class="pd-price-row">
    <span class="pd-price">¥${price}</span>
    <s class="pd-old">¥${struckPrice(price)}</s>
    <span class="pd-offer">订阅首单省35%</span>
  </section>`;
}

function infoHTML(p: Product): Html {
  return html`<section class="pd-block pd-info">
    <h2 class="pd-name">${p.name}</h2>
    <div class="pd-tags">${p.tags.map(tagHTML)}</div>
    <p class="pd-meta">月销 ${p.sales} · ${p.cat} · 禾岚伴兽医团队联合研发</p>
  </section>`;
}

/**
 * Exactly one radio is on, as each index is compared with the single stored one. The minus button
 * stays active at 1 because changeDetailQty holds the floor.
 */
function choiceHTML(p: Product, sel: DetailSel): Html {
  return html`<section class="pd-block">
    <h3 class="pd-h" id="pd-spec-h">📦 选择规格</h3>
    <div class="pd-specs" role="radiogroup" aria-labelledby="pd-spec-h">
      ${p.specs.map((s, i) => {
        const on = i === sel.spec;
        return html`<button type="button" class="pd-spec${on ? " on" : ""}" role="radio" aria-checked="${String(on)}" data-action="pickSpec" data-pid="${p.id}" data-i="${i}">${s.t} · ¥${s.p}</button>`;
      })}
    </div>
    <h3 class="pd-h">🔢 购买数量</h3>
    <div class="pd-stepper">
      <button type="button" class="pd-step" aria-label="减少数量" data-action="changeDetailQty" data-pid="${p.id}" data-d="-1">−</button>
      <span class="pd-step-n">${sel.qty}</span>
      <button type="button" class="pd-step" aria-label="增加数量" data-action="changeDetailQty" data-pid="${p.id}" data-d="1">+</button>
    </div>
  </section>`;
}

function subscribeHTML(p: Product): Html {
  // One action serves both looks of the button; toggleSubscription checks the state again when
  // tapped.
  const on = isSubscribed(p.id);
  return html`<section class="pd-block pd-sub">
    <div class="pd-sub-head">
      <span class="pd-sub-icon" aria-hidden="true">🔁</span>
      <div>
        <b class="pd-sub-title">加入订阅，首单立省35%</b>
        <p class="pd-sub-line">定期自动配送，随时可取消，长期再省8%</p>
      </div>
    </div>
    <button type="button" class="pd-sub-btn${on ? " outline" : ""}" data-action="toggleSubscription" data-pid="${p.id}">${on ? "✓ 已在订阅中 · 点击查看" : "加入订阅 首单省35%"}</button>
  </section>`;
}

function descHTML(p: Product): Html {
  return html`<section class="pd-block">
    <h3 class="pd-h">📋 商品描述</h3>
    <p class="pd-text">${p.desc}</p>
    <h3 class="pd-h">🥩 成分组成</h3>
    <p class="pd-text">${p.ing}</p>
  </section>`;
}

function starsText(n: number): string {
  // A rating of 4 gives four filled stars and 5 − 4 = 1 hollow one. Math.max guards the hollow
  // part, since repeat throws on a negative count.
  return "★".repeat(n) + "☆".repeat(Math.max(0, 5 - n));
}

function reviewsHTML(): Html {
  return html`<section class="pd-block">
    <h3 class="pd-h">💬 用户评价 (${REVIEWS.length})</h3>
    <ul class="pd-reviews">
      ${REVIEWS.map(
        (r) => html`<li class="pd-review">
          <span class="pd-avatar" aria-hidden="true">🐾</span>
          <div class="pd-review-body">
            <div class="pd-review-head"><b>${r.who}</b><span class="pd-stars" role="img" aria-label="${r.stars}星">${starsText(r.stars)}</span></div>
            <p class="pd-review-text">${r.text}</p>
          </div>
        </li>`,
      )}
    </ul>
  </section>`;
}

/**
 * The cart is a plain link and needs no action; the two purchase buttons carry just the product
 * id, because spec and quantity are looked up from the stored selection at the tap.
 */
function actionBarHTML(p: Product): Html {
  return html`<div class="pd-bar">
    <button type="button" class="pd-bar-icon" data-action="callService"><span aria-hidden="true">💬</span><span>客服</span></button>
    <a class="pd-bar-icon" href="#/cart"><span aria-hidden="true">🛒</span><span>购物车</span>${cartBadgeHTML()}</a>
    <button type="button" class="pd-bar-btn pd-add" data-action="addDetailToCart" data-pid="${p.id}">加入购物车</button>
    <button type="button" class="pd-bar-btn pd-buy" data-action="buyNow" data-pid="${p.id}">立即购买</button>
  </div>`;
}

export function viewProduct(id: string): Html {
  const p = getProduct(id);
  if (!p) return notFound();
  // The first visit creates the default selection; later ones find the previous choice. Price row
  // and spec list are drawn from this same object, so they cannot disagree.
  const sel = selOf(p.id);
  const cartBtn = html`<a class="pd-head-cart" href="#/cart"><span aria-hidden="true">🛒</span><span class="sr-only">购物车</span>${cartBadgeHTML()}</a>`;
  return html`${subHeader("商品详情", cartBtn)}
  <main class="pd-page">
    <div class="pd-hero">${pimgHTML(p, "", "pd-img")}</div>
    ${priceHTML(specOf(p, sel.spec).p)}
    ${infoHTML(p)}
    ${choiceHTML(p, sel)}
    ${subscribeHTML(p)}
    ${descHTML(p)}
    ${reviewsHTML()}
    ${actionBarHTML(p)}
  </main>`;
}

// The keys must match the data-action names in the markup above. Data attributes arrive as
// strings, hence num. Returning the promise of addDetailToCart hands a failed request on to
// whoever ran the action.
registerActions({
  pickSpec: (d) => pickSpec(num(d.pid), num(d.i)),
  changeDetailQty: (d) => changeDetailQty(num(d.pid), num(d.d)),
  addDetailToCart: (d) => addDetailToCart(num(d.pid)),
  buyNow: (d) => buyNow(num(d.pid)),
  toggleSubscription: (d) => toggleSubscription(num(d.pid)),
  callService: () => callService(),
});
