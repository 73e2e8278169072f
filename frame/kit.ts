import { registerActions } from "./actions";
import { parseHash } from "./address";
import { EMBLEM } from "./emblem";
import { type FocusKey, focusHeading, focusKey, isKeyboardFocus, refocus } from "./focus";
import { EMPTY, type Html, type HtmlValue, html, toHtml } from "./html";
import { cartCount } from "./state";
import { holdDialogTaps, holdTaps } from "./taps";

// ---- toast -------------------------------------------------------------

const TOAST_MS = 1800;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function toast(msg: string): void {
  const el = document.getElementById("toast");
  // Nothing to tell (a request of a session already ended fails without a message).
  if (!el || msg === "") return;
  // Plain text only; a line break shows as a blank.
  el.textContent = String(msg).replace(/\s*\n\s*/g, " ");
  el.classList.add("show");
  if (toastTimer !== undefined) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    el.classList.remove("show");
    toastTimer = undefined;
  }, TOAST_MS);
}

// ---- dialog and sheet --------------------------------------------------

let dialogOk: (() => void | Promise<void>) | undefined;
/** The control that opened the dialog or sheet, and how to find it again after a redraw. */
let opener: { el: Element | null; key: FocusKey | null } | null = null;

function modalRoot(): HTMLElement | null {
  return document.getElementById("modal-root");
}

/** While a dialog or sheet is open the screen behind it takes neither focus nor taps. */
function setScreenInert(on: boolean): void {
  document.getElementById("app")?.toggleAttribute("inert", on);
}

/**
 * Set while the task that closed a dialog or sheet runs: one opened in it takes the place of the
 * one just gone (a choice drawn again), so it is there at once instead of sliding in again under
 * the finger that is about to tap the same place once more.
 */
let closedThisTask = false;

function openModal(markup: Html): void {
  const root = modalRoot();
  if (!root) return;
  const inPlace = closedThisTask || root.firstElementChild !== null;
  const el = document.activeElement;
  // One dialog replacing another keeps the control that opened the first.
  if (!root.firstElementChild) opener = { el, key: focusKey(el) };
  // Opened by keyboard: its first field or marked choice (so a sheet drawn again after a choice
  // stays on it), or a confirmation's "取消", the choice that changes nothing. Opened by a tap:
  // the box itself, so no phone keyboard covers the sheet at once.
  const byKeyboard = isKeyboardFocus(el);
  root.innerHTML = markup.text;
  if (inPlace) root.firstElementChild?.classList.add("in-place");
  setScreenInert(true);
  const box = root.querySelector<HTMLElement>("[role=dialog]");
  if (box) holdDialogTaps(box);
  const first = byKeyboard
    ? (box?.querySelector<HTMLElement>(
        "input, textarea, select, [role=radio][aria-checked=true], [aria-pressed=true]",
      ) ?? box?.querySelector<HTMLElement>(".dialog-btns [data-action=closeModal]"))
    : null;
  (first ?? box)?.focus();
}

export function closeModal(): void {
  const root = modalRoot();
  if (!root) return;
  const wasOpen = root.firstElementChild !== null;
  root.innerHTML = "";
  dialogOk = undefined;
  setScreenInert(false);
  // The screen comes back under the finger that closed the dialog or sheet.
  if (wasOpen) {
    holdTaps();
    closedThisTask = true;
    queueMicrotask(() => {
      closedThisTask = false;
    });
  }
  const back = wasOpen ? opener : null;
  opener = null;
  if (!back) return;
  // Gone with a redraw meanwhile: its counterpart on the screen now, else the screen's heading.
  if (back.el instanceof HTMLElement && back.el.isConnected) back.el.focus();
  else if (!refocus(document, back.key, true)) {
    const app = document.getElementById("app");
    if (app) focusHeading(app);
  }
}

/**
 * Closes the open dialog or sheet only while it is the one holding `part`: an answer that comes
 * after its sheet was closed must not close another one the user has opened since.
 */
export function closeModalHolding(part: Element | null): void {
  if (part?.isConnected && modalRoot()?.contains(part)) closeModal();
}

function isModalOpen(): boolean {
  return Boolean(modalRoot()?.firstElementChild);
}

/** A confirmation dialog; `title` and `msg` may be markup, plain texts are escaped. */
export function dialog(
  title: HtmlValue,
  msg: HtmlValue,
  onOk?: () => void | Promise<void>,
  okText?: string,
): void {
  openModal(html`<div class="mask" data-action="maskClose">
    <div class="dialog" role="dialog" aria-modal="true" aria-labelledby="dialog-title" aria-describedby="dialog-msg" tabindex="-1">
      <h3 id="dialog-title">${toHtml(title)}</h3>
      <div class="dialog-msg" id="dialog-msg">${toHtml(msg)}</div>
      <div class="dialog-btns">
        <button type="button" class="btn-ghost" data-action="closeModal">取消</button>
        <button type="button" class="btn-primary" data-action="dialogOk">${okText || "确定"}</button>
      </div>
    </div>
  </div>`);
  dialogOk = onOk;
}

/** A bottom sheet; its body belongs to the caller. */
export function sheet(title: HtmlValue, innerHtml: Html): void {
  openModal(html`<div class="mask sheet-mask" data-action="maskClose">
    <div class="sheet" role="dialog" aria-modal="true" aria-labelledby="sheet-title" tabindex="-1">
      <div class="sheet-head">
        <h3 id="sheet-title">${toHtml(title)}</h3>
        <button type="button" class="sheet-close" data-action="closeModal" aria-label="关闭">✕</button>
      </div>
      <div class="sheet-body">${innerHtml}</div>
    </div>
  </div>`);
}

/** Where the latest press began (pointerdown, noted by the frame's listeners). */
let pressStart: EventTarget | null = null;

export function notePressStart(ev: Event): void {
  pressStart = ev.target;
}

/** A tap on the mask itself; taps inside the box bubble here too, and a press begun inside the
 * box but released on the mask (selecting a field's text, say) is no tap on the mask either. */
function isMaskTap(mask: HTMLElement, ev: Event): boolean {
  if (ev.target !== mask) return false;
  const box = mask.firstElementChild;
  return !(box && pressStart instanceof Node && box.contains(pressStart));
}

const FOCUSABLE = "button:not([disabled]), [href], input:not([disabled]), select, textarea";

/** Tab past the last control of the open box goes round to its first, Shift+Tab the other way. */
function keepFocusInside(ev: KeyboardEvent): void {
  const box = modalRoot()?.querySelector<HTMLElement>("[role=dialog]");
  const controls = [...(box?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])].filter(
    (el) => !el.closest("[hidden]"),
  );
  if (!box || controls.length === 0) return;
  const [first, last] = [controls[0], controls[controls.length - 1]];
  const at = document.activeElement;
  const leaving = ev.shiftKey ? at === first || at === box : at === last;
  if (!leaving && box.contains(at)) return;
  ev.preventDefault();
  (ev.shiftKey ? last : first).focus();
}

/** Escape closes the open dialog or sheet, Tab stays in it; presses are noted for the mask's tap rule. */
export function installModalListeners(doc: Document = document): void {
  doc.addEventListener("keydown", (ev) => {
    if (!isModalOpen() || ev.isComposing) return;
    if (ev.key === "Escape") closeModal();
    else if (ev.key === "Tab") keepFocusInside(ev);
  });
  doc.addEventListener("pointerdown", notePressStart, true);
}

registerActions({
  closeModal: () => closeModal(),
  maskClose: (_d, el, ev) => {
    if (isMaskTap(el, ev)) closeModal();
  },
  dialogOk: async () => {
    const ok = dialogOk;
    closeModal();
    if (ok) await ok();
  },
});

/**
 * A name of parts joined by "·" ("禾安动物医院·徐汇中心店"): a line breaks after a "·", and a part
 * that fits on a line is never cut.
 */
export function dottedNameHTML(name: HtmlValue): Html {
  // A report the service sent incomplete may name no hospital: shown as any value is.
  if (typeof name !== "string") return html`${name}`;
  const parts = name.split("·");
  // Inline parts with a break chance between them: boxes of their own would put a blank into
  // the name that a screen reader (and a speech user) reads. The "·" stays with the character
  // before it, so no line begins with it.
  return html`${parts.map((part, i) => {
    if (i === parts.length - 1) return html`<span class="keep-whole">${part}</span>`;
    const chars = [...part];
    const last = chars.pop() ?? "";
    return html`<span class="keep-whole">${chars.join("")}<span class="nobr">${last}·</span></span><wbr>`;
  })}`;
}

// ---- headers, tab bar, badges ------------------------------------------

export function subHeader(title: HtmlValue, rightHtml?: HtmlValue): Html {
  return html`<header class="sub-header">
    <button type="button" class="back" data-action="back" aria-label="返回">‹</button>
    <h1 class="sub-title">${toHtml(title)}</h1>
    <div class="sub-right">${rightHtml === undefined ? EMPTY : toHtml(rightHtml)}</div>
  </header>`;
}

const TABS = [
  { key: "home", icon: "🏠", label: "首页" },
  { key: "mall", icon: "🛒", label: "商城" },
  { key: "health", icon: "", label: "健康" },
  { key: "pet", icon: "🐱", label: "宠物" },
  { key: "me", icon: "👤", label: "我的" },
] as const;

const HEART = html`<svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true"><path fill="#fff" d="M12 21s-7.5-4.6-10-9.3C.4 8.4 2.3 4.5 6 4.1c2.1-.2 3.8.9 4.9 2.4h2.2C14.2 5 15.9 3.9 18 4.1c3.7.4 5.6 4.3 4 7.6C19.5 16.4 12 21 12 21z"/></svg>`;

/** The tab bar with the tab of the current address marked, drawn so in one pass with its screen. */
export function tabBarHTML(): Html {
  const root = parseHash().segs[0] ?? "home";
  const mark = (key: string) =>
    key === root ? html` class="tab on" aria-current="page"` : html` class="tab"`;
  return html`<nav class="tabbar" aria-label="主导航">
    ${TABS.map((t) =>
      t.key === "health"
        ? html`<a${mark("health")} href="#/health" data-tab="health"><span class="tab-heart">${HEART}</span><span class="tab-label">${t.label}</span></a>`
        : html`<a${mark(t.key)} href="#/${t.key}" data-tab="${t.key}"><span class="tab-icon" aria-hidden="true">${t.icon}</span><span class="tab-label">${t.label}</span></a>`,
    )}
  </nav>`;
}

function badgeHTML(): Html {
  const n = cartCount();
  return n === 0 ? EMPTY : html`<span class="badge">${n > 99 ? "99+" : n}</span>`;
}

/** A holder for the cart badge, drawn with the count; `renderCartBadges` refreshes every one. */
export function cartBadgeHTML(): Html {
  return html`<span class="badge-holder" data-cart-badge>${badgeHTML()}</span>`;
}

export function renderCartBadges(): void {
  const text = badgeHTML().text;
  for (const el of document.querySelectorAll<HTMLElement>("[data-cart-badge]")) {
    if (el.innerHTML !== text) el.innerHTML = text;
  }
}

// ---- not found and emblem ----------------------------------------------

export function notFound(): Html {
  return html`<main class="not-found">
    <div class="nf-paw" aria-hidden="true">🐾</div>
    <h1 class="nf-text">页面走丢了</h1>
    <button type="button" class="btn-primary" data-action="go" data-to="#/home">回到首页</button>
  </main>`;
}

/** What the pet-bound screens show for an account without pets; "#/pet" is where one is added. */
export function noPetHTML(): Html {
  return html`<section class="empty no-pet">
    <div class="empty-ico" aria-hidden="true">🐾</div>
    <p>还没有宠物</p>
    <button type="button" class="btn-primary" data-action="go" data-to="#/pet">去添加宠物</button>
  </section>`;
}

/** The brand emblem, `sz` px square, named for screen readers. */
export function logoSVG(sz = 40): Html {
  return html`<svg class="logo" width="${sz}" height="${sz}" viewBox="0 0 100 100" role="img" aria-label="禾岚伴">${EMBLEM}</svg>`;
}
