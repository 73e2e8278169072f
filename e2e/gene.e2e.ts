/*
 * Checks the gene test page at both price levels and the nutrition report behind the health
 * screens. Each journey opens as a new account through `openSignedIn`; the member case first
 * registers `editSnapshot`, because the page must already be routed when it makes its first pull.
 */
import { expect, test } from "@playwright/test";
import { editSnapshot, expectNoSeriousAxe, openSignedIn } from "./helpers";

test("a non-member sees the early-bird price and the order only confirms", async ({ page }) => {
  await openSignedIn(page, "#/health/gene");
  await expect(page.getByRole("heading", { level: 1, name: "基因检测" })).toBeVisible();
  await expect(page.locator(".gene-price")).toHaveText("¥399");
  await expect(page.locator(".gene-old")).toHaveText("¥599");
  await expect(page.locator(".gene-tag")).toHaveText("早鸟价");
  await expect(page.getByText("报告含兽医一对一解读服务")).toBeVisible();
  await expectNoSeriousAxe(page);

  // Listening starts only after the page has loaded, so the list holds nothing but requests made
  // from the tap up to the toast.
  const requests: string[] = [];
  page.on("request", (r) => requests.push(r.url()));
  await page.getByRole("button", { name: "立即预约 ¥399" }).click();
  await expect(page.locator("#toast")).toHaveText("已提交预约，采样盒将在3个工作日内寄出 📦");
  expect(requests).toEqual([]);
});

test("a member, as the pull reports it, pays half", async ({ page }) => {
  await editSnapshot<{ vip: number }>(page, (s) => {
    s.vip = 1;
  });
  await openSignedIn(page, "#/health/gene");
  // Half of 399 is 199.5 and the half yuan is dropped; the struck-out price becomes the early-bird
  // 399, not 599.
  await expect(page.locator(".gene-price")).toHaveText("¥199");
  await expect(page.locator(".gene-old")).toHaveText("¥399");
  await expect(page.locator(".gene-tag")).toHaveText("高级会员半价");
  await expect(page.getByRole("button", { name: "立即预约 ¥199" })).toBeVisible();
  await expectNoSeriousAxe(page);
});

test("the nutrition report shows its nutrients and leads to the mall", async ({ page }) => {
  await openSignedIn(page, "#/health/report");
  await expect(page.getByRole("heading", { level: 1, name: "营养检测报告" })).toBeVisible();
  await expect(page.getByRole("img", { name: "锌 偏低 61%" })).toBeVisible();
  await expect(page.locator(".nr-badge")).toHaveText([
    "正常 92%",
    "偏高 108%",
    "正常 85%",
    "偏低 61%",
  ]);
  await expectNoSeriousAxe(page);
  await page.getByRole("button", { name: "查看推荐粮食" }).click();
  await expect(page).toHaveURL(/#\/mall$/);
});
