// The route table: from a fragment address to its screen in one hop.
import { viewAddresses } from "../account/addresses";
import { viewMe, viewPoints } from "../account/me";
import { viewSettings } from "../account/settings";
import { viewVIP } from "../account/vip";
import type { Html } from "../frame/html";
import { notFound, renderCartBadges } from "../frame/kit";
import type { RouteInfo, ScreenTable } from "../frame/router";
import { viewBooking } from "../health/booking";
import { scrollChat, viewAI } from "../health/chat";
import { viewGene, viewReport } from "../health/gene";
import { viewHealth } from "../health/hub";
import { viewPackageDetail, viewPackages } from "../health/packages";
import { viewReportDetail, viewReports } from "../health/reports";
import { viewPet } from "../pets/profile";
import { viewCart } from "../shop/cart";
import { viewCheckout, viewPaySuccess } from "../shop/checkout";
import { startBanner, viewHome } from "../shop/home";
import { setMallKw, updateMallGrid, viewMall } from "../shop/mall";
import { viewOrders } from "../shop/orders";
import { viewProduct } from "../shop/product";
import { viewSubscriptions } from "../shop/subscriptions";

type Screen = (r: RouteInfo) => Html;

// Under "health" the second segment picks the sub-screen; unknown ones show the hub.
const healthHub: Screen = () => viewHealth();
const HEALTH: Record<string, Screen> = {
  packages: () => viewPackages(),
  package: (r) => viewPackageDetail(r.segs[2] ?? ""), // the third segment is the package id
  reports: () => viewReports(),
  // with a third segment the report detail, without it the nutrition report
  report: (r) => (r.segs[2] === undefined ? viewReport() : viewReportDetail(r.segs[2])),
  booking: (r) => viewBooking(r.params), // the whole query
  ai: () => viewAI(),
  gene: () => viewGene(),
};

// Under "me" the second segment picks the sub-screen; unknown ones show the me page.
const mePage: Screen = () => viewMe();
const ME: Record<string, Screen> = {
  order: () => viewOrders(),
  sub: () => viewSubscriptions(),
  vip: () => viewVIP(),
  points: () => viewPoints(),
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
  pet: () => viewPet(),
  me: sub(ME, mePage),
  address: (r) => viewAddresses(r.params.from),
  settings: () => viewSettings(),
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
  if (root === "health" && r.segs[1] === "ai") scrollChat();
  renderCartBadges();
}

export const SCREENS: ScreenTable = { screenFor, afterRender };
