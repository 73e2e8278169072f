// The browser figures: redraw against its innerHTML baseline, and the mall keystroke.
import { type Browser, chromium, type Page } from "@playwright/test";
import { chromiumPath } from "../e2e/chromium";
import { type BenchRoute, type Fixture, hashOf } from "./routes";

/** The page's host name is not localhost, so it calls /api on its own origin. */
export const HOST = "velloran.test";

export function launch(): Promise<Browser> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error("No Chromium found: install one or set CHROMIUM_PATH");
  return chromium.launch({
    executablePath,
    args: [
      `--host-resolver-rules=MAP ${HOST} 127.0.0.1`,
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
    ],
  });
}

const SUBSCRIPTIONS = [
  { pid: 1, freq: 30, nextDate: "2026-11-01" },
  { pid: 6, freq: 45, nextDate: "2026-11-15" },
];

/** A phone-sized page of the app, signed in as `token`, with two device-held subscriptions. */
export async function openApp(browser: Browser, port: number, token: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
  // tsx keeps function names with a helper that functions sent to the page then call.
  await context.addInitScript("globalThis.__name = (f) => f;");
  // Listeners of one target run in the order they were added, capture or not, so the start of a
  // redraw is noted by a listener added before any of the app's.
  await context.addInitScript(() => {
    window.addEventListener("hashchange", () => {
      (window as unknown as { __hashStart: number }).__hashStart = performance.now();
    });
  });
  await context.addInitScript(
    ({ token, subscriptions }) => {
      if (localStorage.getItem("vello_token")) return;
      localStorage.setItem("vello_token", token);
      localStorage.setItem("velloran_v1", JSON.stringify({ pets: [], subscriptions }));
    },
    { token, subscriptions: SUBSCRIPTIONS },
  );
  const page = await context.newPage();
  await page.goto(`http://${HOST}:${port}/#/home`);
  await page.waitForFunction(() => document.querySelector("#app main, #app .tabbar") !== null);
  return page;
}

function medianOf(xs: number[]): number {
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
}

export type RedrawFigure = {
  name: string;
  hash: string;
  app: number;
  base: number;
  notFound: boolean;
};

/**
 * In the page: the app's own redraw on a change of the fragment address (from the start of the
 * change event until its handler has put the new markup in place, plus one forced layout), then
 * `#app.innerHTML` set to that very markup plus one forced layout; alternated `n` times.
 */
function redrawInPage({ hash, n }: { hash: string; n: number }) {
  const app = document.getElementById("app") as HTMLElement;
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const own: number[] = [];
  const base: number[] = [];
  let done: () => void = () => {};
  const started = () => (window as unknown as { __hashStart: number }).__hashStart;
  // Added after the app's own listener, so it runs once the new markup is in place.
  const end = () => {
    void app.offsetHeight;
    own.push(performance.now() - started());
    done();
  };
  const redraw = (to: string) =>
    new Promise<void>((resolve) => {
      done = resolve;
      location.hash = to;
    });
  const sep = hash.includes("?") ? "&" : "?";
  return (async () => {
    window.addEventListener("hashchange", end);
    for (let i = 0; i < n + 1; i++) {
      await frame();
      await redraw(`${hash}${sep}bench=${i}`);
      await frame();
      const markup = app.innerHTML;
      const b0 = performance.now();
      app.innerHTML = markup;
      void app.offsetHeight;
      base.push(performance.now() - b0);
    }
    window.removeEventListener("hashchange", end);
    // The first pair warms caches for this screen.
    own.shift();
    base.shift();
    const notFound = app.querySelector(".not-found") !== null;
    return { app: median(own), base: median(base), notFound };
  })();
}

export async function measureRedraws(
  page: Page,
  routes: BenchRoute[],
  fixture: Fixture,
  n: number,
): Promise<RedrawFigure[]> {
  const out: RedrawFigure[] = [];
  for (const r of routes) {
    const hash = hashOf(r, fixture);
    if (process.env.BENCH_VERBOSE) console.log("redraw", hash);
    const fig = await page.evaluate(redrawInPage, { hash, n });
    out.push({ name: r.name, hash, ...fig });
  }
  return out;
}

/** Typing and erasing in turn: a character, a second one (each put in as an input method commits
 * it), then both erased with Backspace. */
const KEYS = ["猫", "粮", "Backspace", "Backspace", "冻", "干", "Backspace", "Backspace"];

/**
 * The mall keystroke: from the start of the field's input event until the app's handler has
 * updated the count and grid, plus one forced layout; median of `rounds` × 8.
 */
export async function measureKeystrokes(
  page: Page,
  rounds: number,
): Promise<{ median: number; shown: string }> {
  await page.evaluate(() => {
    location.hash = "#/mall";
  });
  const field = page.getByRole("searchbox", { name: "搜索商品名称" });
  await field.waitFor();
  await field.fill("");
  await field.focus();
  await page.evaluate(() => {
    const w = window as unknown as { __keys: number[] };
    w.__keys = [];
    let t0 = 0;
    window.addEventListener(
      "input",
      () => {
        t0 = performance.now();
      },
      { capture: true },
    );
    window.addEventListener("input", () => {
      void document.getElementById("app")?.offsetHeight;
      w.__keys.push(performance.now() - t0);
    });
  });
  for (let i = 0; i < rounds; i++) {
    for (const k of KEYS) {
      if (k === "Backspace") await page.keyboard.press(k);
      else await page.keyboard.insertText(k);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    }
  }
  const times = await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys);
  const shown = (await page.locator(".mall-count").textContent()) ?? "";
  return { median: medianOf(times), shown };
}

/**
 * The orders page's filter: from the tap on a chip until the app's handler has drawn the list,
 * plus one forced layout; the chips "待付款" and "全部" in turn, median of `rounds` × 2.
 */
export async function measureOrderFilter(page: Page, rounds: number): Promise<number> {
  await page.evaluate(() => {
    location.hash = "#/me/order";
  });
  await page.locator(".order-card").first().waitFor();
  const times = await page.evaluate(async (rounds) => {
    const app = document.getElementById("app") as HTMLElement;
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const out: number[] = [];
    let t0 = 0;
    const start = () => {
      t0 = performance.now();
    };
    // The app's listener sits on the document; these two on the window run before and after it.
    const end = () => {
      void app.offsetHeight;
      out.push(performance.now() - t0);
    };
    window.addEventListener("click", start, { capture: true });
    window.addEventListener("click", end);
    for (let i = 0; i < rounds; i++) {
      for (const chip of ["待付款", "全部"]) {
        await frame();
        (app.querySelector(`[data-s="${chip}"]`) as HTMLElement).click();
        await frame();
      }
    }
    window.removeEventListener("click", start, { capture: true });
    window.removeEventListener("click", end);
    return out;
  }, rounds);
  return medianOf(times);
}
