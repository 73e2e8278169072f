// @vitest-environment node
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { PRODUCTS } from "../content/products";
import { type Db, openDb } from "./db";
import { SEED_INVITES, seedCatalog } from "./seed";
import { snapshotCache, snapshotReader } from "./snapshot";
import { call, closeApps, signIn, testApp } from "./test-support";

// Checks that the cached account answer never differs from one built anew. Each test gets its
// state through real requests in `setup`, then compares the text that `pull` receives over HTTP,
// or that a small cache returns, with a plain `snapshotReader` read. Between pulls the rows are
// changed behind the routes, so the cached answer can only be given up because the stored
// revisions moved. The last test guards the triggers that move them.
afterEach(closeApps);

type Setup = { db: Db; token: string; userId: number; pull: () => Promise<string> };

/** An app on `db` with one account: two addresses, a paid order, a cart line and a hospital. */
async function setup(db: Db = openDb(":memory:")): Promise<Setup> {
  const { app } = testApp({ db });
  // The app was handed an open connection, so closing it is tied to the app that `closeApps` shuts
  // after each test. The hook has to come before the sign-in, because Fastify takes no new hooks
  // once its first request has started it.
  app.addHook("onClose", async () => db.close());
  const token = await signIn(app);
  await call(app, token, "POST", "/addresses", {
    name: "周禾",
    phone: "13912345678",
    detail: "上海",
  });
  // The newest address is the one just posted; sign-up in development mode has already stored the
  // sample address, which makes two.
  const addressId = db.prepare("SELECT max(id) FROM addresses").pluck().get() as number;
  const order = await call(app, token, "POST", "/orders", {
    items: [{ pid: 6, spec: 0, qty: 2 }],
    addressId,
    fromCart: false,
  });
  const id = order.json.orderId as string;
  await call(app, token, "POST", `/orders/${id}/pay`, { channel: "alipay", clientType: "app" });
  await call(app, token, "POST", `/orders/${id}/mock-pay`);
  await call(app, token, "POST", "/cart", { pid: 1, spec: 1, qty: 2 });
  // The first seed code belongs to hospital 1, the row that the hospital case below renames.
  await call(app, token, "POST", "/users/bind-code", { code: SEED_INVITES[0].code });
  const userId = db.prepare("SELECT max(id) FROM users").pluck().get() as number;
  // Returns the raw body, since `call` would parse it and lose the exact bytes being compared.
  const pull = async () => {
    const res = await app.inject({
      url: "/api/users/full",
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toBe("application/json; charset=utf-8");
    return res.body;
  };
  return { db, token, userId, pull };
}

/** The answer as the plain record, read afresh and serialised. */
function fresh(s: Setup): string {
  // The reader keeps no answers and bypasses the stored order and report texts, so a stale one
  // cannot slip into both sides of a comparison.
  return JSON.stringify(snapshotReader(s.db)(s.userId));
}

/**
 * A second connection to ":memory:" would open a database of its own, so the tests with an outside
 * tool need a file, each in a new directory.
 */
function fileDb(): string {
  return join(mkdtempSync(join(tmpdir(), "velloran-snap-")), "v.db");
}

describe("the account pull", () => {
  it("answers the same bytes as a fresh read, the first time and from its cache", async () => {
    const s = await setup();
    const first = await s.pull();
    expect(first).toBe(fresh(s));
    expect(await s.pull()).toBe(first);
    const snap = JSON.parse(first);
    expect(snap.addresses).toHaveLength(2);
    expect(snap.orders[0]).toMatchObject({ status: "paid", payChannel: "alipay", amount: 86 });
    expect(snap.cart).toEqual([{ pid: 1, spec: 1, qty: 2 }]);
    expect(snap.hospital).not.toBe("");
  });

  it.each([
    ["a product's price", "UPDATE products SET data = json_set(data, '$.price', 1) WHERE id = 3"],
    ["a product taken off", "DELETE FROM products WHERE id = 19"],
    ["a package taken off", "DELETE FROM packages WHERE position = 0"],
    ["a hospital's name", "UPDATE hospitals SET name = '禾岚新院' WHERE id = 1"],
    ["the points", "UPDATE users SET points = 777"],
    ["an order shipped", "UPDATE orders SET status = 'shipped', ship_no = 'SF1'"],
    ["an order's lines rewritten", `UPDATE orders SET items = '[{"pid":6,"spec":0,"qty":3}]'`],
    [
      "an order's receiver moved",
      "UPDATE orders SET ship_addr = '杭州', ship_phone = '13700000000'",
    ],
    ["a pet's weight", "UPDATE pets SET weight = 5.5"],
    ["a report removed", "DELETE FROM reports"],
    // Stored with spaces and a trailing zero: still answered as a fresh read writes it.
    [
      "a report rewritten by hand",
      `UPDATE reports SET data = '{ "id" : "R1", "score" : 80.50, "tags": [ ] }'`,
    ],
    ["an address changed", "UPDATE addresses SET detail = '杭州'"],
    ["a cart line changed", "UPDATE cart_lines SET qty = 9"],
  ])("shows %s written by an operator's tool on another connection", async (_, sql) => {
    const file = fileDb();
    const s = await setup(openDb(file));
    await s.pull();
    // The first pull fills the cache, so this one stands for the answer that must be dropped after
    // the write.
    const before = await s.pull();
    // A bare connection runs none of the service's code; only triggers stored in the database can
    // record its write.
    const tool = new Database(file);
    tool.exec(sql);
    tool.close();
    const after = await s.pull();
    // Fails if the old answer is still served, and also if the statement touched nothing that the
    // answer shows.
    expect(after).not.toBe(before);
    expect(after).toBe(fresh(s));
  });

  it("shows a catalogue rewritten on its own connection, as a seed or a migration does", async () => {
    const s = await setup();
    await s.pull();
    s.db.prepare("UPDATE products SET data = json_set(data, '$.name', '新品') WHERE id = 1").run();
    const changed = JSON.parse(await s.pull());
    expect(changed.products[0].name).toBe("新品");
    // Seeding upserts by id, so the renamed product gets its content text back and the shared part
    // must be rebuilt a second time.
    seedCatalog(s.db, SEED_INVITES);
    const seeded = await s.pull();
    expect(JSON.parse(seeded).products).toEqual(PRODUCTS);
    expect(seeded).toBe(fresh(s));
  });

  it("keeps each account's answer its own when the cache holds fewer answers than asked for", async () => {
    const s = await setup();
    // A second app on the same database signs up another phone number, which gives a second
    // account with its own cart.
    const { app } = testApp({ db: s.db });
    const other = await signIn(app);
    await call(app, other, "POST", "/cart", { pid: 7, spec: 0, qty: 3 });
    const otherId = s.db.prepare("SELECT max(id) FROM users").pluck().get() as number;
    const read = snapshotReader(s.db);
    const longest = Math.max(...[s.userId, otherId].map((id) => JSON.stringify(read(id)).length));
    const cached = snapshotCache(s.db, longest * 1.5);
    // The order mixes first reads, a return to an earlier account and an immediate repeat, so an
    // answer filed under the wrong account would show.
    for (const id of [s.userId, otherId, s.userId, s.userId, otherId]) {
      expect(cached(id).toString()).toBe(JSON.stringify(read(id)));
    }
  });

  it("keeps a revision trigger on every table that belongs to an account or that all share", () => {
    const db = openDb(":memory:");
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    // Account tables are found by their `user_id` column, so a table added later is checked
    // without touching this test.
    const owned = tables.filter((t) =>
      db.prepare(`SELECT name FROM pragma_table_info('${t}')`).pluck().all().includes("user_id"),
    );
    // Sessions are not part of any answer; every other account table is, or may become so.
    const watched = [...owned.filter((t) => t !== "sessions"), "products", "packages", "hospitals"];
    const triggers = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'trigger'")
      .pluck()
      .all() as string[];
    for (const t of watched) {
      for (const op of ["insert", "update", "delete"]) {
        // For `cart_lines` this looks for `cart_lines_rev_insert`, `cart_lines_rev_update` and
        // `cart_lines_rev_delete`; the message names the pair that is absent.
        expect(triggers, `${t} ${op}`).toContain(`${t}_rev_${op}`);
      }
    }
    db.close();
  });
});
