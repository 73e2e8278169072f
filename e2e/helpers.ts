import AxeBuilder from "@axe-core/playwright";
import { type APIRequestContext, expect, type Page } from "@playwright/test";

export const DEV_CODE = "123456";

// The page's host name is mapped to the loopback address inside Chromium only; Node calls the
// service on the loopback address directly.
const SERVICE = `http://127.0.0.1:${process.env.E2E_PORT ?? 8790}`;

let seq = 0;

/** A phone number no other journey uses in this run. */
export function freshPhone(): string {
  seq += 1;
  const n = (process.pid % 10000) * 100000 + (((Date.now() % 1000) * 97 + seq) % 100000);
  return `19${String(n).padStart(9, "0").slice(-9)}`;
}

/** Signs a new account in through the service and returns its token. */
export async function apiSignIn(
  request: APIRequestContext,
  phone = freshPhone(),
  inviteCode?: string,
): Promise<{ phone: string; token: string }> {
  const sms = await request.post(`${SERVICE}/api/auth/sms`, { data: { phone } });
  expect(sms.ok(), await sms.text()).toBeTruthy();
  const login = await request.post(`${SERVICE}/api/auth/login`, {
    data: inviteCode ? { phone, code: DEV_CODE, inviteCode } : { phone, code: DEV_CODE },
  });
  expect(login.ok(), await login.text()).toBeTruthy();
  const { token } = (await login.json()) as { token: string };
  return { phone, token };
}

/** Calls the service as the signed-in account. */
export async function apiCall(
  request: APIRequestContext,
  token: string,
  method: "GET" | "POST" | "PUT" | "DELETE",
  path: string,
  data?: unknown,
): Promise<unknown> {
  const res = await request.fetch(`${SERVICE}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    data: data === undefined ? undefined : JSON.stringify(data),
  });
  expect(res.ok(), `${method} ${path}: ${await res.text()}`).toBeTruthy();
  const type = res.headers()["content-type"] ?? "";
  return type.includes("application/json") ? res.json() : res.text();
}

/**
 * Opens the app signed in as a new account, on `hash` (default "#/home").
 * The token is placed in the device store before the page starts, as a returning user has it.
 */
export async function openSignedIn(
  page: Page,
  hash = "#/home",
): Promise<{ phone: string; token: string }> {
  const session = await apiSignIn(page.request);
  await page.addInitScript((token) => {
    if (!sessionStorage.getItem("e2e-token-set")) {
      localStorage.setItem("vello_token", token);
      sessionStorage.setItem("e2e-token-set", "1");
    }
  }, session.token);
  await page.goto(`/${hash}`);
  await expect(page.locator("#app")).not.toContainText("欢迎使用禾岚伴");
  return session;
}

/** Signs in through the sign-in card with the development code. */
export async function signInByCard(page: Page, phone = freshPhone()): Promise<string> {
  await page.getByPlaceholder("请输入手机号").fill(phone);
  await page.getByRole("button", { name: "获取验证码" }).click();
  await page.getByPlaceholder("6位验证码").fill(DEV_CODE);
  await page.getByRole("button", { name: "登 录 / 注 册" }).click();
  await expect(page.locator("#app")).not.toContainText("欢迎使用禾岚伴");
  return phone;
}

/** No serious or critical axe finding on the screen as it stands; a failure names rule and targets. */
export async function expectNoSeriousAxe(page: Page): Promise<void> {
  // Colours are judged as they end up, not half-way through a sheet's fade-in.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
  expect(found).toEqual([]);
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

/** An account whose pull brings no pets (the service gives every new account a demo cat). */
export function withoutPets(page: Page): Promise<void> {
  return editSnapshot<{ pets: unknown[] }>(page, (s) => {
    s.pets = [];
  });
}
