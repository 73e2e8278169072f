import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { loadEnv, type Plugin } from "vite";
import { defineConfig } from "vitest/config";
import { EMBLEM } from "./frame/emblem.ts";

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

/** The page shell shows the emblem before any script has run; it is drawn from the kit's own. */
function shellEmblem(): Plugin {
  return {
    name: "velloran-shell-emblem",
    transformIndexHtml: (page) => page.replace("<!--emblem-->", EMBLEM.text),
  };
}

/**
 * The dev server puts style sheets imported by modules into the page as style elements, which
 * the page's policy refuses; only there are they let in. A build keeps the policy as written.
 */
function devInlineStyles(): Plugin {
  return {
    name: "velloran-dev-inline-styles",
    apply: "serve",
    transformIndexHtml: (page) =>
      page.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'"),
  };
}

const COMPRESSIBLE = /\.(html|js|css|svg|json|txt|webmanifest)$/;

/** The brotli and gzip files of one built file, each written only when it is smaller. */
export async function precompress(file: string): Promise<void> {
  const raw = await readFile(file);
  const br = await promisify(brotliCompress)(raw, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
  const gz = await promisify(gzip)(raw, { level: constants.Z_BEST_COMPRESSION });
  if (br.length < raw.length) await writeFile(`${file}.br`, br);
  if (gz.length < raw.length) await writeFile(`${file}.gz`, gz);
}

/** Compressed siblings of every text file of the build, so the service never compresses per request. */
function precompressed(): Plugin {
  return {
    name: "velloran-precompressed",
    apply: "build",
    async writeBundle(options, bundle) {
      const dir = options.dir ?? "";
      const files = Object.keys(bundle).filter((f) => COMPRESSIBLE.test(f));
      await Promise.all(files.map((f) => precompress(join(dir, f))));
    },
  };
}

export default defineConfig({
  root: "public",
  envDir: "..",
  plugins: [cspApiOrigin(), shellEmblem(), devInlineStyles(), precompressed()],
  resolve: {
    // The page's "../app/main.ts" reaches the dev server as "/app/main.ts", inside the root it
    // serves; the start-up module lives beside the root, as the build finds it on disk.
    alias: [
      { find: /^\/app\/main\.ts$/, replacement: join(import.meta.dirname, "app", "main.ts") },
    ],
  },
  build: {
    outDir: process.env.VELLORAN_OUT_DIR ?? "../dist",
    emptyOutDir: true,
    // The icon as a file of its own, cached for good, rather than inlined into every page load.
    assetsInlineLimit: (file) => (file.endsWith("favicon.png") ? false : undefined),
  },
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
