// The service: JSON API under /api and the built client at /, in one Fastify instance.
import { randomBytes } from "node:crypto";
import { existsSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import cors from "@fastify/cors";
import rateLimit from "@fastify/rate-limit";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { requireUser } from "./auth";
import type { Ctx } from "./context";
import { type Db, openDb } from "./db";
import { isRefusal, refusal } from "./errors";
import { addressRoutes } from "./routes/addresses";
import { authRoutes, type SmsSender } from "./routes/auth";
import { cartRoutes } from "./routes/cart";
import { devOrderRoutes, orderRoutes } from "./routes/orders";
import { petRoutes } from "./routes/pets";
import { userRoutes } from "./routes/users";
import { TEXT_FORMATS, TEXT_UNREADABLE } from "./schemas";
import { clientErrorAnswer, securityHeaders, withSecurityHeaders } from "./security";
import { DEV_INVITES, type Invite, SEED_INVITES, seedCatalog } from "./seed";

export type AppOptions = {
  /** An open database, or a file name (`:memory:` for a throwaway one) that the app opens and closes. */
  db: Db | string;
  /** Development mode with this SMS code when set. */
  devCode?: string | null;
  now?: () => number;
  /** Folder of the built client; the API runs without it. */
  distDir?: string;
  /** Requests per minute per client address. */
  rateMax?: number;
  corsOrigins?: string[];
  /** Log level; no logging when absent. */
  logLevel?: string;
  /** Where log lines go; standard output when absent. */
  logStream?: NodeJS.WritableStream;
  tokenDays?: number;
  /** Key of the code hashes; a random one per process when absent. */
  secret?: string;
  /** Invitation codes beyond the development ones. */
  invites?: Invite[];
  /** Behind a reverse proxy: take the client address from X-Forwarded-For (rate limits). */
  trustProxy?: boolean;
  /** Delivery of codes outside development mode (the SMS gateway). */
  sendSms?: SmsSender;
  /** The port it listens on; in development mode its own loopback origins count as app origins. */
  port?: number;
  /** How long a request may take to arrive whole; `REQUEST_TIMEOUT_MS` when absent. */
  requestTimeoutMs?: number;
};

/** The phone shell's local origins and Vite's dev server. */
export const DEFAULT_CORS_ORIGINS = [
  "capacitor://localhost",
  "ionic://localhost",
  "http://localhost",
  "https://localhost",
  "http://localhost:5173",
  "http://127.0.0.1:5173",
];

/** The largest request body accepted; the biggest real one, a pet with its weights, is a few KB. */
export const BODY_LIMIT = 64 * 1024;

/**
 * A request that has not arrived whole by then (a body sent a byte at a time, or stalled) is
 * answered 408 and its connection closed: held open for good, a few hundred such connections
 * would keep everyone else out. Fastify switches Node's own limit off unless it is given.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

function timeouts(requestMs: number) {
  return {
    requestTimeout: requestMs,
    http: {
      headersTimeout: Math.min(60_000, requestMs),
      // How often Node looks for such requests; its default would let one stay twice as long.
      connectionsCheckingInterval: Math.min(5_000, requestMs),
    },
  };
}

/**
 * A page opened at a loopback address calls the public API base (the client's rule), which on a
 * developer's machine is this same service under the other loopback name.
 */
export function loopbackOrigins(port: number | undefined): string[] {
  return port ? [`http://localhost:${port}`, `http://127.0.0.1:${port}`] : [];
}

const SERVER_FAULT = "服务器开小差了，请稍后再试";
const BAD_INPUT = "请求参数有误";

const STATUS_TEXT: Record<number, string> = {
  400: "请求格式有误",
  403: "无权访问",
  404: "接口不存在",
  405: "接口不存在",
  413: "请求内容过大",
  414: "请求地址过长",
  415: "请求格式有误",
  429: "请求过于频繁，请稍后再试",
  503: "服务正在重启，请稍后再试",
};

function lastField(path: string): string {
  return (
    path
      .split("/")
      .filter((s) => s !== "" && !/^[0-9]+$/.test(s))
      .pop() ?? ""
  );
}

/** A field-specific message from the route's table, else a general one. */
function validationMessage(err: FastifyError, req: FastifyRequest): string {
  const messages = req.routeOptions.config.messages ?? {};
  const first = err.validation?.[0];
  if (!first) return BAD_INPUT;
  const missing = (first.params as { missingProperty?: unknown }).missingProperty;
  if (first.keyword === "format" && first.params.format === "text") return TEXT_UNREADABLE;
  const field = first.keyword === "required" ? String(missing) : lastField(first.instancePath);
  if (err.validationContext !== "body") return messages[field] ?? BAD_INPUT;
  return messages[field] ?? messages["*"] ?? BAD_INPUT;
}

function answerError(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  if (err.validation) return reply.code(400).send({ error: validationMessage(err, req) });
  if (isRefusal(err)) return reply.code(err.statusCode).send({ error: err.message });
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return reply.code(status).send({ error: STATUS_TEXT[status] ?? BAD_INPUT });
  }
  // Only the error itself is logged: no body, no headers.
  req.log.error({ err }, "request failed");
  return reply.code(500).send({ error: SERVER_FAULT });
}

function loggerOptions(level: string | undefined, stream: NodeJS.WritableStream | undefined) {
  if (!level) return false;
  return {
    level,
    ...(stream ? { stream } : {}),
    // The path alone: no headers (bearer tokens) and no query; bodies are never logged.
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        path: req.url.split("?")[0],
        ip: req.ip,
      }),
    },
    redact: ["req.headers.authorization"],
  };
}

/** Accepts `Content-Type: application/json` with an empty body, as the client sends it everywhere. */
function acceptEmptyJson(app: FastifyInstance) {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (req, raw, done) => {
    const text = String(raw);
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    parseJson(req, text, done);
  });
}

/**
 * From the moment the app starts closing, a request arriving on a connection still open is refused
 * and told to reconnect; requests already in flight run to their end.
 */
function refuseWhileClosing(app: FastifyInstance) {
  let closing = false;
  app.addHook("preClose", async () => {
    closing = true;
  });
  // In callback form: it runs before every request, and a promise each time costs.
  app.addHook("onRequest", (_req, reply, done) => {
    if (!closing) return done();
    reply.code(503).header("connection", "close").send({ error: STATUS_TEXT[503] });
  });
}

/**
 * Fastify answers a path it cannot route before the CORS hook runs; without the allowed origin
 * named, the phone app could not read the message and would report a network failure.
 */
function withCors(origins: string[], answer: typeof answerError) {
  const allowed = new Set(origins);
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    const origin = req.headers.origin;
    if (origin && allowed.has(origin)) reply.header("access-control-allow-origin", origin);
    reply.header("vary", "Origin");
    return answer(err, req, reply);
  };
}

export const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * The built client, as a good CDN serves it: the brotli or gzip file written beside each file at
 * build time, by the request's Accept-Encoding; the hashed files under /assets/ cached for a year,
 * everything else (index.html) revalidated with its ETag on every visit, so a new build is seen.
 */
function serveClient(app: FastifyInstance, dist: string) {
  const assets = join(dist, "assets") + sep;
  app.register(fastifyStatic, {
    root: dist,
    prefix: "/",
    // A list: with preCompressed, the plugin looks up the page of "/" only in a list.
    index: ["index.html"],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header("Cache-Control", path.startsWith(assets) ? IMMUTABLE : "no-cache");
    },
  });
}

export function buildApp(opts: AppOptions): FastifyInstance {
  const ownsDb = typeof opts.db === "string";
  const db = typeof opts.db === "string" ? openDb(opts.db) : opts.db;
  const devCode = opts.devCode || null;
  const ctx: Ctx = {
    db,
    now: opts.now ?? Date.now,
    devCode,
    secret: opts.secret ? Buffer.from(opts.secret) : randomBytes(32),
    tokenMs: (opts.tokenDays ?? 30) * 86_400_000,
  };
  seedCatalog(db, [...(devCode ? DEV_INVITES : []), ...(opts.invites ?? SEED_INVITES)]);

  const loopback = devCode ? loopbackOrigins(opts.port) : [];
  const origins = [...(opts.corsOrigins ?? DEFAULT_CORS_ORIGINS), ...loopback];
  const app = Fastify({
    logger: loggerOptions(opts.logLevel, opts.logStream),
    trustProxy: opts.trustProxy ?? false,
    bodyLimit: BODY_LIMIT,
    ...timeouts(opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS),
    return503OnClosing: false,
    frameworkErrors: withSecurityHeaders(loopback, withCors(origins, answerError)),
    clientErrorHandler: clientErrorAnswer(loopback),
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: true,
        useDefaults: true,
        allErrors: false,
        formats: TEXT_FORMATS,
      },
    },
  });
  app.decorateRequest("userId", 0);
  app.decorateRequest("revisions", null);
  acceptEmptyJson(app);
  securityHeaders(app, loopback);
  refuseWhileClosing(app);
  app.setErrorHandler(answerError);
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ error: req.url.startsWith("/api") ? "接口不存在" : "页面不存在" });
  });
  if (ownsDb) app.addHook("onClose", async () => db.close());

  app.register(cors, {
    origin: origins,
    methods: ["GET", "POST", "PUT", "DELETE", "OPTIONS"],
    allowedHeaders: ["Content-Type", "Authorization"],
    credentials: false,
    maxAge: 600,
  });
  app.register(rateLimit, {
    max: opts.rateMax ?? 300,
    timeWindow: 60_000,
    errorResponseBuilder: () => refusal(429, "请求过于频繁，请稍后再试"),
    // The quota headers only on a refusal: three headers on every answer cost the account pull
    // about a twentieth of its throughput, and no client reads them.
    addHeadersOnExceeding: {
      "x-ratelimit-limit": false,
      "x-ratelimit-remaining": false,
      "x-ratelimit-reset": false,
    },
  });

  app.register(
    async (api) => {
      api.get("/health", async () => ({ ok: true }));
      api.register(authRoutes(ctx, opts.sendSms ?? (() => {})));
      api.register(async (account) => {
        account.addHook("onRequest", requireUser(ctx));
        account.register(userRoutes(ctx));
        account.register(petRoutes(ctx));
        account.register(addressRoutes(ctx));
        account.register(cartRoutes(ctx));
        account.register(orderRoutes(ctx));
        if (devCode) account.register(devOrderRoutes(ctx));
      });
    },
    { prefix: "/api" },
  );

  const dist = opts.distDir ? resolve(opts.distDir) : "";
  if (dist && existsSync(dist)) serveClient(app, dist);
  return app;
}
