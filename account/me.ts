// The me page with the points card and the daily sign-in, and the points history.
import { registerActions } from "../frame/actions";
import { api } from "../frame/api";
import { HOTLINE } from "../frame/config";
import { type Html, html } from "../frame/html";
import { logoSVG, subHeader, tabBarHTML, toast } from "../frame/kit";
import { render } from "../frame/router";
import { fmtPts, type PointLog, save, state, todayStr } from "../frame/state";
import { pullAfterAccepted } from "../frame/sync";
import { doubleTapOver } from "../frame/taps";
import { ORDER_FILTERS, orderCardHTML } from "../shop/orders";
import { subCardHTML } from "../shop/subscriptions";

/**
 * These limits cut the previews on the me page by array position; nothing here sorts, so the order
 * of the state arrays decides which entries appear.
 */
const LATEST_ORDERS = 2;
const LATEST_SUBS = 2;
const LATEST_LOGS = 3;

/**
 * Compares stored day text with today's, so the sign-in lapses by itself when the date changes and
 * needs no reset. An empty lastSign, as on an account that has not signed in, counts as not
 * signed.
 */
export function signedToday(): boolean {
  return state.lastSign === todayStr();
}

// ---- me page ---------------------------------------------------------------

function brandRowHTML(): Html {
  return html`<div class="me-brand">
    ${logoSVG(30)}
    <span class="me-brand-name">禾岚伴</span>
    <button type="button" class="me-gear" data-action="go" data-to="#/settings" aria-label="设置"><span aria-hidden="true">⚙️</span></button>
  </div>`;
}

/**
 * The nickname is user text and goes in through the html template, which shows markup in it as
 * plain characters.
 */
function userRowHTML(): Html {
  const tag = state.vip
    ? html`<span class="me-tag vip">👑 高级会员</span>`
    : html`<span class="me-tag">基础会员 · 点击升级</span>`;
  return html`<div class="me-user">
    <span class="me-avatar" aria-hidden="true">🐾</span>
    <div class="me-who">
      <b class="me-nick">${state.nickname}</b>
      ${tag}
    </div>
  </div>`;
}

/**
 * The preview row of the points card. viewPoints builds its own row from the same t, date and p,
 * so a change to PointLog has to reach both.
 */
function logRowHTML(l: PointLog): Html {
  return html`<li class="mp-log">
    <span class="mp-log-t">${l.t} · ${l.date}</span>
    <span class="mp-log-p">+${l.p}</span>
  </li>`;
}

/**
 * The sign button stays tappable when done: the class and label change, but the action remains and
 * doSign still asks the service. With four log entries the card shows the first three and links to
 * the points page for the rest.
 */
function pointsCardHTML(): Html {
  const done = signedToday();
  return html`<section class="card me-points" aria-label="我的积分">
    <div class="mp-top">
      <p class="mp-balance"><b class="mp-num">${fmtPts(state.points)}</b> 积分</p>
      <button type="button" class="mp-sign${done ? " done" : ""}" data-action="doSign">${done ? "✓ 已签到" : "每日签到 +5"}</button>
    </div>
    <ul class="mp-logs">${state.pointLogs.slice(0, LATEST_LOGS).map(logRowHTML)}</ul>
    <a class="mp-more" href="#/me/points">查看积分明细 ›</a>
  </section>`;
}

/**
 * state.vip moves the current mark between the first two plans. Without it the basic plan is
 * tagged 当前 and the premium plan offers 立即开通; with it the premium plan reads 使用中 and its buy
 * button is gone. The third plan is the same for both.
 */
function plansHTML(): Html {
  const vip = state.vip;
  return html`<section class="me-sec" aria-labelledby="me-plans-h">
    <div class="section-title"><h2 id="me-plans-h">👑 会员套餐</h2></div>
    <div class="me-plans">
      <div class="plan${vip ? "" : " current"}">
        ${vip ? "" : html`<span class="plan-tag">当前</span>`}
        <b class="plan-name">基础版</b>
        <span class="plan-price">¥0</span>
        <span class="plan-note">免费使用</span>
      </div>
      <div class="plan hot${vip ? " current" : ""}">
        ${vip ? html`<span class="plan-tag">使用中</span>` : html`<span class="plan-flag">最受欢迎</span>`}
        <b class="plan-name">高级会员</b>
        <span class="plan-price">¥299<small>/年</small></span>
        <span class="plan-note">无限AI问诊</span>
        ${vip ? "" : html`<button type="button" class="plan-btn buy" data-action="go" data-to="#/me/vip">立即开通</button>`}
      </div>
      <div class="plan">
        <b class="plan-name">保障计划</b>
        <span class="plan-price">¥599<small>/年</small></span>
        <span class="plan-note">含宠物保险</span>
        <button type="button" class="plan-btn" data-action="mePlanInfo">了解</button>
      </div>
    </div>
  </section>`;
}

/**
 * With orders A1 to A5 the cards show A1 and A2. The chips do not filter these cards: 全部 is fixed
 * as pressed, and a tap hands the chip's text to goOrders through data-s.
 */
function ordersHTML(): Html {
  const latest = state.orders.slice(0, LATEST_ORDERS);
  return html`<section class="me-sec" aria-labelledby="me-orders-h">
    <div class="section-title"><h2 id="me-orders-h">📦 我的订单</h2><a class="more" href="#/me/order">全部订单 ›</a></div>
    <div class="chips me-chips" role="group" aria-label="订单状态">
      ${ORDER_FILTERS.map(
        (f) =>
          html`<button type="button" class="chip me-chip" aria-pressed="${f === "全部" ? "true" : "false"}" data-action="goOrders" data-s="${f}">${f}</button>`,
      )}
    </div>
    ${
      latest.length
        ? latest.map(orderCardHTML)
        : html`<div class="card me-empty"><span class="me-empty-ico" aria-hidden="true">📭</span><p>还没有订单，去下一单吧</p></div>`
    }
  </section>`;
}

/**
 * Three subscriptions give the banner and two cards. With none, one card-shaped button leads to
 * the mall instead.
 */
function subsHTML(): Html {
  const subs = state.subscriptions;
  return html`<section class="me-sec" aria-labelledby="me-subs-h">
    <div class="section-title"><h2 id="me-subs-h">🔁 我的订阅</h2><a class="more" href="#/me/sub">管理 ›</a></div>
    ${
      subs.length
        ? html`<div class="me-subs-banner">🎉 订阅已累计为你省下 ¥186</div>
          ${subs.slice(0, LATEST_SUBS).map(subCardHTML)}`
        : html`<button type="button" class="card me-subs-empty" data-action="go" data-to="#/mall"><span>暂无订阅商品 · 订阅享首单省35%，长期省8%</span>  <span class="me-subs-arrow">›</span></button>`
    }
  </section>`;
}

/** A row of the common functions: symbol, label, the optional count, the arrow. */
function toolHTML(icon: string, label: string, extra = ""): Html {
  // An empty extra leaves its span out. A count of zero still shows, because it arrives as text:
  // "0条地址" is a non-empty string.
  return html`<span class="tool-ico" aria-hidden="true">${icon}</span>
    <span class="tool-label">${label}</span>
    ${extra ? html`<span class="tool-extra">${extra}</span>` : ""}
    <span class="tool-arrow" aria-hidden="true">›</span>`;
}

function toolsHTML(): Html {
  // Rows that open a page are links with a hash address. Customer service is a button because it
  // runs an action and stays on the page.
  return html`<section class="me-sec" aria-labelledby="me-tools-h">
    <div class="section-title"><h2 id="me-tools-h">🧰 常用功能</h2></div>
    <ul class="card me-tools">
      <li><a class="tool" href="#/address">${toolHTML("📍", "地址管理", `${state.addresses.length}条地址`)}</a></li>
      <li><button type="button" class="tool" data-action="meService">${toolHTML("💬", "客服中心")}</button></li>
      <li><a class="tool" href="#/me/sub">${toolHTML("🔁", "订阅管理", `${state.subscriptions.length}个订阅`)}</a></li>
      <li><a class="tool" href="#/settings">${toolHTML("⚙️", "设置")}</a></li>
    </ul>
  </section>`;
}

/**
 * Puts the sections together from the current state on each call, so a change shows after the next
 * render. The tab bar sits beside main, not inside it.
 */
export function viewMe(): Html {
  return html`<main class="page has-tabbar me-page">
    <h1 class="sr-only">我的</h1>
    <div class="me-hero">
      ${brandRowHTML()}
      ${userRowHTML()}
    </div>
    ${pointsCardHTML()}
    ${plansHTML()}
    ${ordersHTML()}
    ${subsHTML()}
    ${toolsHTML()}
  </main>
  ${tabBarHTML()}`;
}

// ---- points page -------------------------------------------------------------

export function viewPoints(): Html {
  // Lists the whole of state.pointLogs, where the card on the me page cuts it. The balance uses
  // the same formatting there and here, so 2680 reads 2,680 in both places.
  return html`${subHeader("我的积分")}
  <main class="page points-page">
    <section class="card pts-balance">
      <span class="pts-label">我的积分</span>
      <b class="pts-num">${fmtPts(state.points)}</b>
    </section>
    <section class="card pts-list" aria-label="积分明细">
      <ul>
        ${state.pointLogs.map(
          (l) => html`<li class="pts-row">
            <span class="pts-what"><span class="pts-t">${l.t}</span> <span class="pts-date">${l.date}</span></span>
            <span class="pts-p">+${l.p}</span>
          </li>`,
        )}
      </ul>
    </section>
    <p class="pts-note">积分可用于兑换商品与服务（即将上线）</p>
  </main>`;
}

// ---- daily sign-in -------------------------------------------------------------

// A second tap while the service is answering would only be refused; it does nothing instead.
// The answer comes at once, so the second tap of a double tap would still find "✓ 已签到" under
// the finger and send again: the guard stays until that tap can no longer come.
let signing = false;

async function signOnce(): Promise<void> {
  // A refusal rejects here, before any state is touched, so lastSign, the stored copy and the page
  // stay as they were and the service's message reaches the error handler.
  const answer = await api<{ gain?: unknown } | null>("/users/sign", { method: "POST" });
  const gain = answer?.gain;
  // Set by hand so that the button can read as signed even if the pull below brings nothing back.
  state.lastSign = todayStr();
  // Stored before the pull: if the session ends during it, the rest of this function is skipped
  // but the signed day is already kept.
  save();
  // The service has taken the sign-in: the balance follows with the next pull, but the gain is
  // confirmed now rather than reported as a failure, unless the session has ended meanwhile.
  await pullAfterAccepted();
  // Comes after the pull so that one redraw shows both the signed button and the new balance.
  render();
  // The gain comes from the service, not from the label on the button: an answer of { gain: 7 }
  // toasts 积分+7. A value that is neither number nor string is left out of the text.
  toast(`签到成功，积分+${typeof gain === "number" || typeof gain === "string" ? gain : ""} 🎉`);
}

/** The daily sign-in: the service decides, also on a second tap once signed. */
export async function doSign(): Promise<void> {
  if (signing) return;
  // Set with no await since the check above, so two taps in a row cannot both get through.
  signing = true;
  try {
    await signOnce();
  } finally {
    // Runs after success and failure alike, so a refused sign-in can be tried again. The wait is
    // not awaited: doSign settles at once, and an error reaches the user without that delay.
    void doubleTapOver().then(() => {
      signing = false;
    });
  }
}

function callServiceCenter(): void {
  toast(`客服在线时间 9:00-21:00\n热线 ${HOTLINE}`);
}

// Runs when the module is imported; until then the buttons drawn above have no handler here.
// doSign returns its promise so that a rejection reaches the action error handler.
registerActions({
  doSign: () => doSign(),
  meService: () => callServiceCenter(),
  mePlanInfo: () => toast("保障计划详情已为你打开（模拟）"),
});
