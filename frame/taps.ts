// A double tap's second tap lands on whatever the first one put under the finger: the next
// screen's button in the same place ("立即购买", then "提交订单"), the next row of a list that
// lost one ("删除", "立即付款"), or the screen under a sheet just saved. For a moment after such a
// change a clear shield over the screen takes the taps; keys still work, and a dialog or sheet
// just opened stays tappable (a tap on its dimmed background closes it at once). The moment is
// a style animation, so once begun it runs out whatever the page's timers do.

const HELD = ["taps-held-a", "taps-held-b"] as const;
let shield: HTMLElement | null = null;

let pending = false;
/** A tap ended a moment ago: only then can a second one be on its way. */
let tapped = false;
/** Longer than the pause between the two taps of a double tap. */
const AFTER_TAP_MS = 400;

/**
 * Holds taps on the screen, from the next frame, for the moment the style sheet gives
 * `.tap-shield.taps-held-*`; only right after a tap, since a change made by keys, a timer or an
 * answer alone has no second tap coming. Starting a style animation costs a redraw a few tenths
 * of a millisecond, so it waits for the frame after: a second tap comes a tenth of a second later.
 */
export function holdTaps(): void {
  const el = shield;
  if (!el || pending || !tapped) return;
  pending = true;
  requestAnimationFrame(() => {
    pending = false;
    // A hold while one runs starts afresh under the other name; the same name would not restart.
    const next = el.classList.contains(HELD[0]) ? HELD[1] : HELD[0];
    el.classList.remove(...HELD);
    el.classList.add(next);
  });
}

/** Puts the shield on the page; it goes when its hold has run out. */
export function installTapHold(doc: Document = document): void {
  const el = doc.createElement("div");
  el.className = "tap-shield";
  el.setAttribute("aria-hidden", "true");
  const release = (ev: AnimationEvent) => el.classList.remove(ev.animationName);
  el.addEventListener("animationend", release);
  el.addEventListener("animationcancel", release);
  doc.body.append(el);
  shield = el;
  let timer: ReturnType<typeof setTimeout> | undefined;
  doc.addEventListener(
    "pointerup",
    () => {
      tapped = true;
      clearTimeout(timer);
      timer = setTimeout(() => {
        tapped = false;
      }, AFTER_TAP_MS);
    },
    { capture: true, passive: true },
  );
}
