// The one road to the backend service, and the session it carries.

import { API_BASE_SETTING } from "./config";
import { sessionGone } from "./session-gone";

export type ApiOptions = { method?: string; body?: string };

const TOKEN_KEY = "vello_token";

/** Prefix of every request address; chosen once at start (`initSession`). */
export let API_BASE = API_BASE_SETTING;
/** The session token; empty when signed out. Only `setToken` changes it after start. */
export let AUTH_TOKEN = "";
/** The screen gate: true while a signed-in account is mirrored. */
export let LOGIN_READY = false;

type PageLocation = Pick<Location, "protocol" | "hostname" | "origin">;

/**
 * A page served by the service itself calls its own origin; inside the phone shell, from a file
 * or on the developer's machine the configured public base is used.
 */
export function chooseApiBase(loc: PageLocation, setting = API_BASE_SETTING): string {
  const web = loc.protocol === "http:" || loc.protocol === "https:";
  const local = loc.hostname === "localhost" || loc.hostname === "127.0.0.1";
  return web && loc.hostname !== "" && !local ? `${loc.origin}/api` : setting;
}

function readToken(): string {
  try {
    return localStorage.getItem(TOKEN_KEY) ?? "";
  } catch {
    return "";
  }
}

/** Start-up: the API base and the stored token. */
export function initSession(loc: PageLocation = location): void {
  API_BASE = chooseApiBase(loc);
  AUTH_TOKEN = readToken();
}

export function setToken(t?: string | null): void {
  const previous = AUTH_TOKEN;
  AUTH_TOKEN = t || "";
  try {
    if (AUTH_TOKEN) localStorage.setItem(TOKEN_KEY, AUTH_TOKEN);
    // Another tab may have signed in since and stored its own session: that one stays.
    else if (localStorage.getItem(TOKEN_KEY) === previous) localStorage.removeItem(TOKEN_KEY);
  } catch {
    // A store that refuses the token still leaves this page signed in until it closes.
  }
}

/** What a 401 shows: the sign-in card, handed over by the sign-in unit. */
let onUnauthorized: () => void = () => {};

export function setUnauthorizedHandler(fn: () => void): void {
  onUnauthorized = fn;
}

export function setLoginReady(ready: boolean): void {
  LOGIN_READY = ready;
}

export function authHeaders(): Record<string, string> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (AUTH_TOKEN) headers.Authorization = `Bearer ${AUTH_TOKEN}`;
  return headers;
}

const NOT_PARSED = Symbol("not parsed");

async function readAnswer(res: Response): Promise<unknown> {
  let text: string;
  try {
    text = await res.text();
  } catch {
    throw new Error("网络异常，请检查连接");
  }
  if (!(res.headers.get("content-type") ?? "").includes("application/json")) return text;
  try {
    return JSON.parse(text);
  } catch {
    return NOT_PARSED;
  }
}

/** The answer's message; an `error` that is not text (a code, an object) is no message to show. */
function errorText(answer: unknown): string {
  if (typeof answer !== "object" || answer === null) return "";
  const e = (answer as { error?: unknown }).error;
  return typeof e === "string" ? e : "";
}

/** Calls the service; every failure rejects with a message the user can read. */
export async function api<T = unknown>(path: string, opt: ApiOptions = {}): Promise<T> {
  const sentWith = AUTH_TOKEN;
  const init: RequestInit = { method: opt.method ?? "GET", headers: authHeaders() };
  if (opt.body) init.body = opt.body;
  // Signed out, or in as another account, while it was on its way: whatever came of it, the
  // account on the page now has nothing to do with it.
  const left = () => sentWith !== AUTH_TOKEN;
  let res: Response;
  try {
    res = await fetch(API_BASE + path, init);
  } catch {
    throw left() ? sessionGone() : new Error("网络异常，请检查连接");
  }
  if (res.status === 401) {
    // Sent before a sign-out or with no session at all: the session it names is over already,
    // and the card (or the account signed in since) stays as it is, without a word.
    if (sentWith === "" || left()) throw sessionGone();
    setToken("");
    LOGIN_READY = false;
    onUnauthorized();
    throw new Error("登录已过期，请重新登录");
  }
  const answer = await readAnswer(res).catch((err: unknown) => {
    throw left() ? sessionGone() : err;
  });
  if (left()) throw sessionGone();
  if (!res.ok) {
    const message = errorText(answer) || `请求失败(${res.status})`;
    throw Object.assign(new Error(message), { status: res.status });
  }
  if (answer === NOT_PARSED) throw new Error("服务响应异常，请稍后重试");
  return answer as T;
}
