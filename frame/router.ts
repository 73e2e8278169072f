// Fragment address → screen and the redraw with its post-render steps. The screens themselves
// come from the table that start-up hands over, so the frame knows no feature.
import { registerActions } from "./actions";
import { parseHash, type RouteInfo } from "./address";
import { LOGIN_READY, setLoginReady } from "./api";
import { focusHeading, focusKey, isKeyboardFocus, refocus, revealMarked } from "./focus";
import { EMPTY, type Html } from "./html";
import { holdTaps } from "./taps";

export { parseHash, parseHashText, type RouteInfo } from "./address";

export type ScreenTable = {
  screenFor: (r: RouteInfo) => Html;
  /** Steps that need the drawn markup (the mall grid, the banner, the chat scroll, the checkout mark). */
  afterRender: (r: RouteInfo) => void;
};

let screens: ScreenTable = { screenFor: () => EMPTY, afterRender: () => {} };

export function setScreens(table: ScreenTable): void {
  screens = table;
}

/**
 * Signed out, the address stays at "#/login": a move that a timer of the ended session still
 * makes (after subscribing, "再次购买", the report's recommendations) would otherwise carry the
 * next sign-in to that page.
 */
export function go(hash: string): void {
  if (!LOGIN_READY) return;
  location.hash = hash;
}

/** Sets the fragment address without a history entry and without a change event. */
export function replaceHash(hash: string): void {
  history.replaceState(history.state, "", hash);
}

// Kept from scroll events, so a redraw never reads the position: after a change of address the
// style is stale, and the read would bring it up to date once more before the new markup.
let scrolled = false;
/** The address of the screen on show, so that a new one holds taps for a moment. */
let drawnHash: string | null = null;

/**
 * Rebuilds the whole screen of the current fragment address. Dialogs, sheets and toasts stay.
 * While the gate is closed the sign-in card holds the page: an action that ends after a 401
 * must not draw its screen over it.
 */
export function render(): void {
  const app = document.getElementById("app");
  if (!app || !LOGIN_READY) return;
  const route = parseHash();
  // Read before the markup goes: the focused control is gone with it.
  const focused = document.activeElement;
  const hadFocus = focused !== null && focused !== app && app.contains(focused);
  const key = hadFocus ? focusKey(focused) : null;
  const reveal = hadFocus && isKeyboardFocus(focused);
  app.innerHTML = screens.screenFor(route).text;
  // The first screen after loading follows no tap.
  if (drawnHash !== null && location.hash !== drawnHash) holdTaps();
  drawnHash = location.hash;
  screens.afterRender(route);
  revealMarked(app);
  if (scrolled) window.scrollTo(0, 0);
  // Focus on a control with no counterpart on the new screen goes to the screen's heading.
  if (hadFocus && !refocus(app, key, reveal)) focusHeading(app);
}

/** Shows the screen of the fragment address once an account is mirrored; "#/login" and "" mean home. */
export function enterApp(): void {
  setLoginReady(true);
  // "#/login" with a query is still the sign-in address, never a screen to return to.
  if (location.hash === "" || parseHash().segs[0] === "login") replaceHash("#/home");
  render();
}

// "‹" on a page opened directly (a deep link, a fresh tab) goes home instead of leaving the app, so
// the router knows whether an entry of the app lies behind the current one. Where the browser
// lists the entries (the Navigation API), that is read when needed, and an entry from before a
// reload counts too; elsewhere each entry of this page load is marked with its depth, which
// costs a history write per change of address.
type NavigationLike = {
  currentEntry: { index: number } | null;
  entries: () => { url: string | null }[];
};
const navigation = (globalThis as { navigation?: NavigationLike }).navigation;
/** Set at start-up: the browser lists the entries, so a change of address costs nothing. */
let byIndex = false;
let depth = 0;

function noteDepth(): void {
  if (byIndex) return;
  const d = (history.state as { vdepth?: unknown } | null)?.vdepth;
  if (typeof d === "number") depth = d;
  else {
    depth += 1;
    history.replaceState({ ...(history.state ?? {}), vdepth: depth }, "");
  }
}

function isAppEntry(url: string | null | undefined): boolean {
  if (!url) return false;
  const u = new URL(url);
  return u.origin === location.origin && u.pathname === location.pathname;
}

function appEntryBehind(): boolean {
  const entry = byIndex ? navigation?.currentEntry : null;
  if (!entry || !navigation) return depth > 0;
  return entry.index > 0 && isAppEntry(navigation.entries()[entry.index - 1]?.url);
}

/**
 * Where the browser lists no entries: the entry the page was loaded on keeps the depth it had
 * before a reload, and a fresh one is the first.
 */
export function resetDepth(): void {
  byIndex = navigation?.currentEntry != null;
  if (byIndex) return;
  const kept = (history.state as { vdepth?: unknown } | null)?.vdepth;
  depth = typeof kept === "number" ? kept : 0;
  history.replaceState({ ...(history.state ?? {}), vdepth: depth }, "");
}

// The step back lands a moment later; a second tap before it would step out of the app.
let steppingBack = false;

export function back(): void {
  if (steppingBack) return;
  if (!appEntryBehind()) {
    location.replace("#/home");
    return;
  }
  steppingBack = true;
  history.back();
}

/** The change-of-fragment handler. */
export function installRouterListener(win: Window = window): void {
  // Every screen is drawn from its top: a position the browser restored on back or forward would
  // be taken for the user's own, and the screen left where the page before it was.
  win.history.scrollRestoration = "manual";
  win.addEventListener(
    "scroll",
    () => {
      scrolled = win.scrollY !== 0;
    },
    { passive: true },
  );
  // Landed, or the page came back from the browser's cache after stepping to an entry before a reload.
  for (const type of ["popstate", "pageshow"]) {
    win.addEventListener(type, () => {
      steppingBack = false;
    });
  }
  win.addEventListener("hashchange", () => {
    noteDepth();
    if (LOGIN_READY) render();
  });
}

registerActions({
  go: (d) => go(d.to ?? "#/home"),
  back: () => back(),
});
