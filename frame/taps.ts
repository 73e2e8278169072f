// A double tap's second tap lands on whatever the first one put under the finger: the next
// screen's button in the same place ("立即购买", then "提交订单"), the next row of a list that
// lost one ("删除", "立即付款"), or the screen under a sheet just saved. For a moment after such a
// change the app takes no pointer input; keys still work. The moment is a style animation, so it
// runs out whatever the page's timers do. A dialog or sheet just opened is not held: a tap on its
// dimmed background closes it at once.

const HELD = ["taps-held-a", "taps-held-b"] as const;

/** Holds taps on `root` (the app's) for the moment the style sheet gives `.taps-held-*`. */
export function holdTaps(root: HTMLElement | null = document.getElementById("app")): void {
  if (!root) return;
  // A hold while one runs starts afresh under the other name; the same name would not restart.
  const next = root.classList.contains(HELD[0]) ? HELD[1] : HELD[0];
  root.classList.remove(...HELD);
  root.classList.add(next);
}

/** Lets `root` take taps again when its hold has run out. */
export function installTapHold(root: HTMLElement): void {
  const release = (ev: AnimationEvent) => {
    if (ev.target === root) root.classList.remove(ev.animationName);
  };
  root.addEventListener("animationend", release);
  root.addEventListener("animationcancel", release);
}
