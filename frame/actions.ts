// One delegated listener per event type. Controls name their action and carry
// literal arguments in data attributes:
//   click:            data-action="addToCart" data-pid="3"
//   input:            data-input="mallSearch"
//   Enter key:        data-enter="sendChatInput"
//   change:           data-change="onPhotoPicked"
//   arrow keys:       move the choice within a role="radiogroup"
// An action receives the element's dataset, the element and the event. A thrown
// or rejected error carries the user-facing message and is shown in a toast.

import { moveInRadioGroup } from "./focus";

export type ActionFn = (data: DOMStringMap, el: HTMLElement, ev: Event) => void | Promise<void>;

const registry = new Map<string, ActionFn>();
let onError: (message: string) => void = () => {};

export function registerActions(actions: Record<string, ActionFn>): void {
  for (const [name, fn] of Object.entries(actions)) registry.set(name, fn);
}

export function setActionErrorHandler(fn: (message: string) => void): void {
  onError = fn;
}

export async function runAction(name: string, el: HTMLElement, ev: Event): Promise<void> {
  const fn = registry.get(name);
  if (!fn) return;
  try {
    await fn(el.dataset, el, ev);
  } catch (err) {
    const message = errorMessage(err);
    // A failure without a message has nothing to tell (a request of a session already ended).
    if (message) onError(message);
  }
}

function dispatch(ev: Event, attr: string): void {
  const target = ev.target;
  if (!(target instanceof Element)) return;
  const el = target.closest<HTMLElement>(`[${attr}]`);
  if (!el) return;
  const name = el.getAttribute(attr);
  if (!name) return;
  if (attr === "data-action" && el.tagName === "A" && !el.getAttribute("href")) ev.preventDefault();
  void runAction(name, el, ev);
}

let installed = false;

export function installActionListeners(doc: Document = document): void {
  if (installed) return;
  installed = true;
  doc.addEventListener("click", (ev) => dispatch(ev, "data-action"));
  doc.addEventListener("input", (ev) => dispatch(ev, "data-input"));
  doc.addEventListener("change", (ev) => dispatch(ev, "data-change"));
  doc.addEventListener("keydown", (ev) => {
    if ((ev as KeyboardEvent).key === "Enter" && !(ev as KeyboardEvent).isComposing) {
      dispatch(ev, "data-enter");
    } else moveInRadioGroup(ev as KeyboardEvent);
  });
}

/** The user-facing message a failure carries. */
export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Reads a numeric data argument; NaN when missing. */
export function num(v: string | undefined): number {
  return v === undefined || v === "" ? Number.NaN : Number(v);
}

/**
 * A guard for actions that talk to the service: while a run for a key (an order, a line, a form)
 * is on its way, another run for the same key does nothing, so a second tap cannot send twice.
 */
export function oneAtATime<K>(): (key: K, run: () => Promise<void>) => Promise<void> {
  const busy = new Set<K>();
  return async (key, run) => {
    if (busy.has(key)) return;
    busy.add(key);
    try {
      await run();
    } finally {
      busy.delete(key);
    }
  };
}
