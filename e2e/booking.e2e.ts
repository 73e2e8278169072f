/*
 * Follows a test appointment from the health hub to the booking page and back, and covers the
 * cases where nothing may be sent or the service refuses. Tests that depend on the delayed return
 * freeze the clock before the page opens and then move it by hand, so the delay is measured
 * exactly. Requests are checked by their body or counted as they leave the browser. Hospital names
 * come from the app's own content, so the tests follow changes to that list.
 */
import { expect, type Page, test } from "@playwright/test";
import { HOSPITALS } from "../content/hospitals";
import { apiCall, editSnapshot, expectNoSeriousAxe, openSignedIn, withoutPets } from "./helpers";

const toastBox = (page: Page) => page.locator("#toast");
const confirm = (page: Page) => page.getByRole("button", { name: "确认预约" });
const radio = (page: Page, name: string | RegExp) => page.getByRole("radio", { name });

/** Fake timers that move only when the journey says so. */
async function stopClock(page: Page): Promise<void> {
  const t0 = new Date("2026-10-05T10:00:00+08:00").getTime();
  await page.clock.install({ time: t0 });
  // Installing the clock leaves it running; this stops it one second later, since it can only be
  // paused at a time ahead. Call this before opening the page, so that its timers are under
  // control from the start.
  await page.clock.pauseAt(t0 + 1000);
}

/**
 * Returns a function because the count grows after this call. Only requests sent after it are
 * seen, so call it before the tap under test; refused requests count too.
 */
function countAppointments(page: Page): () => number {
  let n = 0;
  page.on("request", (r) => {
    if (r.method() === "POST" && r.url().endsWith("/api/users/appointments")) n += 1;
  });
  return () => n;
}

test("hub → package → booking with the package chosen → booked, and back 800 ms later", async ({
  page,
}) => {
  await stopClock(page);
  const { token } = await openSignedIn(page, "#/health");
  const { pets } = (await apiCall(page.request, token, "GET", "/users/full")) as {
    pets: { id: number }[];
  };
  await page.getByRole("link", { name: /A2 生化深度分析/ }).click();
  await expect(page).toHaveURL(/#\/health\/package\/A2$/);
  await page.getByRole("link", { name: "📅 预约检测" }).click();
  await expect(page).toHaveURL(/#\/health\/booking\?pkg=A2$/);
  await expect(radio(page, /A2 生化深度分析/)).toHaveAttribute("aria-checked", "true");
  // One checked radio is the package and the other the hospital. The time slots are toggle
  // buttons, which is why theirs is read from aria-pressed.
  await expect(page.getByRole("radio", { checked: true })).toHaveCount(2);
  await expect(radio(page, new RegExp(HOSPITALS[0].name))).toHaveAttribute("aria-checked", "true");
  await expect(page.getByRole("button", { name: "今天下午" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  // Both waits begin before the tap, or a quick exchange could be over before anyone listens.
  // Awaiting them here would hang, as nothing has been sent yet.
  const request = page.waitForRequest("**/api/users/appointments");
  const answer = page.waitForResponse("**/api/users/appointments");
  await confirm(page).click();
  expect((await request).postDataJSON()).toEqual({
    petId: pets[0].id,
    packageId: "A2",
    hospital: HOSPITALS[0].name,
    expectTime: "今天下午",
  });
  expect((await answer).status()).toBe(200);
  await expect(toastBox(page)).toHaveText("预约成功！医院将尽快与你确认 📅");
  await expect(confirm(page)).toBeDisabled();

  // The return is due 800 ms after success: at 799 the page must still be there, and one more
  // millisecond moves it. Time spent on the checks themselves does not count, as the clock stands
  // still.
  await page.clock.runFor(799);
  await expect(page).toHaveURL(/#\/health\/booking\?pkg=A2$/);
  await page.clock.runFor(1);
  await expect(page).toHaveURL(/#\/health\/package\/A2$/);
  await expect(page.getByRole("heading", { name: "生化深度分析", level: 1 })).toBeVisible();
});

test("a double tap books once, and a page opened directly goes home afterwards", async ({
  page,
}) => {
  await stopClock(page);
  // Opened directly, the booking page has no earlier app page to return to, so the way back ends
  // at home.
  await openSignedIn(page, "#/health/booking?pkg=B4");
  const posts = countAppointments(page);
  // Replaced at once, because a promise runs its function while it is being created; the route
  // below holds the request until this is called.
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route("**/api/users/appointments", async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole("radio", { name: new RegExp(HOSPITALS[1].name) }).click();
  await page.getByRole("button", { name: "明天上午" }).click();
  await confirm(page).dblclick();
  // A third tap while the request is held. Playwright waits for a button to be enabled before
  // clicking, so the page must ignore repeats without disabling the button until the answer
  // arrives.
  await confirm(page).click();
  release();
  await expect(toastBox(page)).toHaveText("预约成功！医院将尽快与你确认 📅");
  await expect(confirm(page)).toBeDisabled();
  expect(posts()).toBe(1);

  await page.clock.runFor(800);
  await expect(page).toHaveURL(/#\/home$/);
  expect(posts()).toBe(1);
});

test("after leaving the booked page the way back is not taken twice", async ({ page }) => {
  await stopClock(page);
  await openSignedIn(page, "#/health");
  await page.getByRole("link", { name: /B1 品种基因易感性筛查/ }).click();
  await page.getByRole("link", { name: "📅 预约检测" }).click();
  await confirm(page).click();
  await expect(toastBox(page)).toHaveText("预约成功！医院将尽快与你确认 📅");
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page).toHaveURL(/#\/health\/package\/B1$/);
  // Runs past the 800 ms mark. A return still pending would step back once more, from the package
  // to the hub.
  await page.clock.runFor(1000);
  await expect(page).toHaveURL(/#\/health\/package\/B1$/);
});

test("booking without a package sends nothing", async ({ page }) => {
  await openSignedIn(page, "#/health");
  const posts = countAppointments(page);
  await page.getByRole("link", { name: /预约检测/ }).click();
  await expect(page).toHaveURL(/#\/health\/booking$/);
  // Only the hospital is preselected when the address names no package.
  await expect(page.getByRole("radio", { checked: true })).toHaveCount(1);
  await expectNoSeriousAxe(page);
  await confirm(page).click();
  await expect(toastBox(page)).toHaveText("请选择检测套餐");
  // Read after the toast, when the tap has surely been handled; a zero read earlier would prove
  // nothing.
  expect(posts()).toBe(0);
});

test("a refused booking keeps the choices on the page", async ({ page }) => {
  // A package the service does not offer, of a group the page has no colour for.
  await editSnapshot<{ packages: unknown[] }>(page, (s) => {
    s.packages.push({
      id: "Z9",
      group: "C",
      name: "<b>试用套餐</b>",
      price: [99, 199],
      groups: [],
    });
  });
  await stopClock(page);
  await openSignedIn(page, "#/health/booking?pkg=Z9");
  // The tags must be readable as characters, and of the prices 99 and 199 the lower one is shown
  // as the starting price.
  const z9 = radio(page, /Z9 <b>试用套餐<\/b> ¥99起/);
  await expect(z9).toHaveAttribute("aria-checked", "true");
  // Looks for a b inside another b, so a b that the page uses for its own layout does not fail the
  // check.
  await expect(page.locator("#app b b")).toHaveCount(0);
  const second = radio(page, new RegExp(HOSPITALS[1].name));
  await second.click();
  await page.getByRole("button", { name: "明天下午" }).click();
  await confirm(page).click();
  await expect(toastBox(page)).toHaveText("检测套餐不存在");
  // Longer than the 800 ms delay of a successful booking, which shows that a refusal sets no
  // return in motion.
  await page.clock.runFor(1000);
  await expect(page).toHaveURL(/#\/health\/booking\?pkg=Z9$/);
  await expect(z9).toHaveAttribute("aria-checked", "true");
  await expect(second).toHaveAttribute("aria-checked", "true");
  await expect(page.getByRole("button", { name: "明天下午" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(confirm(page)).toBeEnabled();
});

test("without pets the booking page shows the empty state and sends nothing", async ({ page }) => {
  await withoutPets(page);
  await openSignedIn(page, "#/health/booking?pkg=A1");
  await expect(page.getByText("还没有宠物")).toBeVisible();
  // Even with a package in the address there is no confirm button, so no request can be started
  // from here.
  await expect(confirm(page)).toHaveCount(0);
  await expectNoSeriousAxe(page);
});
