// Test reports: the lookups other screens use, the risk style, and the report pages.
import { REPORTS, type TestReport } from "../content/reports";
import { registerActions } from "../frame/actions";
import { LOGIN_READY } from "../frame/api";
import { toast } from "../frame/kit";
import { go, parseHash, render } from "../frame/router";
import type { Product } from "../frame/state";
import { addToCart, getProduct } from "../shop/catalog";

export { REPORTS };

/** The first report with exactly this id. */
export function getReport(id: string): TestReport | undefined {
  return REPORTS.find((r) => r.id === id);
}

/** A pet's reports in list order; "1" and 1 name the same pet. */
export function reportsOfPet(petId: number | string): TestReport[] {
  const id = Number(petId);
  return REPORTS.filter((r) => r.petId === id);
}

/** The last report of the pet by list position, not by date. */
export function latestReport(petId: number | string): TestReport | undefined {
  return reportsOfPet(petId).at(-1);
}

/** "正常" is ok, "异常" bad, any other text (such as "关注") warn. */
export function riskStyle(risk: string): "ok" | "bad" | "warn" {
  if (risk === "正常") return "ok";
  return risk === "异常" ? "bad" : "warn";
}

/** The detail page's address; the service owns report ids, so they are encoded. */
export function reportHref(id: string): string {
  return `#/health/report/${encodeURIComponent(id)}`;
}

// ---- data the service may send incomplete -------------------------------------

/** A list field of a report, or an empty list when the service left it out or sent no list. */
export function listOf<T>(v: T[] | undefined | null | unknown): T[] {
  return Array.isArray(v) ? (v as T[]).filter((x) => x !== null && x !== undefined) : [];
}

/** The recommended products that the catalogue holds, in the report's order. */
export function recProducts(r: TestReport): Product[] {
  return listOf<number>(r.recPids)
    .map((pid) => getProduct(pid))
    .filter((p): p is Product => p !== undefined);
}

// ---- putting the recommendations into the cart --------------------------------

const GO_CART_MS = 700;

/** Set from a run's start until its move to the cart, so a second tap adds nothing twice. */
let recsRunning = false;

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** A line answered after the move to the cart would otherwise stay unseen until the next tap. */
function redrawCartIfShown(): void {
  if (LOGIN_READY && parseHash().segs[0] === "cart") render();
}

/**
 * Puts every recommended product of report `id` that the catalogue holds into the cart, one unit
 * each, and moves to "#/cart" 700 ms later, whatever the answers. While a run waits for its move,
 * further calls do nothing and give false; otherwise true (also for an id that names no report,
 * which adds nothing and shows no toast but still moves to the cart).
 */
export function addAllRecs(id: string): boolean {
  if (recsRunning) return false;
  recsRunning = true;
  setTimeout(() => {
    recsRunning = false;
    go("#/cart");
  }, GO_CART_MS);
  const report = getReport(id);
  if (!report) return true;
  const products = recProducts(report);
  for (const p of products) {
    // Started one after another without waiting; each toasts its own answer.
    addToCart(p.id, 0).then(redrawCartIfShown, (err: unknown) => toast(errorText(err)));
  }
  if (products.length > 0) toast(`已把 ${products.length} 件推荐商品加入购物车`);
  return true;
}

registerActions({
  // The report detail's bottom button and the pet page's plan block: data-id is the report id.
  addAllRecs: (d) => {
    addAllRecs(d.id ?? "");
  },
});
