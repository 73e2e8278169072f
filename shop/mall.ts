import { registerActions } from "../frame/actions";
import { type Html, html } from "../frame/html";
import { cartBadgeHTML, tabBarHTML } from "../frame/kit";
import { render } from "../frame/router";
import { onAccountChange, type Product } from "../frame/state";
import { CATS, cardFactsHTML, PRODUCTS, pimgHTML, quickAddHTML } from "./catalog";

const ALL = "全部";

// In memory only: coming back to the mall shows the same category and keyword.
let mallCat: string = ALL;
let mallKw = "";

onAccountChange(() => {
  mallCat = ALL;
  mallKw = "";
});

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

// Tiles are parsed once per product record and moved in and out of the grid by the filter, so a
// keystroke costs a filter and a few moves, not a parse and layout of the whole grid. A pull that
// brings the catalogue brings new records, and with them new tiles.
const tiles = new WeakMap<Product, Element>();

function tilesOf(list: readonly Product[]): Element[] {
  const missing = list.filter((p) => !tiles.has(p));
  if (missing.length > 0) {
    const parsed = document.createElement("template");
    parsed.innerHTML = html`${missing.map(tileHTML)}`.text;
    const made = [...parsed.content.children];
    missing.forEach((p, i) => {
      tiles.set(p, made[i]);
    });
  }
  return list.map((p) => tiles.get(p) as Element);
}

/** Makes the grid's children exactly `shown`, in order, touching only what changes. */
function showTiles(grid: Element, shown: readonly Element[]): void {
  const wanted = new Set(shown);
  let next = grid.firstElementChild;
  const dropUnwanted = () => {
    while (next && !wanted.has(next)) {
      const gone = next;
      next = next.nextElementSibling;
      gone.remove();
    }
  };
  for (const tile of shown) {
    dropUnwanted();
    if (next === tile) next = tile.nextElementSibling;
    else grid.insertBefore(tile, next);
  }
  dropUnwanted();
}

// A long list of matches is drawn as a window: only the rows near the viewport are in the grid,
// the rows above and below stand in as the grid's padding. Typing then costs the same at a
// thousand products as at twenty.

/** Up to this many matches the grid holds every tile. */
export const WINDOW_FROM = 60;
const COLS = 2;
/** Rows drawn beyond the visible ones on each side, so a fling shows no blank rows. */
const SPARE_ROWS = 4;

/**
 * Where row 0 of the grid starts on the page, a row's height with its gap, and the page's scroll
 * position, as last measured in a frame: reading them while typing would force a layout.
 */
export type GridGeometry = { gridTop: number; pitch: number; scrollY: number };
const geometry: GridGeometry = { gridTop: 220, pitch: 255, scrollY: 0 };

/** Tiles [first, end) of `n` matches to draw, and the rows left out above and below them. */
export type RowWindow = { first: number; end: number; above: number; below: number };

export function rowWindow(n: number, viewHeight: number, g: GridGeometry): RowWindow {
  const rows = Math.ceil(n / COLS);
  // The page cannot scroll past the grid's end, so a list that just got shorter is met there.
  const top = Math.max(0, Math.min(g.scrollY - g.gridTop, rows * g.pitch - viewHeight));
  const firstRow = Math.max(0, Math.floor(top / g.pitch) - SPARE_ROWS);
  const endRow = Math.min(rows, Math.ceil((top + viewHeight) / g.pitch) + SPARE_ROWS);
  return {
    first: firstRow * COLS,
    end: Math.min(n, endRow * COLS),
    above: firstRow,
    below: rows - endRow,
  };
}

/** The matches of a windowed grid on screen; empty when the grid holds every tile. */
let windowed: readonly Product[] = [];

function setPadding(grid: HTMLElement, above: number, below: number): void {
  const top = above > 0 ? `${above * geometry.pitch}px` : "";
  const bottom = below > 0 ? `${below * geometry.pitch}px` : "";
  if (grid.style.paddingTop !== top) grid.style.paddingTop = top;
  if (grid.style.paddingBottom !== bottom) grid.style.paddingBottom = bottom;
}

function drawWindow(grid: HTMLElement): void {
  const w = rowWindow(windowed.length, window.innerHeight, geometry);
  showTiles(grid, tilesOf(windowed.slice(w.first, w.end)));
  setPadding(grid, w.above, w.below);
}

/** Reads the scroll position, the grid's place and the row height from a tile in view. */
function measure(grid: HTMLElement): void {
  geometry.scrollY = window.scrollY;
  for (const tile of grid.children) {
    const box = tile.getBoundingClientRect();
    if (box.height <= 0 || box.bottom <= 0) continue;
    if (box.top >= window.innerHeight) return;
    geometry.pitch = box.height + (Number.parseFloat(getComputedStyle(grid).rowGap) || 0);
    geometry.gridTop = grid.getBoundingClientRect().top + window.scrollY;
    return;
  }
}

let framePending = false;

/** On scroll and resize, once per frame: the window follows the viewport. */
function followViewport(): void {
  if (framePending) return;
  framePending = true;
  requestAnimationFrame(() => {
    framePending = false;
    const grid = document.getElementById("mall-grid");
    if (!grid || windowed.length === 0) return;
    measure(grid);
    drawWindow(grid);
  });
}

let following = false;

function fillGrid(grid: HTMLElement, list: readonly Product[]): void {
  windowed = list.length > WINDOW_FROM ? list : [];
  if (windowed.length > 0) {
    drawWindow(grid);
    if (!following) {
      following = true;
      window.addEventListener("scroll", followViewport, { passive: true });
      window.addEventListener("resize", followViewport, { passive: true });
    }
    // The first frame measures the real geometry and corrects the window.
    followViewport();
    return;
  }
  setPadding(grid, 0, 0);
  if (list.length > 0) showTiles(grid, tilesOf(list));
  else if (!grid.querySelector(".mall-empty")) grid.innerHTML = EMPTY_RESULT.text;
}

export function viewMall(): Html {
  return html`<div class="mall">
    <header class="mall-head">
      <div class="mall-title-row">
        <h1 class="mall-title">🛍️ 禾岚商城</h1>
        <a class="mall-cart" href="#/cart"><span aria-hidden="true">🛒</span><span class="sr-only">购物车</span>${cartBadgeHTML()}</a>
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
  const text = `共 ${list.length} 件商品`;
  if (count.textContent !== text) count.textContent = text;
  fillGrid(grid, list);
}

registerActions({
  setMallCat: (d) => setMallCat(d.cat ?? ""),
  mallSearch: (_d, el) => {
    if (!(el instanceof HTMLInputElement)) return;
    mallKw = el.value;
    updateMallGrid();
  },
});
