// The pet profile page: the pet switcher, the profile card, the latest report and its plan,
// the weight trend, family care and the health timeline.
import { HOSPITALS } from "../content/hospitals";
import { registerActions } from "../frame/actions";
import { EMPTY, type Html, html } from "../frame/html";
import { dottedNameHTML, subHeader, toast } from "../frame/kit";
import {
  activePet,
  breedText,
  kindSymbol,
  type Pet,
  type PlanPoint,
  state,
  type TestReport,
} from "../frame/state";
import { latestReport, listOf, reportHref, reportsOfPet, riskStyle } from "../health/reports";
// The sheets register "openAddPet" and "openEditPet", which the pills and the card call.
import "./pet-sheets";
import { weightChart } from "./weight-chart";

/**
 * A longer plan is cut to its first points; the link in the block's head leads to the full one.
 */
const PLAN_POINTS_SHOWN = 4;

/** Breed, gender and age under the name; an empty breed names the kind, an empty gender says so. */
export function petLine(p: Pet): string {
  // The age has no fallback, so a dog with breed, gender and age all empty reads "家犬 · 性别未填 · "
  // with the last dot kept.
  return `${breedText(p)} · ${p.gender || "性别未填"} · ${p.age}`;
}

/**
 * The title goes in as plain text, while the right side is finished markup, such as a link or a
 * caption, and is left out by default.
 */
function blockHead(title: string, right: Html = EMPTY): Html {
  return html`<div class="pet-block-head"><h2 class="pet-block-title">${title}</h2>${right}</div>`;
}

/**
 * Without pets the list is empty and only the add pill remains. The pressed state is turned into a
 * string because the attribute needs the word "false" on the other pills, not a missing value.
 */
function pillsHTML(shown: Pet | undefined): Html {
  return html`<div class="chips pet-pills" role="group" aria-label="选择宠物">
    ${state.pets.map((p) => {
      const on = p.id === shown?.id;
      return html`<button type="button" class="chip pet-pill" aria-pressed="${String(on)}" data-action="switchPet" data-id="${p.id}">${kindSymbol(p)} ${p.name}</button>`;
    })}
    <button type="button" class="chip pet-add" data-action="openAddPet">＋ 添加</button>
  </div>`;
}

/**
 * The count comes from the caller, so this card and the report block show the same number. The
 * weight is printed as stored, without rounding: 3.456 stays 3.456.
 */
function profileHTML(p: Pet, reportCount: number): Html {
  return html`<section class="card pet-card" aria-labelledby="pet-name">
    <div class="pet-card-top">
      <div class="pet-avatar" aria-hidden="true">${kindSymbol(p)}</div>
      <div class="pet-who">
        <h2 class="pet-name" id="pet-name">${p.name}</h2>
        <p class="pet-line">${petLine(p)}</p>
      </div>
      <button type="button" class="pet-edit" data-action="openEditPet">✎ 编辑</button>
    </div>
    <ul class="pet-facts">
      <li><b class="pet-fact">${p.weight}<small>kg</small></b><span class="pet-cap">当前体重</span></li>
      <li><b class="pet-fact">${p.sterilized ? "已绝育" : "未绝育"}</b><span class="pet-cap">绝育状态</span></li>
      <li><b class="pet-fact">${reportCount}</b><span class="pet-cap">检测报告</span></li>
    </ul>
  </section>`;
}

/**
 * The style picks the colour class, for example warn for 关注, while the label shows the risk text
 * unchanged.
 */
function riskHTML(risk: string): Html {
  return html`<span class="pet-risk ${riskStyle(risk)}">${risk}</span>`;
}

/**
 * The report and the count must belong to the same pet. Without a report the count is not used and
 * the block offers a test instead.
 */
function reportHTML(p: Pet, r: TestReport | undefined, count: number): Html {
  if (!r) {
    return html`<section class="card pet-block">
      ${blockHead("🩺 健康检测报告")}
      <div class="pet-noreport">
        <span>${p.name}还没有检测报告</span>
        <button type="button" class="btn-ghost btn-sm pet-go-test" data-action="go" data-to="#/health/packages">去检测</button>
      </div>
    </section>`;
  }
  return html`<section class="card pet-block">
    ${blockHead("🩺 健康检测报告", html`<a class="pet-more" href="#/health/reports">全部 ${count} 份 ›</a>`)}
    <a class="pet-report" href="${reportHref(r.id)}">
      <span class="pet-score" aria-label="健康评分 ${r.score}">${r.score}</span>
      <span class="pet-report-main">
        <b class="pet-report-name">${r.packageName}</b>
        <span class="pet-report-meta">${r.date} · ${dottedNameHTML(r.hospital)}</span>
      </span>
      ${riskHTML(r.risk)}
      <span class="pet-arrow" aria-hidden="true">›</span>
    </a>
  </section>`;
}

/** The buy button runs the reports' own action, which also moves to the cart 700 ms later. */
function planHTML(r: TestReport): Html {
  // A report may come without a plan, or with a plan that lacks some parts, so each part is
  // treated as optional. A plan holding just a target draws an empty point list and no taboos.
  const plan: Partial<TestReport["plan"]> = r.plan ?? {};
  const points = listOf<PlanPoint>(plan.points).slice(0, PLAN_POINTS_SHOWN);
  // The number on the button is the length of the recommended id list, whether or not each id is a
  // known product: 5, 999 and 18 give 3.
  return html`<section class="card pet-block pet-plan">
    ${blockHead("🍽️ 当前营养方案", html`<a class="pet-more" href="${reportHref(r.id)}">完整方案 ›</a>`)}
    <p class="plan-target">🎯 ${plan.target}</p>
    <ul class="plan-points">
      ${points.map(
        (pt) =>
          html`<li class="plan-point"><span class="plan-ico" aria-hidden="true">${pt.icon}</span><span><b>${pt.t}</b> ${pt.d}</span></li>`,
      )}
    </ul>
    <p class="plan-taboo">🚫 ${listOf<string>(plan.taboo).join("、")}</p>
    <button type="button" class="btn-primary btn-block pet-buy" data-action="addAllRecs" data-id="${r.id}">按方案购买 ${listOf(r.recPids).length} 件商品</button>
  </section>`;
}

/**
 * The caption is fixed text and does not limit the chart, which draws as many points as the pet's
 * list holds. That list is separate from the weight on the card, so a new pet can show a weight
 * above an empty chart.
 */
function weightHTML(p: Pet): Html {
  return html`<section class="card pet-block">
    ${blockHead("📈 体重趋势", html`<span class="pet-cap-right">近 6 个月 · kg</span>`)}
    <div class="wc-holder">${weightChart(p)}</div>
  </section>`;
}

/**
 * Nothing but the name depends on the pet; the three relatives are fixed text.
 */
function familyHTML(p: Pet): Html {
  return html`<section class="card pet-block">
    ${blockHead("👨👩👧 共同照护")}
    <div class="family-row">
      <span class="family-avatars" aria-hidden="true"><span>👩</span><span>👨</span><span>👧</span></span>
      <p class="family-text"><b>3 位家人</b><span class="family-sub">正在共同照护${p.name}</span></p>
      <button type="button" class="btn-ghost btn-sm family-invite" data-action="inviteFamily">邀请家人</button>
    </div>
  </section>`;
}

/**
 * Each kind is also written as a class on its timeline item, so renaming one means changing the
 * styles with it.
 */
type TimelineKind = "vaccine" | "deworm" | "checkup";

/**
 * Built once when the module loads, so HOSPITALS must already hold at least two entries or the
 * import throws. The entries are the same for every pet and appear in this order, with no sorting
 * by date.
 */
const TIMELINE: readonly { title: string; chip: string; kind: TimelineKind; line: string }[] = [
  {
    title: "猫三联加强针",
    chip: "疫苗",
    kind: "vaccine",
    line: `2026-08-12 · ${HOSPITALS[0].name}`,
  },
  { title: "体内外驱虫", chip: "驱虫", kind: "deworm", line: "2026-09-10 · 居家自驱" },
  {
    title: "年度健康体检",
    chip: "体检",
    kind: "checkup",
    line: `2026-07-05 · ${HOSPITALS[1].name} · 一切正常`,
  },
  {
    title: "狂犬疫苗接种",
    chip: "疫苗",
    kind: "vaccine",
    line: `2026-05-18 · ${HOSPITALS[0].name}`,
  },
];

function timelineHTML(): Html {
  return html`<section class="card pet-block">
    ${blockHead("🗓️ 健康时间线", html`<span class="pet-cap-right">疫苗 · 驱虫 · 体检</span>`)}
    <ol class="tl">
      ${TIMELINE.map(
        (e) => html`<li class="tl-item ${e.kind}">
          <span class="tl-dot" aria-hidden="true"></span>
          <div class="tl-body">
            <div class="tl-head"><b>${e.title}</b><span class="tl-chip">${e.chip}</span></div>
            <p class="tl-line">${e.line}</p>
          </div>
        </li>`,
      )}
    </ol>
  </section>`;
}

/**
 * The button uses the same action as the add pill, so both open the same sheet.
 */
function noPetsHTML(): Html {
  return html`<section class="empty pet-empty">
    <div class="empty-ico" aria-hidden="true">🐾</div>
    <h2 class="pet-empty-title">还没有宠物</h2>
    <p class="pet-empty-text">添加第一只毛孩子，记录体重、检测报告和营养方案</p>
    <button type="button" class="btn-primary pet-empty-add" data-action="openAddPet">＋ 添加第一只宠物</button>
  </section>`;
}

/**
 * Reads the state and returns markup without changing anything; putting it on the page is the
 * caller's work. Without an active pet it stops early, so the blocks below can rely on having one.
 */
export function viewPet(): Html {
  const p = activePet();
  if (!p) {
    return html`${subHeader("我的宠物")}
    <main class="page pet-page">${pillsHTML(undefined)}${noPetsHTML()}</main>`;
  }
  const count = reportsOfPet(p.id).length;
  const report = latestReport(p.id);
  // The plan comes from the same report as the block above it. With no report the expression is
  // undefined and the plan block is left out.
  return html`${subHeader("我的宠物")}
  <main class="page pet-page">
    ${pillsHTML(p)}
    ${profileHTML(p, count)}
    ${reportHTML(p, report, count)}
    ${report && planHTML(report)}
    ${weightHTML(p)}
    ${familyHTML(p)}
    ${timelineHTML()}
  </main>`;
}

// Runs on import, so the invite button works once this module is loaded. The action shows a toast
// whose own text calls the copying simulated.
registerActions({
  inviteFamily: () => toast("邀请链接已复制（模拟）🔗"),
});
