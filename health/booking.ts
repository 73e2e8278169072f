// Test booking: a package, a partner hospital and a wished arrival time for the active pet.
// The choices live in the marks on screen only; every rendering starts from the preselection.
import { EXPECT_TIMES, HOSPITALS } from "../content/hospitals";
import { registerActions } from "../frame/actions";
import { api } from "../frame/api";
import { focusHeading } from "../frame/focus";
import { type Html, html } from "../frame/html";
import { dottedNameHTML, noPetHTML, notFound, subHeader, toast } from "../frame/kit";
import { back, parseHash } from "../frame/router";
import { activePet } from "../frame/state";
import { getPackage, PACKAGES, pkgTagHTML, readPackage } from "./packages";

export const BACK_DELAY_MS = 800;

// The request in flight, and the page that has booked: both ignore further taps.
let submitting = false;
let bookedPage: Element | null = null;

function packagesHTML(pre: unknown): Html {
  return html`<section class="bk-block" aria-labelledby="bk-pkg-h">
    <h2 class="bk-h" id="bk-pkg-h">选择检测套餐</h2>
    <div class="bk-options" role="radiogroup" aria-labelledby="bk-pkg-h" data-pick="pkg">
      ${PACKAGES.map((raw) => {
        const p = readPackage(raw);
        return html`<button type="button" class="option bk-pkg" role="radio" aria-checked="${String(raw === pre)}"
          data-action="bookPick" data-id="${p.id}">
          <span class="bk-radio" aria-hidden="true"></span>
          ${pkgTagHTML(p)}
          <span class="bk-pkg-name">${p.name}</span>
          <span class="bk-from">${p.price ? `¥${p.price[0]}起` : ""}</span>
        </button>`;
      })}
    </div>
  </section>`;
}

function hospitalsHTML(): Html {
  return html`<section class="bk-block" aria-labelledby="bk-hosp-h">
    <h2 class="bk-h" id="bk-hosp-h">选择合作医院</h2>
    <div class="bk-options" role="radiogroup" aria-labelledby="bk-hosp-h" data-pick="hosp">
      ${HOSPITALS.map(
        (
          h,
          i,
        ) => html`<button type="button" class="option bk-hosp" role="radio" aria-checked="${String(i === 0)}"
          data-action="bookPick" data-name="${h.name}">
          <span class="bk-hosp-ico" aria-hidden="true">🏥</span>
          <span class="bk-hosp-info">
            <b class="bk-hosp-name">${dottedNameHTML(h.name)}</b>
            <span class="bk-hosp-line">${h.dist} · ${h.tags}</span>
          </span>
          <span class="bk-tick" aria-hidden="true">✓</span>
        </button>`,
      )}
    </div>
  </section>`;
}

function timesHTML(): Html {
  return html`<section class="bk-block" aria-labelledby="bk-time-h">
    <h2 class="bk-h" id="bk-time-h">期望到店时间</h2>
    <div class="bk-times" role="group" aria-labelledby="bk-time-h" data-pick="time">
      ${EXPECT_TIMES.map(
        (t, i) => html`<button type="button" class="bk-time" aria-pressed="${String(i === 0)}"
          data-action="bookPick" data-value="${t}">${t}</button>`,
      )}
    </div>
  </section>`;
}

/**
 * The booking page; `query.pkg` names the package chosen at the start. A `pkg` whose escapes do
 * not decode (named in `undecoded`) is no id at all, so the page is not found.
 */
export function viewBooking(
  query: Record<string, string>,
  undecoded: readonly string[] = [],
): Html {
  if (undecoded.includes("pkg")) return notFound();
  if (!activePet()) {
    return html`${subHeader("预约检测")}<main class="page bk-page">${noPetHTML()}</main>`;
  }
  const pre = query.pkg === undefined ? undefined : getPackage(query.pkg);
  return html`${subHeader("预约检测")}
  <main class="page has-bar bk-page">
    ${packagesHTML(pre)}
    ${hospitalsHTML()}
    ${timesHTML()}
    <div class="bottom-bar bk-bar">
      <button type="button" class="btn-primary btn-block bk-submit" data-action="submitBooking">确认预约</button>
    </div>
  </main>`;
}

/** Marks `el` as the choice of its block and unmarks the others. */
export function bookPick(el: HTMLElement): void {
  const block = el.closest("[data-pick]");
  if (!block) return;
  const attr = el.hasAttribute("aria-pressed") ? "aria-pressed" : "aria-checked";
  for (const b of block.querySelectorAll<HTMLElement>("[data-action=bookPick]")) {
    b.setAttribute(attr, String(b === el));
  }
}

function chosen(page: Element, block: string): HTMLElement | null {
  return page.querySelector<HTMLElement>(
    `[data-pick="${block}"] [aria-checked="true"], [data-pick="${block}"] [aria-pressed="true"]`,
  );
}

function onBookingPage(): boolean {
  const { segs } = parseHash();
  return segs[0] === "health" && segs[1] === "booking";
}

/** Sends the appointment; on success the page goes back a step unless the user already left. */
export async function submitBooking(): Promise<void> {
  const page = document.querySelector(".bk-page");
  if (submitting || !page || page === bookedPage) return;
  const packageId = chosen(page, "pkg")?.dataset.id;
  if (packageId === undefined) {
    toast("请选择检测套餐");
    return;
  }
  const pet = activePet();
  if (!pet) {
    toast("请先添加宠物");
    return;
  }
  const body = {
    petId: pet.id,
    packageId,
    hospital: chosen(page, "hosp")?.dataset.name ?? HOSPITALS[0].name,
    expectTime: chosen(page, "time")?.dataset.value ?? EXPECT_TIMES[0],
  };
  submitting = true;
  try {
    await api("/users/appointments", { method: "POST", body: JSON.stringify(body) });
  } finally {
    submitting = false;
  }
  bookedPage = page;
  const submit = page.querySelector<HTMLButtonElement>(".bk-submit");
  const hadFocus = submit !== null && submit === document.activeElement;
  submit?.setAttribute("disabled", "");
  // A disabled button lets the focus go: it goes on from the screen's heading.
  if (hadFocus) focusHeading(document.getElementById("app") ?? document);
  toast("预约成功！医院将尽快与你确认 📅");
  setTimeout(() => {
    if (page.isConnected && onBookingPage()) back();
  }, BACK_DELAY_MS);
}

registerActions({
  bookPick: (_d, el) => bookPick(el),
  submitBooking: () => submitBooking(),
});
