// Test reports: the lookups other screens use, the risk style, and the report pages.
import {
  type NutritionPlan,
  type PlanPoint,
  REPORTS,
  type ReportDimension,
  type ReportMetric,
  type TestReport,
} from "../content/reports";
import { errorMessage, num, oneAtATime, registerActions } from "../frame/actions";
import { decodePercent } from "../frame/address";
import { LOGIN_READY } from "../frame/api";
import { EMPTY, type Html, html } from "../frame/html";
import { dottedNameHTML, noPetHTML, notFound, subHeader, toast } from "../frame/kit";
import { go, parseHash, render } from "../frame/router";
import { activePet, isRecord, kindSymbol, type Pet, type Product, state } from "../frame/state";
import { addToCart, getProduct, pimgHTML } from "../shop/catalog";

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
export function listOf<T>(v: unknown): T[] {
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

/** A line answered after the move to the cart would otherwise stay unseen until the next tap. */
function redrawCartIfShown(): void {
  if (LOGIN_READY && parseHash().segs[0] === "cart") render();
}

/**
 * Puts every recommended product of report `id` that the catalogue holds into the cart, one unit
 * each, and moves to "#/cart" 700 ms later, whatever the answers. While a run waits for its move,
 * further calls do nothing and give false; otherwise true (also for an id that names no report,
 * which adds nothing and shows no toast but still moves to the cart). The toast counts the
 * products sent, so a report whose recommendations the catalogue lacks says "0 件".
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
  // Started one after another without waiting; each toasts its own answer.
  const runs = products.map((p) =>
    addToCart(p.id, 0).then(redrawCartIfShown, (err: unknown) => {
      toast(errorMessage(err));
      throw err;
    }),
  );
  // A failure's toast is soon replaced by the next success's: once all have answered, the
  // first failure is shown again, so a product left out does not go unnoticed.
  void Promise.allSettled(runs).then((results) => {
    const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
    if (failed) toast(errorMessage(failed.reason));
  });
  toast(`已把 ${products.length} 件推荐商品加入购物车`);
  return true;
}

/** "加购" of one row; a second tap while its request runs adds nothing. */
const addingRec = oneAtATime<number>();

export function addRec(pid: number): Promise<void> {
  // addToCart toasts once the service has answered; a failure reaches the dispatcher's toast.
  return addingRec(pid, () => addToCart(pid, 0));
}

// ---- shared fragments ----------------------------------------------------------

function riskBadgeHTML(risk: unknown, cls: string): Html {
  const text = risk === undefined || risk === null ? "" : String(risk);
  if (text === "") return EMPTY;
  return html`<span class="${cls} ${riskStyle(text)}">${text}</span>`;
}

/** A score the ring can draw: a number from 0 to 100, or none. */
function scoreOf(r: TestReport): number | undefined {
  const n = typeof r.score === "number" ? r.score : Number.NaN;
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : undefined;
}

// ---- report list -----------------------------------------------------------------

function petPillsHTML(active: Pet): Html {
  return html`<div class="chips rp-pills" role="group" aria-label="选择宠物">
    ${state.pets.map((p) => {
      const on = p.id === active.id;
      return html`<button type="button" class="chip rp-pill" aria-pressed="${String(on)}" data-action="switchPet" data-id="${p.id}">${kindSymbol(p)} ${p.name}</button>`;
    })}
  </div>`;
}

function reportCardHTML(r: TestReport): Html {
  const score = scoreOf(r);
  return html`<li><a class="rp-card" href="${reportHref(String(r.id))}">
    <span class="rp-score"><b>${score === undefined ? "—" : score}</b><span>健康评分</span></span>
    <span class="rp-info">
      <b class="rp-name">${r.packageName}</b>
      <span class="rp-meta">${r.date} · ${dottedNameHTML(r.hospital)}</span>
    </span>
    ${riskBadgeHTML(r.risk, "rp-risk")}
    <span class="rp-arrow" aria-hidden="true">›</span>
  </a></li>`;
}

function noReportsHTML(pet: Pet): Html {
  return html`<section class="empty rp-empty">
    <div class="empty-ico" aria-hidden="true">🩺</div>
    <p class="rp-empty-title">${pet.name}还没有检测报告</p>
    <p class="rp-empty-line">做一次精准检测，获得专属营养方案</p>
    <button type="button" class="btn-primary" data-action="go" data-to="#/health/packages">去做第一次检测</button>
  </section>`;
}

export function viewReports(): Html {
  const pet = activePet();
  if (!pet)
    return html`${subHeader("我的检测报告")}<main class="page rp-page">${noPetHTML()}</main>`;
  const reports = reportsOfPet(pet.id);
  return html`${subHeader("我的检测报告")}
  <main class="page rp-page">
    ${petPillsHTML(pet)}
    ${
      reports.length > 0
        ? html`<ul class="rp-list">${reports.map(reportCardHTML)}</ul>`
        : noReportsHTML(pet)
    }
  </main>`;
}

// ---- report detail ---------------------------------------------------------------

const RING_R = 42;
const RING_C = 2 * Math.PI * RING_R;

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** The dash offset of the progress arc: the circumference × (1 − score / 100). */
export function ringOffset(score: number): number {
  return round2(RING_C * (1 - score / 100));
}

function ringHTML(score: number | undefined): Html {
  const label = score === undefined ? "健康评分" : `健康评分 ${score} 分`;
  return html`<div class="rd-ring" role="img" aria-label="${label}">
    <svg viewBox="0 0 96 96" width="96" height="96" aria-hidden="true">
      <circle cx="48" cy="48" r="${RING_R}" fill="none" stroke="rgba(255,255,255,0.18)" stroke-width="8"/>
      <circle cx="48" cy="48" r="${RING_R}" fill="none" stroke="#F28C38" stroke-width="8" stroke-linecap="round"
        stroke-dasharray="${round2(RING_C)}" stroke-dashoffset="${ringOffset(score ?? 0)}" transform="rotate(-90 48 48)"/>
    </svg>
    <span class="rd-ring-text" aria-hidden="true"><b>${score === undefined ? "—" : score}</b><span>健康评分</span></span>
  </div>`;
}

/** A lab value in its shortest decimal form: a stored 0.40 shows as 0.4. */
export function metricValue(v: unknown): string {
  if (typeof v === "number") return Number.isFinite(v) ? String(v) : "";
  if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) {
    return String(Number(v));
  }
  return v === undefined || v === null ? "" : String(v);
}

/** A report's owner line: the pet's emoji and name before the date; the date alone for a pet
 * the account no longer has. */
function petLineHTML(r: TestReport): Html {
  const pet = state.pets.find((p) => p.id === r.petId);
  if (!pet) return html`<p class="rd-pet">${r.date}</p>`;
  return html`<p class="rd-pet">${pet.emoji ?? ""}${pet.name} · ${r.date}</p>`;
}

function heroHTML(r: TestReport): Html {
  return html`<section class="rd-hero" aria-label="报告概览">
    <div class="rd-hero-top">
      ${ringHTML(scoreOf(r))}
      <div class="rd-hero-info">
        <h2 class="rd-title">${r.packageName}</h2>
        ${petLineHTML(r)}
        <p class="rd-hosp">${dottedNameHTML(r.hospital)}</p>
        ${riskBadgeHTML(r.risk, "rd-risk")}
      </div>
    </div>
    ${r.conclusion ? html`<p class="rd-conclusion">${r.conclusion}</p>` : EMPTY}
    ${state.pets.length === 0 ? noPetHTML() : EMPTY}
  </section>`;
}

function blockHTML(title: string, body: Html): Html {
  return html`<section class="rd-block"><h2 class="rd-h">${title}</h2>${body}</section>`;
}

function dimsHTML(dims: ReportDimension[]): Html {
  if (dims.length === 0) return EMPTY;
  return blockHTML(
    "📊 维度评分",
    html`<ul class="rd-dims">${dims.map(
      (d) => html`<li class="rd-dim ${riskStyle(d.status)}">
        <b class="rd-dim-score">${d.score}</b>
        <span class="rd-dim-t">${d.t}</span>
        <span class="rd-dim-st">${d.status}</span>
      </li>`,
    )}</ul>`,
  );
}

const METRIC_STATUS: Record<string, { cls: string; text: string }> = {
  up: { cls: "up", text: "⬆️ 偏高" },
  down: { cls: "down", text: "⬇️ 偏低" },
};
const METRIC_OK = { cls: "ok", text: "✓ 正常" };

function metricsHTML(metrics: ReportMetric[]): Html {
  if (metrics.length === 0) return EMPTY;
  return blockHTML(
    "🔬 异常指标解析",
    html`<ul class="rd-metrics">${metrics.map((m) => {
      const st = Object.hasOwn(METRIC_STATUS, m.status) ? METRIC_STATUS[m.status] : METRIC_OK;
      return html`<li class="rd-metric ${st.cls}">
        <div class="rd-m-left"><b class="rd-m-name">${m.name}</b><p class="rd-m-mean">${m.mean}</p></div>
        <div class="rd-m-right">
          <b class="rd-m-val">${metricValue(m.value)} ${m.unit}</b>
          <span class="rd-m-ref">参考 ${m.ref}</span>
          <span class="rd-m-st">${st.text}</span>
        </div>
      </li>`;
    })}</ul>`,
  );
}

function planHTML(plan: Partial<NutritionPlan>): Html {
  const points = listOf<PlanPoint>(plan.points).filter(isRecord);
  const taboo = listOf<string>(plan.taboo);
  if (!plan.target && points.length === 0 && taboo.length === 0 && !plan.nextCheck) return EMPTY;
  return blockHTML(
    "🍽️ 对应营养策略",
    html`${plan.target ? html`<p class="rd-target">🎯 ${plan.target}</p>` : EMPTY}
    ${
      points.length > 0
        ? html`<ul class="rd-points">${points.map(
            (pt) => html`<li class="rd-point">
              <span class="rd-pt-ico" aria-hidden="true">${pt.icon}</span>
              <div><b class="rd-pt-t">${pt.t}</b><p class="rd-pt-d">${pt.d}</p></div>
            </li>`,
          )}</ul>`
        : EMPTY
    }
    ${taboo.length > 0 ? html`<p class="rd-taboo"><b>🚫 禁忌：</b>${taboo.join("、")}</p>` : EMPTY}
    ${plan.nextCheck ? html`<p class="rd-next">📅 ${plan.nextCheck}</p>` : EMPTY}`,
  );
}

function recsHTML(products: Product[]): Html {
  if (products.length === 0) return EMPTY;
  return blockHTML(
    "🛒 推荐商品清单",
    html`<ul class="rd-recs">${products.map(
      (p) => html`<li class="rd-rec">
        ${pimgHTML(p, "", "rd-rec-img")}
        <div class="rd-rec-info"><b class="rd-rec-name">${p.name}</b><span class="rd-rec-price">¥${p.price}</span></div>
        <button type="button" class="btn-outline btn-sm rd-rec-add" aria-label="加购：${p.name}" data-action="addRec" data-pid="${p.id}">加购</button>
      </li>`,
    )}</ul>`,
  );
}

/** The detail page of the report named by the address segment `segment` (percent-encoded). */
export function viewReportDetail(segment: string): Html {
  const id = decodePercent(segment);
  const r = id === undefined ? undefined : getReport(id);
  if (!r) return notFound();
  const products = recProducts(r);
  const bar = products.length > 0;
  return html`${subHeader("检测报告详情")}
  <main class="page rd-page${bar ? " has-bar" : ""}">
    ${heroHTML(r)}
    ${dimsHTML(listOf<ReportDimension>(r.dims).filter(isRecord))}
    ${metricsHTML(listOf<ReportMetric>(r.metrics).filter(isRecord))}
    ${planHTML(isRecord(r.plan) ? r.plan : {})}
    ${recsHTML(products)}
    ${
      bar
        ? html`<div class="bottom-bar rd-bar">
            <button type="button" class="btn-primary btn-block" data-action="addAllRecs" data-id="${r.id}">全部加入并去结算</button>
          </div>`
        : EMPTY
    }
  </main>`;
}

registerActions({
  // The report detail's bottom button and the pet page's plan block: data-id is the report id.
  addAllRecs: (d) => {
    addAllRecs(d.id ?? "");
  },
  addRec: (d) => addRec(num(d.pid)),
});
