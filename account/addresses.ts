/*
 * Draws the saved delivery addresses from the shared state and handles adding and deleting them.
 * The markup carries data-action names, and the registration at the bottom ties those names to the
 * handlers when the module loads. Save and delete follow one order: send the request, pull the
 * state once the service has accepted it, redraw, then toast. Neither handler edits
 * state.addresses itself, so a changed list reaches the page through the pull.
 */
import { ADDRESS_LIMIT_TEXT, MAX_ADDRESSES } from "../content/shop-rules";
import { num, oneAtATime, registerActions } from "../frame/actions";
import { api } from "../frame/api";
import { EMPTY, type Html, html } from "../frame/html";
import { closeModalHolding, dialog, sheet, subHeader, toast } from "../frame/kit";
import { render } from "../frame/router";
import { type Address, state } from "../frame/state";
import { pullAfterAccepted, refreshIfStale } from "../frame/sync";

/**
 * A 1 followed by ten ASCII digits: 13812345678 passes, while 23812345678, 138-1234567 and
 * full-width digits fail.
 */
const PHONE_RE = /^1[0-9]{10}$/;

/** The first rule the typed address breaks, as the toast to show; null when it passes. */
export function addressProblem(name: string, phone: string, detail: string): string | null {
  // Emptiness is tested before the phone format, so an empty phone asks for complete details
  // instead of a valid number. Nothing is trimmed here; callers pass trimmed text.
  if (!name || !phone || !detail) return "请完整填写地址信息";
  if (!PHONE_RE.test(phone)) return "请输入正确的11位手机号";
  return null;
}

function addressCardHTML(a: Address): Html {
  return html`<article class="card addr-card">
    <div class="addr-head">
      <span class="addr-name">${a.name}</span>
      <span class="addr-phone">${a.phone}</span>
      <button type="button" class="btn-ghost btn-sm addr-del" data-action="delAddress" data-id="${a.id}" aria-label="删除 ${a.name} 的地址">删除</button>
    </div>
    <p class="addr-detail">${a.detail}</p>
  </article>`;
}

/**
 * Any non-empty from shows the button back to #/checkout, whatever its text; undefined and ""
 * leave it out.
 */
export function viewAddresses(from: string | undefined): Html {
  const list = state.addresses;
  return html`${subHeader("地址管理")}
  <main class="page addr-page">
    ${list.map(addressCardHTML)}
    ${
      list.length < MAX_ADDRESSES
        ? html`<button type="button" class="addr-add" data-action="openAddAddress">＋ 新增收货地址</button>`
        : html`<p class="addr-limit">${ADDRESS_LIMIT_TEXT}</p>`
    }
    ${from ? html`<button type="button" class="btn-primary btn-block addr-back" data-action="go" data-to="#/checkout">返回确认订单</button>` : EMPTY}
  </main>`;
}

export function openAddAddress(): void {
  sheet(
    "新增地址",
    html`<div class="addr-form">
      <label class="field-label" for="adName">收货人</label>
      <input class="input" id="adName" type="text" maxlength="20" placeholder="姓名" autocomplete="name">
      <label class="field-label" for="adPhone">手机号</label>
      <input class="input" id="adPhone" type="tel" inputmode="numeric" maxlength="11" placeholder="11位手机号" autocomplete="tel">
      <label class="field-label" for="adDetail">详细地址</label>
      <textarea class="textarea" id="adDetail" rows="3" maxlength="120" placeholder="省市区 街道门牌号"></textarea>
      <button type="button" class="btn-primary btn-block addr-save" data-action="saveAddress">保存</button>
    </div>`,
  );
}

function field(id: string): string {
  // A missing element reads as "", which saveAddress then reports as an incomplete form.
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value.trim() : "";
}

// A double tap on "保存" would post the same address twice.
let saving = false;

export async function saveAddress(): Promise<void> {
  if (saving) return;
  const name = field("adName");
  const phone = field("adPhone");
  const detail = field("adDetail");
  const problem = addressProblem(name, phone, detail);
  if (problem) {
    toast(problem);
    return;
  }
  // Taken before the request, so the close afterwards refers to the form that was submitted.
  const form = document.getElementById("adName");
  // Set after validation, so rejected input leaves the guard open, and before the first await, so
  // two quick taps cannot both pass it.
  saving = true;
  try {
    await api("/addresses", { method: "POST", body: JSON.stringify({ name, phone, detail }) });
    // Once the service has the address, a failed pull does not keep the sheet open: a second
    // "保存" would post the same address again.
    await pullAfterAccepted();
  } finally {
    // Also runs when the service refuses. The error then skips the lines below, so the sheet stays
    // open with the typed text and can be sent again.
    saving = false;
  }
  closeModalHolding(form);
  render();
  toast("地址已保存 ✅");
}

/** Addresses whose delete is in flight: a second confirmation meanwhile does nothing. */
const deleting = oneAtATime<number>();

export function delAddress(id: number): void {
  if (!Number.isInteger(id)) return;
  dialog(
    "删除地址",
    "确定删除该收货地址吗？",
    () =>
      deleting(id, async () => {
        // Deleted elsewhere already: the list is drawn again without it.
        await api(`/addresses/${id}`, { method: "DELETE" }).catch(refreshIfStale);
        // Not reached when the delete fails: the rejection goes on to the caller, and no success
        // toast appears.
        await pullAfterAccepted();
        render();
        toast("已删除地址");
      }),
    "删除",
  );
}

registerActions({
  openAddAddress: () => openAddAddress(),
  saveAddress: () => saveAddress(),
  delAddress: (d) => delAddress(num(d.id)),
});
