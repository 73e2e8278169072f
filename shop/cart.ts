/*
 * Draws the shopping cart and carries out its two steps for the cart as a whole: emptying it and
 * going to checkout. The markup is built from state.cart, and its buttons name an action and, for
 * a line, its position; the actions on single lines are registered by catalog.ts. Emptying asks
 * the service first and only then changes state.cart, the local mirror, before saving and
 * redrawing.
 */
import { errorMessage, registerActions } from "../frame/actions";
import { api } from "../frame/api";
import { type Html, html } from "../frame/html";
import { dialog, subHeader, toast } from "../frame/kit";
import { go, render } from "../frame/router";
import { isSessionGone } from "../frame/session-gone";
import { type CartLine, cartCount, save, state } from "../frame/state";
import { cartLinePath, cartTotal, getProduct, pimgHTML, specOf } from "./catalog";
import { selMarkHTML, setPendingBuy } from "./checkout";

/**
 * idx is the line's position in state.cart and is all that the buttons pass on. The page must be
 * redrawn whenever lines move, or a button would act on its neighbour.
 */
function lineHTML(l: CartLine, idx: number): Html {
  const p = getProduct(l.pid);
  // A line without the flag counts as unselected, as it does in cartTotal.
  const on = l.checked === true;
  // A line can outlive its product when the service replaces the catalogue; it can still be removed.
  const name = p ? p.name : "商品已下架";
  // Falls back to the first spec when the index does not exist, so the price shown is the one
  // cartTotal adds up.
  const spec = p ? specOf(p, l.spec) : undefined;
  // What a screen reader hears for the line's controls: two specs of one product are two lines.
  const label = spec ? `${name} ${spec.t}` : name;
  return html`<li class="cart-line">
    <button type="button" class="cart-check" role="checkbox" aria-checked="${String(on)}" aria-label="选择 ${label}" data-action="toggleCheck" data-idx="${idx}">${selMarkHTML(on)}</button>
    ${p ? pimgHTML(p, "", "cart-img") : html`<div class="pimg g5 cart-img" aria-hidden="true">📦</div>`}
    <div class="cart-info">
      <div class="cart-top">
        <b class="cart-name">${name}</b>
        <button type="button" class="cart-del" data-action="removeCart" data-idx="${idx}">删除</button>
      </div>
      ${spec && html`<span class="cart-spec">规格：${spec.t}</span>`}
      <div class="cart-bottom">
        <span class="cart-price">${spec ? `¥${spec.p}` : ""}</span>
        <div class="cart-stepper">
          <button type="button" class="cart-step" aria-label="减少数量：${label}" data-action="changeQty" data-idx="${idx}" data-d="-1">−</button>
          <span class="cart-qty">${l.qty}</span>
          <button type="button" class="cart-step" aria-label="增加数量：${label}" data-action="changeQty" data-idx="${idx}" data-d="1">+</button>
        </div>
      </div>
    </div>
  </li>`;
}

function emptyHTML(): Html {
  return html`${subHeader("购物车")}
  <main class="cart-empty">
    <div class="cart-empty-icon" aria-hidden="true">🛒</div>
    <p class="cart-empty-title">购物车还是空的</p>
    <p class="cart-empty-text">去商城为毛孩子挑点好货吧</p>
    <button type="button" class="btn-primary cart-go" data-action="go" data-to="#/mall">去逛逛</button>
  </main>`;
}

export function viewCart(): Html {
  // Must come first: every is true for an empty list, so the select-all mark below would appear
  // set with no lines.
  if (state.cart.length === 0) return emptyHTML();
  // The same question toggleCheck asks for "all": a set mark means that the next tap clears the
  // selection, otherwise it selects every line.
  const all = state.cart.every((l) => l.checked === true);
  const clear = html`<button type="button" class="cart-clear" data-action="dialogEmptyCart">清空</button>`;
  return html`${subHeader("购物车", clear)}
  <main class="page has-bar cart-page">
    <ul class="cart-lines">${state.cart.map(lineHTML)}</ul>
    <div class="bottom-bar cart-bar">
      <button type="button" class="cart-all" role="checkbox" aria-checked="${String(all)}" data-action="toggleCheck" data-idx="all">${selMarkHTML(all)}<span>全选</span></button>
      <span class="cart-sum">合计 <b class="cart-total">¥${cartTotal()}</b></span>
      <button type="button" class="btn-primary cart-pay" data-action="goCheckout">结算(${cartCount()})</button>
    </div>
  </main>`;
}

/** Gone from the service's cart, also when it no longer held the line (another device ordered it). */
function deleteLine(l: CartLine): Promise<unknown> {
  // After a 404 the promise resolves, so emptyCart counts the line as deleted; other errors are
  // passed on.
  return api(cartLinePath(l), { method: "DELETE" }).catch((err: unknown) => {
    if ((err as { status?: unknown }).status !== 404) throw err;
  });
}

/** Deletes every line on the service; only the lines it accepted leave the mirror. */
export async function emptyCart(): Promise<void> {
  // A copy, because state.cart may change while the requests run; results[i] below belongs to
  // lines[i].
  const lines = [...state.cart];
  // Waits for every answer even when one fails, so that each line's fate is known before the
  // mirror changes.
  const results = await Promise.allSettled(lines.map(deleteLine));
  const left = results.find(
    (r): r is PromiseRejectedResult => r.status === "rejected" && isSessionGone(r.reason),
  );
  // The account has changed meanwhile: the cart on the page is another's.
  if (left) throw left.reason;
  // Holds the line objects themselves. If the second of three deletes fails, it contains the first
  // and the third, and only the second line stays in the cart.
  const gone = new Set(lines.filter((_, i) => results[i].status === "fulfilled"));
  // Filters the cart as it is now, not the copy, so a line added during the deletes is kept.
  state.cart = state.cart.filter((l) => !gone.has(l));
  save();
  render();
  const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
  // Thrown after saving and redrawing, so a partial success is already visible, and the success
  // toast is skipped. With several failures, the first in cart order is reported.
  if (failed) throw new Error(errorMessage(failed.reason));
  toast("购物车已清空");
}

export function dialogEmptyCart(): void {
  // emptyCart is handed over, not called: opening the dialog deletes nothing.
  dialog("清空购物车", "确定要清空购物车中的全部商品吗？", emptyCart, "清空");
}

export function goCheckout(): void {
  // Zero covers both an empty cart and one with no line selected.
  if (cartCount() === 0) {
    toast("请先勾选要结算的商品");
    return;
  }
  // Has to happen before the page changes, or a product bought directly earlier would still be
  // pending at checkout.
  setPendingBuy(null);
  go("#/checkout");
}

// Runs when the module is loaded; the keys must match the data-action names in the markup above.
registerActions({
  dialogEmptyCart: () => dialogEmptyCart(),
  goCheckout: () => goCheckout(),
});
