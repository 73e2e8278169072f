// @vitest-environment node
// Taps fired 20 at once for one account have the effect of one tap.
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { MAX_FAILURES } from "./auth";
import { openDb } from "./db";
import {
  api,
  type Service,
  signInOver,
  startService,
  stopService,
  tempDbFile,
} from "./process-support";
import { SIGN_GAIN } from "./routes/users";
import {
  type Answer,
  call,
  closeApps,
  DEV_CODE,
  freshPhone,
  full,
  signIn,
  testApp,
} from "./test-support";

afterEach(closeApps);

/**
 * Must stay above MAX_FAILURES and above the rate limit of 7 used below, or those tests would have
 * no surplus requests to refuse.
 */
const TAPS = 20;

/**
 * Array.from calls send for all indexes before anything is awaited, so the requests overlap.
 * Promise.all returns the answers in sending order, not in order of arrival, and rejects if one
 * send rejects.
 */
function atOnce(send: (i: number) => Promise<Answer>): Promise<Answer[]> {
  return Promise.all(Array.from({ length: TAPS }, (_, i) => send(i)));
}

/** How many answers had each status, e.g. { 200: 1, 409: 19 }. */
function statuses(answers: Answer[]): Record<number, number> {
  // A status nobody received has no key, so comparing the whole object with { 200: 1, 409: 19 }
  // also proves that no request ended in a 500.
  const count: Record<number, number> = {};
  for (const a of answers) count[a.status] = (count[a.status] ?? 0) + 1;
  return count;
}

/**
 * Duplicates collapse, so an expected list of one message means that all the refused requests gave
 * the same reason.
 */
const refusalsOf = (answers: Answer[]) => [
  ...new Set(answers.filter((a) => a.status !== 200).map((a) => a.json.error)),
];

async function account(opts: Parameters<typeof testApp>[0] = {}) {
  const t = testApp(opts);
  const token = await signIn(t.app);
  // Relies on a new account already having an address; orders need its id.
  const addressId = (await full(t.app, token)).addresses[0].id;
  return { ...t, token, addressId };
}

/**
 * Orders straight from the product, leaving the cart out of it, so payment tests need no cart
 * setup.
 */
async function placeOrder(app: FastifyInstance, token: string, addressId: number) {
  const res = await call(app, token, "POST", "/orders", {
    items: [{ pid: 1, spec: 0, qty: 1 }],
    addressId,
    fromCart: false,
  });
  return res.json.orderId as string;
}

/**
 * Starting a payment does not make the order paid; the later mock-pay call does. Repeating the
 * start is allowed while the order is unpaid.
 */
async function startPayment(app: FastifyInstance, token: string, id: string) {
  return call(app, token, "POST", `/orders/${id}/pay`, { channel: "wxpay", clientType: "app" });
}

describe(`${TAPS} taps at once`, () => {
  it("paying one order: every pay request answers, one completion marks it paid, no points", async () => {
    const { app, token, addressId } = await account();
    const id = await placeOrder(app, token, addressId);
    // All the starts are answered before the first completion is sent, so this test races starts
    // with starts and completions with completions. The next test mixes the two.
    const asked = await atOnce(() => startPayment(app, token, id));
    expect(statuses(asked)).toEqual({ 200: TAPS });
    const done = await atOnce(() => call(app, token, "POST", `/orders/${id}/mock-pay`));
    expect(statuses(done)).toEqual({ 200: 1, 409: TAPS - 1 });
    expect(refusalsOf(done)).toEqual(["订单已支付，请勿重复支付"]);
    const after = await full(app, token);
    expect(after.orders.map((o) => o.status)).toEqual(["paid"]);
    expect(after.points).toBe(0);
  });

  it("paying and completing in one go, as the pay button does: paid once", async () => {
    const { app, token, addressId } = await account();
    const id = await placeOrder(app, token, addressId);
    // Here one tap's completion can overtake another tap's start. A loser may therefore be refused
    // at either step, so the test counts successes and rules out 500 instead of fixing the losers'
    // statuses.
    const done = await atOnce(async () => {
      const asked = await startPayment(app, token, id);
      // Returns the refusal as this tap's result, since there is no started payment to complete.
      if (asked.status !== 200) return asked;
      return call(app, token, "POST", `/orders/${id}/mock-pay`);
    });
    expect(done.filter((a) => a.status === 200)).toHaveLength(1);
    expect(statuses(done)[500]).toBeUndefined();
    expect((await full(app, token)).orders.map((o) => o.status)).toEqual(["paid"]);
  });

  it("confirming receipt: one status change, one success", async () => {
    const { app, token, addressId } = await account();
    const id = await placeOrder(app, token, addressId);
    // Confirming needs a shipped order, so the order is paid and shipped first, one awaited step
    // after another.
    await startPayment(app, token, id);
    await call(app, token, "POST", `/orders/${id}/mock-pay`);
    await call(app, token, "POST", `/dev/orders/${id}/ship`);
    const done = await atOnce(() => call(app, token, "POST", `/orders/${id}/confirm`));
    expect(statuses(done)).toEqual({ 200: 1, 409: TAPS - 1 });
    expect(refusalsOf(done)).toEqual(["订单已确认收货"]);
    expect((await full(app, token)).orders.map((o) => o.status)).toEqual(["completed"]);
  });

  it("the daily sign-in: one gain, the others refused with the service's message", async () => {
    const { app, token } = await account();
    const done = await atOnce(() => call(app, token, "POST", "/users/sign"));
    expect(statuses(done)).toEqual({ 200: 1, 409: TAPS - 1 });
    expect(done.find((a) => a.status === 200)?.json).toEqual({ gain: SIGN_GAIN });
    expect(refusalsOf(done)).toEqual(["今天已经签到过了，明天再来吧"]);
    // The balance is checked as well as the answers: a gain credited twice behind a refusal would
    // show up here.
    expect((await full(app, token)).points).toBe(SIGN_GAIN);
  });

  it("binding an invitation code, two hospitals' codes mixed: bound once, to the winner's", async () => {
    const { app, token } = await account();
    const codes = ["VL000001", "VL000002"];
    // Even taps send the first code and odd taps the second, ten each. Nine of the losers repeat
    // the winning code and are still refused, so rebinding the same code is no exception.
    const done = await atOnce((i) =>
      call(app, token, "POST", "/users/bind-code", { code: codes[i % 2] }),
    );
    expect(statuses(done)).toEqual({ 200: 1, 409: TAPS - 1 });
    expect(refusalsOf(done)).toEqual(["绑定后不可更换"]);
    const winner = done.find((a) => a.status === 200)?.json.hospital;
    expect((await full(app, token)).hospital).toBe(winner);
  });

  // Starting from 5, twenty adds must give 25. If two requests read the same old quantity and both
  // wrote back, an add would be lost and the total would fall short.
  it('adding one product with mode "add": the quantity grows by exactly the taps', async () => {
    const { app, token } = await account();
    await call(app, token, "POST", "/cart", { pid: 6, spec: 0, qty: 5 });
    const done = await atOnce(() =>
      call(app, token, "POST", "/cart", { pid: 6, spec: 0, qty: 1, mode: "add" }),
    );
    expect(statuses(done)).toEqual({ 200: TAPS });
    expect((await full(app, token)).cart).toEqual([{ pid: 6, spec: 0, qty: 5 + TAPS }]);
  });

  // Quantities run from 1 to 20, as i + 1 avoids the refused 0. Which write lands last is left
  // open; a sum or a second line would fail.
  it('setting one line with mode "set": one line, holding one of the sent quantities', async () => {
    const { app, token } = await account();
    const done = await atOnce((i) =>
      call(app, token, "POST", "/cart", { pid: 6, spec: 0, qty: i + 1, mode: "set" }),
    );
    expect(statuses(done)).toEqual({ 200: TAPS });
    const cart = (await full(app, token)).cart;
    expect(cart).toHaveLength(1);
    expect(cart[0].qty).toBeGreaterThanOrEqual(1);
    expect(cart[0].qty).toBeLessThanOrEqual(TAPS);
  });

  // The winning order empties the cart in the same step that creates the order, so the other
  // requests no longer find the lines they list and get 409 instead of a second order.
  it("ordering the cart: one order takes the lines, the others are refused", async () => {
    const { app, token, addressId } = await account();
    await call(app, token, "POST", "/cart", { pid: 1, spec: 0, qty: 2 });
    await call(app, token, "POST", "/cart", { pid: 6, spec: 0, qty: 1 });
    const items = [
      { pid: 1, spec: 0, qty: 2 },
      { pid: 6, spec: 0, qty: 1 },
    ];
    const done = await atOnce(() =>
      call(app, token, "POST", "/orders", { items, addressId, fromCart: true }),
    );
    expect(statuses(done)).toEqual({ 200: 1, 409: TAPS - 1 });
    expect(refusalsOf(done)).toEqual(["购物车已变化，请返回购物车重新结算"]);
    const after = await full(app, token);
    expect(after.orders).toHaveLength(1);
    expect(after.orders[0].items).toHaveLength(2);
    expect(after.cart).toEqual([]);
  });
});

describe("sign-in code rules at once", () => {
  const sms = (app: FastifyInstance, phone: string) =>
    call(app, null, "POST", "/auth/sms", { phone });
  const login = (app: FastifyInstance, phone: string, code: string) =>
    call(app, null, "POST", "/auth/login", { phone, code });

  it(`${TAPS} wrong codes use up the ${MAX_FAILURES} tries, never more, and never sign in`, async () => {
    // The test opens the database itself so that it can count rows directly, beyond what the
    // answers reveal.
    const db = openDb(":memory:");
    const { app } = testApp({ db });
    const phone = freshPhone();
    await sms(app, phone);
    const done = await atOnce((i) => login(app, phone, String(100000 + i)));
    // The list is compared in sending order. With a limit of 5, for example, it would be 4 plain
    // refusals, 1 that reports too many errors and 15 for a dead code, 20 in all.
    expect(done.map((a) => a.json.error)).toEqual([
      ...Array(MAX_FAILURES - 1).fill("验证码错误"),
      "验证码错误次数过多，请重新获取",
      ...Array(TAPS - MAX_FAILURES).fill("验证码已失效，请重新获取"),
    ]);
    // The counter stops at the limit: requests arriving after the code is dead do not raise it.
    expect(db.prepare("SELECT failures FROM sms_codes").pluck().get()).toBe(MAX_FAILURES);
    expect(db.prepare("SELECT COUNT(*) FROM sessions").pluck().get()).toBe(0);
    // Even the right code is refused once the tries are used up.
    expect((await login(app, phone, DEV_CODE)).json.error).toBe("验证码已失效，请重新获取");
    db.close();
  });

  it("the right code sent many times at once signs in once", async () => {
    const db = openDb(":memory:");
    const { app } = testApp({ db });
    const phone = freshPhone();
    await sms(app, phone);
    // A code is spent by its first success, so the remaining 19 find it invalid. One session and
    // one user row show that no loser created anything on the way.
    const done = await atOnce(() => login(app, phone, DEV_CODE));
    expect(statuses(done)).toEqual({ 200: 1, 400: TAPS - 1 });
    expect(refusalsOf(done)).toEqual(["验证码已失效，请重新获取"]);
    expect(db.prepare("SELECT COUNT(*) FROM sessions").pluck().get()).toBe(1);
    expect(db.prepare("SELECT COUNT(*) FROM users").pluck().get()).toBe(1);
    db.close();
  });

  it("many code requests at once send one code; an expired code signs no one in", async () => {
    const sent: string[] = [];
    const { app, clock } = testApp({ devCode: null, sendSms: (_, code) => sent.push(code) });
    const phone = freshPhone();
    const done = await atOnce(() => sms(app, phone));
    expect(statuses(done)).toEqual({ 200: 1, 429: TAPS - 1 });
    expect(sent).toHaveLength(1);
    // Moves the app's clock forward by 300,000 instead of waiting. The code sent above is correct,
    // so its age alone is why all 20 logins fail.
    clock.t += 5 * 60_000;
    const late = await atOnce(() => login(app, phone, sent[0]));
    expect(statuses(late)).toEqual({ 400: TAPS });
  });

  it("the per-client limit lets exactly its number through", async () => {
    // With a limit of 7, 7 of the 20 requests pass and 13 get 429. The requests carry no token, so
    // the limit holds without a signed-in account.
    const { app } = testApp({ rateMax: 7 });
    const done = await atOnce(() => call(app, null, "GET", "/health"));
    expect(statuses(done)).toEqual({ 200: 7, 429: TAPS - 7 });
    expect(refusalsOf(done)).toEqual(["请求过于频繁，请稍后再试"]);
  });
});

describe("two service processes on one database, as while a restart overlaps them", () => {
  const services: Service[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing its services over, so both are stopped once, even
    // when the test failed midway.
    await Promise.all(services.splice(0).map(stopService));
  });

  // In-memory state cannot coordinate two processes, so the single effect has to come from the
  // shared database file. The timeout is raised to 60 seconds because real processes are started.
  it("taps spread over both have one effect and never fail", async () => {
    const file = tempDbFile("pair");
    services.push(await startService(file));
    services.push(await startService(file));
    const [a, b] = services;
    // Odd indexes go to a and even ones to b, ten taps each. The token was issued by a, so b must
    // accept a session it did not create.
    const either = (i: number) => (i % 2 ? a : b);
    const token = await signInOver(a, "13900000009");
    const spread = (send: (s: Service) => Promise<Answer>) => atOnce((i) => send(either(i)));

    const adds: Answer[] = [];
    // Three rounds, each finished before the next, make 3 × 20 = 60 adds. The body leaves out
    // spec, and the order below takes these pieces as spec 0.
    for (let round = 0; round < 3; round++) {
      adds.push(...(await spread((s) => api(s, token, "POST", "/cart", { pid: 6, qty: 1 }))));
    }
    expect(statuses(adds)).toEqual({ 200: 3 * TAPS });

    const signs = await spread((s) => api(s, token, "POST", "/users/sign"));
    expect(statuses(signs)).toEqual({ 200: 1, 409: TAPS - 1 });

    const snapshot = (await api(a, token, "GET", "/users/full")).json as {
      addresses: { id: number }[];
    };
    const addressId = snapshot.addresses[0].id;
    const orders = await spread((s) =>
      api(s, token, "POST", "/orders", {
        items: [{ pid: 6, spec: 0, qty: 3 * TAPS }],
        addressId,
        fromCart: true,
      }),
    );
    expect(statuses(orders)).toEqual({ 200: 1, 409: TAPS - 1 });
    const id = orders.find((o) => o.status === 200)?.json.orderId as string;
    // One start through a is enough; the completions then arrive at both processes, and b must
    // recognise a payment it did not start.
    await api(a, token, "POST", `/orders/${id}/pay`, { channel: "alipay", clientType: "app" });
    const paid = await spread((s) => api(s, token, "POST", `/orders/${id}/mock-pay`));
    expect(statuses(paid)).toEqual({ 200: 1, 409: TAPS - 1 });

    // Read through b, so the result has to be visible outside the process that did the setup
    // calls. Points equal one sign-in gain, with nothing added by the payment.
    const after = (await api(b, token, "GET", "/users/full")).json as {
      points: number;
      cart: unknown[];
      orders: { status: string }[];
    };
    expect(after.points).toBe(SIGN_GAIN);
    expect(after.cart).toEqual([]);
    expect(after.orders.map((o) => o.status)).toEqual(["paid"]);
  }, 60_000);
});
