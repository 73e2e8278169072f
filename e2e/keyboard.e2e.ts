/*
 * Checks how the app handles focus and scrolling for people who use the keyboard, with a few taps
 * for contrast. The screens are redrawn after a choice, so the element that had the focus may be
 * replaced; the journeys press real keys and then look at which element is active and where it
 * sits. Most start from a new signed-in account, while the sign-in journey starts without one.
 * Loops that press Tab have an upper bound, so a control that can't be reached fails the assertion
 * that follows.
 */
import { expect, type Page, test } from "@playwright/test";
import { apiCall, DEV_CODE, freshPhone, openSignedIn } from "./helpers";

const focusedText = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.textContent?.trim() ?? "");
/**
 * Gives `undefined` when the modal root is missing, which is why callers compare with `true`
 * exactly.
 */
const focusInModal = (page: Page) =>
  page.evaluate(() => document.getElementById("modal-root")?.contains(document.activeElement));

test("a control that redraws its screen keeps the focus on its counterpart", async ({ page }) => {
  await openSignedIn(page, "#/health/packages");
  const deep = page.getByRole("button", { name: "🧬 深度送检" });
  await deep.focus();
  await page.keyboard.press("Enter");
  await expect(deep).toHaveAttribute("aria-pressed", "true");
  await expect(deep).toBeFocused();
  // Focus on the right element is not enough: stepping back must land on its neighbour, which
  // shows that the tab order also continues from there.
  await page.keyboard.press("Shift+Tab");
  expect(await focusedText(page)).toBe("🏥 院内快检");
  // A control with no counterpart on the next screen hands the focus to that screen's heading.
  await page.getByRole("link", { name: /B1/ }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { level: 1 })).toBeFocused();
});

test("Tab stays inside an open sheet; Escape gives the focus back to what opened it", async ({
  page,
}) => {
  await openSignedIn(page, "#/pet");
  const edit = page.getByRole("button", { name: "✎ 编辑" });
  await edit.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog")).toBeVisible();
  // Twelve steps each way, checked after every key, so that a single step outside the sheet is
  // caught even if the next one returns. The key is the failure message and tells the direction.
  for (const key of [...Array(12).fill("Tab"), ...Array(12).fill("Shift+Tab")]) {
    await page.keyboard.press(key);
    expect(await focusInModal(page), key).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  // Closing must return the focus to the opener, or the keyboard user would start again from the
  // top of the page.
  await expect(edit).toBeFocused();
});

test("the payment sheet drawn again after a choice still gives the focus back to 立即开通", async ({
  page,
}) => {
  await openSignedIn(page, "#/me/vip");
  const buy = page.getByRole("button", { name: "立即开通" });
  await buy.focus();
  await page.keyboard.press("Enter");
  // The sheet opens on the current choice; an arrow key chooses the next and the sheet, drawn
  // again, stays on it.
  await expect(page.getByRole("radio", { name: /微信支付/ })).toBeFocused();
  await page.keyboard.press("ArrowDown");
  const alipay = page.getByRole("radio", { name: /支付宝/ });
  await expect(alipay).toHaveAttribute("aria-checked", "true");
  await expect(alipay).toBeFocused();
  // The redraw replaced the sheet's content; the focus must not have fallen back to the page
  // behind it.
  expect(await focusInModal(page)).toBe(true);
  await page.keyboard.press("Escape");
  // The button that opened the sheet must still be remembered, although the sheet was drawn a
  // second time in between.
  await expect(buy).toBeFocused();
});

test("arrow keys move the choice within a group of options", async ({ page }) => {
  await openSignedIn(page, "#/health/booking?pkg=A1");
  const a1 = page.getByRole("radio", { name: /^A1 / });
  await a1.focus();
  await page.keyboard.press("ArrowDown");
  const a2 = page.getByRole("radio", { name: /^A2 / });
  await expect(a2).toBeFocused();
  await expect(a2).toHaveAttribute("aria-checked", "true");
  await expect(a1).toHaveAttribute("aria-checked", "false");
  // From A2 the first press goes to A1 and the second wraps round to B4.
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowUp");
  // From the first, back round to the last.
  await expect(page.getByRole("radio", { name: /^B4 / })).toHaveAttribute("aria-checked", "true");
});

test("a control reached by Tab is not hidden under the bottom bar", async ({ page }) => {
  await openSignedIn(page, "#/health/booking");
  const last = page.getByRole("button", { name: "明天下午" });
  // A fixed starting point above the options, so that Tab walks down the page and the browser has
  // to scroll to reach the last one.
  await page.getByRole("button", { name: "返回" }).focus();
  for (let i = 0; i < 30 && !(await last.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press("Tab");
  }
  await expect(last).toBeFocused();
  // Both edges are read in one call, so no scrolling can happen between the two measurements.
  const [bottom, barTop] = await page.evaluate(() => [
    document.activeElement?.getBoundingClientRect().bottom ?? 0,
    document.querySelector(".bk-bar")?.getBoundingClientRect().top ?? 0,
  ]);
  expect(bottom).toBeLessThanOrEqual(barTop);
});

test("a control pressed by keyboard stays in view after the redraw; a tapped one starts at the top", async ({
  page,
}) => {
  const { token } = await openSignedIn(page, "#/home");
  // Nine lines make the cart longer than the screen, so the last plus button starts out of view.
  // They are added through the service, behind the open page's back.
  for (let pid = 1; pid <= 9; pid++) {
    await apiCall(page.request, token, "POST", "/cart", { pid, spec: 0, qty: 1, mode: "add" });
  }
  await page.goto("/#/cart");
  // The step before changes only the hash and loads nothing anew; the reload makes the page pull
  // the nine lines.
  await page.reload();
  const plus = page.getByRole("button", { name: "增加数量" });
  await expect(plus).toHaveCount(9);
  const last = plus.last();
  await last.focus();
  await page.keyboard.press("Enter");
  await expect(page.locator(".cart-qty").last()).toHaveText("2");
  await expect(last).toBeFocused();
  const [bottom, barTop] = await page.evaluate(() => [
    document.activeElement?.getBoundingClientRect().bottom ?? 0,
    document.querySelector(".cart-bar")?.getBoundingClientRect().top ?? 0,
  ]);
  expect(bottom).toBeLessThanOrEqual(barTop);
  // Without this the check above would also pass for a button scrolled off the top, or for the 0
  // used when nothing has the focus.
  expect(bottom).toBeGreaterThan(0);
  await page.reload();
  await last.click();
  // 3 rather than 2: the quantity raised by keyboard was stored and came back with the reload.
  await expect(page.locator(".cart-qty").last()).toHaveText("3");
  // Polled, because the scroll to the top may follow the redraw a little later.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
});

test("a sheet opened by a tap takes the focus on its box, so no phone keyboard covers it", async ({
  page,
}) => {
  await openSignedIn(page, "#/pet");
  await page.getByRole("button", { name: "✎ 编辑" }).click();
  // The dialog element itself has the focus, not one of its fields; a focused text field would
  // bring up the phone's keyboard.
  await expect(page.getByRole("dialog", { name: "编辑宠物资料" })).toBeFocused();
});

test("by keyboard, the code request goes on in the code field and Enter signs in", async ({
  page,
}) => {
  await page.goto("/#/login");
  await page.getByLabel("手机号").fill(freshPhone());
  const sms = page.getByRole("button", { name: "获取验证码" });
  // The button should be at most three steps from the phone field.
  for (let i = 0; i < 3 && !(await sms.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press("Tab");
  }
  await expect(sms).toBeFocused();
  await page.keyboard.press("Enter");
  const code = page.getByLabel("验证码");
  await expect(code).toBeFocused();
  // Typed into whatever has the focus, without naming the field, so this works only if the request
  // moved the focus there.
  await page.keyboard.type(DEV_CODE);
  await page.keyboard.press("Enter");
  await expect(page).toHaveURL(/#\/home$/);
});

// Registers one test for each width; the width in the title keeps the two names distinct.
for (const width of [390, 320]) {
  test(`at ${width} px a card reached by Tab in a sideways strip is brought wholly into the strip`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    await openSignedIn(page, "#/health");
    const cards = page.locator(".hub-strip a");
    await cards.first().focus();
    // Starts at 1 because the first card already has the focus; each press must then reach exactly
    // the next card.
    for (let i = 1; i < (await cards.count()); i++) {
      await page.keyboard.press("Tab");
      await expect(cards.nth(i)).toBeFocused();
      const [left, right, stripLeft, stripRight] = await cards.nth(i).evaluate((el) => {
        const r = el.getBoundingClientRect();
        const s = (el.closest(".hub-strip") as HTMLElement).getBoundingClientRect();
        return [r.left, r.right, s.left, s.right];
      });
      // Being focused is not enough, since a card may stick out at either side: both of its edges
      // must lie within the strip's.
      expect(left, `card ${i + 1}`).toBeGreaterThanOrEqual(stripLeft);
      expect(right, `card ${i + 1}`).toBeLessThanOrEqual(stripRight);
    }
  });
}

test("by keyboard, a booking and a sign-out hand the focus to the next heading", async ({
  page,
}) => {
  await openSignedIn(page, "#/health/booking?pkg=A1");
  await page.getByRole("button", { name: "确认预约" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("status")).toHaveText("预约成功！医院将尽快与你确认 📅");
  // The confirmed booking redraws the page, and the heading takes the focus in place of the
  // pressed button.
  await expect(page.getByRole("heading", { level: 1, name: "预约检测" })).toBeFocused();

  await page.goto("/#/settings");
  await page.getByRole("button", { name: "退出登录" }).focus();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: "退出登录" });
  // A confirmation opened by keyboard offers the choice that changes nothing first.
  await expect(dialog.getByRole("button", { name: "取消" })).toBeFocused();
  // The sheet opens on 取消, so leaving takes a deliberate move to the other button before Enter.
  await dialog.getByRole("button", { name: "退出" }).focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("heading", { level: 1, name: "欢迎使用禾岚伴" })).toBeFocused();
});
