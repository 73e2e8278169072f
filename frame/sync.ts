// Pulls that bring the mirror back in line with the service after a change it accepted, or
// after a refusal that shows the mirror was stale.
import { LOGIN_READY } from "./api";
import { render } from "./router";
import { isSessionGone } from "./session-gone";
import { type CartLine, hydrate, state } from "./state";

/**
 * The pull after a change the service has accepted. When it fails the mirror stays stale until
 * the next pull, but the change is not reported as failed, so a second tap cannot make it twice;
 * only an ended session fails it, or a session left meanwhile. True when the mirror was pulled.
 */
export async function pullAfterAccepted(): Promise<boolean> {
  try {
    await hydrate();
    return true;
  } catch (err) {
    if (!LOGIN_READY || isSessionGone(err)) throw err;
    return false;
  }
}

/** The service's refusal of a thing that is gone (404) or was changed meanwhile (409). */
export function isStaleRefusal(err: unknown): boolean {
  const status = (err as { status?: unknown } | null)?.status;
  return status === 404 || status === 409;
}

/**
 * Pulls the account again and redraws, after an answer that shows the mirror stale (a line or an
 * address already gone, cart lines an order took), so the next tap does not meet the same
 * refusal. The cart keeps the lines' selection, unlike other pulls: the user's choice of what to
 * check out must not grow behind a failure. A failed pull leaves everything as it was, unless it
 * ended the session: then its own message is the one to show.
 */
export async function refreshMirror(): Promise<void> {
  if (!LOGIN_READY) return;
  const key = (l: CartLine) => `${l.pid}:${l.spec}`;
  const marks = new Map(state.cart.map((l) => [key(l), l.checked]));
  try {
    await hydrate();
  } catch (err) {
    if (!LOGIN_READY || isSessionGone(err)) throw err;
    return;
  }
  for (const l of state.cart) l.checked = marks.get(key(l)) ?? l.checked;
  render();
}

/** `refreshMirror` when `err` is such a refusal; then fails with `err` (or the ended session). */
export async function refreshIfStale(err: unknown): Promise<never> {
  if (isStaleRefusal(err)) await refreshMirror();
  throw err;
}
