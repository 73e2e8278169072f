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

/** Focuses the control named by `key` inside `root`, where there is one, without scrolling to it. */
export function refocus(root: ParentNode, key: string | null): void {
  if (!key) return;
  root.querySelector<HTMLElement>(key)?.focus({ preventScroll: true });
}
