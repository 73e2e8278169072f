/*
 * Measures text and boxes in the rendered page to find layout faults that an assertion on text
 * content would miss. Three functions run inside the browser through page.evaluate, so they can
 * use their arguments and the DOM but nothing else of this module; each returns strings describing
 * its findings, and an empty array is a pass. The tests for narrow widths fill the account through
 * the service, then walk the screens by hash and measure each one. The last test opens a touch
 * context of its own and checks computed styles and scroll positions.
 */
import { expect, type Page, test } from "@playwright/test";
import { show } from "./account-helpers";
import { apiCall, openSignedIn } from "./helpers";

/** In the page: each text of the screen whose last line holds one character, line by line. */
function loneLastCharacters(): string[] {
  // Keyed by parent element, so a sentence held in several text nodes of one element is measured
  // as one text, while the text of a nested element is judged separately.
  const texts = new Map<Element, Text[]>();
  const walker = document.createTreeWalker(document.getElementById("app") as Node, 4);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    // An element without layout boxes, such as one under display: none, has no lines to measure.
    if (!el || !n.textContent?.trim() || el.getClientRects().length === 0) continue;
    texts.set(el, [...(texts.get(el) ?? []), n as Text]);
  }
  const out: string[] = [];
  for (const [el, nodes] of texts) {
    const lines: { top: number; text: string }[] = [];
    for (const node of nodes) {
      for (let i = 0; i < node.length; i++) {
        if (/\s/.test(node.data[i])) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getClientRects()[0];
        if (!box || box.width === 0) continue;
        // Tops less than 4 px apart count as one line: 100 and 102.5 join, 100 and 120 do not.
        const line = lines.find((l) => Math.abs(l.top - box.top) < 4);
        if (line) line.text += node.data[i];
        else lines.push({ top: box.top, text: node.data[i] });
      }
    }
    // Text on a single line is let through, so a one-character label is no finding. Spreading the
    // string counts code points, where length would count a surrogate pair as two.
    if (lines.length > 1 && [...(lines.at(-1)?.text ?? "")].length === 1) {
      out.push(`${el.className}: ${lines.map((l) => l.text).join(" / ")}`);
    }
  }
  return out;
}

/** In the page: each part of a "·"-joined name (a hospital's) that is cut over two lines. */
function cutNameParts(): string[] {
  return [...document.querySelectorAll<HTMLElement>("#app .keep-whole, #modal-root .keep-whole")]
    .filter((part) => {
      const tops = new Set<number>();
      const walker = document.createTreeWalker(part, 4);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        for (let i = 0; i < (text as Text).length; i++) {
          const range = document.createRange();
          range.setStart(text, i);
          range.setEnd(text, i + 1);
          // Rounding lets 100.2 and 100.4 both count as 100, while tops of 100 and 118 make the
          // part a finding.
          tops.add(Math.round(range.getClientRects()[0]?.top ?? 0));
        }
      }
      return tops.size > 1;
    })
    .map((part) => `${part.parentElement?.className}: ${part.textContent}`);
}

/** In the page: controls in a row that scrolls sideways whose focus ring (4 px out) the row cuts. */
function cutRings(rows: string): string[] {
  return [...document.querySelectorAll<HTMLElement>(rows)].flatMap((row) => {
    const clip = row.getBoundingClientRect();
    return [...row.querySelectorAll<HTMLElement>("button, a")]
      .filter((c) => {
        const r = c.getBoundingClientRect();
        // A control scrolled partly out sideways is not judged. Half a pixel of slack absorbs
        // fractions: in a row whose top is 100, a control at 103.6 passes (99.6) and one at 103 is
        // reported (99).
        const inView = r.left >= clip.left && r.right <= clip.right;
        return inView && (r.top - 4 < clip.top - 0.5 || r.bottom + 4 > clip.bottom + 0.5);
      })
      .map((c) => `${row.className} › ${c.textContent?.trim()}`);
  });
}

for (const width of [320, 360, 375]) {
  test(`at ${width} px no line of the health, pet and shop screens ends on a lone character or cuts a hospital's name`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    const { token } = await openSignedIn(page, "#/health");
    await apiCall(page.request, token, "POST", "/cart", { pid: 12, spec: 0, qty: 1, mode: "add" });
    // Findings are gathered over all the screens before the one assertion, so a failure lists each
    // with its hash.
    const found: string[] = [];
    for (const hash of [
      "#/health",
      "#/health/booking",
      "#/health/reports",
      "#/health/report/R20260920",
      "#/pet",
      "#/mall",
      "#/cart",
    ]) {
      await show(page, hash);
      found.push(...(await page.evaluate(loneLastCharacters)).map((t) => `${hash} ${t}`));
      found.push(...(await page.evaluate(cutNameParts)).map((t) => `${hash} ${t}`));
    }
    expect(found).toEqual([]);
  });
}

test("on a 320 px phone the tab labels share one line, the hospital sheet shows its seven days and no row cuts a focus ring", async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 700 });
  const { token } = await openSignedIn(page, "#/health");
  const dog = { type: "狗", breed: "柯基", gender: "公", age: "2岁", weight: 11 };
  await apiCall(page.request, token, "POST", "/pets", {
    ...dog,
    name: "旺财",
    sterilized: false,
    weights: [],
  });
  // The dog was added through the service, so the page must load the account again to show it.
  await page.reload();
  const labelTops = await page
    .locator(".tab-label")
    .evaluateAll((labels) => labels.map((l) => Math.round(l.getBoundingClientRect().top)));
  expect(new Set(labelTops).size).toBe(1);

  const rows = [
    ["#/health", ".hub-pets, .hub-strip"],
    ["#/health/reports", ".rp-pills"],
    ["#/pet", ".pet-pills"],
    ["#/mall", ".mall-chips"],
    ["#/me", ".me-chips"],
    ["#/me/order", ".of-chips"],
  ] as const;
  for (const [hash, selector] of rows) {
    await show(page, hash);
    // cutRings returns an empty list when no row matches, so an absent row would pass without this
    // check.
    await expect(page.locator(selector).first()).toBeVisible();
    expect(await page.evaluate(cutRings, selector), hash).toEqual([]);
  }

  await show(page, "#/health");
  await page.locator(".hub-hosp").first().click();
  const dates = page.locator(".hosp-dates");
  await expect(dates.getByRole("button")).toHaveCount(7);
  // No sideways overflow means the seven days fit at once, without scrolling.
  expect(await dates.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  expect(await page.evaluate(cutRings, ".hosp-dates")).toEqual([]);
  expect(await page.evaluate(cutNameParts)).toEqual([]);
});

test("on a phone: fields of 16 px (no zoom on focus), the screen still behind an open sheet under a finger, and a mall head that scrolls away on a short screen", async ({
  browser,
}) => {
  // Touch and mobile emulation are set per context, so this test makes its own and closes it at
  // the end.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const fontSizesOn = (page: Page, selector: string) =>
    page
      .locator(selector)
      .evaluateAll((els) => els.map((el) => parseFloat(getComputedStyle(el).fontSize)));
  // The sign-in card is measured before openSignedIn, because pages of one context share
  // localStorage.
  const card = await context.newPage();
  await card.goto("/");
  await expect(card.getByPlaceholder("请输入手机号")).toBeVisible();
  expect(await fontSizesOn(card, "input")).toEqual([16, 16, 16]);
  await card.close();

  const page = await context.newPage();
  const fontSizes = (selector: string) => fontSizesOn(page, selector);

  await openSignedIn(page, "#/health/ai");
  expect(await fontSizes("#chat-input")).toEqual([16]);
  await show(page, "#/mall");
  expect(await fontSizes("#mall-kw")).toEqual([16]);
  await show(page, "#/address");
  await page.getByRole("button", { name: /新增收货地址/ }).click();
  const sheet = page.getByRole("dialog", { name: "新增地址" });
  // The smallest field must be exactly 16 px. With no field found, Math.min gives Infinity and the
  // check fails.
  expect(Math.min(...(await fontSizes("#modal-root input, #modal-root textarea")))).toBe(16);
  await sheet.getByRole("button", { name: "关闭" }).click();
  await expect(sheet).toBeHidden();

  await show(page, "#/pet");
  await page.getByRole("button", { name: "✎ 编辑" }).click();
  await expect(page.getByRole("dialog", { name: "编辑宠物资料" })).toBeVisible();
  const still = await page.evaluate(() => scrollY);
  await page.mouse.move(195, 120);
  await page.mouse.wheel(0, 600);
  // A scroll that must not happen gives no event to wait for, hence the fixed pause.
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => scrollY)).toBe(still);
  await page.keyboard.press("Escape");
  // The same wheel turn now moves the page, which proves it was long enough to scroll and that the
  // sheet had held it.
  await page.mouse.wheel(0, 600);
  await expect.poll(() => page.evaluate(() => scrollY)).toBeGreaterThan(still);

  await page.setViewportSize({ width: 844, height: 390 });
  await show(page, "#/mall");
  expect(await page.locator(".mall-head").evaluate((el) => getComputedStyle(el).position)).toBe(
    "static",
  );
  await context.close();
});
