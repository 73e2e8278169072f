// A double tap's second tap lands on whatever the first one put under the finger: the next
// screen's button in the same place ("立即购买", then "提交订单"), the next row of a list that
// lost one ("删除", "立即付款"), the screen under a sheet just saved, or the confirm button of a
// dialog just opened ("确认收货"). For a moment after such a change a clear shield takes the
// taps; keys still work. The moment is a style animation, so once begun it runs out whatever the
// page's timers do.

const HELD = ["taps-held-a", "taps-held-b"] as const;
let shield: HTMLElement | null = null;

let pending = false;
/** When the latest tap ended, on the page's clock. */
let lastTapAt = Number.NEGATIVE_INFINITY;
/** That tap was inside a dialog or sheet: one it draws in its place is already under the finger. */
let tappedInModal = false;
/** Longer than the pause between the two taps of a double tap. */
const AFTER_TAP_MS = 400;

/** A tap ended a moment ago: only then can a second one be on its way. */
function tapped(): boolean {
  return performance.now() - lastTapAt < AFTER_TAP_MS;
}

/** The name each element's last hold ran under. */
const lastHeld = new WeakMap<Element, number>();

/**
 * Every hold takes the other name than the element's last one: given the same name again
 * before the browser restyles (the end of one hold and the start of the next in one frame), an
 * animation that has run out is not started again, and the hold would never end.
 */
function restartHold(el: HTMLElement): void {
  const next = 1 - (lastHeld.get(el) ?? 1);
  lastHeld.set(el, next);
  el.classList.remove(...HELD);
  el.classList.add(HELD[next]);
}

function isHeldName(name: string): boolean {
  return (HELD as readonly string[]).includes(name);
}

function isHeld(target: EventTarget | null): target is Element {
  return target instanceof Element && HELD.some((n) => target.classList.contains(n));
}

/**
 * A tap on a hold whose moment has run out lets the next one through, should the browser have
 * run no animation (a web view with animations switched off): this one is lost, none after it.
 */
function releaseIfOver(target: Element): void {
  const running =
    typeof target.getAnimations === "function" &&
    target
      .getAnimations({ subtree: true })
      .some((a) => isHeldName((a as Partial<CSSAnimation>).animationName ?? ""));
  if (!running) target.classList.remove(...HELD);
}

/**
 * Holds taps on the screen, from the next frame, for the moment the style sheet gives
 * `.tap-shield.taps-held-*`; only right after a tap, since a change made by keys, a timer or an
 * answer alone has no second tap coming. Starting a style animation costs a redraw a few tenths
 * of a millisecond, so it waits for the frame after: a second tap comes a tenth of a second later.
 */
export function holdTaps(): void {
  const el = shield;
  if (!el || pending || !tapped()) return;
  pending = true;
  requestAnimationFrame(() => {
    pending = false;
    restartHold(el);
  });
}

/**
 * Holds taps on the box of a dialog or sheet that a tap on the screen just opened. Its dimmed
 * background stays tappable, so a tap there closes it at once; a choice within a sheet that
 * draws it again is not held, so a second choice follows straight on.
 */
export function holdDialogTaps(box: HTMLElement): void {
  if (!tapped() || tappedInModal) return;
  requestAnimationFrame(() => restartHold(box));
}

function release(ev: AnimationEvent): void {
  if (isHeldName(ev.animationName)) (ev.target as Element).classList.remove(ev.animationName);
}

/**
 * Resolves once the second tap of a double tap can no longer follow the latest tap; at once when
 * none came a moment ago (keys). An action that changes the very control under the finger, on
 * the same screen, stays busy until then.
 */
export function doubleTapOver(): Promise<void> {
  const left = lastTapAt + AFTER_TAP_MS - performance.now();
  return left > 0 ? new Promise((resolve) => setTimeout(resolve, left)) : Promise.resolve();
}

/** Puts the shield on the page; a hold goes when its animation has run out. */
export function installTapHold(doc: Document = document): void {
  const el = doc.createElement("div");
  el.className = "tap-shield";
  el.setAttribute("aria-hidden", "true");
  doc.body.append(el);
  shield = el;
  doc.addEventListener("animationend", release);
  doc.addEventListener("animationcancel", release);
  watchPresses(doc);
  doc.addEventListener(
    "pointerup",
    (ev) => {
      lastTapAt = performance.now();
      tappedInModal = (ev.target as Element | null)?.closest?.("#modal-root") != null;
    },
    { capture: true, passive: true },
  );
}

/**
 * A press that began on a hold is lost whole. A finger still down when the hold ends would
 * otherwise click where it lifts, on the control the hold was there to keep from it; and the
 * press would take the focus off the screen's heading or the control a dialog gave it back to.
 */
function watchPresses(doc: Document): void {
  let swallowing = false;
  doc.addEventListener(
    "pointerdown",
    (ev) => {
      swallowing = isHeld(ev.target);
      if (!swallowing) return;
      // No mouse events follow, so no focus moves; scrolling from the shield still works.
      ev.preventDefault();
      releaseIfOver(ev.target as Element);
    },
    { capture: true },
  );
  doc.addEventListener("pointercancel", () => {
    swallowing = false;
  });
  doc.addEventListener(
    "click",
    (ev) => {
      // A click of a key (detail 0) has no press behind it.
      if (!swallowing || ev.detail === 0) return;
      swallowing = false;
      ev.preventDefault();
      ev.stopImmediatePropagation();
    },
    { capture: true },
  );
}
