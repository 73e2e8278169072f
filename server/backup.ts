// `npm run backup -- FILE`: a consistent copy of the live database, taken while the service runs.
import { existsSync, renameSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import Database from "better-sqlite3";

/** Pages per backup step: all of them, so the copy is one snapshot that no later write restarts. */
const ALL_PAGES = 0x7fffffff;

function fail(message: string): never {
  console.error(`backup: ${message}`);
  process.exit(1);
}

/** Copies `source` into `target` through SQLite's online backup; answers the page count. */
async function backupDb(source: string, target: string): Promise<number> {
  const db = new Database(source, { readonly: true, fileMustExist: true });
  const part = `${target}.part`;
  rmSync(part, { force: true });
  try {
    const { totalPages } = await db.backup(part, { progress: () => ALL_PAGES });
    const copy = new Database(part);
    try {
      // A copy in a single file, without a write-ahead log beside it.
      copy.pragma("journal_mode = DELETE");
      const check = copy.pragma("integrity_check", { simple: true });
      if (check !== "ok") throw new Error(`the copy failed its integrity check: ${check}`);
    } finally {
      copy.close();
    }
    renameSync(part, target);
    return totalPages;
  } catch (err) {
    rmSync(part, { force: true });
    throw err;
  } finally {
    db.close();
  }
}

async function main() {
  const arg = process.argv[2];
  if (!arg) fail("usage: npm run backup -- FILE   (the database comes from VELLORAN_DB)");
  // The service's database is found as the service finds it; FILE is taken from where npm was run.
  const source = resolve(process.env.VELLORAN_DB || "data/velloran.db");
  const target = resolve(process.env.INIT_CWD ?? process.cwd(), arg);
  if (process.env.VELLORAN_DB === ":memory:") fail("an in-memory database cannot be backed up");
  if (!existsSync(source)) fail(`no database at ${source}`);
  if (target === source) fail("FILE is the database itself");
  try {
    const pages = await backupDb(source, target);
    console.log(`backup: ${source} → ${target} (${pages} pages, integrity ok)`);
  } catch (err) {
    fail(err instanceof Error ? err.message : String(err));
  }
}

await main();
