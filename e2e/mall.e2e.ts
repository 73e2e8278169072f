/*
 * Drives the mall screen through its grid, search field and category chips, and reads the results
 * from the product count, the cart badge and the tiles. Each test signs in through openSignedIn
 * and lands on the mall. Keyword and category narrow the same list together, so the expected
 * counts depend on both and on a catalogue of 19 products. One test also reads the account from
 * the service, to show that the taps reached it and not just the badge.
 */
import { expect, test } from "@playwright/test";
import { apiCall, openSignedIn } from "./helpers";

type Snapshot = { cart: { pid: number; spec: number; qty: number }[] };

test("adds from the mall grid and the header badge counts it", async ({ page }) => {
  const { token } = await openSignedIn(page, "#/mall");
  const cart = page.getByRole("link", { name: "购物车" });
  await expect(page.getByText("共 19 件商品")).toBeVisible();
  // With an empty cart the badge is absent, not shown as 0.
  await expect(cart.locator(".badge")).toHaveCount(0);

  await page.getByRole("button", { name: "加入购物车：羽毛逗猫棒礼盒" }).click();
  await expect(page.locator("#toast")).toHaveText("已加入购物车 🛒");
  await expect(cart).toContainText("1");
  await page.getByRole("button", { name: "加入购物车：豆腐猫砂原味 6L" }).click();
  await expect(cart).toContainText("2");
  // A screen reader hears the count with the link's name.
  await expect(cart).toHaveAccessibleName(/^购物车\s*2$/);
  await expect(page).toHaveURL(/#\/mall$/);

  const snap = (await apiCall(page.request, token, "GET", "/users/full")) as Snapshot;
  // The default sort compares the rows as strings ("15,0,1" before "17,0,1"), so the order in
  // which the service lists the cart does not matter.
  expect(snap.cart.map((l) => [l.pid, l.spec, l.qty]).sort()).toEqual([
    [15, 0, 1],
    [17, 0, 1],
  ]);

  // The badge survives a reload, which pulls the account again.
  await page.reload();
  await expect(page.getByRole("link", { name: "购物车" })).toContainText("2");
  await page.getByRole("link", { name: "购物车" }).click();
  await expect(page).toHaveURL(/#\/cart$/);
});

test("typing keeps the field focused while the count follows each character", async ({ page }) => {
  await openSignedIn(page, "#/mall");
  const field = page.getByRole("searchbox", { name: "搜索商品名称" });
  const count = page.locator(".mall-count");
  await field.click();
  // Keys are pressed one at a time, with focus checked after each, so a redraw that replaced the
  // field would be caught.
  await field.pressSequentially("猫");
  await expect(count).toHaveText("共 14 件商品");
  await expect(field).toBeFocused();
  await field.pressSequentially("粮");
  await expect(count).toHaveText("共 3 件商品");
  await expect(field).toBeFocused();
  await expect(page.locator(".mall-tile .mt-name")).toHaveText([
    "禾岚无谷低敏全价猫粮",
    "室内猫体重管理猫粮",
    "冻干生骨肉双拼猫粮",
  ]);
  // The caret stays where typing left it.
  expect(await field.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2);
  // Deleting 粮 leaves 猫, so the list must widen again from 3 to 14.
  await field.press("Backspace");
  await expect(count).toHaveText("共 14 件商品");
  await expect(field).toBeFocused();

  // A chip redraws the page with the keyword still in the field.
  await page.getByRole("button", { name: "猫砂", exact: true }).click();
  // Without exact, the name 猫砂 would also match the add button of 豆腐猫砂原味 6L, since names match by
  // substring.
  await expect(page.getByRole("button", { name: "猫砂", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(field).toHaveValue("猫");
  // Keyword and chip apply together: 猫 alone gives 14, within this category 2.
  await expect(count).toHaveText("共 2 件商品");
});

test("a keyword in the address pre-fills the field, and category and keyword outlive a visit", async ({
  page,
}) => {
  await openSignedIn(page, "#/mall?kw=%E5%86%BB%E5%B9%B2");
  const field = page.getByRole("searchbox", { name: "搜索商品名称" });
  await expect(field).toHaveValue("冻干");
  await expect(page.locator(".mall-count")).toHaveText("共 3 件商品");

  await page.getByRole("button", { name: "零食", exact: true }).click();
  await expect(page.locator(".mall-count")).toHaveText("共 2 件商品");
  await page.getByRole("link", { name: "首页" }).click();
  // The way back is the home screen's search box. Nothing is typed or chosen again, so the keyword
  // and the pressed chip must have been kept.
  await page.getByPlaceholder("搜索猫粮、猫砂、保健品…").click();
  await expect(field).toHaveValue("冻干");
  await expect(page.getByRole("button", { name: "零食", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(page.locator(".mall-count")).toHaveText("共 2 件商品");
});

test("no match shows the empty result", async ({ page }) => {
  await openSignedIn(page, "#/mall");
  await page.getByRole("button", { name: "零食", exact: true }).click();
  // The mall does sell 猫砂, so the zero comes from combining this keyword with the chip 零食.
  await page.getByRole("searchbox", { name: "搜索商品名称" }).fill("猫砂");
  await expect(page.locator(".mall-count")).toHaveText("共 0 件商品");
  await expect(page.getByText("没有找到相关商品")).toBeVisible();
  await expect(page.getByText("换个关键词试试吧")).toBeVisible();
});

test("the grid has two columns, keeps the head in view and ends clear of the tab bar", async ({
  page,
}) => {
  await openSignedIn(page, "#/mall");
  const tiles = page.locator(".mall-tile");
  await expect(tiles).toHaveCount(19);
  const [a, b, c] = await Promise.all([0, 1, 2].map((i) => tiles.nth(i).boundingBox()));
  // boundingBox gives null for an element that is not visible; throwing here also narrows the
  // types for the comparisons below.
  if (!a || !b || !c) throw new Error("missing tiles");
  // The second tile sits beside the first and the third starts a new row under it, which makes
  // exactly two columns.
  expect(b.y).toBe(a.y);
  expect(b.x).toBeGreaterThan(a.x + a.width);
  expect(c.x).toBe(a.x);

  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  const head = await page.locator(".mall-head").boundingBox();
  const last = await tiles.last().boundingBox();
  const bar = await page.locator(".tabbar").boundingBox();
  if (!head || !last || !bar) throw new Error("missing head, tile or tab bar");
  // Boxes are relative to the viewport, so y is 0 at the bottom of the page only if the head stays
  // in place while the tiles scroll.
  expect(head.y).toBe(0);
  expect(last.y).toBeGreaterThanOrEqual(head.y + head.height);
  expect(last.y + last.height).toBeLessThanOrEqual(bar.y);
  await page.getByRole("button", { name: "加入购物车：护肾安肽营养片" }).click();
  await expect(page.locator(".mall-cart .badge")).toHaveText("1");
});
