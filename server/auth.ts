// Sign-in codes and session tokens: both kept only as hashes, both with an expiry.
import { createHash, createHmac, hash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Ctx } from "./context";
import { refusal } from "./errors";

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_MS = 60_000;
export const MAX_FAILURES = 5;
/** Codes a number may be sent on one Shanghai day, outside development mode. */
export const SMS_PER_DAY = 10;

export const SESSION_ENDED = "登录已过期，请重新登录";

export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/** Keyed so that a copy of the database alone cannot be searched for codes. */
export function hashCode(secret: Buffer, phone: string, code: string): string {
  return createHmac("sha256", secret).update(`${phone}:${code}`).digest("hex");
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, "hex");
  const y = Buffer.from(b, "hex");
  return x.length === y.length && timingSafeEqual(x, y);
}

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** A token carries 256 random bits, so a plain digest is enough to make the stored copy useless. */
export function hashToken(token: string): string {
  // The one-shot digest (Node 20.12+) is several times cheaper, and this runs on every request.
  return typeof hash === "function"
    ? hash("sha256", token, "hex")
    : createHash("sha256").update(token).digest("hex");
}

export function bearerOf(req: FastifyRequest): string {
  const header = req.headers.authorization ?? "";
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : "";
}

/** Issuing a session token (expired ones go at the same time) and revoking one. */
export function sessionStore(ctx: Ctx) {
  const purge = ctx.db.prepare("DELETE FROM sessions WHERE expires_at <= ?");
  const add = ctx.db.prepare(
    "INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)",
  );
  const remove = ctx.db.prepare("DELETE FROM sessions WHERE token_hash = ?");
  return {
    issue(userId: number): string {
      const token = newToken();
      purge.run(ctx.now());
      add.run(hashToken(token), userId, ctx.now() + ctx.tokenMs);
      return token;
    },
    revoke(token: string): void {
      remove.run(hashToken(token));
    },
  };
}

/**
 * onRequest hook: resolves the bearer token to the account, or ends the request with 401.
 * In callback form, as it runs before every account request and a promise each time costs.
 */
export function requireUser(ctx: Ctx) {
  // The revisions come along in the same step, so the account pull needs no query of its own
  // to tell whether its kept answer still holds.
  const find = ctx.db.prepare<
    [string, number],
    { user_id: number; account: number; shared: number }
  >(
    "SELECT s.user_id, u.rev AS account, r.n AS shared FROM sessions s " +
      "JOIN users u ON u.id = s.user_id JOIN revisions r ON r.name = 'shared' " +
      "WHERE s.token_hash = ? AND s.expires_at > ?",
  );
  return (req: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void): void => {
    const token = bearerOf(req);
    const row = token ? find.get(hashToken(token), ctx.now()) : undefined;
    if (!row) {
      done(refusal(401, SESSION_ENDED));
      return;
    }
    req.userId = row.user_id;
    req.revisions = { account: row.account, shared: row.shared };
    done();
  };
}
