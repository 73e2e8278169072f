// The whole account in one answer, shaped as the client's mirror reads it.
import type { Db } from "./db";
import { shanghaiStamp } from "./time";

/** "13812346688" → "138****6688"; the full number never leaves the service. An empty phone stays empty. */
export function maskPhone(p: string): string {
  if (p === "") return "";
  return p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(-4)}` : "****";
}

type UserRow = {
  id: number;
  nickname: string;
  points: number;
  vip: number;
  hospital: string | null;
};

type PetRow = {
  id: number;
  name: string;
  type: string;
  emoji: string;
  breed: string;
  gender: string;
  age: string;
  weight: number;
  sterilized: number;
  active: number;
  description: string;
  weights: string;
};

type OrderRow = {
  id: string;
  items: string;
  goods: number;
  freight: number;
  amount: number;
  status: string;
  ship_name: string;
  ship_phone: string;
  ship_addr: string;
  created_at: number;
  paid_at: number | null;
  pay_channel: string;
  ship_company: string;
  ship_no: string;
};

type Parts = {
  /** The members every snapshot shows: the catalogue and the packages. */
  shared: () => { products: unknown[]; packages: unknown[] };
  /** The account's members before the shared ones. */
  head: (userId: number) => {
    id: number;
    nickname: string;
    points: number;
    vip: number;
    hospital: string;
  };
  /** The account's members after the shared ones. */
  tail: (userId: number) => { reports: unknown[] } & TailAfterReports;
  /** The stored JSON texts of the account's reports, in the order the answer lists them. */
  reportTexts: (userId: number) => string[];
  /** The members of the tail after the reports, as JSON text. */
  tailAfterReportsText: (userId: number) => string;
};

type TailAfterReports = {
  pets: unknown[];
  addresses: unknown[];
  cart: unknown[];
  orders: unknown[];
};

function snapshotParts(db: Db): Parts {
  const user = db.prepare<[number], UserRow>(
    "SELECT u.id, u.nickname, u.points, u.vip, h.name AS hospital " +
      "FROM users u LEFT JOIN hospitals h ON h.id = u.hospital_id WHERE u.id = ?",
  );
  const products = db.prepare<[], { data: string }>("SELECT data FROM products ORDER BY position");
  const packages = db.prepare<[], { data: string }>("SELECT data FROM packages ORDER BY position");
  const reports = db.prepare<[number], { data: string }>(
    "SELECT data FROM reports WHERE user_id = ? ORDER BY position, rowid",
  );
  const pets = db.prepare<[number], PetRow>(
    "SELECT id, name, type, emoji, breed, gender, age, weight, sterilized, active, description, weights " +
      "FROM pets WHERE user_id = ? ORDER BY id",
  );
  const addresses = db.prepare<
    [number],
    { id: number; name: string; phone: string; detail: string }
  >("SELECT id, name, phone, detail FROM addresses WHERE user_id = ? ORDER BY id");
  const cart = db.prepare<[number], { pid: number; spec: number; qty: number }>(
    "SELECT pid, spec, qty FROM cart_lines WHERE user_id = ? ORDER BY id",
  );
  const orders = db.prepare<[number], OrderRow>(
    "SELECT id, items, goods, freight, amount, status, ship_name, ship_phone, ship_addr, created_at, " +
      "paid_at, pay_channel, ship_company, ship_no FROM orders WHERE user_id = ? " +
      "ORDER BY created_at DESC, seq DESC",
  );
  const parse = (r: { data: string }) => JSON.parse(r.data) as unknown;

  return {
    shared: () => ({ products: products.all().map(parse), packages: packages.all().map(parse) }),
    head: (userId) => {
      const u = user.get(userId);
      return {
        id: userId,
        nickname: u?.nickname ?? "",
        points: u?.points ?? 0,
        vip: u?.vip ?? 0,
        hospital: u?.hospital ?? "",
      };
    },
    reportTexts: (userId) => reports.all(userId).map((r) => r.data),
    tail: (userId) => ({
      reports: reports.all(userId).map(parse),
      ...beforeOrders(userId),
      orders: orders.all(userId).map(orderRecord),
    }),
    tailAfterReportsText: (userId) => {
      const texts = orders.all(userId).map(orderText);
      return `${members(beforeOrders(userId))},"orders":[${texts.join(",")}]`;
    },
  };

  function beforeOrders(userId: number) {
    return {
      pets: pets.all(userId).map((p) => ({
        ...p,
        weights: JSON.parse(p.weights) as unknown,
        meds: [],
        records: [],
        vaccines: [],
      })),
      addresses: addresses.all(userId).map((a) => ({ ...a, phone: maskPhone(a.phone) })),
      cart: cart.all(userId),
    };
  }
}

function orderRecord(o: OrderRow) {
  return {
    id: o.id,
    items: JSON.parse(o.items) as unknown,
    goods: o.goods,
    freight: o.freight,
    amount: o.amount,
    status: o.status,
    shipName: o.ship_name,
    shipPhone: maskPhone(o.ship_phone),
    shipAddr: o.ship_addr,
    createdAt: shanghaiStamp(o.created_at),
    paidAt: o.paid_at === null ? "" : shanghaiStamp(o.paid_at),
    payChannel: o.pay_channel,
    shipCompany: o.ship_company,
    shipNo: o.ship_no,
  };
}

function sameRow(a: OrderRow, b: OrderRow): boolean {
  for (const key of Object.keys(a) as (keyof OrderRow)[]) if (a[key] !== b[key]) return false;
  return true;
}

/**
 * An account's answer lists every order it ever placed, and a placed order rarely changes, so
 * the text of each is kept beside the row it was written from and reused while the row reads
 * the same: an account with hundreds of orders is then not re-serialised on every write.
 */
const orderTexts = new Map<string, { row: OrderRow; text: string }>();
const ORDER_TEXTS_KEPT = 20_000;

function orderText(row: OrderRow): string {
  const kept = orderTexts.get(row.id);
  if (kept && sameRow(kept.row, row)) return kept.text;
  const text = JSON.stringify(orderRecord(row));
  if (!kept && orderTexts.size >= ORDER_TEXTS_KEPT) {
    orderTexts.delete(orderTexts.keys().next().value as string);
  }
  orderTexts.set(row.id, { row, text });
  return text;
}

/** The snapshot as one record, read afresh. */
export function snapshotReader(db: Db) {
  const parts = snapshotParts(db);
  return (userId: number) => ({ ...parts.head(userId), ...parts.shared(), ...parts.tail(userId) });
}

/** `{"a":1,"b":2}` → `"a":1,"b":2`: members to splice into a larger object. */
function members(record: object): string {
  return JSON.stringify(record).slice(1, -1);
}

/**
 * A stored JSON text as `JSON.stringify` writes its parsed value. A report is several kilobytes
 * and the same sample report sits in many accounts, so the texts of recent ones are kept.
 */
const canonicalTexts = new Map<string, string>();
const CANONICAL_KEPT = 256;

function canonical(text: string): string {
  let out = canonicalTexts.get(text);
  if (out === undefined) {
    out = JSON.stringify(JSON.parse(text));
    if (canonicalTexts.size >= CANONICAL_KEPT) {
      canonicalTexts.delete(canonicalTexts.keys().next().value as string);
    }
    canonicalTexts.set(text, out);
  }
  return out;
}

type Revisions = { account: number; shared: number };
type AccountEntry = Revisions & { body: Buffer };

/** Bytes of answers kept; the oldest answer goes first. */
const CACHE_BYTES = 64 * 1024 * 1024;

/**
 * The snapshot as the JSON text the pull answers, the same bytes as `JSON.stringify` of
 * `snapshotReader`'s record. Parsing the stored catalogue, packages and reports is most of a
 * pull's cost, so answers are kept, each filed under the revisions (kept by triggers) that it
 * was read at; the shared part is serialised once per shared revision.
 */
export function snapshotCache(db: Db, maxBytes = CACHE_BYTES) {
  const parts = snapshotParts(db);
  const revisions = db.prepare<[number], Revisions>(
    "SELECT u.rev AS account, r.n AS shared FROM users u, revisions r " +
      "WHERE u.id = ? AND r.name = 'shared'",
  );
  let shared: { rev: number; json: Buffer } | undefined;
  const answers = new Map<number, AccountEntry>();
  let bytes = 0;

  const forget = (userId: number) => {
    const old = answers.get(userId);
    if (!old) return;
    answers.delete(userId);
    bytes -= old.body.length;
  };
  const remember = (userId: number, entry: AccountEntry) => {
    forget(userId);
    if (entry.body.length > maxBytes) return;
    while (bytes + entry.body.length > maxBytes) forget(answers.keys().next().value as number);
    answers.set(userId, entry);
    bytes += entry.body.length;
  };

  // One read transaction, so the answer and the revisions it is filed under agree.
  const readAfresh = db.transaction((userId: number): Buffer => {
    const rev = revisions.get(userId);
    const head = Buffer.from(`{${members(parts.head(userId))},`);
    const reports = parts.reportTexts(userId).map(canonical).join(",");
    const tail = Buffer.from(`,"reports":[${reports}],${parts.tailAfterReportsText(userId)}}`);
    // Without its account row there is no revision to file the answer under.
    if (!rev) return Buffer.concat([head, Buffer.from(members(parts.shared())), tail]);
    if (shared?.rev !== rev.shared) {
      shared = { rev: rev.shared, json: Buffer.from(members(parts.shared())) };
    }
    const body = Buffer.concat([head, shared.json, tail]);
    remember(userId, { ...rev, body });
    return body;
  });

  /** `known`: the revisions as just read with the session, else they are read here. */
  return (userId: number, known?: Revisions | null): Buffer => {
    const rev = known ?? revisions.get(userId);
    const hit = answers.get(userId);
    if (rev && hit && hit.account === rev.account && hit.shared === rev.shared) return hit.body;
    return readAfresh(userId);
  };
}
