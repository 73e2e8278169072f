// `npm run bench`: builds the client, starts the service on an in-memory database, drives the
// system's Chromium and a load generator, and prints each figure beside its goal. Never a test.
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { callApi, furnish, longHistory, signIn } from "./accounts";
import {
  launch,
  measureKeystrokes,
  measureOrderFilter,
  measureRedraws,
  openApp,
  type RedrawFigure,
} from "./browser";
import { laterPaths, measureFiles, measureFirstLoad } from "./first-load";
import type { LoadResult } from "./load";
import { startScript } from "./procs";
import { comparePull, loadAccounts, mixedLoad } from "./pull";
import { ROUTES } from "./routes";
import { type Cell, holds, kb, ms, table } from "./table";

/**
 * Shortens rounds and durations in SETTINGS but leaves the redraw count, the connections and the
 * goals alone, so a quick run judges noisier figures by the same limits.
 */
const quick = process.argv.includes("--quick");
const ROOT = resolve(import.meta.dirname, "..");
/**
 * The servers and the first-load measurement read the built client from here. build() spells the
 * same directory a second time, as a relative path in an environment variable, so the two must
 * change together.
 */
const DIST = resolve(ROOT, ".bench-dist");
/** Ports of the benchmark's servers: the service, the bare routes, the large catalogue. */
const PORTS = { service: 8830, bare: 8831, large: 8832, bareHeaders: 8833 };
/**
 * Every round count is odd, with or without `--quick`, so a plain median is one of the readings
 * and not a mean of two.
 */
const SETTINGS = {
  // A tenth of a millisecond is the page clock's step, and medians of fewer rounds wander by
  // several steps on a busy machine.
  redraws: 41,
  keystrokeRounds: quick ? 3 : 5,
  filterRounds: quick ? 5 : 15,
  pullRounds: quick ? 1 : 3,
  pullSeconds: quick ? 3 : 5,
  pullConnections: 50,
  mixedConnections: 100,
  mixedSeconds: quick ? 5 : 20,
};
/**
 * Times are in milliseconds, `firstLoadGzip` is in bytes and `pullRatio` is a floor. The two
 * redraw rules meet where they change over: at a base of 2 ms, 2 + 0.2 and 2 × 1.1 both allow 2.2
 * ms. Changing one of those three numbers alone makes the limit jump at that point.
 */
const GOALS = {
  redrawRatio: 1.1,
  redrawSmallBase: 2,
  redrawSlack: 0.2,
  keystrokeBuiltIn: 2,
  keystrokeLarge: 10,
  firstLoadGzip: 40 * 1024,
  pullRatio: 0.8,
  mixedP99: 50,
};
/**
 * Must exceed the built-in catalogue, or the service writes no extra products. With 19 built in,
 * product 20 is a numbered variant of product 1.
 */
const LARGE_CATALOGUE = 1000;
const LONG_HISTORY = 120;

// 130 is 128 plus the signal's number, 2, as shells report Ctrl-C. An explicit exit also fires the
// process's exit listeners, which dying from the signal would skip.
process.once("SIGINT", () => process.exit(130));
const verdicts: boolean[] = [];
/**
 * Records the result as well as wording it, so call it exactly once for each goal: a second call
 * for the same cell would count twice in the closing line. Rows marked "for reference" leave the
 * cell blank and stay out of the count.
 */
const verdict = (ok: boolean) => {
  verdicts.push(ok);
  return holds(ok);
};

/**
 * Blocks until Vite is done and throws when it exits with an error, so a failed build ends the run
 * before a server starts.
 */
function build(): void {
  console.log("Building the client into .bench-dist …");
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], {
    cwd: ROOT,
    env: { ...process.env, VELLORAN_OUT_DIR: "../.bench-dist" },
    stdio: "inherit",
  });
}

function service(port: number, products = 0) {
  return startScript("./service.ts", {
    BENCH_PORT: String(port),
    BENCH_DIST: DIST,
    BENCH_PRODUCTS: String(products),
    // The per-client limit stays on, raised so that one machine's load is not refused.
    BENCH_RATE_MAX: String(1e9),
  });
}

/** A load round as a table row: requests per second, latencies and failures. */
function loadRow(name: string, r: LoadResult): Cell[] {
  // The cells follow the column order of the account pull table's head. Rounding the rate makes it
  // an integer, which the table prints without decimals.
  return [name, Math.round(r.rps), ms(r.p50), ms(r.p99), r.errors, r.non2xx];
}

/** To the microsecond: the medians are differences of 0.1 ms clock readings, and 1.6 + 0.2 in
 * floating point is not the 1.8 the clock shows. */
const toMicros = (x: number) => Math.round(x * 1000);

/**
 * Under 2 ms, ten per cent is less than two steps of the page clock, so a fixed allowance applies.
 * A base of 1.5 ms passes an app time of 1.7 ms (1700 ≤ 1700), where the ratio would stop at 1.65.
 * A base of 4 ms passes 4.4 ms and fails 4.5 ms.
 */
function redrawHolds(f: RedrawFigure): boolean {
  if (f.base < GOALS.redrawSmallBase)
    return toMicros(f.app) <= toMicros(f.base + GOALS.redrawSlack);
  return toMicros(f.app) <= toMicros(f.base * GOALS.redrawRatio);
}

/**
 * The steps are awaited one after another, so the browser figures, the pull and the mixed load do
 * not compete for the processor. The local `main` is the service on the built-in catalogue and
 * hides this function's name inside the body.
 */
async function main(): Promise<void> {
  build();
  const main = await service(PORTS.service);
  const large = await service(PORTS.large, LARGE_CATALOGUE);
  const browser = await launch();
  // Tables are held back until the servers have stopped, which keeps the progress lines apart from
  // the report. If a step throws, none of them is printed.
  const out: string[] = [];
  try {
    console.log("Browser figures …");
    const token = await signIn(main.origin);
    await furnish(main.origin, token);
    // Read after furnish(), because the "pay success" route needs the id of an order that exists;
    // with no orders, `snap.orders[0].id` would throw.
    const snap = (await callApi(main.origin, token, "GET", "/users/full")) as {
      orders: { id: string }[];
    };
    const page = await openApp(browser, PORTS.service, token);
    const redraws = await measureRedraws(
      page,
      ROUTES,
      { orderId: snap.orders[0].id, productId: 1 },
      SETTINGS.redraws,
    );
    const keyBuiltIn = await measureKeystrokes(page, SETTINGS.keystrokeRounds);
    await page.context().close();
    // The large service has its own in-memory database, so an account of the first one means
    // nothing to it and a separate sign-in is needed.
    const largeToken = await signIn(large.origin);
    const largePage = await openApp(browser, PORTS.large, largeToken);
    const keyLarge = await measureKeystrokes(largePage, SETTINGS.keystrokeRounds);
    await largePage.context().close();
    const historyToken = await signIn(main.origin);
    // Placed after the redraw figures are taken, so these 120 orders cannot weigh on them.
    await longHistory(main.origin, historyToken, LONG_HISTORY);
    const historyPage = await openApp(browser, PORTS.service, historyToken);
    const orderFilter = await measureOrderFilter(historyPage, SETTINGS.filterRounds);
    await historyPage.context().close();

    // The ratio column is for reading only; the verdict compares the times. An app time of 1.7 ms
    // over a base of 1.5 ms shows 1.13× and still holds, because the fixed allowance applies
    // there.
    out.push(
      table(
        `Redraw: the app's redraw on a change of address vs #app.innerHTML of the same markup, each with one forced layout; median of ${SETTINGS.redraws}, alternating (signed in: 3 cart lines, 2 orders, 2 addresses)`,
        ["screen", "address", "redraw", "innerHTML", "ratio", "goal", "holds"],
        redraws.map((f) => [
          f.notFound ? `${f.name} (not-found page)` : f.name,
          f.hash,
          ms(f.app),
          ms(f.base),
          `${(f.app / f.base).toFixed(2)}×`,
          f.base < GOALS.redrawSmallBase
            ? `≤ innerHTML + ${GOALS.redrawSlack} ms`
            : `≤ ${GOALS.redrawRatio}×`,
          verdict(redrawHolds(f)),
        ]),
      ),
      table(
        "Mall keystroke: from the field's input event to the updated count and grid, with one forced layout; median",
        ["catalogue", "after typing", "median", "goal", "holds"],
        [
          [
            "built-in (19 products)",
            keyBuiltIn.shown,
            ms(keyBuiltIn.median),
            `≤ ${GOALS.keystrokeBuiltIn} ms`,
            verdict(keyBuiltIn.median <= GOALS.keystrokeBuiltIn),
          ],
          [
            `${LARGE_CATALOGUE} products from the service`,
            keyLarge.shown,
            ms(keyLarge.median),
            `≤ ${GOALS.keystrokeLarge} ms`,
            verdict(keyLarge.median <= GOALS.keystrokeLarge),
          ],
        ],
      ),
      table(
        "For reference: a long order history, from the tap on a filter chip of the orders page to the drawn list, with one forced layout; median",
        ["orders", "chips", "median"],
        [[`${LONG_HISTORY} of 1–5 lines`, "待付款 and 全部 in turn", ms(orderFilter)]],
      ),
    );

    console.log("First load …");
    const files = await measureFirstLoad(DIST, PORTS.service);
    const later = await measureFiles(DIST, PORTS.service, laterPaths(DIST));
    const sum = (k: "raw" | "gzip" | "brotli" | "sent") => files.reduce((a, f) => a + f[k], 0);
    const laterGzip = later.reduce((a, f) => a + f.gzip, 0);
    // The verdict compares bytes, while the table shows KB to one decimal. A total of 41,000 bytes
    // therefore prints as 40.0 KB yet misses the goal of 40,960 bytes.
    out.push(
      table(
        "First load: the page and every script and style sheet it loads before first paint; sent = what the service sends with Accept-Encoding: br, gzip",
        ["file", "raw", "gzip", "brotli", "sent", "encoding"],
        [
          ...files.map((f) => [
            f.path,
            kb(f.raw),
            kb(f.gzip),
            kb(f.brotli),
            kb(f.sent),
            f.encoding,
          ]),
          ["total", kb(sum("raw")), kb(sum("gzip")), kb(sum("brotli")), kb(sum("sent")), ""],
        ],
      ),
      table(
        "",
        ["figure", "value", "goal", "holds"],
        [
          [
            "first load, gzip",
            kb(sum("gzip")),
            `≤ ${kb(GOALS.firstLoadGzip)}`,
            verdict(sum("gzip") <= GOALS.firstLoadGzip),
          ],
          [
            `for reference: the second script and style sheet, fetched after start-up (${later.length} files), gzip`,
            kb(laterGzip),
            "",
            "",
          ],
        ],
      ),
    );

    console.log("Account pull …");
    const pull = await comparePull(main, token, {
      rounds: SETTINGS.pullRounds,
      seconds: SETTINGS.pullSeconds,
      connections: SETTINGS.pullConnections,
      barePorts: [PORTS.bare, PORTS.bareHeaders],
    });
    // The byte-for-byte row counts as a goal of its own, since the ratio only means something when
    // both servers send the same answer.
    out.push(
      table(
        `Account pull: GET /api/users/full (${kb(pull.bytes)}), ${SETTINGS.pullConnections} connections pulling one unchanged account (the service answers from the copy it keeps), ${SETTINGS.pullRounds} × ${SETTINGS.pullSeconds} s alternating with a bare Fastify route sending the same bytes from memory; median round`,
        ["server", "requests/s", "p50", "p99", "errors", "non-2xx"],
        [
          loadRow("bare Fastify route", pull.bare),
          loadRow("bare route + the service's security and cache headers", pull.bareHeaders),
          loadRow("the service", pull.service),
        ],
      ),
      table(
        "",
        ["figure", "value", "goal", "holds"],
        [
          [
            "service ÷ bare, requests/s",
            `${pull.ratio.toFixed(2)}×`,
            `≥ ${GOALS.pullRatio}×`,
            verdict(pull.ratio >= GOALS.pullRatio),
          ],
          [
            "for reference: bare route with the same headers ÷ bare",
            `${(pull.bareHeaders.rps / pull.bare.rps).toFixed(2)}×`,
            "",
            "",
          ],
          [
            "same answer, byte for byte",
            pull.identical ? "yes" : "no",
            "yes",
            verdict(pull.identical),
          ],
        ],
      ),
    );

    console.log("Mixed load …");
    // Prepared before the timed run, one account for each connection, so the setup does not enter
    // the latencies.
    const accounts = await loadAccounts(main.origin, SETTINGS.mixedConnections);
    const mixed = await mixedLoad(PORTS.service, accounts, SETTINGS.mixedSeconds);
    // The p99 limit is strict: exactly 50 ms fails. Other non-2xx answers are only shown, while a
    // request without an answer or a single 5xx misses its goal.
    out.push(
      table(
        `Mixed load: ${SETTINGS.mixedConnections} connections, each its own account, ${SETTINGS.mixedSeconds} s; 80 % account pulls, 20 % writes (cart add, order, ask to pay, pay)`,
        ["figure", "value", "goal", "holds"],
        [
          ["requests/s", Math.round(mixed.rps), "", ""],
          ["p50", ms(mixed.p50), "", ""],
          ["p99", ms(mixed.p99), `< ${GOALS.mixedP99} ms`, verdict(mixed.p99 < GOALS.mixedP99)],
          ["errors (no answer)", mixed.errors, "0", verdict(mixed.errors === 0)],
          ["non-2xx answers", mixed.non2xx, "", ""],
          ["5xx answers", mixed.status5xx, "0", verdict(mixed.status5xx === 0)],
        ],
      ),
    );
  } finally {
    // Runs on failure too. The browser goes first, so that no page is still calling a service
    // while it stops.
    await browser.close();
    await main.stop();
    await large.stop();
  }
  console.log(out.join("\n"));
  // A missed goal lowers this count and shows as NO in its table; it throws nothing, so the run
  // still ends normally.
  console.log(`\n${verdicts.filter(Boolean).length} of ${verdicts.length} goals hold.`);
}

await main();
