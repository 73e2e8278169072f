// Shared by the process tests: the real service as a child process on a file database.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { type Answer, DEV_CODE } from "./test-support";

export { type Answer, DEV_CODE };

export type Service = {
  child: ChildProcess;
  /** http://127.0.0.1:port */
  base: string;
  /** The exit code, or null when a signal ended it. */
  exited: Promise<number | null>;
  /** Everything it wrote so far. */
  output: () => string;
  /** Resolves once it wrote a line containing `text`. */
  waitFor: (text: string) => Promise<void>;
};

/** A database file in a fresh temporary folder. */
export function tempDbFile(prefix: string): string {
  return join(mkdtempSync(join(tmpdir(), `velloran-${prefix}-`)), "data", "v.db");
}

/** Starts the service on port 0 and resolves when it listens (its log level must show info). */
export async function startService(file: string, env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      VELLORAN_DB: file,
      VELLORAN_DEV_CODE: DEV_CODE,
      VELLORAN_DIST: join(tmpdir(), "velloran-no-such-dist"),
      VELLORAN_LOG: "info",
      VELLORAN_RATE_MAX: "1000000",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  const waiting: { text: string; done: () => void }[] = [];
  const take = (d: Buffer) => {
    out += String(d);
    for (const w of waiting.filter((w) => out.includes(w.text))) {
      waiting.splice(waiting.indexOf(w), 1);
      w.done();
    }
  };
  child.stdout.on("data", take);
  child.stderr.on("data", take);
  const exited = new Promise<number | null>((resolve) => child.once("exit", resolve));
  const waitFor = (text: string) =>
    new Promise<void>((resolve) => {
      if (out.includes(text)) resolve();
      else waiting.push({ text, done: resolve });
    });

  const listening = waitFor("Server listening at http://127.0.0.1:");
  const timeout = new Promise((_, reject) =>
    setTimeout(() => reject(new Error(`the service did not start:\n${out}`)), 20_000),
  );
  const ended = exited.then((code) => {
    throw new Error(`the service ended (${code}) before listening:\n${out}`);
  });
  await Promise.race([listening, timeout, ended]);
  ended.catch(() => {});
  const port = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1];
  return { child, base: `http://127.0.0.1:${port}`, exited, output: () => out, waitFor } as Service;
}

/** Kills the service if it still runs; for afterEach. */
export async function stopService(s: Service | undefined): Promise<void> {
  if (!s || s.child.exitCode !== null || s.child.signalCode !== null) return;
  s.child.kill("SIGKILL");
  await s.exited;
}

/** A call as the client makes it: JSON both ways, the bearer token when given. */
export async function api(
  s: Service,
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<Answer> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${s.base}/api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: text ? JSON.parse(text) : {} };
}

/** Requests a code and signs in with the development code; returns the token. */
export async function signInOver(s: Service, phone: string): Promise<string> {
  const sms = await api(s, null, "POST", "/auth/sms", { phone });
  if (sms.status !== 200) throw new Error(`sms ${sms.status}`);
  const login = await api(s, null, "POST", "/auth/login", { phone, code: DEV_CODE });
  if (login.status !== 200) throw new Error(`login ${login.status}`);
  return login.json.token as string;
}

/** Opens the file as a second reader and reports whether SQLite finds it whole. */
export function integrityOf(file: string): string {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.pragma("integrity_check", { simple: true }) as string;
  } finally {
    db.close();
  }
}
