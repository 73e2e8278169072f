// Sign-in by SMS code; the first sign-in of a number creates its account.
import type { FastifyInstance } from "fastify";
import {
  bearerOf,
  CODE_TTL_MS,
  hashCode,
  MAX_FAILURES,
  newCode,
  RESEND_MS,
  requireUser,
  SMS_PER_DAY,
  sameHash,
  sessionStore,
} from "../auth";
import type { Ctx } from "../context";
import { writeTransaction } from "../db";
import { badRequest, refusal } from "../errors";
import { body, optText, phone } from "../schemas";
import { demoAccountSeeder } from "../seed";
import { shanghaiDay } from "../time";

/** Hands a code to the SMS gateway; outside development mode nothing else ever sees it. */
export type SmsSender = (phone: string, code: string) => void;

type SmsRow = {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failures: number;
  used: number;
  day: string;
  day_sends: number;
};

const PHONE_MSG = "请输入正确的手机号";
const CODE_VOID = "验证码已失效，请重新获取";

type SignedIn = { userId: number; isNew: boolean; token: string };

export function authRoutes(ctx: Ctx, sendSms: SmsSender) {
  const { db } = ctx;
  const smsOf = db.prepare<[string], SmsRow>(
    "SELECT code_hash, sent_at, expires_at, failures, used, day, day_sends FROM sms_codes WHERE phone = ?",
  );
  const putSms = db.prepare(
    "INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, failures, used, day, day_sends) " +
      "VALUES (?, ?, ?, ?, 0, 0, ?, 1) " +
      "ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, " +
      "expires_at = excluded.expires_at, failures = 0, used = 0, " +
      "day_sends = CASE WHEN day = excluded.day THEN day_sends + 1 ELSE 1 END, day = excluded.day",
  );
  const failSms = db.prepare("UPDATE sms_codes SET failures = failures + 1 WHERE phone = ?");
  const useSms = db.prepare("UPDATE sms_codes SET used = 1 WHERE phone = ?");
  const inviteOf = db.prepare<[string], { hospital_id: number }>(
    "SELECT hospital_id FROM invite_codes WHERE code = ?",
  );
  const userOf = db.prepare<[string], { id: number; hospital_id: number | null }>(
    "SELECT id, hospital_id FROM users WHERE phone = ?",
  );
  const addUser = db.prepare("INSERT INTO users (phone, created_at) VALUES (?, ?)");
  const sessions = sessionStore(ctx);
  const seedDemo = ctx.devCode ? demoAccountSeeder(db) : undefined;
  const bindUser = db.prepare(
    "UPDATE users SET hospital_id = ? WHERE id = ? AND hospital_id IS NULL",
  );

  function signIn(ph: string, hospitalId: number | null): SignedIn {
    useSms.run(ph);
    let user = userOf.get(ph);
    const isNew = !user;
    if (!user) {
      const id = Number(addUser.run(ph, ctx.now()).lastInsertRowid);
      seedDemo?.(id);
      user = { id, hospital_id: null };
    }
    // An account already bound keeps its hospital: a binding cannot be changed.
    if (hospitalId !== null) bindUser.run(hospitalId, user.id);
    return { userId: user.id, isNew, token: sessions.issue(user.id) };
  }

  /**
   * Checks the code and signs in under one write lock, so parallel tries count one by one, a code
   * signs in once, and a code replaced meanwhile is not the one checked. A refusal is returned, not
   * thrown, so that the counted failure is kept.
   */
  const tryCode = writeTransaction(
    db,
    (ph: string, code: string, hospitalId: number | null): SignedIn | { refused: string } => {
      const sms = smsOf.get(ph);
      if (!sms || sms.used || sms.failures >= MAX_FAILURES || ctx.now() >= sms.expires_at) {
        return { refused: CODE_VOID };
      }
      if (!sameHash(sms.code_hash, hashCode(ctx.secret, ph, code))) {
        failSms.run(ph);
        const last = sms.failures + 1 >= MAX_FAILURES;
        return { refused: last ? "验证码错误次数过多，请重新获取" : "验证码错误" };
      }
      return signIn(ph, hospitalId);
    },
  );

  /** The resend throttle and the new code under one write lock: parallel requests send one code. */
  const issueCode = writeTransaction(db, (ph: string): string | { refused: string } => {
    const now = ctx.now();
    const today = shanghaiDay(now);
    const last = smsOf.get(ph);
    if (last && now - last.sent_at < RESEND_MS) {
      const wait = Math.ceil((RESEND_MS - (now - last.sent_at)) / 1000);
      return { refused: `验证码发送过于频繁，请${wait}秒后再试` };
    }
    // Each new code brings five fresh tries, so without a cap a number could be guessed at
    // thousands of times a day. The development code is known anyway.
    if (!ctx.devCode && last?.day === today && last.day_sends >= SMS_PER_DAY) {
      return { refused: "今日验证码发送次数已达上限，请明天再试" };
    }
    const code = ctx.devCode ?? newCode();
    putSms.run(ph, hashCode(ctx.secret, ph, code), now, now + CODE_TTL_MS, today);
    return code;
  });

  return async (app: FastifyInstance) => {
    app.post<{ Body: { phone: string } }>(
      "/auth/sms",
      {
        schema: { body: body(["phone"], { phone }) },
        config: { messages: { "*": PHONE_MSG } },
      },
      async (req) => {
        const ph = req.body.phone;
        const code = issueCode(ph);
        if (typeof code !== "string") throw refusal(429, code.refused);
        if (ctx.devCode) return { ok: true, devCode: ctx.devCode };
        sendSms(ph, code);
        return { ok: true };
      },
    );

    app.post<{ Body: { phone: string; code: string; inviteCode?: string } }>(
      "/auth/login",
      {
        schema: {
          body: body(["phone", "code"], {
            phone,
            code: { type: "string", pattern: "^[0-9]{4,6}$" },
            inviteCode: optText(32),
          }),
        },
        config: {
          messages: { phone: PHONE_MSG, code: "请输入验证码", inviteCode: "邀请码无效" },
        },
      },
      async (req) => {
        const { phone: ph, code } = req.body;
        const invite = (req.body.inviteCode ?? "").trim().toUpperCase();
        // The invitation is checked first, so a refused one neither costs nor reveals a code try.
        let hospitalId: number | null = null;
        if (invite) {
          const row = inviteOf.get(invite);
          if (!row) throw badRequest("邀请码无效");
          hospitalId = row.hospital_id;
        }
        const result = tryCode(ph, code, hospitalId);
        if ("refused" in result) throw badRequest(result.refused);
        return result;
      },
    );

    app.post("/auth/logout", { onRequest: requireUser(ctx) }, async (req) => {
      sessions.revoke(bearerOf(req));
      return {};
    });
  };
}
