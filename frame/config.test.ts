/*
 * Checks which values the deployment settings take from blank, padded and explicit build
 * variables, and that the sign-in card repeats the development code. The settings are constants
 * computed while their module loads, so each test stubs the environment first and imports
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

async function freshConfig() {
  // Without the reset, a second import would return the module already loaded, with constants from
  // the previous test's environment.
  vi.resetModules();
  return import("./config");
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("settings", () => {
  it("default to what a local start needs", async () => {
    vi.stubEnv("VITE_API_BASE", "");
    vi.stubEnv("VITE_DEV_CODE", "");
    vi.stubEnv("VITE_HOTLINE", "");
    const c = await freshConfig();
    expect([c.API_BASE_SETTING, c.DEV_CODE, c.HOTLINE]).toEqual([
      "http://localhost:8787/api",
      "",
      "400-820-6688",
    ]);
  });

  it("come from the build environment", async () => {
    // The blanks are trimmed before the trailing slash is cut; in the other order the slash would
    // survive.
    vi.stubEnv("VITE_API_BASE", " https://api.example.com/api/ ");
    vi.stubEnv("VITE_DEV_CODE", "123456");
    vi.stubEnv("VITE_HOTLINE", "400-000-0000");
    const c = await freshConfig();
    expect([c.API_BASE_SETTING, c.DEV_CODE, c.HOTLINE]).toEqual([
      "https://api.example.com/api",
      "123456",
      "400-000-0000",
    ]);
  });

  it.each([
    ["654321", "开发模式：点击获取验证码后，验证码固定为 654321"],
    ["", null],
  ])("the sign-in card names the development code %j", async (code, hint) => {
    vi.stubEnv("VITE_DEV_CODE", code);
    vi.resetModules();
    const { loginView } = await import("./login");
    document.body.innerHTML = loginView().text;
    const el = document.querySelector(".login-dev");
    expect(el?.textContent ?? null).toBe(hint);
    if (hint) expect(el?.querySelector("b")?.textContent).toBe(code);
  });
});
