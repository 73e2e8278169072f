// Security headers on every answer: the page, its assets, the API and the router's own refusals.
import helmetPlugin from "@fastify/helmet";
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

export function securityHeaders(app: FastifyInstance, connect: string[]): void {
  app.register(helmetPlugin, helmetOptions(connect));
}

/** Writes the same headers onto an answer that no hook of the plugin sees. */
export function headerWriter(connect: string[]): (reply: FastifyReply) => void {
  const apply = helmet(helmetOptions(connect));
  return (reply) => apply(reply.request.raw, reply.raw, () => {});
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
    write(reply);
    answer(err, req, reply);
  };
}
