// The premium membership page and its payment sheet. The purchase is completed on the device
// alone: nothing is sent, and the next pull brings the service's own membership flag back.
import { registerActions } from "../frame/actions";
import { LOGIN_READY } from "../frame/api";
import { type Html, html } from "../frame/html";
import { closeModal, sheet, subHeader, toast } from "../frame/kit";
import { render } from "../frame/router";
import { save, state } from "../frame/state";
import { PAY_METHODS, payMethod, selMarkHTML, setPay } from "../shop/checkout";

export const VIP_DONE_MS = 900;

const BENEFITS = [
  { icon: "🤖", text: "AI宠物管家无限次问答与拍照问诊" },
  { icon: "🧬", text: "基因检测专属半价（¥399 → ¥199）" },
  { icon: "🔁", text: "订阅商品长期再省 8%，优先配送" },
  { icon: "🏥", text: "合作医院体检专属会员折扣通道" },
] as const;

export function viewVIP(): Html {
  return html`${subHeader("高级会员")}
  <main class="page vip-page">
    <section class="vip-hero">
      <span class="vip-crown" aria-hidden="true">👑</span>
      <h2 class="vip-title">Velloran 高级会员</h2>
      <p class="vip-line">让科学养宠更省心</p>
    </section>
    <section class="card vip-benefits" aria-label="会员权益">
      <ul>
        ${BENEFITS.map(
          (b) =>
            html`<li class="vip-benefit"><span class="vb-ico" aria-hidden="true">${b.icon}</span><span class="vb-text">${b.text}</span></li>`,
        )}
      </ul>
    </section>
    <section class="card vip-price" aria-label="会员价格">
      <p class="vp-row"><b class="vp-now">¥299</b><s class="vp-old">¥365</s></p>
      <p class="vp-line">限时立减 ¥66 · 平均每天不到 8 毛 2</p>
      <button type="button" class="btn-primary btn-block vp-buy" data-action="openVipPay">立即开通</button>
    </section>
  </main>`;
}

export function openVipPay(): void {
  sheet(
    "选择支付方式",
    html`<div class="vip-pay" role="radiogroup" aria-label="支付方式">
      ${PAY_METHODS.map((m) => {
        const on = m.name === payMethod;
        return html`<button type="button" class="option vip-opt" role="radio" aria-checked="${String(on)}" data-action="pickVipPay" data-m="${m.name}">
          <span class="vo-ico" aria-hidden="true">${m.icon}</span>
          <span class="vo-name">${m.name}</span>
          ${selMarkHTML(on)}
        </button>`;
      })}
    </div>
    <button type="button" class="btn-primary btn-block vp-confirm" data-action="confirmVip">确认支付 ¥299</button>`,
  );
}

/** The choice is the one checkout uses too; the sheet is drawn again to show it. */
export function pickVipPay(m: string): void {
  setPay(m);
  closeModal();
  openVipPay();
}

export function confirmVip(): void {
  closeModal();
  toast("正在唤起支付…");
  setTimeout(() => {
    // Signed out meanwhile: the purchase ends with that session and the sign-in card stays.
    if (!LOGIN_READY) return;
    state.vip = true;
    save();
    render();
    toast("开通成功！欢迎加入高级会员 👑");
  }, VIP_DONE_MS);
}

registerActions({
  openVipPay: () => openVipPay(),
  pickVipPay: (d) => pickVipPay(d.m ?? ""),
  confirmVip: () => confirmVip(),
});
