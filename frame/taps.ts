// A double tap's second tap lands on whatever the first one put under the finger: the next
// screen's button in the same place ("立即购买", then "提交订单"), or the next row of a list that
// lost one ("删除", "立即付款"). For a moment after such a change the app takes no pointer input;
// keys still work. The moment is a style animation, so it runs out whatever the page's timers do.

const HELD = ["taps-held-a", "taps-held-b"] as const;
let turn = 0;

/** Holds taps on `root` (the app's) for the moment the style sheet gives `.taps-held-*`. */
export function holdTaps(root: HTMLElement | null = document.getElementById("app")): void {
  if (!root) return;
  // A hold while one runs starts afresh under the other name; the same name would not restart.
  root.classList.remove(HELD[turn]);
  turn = 1 - turn;
  root.classList.add(HELD[turn]);
}

/** Lets `root` take taps again when its hold has run out. */
export function installTapHold(root: HTMLElement): void {
  const release = (ev: AnimationEvent) => {
    if (ev.target === root && ev.animationName === HELD[turn]) root.classList.remove(HELD[turn]);
  };
  root.addEventListener("animationend", release);
  root.addEventListener("animationcancel", release);
}
