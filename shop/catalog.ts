import { GRADS, PRODUCTS } from "../content/products";
import { num, oneAtATime, registerActions } from "../frame/actions";
import { api } from "../frame/api";
import { type Html, html } from "../frame/html";
import { renderCartBadges, toast } from "../frame/kit";
import { render } from "../frame/router";
import { type CartLine, type Product, type ProductSpec, save, state } from "../frame/state";
import { refreshIfStale } from "../frame/sync";
import { holdTaps } from "../frame/taps";

export { CATS, GRADS, PRODUCTS } from "../content/products";

export function getProduct(id: unknown): Product | undefined {
  const n = Number(id);
  return PRODUCTS.find((p) => p.id === n);
}

export function grad(id: number): string {
  return GRADS[((id % GRADS.length) + GRADS.length) % GRADS.length];
}

/** The spec at `idx`, or the first spec when the product has none there. */
export function specOf(p: Product, idx: number): ProductSpec {
  return p.specs[idx] ?? p.specs[0];
}

/** A picture tile: the emoji on a gradient; `cls` is a size variant such as `sq`. */
export function pimgHTML(p: Pick<Product, "id" | "emoji">, cls = "", extra = ""): Html {
  const classes = ["pimg", grad(p.id), cls, extra].filter(Boolean).join(" ");
  return html`<div class="${classes}" aria-hidden="true">${p.emoji}</div>`;
}

const ACCENT_WORDS = ["省", "立减", "首单"];

export function tagHTML(t: string): Html {
  const accent = ACCENT_WORDS.some((w) => t.includes(w));
  return html`<span class="tag${accent ? " o" : ""}">${t}</span>`;
}

/** The first two tags, price and monthly sales of a product card in a list. */
export function cardFactsHTML(p: Product): Html {
  return html`<span class="card-tags">${p.tags.slice(0, 2).map(tagHTML)}</span>
    <span class="card-foot">
      <span class="price">¥${p.price}</span>
      <span class="sales">月销${p.sales}</span>
    </span>`;
}

/** The round "+" of a product card: one unit of the first spec, without opening the product. */
export function quickAddHTML(p: Product): Html {
  return html`<button type="button" class="add-btn" data-action="addToCart" data-pid="${p.id}" data-spec="0"
    aria-label="加入购物车：${p.name}">+</button>`;
}

function isIndex(n: number): boolean {
  return Number.isInteger(n) && n >= 0;
}

/** Posts `qty` more of a product in a spec; the mirror follows once the service accepts. */
export async function addToCart(pid: unknown, specIdx = 0, qty = 1): Promise<void> {
  const p = getProduct(pid);
  if (!p) return;
  const spec = isIndex(specIdx) ? specIdx : 0;
  await api("/cart", {
    method: "POST",
    body: JSON.stringify({ pid: p.id, spec, qty, mode: "add" }),
  });
  // After the answer: a pull may have rebuilt the mirror meanwhile.
  mirrorAdded(p.id, spec, qty);
  save();
  renderCartBadges();
  toast("已加入购物车 🛒");
}

/** What the service's cart does with an added quantity: onto the line of that spec, or a new one. */
export function mirrorAdded(pid: number, spec: number, qty: number): void {
  const line = state.cart.find((l) => l.pid === pid && l.spec === spec);
  if (line) line.qty += qty;
  else state.cart.push({ pid, spec, qty, checked: true });
}

export async function changeQty(idx: number, d: number): Promise<void> {
  const line = state.cart[idx];
  if (!line || !Number.isFinite(d)) return;
  const qty = Math.max(1, line.qty + d);
  await api("/cart", {
    method: "POST",
    body: JSON.stringify({ pid: line.pid, spec: line.spec, qty, mode: "set" }),
  });
  line.qty = qty;
  save();
  render();
}

/** The service's address of a cart line. */
export function cartLinePath(l: Pick<CartLine, "pid" | "spec">): string {
  return `/cart/${encodeURIComponent(l.pid)}?spec=${encodeURIComponent(l.spec)}`;
}

/** Lines whose removal is on its way: a second "删除" would only be refused. */
const removing = oneAtATime<CartLine>();

export async function removeCart(idx: number): Promise<void> {
  const line = state.cart[idx];
  if (!line) return;
  await removing(line, async () => {
    // A line the service no longer holds (another device ordered it) leaves with the pull.
    await api(cartLinePath(line), { method: "DELETE" }).catch(refreshIfStale);
    const at = state.cart.indexOf(line);
    if (at >= 0) state.cart.splice(at, 1);
    save();
    render();
    // The next line's "删除" now stands where this one was.
    holdTaps();
    toast("已移除商品");
  });
}

export function toggleCheck(idx: number | "all"): void {
  if (idx === "all") {
    const all = state.cart.every((l) => l.checked);
    for (const l of state.cart) l.checked = !all;
  } else {
    const line = state.cart[idx];
    if (!line) return;
    line.checked = !line.checked;
  }
  save();
  render();
}

export function cartTotal(): number {
  return state.cart.reduce((sum, l) => {
    if (l.checked !== true) return sum;
    const p = getProduct(l.pid);
    return p ? sum + specOf(p, l.spec).p * l.qty : sum;
  }, 0);
}

registerActions({
  addToCart: (d) => addToCart(num(d.pid), d.spec ? num(d.spec) : 0),
  changeQty: (d) => changeQty(num(d.idx), num(d.d)),
  removeCart: (d) => removeCart(num(d.idx)),
  toggleCheck: (d) => toggleCheck(d.idx === "all" ? "all" : num(d.idx)),
});
