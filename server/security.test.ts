// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { CSP } from "./security";
import { closeApps, signIn, testApp } from "./test-support";

// Checks the service's answers at its edges: the security headers on different kinds of answer,
// and the service's own JSON error for requests that Node or the router cannot read. Most tests
// use app.inject, which needs no open port. Those about malformed or stalled requests listen on
// loopback and write raw bytes to a socket, because inject builds a well-formed request itself.
// Each test creates its own app with testApp, and closeApps runs after each one.
afterEach(closeApps);

/**
 * Builds a fresh static directory with one page and one script, so that "/" and "/assets/app.js"
 * have files behind them.
 */
function dist(): string {
  const dir = mkdtempSync(join(tmpdir(), "velloran-dist-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>禾岚伴</title>");
  writeFileSync(join(dir, "assets", "app.js"), "console.log(1)");
  return dir;
}

/** The policy as a map of directive to its sources, whatever the separators. */
function directives(header: unknown): Record<string, string> {
  // For example, "object-src 'none'; base-uri 'none';" gives two entries; the filter drops the
  // empty piece after the last semicolon.
  return Object.fromEntries(
    String(header)
      .split(";")
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => {
        // The first word is the directive and the rest are its sources, joined again with single
        // spaces so that extra blanks do not matter in comparisons.
        const [name, ...sources] = d.split(/\s+/);
        return [name, sources.join(" ")];
      }),
  );
}

describe("security headers", () => {
  // The last column only says whether to sign in first; "token" is a marker, not the token that is
  // sent.
  const answers = [
    ["the page", "GET", "/", undefined],
    ["an asset", "GET", "/assets/app.js", undefined],
    ["an API answer", "GET", "/api/users/full", "token"],
    ["a refused API call", "GET", "/api/users/full", undefined],
    ["an unknown API path", "GET", "/api/nothing", undefined],
    ["a path the router cannot read", "PUT", "/api/pets/%ZZ", "token"],
    ["an over-long path segment", "PUT", `/api/pets/${"1".repeat(2000)}`, "token"],
  ] as const;

  it.each(answers)("are on %s", async (_, method, url, auth) => {
    const { app } = testApp({ distDir: dist() });
    const headers = auth ? { authorization: `Bearer ${await signIn(app)}` } : {};
    const res = await app.inject({ method, url, headers });
    // The rows end in different statuses, so this only rules out a server error; the headers are
    // what is tested.
    expect(res.statusCode).toBeLessThan(500);
    const h = res.headers;
    // Equality shows that the exported constant is what gets sent. The directive check below pins
    // its contents, so loosening the constant itself fails as well, while further directives may
    // be added.
    expect(h["content-security-policy"]).toBe(CSP);
    expect(directives(h["content-security-policy"])).toMatchObject({
      "default-src": "'self'",
      "script-src": "'self'",
      "style-src": "'self'",
      "connect-src": "'self'",
      "object-src": "'none'",
      "base-uri": "'none'",
      "frame-ancestors": "'none'",
    });
    expect(h).toMatchObject({
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "cross-origin-opener-policy": "same-origin",
      "cross-origin-resource-policy": "same-origin",
      "x-frame-options": "DENY",
    });
    expect(h["strict-transport-security"]).toMatch(/^max-age=\d+/);
    expect(h["x-powered-by"]).toBeUndefined();
  });

  it("keeps the API's answers out of caches and leaves the page's to the static files", async () => {
    const { app } = testApp({ distDir: dist() });
    const api = await app.inject({ url: "/api/health" });
    expect(api.headers["cache-control"]).toBe("no-store");
    const page = await app.inject({ url: "/" });
    // A missing cache-control header passes too: the page only must not carry the API's value.
    expect(page.headers["cache-control"]).not.toBe("no-store");
  });

  it("names the development loopback origins in the policy and nowhere else", async () => {
    const { app } = testApp({ port: 8787 });
    const res = await app.inject({ url: "/api/health" });
    expect(directives(res.headers["content-security-policy"])["connect-src"]).toBe(
      "'self' http://localhost:8787 http://127.0.0.1:8787",
    );
    // A path that cannot be decoded must still carry exactly the same policy as a normal answer,
    // loopback origins included.
    const bad = await app.inject({ url: "/api/pets/%ZZ" });
    expect(bad.headers["content-security-policy"]).toBe(res.headers["content-security-policy"]);
  });
});

/** Sends `request` as it stands and reads the whole answer, which ends with the connection. */
async function rawAnswer(origin: string, request: string): Promise<string> {
  const { port } = new URL(origin);
  const socket = connect(Number(port), "127.0.0.1");
  // end() sends the request and closes only the sending side, so the answer can still be read.
  socket.end(request);
  let text = "";
  for await (const chunk of socket) text += String(chunk);
  return text;
}

describe("requests Node cannot read", () => {
  // Each row gives the start of a request, to which the test adds a Host header and the closing
  // blank line. The 20,000 characters exceed Node's default limit of 16 KiB for the request line
  // and headers together.
  it.each([
    [
      "an address of 20,000 characters",
      `GET /api/users/full?${"x".repeat(20_000)} HTTP/1.1`,
      "431",
      "请求内容过大",
    ],
    [
      "a header line without a colon",
      "GET /api/health HTTP/1.1\r\nno colon here",
      "400",
      "请求格式有误",
    ],
  ])("%s: the house's answer with its security headers", async (_, head, status, error) => {
    const { app } = testApp();
    // Port 0 lets the system choose a free port, so the test does not depend on a fixed one.
    const origin = await app.listen({ port: 0, host: "127.0.0.1" });
    const answer = await rawAnswer(origin, `${head}\r\nHost: velloran.test\r\n\r\n`);
    // The first blank line separates headers from body. The status is the second word of the
    // status line, and the body must parse as plain JSON, so a chunked one would fail.
    const [top, body] = answer.split("\r\n\r\n");
    expect([top.split(" ")[1], JSON.parse(body)]).toEqual([status, { error }]);
    expect(top).toContain("x-content-type-options: nosniff");
    expect(top).toContain("frame-ancestors 'none'");
    expect(top).toContain("cache-control: no-store");
  });
});

describe("a request that stalls", () => {
  it("is answered 408 with the house's answer, and its connection closed", async () => {
    // A limit of 300 ms makes the timeout happen within the test's own time.
    const { app } = testApp({ requestTimeoutMs: 300 });
    const origin = await app.listen({ port: 0, host: "127.0.0.1" });
    // Headers and the first byte of a body that never comes in full; the socket stays open.
    const socket = connect(Number(new URL(origin).port), "127.0.0.1");
    // Content-Length promises 40 bytes and only "{" follows, so the server keeps waiting for 39
    // more. write(), unlike end(), leaves the sending side open.
    socket.write(
      "POST /api/auth/sms HTTP/1.1\r\nHost: velloran.test\r\n" +
        "Content-Type: application/json\r\nContent-Length: 40\r\n\r\n{",
    );
    let answer = "";
    // This loop ends only when the connection does, so it also tests the closing: if the server
    // kept the socket open, the test would time out.
    for await (const chunk of socket) answer += String(chunk);
    const [top, body] = answer.split("\r\n\r\n");
    expect([top.split(" ")[1], JSON.parse(body)]).toEqual([
      "408",
      { error: "请求超时，请稍后再试" },
    ]);
    expect(top).toContain("x-content-type-options: nosniff");
  });
});

describe("paths the router cannot read", () => {
  // "%ZZ" has no hex digits, and the last escape in "%E0%A4%A/pay" has only one. The
  // 2,000-character rows are well formed and fail on length alone, hence 414 instead of 400.
  it.each([
    ["a bad percent escape", "/api/pets/%ZZ", 400, "请求格式有误"],
    ["a bad escape in a nested path", "/api/orders/%E0%A4%A/pay", 400, "请求格式有误"],
    ["a 2,000-character id", `/api/pets/${"1".repeat(2000)}`, 414, "请求地址过长"],
    ["a 2,000-character order number", `/api/orders/${"A".repeat(2000)}/pay`, 414, "请求地址过长"],
  ])("%s: the service's own answer, nothing echoed", async (_, url, status, error) => {
    const { app } = testApp();
    const token = await signIn(app);
    // The method is the one the real route uses, PUT for a pet and POST for a payment, so the path
    // is the only thing wrong.
    const method = url.startsWith("/api/pets") ? "PUT" : "POST";
    const res = await app.inject({
      method,
      url,
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      payload: "{}",
    });
    expect(res.statusCode).toBe(status);
    // toEqual allows no further field, so an answer that also repeated the path would fail.
    expect(res.json()).toEqual({ error: error });
    expect(res.headers["content-type"]).toContain("application/json");
  });

  it("names an allowed origin, so the phone app can read the message", async () => {
    const { app } = testApp();
    const ask = (origin: string) =>
      app.inject({ method: "POST", url: "/api/orders/%E0%A4%A/pay", headers: { origin } });
    const allowed = await ask("capacitor://localhost");
    expect(allowed.statusCode).toBe(400);
    expect(allowed.headers["access-control-allow-origin"]).toBe("capacitor://localhost");
    // Vary tells caches that the answer depends on the Origin header, so one made for this origin
    // is not reused for another.
    expect(allowed.headers.vary).toBe("Origin");
    const other = await ask("https://evil.example");
    // Without this header a browser does not let the other origin's page read the answer.
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
