/*
 * Follows a health report from the list to its detail and on into the cart, comparing what the
 * page shows with what it sends and what the service stores. Two tests stop the page's clock to
 * pin down the delayed move to the cart. Two others alter the pulled snapshot on its way to the
 * page, which leaves the service's own data as it was. Clocks, altered pulls and request listeners
 * have to be in place before the step they watch.
 */
import { expect, type Page, type Request, test } from "@playwright/test";
import { apiCall, editSnapshot, expectNoSeriousAxe, openSignedIn } from "./helpers";

type Line = { pid: number; spec: number; qty: number };
/**
 * Reports are loose records so that a test can overwrite or drop a field whatever its real type.
 */
type Snapshot = { cart: Line[]; pets: unknown[]; reports: Record<string, unknown>[] };

const DETAIL = "#/health/report/R20260920";
/**
 * Product ids in the order in which the page is expected to send them; the comparison of the sent
 * bodies depends on this order.
 */
const RECS = [5, 18, 19, 14];

async function serviceCart(page: Page, token: string): Promise<Line[]> {
  const snap = (await apiCall(page.request, token, "GET", "/users/full")) as Snapshot;
  // Cut down to three fields so that exact comparisons don't depend on what else a line carries.
  return snap.cart.map(({ pid, spec, qty }) => ({ pid, spec, qty }));
}

function cartPosts(page: Page): unknown[] {
  // The caller gets this same array and it goes on filling, so a later look at it also shows
  // requests sent since. Call this before the tap to be watched.
  const bodies: unknown[] = [];
  page.on("request", (req: Request) => {
    if (req.method() === "POST" && req.url().endsWith("/api/cart")) bodies.push(req.postDataJSON());
  });
  return bodies;
}

test("the demo cat's report list leads to its detail", async ({ page }) => {
  await openSignedIn(page, "#/health/reports");
  await expect(page.getByRole("heading", { level: 1, name: "我的检测报告" })).toBeVisible();
  await expect(page.getByRole("button", { name: "🐱 橘座" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  const card = page.getByRole("link", { name: /生化深度分析/ });
  await expect(card).toContainText("78健康评分");
  await expect(card).toContainText("2026-09-20 · 禾安动物医院·徐汇中心店");
  await expect(card).toContainText("关注");
  await expectNoSeriousAxe(page);

  await card.click();
  await expect(page).toHaveURL(/#\/health\/report\/R20260920$/);
  await expect(page.getByRole("heading", { level: 1, name: "检测报告详情" })).toBeVisible();
  await expect(page.getByRole("img", { name: "健康评分 78 分" })).toBeVisible();
  await expect(page.locator(".rd-pet")).toHaveText("🐱橘座 · 2026-09-20");
  await expect(page.locator(".rd-dim")).toHaveCount(4);
  await expect(page.locator(".rd-metric").filter({ hasText: "HCT 红细胞压积" })).toContainText(
    "0.4 L/L",
  );
  await expect(page.locator(".rd-rec")).toHaveCount(4);
  await expectNoSeriousAxe(page);

  await page.getByRole("button", { name: "返回" }).click();
  await expect(page).toHaveURL(/#\/health\/reports$/);
});

test("全部加入并去结算 adds each recommendation once, also on a double tap, and shows the cart 700 ms later", async ({
  page,
}) => {
  await page.clock.install();
  const { token } = await openSignedIn(page, DETAIL);
  // Time has been running since the install, so the stopping point is taken from the page's own
  // clock and put one second ahead of it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const posts = cartPosts(page);
  const answers = Promise.all(
    RECS.map(() => page.waitForResponse((r) => r.url().endsWith("/api/cart") && r.ok())),
  );

  await page.getByRole("button", { name: "全部加入并去结算" }).dblclick();
  await answers;
  // Compares order and number as well: two taps must still give four requests of quantity 1, not
  // eight.
  expect(posts).toEqual(RECS.map((pid) => ({ pid, spec: 0, qty: 1, mode: "add" })));
  await expect(page).toHaveURL(/#\/health\/report\/R20260920$/);

  // The clock is stopped, so the boundary is exact: at 699 ms the report still shows, and one more
  // millisecond brings the cart.
  await page.clock.runFor(699);
  await expect(page).toHaveURL(/#\/health\/report\/R20260920$/);
  await page.clock.runFor(1);
  await expect(page).toHaveURL(/#\/cart$/);
  await expect(page.locator(".cart-line")).toHaveCount(4);
  // Checked again after the move, to catch a repeat sent by the cart page or by the timer.
  expect(posts).toHaveLength(4);
  expect(await serviceCart(page, token)).toEqual(
    expect.arrayContaining(RECS.map((pid) => ({ pid, spec: 0, qty: 1 }))),
  );
});

test("a line answered after the move to the cart shows up on the cart page", async ({ page }) => {
  await page.clock.install();
  await openSignedIn(page, DETAIL);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // The promise's executor runs at once and replaces this placeholder; the initial value is there
  // because the compiler can't see that assignment.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route("**/api/cart", async (route) => {
    // Holds back just the last recommendation; the requests for 5, 18 and 19 go straight on.
    if (route.request().postDataJSON()?.pid === 14) await held;
    await route.continue();
  });
  const early = Promise.all(
    [5, 18, 19].map(() => page.waitForResponse((r) => r.url().endsWith("/api/cart"))),
  );
  await page.getByRole("button", { name: "全部加入并去结算" }).click();
  await early;
  await page.clock.runFor(700);
  await expect(page).toHaveURL(/#\/cart$/);
  // The move does not wait for the held request, so the cart first shows three lines.
  await expect(page.locator(".cart-line")).toHaveCount(3);

  // Listen before releasing, or the answer could arrive unnoticed.
  const late = page.waitForResponse((r) => r.url().endsWith("/api/cart"));
  release();
  await late;
  await expect(page.locator(".cart-line")).toHaveCount(4);
  await expect(page.locator(".cart-line").last()).toContainText("循环过滤饮水机 2L");
});

test("加购 puts one product into the service's cart and confirms once it is accepted", async ({
  page,
}) => {
  const { token } = await openSignedIn(page, DETAIL);
  const answer = page.waitForResponse((r) => r.url().endsWith("/api/cart"));
  await page.getByRole("button", { name: "加购：高纯Omega-3鱼油胶囊" }).click();
  await answer;
  await expect(page.locator("#toast")).toHaveText("已加入购物车 🛒");
  // An exact match, which also shows that the cart held nothing before and that no other
  // recommendation came along.
  expect(await serviceCart(page, token)).toEqual([{ pid: 18, spec: 0, qty: 1 }]);
});

test("report fields holding markup show as text; an undecodable id is not found", async ({
  page,
}) => {
  // Must come before the page opens, because the first pull already has to carry the changed
  // report.
  await editSnapshot<Snapshot>(page, (s) => {
    const r = s.reports[0];
    // A space, a slash and a non-ASCII character: in the link they become %20, %2F and %E4%B8%A4.
    // An unescaped slash would split the id into two parts of the route.
    r.id = "R 1/两";
    r.packageName = '<img src="x" alt="hostile">';
    r.conclusion = "<b>粗体</b>";
    // JSON leaves out undefined values, so the page gets a report with no dims at all and must
    // drop that section while still drawing the next one.
    r.dims = undefined;
  });
  await openSignedIn(page, "#/health/reports");
  const card = page.getByRole("link", { name: /<img/ });
  await expect(card).toHaveAttribute("href", "#/health/report/R%201%2F%E4%B8%A4");
  await card.click();
  await expect(page.locator(".rd-title")).toHaveText('<img src="x" alt="hostile">');
  await expect(page.locator(".rd-conclusion")).toHaveText("<b>粗体</b>");
  // The text checks above show the markup as characters; this one makes sure that no real element
  // was created from it.
  await expect(page.locator("main img, main b:text('粗体')")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "📊 维度评分" })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "🔬 异常指标解析" })).toBeVisible();

  await page.evaluate(() => {
    // %E4 is the first byte of a three-byte UTF-8 character with the rest cut off, so
    // decodeURIComponent throws on it; the page must answer with not-found.
    location.hash = "#/health/report/R%E4";
  });
  await expect(page.getByText("页面走丢了")).toBeVisible();
});

test("an account without pets gets the no-pet state on the list and in the detail hero", async ({
  page,
}) => {
  await editSnapshot<Snapshot>(page, (s) => {
    // The reports stay in the snapshot, so the detail can still be opened without a pet to go with
    // it.
    s.pets = [];
  });
  await openSignedIn(page, "#/health/reports");
  await expect(page.getByText("还没有宠物")).toBeVisible();
  await expect(page.getByRole("button", { name: "去添加宠物" })).toBeVisible();
  await expectNoSeriousAxe(page);

  await page.evaluate((h) => {
    location.hash = h;
  }, DETAIL);
  await expect(page.locator(".rd-hero")).toContainText("还没有宠物");
  // Without a pet, the date stands alone, with no emoji, name or separator before it.
  await expect(page.locator(".rd-pet")).toHaveText("2026-09-20");
  await expectNoSeriousAxe(page);
});
