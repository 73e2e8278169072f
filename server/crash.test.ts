// @vitest-environment node
// The real service killed with SIGKILL in the middle of a stream of writes, again and again:
// every acknowledged write is there and whole after the restart, and nothing is half-written.
import { createHash } from "node:crypto";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import {
  type Answer,
  api,
  DEV_CODE,
  integrityOf,
  type Service,
  startService,
  stopService,
  tempDbFile,
} from "./process-support";

const KILLS = 6;
const WRITERS = 6;

/** The cart line every writer only ever adds to, never orders: its quantity counts the adds. */
const TALLY = { pid: 10, spec: 0 };
const ORDERED = [
  { pid: 1, spec: 0, qty: 2 },
  { pid: 6, spec: 0, qty: 1 },
];

type Stage = "pet" | "tally" | "cart" | "order" | "pay" | "complete" | "idle";

/** One account writing step after step, and what the service acknowledged to it. */
type Writer = {
  phone: string;
  userId: number;
  token: string;
  /** The step whose answer had not come when the service died. */
  stage: Stage;
  pets: { id: number; name: string }[];
  tally: number;
  orders: string[];
  /** The last acknowledged order took the cart lines, and none was put back since. */
  linesTaken: boolean;
  paid: string[];
  /** The order whose payment completion was in flight. */
  completing: string;
  /** Answers that were not 2xx while the service ran. */
  refused: string[];
};

let phones = 0;
function nextPhone(): string {
  phones += 1;
  return `137${String(phones).padStart(8, "0")}`;
}

let service: Service | undefined;
afterEach(() => stopService(service));

async function step(w: Writer, stage: Stage, send: () => Promise<Answer>): Promise<Answer> {
  w.stage = stage;
  const res = await send();
  w.stage = "idle";
  if (res.status >= 300) w.refused.push(`${stage}: ${res.status} ${JSON.stringify(res.json)}`);
  return res;
}

/** Signs a new account in and writes until the service dies under it. */
async function write(s: Service, round: number, n: number, writers: Writer[]): Promise<void> {
  const phone = nextPhone();
  await api(s, null, "POST", "/auth/sms", { phone });
  const login = await api(s, null, "POST", "/auth/login", { phone, code: DEV_CODE });
  const w: Writer = {
    phone,
    userId: login.json.userId as number,
    token: login.json.token as string,
    stage: "idle",
    pets: [],
    tally: 0,
    orders: [],
    linesTaken: false,
    paid: [],
    completing: "",
    refused: [],
  };
  writers.push(w);
  const { token } = w;
  const addressId = (
    (await api(s, token, "GET", "/users/full")).json.addresses as { id: number }[]
  )[0].id;
  for (let i = 0; ; i++) {
    const name = `猫${round}-${n}-${i}`;
    const pet = await step(w, "pet", () =>
      api(s, token, "POST", "/pets", {
        name,
        type: "猫",
        weight: 4.5,
        weights: [{ m: "1月", w: 4.5 }],
      }),
    );
    if (pet.status === 200) w.pets.push({ id: pet.json.id as number, name });
    const tally = await step(w, "tally", () =>
      api(s, token, "POST", "/cart", { ...TALLY, qty: 1 }),
    );
    if (tally.status === 200) w.tally += 1;
    w.linesTaken = false;
    for (const line of ORDERED) {
      await step(w, "cart", () => api(s, token, "POST", "/cart", { ...line, mode: "set" }));
    }
    const order = await step(w, "order", () =>
      api(s, token, "POST", "/orders", { items: ORDERED, addressId, fromCart: true }),
    );
    if (order.status !== 200) continue;
    const id = order.json.orderId as string;
    w.orders.push(id);
    w.linesTaken = true;
    const channel = i % 2 ? "wxpay" : "alipay";
    await step(w, "pay", () =>
      api(s, token, "POST", `/orders/${id}/pay`, { channel, clientType: "app" }),
    );
    w.completing = id;
    const done = await step(w, "complete", () => api(s, token, "POST", `/orders/${id}/mock-pay`));
    if (done.status === 200) w.paid.push(id);
  }
}

/** Signs new accounts in, one after another, until the service dies; keeps the tokens it got. */
async function signUp(s: Service, tokens: string[]): Promise<void> {
  for (;;) {
    const phone = nextPhone();
    await api(s, null, "POST", "/auth/sms", { phone });
    const login = await api(s, null, "POST", "/auth/login", { phone, code: DEV_CODE });
    if (login.status === 200) tokens.push(login.json.token as string);
  }
}

const acknowledgedBy = (writers: Writer[]) =>
  writers.reduce((n, w) => n + w.pets.length + w.tally + w.orders.length + w.paid.length, 0);

/**
 * Runs the writers and kills the service `killAfterMs` after the stream got going; a writer
 * stops at its first failed request.
 */
async function writeUntilKilled(
  s: Service,
  round: number,
  writers: Writer[],
  tokens: string[],
  killAfterMs: number,
) {
  const mine: Writer[] = [];
  const running = Array.from({ length: WRITERS }, (_, n) =>
    write(s, round, n, mine).catch(() => {}),
  );
  running.push(signUp(s, tokens).catch(() => {}));
  while (acknowledgedBy(mine) < 2 * WRITERS) await new Promise((r) => setTimeout(r, 5));
  await new Promise((r) => setTimeout(r, killAfterMs));
  s.child.kill("SIGKILL");
  await s.exited;
  await Promise.all(running);
  writers.push(...mine);
  return mine;
}

type OrderRow = {
  id: string;
  user_id: number;
  items: string;
  goods: number;
  freight: number;
  amount: number;
  status: string;
  paid_at: number | null;
  pay_channel: string;
};

/** Everything wrong with the database after the restart, as readable lines. */
function faultsIn(file: string, writers: Writer[], tokens: string[]): string[] {
  const faults: string[] = [];
  const integrity = integrityOf(file);
  if (integrity !== "ok") faults.push(`integrity_check: ${integrity}`);
  const db = new Database(file, { readonly: true });
  try {
    const dangling = db.pragma("foreign_key_check") as unknown[];
    if (dangling.length) faults.push(`foreign keys: ${JSON.stringify(dangling)}`);
    // A sign-up is whole: the session of every acknowledged one, the demo content of every account.
    const session = db.prepare("SELECT COUNT(*) FROM sessions WHERE token_hash = ?").pluck();
    const lostSessions = tokens.filter(
      (t) => session.get(createHash("sha256").update(t).digest("hex")) !== 1,
    );
    if (lostSessions.length) faults.push(`${lostSessions.length} acknowledged sign-ins lost`);
    const halfSignUps = db
      .prepare(
        "SELECT id FROM users u WHERE (SELECT COUNT(*) FROM pets WHERE user_id = u.id AND name = '橘座') <> 1 " +
          "OR (SELECT COUNT(*) FROM reports WHERE user_id = u.id) <> 1 " +
          "OR (SELECT COUNT(*) FROM addresses WHERE user_id = u.id) <> 1",
      )
      .pluck()
      .all();
    if (halfSignUps.length) faults.push(`accounts without their demo content: ${halfSignUps}`);
    const orders = db.prepare("SELECT * FROM orders").all() as OrderRow[];
    for (const o of orders) faults.push(...orderFaults(o));
    const petsOf = db.prepare<[number], { id: number; name: string }>(
      "SELECT id, name FROM pets WHERE user_id = ? AND name LIKE '猫%' ORDER BY id",
    );
    const lineOf = db.prepare<[number, number], { qty: number }>(
      "SELECT qty FROM cart_lines WHERE user_id = ? AND pid = ? AND spec = 0",
    );
    for (const w of writers) {
      const who = `${w.phone} (dying in ${w.stage})`;
      if (!w.userId) continue;
      // Pets: every acknowledged one, whole; at most the one in flight besides.
      const pets = petsOf.all(w.userId);
      for (const p of w.pets) {
        if (!pets.some((q) => q.id === p.id && q.name === p.name))
          faults.push(`${who}: lost pet ${p.name}`);
      }
      const extraPets = pets.length - w.pets.length;
      if (extraPets < 0 || extraPets > (w.stage === "pet" ? 1 : 0)) {
        faults.push(`${who}: ${pets.length} pets for ${w.pets.length} acknowledged`);
      }
      // The tally line: one per acknowledged add, plus perhaps the add in flight.
      const tally = lineOf.get(w.userId, TALLY.pid)?.qty ?? 0;
      const tallyOk = tally === w.tally || (w.stage === "tally" && tally === w.tally + 1);
      if (!tallyOk) faults.push(`${who}: tally ${tally} for ${w.tally} acknowledged adds`);
      // Orders: every acknowledged one; one more only if an order was in flight, and then it
      // took its cart lines with it.
      const mine = orders.filter((o) => o.user_id === w.userId);
      for (const id of w.orders) {
        if (!mine.some((o) => o.id === id)) faults.push(`${who}: lost order ${id}`);
      }
      const extra = mine.filter((o) => !w.orders.includes(o.id));
      const inCart = ORDERED.filter((l) => lineOf.get(w.userId, l.pid)).length;
      if (extra.length > (w.stage === "order" ? 1 : 0)) {
        faults.push(`${who}: ${extra.length} unacknowledged orders`);
      } else if (extra.length === 1 && inCart !== 0) {
        faults.push(`${who}: an order in flight was stored, yet its lines are still in the cart`);
      } else if (w.stage === "order" && extra.length === 0 && inCart !== ORDERED.length) {
        faults.push(`${who}: no order stored, yet its cart lines are gone`);
      } else if (w.linesTaken && inCart !== 0) {
        faults.push(`${who}: the acknowledged order left its lines in the cart`);
      }
      // Payments: every acknowledged completion is paid; another only the one in flight.
      for (const o of mine) {
        const acked = w.paid.includes(o.id);
        const inFlight = w.stage === "complete" && w.completing === o.id;
        if (acked && o.status !== "paid") faults.push(`${who}: paid order ${o.id} is ${o.status}`);
        if (!acked && !inFlight && o.status !== "pending") {
          faults.push(`${who}: order ${o.id} is ${o.status} without an acknowledged payment`);
        }
      }
    }
  } finally {
    db.close();
  }
  return faults;
}

/** An order is whole: its lines, its sums, and a payment state that holds together. */
function orderFaults(o: OrderRow): string[] {
  const faults: string[] = [];
  let items: { pid: number; qty: number; price: number }[] = [];
  try {
    items = JSON.parse(o.items);
  } catch {
    return [`order ${o.id}: unreadable lines`];
  }
  const lines = items.map((i) => `${i.pid}x${i.qty}`).join(",");
  if (lines !== ORDERED.map((l) => `${l.pid}x${l.qty}`).join(",")) {
    faults.push(`order ${o.id}: lines ${lines}`);
  }
  const goods = items.reduce((sum, i) => sum + i.price * i.qty, 0);
  if (goods !== o.goods || o.amount !== o.goods + o.freight) faults.push(`order ${o.id}: sums`);
  const paid = o.status === "paid";
  if (paid !== (o.paid_at !== null))
    faults.push(`order ${o.id}: ${o.status} with paid_at ${o.paid_at}`);
  if (paid && !o.pay_channel) faults.push(`order ${o.id}: paid without a channel`);
  return faults;
}

describe("crash safety", () => {
  it(`keeps every acknowledged write whole through ${KILLS} kills at random moments`, async () => {
    const file = tempDbFile("crash");
    const writers: Writer[] = [];
    const tokens: string[] = [];
    const moments: number[] = [];
    service = await startService(file);
    for (let round = 1; round <= KILLS; round++) {
      const killAfterMs = Math.floor(Math.random() * 400);
      moments.push(killAfterMs);
      const signedUp = tokens.length;
      const fresh = await writeUntilKilled(service, round, writers, tokens, killAfterMs);
      expect(fresh.flatMap((w) => w.refused)).toEqual([]);

      service = await startService(file);
      expect(faultsIn(file, writers, tokens), `kills after ${moments.join(", ")} ms`).toEqual([]);
      // The sessions acknowledged before the kill still sign their accounts in.
      for (const token of [...fresh.map((w) => w.token), ...tokens.slice(signedUp)]) {
        expect((await api(service, token, "GET", "/users/full")).status).toBe(200);
      }
    }
  }, 90_000);
});
