// Every screen the redraw benchmark visits. Add a line when a screen lands; a route that still
// shows the not-found page is measured all the same and marked in the table.

/** What the signed-in fixture account holds, for routes that name one of its records. */
export type Fixture = { orderId: string; productId: number };

export type BenchRoute = { name: string; hash: string | ((f: Fixture) => string) };

export const ROUTES: BenchRoute[] = [
  { name: "home", hash: "#/home" },
  { name: "mall", hash: "#/mall" },
  { name: "product", hash: (f) => `#/product/${f.productId}` },
  { name: "cart", hash: "#/cart" },
  { name: "checkout", hash: "#/checkout" },
  { name: "pay success", hash: (f) => `#/pay-success?id=${f.orderId}` },
  { name: "orders", hash: "#/me/order" },
  { name: "subscriptions", hash: "#/me/sub" },
  { name: "addresses", hash: "#/address" },
  { name: "health hub", hash: "#/health" },
  { name: "test packages", hash: "#/health/packages" },
  { name: "package", hash: "#/health/package/A1" },
  { name: "booking", hash: "#/health/booking" },
  { name: "reports", hash: "#/health/reports" },
  { name: "report", hash: "#/health/report/R20260920" },
  { name: "nutrition report", hash: "#/health/report" },
  { name: "assistant", hash: "#/health/ai" },
  { name: "gene test", hash: "#/health/gene" },
  { name: "pet", hash: "#/pet" },
  { name: "me", hash: "#/me" },
  { name: "points", hash: "#/me/points" },
  { name: "membership", hash: "#/me/vip" },
  { name: "settings", hash: "#/settings" },
];

export function hashOf(r: BenchRoute, f: Fixture): string {
  return typeof r.hash === "function" ? r.hash(f) : r.hash;
}
