/*
 * Walks through the health hub: its cards and links, the photo check, the hospital booking sheet,
 * odd pet names and the account without pets. Each journey signs in a new account with
 * `openSignedIn`, and whatever must exist before the page's own code runs (a wrapped browser
 * function, a fixed clock, an edited pull) is set up ahead of that call. Pets changed through the
 * service directly reach the screen only after a reload.
 */
import { expect, type Page, test } from "@playwright/test";
import { HOSPITALS } from "../content/hospitals";
import { apiCall, expectNoSeriousAxe, openSignedIn, withoutPets } from "./helpers";

const toastBox = (page: Page) => page.locator("#toast");
const sheetBox = (page: Page) => page.getByRole("dialog");

test("the hub shows the demo cat, its latest report, the package strip and the hospitals", async ({
  page,
}) => {
  await openSignedIn(page, "#/health");
  await expect(page.getByRole("button", { name: "🐱 橘座" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(page.getByRole("link", { name: "健康", exact: true })).toHaveAttribute(
    "aria-current",
    "page",
  );
  const card = page.getByRole("link", { name: /橘座 · 英国短毛猫/ });
  await expect(card).toContainText("公 · 3岁 · 4.2kg");
  await expect(card).toContainText("82营养评分");
  await expect(page.getByRole("link", { name: /最新检测：生化深度分析/ })).toContainText(
    "2026-09-20 · 78分 · 点击查看策略",
  );
  const strip = page.locator(".hub-strip a");
  await expect(strip).toHaveCount(6);
  await expect(strip.first()).toContainText("⏱ 30分钟");
  await expect(strip.first()).not.toContainText("出报告");
  // A list given to `toHaveText` must match in count and order, so this also pins the hospitals to
  // the order of the content file.
  await expect(page.locator(".hub-hosp-name")).toHaveText(HOSPITALS.map((h) => h.name));
  await expectNoSeriousAxe(page);

  await page.getByRole("button", { name: "推荐" }).click();
  await expect(toastBox(page)).toHaveText("已为你推荐最近的合作医院");
  await page.getByRole("link", { name: /营养检测/ }).click();
  await expect(page).toHaveURL(/#\/health\/packages$/);
  await page.goBack();
  await card.click();
  await expect(page).toHaveURL(/#\/pet$/);
});

test("an unknown health address shows the hub", async ({ page }) => {
  await openSignedIn(page, "#/health/nowhere");
  await expect(page.getByRole("heading", { name: "健康", level: 1 })).toBeAttached();
  await expect(page.getByRole("link", { name: /橘座 · 英国短毛猫/ })).toBeVisible();
});

test("the photo check shows the picked picture, twice for the same file, and releases it", async ({
  page,
}) => {
  // The wrapper has to be in place before the page's scripts run, hence an init script. It notes
  // each address and still calls the real function, bound to `URL`, so the picture is truly
  // released.
  await page.addInitScript(() => {
    const w = window as unknown as { released: string[] };
    w.released = [];
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.revokeObjectURL = (url: string) => {
      w.released.push(url);
      revoke(url);
    };
  });
  await openSignedIn(page, "#/health");
  const file = { name: "skin.png", mimeType: "image/png", buffer: pngPixel() };
  const released = () =>
    page.evaluate(() => (window as unknown as { released: string[] }).released);

  // Two rounds with the same file, one for each way of closing. A browser fires no change event
  // when an input already holds the picked file, so the second round works only if the input was
  // emptied after the first.
  for (const close of ["我知道了", "✕"] as const) {
    // The wait is created before the click and awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: /拍照问诊/ }).click();
    await (await chooser).setFiles(file);
    await expect(sheetBox(page)).toContainText("AI判断：轻度皮屑　置信度 87%");
    const img = sheetBox(page).getByRole("img", { name: "上传照片" });
    const src = (await img.getAttribute("src")) ?? "";
    expect(src).toMatch(/^blob:/);
    // A width of 1 shows that the one-pixel picture was really decoded, so its address was not
    // released too early.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(1);
    await expect(page.locator("#hub-photo")).toHaveValue("");
    // The cross is found by its accessible name, 关闭, not by the sign drawn on it.
    await page.getByRole("button", { name: close === "✕" ? "关闭" : close }).click();
    await expect(sheetBox(page)).toHaveCount(0);
    // Polled, since the release may come slightly after the sheet is gone.
    await expect.poll(released).toContain(src);
  }

  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: /拍照问诊/ }).click();
  const picker = await chooser;
  expect(await picker.element().getAttribute("capture")).toBe("environment");
  expect(await picker.element().getAttribute("accept")).toBe("image/*");
  await picker.setFiles(file);
  await sheetBox(page).getByRole("button", { name: "预约医院" }).click();
  await expect(sheetBox(page)).toHaveCount(0);
  await expect(toastBox(page)).toHaveText("已为你预约最近医院，稍后电话确认 📞");
});

test("the hospital sheet offers seven dates from tomorrow across the month end", async ({
  page,
}) => {
  // 30 October 2026 is a Friday, so the seven dates run from Saturday 31 to Friday 6 November. The
  // clock is set before the page opens, as the dates are worked out from it.
  await page.clock.install({ time: new Date("2026-10-30T09:00:00+08:00") });
  await openSignedIn(page, "#/health");
  await page.getByRole("button", { name: new RegExp(HOSPITALS[1].name) }).click();
  const sheet = sheetBox(page);
  await expect(sheet.getByRole("heading", { name: HOSPITALS[1].name })).toBeVisible();
  await expect(sheet).toContainText("★ 4.6 · 距你 2.8km · 影像中心 · 外科强院");
  const dates = sheet.locator(".hosp-date");
  await expect(dates).toHaveText(["周六31", "周日1", "周一2", "周二3", "周三4", "周四5", "周五6"]);
  await expect(dates.first()).toHaveAttribute("aria-pressed", "true");
  await expectNoSeriousAxe(page);

  // The visible text is only 周二3; the accessible name adds the month, which tells dates apart
  // across the month end.
  await sheet.getByRole("button", { name: "周二 3日（11月）" }).click();
  // The one-item list also proves that the first date lost its pressed state.
  await expect(sheet.locator(".hosp-date[aria-pressed=true]")).toHaveText(["周二3"]);
  await sheet.getByLabel("选择时段").selectOption("16:00 - 17:00");
  await sheet.getByRole("button", { name: "提交预约" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(toastBox(page)).toHaveText("预约提交成功，医院将尽快电话确认 ✅");
});

test("a pet name holding markup shows as text, and a new dog is drawn as a dog", async ({
  page,
}) => {
  const { token } = await openSignedIn(page, "#/health");
  const snap = (await apiCall(page.request, token, "GET", "/users/full")) as {
    pets: { id: number }[];
  };
  const name = "<i>禾</i><u>岚</u>";
  // Written through the service while the page is open, so the page knows neither the new name nor
  // the dog until the reload below.
  await apiCall(page.request, token, "PUT", `/pets/${snap.pets[0].id}`, { name, type: "猫" });
  await apiCall(page.request, token, "POST", "/pets", { name: "旺财", type: "狗" });
  await page.reload();
  await expect(page.getByRole("button", { name: `🐱 ${name}` })).toBeVisible();
  // Had the name been inserted as markup, its `i` and `u` elements would be found here.
  await expect(page.locator("#app i, #app u")).toHaveCount(0);

  await page.getByRole("button", { name: "🐶 旺财" }).click();
  await expect(page.getByRole("button", { name: "🐶 旺财" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(page.getByRole("link", { name: /旺财 · 家犬/ })).toBeVisible();
  // The new dog has no report, so the latest-report link seen for the demo cat must go away once
  // the dog is chosen.
  await expect(page.getByRole("link", { name: /最新检测/ })).toHaveCount(0);
});

test("without pets the hub shows the empty state and its other parts", async ({ page }) => {
  await withoutPets(page);
  await openSignedIn(page, "#/health");
  await expect(page.getByText("还没有宠物")).toBeVisible();
  await expect(page.locator(".hub-tile")).toHaveCount(6);
  await expect(page.locator(".hub-strip a")).toHaveCount(6);
  await expectNoSeriousAxe(page);
  await page.getByRole("button", { name: "去添加宠物" }).click();
  await expect(page).toHaveURL(/#\/pet$/);
});

/** A 1 × 1 PNG. */
function pngPixel(): Buffer {
  return Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
    "base64",
  );
}
