import { loadEnv, type Plugin } from "vite";
import { defineConfig } from "vitest/config";

const servicePort = process.env.PORT ?? "8787";

/** The page's Content-Security-Policy may also reach the origin of the configured API base. */
function cspApiOrigin(): Plugin {
  let origin = "";
  return {
    name: "velloran-csp-api-origin",
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), "VITE_");
      const base = env.VITE_API_BASE?.trim() || "http://localhost:8787/api";
      if (!URL.canParse(base)) {
        throw new Error(
          `VITE_API_BASE must be an absolute address like https://host/api: "${base}"`,
        );
      }
      origin = new URL(base).origin;
    },
    transformIndexHtml: (page) => page.replaceAll("__API_ORIGIN__", origin),
  };
}

export default defineConfig({
  root: "public",
  envDir: "..",
  plugins: [cspApiOrigin()],
  build: { outDir: process.env.VELLORAN_OUT_DIR ?? "../dist", emptyOutDir: true },
  server: {
    port: 5173,
    proxy: { "/api": `http://localhost:${servicePort}` },
  },
  test: {
    root: ".",
    include: ["{app,frame,shop,health,pets,account,content,server}/**/*.test.ts"],
    environment: "happy-dom",
  },
});
