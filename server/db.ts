// The SQLite store: opened with WAL and foreign keys, schema migrated by PRAGMA user_version.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

export type Db = Database.Database;

const BUMP_SHARED = "UPDATE revisions SET n = n + 1 WHERE name = 'shared';";

/**
 * Triggers that bump the owning account's revision on every change to `table` (which has a
 * `user_id` column), so a cached snapshot of that account is known to be stale whoever wrote.
 * An account table added later gets its triggers in its own step.
 */
export function accountRevisionTriggers(table: string): string {
  const bump = (row: string) => `UPDATE users SET rev = rev + 1 WHERE id = ${row}.user_id;`;
  return `
  CREATE TRIGGER ${table}_rev_insert AFTER INSERT ON ${table} BEGIN ${bump("NEW")} END;
  CREATE TRIGGER ${table}_rev_update AFTER UPDATE ON ${table} BEGIN ${bump("OLD")} ${bump("NEW")} END;
  CREATE TRIGGER ${table}_rev_delete AFTER DELETE ON ${table} BEGIN ${bump("OLD")} END;`;
}

/** Triggers that bump the shared revision on every change to a table every snapshot shows. */
export function sharedRevisionTriggers(table: string): string {
  return `
  CREATE TRIGGER ${table}_rev_insert AFTER INSERT ON ${table} BEGIN ${BUMP_SHARED} END;
  CREATE TRIGGER ${table}_rev_update AFTER UPDATE ON ${table} BEGIN ${BUMP_SHARED} END;
  CREATE TRIGGER ${table}_rev_delete AFTER DELETE ON ${table} BEGIN ${BUMP_SHARED} END;`;
}

/**
 * Rebuilds `table` (an account table with an integer id) with AUTOINCREMENT, keeping its rows and
 * its revision triggers. Runs with foreign keys off, as every step does: dropping the old table
 * must not cascade to the rows that point at it.
 */
function neverReused(table: string, columns: string, names: string): string {
  return `
  CREATE TABLE ${table}_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    ${columns}
  );
  INSERT INTO ${table}_new (${names}) SELECT ${names} FROM ${table};
  DROP TABLE ${table};
  ALTER TABLE ${table}_new RENAME TO ${table};
  ${accountRevisionTriggers(table)}`;
}

/** Ordered schema steps; step i brings user_version from i to i + 1. Never edit a shipped step. */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE hospitals (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE invite_codes (
    code TEXT PRIMARY KEY,
    hospital_id INTEGER NOT NULL REFERENCES hospitals(id)
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE TABLE packages (
    id TEXT PRIMARY KEY,
    position INTEGER NOT NULL,
    data TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    points INTEGER NOT NULL DEFAULT 0,
    vip INTEGER NOT NULL DEFAULT 0,
    hospital_id INTEGER REFERENCES hospitals(id),
    last_sign_day TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE pets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    emoji TEXT NOT NULL,
    breed TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '',
    age TEXT NOT NULL DEFAULT '',
    weight REAL NOT NULL DEFAULT 0,
    sterilized INTEGER NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 0,
    description TEXT NOT NULL DEFAULT '',
    weights TEXT NOT NULL DEFAULT '[]'
  );
  CREATE INDEX pets_user ON pets(user_id);
  CREATE TABLE reports (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    id TEXT NOT NULL,
    pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    data TEXT NOT NULL,
    PRIMARY KEY (user_id, id)
  );
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    detail TEXT NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id);
  CREATE TABLE cart_lines (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    pid INTEGER NOT NULL REFERENCES products(id),
    spec INTEGER NOT NULL,
    qty INTEGER NOT NULL CHECK (qty BETWEEN 1 AND 999),
    UNIQUE (user_id, pid, spec)
  );
  CREATE TABLE orders (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    items TEXT NOT NULL,
    goods INTEGER NOT NULL,
    freight INTEGER NOT NULL,
    amount INTEGER NOT NULL,
    status TEXT NOT NULL,
    ship_name TEXT NOT NULL,
    ship_phone TEXT NOT NULL,
    ship_addr TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    pay_channel TEXT NOT NULL DEFAULT '',
    client_type TEXT NOT NULL DEFAULT '',
    ship_company TEXT NOT NULL DEFAULT '',
    ship_no TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX orders_user ON orders(user_id, created_at);
  CREATE TABLE appointments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
    package_id TEXT NOT NULL,
    hospital TEXT NOT NULL,
    expect_time TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // Revisions: whoever writes (a route, a seed, an operator's tool on another connection), a cached
  // snapshot can tell that it is stale. A deleted account voids them all, as its id may come back.
  `
  ALTER TABLE users ADD COLUMN rev INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE revisions (
    name TEXT PRIMARY KEY,
    n INTEGER NOT NULL
  );
  INSERT INTO revisions (name, n) VALUES ('shared', 0);
  CREATE TRIGGER users_rev_update AFTER UPDATE OF nickname, points, vip, hospital_id ON users
  BEGIN UPDATE users SET rev = rev + 1 WHERE id = NEW.id; END;
  CREATE TRIGGER users_rev_delete AFTER DELETE ON users BEGIN ${BUMP_SHARED} END;
  ${["pets", "reports", "addresses", "cart_lines", "orders", "appointments"].map(accountRevisionTriggers).join("")}
  ${["products", "packages", "hospitals"].map(sharedRevisionTriggers).join("")}
  `,
  // Codes sent to a number on its Shanghai day, for the daily cap on codes.
  `
  ALTER TABLE sms_codes ADD COLUMN day TEXT NOT NULL DEFAULT '';
  ALTER TABLE sms_codes ADD COLUMN day_sends INTEGER NOT NULL DEFAULT 0;
  `,
  // Ids of pets, addresses and appointments are never given out twice: the newest one deleted and
  // another created came back under its id, so a device still showing the old record edited,
  // deleted or shipped to the new one.
  [
    neverReused(
      "pets",
      `user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    emoji TEXT NOT NULL,
    breed TEXT NOT NULL DEFAULT '',
    gender TEXT NOT NULL DEFAULT '',
    age TEXT NOT NULL DEFAULT '',
    weight REAL NOT NULL DEFAULT 0,
    sterilized INTEGER NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 0,
    description TEXT NOT NULL DEFAULT '',
    weights TEXT NOT NULL DEFAULT '[]'`,
      "id, user_id, name, type, emoji, breed, gender, age, weight, sterilized, active, description, weights",
    ),
    neverReused(
      "addresses",
      `user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    detail TEXT NOT NULL`,
      "id, user_id, name, phone, detail",
    ),
    neverReused(
      "appointments",
      `user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    pet_id INTEGER NOT NULL REFERENCES pets(id) ON DELETE CASCADE,
    package_id TEXT NOT NULL,
    hospital TEXT NOT NULL,
    expect_time TEXT NOT NULL,
    created_at INTEGER NOT NULL`,
      "id, user_id, pet_id, package_id, hospital, expect_time, created_at",
    ),
    "CREATE INDEX pets_user ON pets(user_id); CREATE INDEX addresses_user ON addresses(user_id);",
  ].join("\n"),
];

/**
 * A transaction that takes the write lock when it begins. One that first reads and then writes
 * would otherwise fail at once with "database is locked" when another process (the old one during
 * a restart, a second instance) committed in between, instead of waiting its turn.
 */
export function writeTransaction<A extends unknown[], R>(
  db: Db,
  fn: (...args: A) => R,
): (...args: A) => R {
  const tx = db.transaction(fn);
  return (...args: A) => tx.immediate(...args);
}

/** The schema version this build writes. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the schema up to `target` steps (all of them unless a test asks for fewer). */
export function migrate(db: Db, target = MIGRATIONS.length): void {
  const version = () => db.pragma("user_version", { simple: true }) as number;
  // An older build must not write to a schema it does not know.
  if (version() > MIGRATIONS.length) {
    throw new Error(
      `database schema ${version()} is newer than this service (${MIGRATIONS.length})`,
    );
  }
  // Each step reads the version under the write lock, so two processes starting at once apply it once.
  const step = writeTransaction(db, () => {
    const v = version();
    if (v >= target) return false;
    db.exec(MIGRATIONS[v]);
    // Foreign keys are off while a table is rebuilt; a step must still leave none dangling.
    if ((db.pragma("foreign_key_check") as unknown[]).length > 0) {
      throw new Error(`schema step ${v + 1} leaves rows pointing at nothing`);
    }
    db.pragma(`user_version = ${v + 1}`);
    return true;
  });
  // Switched only outside a transaction; a table dropped and built again must not cascade.
  const keys = db.pragma("foreign_keys", { simple: true });
  db.pragma("foreign_keys = OFF");
  try {
    while (step()) {}
  } finally {
    db.pragma(`foreign_keys = ${keys ? "ON" : "OFF"}`);
  }
}

/** Opens (creating its folder) and migrates the database; `:memory:` gives a throwaway one. */
export function openDb(file: string): Db {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // WAL lets pulls read while a write commits; synchronous FULL syncs the log at every commit, so an
  // acknowledged order or payment survives a power cut, not only a crash (about 0.5 ms per write).
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  // A second process starting beside one that rebuilds a large table waits for it to finish.
  db.pragma("busy_timeout = 120000");
  try {
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  db.pragma("busy_timeout = 5000");
  return db;
}
