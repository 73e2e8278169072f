/*
 * Builds the home screen as markup and keeps its banner turning. `viewHome` draws the whole page
 * from the constants, the catalogue and `bannerIdx`. After that `startBanner` arms an interval
 * whose ticks advance `bannerIdx` and patch the banner already in the document, so a turn needs no
 * redraw. Drawing and ticking share that one index, which is why a redraw shows the slide the last
 * tick reached. Buttons and the search box carry action names that are registered at the end of
 * the module.
 */
import { registerActions } from "../frame/actions";
import { isKeyboardFocus } from "../frame/focus";
import { type Html, html } from "../frame/html";
import { logoSVG, tabBarHTML, toast } from "../frame/kit";
import { go } from "../frame/router";
import type { Product } from "../frame/state";
import { cardFactsHTML, PRODUCTS, pimgHTML, quickAddHTML } from "./catalog";

export const BANNER_MS = 3200;
/**
 * An upper limit: a catalogue of three products gives three cards.
 */
const RECOMMENDED = 8;
const SEARCH_HINT = "搜索猫粮、猫砂、保健品…";

const SHORTCUTS = [
  { emoji: "🔁", label: "智能续粮", to: "#/me/sub" },
  { emoji: "🧪", label: "营养检测", to: "#/health/report" },
  { emoji: "🤖", label: "AI管家", to: "#/health/ai" },
  { emoji: "🧬", label: "基因检测", to: "#/health/gene" },
] as const;

/**
 * A slide's position here is its `data-slide` number and the place of its dot, and the length sets
 * where the banner wraps.
 */
const SLIDES = [
  {
    title: "新用户首单立减35%",
    line: "精选主粮 · 订阅再享折上折",
    cls: "b1",
    to: "#/product/1",
  },
  {
    title: "超级营养检测上线",
    line: "上传粮单，AI一键分析营养短板",
    cls: "b2",
    to: "#/health/report",
  },
  {
    title: "基因检测 ¥399",
    line: "高级会员专属半价 · 预知遗传病风险",
    cls: "b3",
    to: "#/health/gene",
  },
] as const;

// Kept for the life of the page so that coming back home shows the same slide.
let bannerIdx = 0;
/**
 * Stays armed when the user leaves home; `tickBanner` checks the address instead.
 */
let bannerTimer: ReturnType<typeof setInterval> | undefined;

export function bannerIndex(): number {
  return bannerIdx;
}

export function goMallSearch(): void {
  go("#/mall");
}

/**
 * The search action sits on the input, not on its label: a label passes a click on the icon to the
 * input, so an action on the label would meet both clicks.
 */
function headHTML(): Html {
  return html`<header class="home-head">
    <div class="hh-row">
      ${logoSVG(32)}
      <button type="button" class="hh-loc" data-action="homeLocate">上海<span class="hh-caret" aria-hidden="true">▾</span></button>
      <label class="hh-search">
        <span class="hh-search-ico" aria-hidden="true">🔍</span>
        <input class="hh-search-field" type="search" readonly placeholder="${SEARCH_HINT}"
          aria-label="${SEARCH_HINT}" data-action="goMallSearch" data-enter="goMallSearch">
      </label>
      <button type="button" class="hh-bell" data-action="homeBell" aria-label="消息通知">
        <span aria-hidden="true">🔔</span><span class="hh-dot"></span>
      </button>
    </div>
    <nav class="hh-shortcuts" aria-label="快捷服务">
      ${SHORTCUTS.map(
        (s) => html`<a class="hh-sc" href="${s.to}">
          <span class="hh-sc-ico" aria-hidden="true">${s.emoji}</span>
          <span class="hh-sc-label">${s.label}</span>
        </a>`,
      )}
    </nav>
  </header>`;
}

/**
 * Writes the same marks that `markBanner` later changes (`on`, `aria-hidden`, `tabindex`), so a
 * change to one needs the other.
 */
function bannerHTML(): Html {
  return html`<section class="banner" aria-roledescription="carousel" aria-label="活动推荐">
    <div class="banner-frame">
      ${SLIDES.map((s, i) => {
        const on = i === bannerIdx;
        return html`<a class="slide ${s.cls}${on ? " on" : ""}" href="${s.to}" data-slide="${i}"
          aria-hidden="${on ? "false" : "true"}" tabindex="${on ? "0" : "-1"}">
          <span class="slide-text">
            <strong class="slide-title">${s.title}</strong>
            <span class="slide-line">${s.line}</span>
          </span>
          <span class="slide-art" aria-hidden="true"></span>
        </a>`;
      })}
    </div>
    <div class="banner-dots" aria-hidden="true">
      ${SLIDES.map((_s, i) => html`<i class="dot${i === bannerIdx ? " on" : ""}"></i>`)}
    </div>
  </section>`;
}

/**
 * The quick-add button stays outside the link, so pressing it does not also open the product.
 */
function recCardHTML(p: Product): Html {
  return html`<li class="rec-card">
    <a class="rec-link" href="#/product/${p.id}">
      ${pimgHTML(p, "sq")}
      <span class="rec-info">
        <span class="rec-name">${p.name}</span>
        <span class="rec-desc">${p.desc}</span>
        ${cardFactsHTML(p)}
      </span>
    </a>
    ${quickAddHTML(p)}
  </li>`;
}

export function viewHome(): Html {
  return html`<div class="home">
    ${headHTML()}
    <main>
      <h1 class="sr-only">首页</h1>
      ${bannerHTML()}
      <section class="rec" aria-labelledby="rec-title">
        <div class="sec-head">
          <h2 id="rec-title">✨ 为橘座精选</h2>
          <a class="sec-more" href="#/mall">查看更多 ›</a>
        </div>
        <ul class="rec-list">${PRODUCTS.slice(0, RECOMMENDED).map(recCardHTML)}</ul>
      </section>
    </main>
  </div>
  ${tabBarHTML()}`;
}

/** The fragment path without "#/" and query: "#/home?x=1" is "home", "#home" stays "#home". */
function hashPath(): string {
  // A deeper path stays whole: "#/home/x" gives "home/x", which does not count as home.
  return location.hash.replace(/^#\//, "").split("?")[0];
}

/** Moves the marks of the banner on screen to `bannerIdx`, leaving the rest of the page as it is. */
function markBanner(): void {
  const banner = document.querySelector(".banner");
  if (!banner) return;
  for (const el of banner.querySelectorAll<HTMLElement>(".slide")) {
    const on = Number(el.dataset.slide) === bannerIdx;
    el.classList.toggle("on", on);
    el.setAttribute("aria-hidden", on ? "false" : "true");
    el.tabIndex = on ? 0 : -1;
  }
  // Dots carry no number, so their document order stands for the slide index.
  banner.querySelectorAll(".dot").forEach((el, i) => {
    el.classList.toggle("on", i === bannerIdx);
  });
}

/** A slide holding the keyboard's focus: turning would hide it, and the focus with it. */
function bannerHeld(): boolean {
  const el = document.activeElement;
  return el !== null && el.closest(".banner") !== null && isKeyboardFocus(el);
}

export function tickBanner(): void {
  // A skipped tick is not made up later; the next one tries again after a full period.
  if (hashPath() !== "home" || bannerHeld()) return;
  // With three slides, index 2 goes to (2 + 1) % 3 = 0.
  bannerIdx = (bannerIdx + 1) % SLIDES.length;
  markBanner();
}

/** (Re)arms the one banner timer; each drawing of home starts a fresh period. */
export function startBanner(): void {
  // Without this, each start would add another interval and the banner would turn too often. A
  // restart 3000 ms into a period puts the next turn at 6200 ms, not 3200.
  if (bannerTimer !== undefined) clearInterval(bannerTimer);
  bannerTimer = setInterval(tickBanner, BANNER_MS);
}

// Runs on import; the keys must match the `data-action` and `data-enter` values in `headHTML`.
registerActions({
  goMallSearch: () => goMallSearch(),
  homeLocate: () => toast("已定位：上海市 📍"),
  homeBell: () => toast("暂无新消息 🔔"),
});
