// The health hub: the active pet with its score, the tiles into the health pages, the latest
// report, the package strip, the partner hospitals, the photo check and the hospital sheet.
import { HOSPITALS } from "../content/hospitals";
import { registerActions } from "../frame/actions";
import { type Html, html } from "../frame/html";
import { closeModal, dottedNameHTML, noPetHTML, sheet, tabBarHTML, toast } from "../frame/kit";
import { activePet, breedText, kindSymbol, type Pet, state, type TestReport } from "../frame/state";
import {
  asText,
  flagHTML,
  PACKAGES,
  packageHref,
  pkgTagHTML,
  priceRange,
  readPackage,
} from "./packages";
import { latestReport, reportHref, riskStyle } from "./reports";

/** The hub's nutrition score: fixed, the same for every pet. */
export const HUB_SCORE = 82;
/**
 * How many packages the hub shows, taken from the front of PACKAGES in their own order.
 */
const STRIP_SIZE = 6;
/**
 * The stroke lies half outside the radius: 33 + 3.5 = 36.5, which stays within the 38 from the
 * centre to the edge, so the ring is not clipped.
 */
const RING = { size: 76, c: 38, r: 33, stroke: 7 } as const;
/**
 * Indexed by Date.getDay(), where Sunday is 0, so the order must not change.
 */
const WEEKDAYS = ["日", "一", "二", "三", "四", "五", "六"] as const;
const SLOTS = ["10:00 - 11:00", "14:00 - 15:00", "16:00 - 17:00"] as const;

/**
 * An empty `to` marks a tile without a page: tilesHTML draws it as a button that opens the photo
 * picker instead of a link.
 */
const TILES = [
  { icon: "🧪", title: "营养检测", line: "选套餐查健康短板", to: "#/health/packages" },
  { icon: "📅", title: "预约检测", line: "到院快检 / 送检", to: "#/health/booking" },
  { icon: "📋", title: "我的报告", line: "报告解析与营养策略", to: "#/health/reports" },
  { icon: "🤖", title: "AI宠物管家", line: "7×24小时健康问答", to: "#/health/ai" },
  { icon: "📷", title: "拍照问诊", line: "拍一拍识别皮肤问题", to: "" },
  { icon: "🧬", title: "基因检测", line: "预知遗传病风险", to: "#/health/gene" },
] as const;

const PHOTO_TIPS = [
  "日常可补充 Omega-3（三文鱼油）改善皮肤屏障",
  "排查环境干燥与洗澡频率（建议每月≤2次）",
  "7天后复拍对比，若皮屑加重建议线下就诊",
] as const;

// ---- pure parts -------------------------------------------------------------------------------

/** Dash length (the circumference) and offset of a score ring, to two decimals. */
export function ringDash(r: number, score: number): { len: string; offset: string } {
  // For r = 33 the circumference is 207.35. A score of 82 leaves 18% undrawn, an offset of 37.32;
  // a score of 100 gives 0.00, and 0 gives the full 207.35, which hides the arc.
  const c = 2 * Math.PI * r;
  return { len: c.toFixed(2), offset: (c * (1 - score / 100)).toFixed(2) };
}

/** A package's duration without its first "出报告": "30分钟出报告" becomes "30分钟". */
export function shortDuration(duration: string): string {
  // A string pattern replaces the first match only, and a text without it, such as "7-10个工作日",
  // comes back unchanged.
  return duration.replace("出报告", "");
}

export type StripDay = { month: number; day: number; wd: string };

/** The seven local calendar days after `today`, tomorrow first, with their weekday names. */
export function dateStrip(today: Date = new Date()): StripDay[] {
  return Array.from({ length: 7 }, (_, i) => {
    // The Date constructor carries days past the month's end: from October 29, i = 6 asks for
    // October 36 and gets November 5. Counting calendar days instead of adding 24 hours also keeps
    // a clock change from repeating or skipping a date.
    const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i + 1);
    // getMonth counts from 0, hence the + 1.
    return { month: d.getMonth() + 1, day: d.getDate(), wd: WEEKDAYS[d.getDay()] };
  });
}

function petEmoji(p: Pet): string {
  // An empty emoji falls back to the symbol of the pet's kind. Only the switcher uses this; the
  // card's avatar shows the kind symbol in any case.
  return p.emoji || kindSymbol(p);
}

// ---- hub page ---------------------------------------------------------------------------------

function switcherHTML(active: Pet): Html {
  // The pressed state follows the id of the active pet, so one button is marked. The id travels in
  // data-id for the switchPet action, which is registered elsewhere.
  return html`<div class="hub-pets" role="group" aria-label="选择宠物">
    ${state.pets.map(
      (
        p,
      ) => html`<button type="button" class="hub-pet-btn" aria-pressed="${String(p.id === active.id)}"
        data-action="switchPet" data-id="${p.id}">${petEmoji(p)} ${p.name}</button>`,
    )}
  </div>`;
}

function ringHTML(): Html {
  const { size, c, r, stroke } = RING;
  const { len, offset } = ringDash(r, HUB_SCORE);
  // The faint full circle lies under the arc. A circle's dash starts at three o'clock, so the arc
  // is turned back 90 degrees about its centre to start at the top. The svg is hidden from screen
  // readers because the score stands beside it as text.
  return html`<span class="hub-ring">
    <svg width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" aria-hidden="true">
      <circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="rgba(255,255,255,0.18)" stroke-width="${stroke}"/>
      <circle class="hub-ring-arc" cx="${c}" cy="${c}" r="${r}" fill="none" stroke="#3FA391" stroke-width="${stroke}"
        stroke-linecap="round" stroke-dasharray="${len}" stroke-dashoffset="${offset}" transform="rotate(-90 ${c} ${c})"/>
    </svg>
    <span class="hub-ring-text"><b class="hub-score">${HUB_SCORE}</b><span class="hub-score-label">营养评分</span></span>
  </span>`;
}

function petCardHTML(p: Pet): Html {
  // Empty fields keep their separators: a pet without gender and age shows " ·  · 4.2kg".
  return html`<a class="hub-pet" href="#/pet">
    <span class="hub-avatar" aria-hidden="true">${kindSymbol(p)}</span>
    <span class="hub-pet-info">
      <b class="hub-pet-name">${p.name} · ${breedText(p)}</b>
      <span class="hub-pet-line">${p.gender} · ${p.age} · ${p.weight}kg</span>
    </span>
    ${ringHTML()}
  </a>`;
}

function tilesHTML(): Html {
  // The file input sits hidden after the tiles, and triggerPhoto clicks it for the user.
  // capture="environment" asks a phone for its rear camera, and the change event leads to
  // onPhotoPicked.
  return html`<div class="hub-tiles">
    ${TILES.map((t) => {
      const inner = html`<span class="hub-tile-ico" aria-hidden="true">${t.icon}</span>
        <span class="hub-tile-text"><b class="hub-tile-title">${t.title}</b><span class="hub-tile-line">${t.line}</span></span>`;
      return t.to
        ? html`<a class="hub-tile" href="${t.to}">${inner}</a>`
        : html`<button type="button" class="hub-tile" data-action="triggerPhoto">${inner}</button>`;
    })}
  </div>
  <input type="file" id="hub-photo" class="hub-photo-input" accept="image/*" capture="environment"
    hidden aria-label="拍照问诊" data-change="onPhotoPicked">`;
}

function reportCardHTML(p: Pet): Html | false {
  const r: TestReport | undefined = latestReport(p.id);
  const id = asText(r?.id);
  // The card is a link to the report, so without a report or an id there is nothing to open. The
  // false returned here draws nothing in viewHealth.
  if (!r || id === "") return false;
  const risk = asText(r.risk);
  // Other missing fields do not stop the card: each becomes an empty text, so a report with only
  // an id still draws its line and its link.
  return html`<a class="hub-report" href="${reportHref(id)}">
    <span class="hub-risk ${riskStyle(risk)}">${risk}</span>
    <span class="hub-report-text">
      <b class="hub-report-title">最新检测：${asText(r.packageName)}</b>
      <span class="hub-report-line">${asText(r.date)} · ${asText(r.score)}分 · 点击查看策略</span>
    </span>
    <span class="hub-arrow" aria-hidden="true">›</span>
  </a>`;
}

function stripHTML(): Html {
  // Entries pass through readPackage before drawing, so one that lacks a name, a duration or a
  // price still gives a card with blanks instead of an error.
  return html`<section class="hub-sec" aria-labelledby="hub-pkg-h">
    <div class="hub-sec-head">
      <h2 id="hub-pkg-h">🧬 精准检测套餐</h2>
      <a class="hub-more" href="#/health/packages">全部</a>
    </div>
    <ul class="hub-strip">
      ${PACKAGES.slice(0, STRIP_SIZE)
        .map(readPackage)
        .map(
          (p) => html`<li>
            <a class="hub-pkg" href="${packageHref(p.id)}">
              <span class="hub-pkg-top">${pkgTagHTML(p)}${flagHTML(p)}</span>
              <b class="hub-pkg-name">${p.name}</b>
              <span class="hub-pkg-dur">⏱ ${shortDuration(p.duration)}</span>
              <span class="hub-pkg-price">${priceRange(p)}</span>
            </a>
          </li>`,
        )}
    </ul>
  </section>`;
}

function hospitalsHTML(): Html {
  // The data attributes carry everything the sheet shows, so openHosp needs no second lookup. A
  // new field in the sheet has to be added here, in the registered action and in openHosp's
  // parameters.
  return html`<section class="hub-sec" aria-labelledby="hub-hosp-h">
    <div class="hub-sec-head">
      <h2 id="hub-hosp-h">🏥 体检预约</h2>
      <button type="button" class="hub-more" data-action="hubRecommend">推荐</button>
    </div>
    <ul class="hub-hosps">
      ${HOSPITALS.map(
        (h) => html`<li>
          <button type="button" class="hub-hosp" data-action="openHosp" data-name="${h.name}"
            data-dist="${h.dist}" data-rate="${h.rate}" data-tags="${h.tags}">
            <span class="hub-hosp-ico" aria-hidden="true">🏥</span>
            <span class="hub-hosp-info">
              <b class="hub-hosp-name">${dottedNameHTML(h.name)}</b>
              <span class="hub-hosp-line"><span class="hub-rate">★ ${h.rate}</span> · 距你 ${h.dist} · ${h.tags}</span>
            </span>
            <span class="hub-arrow" aria-hidden="true">›</span>
          </button>
        </li>`,
      )}
    </ul>
  </section>`;
}

export function viewHealth(): Html {
  // Read once, so that the switcher, card and report all speak of the same pet. Without one, the
  // empty state takes the place of the switcher and card, the report is left out, and the rest is
  // drawn as usual.
  const pet = activePet();
  return html`<main class="page has-tabbar hub">
    <h1 class="sr-only">健康</h1>
    ${pet ? html`${switcherHTML(pet)}${petCardHTML(pet)}` : noPetHTML()}
    ${tilesHTML()}
    ${pet && reportCardHTML(pet)}
    ${stripHTML()}
    ${hospitalsHTML()}
  </main>
  ${tabBarHTML()}`;
}

// ---- photo check ------------------------------------------------------------------------------

// The picked picture's local address, released as soon as its sheet is gone.
let photoUrl: string | null = null;
/**
 * Watches the modal for the picture held in photoUrl. At most one picture and one watcher are held
 * at a time.
 */
let photoWatch: MutationObserver | null = null;

/**
 * Works with nothing held too: both variables are cleared, so a second call neither disconnects
 * nor revokes anything again.
 */
function releasePhoto(): void {
  photoWatch?.disconnect();
  photoWatch = null;
  if (photoUrl) URL.revokeObjectURL(photoUrl);
  photoUrl = null;
}

function releaseWhenClosed(url: string): void {
  const root = document.getElementById("modal-root");
  // Noted before the check for the modal root, so that even without a root the next pick releases
  // this address.
  photoUrl = url;
  if (!root) return;
  // Watching the DOM covers every way the sheet can go, be it closed by a button or replaced by
  // another sheet, without a hook in the closing code.
  photoWatch = new MutationObserver(() => {
    const img = root.querySelector<HTMLImageElement>("img.photo-preview");
    // A missing preview gives undefined, which differs from the address as well, so removal and
    // replacement take the same path. Changes elsewhere in the modal leave the picture alone.
    if (img?.getAttribute("src") !== url) releasePhoto();
  });
  // subtree is needed because the preview may lie deeper than a direct child of the root.
  photoWatch.observe(root, { childList: true, subtree: true });
}

export function triggerPhoto(): void {
  // Has to run within the user's own tap, since browsers open a file chooser only in answer to a
  // user action.
  document.getElementById("hub-photo")?.click();
}

function photoSheetHTML(url: string): Html {
  // Only the picture depends on the argument; the finding, the confidence and the tips are the
  // same for every photo.
  return html`<img class="photo-preview" src="${url}" alt="上传照片">
    <div class="photo-result">
      <p><b>AI判断：轻度皮屑</b>　置信度 <b>87%</b></p>
      <p class="photo-small">拍摄部位：背部皮肤 · 未见明显红肿与脱毛</p>
    </div>
    <ul class="photo-tips">
      ${PHOTO_TIPS.map((t) => html`<li><span class="photo-tick" aria-hidden="true">✓</span>${t}</li>`)}
    </ul>
    <div class="photo-btns">
      <button type="button" class="btn-ghost" data-action="closeModal">我知道了</button>
      <button type="button" class="btn-primary" data-action="photoBook">预约医院</button>
    </div>`;
}

/** Shows the fixed analysis beside the picked picture, which never leaves the device. */
export function onPhotoPicked(event: Event): void {
  const input = event.target as HTMLInputElement | null;
  const file = input?.files?.[0];
  // A change with no file chosen ends here, before the release, so a picture still on screen keeps
  // its address.
  if (!input || !file) return;
  // Must come before the new sheet is drawn. Observer callbacks run after this function ends, so
  // an old watcher left connected would see its preview gone and, through the shared photoUrl,
  // revoke the new picture's address.
  releasePhoto();
  const url = URL.createObjectURL(file);
  sheet("AI 影像分析结果", photoSheetHTML(url));
  // Follows sheet() because the watcher expects the preview to be in the modal already.
  releaseWhenClosed(url);
  // Cleared so that the same picture picked again is a change again.
  input.value = "";
}

// ---- hospital sheet ---------------------------------------------------------------------------

export function openHosp(name: string, dist: string, rate: string, tags: string): void {
  // Worked out at each opening, so a page left open overnight still offers dates from the new
  // tomorrow.
  const days = dateStrip();
  // The first date, tomorrow, starts out pressed. Each button shows only weekday and day, so the
  // month is added in its spoken label: "周日 1日（11月）".
  sheet(
    dottedNameHTML(name),
    html`<p class="hosp-line">★ ${rate} · 距你 ${dist} · ${tags}</p>
    <p class="field-label" id="hosp-date-l">选择日期</p>
    <div class="hosp-dates" role="group" aria-labelledby="hosp-date-l">
      ${days.map(
        (d, i) => html`<button type="button" class="hosp-date" aria-pressed="${String(i === 0)}"
          aria-label="周${d.wd} ${d.day}日（${d.month}月）" data-action="pickDate">
          <span class="hosp-wd">周${d.wd}</span><b class="hosp-day">${d.day}</b>
        </button>`,
      )}
    </div>
    <label class="field-label" for="hosp-slot">选择时段</label>
    <select class="input hosp-slot" id="hosp-slot">
      ${SLOTS.map((s) => html`<option>${s}</option>`)}
    </select>
    <button type="button" class="btn-primary btn-block hosp-submit" data-action="submitHosp">提交预约</button>`,
  );
}

/** Marks `el` and unmarks every other date of its strip. */
export function pickDate(el: HTMLElement): void {
  const strip = el.closest(".hosp-dates");
  if (!strip) return;
  // The loop passes over `el` too, so one pass both sets the new mark and clears the old, and
  // tapping the marked date again leaves it marked. The choice lives only in aria-pressed and goes
  // with the sheet.
  for (const b of strip.querySelectorAll<HTMLElement>(".hosp-date")) {
    b.setAttribute("aria-pressed", String(b === el));
  }
}

// The keys are the data-action and data-change names used in the markup above. Handlers receive
// the element's dataset, the element and the event, and take only what they need.
registerActions({
  hubRecommend: () => toast("已为你推荐最近的合作医院"),
  triggerPhoto: () => triggerPhoto(),
  // Takes the event because the picked file is read from its target, not from a data attribute.
  onPhotoPicked: (_d, _el, ev) => onPhotoPicked(ev),
  photoBook: () => {
    // Closing takes the preview out of the modal, which also lets the watcher release the
    // picture's address.
    closeModal();
    toast("已为你预约最近医院，稍后电话确认 📞");
  },
  // Dataset values may be undefined, while openHosp wants strings; a missing one shows as blank.
  openHosp: (d) => openHosp(d.name ?? "", d.dist ?? "", d.rate ?? "", d.tags ?? ""),
  pickDate: (_d, el) => pickDate(el),
  submitHosp: () => {
    closeModal();
    toast("预约提交成功，医院将尽快电话确认 ✅");
  },
});
