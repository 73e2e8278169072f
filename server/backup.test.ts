// @vitest-environment node
import { spawn } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import {
  api,
  type Service,
  signInOver,
  startService,
  stopService,
  tempDbFile,
} from "./process-support";

/**
 * Holds the service running at the moment. The restore test puts a second one here after stopping
 * the first, so the hook stops whichever came last.
 */
let service: Service | undefined;
afterEach(() => stopService(service));

/** `npm run backup -- FILE` as an operator runs it; answers its exit code and output. */
function runBackup(file: string | undefined, env: Record<string, string>) {
  // Resolves on any exit code instead of rejecting, so the tests can check refusals as well as
  // success.
  return new Promise<{ code: number | null; out: string }>((resolve) => {
    const child = spawn("npm", ["run", "--silent", "backup", "--", ...(file ? [file] : [])], {
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Collects both streams in one text, because backup.ts reports success on stdout and failures
    // on stderr.
    let out = "";
    child.stdout.on("data", (d) => {
      out += String(d);
    });
    child.stderr.on("data", (d) => {
      out += String(d);
    });
    child.once("exit", (code) => resolve({ code, out }));
  });
}

describe("npm run backup", () => {
  it("copies the live database under write load: whole, and holding every earlier write", async () => {
    const live = tempDbFile("live");
    service = await startService(live);
    // The outer variable may be undefined and is reassigned later, so the writer keeps this fixed
    // reference.
    const s = service;
    const token = await signInOver(s, "13900000007");
    const acked: string[] = [];
    let writing = true;
    // Runs beside the backup until the flag is cleared. Only names answered with 200 are recorded,
    // as only those writes are promised to be stored.
    const writer = (async () => {
      for (let i = 0; writing; i++) {
        const name = `备份${i}`;
        const res = await api(s, token, "POST", "/pets", { name, type: "猫" });
        if (res.status === 200) acked.push(name);
      }
    })();
    // Makes sure that there is data to lose before the backup starts.
    while (acked.length < 50) await new Promise((r) => setTimeout(r, 5));

    // Copied before the backup begins, so each of these names must be in the copy. Names
    // acknowledged later may or may not be.
    const before = [...acked];
    const copy = join(mkdtempSync(join(tmpdir(), "velloran-backup-")), "copy.db");
    const backup = await runBackup(copy, { VELLORAN_DB: live });
    const after = acked.length;
    writing = false;
    // Lets the last request finish before the service is stopped.
    await writer;

    expect(backup.code, backup.out).toBe(0);
    expect(backup.out).toContain("integrity ok");
    // Shows that writes were still being accepted while the backup ran.
    expect(after).toBeGreaterThan(before.length);
    expect(existsSync(`${copy}-wal`)).toBe(false);
    const db = new Database(copy, { readonly: true, fileMustExist: true });
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    expect(db.pragma("journal_mode", { simple: true })).toBe("delete");
    const names = new Set(db.prepare("SELECT name FROM pets").pluck().all() as string[]);
    expect(before.filter((n) => !names.has(n))).toEqual([]);
    db.close();

    // Restoring is putting the copy in the database's place and starting the service on it.
    await stopService(service);
    const restored = tempDbFile("restored");
    mkdirSync(dirname(restored), { recursive: true });
    copyFileSync(copy, restored);
    service = await startService(restored);
    const pets = (await api(service, token, "GET", "/users/full")).json.pets as { name: string }[];
    // The old token works because its session was copied too. All the pets belong to this one
    // account under different names, so the counts must match.
    expect(pets.length).toBe(names.size);
  }, 30_000);

  it.concurrent.each([
    ["no FILE", undefined, {}, "usage: npm run backup -- FILE"],
    ["a missing database", "x.db", { VELLORAN_DB: "/nonexistent/v.db" }, "no database at"],
    ["an in-memory database", "x.db", { VELLORAN_DB: ":memory:" }, "cannot be backed up"],
  ])(
    "refuses %s and writes nothing",
    async (_, file, env, message) => {
      const dir = mkdtempSync(join(tmpdir(), "velloran-backup-"));
      // Without a FILE there is no target, and so no path to look for afterwards.
      const target = file ? join(dir, file) : undefined;
      const res = await runBackup(target, env);
      expect(res.code).toBe(1);
      expect(res.out).toContain(message);
      if (target) expect(existsSync(target)).toBe(false);
    },
    30_000,
  );
});
