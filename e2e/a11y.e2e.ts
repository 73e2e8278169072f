import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { show } from "./account-helpers";
import { apiCall, openSignedIn } from "./helpers";

/**
 * Every screen, as a full account sees it (cart lines, a pending and a paid order, two addresses,
 * a subscription, and the demo account's pet 橘座 with its report R20260920): the fragment
 * address and the text of the screen's one level-one heading. {order} in an address stands for
 * the paid order's id. A new screen joins the journey with one line here.
 */
const SCREENS: readonly (readonly [hash: string, h1: string])[] = [
  ["#/home", "首页"],
  ["#/mall", "🛍️ 禾岚商城"],
  ["#/product/1", "商品详情"],
  ["#/cart", "购物车"],
  ["#/checkout", "确认订单"],
  ["#/pay-success?id={order}", "支付成功"],
  ["#/me/order", "我的订单"],
  ["#/me/sub", "订阅管理"],
  ["#/address", "地址管理"],
  ["#/address?from=checkout", "地址管理"],
  ["#/health", "健康"],
  ["#/health/packages", "精准检测套餐"],
  ["#/health/package/A1", "基础健康筛查"],
  ["#/health/package/B4", "旗舰多组学精准营养"],
  ["#/health/booking", "预约检测"],
  ["#/health/booking?pkg=A2", "预约检测"],
  ["#/health/reports", "我的检测报告"],
  ["#/health/report/R20260920", "检测报告详情"],
  ["#/health/ai", "AI 宠物管家"],
  ["#/health/gene", "基因检测"],
  ["#/health/report", "营养检测报告"],
  ["#/pet", "我的宠物"],
  ["#/me", "我的"],
  ["#/me/points", "我的积分"],
  ["#/me/vip", "高级会员"],
  ["#/settings", "设置"],
  ["#/no-such-page", "页面走丢了"],
];

/** The empty states, as a new account without cart, orders or subscriptions sees them. */
const EMPTY_SCREENS: readonly (readonly [hash: string, h1: string])[] = [
  ["#/cart", "购物车"],
  ["#/checkout", "确认订单"],
  ["#/me/order", "我的订单"],
  ["#/me/sub", "订阅管理"],
  ["#/mall?kw=没有这种商品", "🛍️ 禾岚商城"],
  ["#/product/999", "页面走丢了"],
];

// Fades and pop-ins are skipped; the screens settle at once.
test.use({ reducedMotion: "reduce" });

// Landmark and heading rules count whatever their impact: every screen keeps to them.
const STRUCTURE_RULES = new Set([
  "region",
  "landmark-one-main",
  "landmark-no-duplicate-main",
  "landmark-unique",
  "page-has-heading-one",
]);

/** Each serious or critical finding (and any finding of the structure rules), rule and targets. */
async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical" || STRUCTURE_RULES.has(v.id))
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.id} (${v.impact}) at ${n.target.join(" ")}: ${n.failureSummary?.replace(/\s+/g, " ") ?? v.help}`,
      ),
    );
}

/** Soft, so that one run lists the findings of every screen. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  // What a user reads is the settled screen, not a fade half-way through.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  expect.soft(await axeFindings(page), `axe findings on ${where}`).toEqual([]);
}

async function expectScreen(page: Page, hash: string, h1: string): Promise<void> {
  await show(page, hash);
  const main = page.locator("main, [role=main]");
  await expect.soft(main, `one main landmark on ${hash}`).toHaveCount(1);
  const heading = page.locator("h1, [role=heading][aria-level='1']");
  await expect.soft(heading, `one level-one heading on ${hash}`).toHaveText([h1]);
  await expectAccessible(page, hash);
}

type Snapshot = { addresses: { id: number }[] };

/** Cart lines, an extra address, a pending and a paid order; answers an order id. */
async function fillAccount(page: Page, token: string): Promise<string> {
  const call = (method: "GET" | "POST", path: string, data?: unknown) =>
    apiCall(page.request, token, method, path, data);
  await call("POST", "/addresses", {
    name: "周一禾",
    phone: "13900001111",
    detail: "杭州市西湖区文三路 9 号",
  });
  const { addresses } = (await call("GET", "/users/full")) as Snapshot;
  const addressId = addresses[0].id;
  const order = async (pid: number) => {
    const items = [{ pid, spec: 0, qty: 1 }];
    const answer = await call("POST", "/orders", { items, addressId, fromCart: false });
    return (answer as { orderId: string }).orderId;
  };
  const paid = await order(3);
  await call("POST", `/orders/${paid}/pay`, { channel: "wxpay", clientType: "app" });
  await call("POST", `/orders/${paid}/mock-pay`);
  await order(9);
  await call("POST", "/cart", { pid: 1, spec: 0, qty: 1, mode: "add" });
  await call("POST", "/cart", { pid: 12, spec: 0, qty: 2, mode: "add" });
  return paid;
}

test("every screen of a full account has one main, one h1 and no serious or critical axe finding", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const { token } = await openSignedIn(page, "#/product/2");
  const orderId = await fillAccount(page, token);
  await page.reload();
  // Subscriptions live on the device: join one the way a user does.
  await page.getByRole("button", { name: "加入订阅 首单省35%" }).click();
  await expect(page).toHaveURL(/#\/me\/sub$/);
  await expect(page.getByRole("status")).toBeHidden();
  for (const [hash, h1] of SCREENS) {
    await expectScreen(page, hash.replace("{order}", orderId), h1);
  }
});

test("the empty states have one main, one h1 and no serious or critical axe finding", async ({
  page,
}) => {
  await openSignedIn(page, "#/address");
  for (const [hash, h1] of EMPTY_SCREENS) await expectScreen(page, hash, h1);
});

test("the sign-in card, signed out, has no serious or critical axe finding", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { level: 1, name: "欢迎使用禾岚伴" })).toBeVisible();
  await expect(page.locator("main")).toHaveCount(1);
  await expectAccessible(page, "the sign-in card");
});

test("an open dialog, an open sheet and a toast have no serious or critical axe finding", async ({
  page,
}) => {
  const { token } = await openSignedIn(page, "#/home");
  await apiCall(page.request, token, "POST", "/cart", { pid: 1, spec: 0, qty: 1, mode: "add" });
  await page.clock.install();
  await page.reload();

  await page.getByRole("button", { name: "消息通知" }).click();
  await expect(page.getByRole("status")).toHaveText("暂无新消息 🔔");
  await expectAccessible(page, "home with a toast");

  await show(page, "#/cart");
  await page.getByRole("button", { name: "清空" }).click();
  await expect(page.getByRole("dialog", { name: "清空购物车" })).toBeVisible();
  await expectAccessible(page, "the cart's dialog");
  await page.keyboard.press("Escape");

  await show(page, "#/address");
  await page.getByRole("button", { name: "＋ 新增收货地址" }).click();
  await expect(page.getByRole("dialog", { name: "新增地址" })).toBeVisible();
  await expectAccessible(page, "the address sheet");
});

/**
 * In the page: every control of the screen and of an open dialog or sheet focused as by
 * keyboard, and each whose ring falls under 3:1 against what lies behind it (the first painted
 * box around the ring, every colour of a gradient counted; for a ring inside its control, the
 * dark edge of an inset shadow that frames it where there is one), named with the ratio. The
 * ring may be the control's own or that of the box around it; a control with none must show
 * its focus otherwise (a field's border), or it is named too.
 */
function weakFocusRings(): string[] {
  const rgba = (c: string) => {
    const m = /rgba?\(([^)]+)\)/.exec(c);
    if (!m) return null;
    const [r, g, b, a = 1] = m[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return { r, g, b, a };
  };
  const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
    const f = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const ratio = (x: number, y: number) => (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
  const behind = (start: Element | null) => {
    for (let el = start; el; el = el.parentElement) {
      const s = getComputedStyle(el);
      const stops = [...s.backgroundImage.matchAll(/rgba?\([^)]+\)/g)].map((m) => m[0]);
      const colours = [s.backgroundColor, ...stops].map(rgba).filter((c) => c && c.a > 0.5);
      if (colours.length) return colours as { r: number; g: number; b: number }[];
    }
    return [{ r: 255, g: 255, b: 255 }];
  };
  /** Borders, shadows and fills of a control and the two boxes around it, transitions run out. */
  const look = (chain: HTMLElement[]) => {
    for (const e of chain) for (const a of e.getAnimations()) a.finish();
    return chain
      .map((e) => {
        const c = getComputedStyle(e);
        return `${c.borderTopColor} ${c.boxShadow} ${c.backgroundColor}`;
      })
      .join("|");
  };
  const weak: string[] = [];
  const controls = document.querySelectorAll<HTMLElement>(
    ["a[href]", "button", "input", "select", "[tabindex='0']"]
      .flatMap((c) => [`#app ${c}`, `#modal-root ${c}`])
      .join(", "),
  );
  for (const el of controls) {
    if (el.getClientRects().length === 0 || el.closest("[inert], [hidden]")) continue;
    const named = `${el.tagName.toLowerCase()}.${el.className} "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 20)}"`;
    const chain = [el, el.parentElement, el.parentElement?.parentElement].filter(
      (e): e is HTMLElement => e instanceof HTMLElement,
    );
    (document.activeElement as HTMLElement | null)?.blur();
    const unfocused = look(chain);
    (el.focus as (o: object) => void)({ preventScroll: true, focusVisible: true });
    if (document.activeElement !== el || !el.matches(":focus-visible")) continue;
    const ringBox = chain.find((e) => getComputedStyle(e).outlineStyle !== "none");
    if (!ringBox) {
      if (look(chain) === unfocused) weak.push(`${named} shows no focus`);
      continue;
    }
    const s = getComputedStyle(ringBox);
    const ring = rgba(s.outlineColor);
    if (!ring) continue;
    const inside = Number.parseFloat(s.outlineOffset) < 0;
    const edge = s.boxShadow.includes("inset") ? rgba(s.boxShadow) : null;
    const under = inside && edge ? [edge] : behind(inside ? ringBox : ringBox.parentElement);
    const worst = Math.min(...under.map((c) => ratio(luminance(ring), luminance(c))));
    if (worst < 3) weak.push(`${named} ${worst.toFixed(2)}:1`);
  }
  (document.activeElement as HTMLElement | null)?.blur();
  return weak;
}

test("every control's keyboard focus ring stands out from what is behind it", async ({ page }) => {
  test.setTimeout(120_000);
  const { token } = await openSignedIn(page, "#/home");
  const orderId = await fillAccount(page, token);
  await page.reload();
  for (const [hash] of SCREENS) {
    await show(page, hash.replace("{order}", orderId));
    expect.soft(await page.evaluate(weakFocusRings), `weak focus rings on ${hash}`).toEqual([]);
  }
  for (const [hash, opener] of [
    ["#/cart", "清空"],
    ["#/address", "＋ 新增收货地址"],
    ["#/pet", "✎ 编辑"],
    ["#/health", /禾安动物医院/],
    ["#/me/vip", "立即开通"],
  ] as const) {
    await show(page, hash);
    await page.getByRole("button", { name: opener }).first().click();
    await expect(page.getByRole("dialog")).toBeVisible();
    const where = `the dialog or sheet of ${hash}`;
    expect.soft(await page.evaluate(weakFocusRings), `weak focus rings in ${where}`).toEqual([]);
    await page.keyboard.press("Escape");
  }
});

test.describe("with a reader's own text spacing on a 320 px screen", () => {
  // The spacing comes as a style of the reader's own, which the page's policy would refuse.
  test.use({ bypassCSP: true, viewport: { width: 320, height: 640 } });

  test("the mall's and home's product cards lose none of their tags and sales", async ({
    page,
  }) => {
    await openSignedIn(page, "#/mall");
    await page.addStyleTag({
      content: `* { line-height: 1.5 !important; letter-spacing: 0.12em !important;
        word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }`,
    });
    await expect(page.locator(".mall-tile")).toHaveCount(19);
    expect(await page.evaluate(cutFacts, ".mall-tile")).toEqual([]);
    await show(page, "#/home");
    await expect(page.locator(".rec-card")).not.toHaveCount(0);
    expect(await page.evaluate(cutFacts, ".rec-card")).toEqual([]);
  });
});

/** In the page: the tags, price and sales of each card matching `cards` that are cut or hidden. */
function cutFacts(cards: string): string[] {
  return [...document.querySelectorAll<HTMLElement>(cards)].flatMap((card) => {
    // A card out of view is not laid out until it comes near.
    card.scrollIntoView();
    const box = card.getBoundingClientRect();
    const parts = [...card.querySelectorAll<HTMLElement>(".card-tags .tag, .card-foot > *")];
    return parts
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const cut = el.scrollWidth > el.clientWidth + 1;
        return cut || r.bottom > box.bottom || r.right > box.right || r.width === 0;
      })
      .map((el) => `${card.textContent?.trim().slice(0, 12)}: ${el.textContent}`);
  });
}
