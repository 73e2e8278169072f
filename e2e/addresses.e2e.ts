/*
 * Drives the address page in a real browser: checks in the add sheet, the limit of three,
 * deletion, the way back to checkout, and fields that hold markup. Each test signs in at the
 * address page and changes the list through the sheet or straight through the service's API. After
 * an API call the page is reloaded, because it does not learn of such changes by itself. The
 * checkout tests delete the first card so that the added address leads, then read it there.
 */
import { expect, type Page, test } from "@playwright/test";
import { apiCall, openSignedIn } from "./helpers";

const toastBox = (page: Page) => page.getByRole("status");

/**
 * Needs fewer than three saved addresses, since the add button is gone at the limit. The returned
 * locator is looked up anew at each use, so it can also tell later that the sheet has closed.
 */
async function openSheet(page: Page) {
  await page.getByRole("button", { name: "＋ 新增收货地址" }).click();
  const sheet = page.getByRole("dialog", { name: "新增地址" });
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Waits for the sheet to close as well as for the toast: two saves in a row give the same toast
 * text, so a toast left from the first would not show that the second is done.
 */
async function addAddress(page: Page, name: string, phone: string, detail: string) {
  const sheet = await openSheet(page);
  await sheet.getByLabel("收货人").fill(name);
  await sheet.getByLabel("手机号").fill(phone);
  await sheet.getByLabel("详细地址").fill(detail);
  await sheet.getByRole("button", { name: "保存" }).click();
  await expect(toastBox(page)).toHaveText("地址已保存 ✅");
  await expect(sheet).toBeHidden();
}

const cards = (page: Page) => page.locator("article");

test("the add sheet checks emptiness before the phone, and keeps what was typed", async ({
  page,
}) => {
  await openSignedIn(page, "#/address");
  await expect(page.getByRole("heading", { name: "地址管理" })).toBeVisible();
  const sheet = await openSheet(page);
  await sheet.getByLabel("收货人").fill("周一禾");
  await sheet.getByLabel("手机号").fill("123");
  // Phone and detail are both wrong here, so the message tells which check comes first. The detail
  // is three spaces, which must count as empty.
  await sheet.getByLabel("详细地址").fill("   ");
  await sheet.getByRole("button", { name: "保存" }).click();
  await expect(toastBox(page)).toHaveText("请完整填写地址信息");

  await sheet.getByLabel("详细地址").fill("杭州市西湖区文三路 9 号");
  // Each number breaks one rule: ten digits, eleven digits starting with 2, and eleven characters
  // of which one is a space.
  for (const phone of ["1381234567", "23812345678", "138 1234567"]) {
    await sheet.getByLabel("手机号").fill(phone);
    await sheet.getByRole("button", { name: "保存" }).click();
    await expect(toastBox(page)).toHaveText("请输入正确的11位手机号");
  }
  // The refused saves must leave the other fields as typed, so only the phone has to be entered
  // again.
  await expect(sheet.getByLabel("收货人")).toHaveValue("周一禾");
  await expect(sheet.getByLabel("详细地址")).toHaveValue("杭州市西湖区文三路 9 号");

  await sheet.getByLabel("手机号").fill("13912345678");
  await sheet.getByRole("button", { name: "保存" }).click();
  await expect(toastBox(page)).toHaveText("地址已保存 ✅");
  await expect(sheet).toBeHidden();
  const added = cards(page).filter({ hasText: "周一禾" });
  // The service hands phones back masked.
  await expect(added).toContainText("139****5678");
  await expect(added).toContainText("杭州市西湖区文三路 9 号");
});

test("three addresses at most; deleting one brings the add button back", async ({ page }) => {
  await openSignedIn(page, "#/address");
  await expect(cards(page)).toHaveCount(1);
  await addAddress(page, "张二", "13800000002", "北京市朝阳区建国路 2 号");
  // Two addresses are still below the limit, so the button must remain; the third one removes it.
  await expect(page.getByRole("button", { name: "＋ 新增收货地址" })).toBeVisible();
  await addAddress(page, "李三", "13800000003", "广州市天河区体育西路 3 号");
  await expect(cards(page)).toHaveCount(3);
  await expect(page.getByText("最多可保存 3 个地址")).toBeVisible();
  await expect(page.getByRole("button", { name: "＋ 新增收货地址" })).toHaveCount(0);

  const zhang = cards(page).filter({ hasText: "张二" });
  await zhang.getByRole("button", { name: "删除" }).click();
  const dialog = page.getByRole("dialog", { name: "删除地址" });
  await expect(dialog).toContainText("确定删除该收货地址吗？");
  await dialog.getByRole("button", { name: "取消" }).click();
  await expect(cards(page)).toHaveCount(3);

  await zhang.getByRole("button", { name: "删除" }).click();
  // The dialog locator from the cancelled attempt serves again, because it finds whichever dialog
  // is open now.
  await dialog.getByRole("button", { name: "删除" }).click();
  await expect(toastBox(page)).toHaveText("已删除地址");
  await expect(cards(page)).toHaveCount(2);
  // The count above shows that one card went; this shows that it was the chosen one.
  await expect(zhang).toHaveCount(0);
  await expect(page.getByText("最多可保存 3 个地址")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "＋ 新增收货地址" })).toBeVisible();
});

test("from checkout: the way back, and the next address takes over the first's place", async ({
  page,
}) => {
  const { token } = await openSignedIn(page, "#/address");
  // The way back depends on the from=checkout part of the address, which is absent at first.
  await expect(page.getByRole("button", { name: "返回确认订单" })).toHaveCount(0);
  await apiCall(page.request, token, "POST", "/cart", { pid: 6, spec: 0, qty: 1, mode: "add" });
  await page.goto("/#/address?from=checkout");
  // Going to an address that differs only after the # does not load the document again, so the
  // reload is what makes the page start afresh and pull the cart line added through the API.
  await page.reload();
  await addAddress(page, "王四", "13800000004", "成都市锦江区春熙路 4 号");

  // Stands for whichever card leads at the moment of use: the seeded one now, the added one once
  // that is deleted.
  const first = cards(page).first();
  await first.getByRole("button", { name: "删除" }).click();
  await page
    .getByRole("dialog", { name: "删除地址" })
    .getByRole("button", { name: "删除" })
    .click();
  await expect(toastBox(page)).toHaveText("已删除地址");
  await expect(cards(page)).toHaveCount(1);

  await page.getByRole("button", { name: "返回确认订单" }).click();
  await expect(page).toHaveURL(/#\/checkout$/);
  // The asterisks are escaped to match the mask itself: 13800000004 is shown as 138****0004.
  await expect(page.getByRole("button", { name: /王四 138\*{4}0004/ })).toBeVisible();
});

test("address fields holding markup show as text, here and at checkout", async ({ page }) => {
  const { token } = await openSignedIn(page, "#/address");
  const name = "<i>禾</i><u>岚</u>";
  // An image whose load failure would run script, were it ever parsed as markup.
  const detail = `<img src=x ${"on"}error=alert(1)> 路 1 号`;
  // Posted directly, so the text reaches the page from the service without passing through the
  // sheet.
  await apiCall(page.request, token, "POST", "/addresses", { name, phone: "13800000009", detail });
  await page.reload();
  // The filter compares visible text, so the card is found only if the tags appear as characters;
  // parsed as markup, they would vanish from the text.
  const card = cards(page).filter({ hasText: name });
  await expect(card).toContainText(detail);
  // Covers the whole app area, so the page itself must not use these three elements on this screen
  // or at checkout.
  await expect(page.locator("#app img, #app i, #app u")).toHaveCount(0);

  // Checkout ships to the first address; delete the seeded one so the new one leads.
  const first = cards(page).first();
  await first.getByRole("button", { name: "删除" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "删除" }).click();
  await expect(toastBox(page)).toHaveText("已删除地址");
  await page.goto("/#/product/6");
  await page.getByRole("button", { name: "立即购买" }).click();
  await expect(page.locator(".co-addr")).toContainText(`${name} 138****0009`);
  await expect(page.locator(".co-addr")).toContainText(detail);
  await expect(page.locator("#app img, #app i, #app u")).toHaveCount(0);
});
