// Security headers on every answer: the page, its assets, the API and the router's own refusals.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import helmet from "helmet";

/** The page's policy; `connect` names origins beyond its own that it may call. */
export function cspDirectives(connect: string[] = []): Record<string, string[]> {
  return {
    "default-src": ["'self'"],
    "script-src": ["'self'"],
    "style-src": ["'self'"],
    "img-src": ["'self'", "data:", "blob:"],
    "connect-src": ["'self'", ...connect],
    "font-src": ["'self'", "data:"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "frame-ancestors": ["'none'"],
    "form-action": ["'self'"],
  };
}

/** The policy as the header carries it. */
export function cspFor(connect: string[] = []): string {
  return Object.entries(cspDirectives(connect))
    .map(([name, values]) => `${name} ${values.join(" ")}`)
    .join(";");
}

export const CSP = cspFor();

/** Helmet's defaults, with our policy in place of its own and framing refused in old browsers too. */
function helmetOptions(connect: string[]) {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(connect) },
    referrerPolicy: { policy: "no-referrer" },
    xFrameOptions: { action: "deny" },
  } as const;
}

/**
 * Helmet's headers for our options, read once from its middleware. @fastify/helmet builds that
 * middleware anew for every request, which cost the account pull a tenth of its time.
 */
export function securityHeaderRecord(connect: string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(helmetOptions(connect))({} as IncomingMessage, res as unknown as ServerResponse, () => {});
  return headers;
}

/** Writes the security headers onto an answer, and forbids caching of API answers. */
function headerWriter(connect: string[]): (req: FastifyRequest, reply: FastifyReply) => void {
  const headers = securityHeaderRecord(connect);
  return (req, reply) => {
    reply.headers(headers);
    if (req.url.startsWith("/api/")) reply.header("cache-control", "no-store");
  };
}

/**
 * Security headers on every answer. First of all hooks, so a refusal by a later one (the drain,
 * the rate limit, sign-in) carries them too.
 */
export function securityHeaders(app: FastifyInstance, connect: string[]): void {
  const write = headerWriter(connect);
  app.addHook("onRequest", (req, reply, done) => {
    write(req, reply);
    done();
  });
}

type FrameworkErrorHandler = (
  err: FastifyError,
  req: FastifyRequest,
  reply: FastifyReply,
) => FastifyReply | undefined;

/**
 * Fastify answers a path it cannot route (a bad percent escape, an over-long segment) before any
 * hook runs, so those answers get the headers here before `answer` writes them.
 */
export function withSecurityHeaders(connect: string[], answer: FrameworkErrorHandler) {
  const write = headerWriter(connect);
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    write(req, reply);
    answer(err, req, reply);
  };
}

const CLIENT_ERRORS: Record<string, [status: number, reason: string, message: string]> = {
  HPE_HEADER_OVERFLOW: [431, "Request Header Fields Too Large", "请求内容过大"],
  ERR_HTTP_REQUEST_TIMEOUT: [408, "Request Timeout", "请求超时，请稍后再试"],
};

/**
 * Node refuses a request it cannot read (headers over its limit, a broken request line) before
 * Fastify sees it; that answer too carries the security headers and a message to show.
 */
export function clientErrorAnswer(connect: string[]) {
  const headers = Object.entries({ ...securityHeaderRecord(connect), "cache-control": "no-store" })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  return (err: NodeJS.ErrnoException, socket: Duplex): void => {
    if (err.code === "ECONNRESET" || socket.destroyed) return;
    const [status, reason, message] = CLIENT_ERRORS[err.code ?? ""] ?? [
      400,
      "Bad Request",
      "请求格式有误",
    ];
    const body = JSON.stringify({ error: message });
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${reason}\r\n${headers}content-type: application/json; charset=utf-8\r\n` +
          `content-length: ${Buffer.byteLength(body)}\r\nconnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}
