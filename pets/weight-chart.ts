// The weight trend of one pet: a small line chart drawn as SVG markup.
import { type Html, html } from "../frame/html";
import type { Pet, WeightPoint } from "../frame/state";

const W = 420;
const H = 180;
const LEFT = 32;
const RIGHT = 16;
const TOP = 22;
const BOTTOM = 30;
const PLOT_W = W - LEFT - RIGHT; // 372
const PLOT_H = H - TOP - BOTTOM; // 128
const BASE_Y = H - BOTTOM; // 150
const END_X = W - RIGHT; // 404
const LABEL_Y = H - 9;

const TEAL = "#3FA391";
const BRAND = "#0F4D3F";
const GRID = "#EDF5F1";
const AXIS = "#D3E3DD";
const LABEL = "#56746D";

export type ChartGeometry = {
  lo: number;
  hi: number;
  xs: number[];
  ys: number[];
  /** "x,y" pairs joined by blanks. */
  points: string;
  area: string;
  grid: number[];
};

const GRID_YS = [0, 1, 2, 3].map((k) => TOP + (PLOT_H * k) / 3);

/**
 * Where every point stands. The arithmetic follows the chart's formulas term by term, so the
 * coordinates are the exact doubles those formulas give. A lone point has no horizontal spread
 * and stands at the centre of the plot.
 */
export function chartGeometry(weights: readonly WeightPoint[]): ChartGeometry | null {
  const n = weights.length;
  if (n === 0) return null;
  const ws = weights.map((p) => p.w);
  let lo = Math.min(...ws) - 0.2;
  let hi = Math.max(...ws) + 0.2;
  if (hi - lo < 0.4) {
    hi = hi + 0.2;
    lo = lo - 0.2;
  }
  const xs = n === 1 ? [LEFT + PLOT_W / 2] : ws.map((_, i) => LEFT + (PLOT_W * i) / (n - 1));
  const ys =
    n === 1 ? [TOP + PLOT_H / 2] : ws.map((v) => TOP + PLOT_H * (1 - (v - lo) / (hi - lo)));
  const points = xs.map((x, i) => `${x},${ys[i]}`).join(" ");
  const area = `${LEFT},${BASE_Y} ${points} ${xs[n - 1]},${BASE_Y}`;
  return { lo, hi, xs, ys, points, area, grid: GRID_YS };
}

/** What the drawing says, for screen readers: the latest weight and how it moved. */
export function weightSummary(weights: readonly WeightPoint[]): string {
  const last = weights[weights.length - 1];
  if (!last) return "暂无体重记录";
  if (weights.length === 1) return `体重趋势：${last.m} ${last.w}kg，仅有一条记录`;
  const first = weights[0];
  const d = Math.round((last.w - first.w) * 100) / 100;
  const trend =
    d > 0 ? `较${first.m}上升 ${d}kg` : d < 0 ? `较${first.m}下降 ${-d}kg` : `与${first.m}持平`;
  return `体重趋势：最新 ${last.m} ${last.w}kg，${trend}`;
}

function emptyHTML(): Html {
  return html`<div class="empty wc-empty">
    <div class="empty-ico" aria-hidden="true">📊</div>
    <p>暂无体重记录</p>
  </div>`;
}

export function weightChart(pet: Pick<Pet, "weights">): Html {
  const weights = pet.weights ?? [];
  const g = chartGeometry(weights);
  if (!g) return emptyHTML();
  const last = weights.length - 1;
  const lx = g.xs[last];
  const ly = g.ys[last];
  const lw = weights[last].w;
  // A line and an area need two points; a lone point is drawn with its label and pill only.
  const trend = weights.length > 1;
  return html`<svg class="wc" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" role="img" aria-label="${weightSummary(weights)}">
    <defs><linearGradient id="wcArea" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${TEAL}" stop-opacity="0.32"/><stop offset="1" stop-color="${TEAL}" stop-opacity="0.03"/></linearGradient></defs>
    ${g.grid.map((y) => html`<line x1="${LEFT}" y1="${y}" x2="${END_X}" y2="${y}" stroke="${GRID}" stroke-width="1"/>`)}
    <line x1="${LEFT}" y1="${TOP}" x2="${LEFT}" y2="${BASE_Y}" stroke="${AXIS}" stroke-width="1.2"/>
    <line x1="${LEFT}" y1="${BASE_Y}" x2="${END_X}" y2="${BASE_Y}" stroke="${AXIS}" stroke-width="1.2"/>
    ${trend && html`<polygon points="${g.area}" fill="url(#wcArea)" stroke="none"/>`}
    ${trend && html`<polyline points="${g.points}" fill="none" stroke="${TEAL}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`}
    ${weights.map(
      (p, i) =>
        html`<circle cx="${g.xs[i]}" cy="${g.ys[i]}" r="4" fill="#fff" stroke="${TEAL}" stroke-width="2.2"/><text x="${g.xs[i]}" y="${LABEL_Y}" text-anchor="middle" font-size="10" fill="${LABEL}">${p.m}</text>`,
    )}
    <g class="wc-pill"><rect x="${lx - 13}" y="${ly - 25}" width="26" height="16" rx="8" fill="${BRAND}"/><text x="${lx}" y="${ly - 14}" text-anchor="middle" font-size="10" font-weight="700" fill="#fff">${lw}kg</text></g>
  </svg>`;
}
