// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PassThrough } from "node:stream";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { precompress } from "../vite.config";
import { CSP, cspFor } from "./security";
import { call, closeApps, DEV_CODE, freshPhone, full, signIn, testApp } from "./test-support";

afterEach(closeApps);

describe("JSON bodies", () => {
  // Fastify's own JSON parser refuses an empty body under this content type; acceptEmptyJson hands
  // the route undefined instead. ADDR stands for an id known only at run time and is replaced in
  // the test.
  it.each([
    ["POST /users/sign", "POST", "/users/sign"],
    ["POST /auth/logout", "POST", "/auth/logout"],
    ["DELETE /cart/6", "DELETE", "/cart/6?spec=0"],
    ["DELETE /addresses/{id}", "DELETE", "/addresses/ADDR"],
  ] as const)("accepts the JSON content type with an empty body on %s", async (_, method, url) => {
    const { app } = testApp();
    const token = await signIn(app);
    // Puts the line in the cart that the DELETE /cart/6?spec=0 row removes; the other rows do not
    // need it.
    await call(app, token, "POST", "/cart", { pid: 6, spec: 0, qty: 1 });
    const addr = (await full(app, token)).addresses[0].id;
    const res = await app.inject({
      method,
      url: `/api${url.replace("ADDR", String(addr))}`,
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    });
    expect(res.statusCode).toBe(200);
  });

  // The empty body gets past the parser as undefined, so the refusal carries the order route's own
  // message and not the general one for unreadable JSON.
  it("answers a route that needs a body, given an empty one, with its message", async () => {
    const { app } = testApp();
    const token = await signIn(app);
    expect(await call(app, token, "POST", "/orders")).toEqual({
      status: 400,
      json: { error: "订单异常，请重试" },
    });
  });

  // The payload breaks off after the colon, so parsing fails before the route runs, and
  // answerError takes the text for status 400 from STATUS_TEXT.
  it("answers malformed JSON with a message", async () => {
    const { app } = testApp();
    const res = await app.inject({
      method: "POST",
      url: "/api/auth/sms",
      headers: { "content-type": "application/json" },
      payload: '{"phone":',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: "请求格式有误" });
  });

  // Ajv's removeAdditional strips fields the schema does not allow, so a client cannot slip in a
  // userId of its own. The request still succeeds; the extra field is not an error.
  it("drops unknown fields instead of storing them", async () => {
    const { app } = testApp();
    const token = await signIn(app);
    const res = await call(app, token, "POST", "/cart", { pid: 6, spec: 0, qty: 1, userId: 1 });
    expect(res.json).toEqual({ pid: 6, spec: 0, qty: 1 });
  });
});

describe("answers", () => {
  it("health", async () => {
    const { app } = testApp();
    expect(await call(app, null, "GET", "/health")).toEqual({ status: 200, json: { ok: true } });
  });

  // The not-found handler words its answer by path: under /api it speaks of an interface,
  // elsewhere of a page. A wrong method on a path counts as unknown too.
  it.each([
    ["GET", "/nothing"],
    ["POST", "/users/full"],
  ] as const)("unknown route %s %s: 404 接口不存在", async (method, url) => {
    const { app } = testApp();
    const token = await signIn(app);
    expect(await call(app, token, method, url)).toEqual({
      status: 404,
      json: { error: "接口不存在" },
    });
  });

  it("an unexpected fault: 500 with a general message, logged without body or headers", async () => {
    // Collects the log in memory, so the test can search everything written during the request.
    const log = new PassThrough();
    let lines = "";
    log.on("data", (d) => {
      lines += String(d);
    });
    const { app } = testApp({ logLevel: "info", logStream: log });
    // The route must be added before the first inject, which readies the app; Fastify takes no new
    // routes after that.
    app.post("/api/boom", async () => {
      throw new Error("kaputt");
    });
    const res = await app.inject({
      method: "POST",
      url: "/api/boom",
      headers: { "content-type": "application/json", authorization: "Bearer SECRET-TOKEN" },
      payload: JSON.stringify({ password: "SECRET-BODY" }),
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: "服务器开小差了，请稍后再试" });
    // Finding the error text proves that the log was captured, without which the next check would
    // pass on an empty string. The token and the password share the word SECRET, so one search
    // covers both.
    expect(lines).toContain("kaputt");
    expect(lines).not.toContain("SECRET");
  });

  it("logs no token, no code and no phone on the sign-in road", async () => {
    const log = new PassThrough();
    let lines = "";
    log.on("data", (d) => {
      lines += String(d);
    });
    // Trace is the most talkative level, so whatever a quieter level would write is searched as
    // well.
    const { app } = testApp({ logLevel: "trace", logStream: log });
    const phone = freshPhone();
    const token = await signIn(app, phone);
    await full(app, token);
    await call(app, null, "POST", "/auth/sms", { phone });
    await call(app, null, "POST", "/auth/login", { phone, code: "000000" });
    expect(lines).toContain("/api/auth/login");
    expect(lines).not.toContain(token);
    expect(lines).not.toContain(DEV_CODE);
    expect(lines).not.toContain(phone);
  });

  // With a limit of 2, the first two requests use up the minute's quota and the third is refused.
  // An ordinary answer carries no x-ratelimit headers, but the refusal still says when to retry.
  it("limits requests per client address with a Chinese message", async () => {
    const { app } = testApp({ rateMax: 2 });
    const first = await app.inject({ url: "/api/health" });
    expect(Object.keys(first.headers).filter((h) => h.startsWith("x-ratelimit"))).toEqual([]);
    await call(app, null, "GET", "/health");
    const refused = await app.inject({ url: "/api/health" });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: "请求过于频繁，请稍后再试" });
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
  });
});

describe("CORS", () => {
  // What a browser sends ahead of a JSON POST with a bearer token. Both header names must be
  // granted, or the browser never sends the real request.
  const preflight = (origin: string) => ({
    method: "OPTIONS" as const,
    url: "/api/cart",
    headers: {
      origin,
      "access-control-request-method": "POST",
      "access-control-request-headers": "content-type,authorization",
    },
  });

  it.each([
    "capacitor://localhost",
    "http://localhost",
    "https://localhost",
    "http://localhost:5173",
  ])("allows the app origin %s, preflight included", async (origin) => {
    const { app } = testApp();
    const res = await app.inject(preflight(origin));
    expect(res.statusCode).toBe(204);
    expect(res.headers["access-control-allow-origin"]).toBe(origin);
    expect(String(res.headers["access-control-allow-headers"]).toLowerCase()).toContain(
      "authorization",
    );
    // The token travels in the Authorization header, not in a cookie, so credentials stay off.
    expect(res.headers["access-control-allow-credentials"]).toBeUndefined();
  });

  // A refusal shows as a missing header, not as an error status: it is the browser that then
  // withholds the answer from the page.
  it("gives a foreign origin no CORS grant", async () => {
    const { app } = testApp();
    const res = await app.inject(preflight("https://evil.example"));
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
  });

  it("in development mode lets its page at one loopback name call it under the other", async () => {
    const { app } = testApp({ port: 8787 });
    for (const origin of ["http://127.0.0.1:8787", "http://localhost:8787"]) {
      const res = await app.inject(preflight(origin));
      expect(res.headers["access-control-allow-origin"]).toBe(origin);
      expect(res.headers["content-security-policy"]).toBe(
        cspFor(["http://localhost:8787", "http://127.0.0.1:8787"]),
      );
    }
    expect(cspFor(["http://localhost:8787"])).toContain(
      "connect-src 'self' http://localhost:8787;",
    );
    // The port is part of an origin, so the same loopback address on another port gets no grant.
    const other = await app.inject(preflight("http://127.0.0.1:9999"));
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });

  // Same port as above, but without a development code the loopback list is empty, and the policy
  // falls back to the plain CSP.
  it("keeps the loopback origins out outside development mode", async () => {
    const { app } = testApp({ port: 8787, devCode: null });
    const res = await app.inject(preflight("http://127.0.0.1:8787"));
    expect(res.headers["access-control-allow-origin"]).toBeUndefined();
    expect(res.headers["content-security-policy"]).toBe(CSP);
  });

  // A configured list replaces the defaults rather than extending them, so a deployment that still
  // serves the phone shell has to name its origins too.
  it("takes the configured origins instead of the defaults", async () => {
    const { app } = testApp({ corsOrigins: ["https://app.example"] });
    const ok = await app.inject(preflight("https://app.example"));
    const old = await app.inject(preflight("capacitor://localhost"));
    expect(ok.headers["access-control-allow-origin"]).toBe("https://app.example");
    expect(old.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("the built client", () => {
  // A minimal build in a fresh temporary folder per call, with no compressed files beside the
  // originals.
  function dist(): string {
    const dir = mkdtempSync(join(tmpdir(), "velloran-dist-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>禾岚伴</title>");
    writeFileSync(join(dir, "assets", "app.js"), "console.log(1)");
    return dir;
  }

  it("serves index.html at / with the security headers", async () => {
    const { app } = testApp({ distDir: dist() });
    const res = await app.inject({ url: "/" });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain("禾岚伴");
    expect(res.headers).toMatchObject({
      "content-security-policy": CSP,
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
    });
    // Comparing the header with CSP would pass even if the constant itself were loosened; this
    // pins its script rule.
    expect(CSP).toContain("script-src 'self'");
    // Under nosniff a browser refuses a script whose content type is not JavaScript, so the type
    // matters here.
    const js = await app.inject({ url: "/assets/app.js" });
    expect(js.headers["content-type"]).toContain("javascript");
  });

  describe("compressed and cached as a CDN would", () => {
    // Repetitive on purpose: 400 times 10 bytes of UTF-8 plus the call around them make 4016
    // bytes, so a compressed answer must stay below 1004.
    const script = `console.log("${"禾岚伴 ".repeat(400)}");`;

    /** A build with compressed siblings, as the build writes them. */
    async function built(): Promise<string> {
      const dir = mkdtempSync(join(tmpdir(), "velloran-dist-"));
      mkdirSync(join(dir, "assets"));
      const page = `<!doctype html><title>禾岚伴</title>${"<p>禾岚伴</p>".repeat(200)}`;
      writeFileSync(join(dir, "index.html"), page);
      writeFileSync(join(dir, "assets", "index-Ab12Cd34.js"), script);
      await precompress(join(dir, "index.html"));
      await precompress(join(dir, "assets", "index-Ab12Cd34.js"));
      return dir;
    }

    // In the third row gzip is listed first but br has the higher q value and wins. The last row
    // sends no Accept-Encoding header at all.
    it.each([
      ["br, gzip", "br"],
      ["gzip, deflate", "gzip"],
      ["gzip;q=0.5, br;q=1", "br"],
      ["identity", undefined],
      ["", undefined],
    ])("sends the file Accept-Encoding %j asks for: %s", async (accept, encoding) => {
      const { app } = testApp({ distDir: await built() });
      const res = await app.inject({
        url: "/assets/index-Ab12Cd34.js",
        headers: accept ? { "accept-encoding": accept } : {},
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-encoding"]).toBe(encoding);
      expect(res.headers["content-type"]).toContain("javascript");
      // Needed on the uncompressed answer as well, or a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(String(res.headers.vary).toLowerCase()).toContain("accept-encoding");
      // An undefined encoding finds no function here, so the raw payload is compared as it is.
      const unpack = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ""];
      expect((unpack ? unpack(res.rawPayload) : res.rawPayload).toString()).toBe(script);
      if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 4);
    });

    // 31536000 seconds are 365 days. That suits a file whose name changes with its content;
    // index.html keeps its name, so the browser must ask again each time to notice a new build.
    it("caches hashed assets for a year and revalidates the page with its ETag", async () => {
      const { app } = testApp({ distDir: await built() });
      const asset = await app.inject({
        url: "/assets/index-Ab12Cd34.js",
        headers: { "accept-encoding": "br, gzip" },
      });
      expect(asset.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      for (const url of ["/", "/index.html"]) {
        const page = await app.inject({ url, headers: { "accept-encoding": "br, gzip" } });
        expect(page.statusCode).toBe(200);
        expect(page.headers["content-encoding"]).toBe("br");
        expect(page.headers["cache-control"]).toBe("no-cache");
        expect(String(page.headers.vary).toLowerCase()).toContain("accept-encoding");
        expect(brotliDecompressSync(page.rawPayload).toString()).toContain("<title>禾岚伴</title>");
        // A missing header would turn into the string "undefined", which the next line rules out.
        const etag = String(page.headers.etag);
        expect(etag).not.toBe("undefined");
        // Sends the same Accept-Encoding again, because an ETag belongs to the encoded form it
        // came with.
        const again = await app.inject({
          url,
          headers: { "accept-encoding": "br, gzip", "if-none-match": etag },
        });
        expect(again.statusCode).toBe(304);
        expect(again.headers["cache-control"]).toBe("no-cache");
      }
    });
  });

  // The dots are tried plain and percent-encoded. Only "not 200" is asserted for them, so it does
  // not matter which layer refuses or with what status.
  it("answers a missing file with 404 and no way out of the folder", async () => {
    const { app } = testApp({ distDir: dist() });
    expect((await app.inject({ url: "/missing.js" })).statusCode).toBe(404);
    expect((await app.inject({ url: "/../package.json" })).statusCode).not.toBe(200);
    expect((await app.inject({ url: "/%2e%2e/package.json" })).statusCode).not.toBe(200);
  });

  // buildApp registers the static plugin only if the folder exists; without it, / falls through to
  // the not-found handler while /api works as usual.
  it("runs the API when the folder is missing", async () => {
    const { app } = testApp({ distDir: join(tmpdir(), "velloran-no-such-dist") });
    expect((await app.inject({ url: "/api/health" })).statusCode).toBe(200);
    expect((await app.inject({ url: "/" })).statusCode).toBe(404);
  });
});
