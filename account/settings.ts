// Settings: fixed preferences, the hospital binding by invitation code, and signing out.
import { registerActions } from "../frame/actions";
import { api } from "../frame/api";
import { type Html, html } from "../frame/html";
import { closeModalHolding, dialog, sheet, subHeader, toast } from "../frame/kit";
import { logout } from "../frame/login";

/**
 * Becomes the field's maxlength, which limits typing but not a value set by script.
 */
export const BIND_CODE_MAX = 8;

function infoRowHTML(label: string, value: string): Html {
  return html`<li class="set-row"><span class="set-label">${label}</span><span class="set-value">${value}</span></li>`;
}

/**
 * Reads no state: the values are fixed text, and the buttons reach their handlers through the
 * data-action names registered at the end.
 */
export function viewSettings(): Html {
  return html`${subHeader("设置")}
  <main class="page settings-page">
    <ul class="card set-group">
      ${infoRowHTML("消息通知", "已开启")}
      ${infoRowHTML("养宠偏好", "猫 · 室内")}
      <li><button type="button" class="set-row set-tap" data-action="openBindCode"><span class="set-label">绑定服务医院</span><span class="set-value">邀请码 ›</span></button></li>
      ${infoRowHTML("关于禾岚伴", "v1.0.0")}
    </ul>
    <button type="button" class="btn-ghost btn-block set-btn set-update" data-action="settingsUpdate">检查更新</button>
    <button type="button" class="btn-outline btn-block set-btn set-logout" data-action="confirmLogout">退出登录</button>
    <footer class="set-foot">
      <p>禾岚伴 Velloran</p>
      <p>用AI守护每一只毛孩子 🐾</p>
    </footer>
  </main>`;
}

/**
 * The input is drawn without a value, so earlier text does not return. The button and the input's
 * data-enter name the same action.
 */
export function openBindCode(): void {
  sheet(
    "绑定服务医院",
    html`<div class="bind-form">
      <p class="bind-intro">填写宠物医院提供的邀请码，绑定后可享受该院推荐的营养方案与服务。绑定后不可更换。</p>
      <label class="field-label" for="bcCode">医院邀请码</label>
      <input class="input" id="bcCode" type="text" maxlength="${BIND_CODE_MAX}" placeholder="请输入邀请码"
        autocomplete="off" autocapitalize="characters" spellcheck="false" data-enter="submitBindCode">
      <button type="button" class="btn-primary btn-block bind-submit" data-action="submitBindCode">确认绑定</button>
    </div>`,
  );
}

/**
 * Gives "" for a missing input as well as for blanks, so the caller has one case to test.
 */
function codeField(): string {
  const el = document.getElementById("bcCode");
  return el instanceof HTMLInputElement ? el.value.trim() : "";
}

// A second tap while the service is answering would send the code twice.
let binding = false;

/**
 * A rejected request is not caught here: the sheet stays open with the code in it, and the error
 * passes on to the caller.
 */
export async function submitBindCode(): Promise<void> {
  if (binding) return;
  const code = codeField();
  if (!code) {
    toast("请输入邀请码");
    return;
  }
  // Kept before the wait, because the user may close this sheet and open another dialog before the
  // answer comes.
  const form = document.getElementById("bcCode");
  // Raised after the empty check, whose early return lies outside the try and would leave the flag
  // up.
  binding = true;
  try {
    const answer = await api<{ hospital?: unknown } | null>("/users/bind-code", {
      method: "POST",
      body: JSON.stringify({ code }),
    });
    // A null answer or a name that is not text still counts as bound; the toast then ends after
    // the colon.
    const hospital = answer?.hospital;
    closeModalHolding(form);
    toast(`已绑定：${typeof hospital === "string" ? hospital : ""}`);
  } finally {
    // Also runs on failure; otherwise one refused code would block further attempts until a
    // reload.
    binding = false;
  }
}

/**
 * The callback runs when 退出 is tapped; 取消 closes the dialog without it.
 */
export function confirmLogout(): void {
  dialog(
    "退出登录",
    "确定退出当前账号吗？",
    () => {
      logout();
      toast("已退出登录");
    },
    "退出",
  );
}

registerActions({
  openBindCode: () => openBindCode(),
  submitBindCode: () => submitBindCode(),
  confirmLogout: () => confirmLogout(),
  settingsUpdate: () => toast("已是最新版本 ✅"),
});
