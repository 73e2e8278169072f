import { expect, type Page } from "@playwright/test";

/** Sets the fragment address as a tap on a link would. */
export async function goHash(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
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
