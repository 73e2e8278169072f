// @vitest-environment node
import { createHash } from "node:crypto";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { migrate, openDb, SCHEMA_VERSION } from "./db";
import {
  call,
  closeApps,
  DEV_CODE,
  freshPhone,
  full,
  productionApp,
  signIn,
  type TestApp,
  testApp,
} from "./test-support";

/**
 * The helpers below read this variable when they are called, so a test must assign its app here
 * before using them.
 */
let t: TestApp;
afterEach(closeApps);

const sms = (phone: string) => call(t.app, null, "POST", "/auth/sms", { phone });
const login = (body: Record<string, unknown>) => call(t.app, null, "POST", "/auth/login", body);

describe("POST /auth/sms", () => {
  it("answers the development code in development mode", async () => {
    t = testApp();
    const res = await sms(freshPhone());
    expect(res).toEqual({ status: 200, json: { ok: true, devCode: DEV_CODE } });
  });

  it.each([
    ["ten digits", "1380000111"],
    ["twelve digits", "138000011112"],
    ["not starting with 1", "23800001111"],
    ["with a blank", "1380000 1111"],
    ["a number, not a text", 13800001111],
  ])("refuses a phone with %s", async (_, phone) => {
    // Uses call directly because the sms helper takes only a text, while the last row sends a
    // number. That number has the digits of a valid phone, so only its type can be the reason for
    // the refusal.
    t = testApp();
    const res = await call(t.app, null, "POST", "/auth/sms", { phone });
    expect(res).toEqual({ status: 400, json: { error: "请输入正确的手机号" } });
  });

  it("allows one request per phone per 60 seconds", async () => {
    t = testApp();
    const phone = freshPhone();
    expect((await sms(phone)).status).toBe(200);
    // 59 of the 60 seconds have passed, so the message must name the 1 second left.
    t.clock.t += 59_000;
    const again = await sms(phone);
    expect(again.status).toBe(429);
    expect(again.json.error).toBe("验证码发送过于频繁，请1秒后再试");
    // The wait belongs to the phone, so another number can ask at the same moment.
    expect((await sms(freshPhone())).status).toBe(200);
    // This makes exactly 60 seconds since the first request. It also shows that the refused
    // request at 59 seconds did not start the wait again.
    t.clock.t += 1_000;
    expect((await sms(phone)).status).toBe(200);
  });

  it("outside development mode answers no code and hands a 6-digit code to the gateway", async () => {
    const sent: string[] = [];
    t = testApp({ devCode: null, sendSms: (_, code) => sent.push(code) });
    const phone = freshPhone();
    const res = await sms(phone);
    expect(res).toEqual({ status: 200, json: { ok: true } });
    expect(sent).toHaveLength(1);
    // Codes below 100000 must keep their leading zeros, for example 000042, so the check is on the
    // text and not on a number.
    expect(sent[0]).toMatch(/^[0-9]{6}$/);
    expect((await login({ phone, code: sent[0] })).status).toBe(200);
  });

  it("sends a number at most 10 codes a Shanghai day outside development mode", async () => {
    const prod = productionApp();
    t = prod;
    // 23:50 in Shanghai: the eleventh of the day is refused, the next day's first is sent.
    t.clock.t = Date.UTC(2026, 9, 5, 15, 50, 0) - 10 * 60_000;
    const phone = freshPhone();
    // The clock starts at 15:40 UTC, which is 23:40 in Shanghai, so the ten requests fall between
    // 23:40 and 23:49 and the clock ends at 23:50. The minute between them keeps the 60-second
    // wait from causing the 429 instead of the daily cap.
    for (let i = 0; i < 10; i++) {
      expect((await sms(phone)).status).toBe(200);
      t.clock.t += 60_000;
    }
    expect(await sms(phone)).toEqual({
      status: 429,
      json: { error: "今日验证码发送次数已达上限，请明天再试" },
    });
    // Still ten: the refused request did not reach the gateway.
    expect(prod.sent).toHaveLength(10);
    // The tenth code still signs in, and another number is not held back.
    expect((await login({ phone, code: prod.sent[9] })).status).toBe(200);
    expect((await sms(freshPhone())).status).toBe(200);
    // Months count from 0, so this is 5 October, 16:00 UTC, which is midnight in Shanghai. The
    // day's count starts again here and not at midnight UTC.
    t.clock.t = Date.UTC(2026, 9, 5, 16, 0, 0);
    expect((await sms(phone)).status).toBe(200);
    // Ten for the first number, one for the other number and one after midnight.
    expect(prod.sent).toHaveLength(12);
  });

  it("has no daily cap on the known development code", async () => {
    t = testApp();
    const phone = freshPhone();
    // Twelve requests go past the cap of ten, each a minute apart to satisfy the resend wait.
    for (let i = 0; i < 12; i++) {
      expect((await sms(phone)).status).toBe(200);
      t.clock.t += 60_000;
    }
  });

  it("keeps the code only as a keyed hash", async () => {
    const sent: string[] = [];
    const db = openDb(":memory:");
    t = testApp({ db, devCode: null, sendSms: (_, code) => sent.push(code) });
    const phone = freshPhone();
    await sms(phone);
    const row = db.prepare("SELECT code_hash FROM sms_codes WHERE phone = ?").get(phone) as {
      code_hash: string;
    };
    expect(row.code_hash).not.toContain(sent[0]);
    // Six digits allow only a million codes, so a plain digest could be matched by trying them
    // all. The stored value must therefore differ from the plain digest of the code as well as
    // from the code itself.
    expect(row.code_hash).not.toBe(createHash("sha256").update(sent[0]).digest("hex"));
    db.close();
  });
});

describe("POST /auth/login", () => {
  it("creates the account on the first sign-in and finds it again later", async () => {
    t = testApp();
    const phone = freshPhone();
    await sms(phone);
    const first = await login({ phone, code: DEV_CODE });
    expect(first.json.isNew).toBe(true);
    // A second code for the same number needs the full resend wait.
    t.clock.t += 60_000;
    await sms(phone);
    const second = await login({ phone, code: DEV_CODE });
    expect(second.json).toMatchObject({ isNew: false, userId: first.json.userId });
    // Each sign-in issues a token of its own instead of handing out the earlier one.
    expect(second.json.token).not.toBe(first.json.token);
  });

  it("gives a random token of at least 32 bytes, stored only as its hash", async () => {
    const db = openDb(":memory:");
    t = testApp({ db });
    const token = await signIn(t.app);
    // Decodes before counting, because the text is longer than the data: 32 bytes become 43
    // characters in base64url.
    expect(Buffer.from(token, "base64url").length).toBeGreaterThanOrEqual(32);
    const stored = db.prepare("SELECT token_hash FROM sessions").pluck().all() as string[];
    // The digest is worked out here without hashToken, so both ways that function can compute it
    // must give this same hex text. Comparing the whole list also shows that one sign-in leaves
    // exactly one session.
    expect(stored).toEqual([createHash("sha256").update(token).digest("hex")]);
    db.close();
  });

  it("voids a code after one successful use", async () => {
    t = testApp();
    const phone = freshPhone();
    await sms(phone);
    expect((await login({ phone, code: DEV_CODE })).status).toBe(200);
    // The clock has not moved, so it is the earlier use that voids the code, not its age.
    expect(await login({ phone, code: DEV_CODE })).toEqual({
      status: 400,
      json: { error: "验证码已失效，请重新获取" },
    });
  });

  it("voids a code after 5 wrong tries", async () => {
    t = testApp();
    const phone = freshPhone();
    await sms(phone);
    const errors: unknown[] = [];
    // These count as wrong tries only as long as DEV_CODE is a different value.
    for (let i = 0; i < 5; i++) errors.push((await login({ phone, code: "000000" })).json.error);
    expect(errors).toEqual([
      "验证码错误",
      "验证码错误",
      "验证码错误",
      "验证码错误",
      "验证码错误次数过多，请重新获取",
    ]);
    // The fifth failure voided the code, so even the right one is now refused, with the same
    // message as for a used or expired code.
    expect((await login({ phone, code: DEV_CODE })).json.error).toBe("验证码已失效，请重新获取");
  });

  it("voids a code after 5 minutes", async () => {
    t = testApp();
    const phone = freshPhone();
    await sms(phone);
    // Exactly 300,000 ms, so a code is already void at the limit and not just after it.
    t.clock.t += 5 * 60_000;
    expect((await login({ phone, code: DEV_CODE })).json.error).toBe("验证码已失效，请重新获取");
  });

  it("refuses a sign-in without a requested code", async () => {
    t = testApp();
    // Even the fixed development code works only after the number has asked for one.
    expect((await login({ phone: freshPhone(), code: DEV_CODE })).status).toBe(400);
  });

  it.each([
    ["no code", { phone: "13800001111" }, "请输入验证码"],
    ["a 3-digit code", { phone: "13800001111", code: "123" }, "请输入验证码"],
    ["a bad phone", { phone: "1380000111", code: DEV_CODE }, "请输入正确的手机号"],
  ])("refuses %s", async (_, body, error) => {
    // No code is requested for these phones, yet the messages concern the format, so the format is
    // checked before a stored code is looked up.
    t = testApp();
    expect(await login(body)).toEqual({ status: 400, json: { error } });
  });

  it("binds the hospital of an invitation code, whatever its case", async () => {
    t = testApp();
    const token = await signIn(t.app, freshPhone(), "vl000002");
    expect((await full(t.app, token)).hospital).toBe("瑞宠宠物医院·静安旗舰店");
  });

  it("refuses an unknown invitation code and creates nothing; the code stays usable", async () => {
    t = testApp();
    const phone = freshPhone();
    await sms(phone);
    expect(await login({ phone, code: DEV_CODE, inviteCode: "NOPE1234" })).toEqual({
      status: 400,
      json: { error: "邀请码无效" },
    });
    // The same code works after the refusal, so a wrong invitation code must be found before the
    // sign-in code is used up. isNew being true shows that the refused attempt created no account.
    const retry = await login({ phone, code: DEV_CODE });
    expect(retry.json.isNew).toBe(true);
    expect((await full(t.app, retry.json.token as string)).hospital).toBe("");
  });

  it("keeps the first hospital when a bound account signs in with another code", async () => {
    t = testApp();
    const phone = freshPhone();
    await signIn(t.app, phone, "VL000001");
    // Lets the number ask for its second code.
    t.clock.t += 60_000;
    const token = await signIn(t.app, phone, "VL000002");
    expect((await full(t.app, token)).hospital).toBe("禾安动物医院·徐汇中心店");
  });

  it("has the hospitals' own codes but no demo codes outside development mode", async () => {
    const sent: string[] = [];
    t = testApp({ devCode: null, sendSms: (_, code) => sent.push(code) });
    const phone = freshPhone();
    await sms(phone);
    const res = await login({ phone, code: sent[0], inviteCode: "VL000001" });
    expect(res.json.error).toBe("邀请码无效");
    // Uses sent[0] again, which works because the refused invitation code above did not consume
    // it.
    const bound = await login({ phone, code: sent[0], inviteCode: "RCJA2026" });
    expect(bound.status).toBe(200);
    expect((await full(t.app, bound.json.token as string)).hospital).toBe(
      "瑞宠宠物医院·静安旗舰店",
    );
  });

  it("takes configured invitation codes in place of the hospitals' own", async () => {
    t = testApp({ invites: [{ code: "HA2026", hospital: 1 }] });
    const token = await signIn(t.app, freshPhone(), "HA2026");
    expect((await full(t.app, token)).hospital).toBe("禾安动物医院·徐汇中心店");
    // No code was requested for this number, so the answer also shows that the invitation code is
    // checked before the sign-in code.
    expect(
      (await login({ phone: freshPhone(), code: "123456", inviteCode: "HAXH2026" })).json.error,
    ).toBe("邀请码无效");
  });
  it("retires the codes no longer configured when the service starts again on the same store", async () => {
    const db = openDb(":memory:");
    // The first app runs in development mode on this database, so it stores the demo codes and
    // binds an account through one of them. The second app then starts on the same data with other
    // settings.
    const bound = await signIn(testApp({ db }).app, freshPhone(), "VL000001");
    const sent: string[] = [];
    t = testApp({
      db,
      devCode: null,
      invites: [{ code: "NEW2027", hospital: 2 }],
      sendSms: (_, code) => sent.push(code),
    });
    const answers = [];
    // One code is sent per round, so sent[i] belongs to the phone of round i. The last round signs
    // in without an invitation code and gives the unbound account needed below.
    for (const [i, inviteCode] of ["VL000001", "HAXH2026", "NEW2027", undefined].entries()) {
      const phone = freshPhone();
      await sms(phone);
      answers.push(await login({ phone, code: sent[i], ...(inviteCode ? { inviteCode } : {}) }));
    }
    // An undefined error means that the sign-in succeeded.
    expect(answers.map((a) => a.json.error)).toEqual([
      "邀请码无效",
      "邀请码无效",
      undefined,
      undefined,
    ]);
    // A retired code must fail on the binding route too, and an account without a hospital leaves
    // the code itself as the reason.
    const unbound = answers[3].json.token as string;
    expect(
      (await call(t.app, unbound, "POST", "/users/bind-code", { code: "HAXH2026" })).json.error,
    ).toBe("邀请码无效");
    // The token from the first app still works because sessions live in the shared database.
    // Retiring a code does not undo the bindings made with it.
    expect((await full(t.app, bound)).hospital).toBe("禾安动物医院·徐汇中心店");
    db.close();
  });
});

describe("sessions", () => {
  it.each([
    ["no token", null],
    ["an unknown token", "x".repeat(43)],
  ])("answer 401 for %s", async (_, token) => {
    // The made-up token has 43 characters, the length of a real one, so it is refused for being
    // unknown and not for its shape.
    t = testApp();
    expect(await call(t.app, token, "GET", "/users/full")).toEqual({
      status: 401,
      json: { error: "登录已过期，请重新登录" },
    });
  });

  it("answers 401 for a header that is not a bearer credential", async () => {
    t = testApp();
    const token = await signIn(t.app);
    // Sends a valid token under the wrong scheme, so only the scheme can cause the refusal:
    // bearerOf answers an empty text for it.
    const res = await t.app.inject({
      url: "/api/users/full",
      headers: { authorization: `Basic ${token}` },
    });
    expect(res.statusCode).toBe(401);
  });

  it("expires a token after the configured days", async () => {
    t = testApp({ tokenDays: 2 });
    const token = await signIn(t.app);
    // One millisecond before the end the token still works. At the exact end it does not, as
    // requireUser asks for an expiry later than now. The successful request in between does not
    // extend the session.
    t.clock.t += 2 * 86_400_000 - 1;
    expect((await call(t.app, token, "GET", "/users/full")).status).toBe(200);
    t.clock.t += 1;
    expect((await call(t.app, token, "GET", "/users/full")).status).toBe(401);
  });

  it("revokes the token on logout, and only that token", async () => {
    t = testApp();
    const phone = freshPhone();
    const a = await signIn(t.app, phone);
    t.clock.t += 60_000;
    const b = await signIn(t.app, phone);
    expect(await call(t.app, a, "POST", "/auth/logout")).toEqual({ status: 200, json: {} });
    expect((await call(t.app, a, "GET", "/users/full")).status).toBe(401);
    // Logout itself needs a live session, so repeating it with the revoked token gets 401 instead
    // of a second success.
    expect((await call(t.app, a, "POST", "/auth/logout")).status).toBe(401);
    expect((await call(t.app, b, "GET", "/users/full")).status).toBe(200);
  });
});

describe("the database", () => {
  it("migrates a file database once, with WAL, full sync and foreign keys on", async () => {
    const { mkdtempSync } = await import("node:fs");
    const { tmpdir } = await import("node:os");
    const { join } = await import("node:path");
    // The sub directory does not exist yet, so openDb has to create it.
    const file = join(mkdtempSync(join(tmpdir(), "velloran-")), "sub", "v.db");
    const first = openDb(file);
    // This row shows whether the second opening keeps the data instead of building the tables
    // anew.
    first.prepare("INSERT INTO hospitals (id, name) VALUES (9, 'x')").run();
    first.close();
    const again = openDb(file);
    expect(again.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
    expect(again.pragma("journal_mode", { simple: true })).toBe("wal");
    // SQLite reports its FULL setting as 2.
    expect(again.pragma("synchronous", { simple: true })).toBe(2);
    expect(again.pragma("foreign_keys", { simple: true })).toBe(1);
    expect(again.prepare("SELECT name FROM hospitals WHERE id = 9").pluck().get()).toBe("x");
    again.close();
    // Opened without openDb, to show that the version is stored in the file and not just set on a
    // connection.
    const plain = new Database(file, { readonly: true });
    expect(plain.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
    plain.close();
  });

  it("gives out no id of a pet, address or appointment twice, also after the step that makes it so", () => {
    const db = new Database(":memory:");
    // Stops one step short of the current schema, so the rows below are in the tables before the
    // last step rebuilds them.
    migrate(db, SCHEMA_VERSION - 1);
    // This handle did not come from openDb, and SQLite keeps the setting per connection. With keys
    // on, dropping a table first deletes its rows, which can cascade to the rows pointing at them,
    // so the migration has to cope with that.
    db.pragma("foreign_keys = ON");
    const user = Number(
      db.prepare("INSERT INTO users (phone, created_at) VALUES ('13900000001', 0)").run()
        .lastInsertRowid,
    );
    const pet = db.prepare(
      "INSERT INTO pets (user_id, name, type, emoji) VALUES (?, '豆豆', '猫', '🐱')",
    );
    const petId = Number(pet.run(user).lastInsertRowid);
    db.prepare(
      "INSERT INTO reports (user_id, id, pet_id, position, data) VALUES (?, 'R1', ?, 0, '{}')",
    ).run(user, petId);
    db.prepare(
      "INSERT INTO appointments (user_id, pet_id, package_id, hospital, expect_time, created_at) VALUES (?, ?, 'A1', 'h', '今天下午', 0)",
    ).run(user, petId);
    const address = db.prepare(
      "INSERT INTO addresses (user_id, name, phone, detail) VALUES (?, '王', '13800001111', '上海')",
    );
    const addressId = Number(address.run(user).lastInsertRowid);
    // Runs only the step that is left and must leave foreign keys switched on.
    migrate(db);
    expect(db.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
    expect(db.pragma("foreign_keys", { simple: true })).toBe(1);
    // Nothing that pointed at the rebuilt tables went with them.
    for (const table of ["pets", "reports", "appointments", "addresses"]) {
      expect(db.prepare(`SELECT count(*) FROM ${table}`).pluck().get()).toBe(1);
    }
    const rev = () => db.prepare("SELECT rev FROM users WHERE id = ?").pluck().get(user);
    // The revision triggers came back with the tables.
    const before = Number(rev());
    db.prepare("DELETE FROM addresses WHERE id = ?").run(addressId);
    // One deleted address raises the revision by exactly one. A trigger lost in the rebuild would
    // leave it unchanged, and a doubled one would add two.
    expect(rev()).toBe(before + 1);
    db.prepare("DELETE FROM pets WHERE id = ?").run(petId);
    // Only a lower bound, since the rows deleted along with the pet may raise the revision
    // further.
    expect(Number(rev())).toBeGreaterThan(before + 1);
    // The report and appointment of the deleted pet went with it, as before.
    expect(db.prepare("SELECT count(*) FROM reports").pluck().get()).toBe(0);
    // The deleted pet had the highest id, which SQLite by default would give out again. If it was
    // 1, the next pet must get 2.
    expect(Number(pet.run(user).lastInsertRowid)).toBe(petId + 1);
    expect(Number(address.run(user).lastInsertRowid)).toBe(addressId + 1);
    db.close();
  });

  it("refuses a database whose schema is newer than the service", async () => {
    const { mkdtempSync } = await import("node:fs");
    const { tmpdir } = await import("node:os");
    const { join } = await import("node:path");
    const file = join(mkdtempSync(join(tmpdir(), "velloran-")), "v.db");
    const newer = new Database(file);
    // Sets only the version number, which is enough for openDb to refuse the file.
    newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    newer.close();
    expect(() => openDb(file)).toThrow(
      `database schema ${SCHEMA_VERSION + 1} is newer than this service (${SCHEMA_VERSION})`,
    );
  });
});
