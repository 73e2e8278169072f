/*
 * Exercises the sign-in card against a real DOM, with the network replaced by a table of canned
 * replies that each test may change before it acts. The code under test keeps its development code
 * and countdown in module variables that outlive a test, so the setup before each test also drains
 * those, besides resetting page, storage, address, session and state. Tests then fill fields, call
 * the exported functions or click the buttons, and check the requests sent, the toast, the address
 * and the session values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installActionListeners, setActionErrorHandler } from "./actions";
import { AUTH_TOKEN, initSession, LOGIN_READY, setLoginReady, setToken } from "./api";
import { toast } from "./kit";
import { bootLogin, doLogin, inviteFromAddress, logout, sendLoginCode } from "./login";
import { defaultState, KEY, replaceState, save, state } from "./state";
import { resetPage, toastText } from "./test-page";

const SNAPSHOT = {
  pets: [],
  addresses: [],
  cart: [],
  orders: [],
  packages: [],
  reports: [],
  points: 3,
  nickname: "新用户",
  id: 1,
};

type Reply = { status?: number; body: unknown };
/**
 * Keyed by the path after "/api" and read when a request is made, so a test can replace one entry
 * just before acting. The setup rebuilds the table for each test.
 */
let replies: Record<string, Reply>;
/**
 * A path without an entry answers 404. "/auth/logout" is such a path, and logout ignores the
 * outcome.
 */
const fetchMock = vi.fn<typeof fetch>(async (url) => {
  const path = String(url).replace("http://velloran.test/api", "");
  const r = replies[path] ?? { status: 404, body: { error: "无此接口" } };
  // Built anew for each call, because a response body can be read only once.
  return new Response(JSON.stringify(r.body), {
    status: r.status ?? 200,
    headers: { "content-type": "application/json" },
  });
});

/**
 * The parsed JSON bodies of the requests to one path, in call order; a request without a body
 * counts as null.
 */
function calls(path: string): Record<string, unknown>[] {
  return fetchMock.mock.calls
    .filter(([url]) => String(url).endsWith(path))
    .map(([, init]) => JSON.parse(String(init?.body ?? "null")));
}

/**
 * Setting the value from code bypasses maxlength, so a 12-digit phone or padded spaces reach the
 * code under test uncut.
 */
function fill(id: string, value: string): void {
  (document.getElementById(id) as HTMLInputElement).value = value;
}

/**
 * Looked up on each use, since bootLogin replaces the markup and an element kept from before would
 * be detached.
 */
const smsBtn = () => document.getElementById("login-sms") as HTMLButtonElement;
/**
 * Lets pending promise callbacks run. It needs real timers: under fake ones the timeout would not
 * fire by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

installActionListeners();
setActionErrorHandler(toast);

beforeEach(async () => {
  resetPage();
  localStorage.clear();
  // replaceState changes the fragment without a hashchange event, so no router listener reacts to
  // the setup.
  history.replaceState(null, "", "/#/login");
  vi.stubGlobal("fetch", fetchMock);
  fetchMock.mockClear();
  initSession({ protocol: "http:", hostname: "velloran.test", origin: "http://velloran.test" });
  setToken("");
  setLoginReady(false);
  replies = {
    "/auth/sms": { body: {} },
    "/auth/login": { body: { token: "T1" } },
    "/users/full": { body: SNAPSHOT },
  };
  replaceState(defaultState());
  // Forget the development code of an earlier test and run its countdown out.
  vi.useFakeTimers();
  // The send needs a card to read the phone from. The default SMS reply has no devCode, so a
  // successful send empties the remembered code.
  bootLogin();
  fill("login-phone", "13800000000");
  await sendLoginCode();
  // Sixty ticks take the countdown from 60 to 0, where it clears itself. Going back to real timers
  // earlier would strand it, and later cards would be drawn with a disabled button.
  vi.advanceTimersByTime(60_000);
  vi.useRealTimers();
  bootLogin();
  fill("login-phone", "13800000000");
  // The preparatory send left a toast and a recorded request; tests that expect no request depend
  // on both being gone.
  document.getElementById("toast")?.replaceChildren();
  fetchMock.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("the sign-in card", () => {
  it("has labelled fields with the input limits", () => {
    for (const [label, type, max] of [
      ["手机号", "tel", "11"],
      ["验证码", "tel", "6"],
      ["医院邀请码（选填）", "text", "8"],
    ]) {
      const lab = [...document.querySelectorAll("label")].find((l) => l.textContent === label);
      const input = document.getElementById(lab?.htmlFor ?? "") as HTMLInputElement;
      expect([input.type, input.maxLength]).toEqual([type, Number(max)]);
    }
  });
});

describe("sendLoginCode", () => {
  it("counts down 60 s: disabled at once, 59s after 1 s, enabled after 60 s", async () => {
    vi.useFakeTimers();
    // A number on purpose: the answer's code is turned into a string before it is shown or used.
    replies["/auth/sms"] = { body: { devCode: 123456 } };
    fill("login-phone", " 13912345678 ");
    await sendLoginCode();
    expect(calls("/auth/sms")).toEqual([{ phone: "13912345678" }]);
    expect(toastText()).toBe("开发模式验证码：123456");
    expect([smsBtn().disabled, smsBtn().textContent]).toEqual([true, "获取验证码"]);
    vi.advanceTimersByTime(1000);
    expect(smsBtn().textContent).toBe("59s");
    vi.advanceTimersByTime(58_000);
    expect([smsBtn().disabled, smsBtn().textContent]).toEqual([true, "1s"]);
    vi.advanceTimersByTime(1000);
    expect([smsBtn().disabled, smsBtn().textContent]).toEqual([false, "获取验证码"]);
  });

  it("a card drawn again during the countdown shows it at once", async () => {
    vi.useFakeTimers();
    await sendLoginCode();
    bootLogin();
    expect([smsBtn().disabled, smsBtn().textContent]).toEqual([true, "获取验证码"]);
    // 60 − 18 = 42. The remaining seconds live outside the card, so the new button takes them up
    // without waiting for a tick.
    vi.advanceTimersByTime(18_000);
    bootLogin();
    expect([smsBtn().disabled, smsBtn().textContent]).toEqual([true, "42s"]);
    vi.advanceTimersByTime(42_000);
    expect([smsBtn().disabled, smsBtn().textContent]).toEqual([false, "获取验证码"]);
    bootLogin();
    expect([smsBtn().disabled, smsBtn().textContent]).toEqual([false, "获取验证码"]);
  });

  it("a new countdown replaces the running one", async () => {
    vi.useFakeTimers();
    await sendLoginCode();
    // If the old interval kept running beside the new one, both would tick within the next second
    // and the button would read 58s.
    vi.advanceTimersByTime(30_000);
    await sendLoginCode();
    vi.advanceTimersByTime(1000);
    expect(smsBtn().textContent).toBe("59s");
  });

  it("without a development code toasts that the code was sent", async () => {
    await sendLoginCode();
    expect(toastText()).toBe("验证码已发送");
  });

  it.each([["1380000000"], ["23800000000"], ["138000000001"], ["1380000000a"], [""]])(
    "refuses %s without a request",
    async (phone) => {
      fill("login-phone", phone);
      await sendLoginCode();
      expect(toastText()).toBe("请输入正确的手机号");
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  it("a refused request toasts its message and leaves the button as it was", async () => {
    replies["/auth/sms"] = { status: 429, body: { error: "发送太频繁，请稍后再试" } };
    // A click, not a direct call, so that the rejection travels through the action error handler
    // to the toast.
    smsBtn().click();
    await flush();
    await flush();
    expect(toastText()).toBe("发送太频繁，请稍后再试");
    expect([smsBtn().disabled, smsBtn().textContent]).toEqual([false, "获取验证码"]);
  });
});

describe("doLogin", () => {
  it("signs in, pulls the account, opens the gate and shows home", async () => {
    fill("login-phone", "  13912345678 ");
    fill("login-code", " 654321 ");
    await doLogin();
    expect(calls("/auth/login")).toEqual([{ phone: "13912345678", code: "654321" }]);
    expect(AUTH_TOKEN).toBe("T1");
    expect(localStorage.getItem("vello_token")).toBe("T1");
    expect(state.nickname).toBe("新用户");
    expect(LOGIN_READY).toBe(true);
    expect(location.hash).toBe("#/home");
    expect(document.getElementById("app")?.textContent).not.toContain("欢迎使用禾岚伴");
    expect(toastText()).toBe("登录成功 🐾");
  });

  it("keeps the screen of the fragment address when it is not the sign-in one", async () => {
    // Entering the app rewrites only an empty or sign-in fragment to "#/home".
    history.replaceState(null, "", "/#/cart");
    fill("login-code", "654321");
    await doLogin();
    expect(location.hash).toBe("#/cart");
  });

  it("an empty code field uses the development code of the SMS answer", async () => {
    replies["/auth/sms"] = { body: { devCode: "112233" } };
    // The code field stays empty; the sign-in falls back to the code remembered from this answer.
    await sendLoginCode();
    await doLogin();
    expect(calls("/auth/login")).toEqual([{ phone: "13800000000", code: "112233" }]);
  });

  it("sends the trimmed invitation code only when given", async () => {
    fill("login-code", "654321");
    fill("login-invite", " VL000001 ");
    await doLogin();
    expect(calls("/auth/login")[0]).toEqual({
      phone: "13800000000",
      code: "654321",
      inviteCode: "VL000001",
    });
  });

  it.each([
    ["a 10-digit phone", "1380000000", "654321", "请输入正确的手机号"],
    ["a phone beginning with 2", "23800000000", "654321", "请输入正确的手机号"],
    ["a 3-digit code", "13800000000", "123", "请输入验证码"],
    ["a code with letters", "13800000000", "12a4", "请输入验证码"],
    ["no code and no development code", "13800000000", "", "请输入验证码"],
  ])("refuses %s without a request", async (_name, phone, code, message) => {
    fill("login-phone", phone);
    fill("login-code", code);
    await doLogin();
    expect(toastText()).toBe(message);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("a failed pull keeps the token and the card", async () => {
    // The token is stored before the account is pulled, so a failure here comes after setToken but
    // before the gate opens.
    replies["/users/full"] = { status: 500, body: "" };
    fill("login-code", "654321");
    await expect(doLogin()).rejects.toThrow("请求失败(500)");
    expect(AUTH_TOKEN).toBe("T1");
    expect(LOGIN_READY).toBe(false);
    expect(document.getElementById("app")?.textContent).toContain("欢迎使用禾岚伴");
  });

  it("a refused code shows the service's message through the button", async () => {
    replies["/auth/login"] = { status: 400, body: { error: "验证码错误" } };
    fill("login-code", "000000");
    (document.querySelector('[data-action="doLogin"]') as HTMLElement).click();
    await flush();
    await flush();
    expect(toastText()).toBe("验证码错误");
    expect(AUTH_TOKEN).toBe("");
  });
});

describe("a second tap while the card's request runs", () => {
  it.each([
    ["获取验证码", "/auth/sms", () => sendLoginCode()],
    ["登 录 / 注 册", "/auth/login", () => doLogin()],
  ])("on %s sends nothing more, and the first answer's toast stands", async (_label, path, tap) => {
    fill("login-code", "123456");
    // Not awaited, so the second tap meets the first request still in flight.
    const first = tap();
    await tap();
    await first;
    expect(calls(path)).toHaveLength(1);
    expect(toastText()).toBe(path === "/auth/sms" ? "验证码已发送" : "登录成功 🐾");
  });
});

describe("logout", () => {
  it("ends the session, keeps the state record and shows the card at #/login", async () => {
    setToken("T9");
    setLoginReady(true);
    history.replaceState(null, "", "/#/settings");
    state.points = 42;
    save();
    const stored = localStorage.getItem(KEY);
    logout();
    // Can be read without waiting: logout calls fetch synchronously, with the headers built before
    // the token is cleared.
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe("http://velloran.test/api/auth/logout");
    expect(new Headers(init?.headers).get("Authorization")).toBe("Bearer T9");
    expect(AUTH_TOKEN).toBe("");
    expect(localStorage.getItem("vello_token")).toBeNull();
    expect(LOGIN_READY).toBe(false);
    expect(location.hash).toBe("#/login");
    expect(state.points).toBe(42);
    expect(localStorage.getItem(KEY)).toBe(stored);
    expect(document.getElementById("app")?.textContent).toContain("欢迎使用禾岚伴");
  });
});

describe("invitation code from the address", () => {
  // The page address wins over the fragment, even when its code cannot be decoded: "%E4%B8" is a
  // cut-off UTF-8 sequence and gives "", not FRAG. A plus sign stays a plus, and "barcode=" does
  // not match because "?" or "&" must stand right before "code=".
  it.each([
    ["?code=VL000001", "#/login", "VL000001"],
    ["?from=sms&code=VL%20001", "", "VL 001"],
    ["?code=A%2BB+C", "", "A+B+C"],
    ["?code=PAGE", "#/login?code=FRAG", "PAGE"],
    ["", "#/login?code=FRAG&x=1", "FRAG"],
    ["?x=1", "#/home?a=1&code=VL%E4%B8%AD", "VL中"],
    ["?code=%E4%B8", "#/login?code=FRAG", ""],
    ["?barcode=1", "", ""],
    ["", "", ""],
  ])("page %j, fragment %j → %j", (search, hash, code) => {
    expect(inviteFromAddress(search, hash)).toBe(code);
  });

  it("bootLogin puts it into the invitation field", () => {
    history.replaceState(null, "", "/?code=VL000002#/login");
    bootLogin();
    expect((document.getElementById("login-invite") as HTMLInputElement).value).toBe("VL000002");
  });

  it("bootLogin keeps the field's eight characters of a longer code", () => {
    // Thirteen characters, cut to the field's maxLength of 8.
    history.replaceState(null, "", "/?code=VL000001EXTRA#/login");
    bootLogin();
    expect((document.getElementById("login-invite") as HTMLInputElement).value).toBe("VL000001");
  });
});
