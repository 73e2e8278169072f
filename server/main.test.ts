// @vitest-environment node
import { existsSync } from "node:fs";
import { connect, type Socket } from "node:net";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { SCHEMA_VERSION } from "./db";
import {
  integrityOf,
  type Service,
  signInOver,
  startService,
  stopService,
  tempDbFile,
} from "./process-support";

let service: Service | undefined;
// The arrow reads the variable when the hook runs, so it stops the process of the test that just
// ended, even one that failed halfway.
afterEach(() => stopService(service));

/** A raw connection, so a test can leave a request half sent and pipeline the next one. */
async function rawConnection(s: Service): Promise<{ socket: Socket; received: () => string }> {
  const url = new URL(s.base);
  const socket = connect(Number(url.port), url.hostname);
  let got = "";
  socket.on("data", (d) => {
    got += String(d);
  });
  // A socket error without a listener would be thrown and end the run; "close" still follows an
  // error, and that is what the tests wait for.
  socket.on("error", () => {});
  await new Promise((resolve) => socket.once("connect", resolve));
  return { socket, received: () => got };
}

/**
 * The length is that of the whole body in bytes, not characters: a Chinese character takes three
 * in UTF-8. Declaring it in full while sending less keeps the request open.
 */
function postHead(path: string, token: string, length: number): string {
  return (
    `POST /api${path} HTTP/1.1\r\nHost: velloran\r\nContent-Type: application/json\r\n` +
    `Authorization: Bearer ${token}\r\nContent-Length: ${length}\r\n\r\n`
  );
}

function petsNamed(file: string, name: string): number {
  const db = new Database(file, { readonly: true });
  const n = db.prepare("SELECT COUNT(*) FROM pets WHERE name = ?").pluck().get(name) as number;
  db.close();
  return n;
}

/**
 * Call it before the socket can have closed: the event is not repeated, so a late listener would
 * wait until the test times out.
 */
const closed = (socket: Socket) => new Promise((resolve) => socket.once("close", resolve));

describe("the service process", () => {
  it("starts from the environment and closes its database cleanly on SIGTERM", async () => {
    const file = tempDbFile("main");
    service = await startService(file);
    expect((await fetch(`${service.base}/api/health`)).status).toBe(200);
    service.child.kill("SIGTERM");
    expect(await service.exited).toBe(0);
    expect(service.output()).toContain("SIGTERM: closing");
    // A clean close folds the write-ahead log back into the file.
    expect(existsSync(`${file}-wal`)).toBe(false);
    const db = new Database(file, { readonly: true });
    expect(db.pragma("user_version", { simple: true })).toBe(SCHEMA_VERSION);
    db.close();
  }, 30_000);

  it("on SIGTERM finishes the request in flight, refuses new ones and exits 0 within seconds", async () => {
    const file = tempDbFile("drain");
    service = await startService(file);
    const token = await signInOver(service, "13900000001");
    const body = JSON.stringify({ name: "慢慢", type: "猫" });
    const { socket, received } = await rawConnection(service);
    // Six characters of the body are just {"name, all ASCII, so the service has the head and waits
    // for the rest.
    socket.write(postHead("/pets", token, Buffer.byteLength(body)) + body.slice(0, 6));
    // Gives the service time to read the head, so the request is in flight when the signal comes.
    await new Promise((r) => setTimeout(r, 100));

    const stopAt = Date.now();
    service.child.kill("SIGTERM");
    // Without this wait the fetch below could still be answered before the signal is handled.
    await service.waitFor("SIGTERM: closing");
    // fetch rejects on a failed connection, not on an error status, so a 503 here would fail the
    // test.
    await expect(fetch(`${service.base}/api/health`)).rejects.toThrow();
    // The rest of the body, and right behind it a new request on the same connection.
    socket.write(`${body.slice(6)}GET /api/health HTTP/1.1\r\nHost: velloran\r\n\r\n`);
    await closed(socket);

    // Pipelined answers come in request order: 200 for the pet begun before the signal, 503 for
    // the request behind it.
    expect(received().match(/HTTP\/1\.1 \d{3} [^\r]*/g)).toEqual([
      "HTTP/1.1 200 OK",
      "HTTP/1.1 503 Service Unavailable",
    ]);
    expect(received()).toMatch(/\r\n\r\n\{"error":"服务正在重启，请稍后再试"\}$/);
    expect(await service.exited).toBe(0);
    // Well before the drain time of 5 s: nothing was left waiting.
    expect(Date.now() - stopAt).toBeLessThan(4000);
    expect(existsSync(`${file}-wal`)).toBe(false);
    expect(integrityOf(file)).toBe("ok");
    expect(petsNamed(file, "慢慢")).toBe(1);
  }, 30_000);

  it("cuts a request that never ends after the drain time and still closes cleanly", async () => {
    const file = tempDbFile("stuck");
    service = await startService(file, { VELLORAN_DRAIN_MS: "300" });
    const token = await signInOver(service, "13900000002");
    const body = JSON.stringify({ name: "卡住", type: "猫" });
    const { socket } = await rawConnection(service);
    socket.write(postHead("/pets", token, Buffer.byteLength(body)) + body.slice(0, 6));
    await new Promise((r) => setTimeout(r, 100));

    const stopAt = Date.now();
    service.child.kill("SIGTERM");
    // The rest of the body is never sent and this side never hangs up, so the close has to come
    // from the service.
    await closed(socket);
    expect(await service.exited).toBe(0);
    expect(Date.now() - stopAt).toBeLessThan(3000);
    expect(service.output()).toContain("requests still open after the drain time");
    // Looked at before petsNamed opens the database, as a new connection can create the log file
    // again.
    expect(existsSync(`${file}-wal`)).toBe(false);
    expect(petsNamed(file, "卡住")).toBe(0);
  }, 30_000);
});
