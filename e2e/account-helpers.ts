import { expect, type Page } from "@playwright/test";

/** Sets the fragment address as a tap on a link would. */
export async function goHash(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
}

/** Moves to `hash` and waits until its screen has replaced the one before. */
export async function show(page: Page, hash: string): Promise<void> {
  const moved = await page.evaluate((h) => {
    if (location.hash === h) return false;
    for (const el of document.getElementById("app")?.children ?? [])
      el.setAttribute("data-old", "");
    location.hash = h;
    return true;
  }, hash);
  if (moved) await expect(page.locator("#app > [data-old]")).toHaveCount(0);
}

/** Signs out from the settings, confirming the dialog; the sign-in card shows. */
export async function signOut(page: Page): Promise<void> {
  await goHash(page, "#/settings");
  await page.getByRole("button", { name: "退出登录" }).click();
  await page
    .getByRole("dialog", { name: "退出登录" })
    .getByRole("button", { name: "退出" })
    .click();
  await expect(page.getByRole("heading", { name: "欢迎使用禾岚伴" })).toBeVisible();
}

/** Subscribes to a product from its detail page; the page moves on to the subscriptions. */
export async function subscribe(page: Page, pid: number): Promise<void> {
  await goHash(page, `#/product/${pid}`);
  await page.getByRole("button", { name: "加入订阅 首单省35%" }).click();
  await expect(page).toHaveURL(/#\/me\/sub$/);
}

/** Answers requests to `path` only once `release` is called, to catch taps made meanwhile. */
export async function holdRequests(page: Page, path: string) {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  const sent: string[] = [];
  await page.route(`**/api${path}`, async (route) => {
    sent.push(route.request().postData() ?? "");
    await held;
    await route.continue();
  });
  return { sent, release };
}
