/*
 * Checks that the cart page and the cart kept by the service agree when quantities change, lines
 * are removed or the cart is emptied, and that selection drives the total and the checkout button.
 * Tests fill the service's cart first and reload, so the page starts from known lines. Afterwards
 * some read the service again with the same token, because a right-looking screen does not prove
 * that the change was stored.
 */
import { expect, type Page, test } from "@playwright/test";
import { apiCall, openSignedIn } from "./helpers";

type Line = { pid: number; spec: number; qty: number };
type Snapshot = { cart: Line[] };

/** Opens the cart of a new account whose service cart holds `lines` (the start-up pull brings them). */
async function openCartWith(page: Page, lines: Line[]): Promise<string> {
  // Signing in comes first because adding lines needs the token. By then the page has loaded
  // without them, hence the reload. The lines are sent one at a time, and the count expects them
  // to be distinct.
  const { token } = await openSignedIn(page, "#/cart");
  for (const l of lines) await apiCall(page.request, token, "POST", "/cart", { ...l, mode: "add" });
  await page.reload();
  await expect(page.locator(".cart-line")).toHaveCount(lines.length);
  return token;
}

async function serviceCart(page: Page, token: string): Promise<Line[]> {
  const snap = (await apiCall(page.request, token, "GET", "/users/full")) as Snapshot;
  // Keeps just the three compared fields, so others in the snapshot cannot upset an exact
  // comparison.
  return snap.cart.map(({ pid, spec, qty }) => ({ pid, spec, qty }));
}

const line = (page: Page, name: string) => page.locator(".cart-line").filter({ hasText: name });
const total = (page: Page) => page.locator(".cart-total");
/**
 * Matches any number in the brackets, so the same locator still finds the button after the
 * selection or a quantity changes.
 */
const payButton = (page: Page) => page.getByRole("button", { name: /^结算\(\d+\)$/ });

test("steppers set the quantity on the service and the total follows", async ({ page }) => {
  const token = await openCartWith(page, [
    { pid: 8, spec: 0, qty: 3 },
    { pid: 1, spec: 1, qty: 1 },
  ]);
  const quail = line(page, "冻干鹌鹑营养零食");
  await expect(quail.getByText("规格：50g")).toBeVisible();
  await expect(quail.locator(".cart-price")).toHaveText("¥45");
  // Three at ¥45 make ¥135, and the other line adds ¥338. The button counts units rather than
  // lines: 3 + 1 = 4.
  await expect(total(page)).toHaveText("¥473");
  await expect(payButton(page)).toHaveText("结算(4)");

  // Each line's steppers name their product, so one line's "+" is told from another's.
  await page.getByRole("button", { name: "增加数量：冻干鹌鹑营养零食 50g", exact: true }).click();
  await expect(quail.locator(".cart-qty")).toHaveText("4");
  await expect(total(page)).toHaveText("¥518");

  const food = line(page, "禾岚无谷低敏全价猫粮");
  // The quantity is already 1 and must stay there: the minus button neither goes to 0 nor removes
  // the line. The button then reads 4 + 1 = 5.
  await food.getByRole("button", { name: "减少数量" }).click();
  await expect(food.locator(".cart-qty")).toHaveText("1");
  await expect(payButton(page)).toHaveText("结算(5)");

  // Polls because the screen may change before the service has stored the quantity; the order of
  // the lines does not matter.
  await expect
    .poll(() => serviceCart(page, token))
    .toEqual(
      expect.arrayContaining([
        { pid: 8, spec: 0, qty: 4 },
        { pid: 1, spec: 1, qty: 1 },
      ]),
    );
});

test("selection marks, select all and the checkout guard", async ({ page }) => {
  await openCartWith(page, [
    { pid: 8, spec: 0, qty: 3 },
    { pid: 6, spec: 0, qty: 1 },
  ]);
  const all = page.getByRole("checkbox", { name: "全选" });
  const quailMark = page.getByRole("checkbox", { name: "选择 冻干鹌鹑营养零食" });
  // Lines count as selected when the cart opens, without any tap.
  await expect(all).toHaveAttribute("aria-checked", "true");

  await quailMark.click();
  await expect(quailMark).toHaveAttribute("aria-checked", "false");
  await expect(all).toHaveAttribute("aria-checked", "false");
  // Unmarking the ¥45 × 3 line leaves the single ¥39 item; with both marked, the total is 135 + 39
  // = 174.
  await expect(total(page)).toHaveText("¥39");
  await expect(payButton(page)).toHaveText("结算(1)");

  // From a partial selection the first tap marks everything; only the next one, from a full
  // selection, clears it.
  await all.click();
  await expect(all).toHaveAttribute("aria-checked", "true");
  await expect(total(page)).toHaveText("¥174");

  await all.click();
  await expect(page.getByRole("checkbox", { checked: true })).toHaveCount(0);
  await expect(total(page)).toHaveText("¥0");
  // The button stays clickable with nothing selected, and the tap is answered by a message instead
  // of a move to checkout.
  await payButton(page).click();
  await expect(page.locator("#toast")).toHaveText("请先勾选要结算的商品");
  await expect(page).toHaveURL(/#\/cart$/);
});

test("emptying a cart whose session has ended elsewhere shows the sign-in card", async ({
  page,
}) => {
  const token = await openCartWith(page, [{ pid: 6, spec: 0, qty: 1 }]);
  // Ends the session behind the page's back, so the page finds out only when its next request is
  // refused.
  await apiCall(page.request, token, "POST", "/auth/logout");
  await page.getByRole("button", { name: "清空" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "清空" }).click();
  await expect(page.locator("#toast")).toHaveText("登录已过期，请重新登录");
  await expect(page.locator("#app")).toContainText("欢迎使用禾岚伴");
  await expect(page.locator(".cart-line")).toHaveCount(0);
});

test("removing a line and emptying the cart reach the service", async ({ page }) => {
  const token = await openCartWith(page, [
    { pid: 8, spec: 0, qty: 1 },
    { pid: 6, spec: 0, qty: 2 },
    { pid: 15, spec: 1, qty: 1 },
  ]);
  // Removing a single line takes effect at once; only emptying the whole cart asks for
  // confirmation.
  await line(page, "冻干鹌鹑营养零食").getByRole("button", { name: "删除" }).click();
  await expect(page.locator("#toast")).toHaveText("已移除商品");
  await expect(page.locator(".cart-line")).toHaveCount(2);

  await page.getByRole("button", { name: "清空" }).click();
  const dialog = page.getByRole("dialog", { name: "清空购物车" });
  await expect(dialog).toContainText("确定要清空购物车中的全部商品吗？");
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(dialog).toBeHidden();
  await expect(page.locator(".cart-line")).toHaveCount(2);

  await page.getByRole("button", { name: "清空" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "清空" }).click();
  await expect(page.locator("#toast")).toHaveText("购物车已清空");
  await expect(page.getByText("购物车还是空的")).toBeVisible();
  // Read once without polling, so the page must announce the emptied cart only after the service
  // has stored it.
  expect(await serviceCart(page, token)).toEqual([]);

  // The start-up pull rebuilds the mirror from the service: nothing comes back.
  await page.reload();
  await expect(page.getByText("购物车还是空的")).toBeVisible();
  await page.getByRole("button", { name: "去逛逛" }).click();
  await expect(page).toHaveURL(/#\/mall$/);
});
