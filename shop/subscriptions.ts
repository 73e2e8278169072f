/*
 * Draws the subscription page and handles changing a delivery frequency or cancelling a
 * subscription. Buttons carry an action name and their values as data attributes; the handlers
 * registered at the end turn those into calls here. Both changes edit the shared state, save it,
 * redraw and then show a toast.
 */
import { num, registerActions } from "../frame/actions";
import { EMPTY, type Html, html } from "../frame/html";
import { dialog, subHeader, toast } from "../frame/kit";
import { render } from "../frame/router";
import { type Subscription, save, state } from "../frame/state";
import { getProduct, pimgHTML } from "./catalog";
import { nextDate } from "./product";

/**
 * Both the chips on a card and the check in setFreq read this list, so a value added here is
 * offered and accepted together.
 */
export const FREQS = [30, 45, 60] as const;

/**
 * Hands back the object held in state, not a copy, which is why setFreq can change its fields
 * directly.
 */
function subOf(pid: number): Subscription | undefined {
  return state.subscriptions.find((s) => s.pid === pid);
}

export function subCardHTML(s: Subscription): Html {
  const p = getProduct(s.pid);
  if (!p) return EMPTY;
  return html`<article class="card sub-card">
    ${pimgHTML(p, "", "sc-pimg")}
    <div class="sc-body">
      <div class="sc-name">${p.name}</div>
      <div class="sc-next">下次配送：${s.nextDate} · ${p.specs[0]?.t ?? ""}</div>
    </div>
    <div class="sc-foot">
      <div class="sc-freqs" role="group" aria-label="配送频率">
        ${FREQS.map(
          (f) =>
            html`<button type="button" class="chip sc-chip" aria-pressed="${f === s.freq ? "true" : "false"}" data-action="setFreq" data-pid="${p.id}" data-f="${f}">${f}天/次</button>`,
        )}
      </div>
      <button type="button" class="btn-ghost btn-sm sc-cancel" data-action="cancelSub" data-pid="${p.id}">取消订阅</button>
    </div>
  </article>`;
}

/** The next delivery is counted from today, not from the date it replaces. */
export function setFreq(pid: number, f: number): void {
  const s = subOf(pid);
  // The cast is for the type checker: includes on the literal tuple would not take a plain number.
  if (!s || !(FREQS as readonly number[]).includes(f)) return;
  s.freq = f;
  s.nextDate = nextDate(f);
  save();
  render();
  toast(`已调整为每${f}天配送一次`);
}

export function cancelSub(pid: number): void {
  // An unknown pid ends here, before any question is asked.
  if (!subOf(pid)) return;
  dialog(
    "取消订阅",
    "取消后将停止自动配送并失去订阅折扣，确定吗？",
    () => {
      // The list is filtered when the user confirms, so it starts from the subscriptions as they
      // are then, not as they were when the dialog opened.
      state.subscriptions = state.subscriptions.filter((s) => s.pid !== pid);
      save();
      render();
      toast("已取消订阅");
    },
    "取消订阅",
  );
}

function emptySubsHTML(): Html {
  return html`<div class="card empty subs-empty">
    <div class="empty-ico" aria-hidden="true">🔁</div>
    <p class="se-text">还没有订阅商品<br>商品详情页可一键加入订阅</p>
    <button type="button" class="btn-primary se-go" data-action="go" data-to="#/mall">去发现</button>
  </div>`;
}

export function viewSubscriptions(): Html {
  // A subscription to a product the catalogue no longer has draws nothing but still counts.
  const subs = state.subscriptions;
  return html`${subHeader("订阅管理")}
  <main class="page subs-page">
    <div class="subs-banner">💰 订阅累计已省 ¥186 · 平均每月省心配送</div>
    ${subs.length ? subs.map(subCardHTML) : emptySubsHTML()}
  </main>`;
}

// Data attributes are strings, and the lookups compare with ===, so pid and frequency are
// converted before the call.
registerActions({
  setFreq: (d) => setFreq(num(d.pid), num(d.f)),
  cancelSub: (d) => cancelSub(num(d.pid)),
});
