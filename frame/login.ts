// The sign-in card, its SMS countdown, and the session's start and end.
import { oneAtATime, registerActions } from "./actions";
import { decodePercent } from "./address";
import {
  API_BASE,
  AUTH_TOKEN,
  api,
  authHeaders,
  setLoginReady,
  setToken,
  setUnauthorizedHandler,
} from "./api";
import { DEV_CODE } from "./config";
import { focusHeading, isKeyboardFocus } from "./focus";
import { type Html, html } from "./html";
import { closeModal, logoSVG, toast } from "./kit";
import { enterApp, replaceHash } from "./router";
import { hydrate } from "./state";
import { holdTaps } from "./taps";

const PHONE_RULE = /^1\d{10}$/;
const CODE_RULE = /^\d{4,6}$/;
const COUNTDOWN_S = 60;

/** The development code of the last SMS answer; empty when it carried none. */
let smsCd = "";
let countdown: ReturnType<typeof setInterval> | undefined;

export function loginView(): Html {
  return html`<main class="login">
    <div class="login-card">
      <div class="login-logo">${logoSVG(56)}</div>
      <h1 class="login-title">欢迎使用禾岚伴</h1>
      <p class="login-sub">AI 宠物营养健康管家</p>
      <label class="field-label" for="login-phone">手机号</label>
      <div class="field-row">
        <span class="field-prefix">🇨🇳 +86</span>
        <input id="login-phone" class="field-input" type="tel" inputmode="numeric" maxlength="11"
          autocomplete="tel-national" placeholder="请输入手机号">
      </div>
      <label class="field-label" for="login-code">验证码</label>
      <div class="field-pair">
        <div class="field-row">
          <input id="login-code" class="field-input" type="tel" inputmode="numeric" maxlength="6"
            autocomplete="one-time-code" placeholder="6位验证码" data-enter="doLogin">
        </div>
        <button type="button" id="login-sms" class="sms-btn" data-action="sendLoginCode">获取验证码</button>
      </div>
      <label class="field-label" for="login-invite">医院邀请码（选填）</label>
      <div class="field-row">
        <input id="login-invite" class="field-input" type="text" maxlength="8" autocomplete="off"
          placeholder="有医院邀请码请填写" data-enter="doLogin">
      </div>
      <button type="button" class="btn-primary btn-block login-submit" data-action="doLogin">登 录 / 注 册</button>
      <p class="login-tip">未注册手机号验证后将自动创建账号</p>
      ${DEV_CODE && html`<p class="login-dev">开发模式：点击获取验证码后，验证码固定为 <b>${DEV_CODE}</b></p>`}
    </div>
  </main>`;
}

function field(id: string): string {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value.trim() : "";
}

function smsButton(): HTMLButtonElement | null {
  const el = document.getElementById("login-sms");
  return el instanceof HTMLButtonElement ? el : null;
}

/** Seconds left before another code may be asked for; 0 when no countdown runs. */
let smsLeft = 0;

/** Shows the countdown on the SMS button of the card on screen, if there is one. */
function paintSmsButton(): void {
  const btn = smsButton();
  if (!btn) return;
  btn.disabled = smsLeft > 0;
  // The first second keeps the button's own text; then it counts 59s down to 1s.
  btn.textContent = smsLeft > 0 && smsLeft < COUNTDOWN_S ? `${smsLeft}s` : "获取验证码";
}

/** Sixty ticks of a second; the button is looked up each tick so a redrawn card follows too. */
function startCountdown(): void {
  if (countdown !== undefined) clearInterval(countdown);
  smsLeft = COUNTDOWN_S;
  paintSmsButton();
  countdown = setInterval(() => {
    smsLeft -= 1;
    if (smsLeft <= 0) {
      clearInterval(countdown);
      countdown = undefined;
    }
    paintSmsButton();
  }, 1000);
}

async function askForCode(): Promise<void> {
  const phone = field("login-phone");
  if (!PHONE_RULE.test(phone)) return toast("请输入正确的手机号");
  const answer = await api<{ devCode?: unknown } | null>("/auth/sms", {
    method: "POST",
    body: JSON.stringify({ phone }),
  });
  const dev = answer?.devCode;
  smsCd = dev === undefined || dev === null ? "" : String(dev);
  toast(smsCd ? `开发模式验证码：${smsCd}` : "验证码已发送");
  // The countdown disables the button; a keyboard user goes on in the code field instead of
  // being dropped at the top of the page.
  const keyboard = isKeyboardFocus(smsButton());
  startCountdown();
  if (keyboard) document.getElementById("login-code")?.focus();
}

async function signIn(): Promise<void> {
  const phone = field("login-phone");
  if (!PHONE_RULE.test(phone)) return toast("请输入正确的手机号");
  const code = field("login-code") || smsCd;
  if (!CODE_RULE.test(code)) return toast("请输入验证码");
  const inviteCode = field("login-invite");
  const answer = await api<{ token?: unknown } | null>("/auth/login", {
    method: "POST",
    body: JSON.stringify(inviteCode ? { phone, code, inviteCode } : { phone, code }),
  });
  const token = answer?.token;
  if (typeof token !== "string" || token === "") throw new Error("登录失败，请稍后重试");
  setToken(token);
  await hydrate();
  enterApp();
  // The first screen comes under the finger that tapped "登 录 / 注 册".
  holdTaps();
  toast("登录成功 🐾");
}

/** The card's requests on their way: a second tap would only be refused (a resend too soon, a code
 * already used), and the refusal would replace the first answer's toast. */
const cardRequest = oneAtATime<"code" | "login">();

export const sendLoginCode = (): Promise<void> => cardRequest("code", askForCode);
export const doLogin = (): Promise<void> => cardRequest("login", signIn);

/** Ends the session on the device and asks the service to forget the token too. */
export function logout(): void {
  // Sent before the token is cleared so it carries it; the outcome changes nothing here.
  void fetch(`${API_BASE}/auth/logout`, { method: "POST", headers: authHeaders() }).catch(() => {});
  setToken("");
  setLoginReady(false);
  location.hash = "#/login";
  bootLogin();
}

/** The `code` query parameter of an address part ("?a=1&code=X"), raw; undefined when absent. */
function codeParam(part: string): string | undefined {
  const m = /[?&]code=([^&]*)/.exec(part);
  return m ? m[1] : undefined;
}

/** The invitation code of the page address, else of the fragment address; "" when none or bad. */
export function inviteFromAddress(search: string, hash: string): string {
  const raw = codeParam(search) ?? codeParam(hash);
  return raw === undefined ? "" : (decodePercent(raw) ?? "");
}

/**
 * Shows the sign-in card. `hash` is the fragment address to look for an invitation code in;
 * start-up passes the one the page was opened with, since it has already moved to "#/login".
 */
export function bootLogin(hash: string = location.hash): void {
  const app = document.getElementById("app");
  if (!app) return;
  const hadFocus = document.activeElement !== null && document.activeElement !== document.body;
  // A dialog or sheet of the ended session would act on an account that is gone.
  closeModal();
  app.innerHTML = loginView().text;
  paintSmsButton();
  const invite = document.getElementById("login-invite");
  // A value set from code passes the field's length limit; the card takes what it could be typed as.
  if (invite instanceof HTMLInputElement) {
    invite.value = inviteFromAddress(location.search, hash).slice(0, invite.maxLength);
  }
  // The focus went with the screen it was on (signing out, an ended session): it goes on from
  // the card's heading.
  if (hadFocus && document.activeElement === document.body) focusHeading(app);
}

/** Start-up: a stored session is resumed when its account can be pulled; else the sign-in card. */
export async function bootstrap(): Promise<void> {
  const openedWith = location.hash;
  if (AUTH_TOKEN) {
    try {
      await hydrate();
      enterApp();
      return;
    } catch {
      // Any failure ends the stored session silently.
      setToken("");
    }
  }
  setLoginReady(false);
  replaceHash("#/login");
  bootLogin(openedWith);
}

setUnauthorizedHandler(() => bootLogin());
registerActions({ sendLoginCode, doLogin });
