// Fragment address → screen, the redraw with its post-render steps, and start-up.
import { registerActions } from "./actions";
import { AUTH_TOKEN, LOGIN_READY, setLoginReady, setToken } from "./api";
import { closeModal, isModalOpen, notePressStart, renderCartBadges } from "./kit";
import { bootLogin } from "./login";
import { afterRender, screenFor } from "./routes";
import { hydrate } from "./state";

export type RouteInfo = { segs: string[]; params: Record<string, string> };

/** Percent escapes only ("+" stays); an invalid escape keeps the raw text. */
function decodeValue(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

export function parseHashText(hash: string): RouteInfo {
  const rest = (hash || "#/home").slice(2);
  const [path, query = ""] = rest.split("?");
  const params: Record<string, string> = Object.create(null);
  for (const piece of query.split("&")) {
    if (piece === "") continue;
    const [key, value = ""] = piece.split("=");
    params[key] = decodeValue(value);
  }
  return { segs: path.split("/").filter((s) => s !== ""), params };
}

export function parseHash(): RouteInfo {
  return parseHashText(location.hash);
}

export function go(hash: string): void {
  location.hash = hash;
}

/** Sets the fragment address without a history entry and without a change event. */
export function replaceHash(hash: string): void {
  history.replaceState(history.state, "", hash);
}

function markTab(app: HTMLElement, root: string): void {
  for (const tab of app.querySelectorAll<HTMLElement>("[data-tab]")) {
    const current = tab.dataset.tab === root;
    tab.classList.toggle("on", current);
    if (current) tab.setAttribute("aria-current", "page");
    else tab.removeAttribute("aria-current");
  }
}

/** Rebuilds the whole screen of the current fragment address. Dialogs, sheets and toasts stay. */
export function render(): void {
  const app = document.getElementById("app");
  if (!app) return;
  const route = parseHash();
  app.innerHTML = screenFor(route).text;
  markTab(app, route.segs[0] ?? "home");
  afterRender(route);
  renderCartBadges();
  window.scrollTo(0, 0);
}

/** Shows the screen of the fragment address once an account is mirrored; "#/login" and "" mean home. */
export function enterApp(): void {
  setLoginReady(true);
  // "#/login" with a query is still the sign-in address, never a screen to return to.
  if (location.hash === "" || parseHash().segs[0] === "login") replaceHash("#/home");
  render();
}

/** Start-up: a stored session is resumed when its account can be pulled; else the sign-in card. */
export async function bootstrap(): Promise<void> {
  const openedWith = location.hash;
  if (AUTH_TOKEN) {
    try {
      await hydrate();
      enterApp();
      return;
    } catch {
      // Any failure ends the stored session silently.
      setToken("");
    }
  }
  setLoginReady(false);
  replaceHash("#/login");
  bootLogin(openedWith);
}

/** The change-of-fragment handler, and the Escape key and mask taps of dialogs and sheets. */
export function installFrameListeners(win: Window = window): void {
  win.addEventListener("hashchange", () => {
    if (LOGIN_READY) render();
  });
  win.document.addEventListener("keydown", (ev) => {
    if (ev.key === "Escape" && isModalOpen()) closeModal();
  });
  win.document.addEventListener("pointerdown", notePressStart, true);
}

registerActions({
  go: (d) => go(d.to ?? "#/home"),
  back: () => history.back(),
});
