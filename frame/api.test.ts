/*
 * Checks the request function against a stubbed fetch: which address it calls, what it sends, how
 * it reads answers and how failures become messages. The session token is held both in module
 * memory and in localStorage, and the later tests change one or both around a request to see whose
 * answer still counts. Before each test the page, the store, the stub and the token are set up
 * afresh, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  API_BASE,
  AUTH_TOKEN,
  api,
  chooseApiBase,
  initSession,
  LOGIN_READY,
  setLoginReady,
  setToken,
} from "./api";
import { isSessionGone } from "./session-gone";
// The sign-in unit hands `api` the card that a 401 shows.
import "./login";

const SETTING = "http://localhost:8787/api";

function answer(status: number, body: string, type?: string): Response {
  return new Response(body, { status, headers: type ? { "content-type": type } : {} });
}

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  // The text in #app is a marker: a test that expects no sign-in card checks that it is still
  // there.
  document.body.innerHTML = '<div id="app"><p>cart screen</p></div><div id="modal-root"></div>';
  localStorage.clear();
  vi.stubGlobal("fetch", fetchMock);
  fetchMock.mockReset();
  // Reads the token from the store, so the store has to be cleared first, or a token left by the
  // previous test would come back.
  initSession({
    protocol: "http:",
    hostname: "velloran.test",
    origin: "http://velloran.test:8792",
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("chooseApiBase", () => {
  it.each([
    ["http:", "velloran.test", "http://velloran.test:8792", "http://velloran.test:8792/api"],
    ["https:", "shop.example.com", "https://shop.example.com", "https://shop.example.com/api"],
    [
      "https:",
      "localhost.example.com",
      "https://localhost.example.com",
      "https://localhost.example.com/api",
    ],
    ["http:", "localhost", "http://localhost:8787", SETTING],
    ["http:", "127.0.0.1", "http://127.0.0.1:5173", SETTING],
    ["file:", "", "null", SETTING],
    ["capacitor:", "localhost", "capacitor://localhost", SETTING],
    ["app:", "bundle", "app://bundle", SETTING],
  ])("%s//%s → %s", (protocol, hostname, origin, base) => {
    expect(chooseApiBase({ protocol, hostname, origin }, SETTING)).toBe(base);
  });
});

describe("session token", () => {
  it("is read from the device store at start", () => {
    localStorage.setItem("vello_token", "stored-t");
    initSession({ protocol: "http:", hostname: "localhost", origin: "http://localhost" });
    // The imported names are live bindings, so they show the module's present value after each
    // change.
    expect(AUTH_TOKEN).toBe("stored-t");
    expect(API_BASE).toBe(SETTING);
  });

  it.each([[""], [undefined], [null]])("setToken(%s) clears memory and store", (t) => {
    setToken("abc");
    expect(localStorage.getItem("vello_token")).toBe("abc");
    setToken(t);
    expect(AUTH_TOKEN).toBe("");
    expect(localStorage.getItem("vello_token")).toBeNull();
  });
});

describe("api requests", () => {
  it("sends JSON headers always, the bearer token when held, the body only when given", async () => {
    // A response body can be read once, so each call is given a new Response.
    fetchMock.mockImplementation(async () =>
      answer(200, '{"ok":1}', "application/json; charset=utf-8"),
    );
    await api("/users/sign", { method: "POST" });
    setToken("tok");
    await api("/cart", { method: "POST", body: '{"pid":1}' });
    // An empty string counts as no body: the options expected below have none, and the method
    // falls back to GET.
    await api("/users/full", { body: "" });

    const [url1, init1] = fetchMock.mock.calls[0];
    expect(url1).toBe("http://velloran.test:8792/api/users/sign");
    expect(init1).toEqual({ method: "POST", headers: { "Content-Type": "application/json" } });
    expect(fetchMock.mock.calls[1][1]).toEqual({
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: "Bearer tok" },
      body: '{"pid":1}',
    });
    expect(fetchMock.mock.calls[2][1]).toEqual({
      method: "GET",
      headers: { "Content-Type": "application/json", Authorization: "Bearer tok" },
    });
  });

  it.each([
    ["JSON", answer(200, '{"orderId":"A1"}', "application/json"), { orderId: "A1" }],
    ["plain text", answer(200, "pong", "text/plain"), "pong"],
    ["no content type", answer(200, ""), ""],
  ])("returns the answer read as %s", async (_name, res, expected) => {
    fetchMock.mockResolvedValue(res);
    await expect(api("/x")).resolves.toEqual(expected);
  });
});

describe("api failures", () => {
  // The service's own error text is shown when it is a string that is not empty. Anything else,
  // such as a 409 with [1], gives the general message with the status, 请求失败(409). Broken JSON on a
  // 200 has a message of its own.
  it.each([
    ["500 in plain text", answer(500, "Internal Server Error", "text/plain"), "请求失败(500)"],
    [
      "400 with an error",
      answer(400, '{"error":"手机号格式不正确"}', "application/json"),
      "手机号格式不正确",
    ],
    [
      "429 with an error",
      answer(429, '{"error":"请60秒后再试"}', "application/json"),
      "请60秒后再试",
    ],
    ["404 with an empty error", answer(404, '{"error":""}', "application/json"), "请求失败(404)"],
    ["409 with a list", answer(409, "[1]", "application/json"), "请求失败(409)"],
    [
      "500 with an object error",
      answer(500, '{"error":{"code":1}}', "application/json"),
      "请求失败(500)",
    ],
    ["500 with a numeric error", answer(500, '{"error":0}', "application/json"), "请求失败(500)"],
    ["502 with broken JSON", answer(502, "<html>", "application/json"), "请求失败(502)"],
    ["200 with broken JSON", answer(200, "{oops", "application/json"), "服务响应异常，请稍后重试"],
  ])("%s", async (_name, res, message) => {
    fetchMock.mockResolvedValue(res);
    await expect(api("/x")).rejects.toThrow(message);
  });

  it("no answer fails with the network message and keeps the session", async () => {
    setToken("tok");
    setLoginReady(true);
    fetchMock.mockRejectedValue(new TypeError("Failed to fetch"));
    await expect(api("/x")).rejects.toThrow("网络异常，请检查连接");
    expect(AUTH_TOKEN).toBe("tok");
    expect(LOGIN_READY).toBe(true);
  });

  it("401 ends the session, shows the sign-in card and keeps the fragment address", async () => {
    location.hash = "#/cart";
    setToken("tok");
    setLoginReady(true);
    fetchMock.mockResolvedValue(answer(401, '{"error":"未登录"}', "application/json"));
    // The message is the client's own, not the 未登录 that came in the answer.
    await expect(api("/cart", { method: "POST", body: "{}" })).rejects.toThrow(
      "登录已过期，请重新登录",
    );
    expect(AUTH_TOKEN).toBe("");
    expect(localStorage.getItem("vello_token")).toBeNull();
    expect(LOGIN_READY).toBe(false);
    expect(document.getElementById("app")?.textContent).toContain("欢迎使用禾岚伴");
    expect(location.hash).toBe("#/cart");
  });

  it.each([
    ["signed out while it ran", ""],
    ["signed in as another account while it ran", "tok-b"],
  ])("a 401 of a session %s changes nothing and says nothing", async (_name, after) => {
    setToken("tok");
    setLoginReady(true);
    let reply: (r: Response) => void = () => {};
    // The request stays open until reply is called, which leaves room to change the token in
    // between.
    fetchMock.mockImplementation(() => new Promise((r) => (reply = r)));
    const call = api("/pets", { method: "POST", body: "{}" });
    setToken(after);
    reply(answer(401, '{"error":"未登录"}', "application/json"));
    // A string given to toThrow matches as part of the message, and an empty one is part of every
    // message; the pattern demands that nothing is there.
    await expect(call).rejects.toThrow(/^$/);
    expect([AUTH_TOKEN, LOGIN_READY]).toEqual([after, true]);
    expect(document.getElementById("app")?.textContent).toBe("cart screen");
  });

  // Status 0 marks the row where fetch itself rejects; the others get an answer.
  it.each([
    ["its answer", 200, '{"addresses":[{"name":"A的收货人"}]}'],
    ["its refusal", 409, '{"error":"今天已经签到过了，明天再来吧"}'],
    ["its failure", 500, '{"error":"服务器开小差了，请稍后再试"}'],
    ["its lost connection", 0, ""],
  ])(
    "%s, for a request sent before another account signed in, is dropped without a word",
    async (_name, status, body) => {
      setToken("tok-a");
      setLoginReady(true);
      let reply: (r: Response) => void = () => {};
      let lose: (e: Error) => void = () => {};
      fetchMock.mockImplementation(
        () =>
          new Promise((r, e) => {
            reply = r;
            lose = e;
          }),
      );
      const call = api("/users/full");
      setToken("");
      setToken("tok-b");
      if (status === 0) lose(new TypeError("Failed to fetch"));
      else reply(answer(status, body, "application/json"));
      // Caught as a value so that both its kind and its empty message can be checked; runAction
      // shows no toast for an empty message.
      const err = await call.catch((e: unknown) => e);
      expect([isSessionGone(err), (err as Error).message]).toEqual([true, ""]);
      expect([AUTH_TOKEN, LOGIN_READY]).toEqual(["tok-b", true]);
    },
  );

  it("a 401 of this tab's session leaves the session another tab has stored since", async () => {
    setToken("tok-a");
    setLoginReady(true);
    // Written past setToken, as another tab would do it: the store now holds tok-b while this
    // tab's memory still has tok-a.
    localStorage.setItem("vello_token", "tok-b");
    fetchMock.mockResolvedValue(answer(401, '{"error":"未登录"}', "application/json"));
    await expect(api("/users/sign", { method: "POST" })).rejects.toThrow("登录已过期，请重新登录");
    // Only memory is cleared, since the store no longer holds the token that was refused.
    expect([AUTH_TOKEN, localStorage.getItem("vello_token")]).toEqual(["", "tok-b"]);
  });
});
