// Pulls that bring the mirror back in line with the service after a change it accepted, or
// after a refusal that shows the mirror was stale.
import { LOGIN_READY } from "./api";
import { render } from "./router";
import { hydrate } from "./state";

/**
 * The pull after a change the service has accepted. When it fails the mirror stays stale until
 * the next pull, but the change is not reported as failed, so a second tap cannot make it twice;
 * only an ended session fails it.
 */
export async function pullAfterAccepted(): Promise<void> {
  try {
    await hydrate();
  } catch (err) {
    if (!LOGIN_READY) throw err;
  }
}

/**
 * After a refusal that may come of a stale mirror (a line or an address already gone, cart lines
 * another order took), the mirror is pulled again and the screen redrawn, so the refusal is not
 * met again on the next tap. A failed pull leaves everything as it was.
 */
export async function refreshAfterRefusal(): Promise<void> {
  if (!LOGIN_READY) return;
  try {
    await hydrate();
  } catch {
    return;
  }
  render();
}
