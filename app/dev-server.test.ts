// @vitest-environment node
import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { expect, it } from "vitest";

/**
 * Resolved from this module's own address, so the config is found whatever directory the tests
 * start in.
 */
const config = fileURLToPath(new URL("../vite.config.ts", import.meta.url));

it("the dev server serves the page's start-up module, and lets in the style sheets modules import", async () => {
  // Port 0 asks for a free port, so the address has to be read from the server.
  const server = await createServer({
    configFile: config,
    logLevel: "silent",
    server: { port: 0 },
  });
  try {
    await server.listen();
    // resolvedUrls is filled in only once the server listens.
    const base = server.resolvedUrls?.local[0] ?? "";
    const page = await (await fetch(base)).text();
    expect(page).toContain('src="../app/main.ts"');
    expect(page).toContain("style-src 'self' 'unsafe-inline';");
    // The browser asks for the page's "../app/main.ts" as "/app/main.ts".
    const main = await fetch(new URL("/app/main.ts", base));
    expect(main.status).toBe(200);
    expect(main.headers.get("content-type")).toMatch(/javascript/);
  } finally {
    // A failed expectation must not leave the server running.
    await server.close();
  }
});
