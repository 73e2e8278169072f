/*
 * Sets up the end-to-end browser tests: Playwright first starts the web server, which builds the
 * client and then runs the service, and opens pages once the health address answers. A single port
 * number ties the parts together, as it appears in the base URL, the health check, the server's
 * PORT and the build folder's name. The database lives in memory, so a run starts without data
 * from the one before.
 */
import { defineConfig } from "@playwright/test";
import { chromiumPath } from "./e2e/chromium";

const port = Number(process.env.E2E_PORT ?? 8790);
/**
 * The port in the name keeps runs on different ports from overwriting each other's build.
 */
const outDir = `.e2e-dist-${port}`;

export default defineConfig({
  testDir: "e2e",
  testMatch: "*.e2e.ts",
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [["list"]] : [["line"]],
  use: {
    // A host name other than localhost makes the page call /api on its own origin.
    baseURL: `http://velloran.test:${port}`,
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--host-resolver-rules=MAP velloran.test 127.0.0.1",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
      ],
    },
    trace: "off",
  },
  webServer: {
    command: `VITE_DEV_CODE=123456 VELLORAN_OUT_DIR=../${outDir} npx vite build --logLevel error && npx tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/api/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      VELLORAN_DB: ":memory:",
      VELLORAN_DEV_CODE: "123456",
      VELLORAN_DIST: outDir,
      VELLORAN_LOG: "warn",
      VELLORAN_RATE_MAX: "100000",
    },
  },
});
