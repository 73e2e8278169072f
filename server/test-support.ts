// Shared by the service tests: a real app on an in-memory database with a clock the test moves.
import type { FastifyInstance } from "fastify";
import { type AppOptions, buildApp } from "./app";

export const DEV_CODE = "123456";

/** 2026-10-05 10:00 in Shanghai. */
export const START = Date.UTC(2026, 9, 5, 2, 0, 0);

export type TestApp = { app: FastifyInstance; clock: { t: number } };

const opened: FastifyInstance[] = [];

/** Closes every app the test opened; use in afterEach. */
export async function closeApps(): Promise<void> {
  await Promise.all(opened.splice(0).map((app) => app.close()));
}

export function testApp(opts: Partial<AppOptions> = {}): TestApp {
  const clock = { t: START };
  const app = buildApp({
    db: ":memory:",
    devCode: DEV_CODE,
    now: () => clock.t,
    rateMax: 100_000,
    ...opts,
  });
  opened.push(app);
  return { app, clock };
}

let seq = 0;
export function freshPhone(): string {
  seq += 1;
  return `139${String(seq).padStart(8, "0")}`;
}

export type Answer = { status: number; json: Record<string, unknown> & { error?: string } };

/** A request as the client sends it: JSON content type always, bearer token when given. */
export async function call(
  app: FastifyInstance,
  token: string | null,
  method: "GET" | "POST" | "PUT" | "DELETE",
  url: string,
  payload?: unknown,
): Promise<Answer> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await app.inject({
    method,
    url: `/api${url}`,
    headers,
    payload: payload === undefined ? undefined : JSON.stringify(payload),
  });
  return { status: res.statusCode, json: res.body ? JSON.parse(res.body) : {} };
}

/** An app outside development mode: `sent` holds the codes handed to its SMS gateway. */
export function productionApp(opts: Partial<AppOptions> = {}): TestApp & { sent: string[] } {
  const sent: string[] = [];
  return { ...testApp({ ...opts, devCode: null, sendSms: (_, code) => sent.push(code) }), sent };
}

/** Signs in to a production app with the code its gateway was handed last; returns the token. */
export async function signInSent(
  t: { app: FastifyInstance; sent: string[] },
  phone = freshPhone(),
) {
  await call(t.app, null, "POST", "/auth/sms", { phone });
  const login = await call(t.app, null, "POST", "/auth/login", { phone, code: t.sent.at(-1) });
  if (login.status !== 200) throw new Error(`login: ${login.json.error}`);
  return login.json.token as string;
}

/** Requests a code and signs in with the development code; returns the token. */
export async function signIn(app: FastifyInstance, phone = freshPhone(), inviteCode?: string) {
  const sms = await call(app, null, "POST", "/auth/sms", { phone });
  if (sms.status !== 200) throw new Error(`sms: ${sms.json.error}`);
  const login = await call(app, null, "POST", "/auth/login", {
    phone,
    code: DEV_CODE,
    ...(inviteCode ? { inviteCode } : {}),
  });
  if (login.status !== 200) throw new Error(`login: ${login.json.error}`);
  return login.json.token as string;
}

export type Snapshot = {
  id: number;
  nickname: string;
  points: number;
  vip: number;
  hospital: string;
  products: { id: number; specs: { t: string; p: number }[] }[];
  packages: { id: string }[];
  reports: { id: string; petId: number; packageId: string }[];
  pets: Record<string, unknown>[];
  addresses: { id: number; name: string; phone: string; detail: string }[];
  cart: { pid: number; spec: number; qty: number }[];
  orders: Record<string, unknown>[];
};

export async function full(app: FastifyInstance, token: string): Promise<Snapshot> {
  const res = await call(app, token, "GET", "/users/full");
  if (res.status !== 200) throw new Error(`full: ${res.json.error}`);
  return res.json as unknown as Snapshot;
}
