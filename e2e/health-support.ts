// Shared by the health journeys.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/**
 * No serious or critical axe finding on the screen. The tab bar is the frame's own markup, checked
 * by the frame's accessibility journey, so it is left out.
 */
export async function expectNoSeriousAxeFinding(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).exclude(".tabbar").analyze();
  const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(" ")}`)).toEqual([]);
}

type Snapshot = Record<string, unknown>;

/** Changes every account pull on its way to the page; Node reaches the service on the loopback. */
export async function patchSnapshot(page: Page, patch: (s: Snapshot) => Snapshot): Promise<void> {
  await page.route("**/api/users/full", async (route) => {
    const url = new URL(route.request().url());
    url.hostname = "127.0.0.1";
    const res = await route.fetch({ url: url.href });
    await route.fulfill({ response: res, json: patch((await res.json()) as Snapshot) });
  });
}

/** An account whose pull brings no pets (the service gives every new account a demo cat). */
export function withoutPets(page: Page): Promise<void> {
  return patchSnapshot(page, (s) => ({ ...s, pets: [] }));
}
