// Test packages: the lookup, the fit advice for the active pet, the package list and the detail.
import { PACKAGES, type PackageItemGroup, type TestPackage } from "../content/packages";
import { registerActions } from "../frame/actions";
import { decodePercent } from "../frame/address";
import { type Html, html } from "../frame/html";
import { noPetHTML, notFound, subHeader, toast } from "../frame/kit";
import { render } from "../frame/router";
import { activePet, onAccountChange, type Pet } from "../frame/state";

export { PACKAGES };

export type FitAdvice = { on: boolean; t: string };

/** The group shown on the list page; memory only, so a reload starts on "A" again. */
export let pkgTab = "A";

onAccountChange(() => {
  pkgTab = "A";
});

const TABS = [
  { group: "A", label: "🏥 院内快检" },
  { group: "B", label: "🧬 深度送检" },
] as const;

/** The first package with exactly this id. */
export function getPackage(id: string): TestPackage | undefined {
  return PACKAGES.find((p) => p.id === id);
}

// ---- reading a package the service sent -------------------------------------------------------

/** A package as the screens draw it: the pull copies packages without looking into them. */
export type PackageView = {
  id: string;
  group: string;
  name: string;
  method: string;
  duration: string;
  price: [number, number] | null;
  flag: string;
  fit: string;
  reason: string;
  groups: PackageItemGroup[];
};

/** A service text as text; a number as its digits; anything else nothing. */
export function asText(v: unknown): string {
  if (typeof v === "string") return v;
  return typeof v === "number" && Number.isFinite(v) ? String(v) : "";
}

function strList(v: unknown): string[] {
  return Array.isArray(v) ? v.map(asText).filter((s) => s !== "") : [];
}

function priceOf(v: unknown): [number, number] | null {
  if (!Array.isArray(v) || v.length < 2) return null;
  const [low, high] = v;
  return Number.isFinite(low) && Number.isFinite(high) ? [low, high] : null;
}

function groupsOf(v: unknown): PackageItemGroup[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((g): g is Record<string, unknown> => typeof g === "object" && g !== null)
    .map((g) => ({ t: asText(g.t), items: strList(g.items) }));
}

export function readPackage(p: TestPackage): PackageView {
  const r = p as unknown as Record<string, unknown>;
  return {
    id: asText(r.id),
    group: asText(r.group),
    name: asText(r.name),
    method: asText(r.method),
    duration: asText(r.duration),
    price: priceOf(r.price),
    flag: asText(r.flag),
    fit: asText(r.fit),
    reason: asText(r.reason),
    groups: groupsOf(r.groups),
  };
}

// ---- fragments shared with the hub and the booking page ---------------------------------------

export function packageHref(id: string): string {
  return `#/health/package/${encodeURIComponent(id)}`;
}

export function bookingHref(id: string): string {
  return `#/health/booking?pkg=${encodeURIComponent(id)}`;
}

/** "A" and "B" have their own colours; any other group a neutral one. */
export function groupClass(group: string): string {
  if (group === "A") return "grp-a";
  return group === "B" ? "grp-b" : "grp-x";
}

export function pkgTagHTML(p: PackageView): Html {
  return html`<span class="pkg-tag ${groupClass(p.group)}">${p.id}</span>`;
}

export function flagHTML(p: PackageView): Html | false {
  return p.flag !== "" && html`<span class="pkg-flag">${p.flag}</span>`;
}

/** "¥200-400"; nothing when the service sent no usable range. */
export function priceRange(p: PackageView, sep = "-"): string {
  return p.price ? `¥${p.price[0]}${sep}${p.price[1]}` : "";
}

// ---- fit advice -------------------------------------------------------------------------------

/** The decimal number at the start of an age text ("1.5岁" is 1.5); 0 when there is none. */
export function ageNumber(age: unknown): number {
  const m = /^\s*([+-]?\d+(?:\.\d+)?)/.exec(typeof age === "string" ? age : "");
  return m ? Number(m[1]) : 0;
}

function isSenior(pet: Pet): boolean {
  const age = ageNumber(pet.age);
  return (pet.type === "狗" && age >= 7) || (pet.type === "猫" && age >= 10);
}

/** Whether package `p` suits the pet, with the advice text; none without a pet. */
export function packageFit(p: TestPackage, pet: Pet | undefined = activePet()): FitAdvice | null {
  if (!pet) return null;
  const name = pet.name;
  if (p.id === "A3" && isSenior(pet))
    return { on: true, t: `${name}已进入老年阶段，A3 非常适合它` };
  if (p.id === "A1") return { on: true, t: `${name}建议每年做一次 A1 基础筛查` };
  if (p.group === "B") return { on: true, t: `一生一次的基因层面检测，${name}现在做正合适` };
  return { on: false, t: `${name}如有相关症状可考虑该套餐` };
}

// ---- actions ----------------------------------------------------------------------------------

export function setPkgTab(group: string): void {
  if (!TABS.some((t) => t.group === group)) return;
  pkgTab = group;
  render();
}

/** Packages are redeemed at the hospital or by a sample kit; nothing goes into the cart. */
export function addPackageToCart(_id: string): void {
  toast("套餐已加入购物车，可到店核销 / 寄送采样盒");
}

// ---- package list -----------------------------------------------------------------------------

function cardHTML(p: PackageView): Html {
  return html`<li>
    <a class="pkg-card" href="${packageHref(p.id)}">
      <span class="pkg-card-head">
        ${pkgTagHTML(p)}
        <b class="pkg-card-name">${p.name}</b>
        ${flagHTML(p)}
        <span class="pkg-arrow" aria-hidden="true">›</span>
      </span>
      <span class="pkg-reason">${p.reason}</span>
      <span class="pkg-meta"><span>🔬 ${p.method}</span><span>⏱ ${p.duration}</span></span>
      <span class="pkg-foot">
        <span class="pkg-fit-line">适合：${p.fit}</span>
        <span class="pkg-price">${priceRange(p)}</span>
      </span>
    </a>
  </li>`;
}

export function viewPackages(): Html {
  const shown = PACKAGES.map(readPackage).filter((p) => p.group === pkgTab);
  return html`${subHeader("精准检测套餐")}
  <main class="page pkg-page">
    <div class="pkg-tabs" role="group" aria-label="套餐分组">
      ${TABS.map(
        (
          t,
        ) => html`<button type="button" class="pkg-tab" aria-pressed="${String(t.group === pkgTab)}"
          data-action="setPkgTab" data-group="${t.group}">${t.label}</button>`,
      )}
    </div>
    <ul class="pkg-list">${shown.map(cardHTML)}</ul>
  </main>`;
}

// ---- package detail ---------------------------------------------------------------------------

function fitHTML(raw: TestPackage): Html {
  const fit = packageFit(raw);
  const body = fit ? html`<p class="pkg-fit${fit.on ? " on" : ""}">🐾 ${fit.t}</p>` : noPetHTML();
  return html`<section class="pkg-block" aria-labelledby="pkg-fit-h">
    <h2 class="pkg-h" id="pkg-fit-h">✅ 适合我家宠物吗</h2>
    ${body}
  </section>`;
}

function itemsHTML(p: PackageView): Html | false {
  return (
    p.groups.length > 0 &&
    html`<section class="pkg-block" aria-labelledby="pkg-items-h">
      <h2 class="pkg-h" id="pkg-items-h">🔍 这个套餐能查什么</h2>
      ${p.groups.map(
        (g) => html`<div class="pkg-group">
          <h3 class="pkg-group-t">${g.t}</h3>
          <ul class="pkg-items">${g.items.map((it) => html`<li class="pkg-item">${it}</li>`)}</ul>
        </div>`,
      )}
    </section>`
  );
}

function infoHTML(p: PackageView): Html {
  const row = (label: string, value: Html | string) =>
    html`<div class="pkg-info-row"><dt>${label}</dt><dd>${value}</dd></div>`;
  return html`<section class="pkg-block" aria-labelledby="pkg-info-h">
    <h2 class="pkg-h" id="pkg-info-h">📋 基本信息</h2>
    <dl class="pkg-info">
      ${row("适用对象", p.fit)}
      ${row("检测方法", p.method)}
      ${row("出报告时间", p.duration)}
      ${row("参考价格", html`<span class="pkg-price">${priceRange(p, " - ")}</span>`)}
    </dl>
  </section>`;
}

/** The detail of the package named by the address segment `seg` (percent-encoded). */
export function viewPackageDetail(seg: string): Html {
  const id = decodePercent(seg);
  const raw = id ? getPackage(id) : undefined;
  if (!raw) return notFound();
  const p = readPackage(raw);
  return html`${subHeader(p.name)}
  <main class="page has-bar pkg-detail">
    <section class="pkg-hero ${groupClass(p.group)}">
      <span class="pkg-hero-id">${p.id}</span>
      <h2 class="pkg-hero-name">${p.name}</h2>
      <p class="pkg-hero-reason">${p.reason}</p>
      <p class="pkg-hero-tags"><span>🔬 ${p.method}</span><span>⏱ ${p.duration}</span></p>
    </section>
    ${fitHTML(raw)}
    ${itemsHTML(p)}
    ${infoHTML(p)}
    <div class="bottom-bar pkg-bar">
      <button type="button" class="btn-outline pkg-bar-btn" data-action="addPackageToCart" data-id="${p.id}">🛒 加入购物车</button>
      <a class="btn-primary pkg-bar-btn" href="${bookingHref(p.id)}">📅 预约检测</a>
    </div>
  </main>`;
}

registerActions({
  setPkgTab: (d) => setPkgTab(d.group ?? ""),
  addPackageToCart: (d) => addPackageToCart(d.id ?? ""),
});
