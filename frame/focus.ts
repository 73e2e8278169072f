// Keyboard focus across redraws. A redraw replaces every control, so the focused one is gone with
// the old markup; its counterpart in the new markup carries the same id, or the same action with
// the same literal data, or the same link.

const quoted = (v: string) => `"${v.replace(/["\\]/g, "\\$&").replace(/\n/g, "\\a ")}"`;

/** `dataset` names are camel case: `orderId` is the attribute `data-order-id`. */
const dataAttr = (name: string) => `data-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;

/** A selector naming `el` by what it does, or null for an element with nothing to name it by. */
export function focusKey(el: Element | null): string | null {
  if (!(el instanceof HTMLElement) || el === document.body) return null;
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

/**
 * Focuses the control named by `key` inside `root`, where there is one, without scrolling to it;
 * true when it did.
 */
export function refocus(root: ParentNode, key: string | null): boolean {
  const el = key ? root.querySelector<HTMLElement>(key) : null;
  el?.focus({ preventScroll: true });
  return el != null;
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
