import { defineConfig } from "vitest/config";

const servicePort = process.env.PORT ?? "8787";

export default defineConfig({
  root: "public",
  envDir: "..",
  build: { outDir: process.env.VELLORAN_OUT_DIR ?? "../dist", emptyOutDir: true },
  server: {
    port: 5173,
    proxy: { "/api": `http://localhost:${servicePort}` },
  },
  test: {
    root: ".",
    include: ["{frame,shop,health,pets,account,content,server}/**/*.test.ts"],
    environment: "happy-dom",
  },
});
