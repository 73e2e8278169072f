// Starts the service from the environment; closes cleanly on SIGTERM and SIGINT.
import { buildApp, DEFAULT_CORS_ORIGINS } from "./app";
import type { Invite } from "./seed";

const env = process.env;

function list(v: string | undefined): string[] {
  return (v ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
}

/** "CODE:1,CODE:2": invitation codes and their partner hospital (1 or 2). */
function invites(v: string | undefined): Invite[] {
  return list(v).map((pair) => {
    const [code, n] = pair.split(":");
    const hospital = Number(n);
    if (!code || !(hospital === 1 || hospital === 2)) {
      throw new Error(`VELLORAN_INVITE_CODES: "${pair}" is not CODE:1 or CODE:2`);
    }
    return { code, hospital };
  });
}

function positive(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number`);
  return n;
}

/** 0 lets the system pick a free port; the log line "Server listening at" names it. */
function portOf(raw: string | undefined): number {
  if (raw === undefined || raw === "") return 8787;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error("PORT must be 0 to 65535");
  return n;
}

const devCode = env.VELLORAN_DEV_CODE || null;
if (devCode && !/^[0-9]{4,6}$/.test(devCode)) {
  throw new Error("VELLORAN_DEV_CODE must be 4 to 6 digits");
}

const port = portOf(env.PORT);
const app = buildApp({
  db: env.VELLORAN_DB || "data/velloran.db",
  devCode,
  distDir: env.VELLORAN_DIST || "dist",
  logLevel: env.VELLORAN_LOG || "info",
  rateMax: positive("VELLORAN_RATE_MAX", 300),
  corsOrigins: env.VELLORAN_CORS_ORIGINS ? list(env.VELLORAN_CORS_ORIGINS) : DEFAULT_CORS_ORIGINS,
  tokenDays: positive("VELLORAN_TOKEN_DAYS", 30),
  secret: env.VELLORAN_SECRET || undefined,
  invites: env.VELLORAN_INVITE_CODES ? invites(env.VELLORAN_INVITE_CODES) : undefined,
  trustProxy: env.VELLORAN_TRUST_PROXY === "1" || env.VELLORAN_TRUST_PROXY === "true",
  port,
});

/** How long requests in flight may take to finish once the service is told to stop. */
const DRAIN_MS = positive("VELLORAN_DRAIN_MS", 5000);

let closing = false;
function shutdown(signal: string) {
  if (closing) return;
  closing = true;
  app.log.info(`${signal}: closing`);
  // A client that never finishes its request must not keep the database open forever.
  const cut = setTimeout(() => {
    app.log.warn("requests still open after the drain time: closing their connections");
    app.server.closeAllConnections();
  }, DRAIN_MS);
  cut.unref();
  app.close().then(
    () => {
      app.log.info("closed");
      process.exit(0);
    },
    (err) => {
      app.log.error({ err }, "close failed");
      process.exit(1);
    },
  );
}
process.once("SIGTERM", () => shutdown("SIGTERM"));
process.once("SIGINT", () => shutdown("SIGINT"));

await app.listen({ port, host: env.HOST || "0.0.0.0" });
app.log.info(devCode ? "development mode" : "production mode");
