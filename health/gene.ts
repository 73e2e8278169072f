// The gene test offer, priced by membership, and the fixed nutrition report.
import { registerActions } from "../frame/actions";
import { type Html, html } from "../frame/html";
import { subHeader, toast } from "../frame/kit";
import { state } from "../frame/state";

// ---- gene test -------------------------------------------------------------------

/** Man and medical symbol side by side, with no joiner between them: two glyphs in one circle. */
const VET = "\u{1F468}\u2695\uFE0F";

/**
 * The array takes the VET constant itself because viewGene finds that row by comparing icons with
 * it.
 */
const GENE_FEATURES = [
  { icon: "🧪", t: "筛查 40+ 种猫犬常见遗传病，提前干预" },
  { icon: "📊", t: "获得品种溯源与个性化营养建议报告" },
  { icon: "📦", t: "采样盒邮寄到家，居家无痛采集唾液" },
  { icon: VET, t: "报告含兽医一对一解读服务" },
] as const;

/** The price, the struck former price and the offer tag; members pay half. */
export function genePricing(vip: boolean): { price: number; old: number; tag: string } {
  // Nothing is computed: the member's struck price, 399, repeats the price everyone else pays, so
  // a change to one has to be made in the other too.
  return vip
    ? { price: 199, old: 399, tag: "高级会员半价" }
    : { price: 399, old: 599, tag: "早鸟价" };
}

export function viewGene(): Html {
  // Only a strict true counts as membership; an unset flag gives the regular price.
  const vip = state.vip === true;
  const { price, old, tag } = genePricing(vip);
  // The price appears in the price row and again on the button, both from the same variable. The
  // class "o" marks the member's tag, and "pair" marks the icon made of two glyphs.
  return html`${subHeader("基因检测")}
  <main class="page gene-page">
    <section class="gene-hero">
      <div class="gene-ico" aria-hidden="true">🧬</div>
      <h2 class="gene-title">宠物基因检测</h2>
      <p class="gene-line">一口唾液，预知 40+ 种遗传病风险</p>
    </section>
    <section class="card gene-card" aria-label="检测价格与服务">
      <div class="gene-price-row">
        <span class="gene-price">¥${price}</span>
        <s class="gene-old">¥${old}</s>
        <span class="tag gene-tag${vip ? " o" : ""}">${tag}</span>
      </div>
      <ul class="gene-features">
        ${GENE_FEATURES.map(
          (f) =>
            html`<li class="gene-feature"><span class="gene-f-ico${f.icon === VET ? " pair" : ""}" aria-hidden="true">${f.icon}</span><span>${f.t}</span></li>`,
        )}
      </ul>
      <button type="button" class="btn-primary btn-block gene-order" data-action="orderGene">立即预约 ¥${price}</button>
    </section>
  </main>`;
}

/** Ordering is not offered by the service yet: it only confirms. */
export function orderGene(): void {
  toast("已提交预约，采样盒将在3个工作日内寄出 📦");
}

// ---- nutrition report --------------------------------------------------------------

type NutrientRow = {
  name: string;
  /**
   * A percentage that may pass 100, as the fat row does with 108.
   */
  value: number;
  /**
   * The words in the badge. They are stored apart from value and style, so all three have to be
   * kept in agreement by hand.
   */
  status: string;
  /**
   * Becomes a class of the badge and picks the bar's colour: "ok" is green, while "high" and "low"
   * share the orange.
   */
  style: "ok" | "high" | "low";
  /** Stored with the row, not worked out from the value. */
  bar: number;
};

/**
 * The row order is the display order. Bars are widths in percent of the track and differ from the
 * values: 92 is drawn 86 wide, and 108 fills the track at 100.
 */
export const NUTRIENTS: readonly NutrientRow[] = [
  { name: "蛋白质", value: 92, status: "正常", style: "ok", bar: 86 },
  { name: "脂肪", value: 108, status: "偏高", style: "high", bar: 100 },
  { name: "钙", value: 85, status: "正常", style: "ok", bar: 78 },
  { name: "锌", value: 61, status: "偏低", style: "low", bar: 52 },
];

function nutrientHTML(n: NutrientRow): Html {
  // Used twice, in the badge and in the bar's spoken label, so the fat row reads "脂肪 偏高 108%" to a
  // screen reader.
  const label = `${n.status} ${n.value}%`;
  // The svg has no viewBox, so percentage widths follow the real width of the row and the rounded
  // ends are not stretched.
  return html`<li class="nr-row">
    <div class="nr-top">
      <b class="nr-name">${n.name}</b>
      <span class="nr-badge ${n.style}">${label}</span>
    </div>
    <svg class="nr-bar" width="100%" height="8" role="img" aria-label="${n.name} ${label}">
      <rect width="100%" height="8" rx="4" fill="#E0EDE8"/>
      <rect width="${n.bar}%" height="8" rx="4" fill="${n.style === "ok" ? "#3FA391" : "#F28C38"}"/>
    </svg>
  </li>`;
}

/**
 * Only the nutrient rows come from data. The title, total score, date and conclusion are literal
 * text, so a change to NUTRIENTS needs the conclusion read again.
 */
export function viewReport(): Html {
  return html`${subHeader("营养检测报告")}
  <main class="page nr-page">
    <section class="card nr-head">
      <div class="nr-title-row">
        <h2 class="nr-title">橘座 · 9月营养报告</h2>
        <span class="tag nr-score">综合82分</span>
      </div>
      <p class="nr-date">检测日期：2026-09-30 · 样本：近30天饮食记录</p>
    </section>
    <section class="card nr-block">
      <h2 class="nr-h">🔬 关键营养素</h2>
      <ul class="nr-rows">${NUTRIENTS.map(nutrientHTML)}</ul>
    </section>
    <p class="nr-conclusion"><b>AI 结论：</b>整体饮食结构均衡，蛋白质与钙摄入充足；脂肪略高，需留意体重变化。锌摄入偏低，建议选择添加锌与 Omega-3 的主粮，或额外补充复合维生素。</p>
    <button type="button" class="btn-primary btn-block nr-go" data-action="go" data-to="#/mall">查看推荐粮食</button>
  </main>`;
}

// Runs on import and ties the button's data-action name to its handler; the two names have to
// match.
registerActions({
  orderGene: () => orderGene(),
});
