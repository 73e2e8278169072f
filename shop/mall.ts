import { registerActions } from "../frame/actions";
import { type Html, html } from "../frame/html";
import { cartBadgeHTML, renderCartBadges, tabBarHTML } from "../frame/kit";
import { render } from "../frame/router";
import type { Product } from "../frame/state";
import { CATS, cardFactsHTML, PRODUCTS, pimgHTML, quickAddHTML } from "./catalog";

const ALL = "全部";

// In memory only: coming back to the mall shows the same category and keyword.
let mallCat: string = ALL;
let mallKw = "";

export function mallState(): { cat: string; kw: string } {
  return { cat: mallCat, kw: mallKw };
}

/** The products of `cat` ("全部" for every one) whose name holds the trimmed keyword. */
export function mallList(products: readonly Product[], cat: string, kw: string): Product[] {
  const k = kw.trim();
  return products.filter((p) => (cat === ALL || p.cat === cat) && p.name.includes(k));
}

export function setMallCat(c: string): void {
  if (!(CATS as readonly string[]).includes(c)) return;
  mallCat = c;
  render();
}

/** The keyword exactly as typed; spaces around it are kept in the field. */
export function setMallKw(kw: string): void {
  mallKw = kw;
}

function tileHTML(p: Product): Html {
  return html`<div class="mall-tile">
    <a class="mt-link" href="#/product/${p.id}">
      ${pimgHTML(p, "", "mt-img")}
      <span class="mt-body">
        <span class="mt-name">${p.name}</span>
        ${cardFactsHTML(p)}
      </span>
    </a>
    ${quickAddHTML(p)}
  </div>`;
}

const EMPTY_RESULT = html`<div class="mall-empty">
  <div class="mall-empty-ico" aria-hidden="true">🔍</div>
  <p>没有找到相关商品</p>
  <p class="mall-empty-hint">换个关键词试试吧</p>
</div>`;

export function mallGridHTML(list: readonly Product[]): Html {
  return list.length === 0 ? EMPTY_RESULT : html`${list.map(tileHTML)}`;
}

export function viewMall(): Html {
  return html`<div class="mall">
    <header class="mall-head">
      <div class="mall-title-row">
        <h1 class="mall-title">🛍️ 禾岚商城</h1>
        <a class="mall-cart" href="#/cart" aria-label="购物车"><span aria-hidden="true">🛒</span>${cartBadgeHTML()}</a>
      </div>
      <label class="mall-search">
        <span class="mall-search-ico" aria-hidden="true">🔍</span>
        <input id="mall-kw" type="search" enterkeyhint="search" autocomplete="off"
          placeholder="搜索商品名称" aria-label="搜索商品名称" value="${mallKw}" data-input="mallSearch">
      </label>
      <div class="mall-chips" role="group" aria-label="商品分类">
        ${CATS.map(
          (
            c,
          ) => html`<button type="button" class="mall-chip" data-action="setMallCat" data-cat="${c}"
            aria-pressed="${c === mallCat ? "true" : "false"}">${c}</button>`,
        )}
      </div>
    </header>
    <main>
      <p id="mall-count" class="mall-count" aria-live="polite"></p>
      <div id="mall-grid" class="mall-grid"></div>
    </main>
  </div>
  ${tabBarHTML()}`;
}

/** Fills the count line and the grid in place, so the search field keeps focus and caret. */
export function updateMallGrid(): void {
  const count = document.getElementById("mall-count");
  const grid = document.getElementById("mall-grid");
  if (!count || !grid) return;
  const list = mallList(PRODUCTS, mallCat, mallKw);
  count.textContent = `共 ${list.length} 件商品`;
  grid.innerHTML = mallGridHTML(list).text;
  renderCartBadges();
}

registerActions({
  setMallCat: (d) => setMallCat(d.cat ?? ""),
  mallSearch: (_d, el) => {
    if (!(el instanceof HTMLInputElement)) return;
    mallKw = el.value;
    updateMallGrid();
  },
});
