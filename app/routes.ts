// The route table: from a fragment address to its screen in one hop.
import { type Html, html } from "../frame/html";
import { notFound, tabBarHTML, toast } from "../frame/kit";
import { type RouteInfo, render, type ScreenTable } from "../frame/router";
import { viewCart } from "../shop/cart";
import { markCheckoutEntry, viewCheckout, viewPaySuccess } from "../shop/checkout";
import { startBanner, viewHome } from "../shop/home";
import { setMallKw, updateMallGrid, viewMall } from "../shop/mall";
import { viewOrders } from "../shop/orders";
import { viewProduct } from "../shop/product";
import { viewSubscriptions } from "../shop/subscriptions";
import type * as Later from "./later";

type Screen = (r: RouteInfo) => Html;

let later: typeof Later | undefined;
let loading: Promise<void> | undefined;

const fetchLater = (): Promise<typeof Later> => import("./later");

let failed = false;
/** The user has been told of the failure, on a screen that needed the script. */
let told = false;

function tellFailure(): void {
  told = true;
  toast("网络异常，请检查连接");
}

/**
 * Fetches the second script once. The browser keeps a failed module fetch for the page's life:
 * the first screen that needs the script after a failure says so, the next one reloads the page
 * at its address. A page loaded so says so in turn, so it never reloads in a loop.
 */
export function loadLater(): Promise<void> {
  if (failed) {
    if (told) location.reload();
    else tellFailure();
    return new Promise(() => {});
  }
  // The handlers sit outside the import's own chain, so a failed style sheet reaches them too.
  loading ??= fetchLater().then(
    (m) => {
      later = m;
      if (document.querySelector(".screen-loading")) render();
    },
    (err: unknown) => {
      failed = true;
      if (document.querySelector(".screen-loading")) tellFailure();
      throw err;
    },
  );
  return loading;
}

// The tab bar stays, so a failed fetch never leaves the user without a way on.
const loadingScreen = () => html`<main class="screen-loading" aria-busy="true">
    <h1 class="sr-only">加载中</h1>
  </main>
  ${tabBarHTML()}`;

/** A screen of the second script; until it has arrived, an empty page that it then replaces. */
function lazy(pick: (m: typeof Later) => Screen): Screen {
  return (r) => {
    if (later) return pick(later)(r);
    loadLater().catch(() => {});
    return loadingScreen();
  };
}

// Under "health" the second segment picks the sub-screen; unknown ones show the hub.
const healthHub: Screen = lazy((m) => () => m.viewHealth());
const HEALTH: Record<string, Screen> = {
  packages: lazy((m) => () => m.viewPackages()),
  package: lazy((m) => (r) => m.viewPackageDetail(r.segs[2] ?? "")), // the third segment is the package id
  reports: lazy((m) => () => m.viewReports()),
  // with a third segment the report detail, without it the nutrition report
  report: lazy(
    (m) => (r) => (r.segs[2] === undefined ? m.viewReport() : m.viewReportDetail(r.segs[2])),
  ),
  booking: lazy((m) => (r) => m.viewBooking(r.params, r.undecoded)), // the whole query
  ai: lazy((m) => () => m.viewAI()),
  gene: lazy((m) => () => m.viewGene()),
};

// Under "me" the second segment picks the sub-screen; unknown ones show the me page.
const mePage: Screen = lazy((m) => () => m.viewMe());
const ME: Record<string, Screen> = {
  order: () => viewOrders(),
  sub: () => viewSubscriptions(),
  vip: lazy((m) => () => m.viewVIP()),
  points: lazy((m) => () => m.viewPoints()),
};

function sub(table: Record<string, Screen>, fallback: Screen): Screen {
  return (r) => {
    const key = r.segs[1];
    return (key !== undefined && Object.hasOwn(table, key) ? table[key] : fallback)(r);
  };
}

const ROOTS: Record<string, Screen> = {
  home: () => viewHome(),
  mall: (r) => {
    if (r.params.kw) setMallKw(r.params.kw);
    return viewMall();
  },
  product: (r) => viewProduct(r.segs[1] ?? ""),
  cart: () => viewCart(),
  checkout: () => viewCheckout(),
  "pay-success": (r) => viewPaySuccess(r.params.id ?? ""),
  health: sub(HEALTH, healthHub),
  pet: lazy((m) => () => m.viewPet()),
  me: sub(ME, mePage),
  address: lazy((m) => (r) => m.viewAddresses(r.params.from)),
  settings: lazy((m) => () => m.viewSettings()),
};

function screenFor(r: RouteInfo): Html {
  const root = r.segs[0] ?? "home";
  return Object.hasOwn(ROOTS, root) ? ROOTS[root](r) : notFound();
}

/** Post-render steps of the screens that need the drawn markup. */
function afterRender(r: RouteInfo): void {
  const root = r.segs[0] ?? "home";
  if (root === "mall") updateMallGrid();
  if (root === "home") startBanner();
  if (root === "checkout") markCheckoutEntry();
  // Just before the first paint, with the frame's own layout: scrolled at once, the list would
  // be laid out a second time in the same redraw.
  if (root === "health" && r.segs[1] === "ai") requestAnimationFrame(() => later?.scrollChat());
}

export const SCREENS: ScreenTable = { screenFor, afterRender };
