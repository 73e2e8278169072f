/*
 * Covers the package list, the package detail and the way package ids are read from the address,
 * on the detail and booking pages alike. The journeys move within one loaded page by changing the
 * hash, so state held in memory survives between steps until a reload clears it.
 */
import { expect, test } from "@playwright/test";
import { expectNoSeriousAxe, openSignedIn, withoutPets } from "./helpers";

test("the list by group keeps its tab across a detail visit", async ({ page }) => {
  await openSignedIn(page, "#/health/packages");
  await expect(page.getByRole("heading", { name: "精准检测套餐", level: 1 })).toBeVisible();
  const quick = page.getByRole("button", { name: "🏥 院内快检" });
  const deep = page.getByRole("button", { name: "🧬 深度送检" });
  await expect(quick).toHaveAttribute("aria-pressed", "true");
  await expect(page.locator(".pkg-card .pkg-tag")).toHaveText(["A1", "A2", "A3"]);
  await expectNoSeriousAxe(page);

  await deep.click();
  await expect(deep).toHaveAttribute("aria-pressed", "true");
  // Choosing a group leaves the address alone, so the tab kept after the detail visit cannot come
  // from the hash.
  await expect(page).toHaveURL(/#\/health\/packages$/);
  const flagship = page.getByRole("link", { name: /旗舰多组学精准营养/ });
  await expect(flagship).toContainText("旗舰");
  await expect(flagship).toContainText("适合：追求极致精准营养");
  await expect(flagship).toContainText("¥3000-5000");
  await flagship.click();
  await expect(page).toHaveURL(/#\/health\/package\/B4$/);
  await expect(page.getByRole("heading", { name: "旗舰多组学精准营养", level: 1 })).toBeVisible();
  await page.getByRole("button", { name: "返回" }).click();
  await expect(deep).toHaveAttribute("aria-pressed", "true");
  // The choice lasts only as long as the loaded page: a reload goes back to the first group.
  await page.reload();
  await expect(quick).toHaveAttribute("aria-pressed", "true");
});

test("the detail shows the fit advice, the items and the facts; the cart stays as it is", async ({
  page,
}) => {
  await openSignedIn(page, "#/health/package/A1");
  await expect(page.locator(".pkg-fit.on")).toHaveText("🐾 橘座建议每年做一次 A1 基础筛查");
  await expect(page.getByRole("heading", { name: "血常规24项" })).toBeVisible();
  await expect(page.locator(".pkg-info")).toContainText("参考价格¥200 - 400");
  await expectNoSeriousAxe(page);

  // Counts requests other than GET from here on, so the sign-in before it does not matter; zero
  // means that the button wrote nothing to the service.
  let posts = 0;
  page.on("request", (r) => {
    if (r.method() !== "GET") posts += 1;
  });
  await page.getByRole("button", { name: "🛒 加入购物车" }).click();
  await expect(page.locator("#toast")).toHaveText("套餐已加入购物车，可到店核销 / 寄送采样盒");
  expect(posts).toBe(0);

  await page.goto("/#/health/package/A3");
  await expect(page.locator(".pkg-fit")).toHaveText("🐾 橘座如有相关症状可考虑该套餐");
  // The same block is shown for both packages; only its `on` class marks the package as advised
  // for this pet.
  await expect(page.locator(".pkg-fit")).not.toHaveClass(/on/);
});

test("unknown, lower-case and undecodable package ids show the not-found page, on the booking page too", async ({
  page,
}) => {
  await openSignedIn(page, "#/health/package/a1");
  await expect(page.getByText("页面走丢了")).toBeVisible();
  // The second address ends in a cut-off escape, `%A`, which makes `decodeURIComponent` throw; the
  // page must treat that like an id that does not exist.
  for (const hash of ["#/health/package", "#/health/package/%E0%A4%A", "#/health/package/Z9"]) {
    await page.goto(`/${hash}`);
    await expect(page.getByText("页面走丢了")).toBeVisible();
  }
  // Valid escapes are decoded before the lookup: `%42%31` is B1, and `%42%34` below is B4.
  await page.goto("/#/health/package/%42%31");
  await expect(page.getByRole("heading", { name: "品种基因易感性筛查", level: 1 })).toBeVisible();
  await page.goto("/#/health/booking?pkg=%E0%A4%A");
  await expect(page.getByText("页面走丢了")).toBeVisible();
  await page.goto("/#/health/booking?pkg=%42%34");
  await expect(page.getByRole("radio", { name: /^B4 / })).toHaveAttribute("aria-checked", "true");
});

test("without pets the fit advice gives way to the empty state", async ({ page }) => {
  // Registered before the page opens, so that its first pull already comes without pets.
  await withoutPets(page);
  await openSignedIn(page, "#/health/package/A3");
  await expect(page.locator(".pkg-block").first()).toContainText("还没有宠物");
  await expect(page.getByRole("link", { name: "📅 预约检测" })).toBeVisible();
  await expectNoSeriousAxe(page);
});
