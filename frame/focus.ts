// Keyboard focus across redraws. A redraw replaces every control, so the focused one is gone with
// the old markup; its counterpart in the new markup carries the same id, or the same action with
// the same literal data, or the same link.

const quoted = (v: string) => `"${v.replace(/["\\]/g, "\\$&").replace(/\n/g, "\\a ")}"`;

/** `dataset` names are camel case: `orderId` is the attribute `data-order-id`. */
const dataAttr = (name: string) => `data-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/** Where a control stands: the tab bar's link to "#/mall" is not the page's own "查看更多" link. */
const REGIONS = "nav, header, main, footer";

const regionOf = (el: Element) => el.closest(REGIONS)?.tagName ?? "";

/** A control named by what it does and where it stands. */
export type FocusKey = { selector: string; region: string };

function selectorOf(el: HTMLElement): string | null {
  if (el.id) return `[id=${quoted(el.id)}]`;
  const action = el.dataset.action;
  if (action) {
    const data = Object.entries(el.dataset)
      .filter(([name]) => name !== "action")
      .map(([name, v]) => `[${dataAttr(name)}=${quoted(v ?? "")}]`)
      .join("");
    return `${el.tagName.toLowerCase()}[data-action=${quoted(action)}]${data}`;
  }
  const href = el.getAttribute("href");
  return el.tagName === "A" && href ? `a[href=${quoted(href)}]` : null;
}

/** The key of `el`, or null for an element with nothing to name it by. */
export function focusKey(el: Element | null): FocusKey | null {
  if (!(el instanceof HTMLElement) || el === document.body) return null;
  const selector = selectorOf(el);
  return selector ? { selector, region: regionOf(el) } : null;
}

/** Whether `el` holds a focus the user sees: one reached by keyboard, not by a tap. */
export function isKeyboardFocus(el: Element | null): boolean {
  try {
    return el instanceof HTMLElement && el !== document.body && el.matches(":focus-visible");
  } catch {
    return false;
  }
}

/**
 * Focuses the control named by `key` inside `root`, where there is one; true when it did. It is
 * scrolled into view only when `reveal`: a redraw starts at the top of the page, and only a
 * keyboard user needs to see where the focus went.
 */
export function refocus(root: ParentNode, key: FocusKey | null, reveal = false): boolean {
  if (!key) return false;
  const el = [...root.querySelectorAll<HTMLElement>(key.selector)].find(
    (c) => regionOf(c) === key.region,
  );
  el?.focus({ preventScroll: !reveal });
  return el !== undefined;
}

/** Focuses the screen's heading, so that a keyboard or screen reader goes on from the new screen. */
export function focusHeading(root: ParentNode): void {
  const h1 = root.querySelector<HTMLElement>("h1");
  if (!h1) return;
  h1.tabIndex = -1;
  h1.focus({ preventScroll: true });
}

const STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/** Arrow keys on a choice of a radio group choose the next one, as in a native group. */
export function moveInRadioGroup(ev: KeyboardEvent): void {
  const step = STEPS[ev.key];
  const el = ev.target;
  if (!step || !(el instanceof HTMLElement) || el.getAttribute("role") !== "radio") return;
  const radios = [
    ...(el.closest("[role=radiogroup]")?.querySelectorAll<HTMLElement>("[role=radio]") ?? []),
  ];
  const at = radios.indexOf(el);
  if (at < 0) return;
  ev.preventDefault();
  const next = radios[(at + step + radios.length) % radios.length];
  next.focus();
  // The tap's action may redraw; the redraw keeps the focus on the new choice.
  next.click();
}

const scrollsSideways = (box: Element) => /^(auto|scroll)$/.test(getComputedStyle(box).overflowX);

/**
 * Brings a control reached by Tab wholly into its sideways strip (the hub's package cards, chips,
 * booking dates): Chromium leaves one that is already partly in view where it is.
 */
function revealInStrip(el: Element): void {
  let box = el.parentElement;
  while (box && box !== document.body && !scrollsSideways(box)) box = box.parentElement;
  if (!box || box === document.body) return;
  const style = getComputedStyle(box);
  const edges = box.getBoundingClientRect();
  const rect = el.getBoundingClientRect();
  const before = rect.left - (edges.left + (Number.parseFloat(style.scrollPaddingLeft) || 0));
  const after = rect.right - (edges.right - (Number.parseFloat(style.scrollPaddingRight) || 0));
  // A strip that snaps would pull a small nudge back: there the control goes to the start.
  const snaps = !/^(none)?$/.test(style.scrollSnapType);
  if (before < 0 || (after > 0 && snaps)) box.scrollLeft += before;
  else if (after > 0) box.scrollLeft += Math.min(after, before);
}

/**
 * A redraw puts every sideways strip back at its start, which hides a marked choice further
 * along (the fifth pet's pill, tapped after scrolling the strip): each such choice is brought
 * back into its strip. A first choice is in view at the start, so it costs no layout.
 */
export function revealMarked(root: ParentNode): void {
  for (const el of root.querySelectorAll('[aria-pressed="true"]')) {
    if (el.previousElementSibling) revealInStrip(el);
  }
}

export function installFocusReveal(doc: Document = document): void {
  doc.addEventListener("focusin", (ev) => {
    if (isKeyboardFocus(ev.target as Element | null)) revealInStrip(ev.target as Element);
  });
}
