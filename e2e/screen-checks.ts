// Checks shared by the health journeys: the axe scan and a pull answered with changed content.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** No serious or critical axe finding on the screen as it stands. */
export async function expectNoSeriousAxe(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const bad = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(" ")}`)).toEqual([]);
}

/** Every pull this page makes answers with the service's own snapshot, changed by `edit`. */
export async function editSnapshot<T>(page: Page, edit: (s: T) => void): Promise<void> {
  await page.route("**/api/users/full", async (route) => {
    // Node reaches the service on the loopback address; only the browser maps the page's host.
    const url = route.request().url().replace("velloran.test", "127.0.0.1");
    const response = await route.fetch({ url });
    const json = (await response.json()) as T;
    edit(json);
    await route.fulfill({ response, json });
  });
}
