// @vitest-environment node
// Every route against hostile input: never a 5xx, always the service's own { error } in Chinese,
// and a refused request leaves the database exactly as it was.
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HOSPITALS } from "../content/hospitals";
import { PACKAGES } from "../content/packages";
import { BODY_LIMIT } from "./app";
import { type Db, openDb } from "./db";
import { TEXT_UNREADABLE } from "./schemas";
import { call, DEV_CODE, freshPhone, full, signIn, testApp } from "./test-support";

/** The records a route may name: the caller's own and another account's. */
type Fixture = {
  /** A number with a code requested and not yet used. */
  phone: string;
  /**
   * Shared by the cases of each route whose session is own, so no such case may end it. Logout
   * therefore uses fresh sessions.
   */
  token: string;
  petId: number;
  addressId: number;
  /** An address that only its delete route uses. */
  spareAddressId: number;
  /** Orders of the caller, one in each state the order routes act on. */
  pending: string;
  paid: string;
  shipped: string;
  /**
   * Records that exist but belong to a second account, so a refusal cannot come from the id being
   * unknown.
   */
  other: { petId: number; addressId: number; order: string };
};

type Route = {
  /** Method and path as the service registers them. */
  route: string;
  /** The path of a valid call. */
  path: (f: Fixture) => string;
  /** A valid body; absent for a route without one. */
  body?: (f: Fixture) => Record<string, unknown>;
  /** Signed in; `fresh` gives each request its own session (for calls that end it). */
  session?: "own" | "fresh" | "none";
  /** Path segments to replace with hostile ones, by the valid value they stand for. */
  ids?: (f: Fixture) => { valid: string; others: string[] };
  /** Changes to the valid body that name another account's record, or none at all. */
  foreign?: (f: Fixture) => Record<string, unknown>[];
};

/**
 * Answers a function instead of the ids themselves, because the fixture is still empty when the
 * route table is built. Ids become texts, as they are compared with parts of a URL.
 */
const ownOrOther = (valid: (f: Fixture) => string | number, other: (f: Fixture) => string) => {
  return (f: Fixture) => ({ valid: String(valid(f)), others: [other(f)] });
};

/**
 * Spread into a route row. The state picks an order on which the action is allowed, so a bad id is
 * the only thing wrong with the path cases.
 */
const orderPath = (state: "pending" | "paid" | "shipped", action: string) => ({
  path: (f: Fixture) => `/api/orders/${f[state]}/${action}`,
  ids: ownOrOther(
    (f) => f[state],
    (f) => f.other.order,
  ),
});

/**
 * The nested list gives fieldPaths something to descend into: weights, weights.0, weights.0.m and
 * weights.0.w are each tried as a field.
 */
const petBody = () => ({
  name: "豆豆",
  type: "狗",
  breed: "柯基",
  gender: "公",
  age: "2岁",
  weight: 11.5,
  sterilized: true,
  weights: [{ m: "10月", w: 11.5 }],
});

/** Every route of the service. A route added later needs a row here: the last test checks. */
const ROUTES: Route[] = [
  { route: "GET /api/health", path: () => "/api/health", session: "none" },
  {
    route: "POST /api/auth/sms",
    path: () => "/api/auth/sms",
    body: () => ({ phone: freshPhone() }),
    session: "none",
  },
  {
    route: "POST /api/auth/login",
    path: () => "/api/auth/login",
    // Uses the number whose code was requested in beforeAll and not yet used. With any other
    // number even the valid body would be refused.
    body: (f) => ({ phone: f.phone, code: DEV_CODE, inviteCode: "VL000001" }),
    session: "none",
  },
  { route: "POST /api/auth/logout", path: () => "/api/auth/logout", session: "fresh" },
  { route: "GET /api/users/full", path: () => "/api/users/full" },
  { route: "POST /api/users/sign", path: () => "/api/users/sign" },
  {
    route: "POST /api/users/bind-code",
    path: () => "/api/users/bind-code",
    body: () => ({ code: "VL000002" }),
  },
  {
    route: "POST /api/users/appointments",
    path: () => "/api/users/appointments",
    body: (f) => ({
      petId: f.petId,
      packageId: PACKAGES[0].id,
      hospital: HOSPITALS[0].name,
      expectTime: "明天上午",
    }),
    // A pet of the other account, a pet that nobody has and an unknown package. Each is merged
    // over the valid body in turn.
    foreign: (f) => [{ petId: f.other.petId }, { petId: 999_999 }, { packageId: "P999" }],
  },
  { route: "POST /api/pets", path: () => "/api/pets", body: petBody },
  {
    route: "PUT /api/pets/:id",
    path: (f) => `/api/pets/${f.petId}`,
    body: petBody,
    ids: ownOrOther(
      (f) => f.petId,
      (f) => String(f.other.petId),
    ),
  },
  {
    route: "POST /api/addresses",
    path: () => "/api/addresses",
    body: () => ({ name: "李四", phone: "13912345678", detail: "上海市静安区南京西路1号" }),
  },
  {
    route: "DELETE /api/addresses/:id",
    path: (f) => `/api/addresses/${f.spareAddressId}`,
    ids: ownOrOther(
      (f) => f.spareAddressId,
      (f) => String(f.other.addressId),
    ),
  },
  {
    route: "POST /api/cart",
    path: () => "/api/cart",
    body: () => ({ pid: 6, spec: 0, qty: 1, mode: "add" }),
    foreign: () => [{ pid: 999_999 }, { spec: 98 }],
  },
  {
    route: "DELETE /api/cart/:pid",
    path: () => "/api/cart/6?spec=0",
    // The path names a product, which has no owner, so there is no other account's record to try.
    // The malformed ids still apply.
    ids: () => ({ valid: "6", others: [] }),
  },
  {
    route: "POST /api/orders",
    path: () => "/api/orders",
    body: (f) => ({
      items: [{ pid: 7, spec: 0, qty: 2 }],
      addressId: f.addressId,
      fromCart: false,
    }),
    foreign: (f) => [
      { addressId: f.other.addressId },
      { addressId: 999_999 },
      { items: [{ pid: 999_999, qty: 1 }] },
      { items: [{ pid: 7, spec: 98, qty: 1 }] },
    ],
  },
  {
    route: "POST /api/orders/:id/pay",
    ...orderPath("pending", "pay"),
    body: () => ({ channel: "alipay", clientType: "app" }),
  },
  { route: "POST /api/orders/:id/mock-pay", ...orderPath("pending", "mock-pay") },
  { route: "POST /api/orders/:id/confirm", ...orderPath("shipped", "confirm") },
  { route: "POST /api/dev/orders/:id/ship", ...orderPath("paid", "ship") },
];

// ---- the service under test -------------------------------------------------------------------

let app: FastifyInstance;
let db: Db;
/**
 * Set in beforeAll, after the route table and the describe bodies have been evaluated. Anything
 * that reads it must therefore run inside a test or a hook.
 */
let fx: Fixture;
/**
 * Method and path of each route the app registers, compared with the table by the coverage test.
 */
const registered: string[] = [];

async function placeOrder(token: string, addressId: number, pid: number): Promise<string> {
  const res = await call(app, token, "POST", "/orders", {
    items: [{ pid, spec: 0, qty: 1 }],
    addressId,
    fromCart: false,
  });
  return res.json.orderId as string;
}

/**
 * Takes a new order through both payment requests in turn, leaving it in the state that the ship
 * route acts on.
 */
async function payOrder(token: string, id: string) {
  await call(app, token, "POST", `/orders/${id}/pay`, { channel: "wxpay", clientType: "app" });
  await call(app, token, "POST", `/orders/${id}/mock-pay`);
}

beforeAll(async () => {
  db = openDb(":memory:");
  app = testApp({ db }).app;
  // Must be added before the first request, since Fastify reports only routes registered after the
  // hook and accepts no more hooks once it has started.
  app.addHook("onRoute", (r) => {
    // A route may carry one method or a list of them; flat turns both into a plain list.
    for (const m of [r.method].flat()) registered.push(`${m} ${r.url}`);
  });
  const token = await signIn(app);
  const phone = freshPhone();
  // The code is deliberately left unused, for the login route's cases.
  await call(app, null, "POST", "/auth/sms", { phone });
  const mine = await full(app, token);
  const otherToken = await signIn(app);
  const theirs = await full(app, otherToken);
  const addressId = mine.addresses[0].id;
  // Three orders for three states: this one stays unpaid, the second is paid, and the third is
  // paid and then shipped.
  const pending = await placeOrder(token, addressId, 6);
  const paid = await placeOrder(token, addressId, 7);
  await payOrder(token, paid);
  const shipped = await placeOrder(token, addressId, 8);
  await payOrder(token, shipped);
  await call(app, token, "POST", `/dev/orders/${shipped}/ship`);
  // Placed with the other account's own session and address, because an order naming a foreign
  // address is refused.
  const theirOrder = await placeOrder(otherToken, theirs.addresses[0].id, 6);
  // Gives the cart's delete route a line to remove: product 6 with spec 0.
  await call(app, token, "POST", "/cart", { pid: 6, spec: 0, qty: 2 });
  // A separate address for the delete route, so that removing it does not take away the one the
  // order cases need.
  const spare = await call(app, token, "POST", "/addresses", {
    name: "王五",
    phone: "13700001111",
    detail: "杭州市西湖区文三路2号",
  });
  fx = {
    phone,
    token,
    petId: Number(mine.pets[0].id),
    addressId,
    spareAddressId: spare.json.id as number,
    pending,
    paid,
    shipped,
    other: {
      petId: Number(theirs.pets[0].id),
      addressId: theirs.addresses[0].id,
      order: theirOrder,
    },
  };
});

afterAll(async () => {
  await app.close();
  db.close();
});

/** Every row of every table, to show that a refused request changed nothing. */
function dump(): string {
  // Sorted by name, so two dumps of an unchanged database are equal texts.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  return JSON.stringify(tables.map((t) => db.prepare(`SELECT * FROM "${t}"`).raw().all()));
}

// ---- the cases ----------------------------------------------------------------------------------

/** refused: must be a 4xx; any: a 2xx is fine too (the input was valid). */
type Expect = "refused" | "any";

/**
 * One request and what may come of it. The route's own session is used unless auth says otherwise.
 */
type Case = {
  name: string;
  method: string;
  url: string;
  /**
   * Ready-made text and not an object, so that broken JSON and numbers such as 1e309 are sent
   * exactly as written.
   */
  payload?: string;
  headers?: Record<string, string>;
  /**
   * none sends no token at all; garbage sends one that no session has.
   */
  auth?: "none" | "garbage";
  expect: Expect;
};

/**
 * The statuses a refusal may have. Anything else outside 2xx, a 429 included, is reported as a
 * problem.
 */
const ALLOWED = new Set([400, 401, 404, 409, 413, 414, 415]);
/**
 * Traces of the inside of the service: SQL words, Fastify's FST_ error codes, module paths and
 * stack frames. A frame ending in app.js:12:5, for example, matches through its line and column
 * numbers.
 */
const LEAKS =
  /SQLITE|sqlite|SELECT |INSERT |UPDATE |DELETE FROM|FST_|Error:|\bat .+:\d+:\d+|node_modules|\.ts\b/;

/** Values for one field, as JSON text (so that 1e309 reaches the parser as sent). */
const VALUES: [string, string, Expect][] = [
  ["null", "null", "refused"],
  ["negative", "-1", "refused"],
  ["fractional", "0.5", "any"],
  ["a NaN-like text", '"NaN"', "any"],
  ["1e309", "1e309", "refused"],
  ["-1e309", "-1e309", "refused"],
  ["2^53+1", "9007199254740993", "refused"],
  ["true", "true", "any"],
  ["an object", "{}", "refused"],
  ["an array", "[]", "any"],
  ["an empty text", '""', "any"],
  ["a 60,000-character text", JSON.stringify("a".repeat(60_000)), "refused"],
  ["control characters", JSON.stringify("a\u0000b\u0007c\u001b[31m"), "refused"],
  ["line breaks and a tab", JSON.stringify("a\r\nb\tc"), "any"],
  ["a lone surrogate", '"a\\ud800b"', "refused"],
  ["a lone low surrogate", '"\\udc00"', "refused"],
  ["markup", JSON.stringify('<img src=x onerror="alert(1)">'), "any"],
  ["SQL-like text", JSON.stringify("'; DROP TABLE users; --"), "any"],
  ["full-width digits", JSON.stringify("１２３"), "any"],
];

/** Put in a field's place, then swapped for the value's JSON text. */
const HOSTILE = "\u0001HOSTILE\u0001";
/**
 * The marker as it appears in serialized JSON, quotes and escapes included, so that replacing it
 * removes the quotes as well.
 */
const MARK = JSON.stringify(HOSTILE);
/**
 * A symbol cannot be mistaken for a value to store in the field, not even for undefined.
 */
const DELETE = Symbol("delete");

type Path = (string | number)[];

/** Every field of a body, nested ones included (items[0].pid, weights[0].w). */
function fieldPaths(value: unknown, at: Path = []): Path[] {
  // A plain value or null ends the descent. It counts as a field only below the top level, because
  // the empty path would mean the body itself.
  if (value === null || typeof value !== "object") return at.length ? [at] : [];
  const entries = Array.isArray(value)
    ? value.map((v, i) => [i, v] as const)
    : Object.entries(value as Record<string, unknown>);
  const inner = entries.flatMap(([k, v]) => fieldPaths(v, [...at, k]));
  // Containers are listed before their contents, so whole lists and objects get replaced too. A
  // body with items holding one pid and one qty gives items, items.0, items.0.pid and items.0.qty.
  return at.length ? [at, ...inner] : inner;
}

function withField(body: unknown, path: Path, replace: unknown | typeof DELETE): unknown {
  // Works on a copy, because one body serves all the cases of its route.
  const copy = structuredClone(body) as Record<string | number, unknown>;
  let node = copy;
  // Stops at the parent of the last key: for weights, 0, m it ends at the first weight entry,
  // whose m is then changed.
  for (const k of path.slice(0, -1)) node = node[k] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  // Deleting a list entry leaves a gap that JSON writes as null, so a list without its entry 0 is
  // sent as a list holding null.
  if (replace === DELETE) delete node[last];
  else node[last] = replace;
  return copy;
}

function bodyCases(r: Route, method: string, url: string, body: Record<string, unknown>): Case[] {
  const json = JSON.stringify(body);
  // A route that takes no body may ignore an unexpected one, so only routes with fields have to
  // refuse these cases.
  const needed: Expect = r.body ? "refused" : "any";
  const cases: Case[] = [];
  for (const path of fieldPaths(body)) {
    const name = path.join(".");
    // Some fields are optional, so leaving one out may be accepted. Whatever the answer, it still
    // has to pass the checks in judge.
    cases.push({
      name: `without ${name}`,
      method,
      url,
      payload: JSON.stringify(withField(body, path, DELETE)),
      expect: "any",
    });
    for (const [label, raw, expect] of VALUES) {
      // The value goes in as text because a number would not survive: 1e309 is Infinity in
      // JavaScript, which JSON.stringify writes as null. The marker is serialized first and then
      // exchanged for the raw text.
      cases.push({
        name: `${name} = ${label}`,
        method,
        url,
        payload: JSON.stringify(withField(body, path, HOSTILE)).replace(MARK, raw),
        expect,
      });
    }
  }
  // The __proto__ body is put together as text, since in an object literal that key sets the
  // prototype and would not be serialized. For an empty body only the closing brace follows;
  // otherwise the rest of the JSON follows without its opening brace.
  cases.push(
    {
      name: "an extra field",
      method,
      url,
      payload: JSON.stringify({ userId: 1, ...body }),
      expect: "any",
    },
    { name: "no fields", method, url, payload: "{}", expect: needed },
    {
      name: "a __proto__ field",
      method,
      url,
      payload: `{"__proto__":{"admin":true}${json === "{}" ? "}" : `,${json.slice(1)}`}`,
      expect: needed,
    },
  );
  // The right content in the wrong outer form: wrapped in a list, encoded a second time as a text,
  // or replaced by a bare value.
  for (const [label, payload] of [
    ["a JSON array", `[${json}]`],
    ["a JSON text", JSON.stringify(json)],
    ["a JSON number", "42"],
    ["JSON null", "null"],
  ]) {
    cases.push({ name: label, method, url, payload, expect: needed });
  }
  return cases;
}

/** Cases that do not depend on the route's fields: framing, content type, size, credentials. */
function envelopeCases(r: Route, method: string, url: string, json: string): Case[] {
  // Fastify does not parse a body sent with GET, so on such a route a broken or oversized one may
  // go unnoticed.
  const hasBody = method !== "GET";
  const parsed: Expect = hasBody ? "refused" : "any";
  // The first oversized body passes the limit because its padding alone has BODY_LIMIT characters.
  // The second is about size in bytes: 350,000 characters of 3 bytes each make 1,050,000. An empty
  // content type tells judge to leave the header out.
  const cases: Case[] = [
    { name: "invalid JSON", method, url, payload: '{"a":', expect: parsed },
    { name: "JSON with NaN", method, url, payload: '{"a": NaN}', expect: parsed },
    {
      name: "a body over the size limit",
      method,
      url,
      payload: JSON.stringify({ ...JSON.parse(json), pad: "x".repeat(BODY_LIMIT) }),
      expect: parsed,
    },
    {
      name: "a 1 MB text",
      method,
      url,
      payload: JSON.stringify({ ...JSON.parse(json), pad: "长".repeat(350_000) }),
      expect: parsed,
    },
    {
      name: "no content type",
      method,
      url,
      payload: json,
      headers: { "content-type": "" },
      expect: r.body ? "refused" : "any",
    },
    {
      name: "a text content type",
      method,
      url,
      payload: json,
      headers: { "content-type": "text/plain" },
      expect: r.body ? "refused" : "any",
    },
    {
      name: "a form content type",
      method,
      url,
      payload: "phone=13800001111",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      expect: hasBody ? "refused" : "any",
    },
    { name: "another method", method: "PATCH", url, payload: json, expect: "refused" },
    { name: "an extra path segment", method, url: `${url.split("?")[0]}/x`, expect: "refused" },
    {
      name: "a ../ segment",
      method,
      url: `${url.split("?")[0]}/..%2F..%2Fhealth`,
      expect: "refused",
    },
  ];
  // Only routes that need a session get these two cases. The payload stays valid, so the
  // credentials are the only thing wrong.
  if ((r.session ?? "own") !== "none") {
    cases.push(
      { name: "no session", method, url, payload: json, auth: "none", expect: "refused" },
      { name: "a made-up session", method, url, payload: json, auth: "garbage", expect: "refused" },
    );
  }
  return cases;
}

/**
 * Put into the URL exactly as written, so percent escapes stay as they are. Several, such as 1e3,
 * 1.5 and -1, are numbers to JavaScript, so converting the text is not enough to tell a proper id.
 */
const BAD_IDS: [string, string][] = [
  ["an id of nothing", "999999"],
  ["zero", "0"],
  ["a negative id", "-1"],
  ["a fractional id", "1.5"],
  ["an exponent", "1e3"],
  ["letters", "abc"],
  ["a bad percent escape", "%ZZ"],
  ["an encoded ../", "..%2F..%2Fusers%2Ffull"],
  ["an encoded NUL", "1%00"],
  ["an emoji", "%F0%9F%90%B1"],
  ["markup", "%3Cscript%3E"],
  ["SQL-like text", "1%20OR%201%3D1"],
  ["2,000 characters", "1".repeat(2000)],
];

function idCases(r: Route, method: string, url: string, json: string | undefined): Case[] {
  if (!r.ids) return [];
  const { valid, others } = r.ids(fx);
  // The slash is part of the match, so the id is replaced as a path segment and a query stays in
  // place: /api/cart/6?spec=0 becomes /api/cart/abc?spec=0.
  const swap = (id: string) => url.replace(`/${valid}`, `/${id}`);
  // Everything except the id is valid, payload included, so the refusal has to come from the path.
  return [
    ...others.map((id) => ({ name: "another account's record", id })),
    ...BAD_IDS.map(([name, id]) => ({ name, id })),
  ].map(({ name, id }) => ({
    name: `path: ${name}`,
    method,
    url: swap(id),
    payload: json,
    expect: "refused" as const,
  }));
}

/**
 * A change replaces whole top-level fields, so one that names items swaps the complete list.
 * Routes without foreign records give no cases.
 */
function foreignCases(r: Route, method: string, url: string, body: Record<string, unknown>) {
  return (r.foreign?.(fx) ?? []).map((change) => ({
    name: `naming ${JSON.stringify(change)}`,
    method,
    url,
    payload: JSON.stringify({ ...body, ...change }),
    expect: "refused" as const,
  }));
}

function cartQueryCases(): Case[] {
  // The path names a product that was put in the cart, except in the last row, so mostly the query
  // alone decides. None of these may remove a line.
  return [
    ["without spec", "/api/cart/6"],
    ["spec of nothing", "/api/cart/6?spec=50"],
    ["a negative spec", "/api/cart/6?spec=-1"],
    ["spec as letters", "/api/cart/6?spec=abc"],
    ["spec twice", "/api/cart/6?spec=0&spec=1"],
    ["spec as a list", "/api/cart/6?spec[]=0"],
    ["a bad escape in the query", "/api/cart/6?spec=%ZZ"],
    ["a product of nothing", "/api/cart/999999?spec=0"],
  ].map(([name, url]) => ({ name: `query: ${name}`, method: "DELETE", url, expect: "refused" }));
}

function casesOf(r: Route): Case[] {
  const method = r.route.split(" ")[0];
  const url = r.path(fx);
  // Built once per route, so all its cases share the same values, such as the one fresh phone
  // number of the sms route.
  const body = r.body?.(fx);
  const json = body ? JSON.stringify(body) : "{}";
  // The cases run in this order on one shared database, so an accepted case changes what later
  // ones find.
  return [
    ...(method === "GET" ? [] : bodyCases(r, method, url, body ?? {})),
    ...envelopeCases(r, method, url, json),
    ...idCases(r, method, url, body ? json : undefined),
    ...(body ? foreignCases(r, method, url, body) : []),
    ...(r.route === "DELETE /api/cart/:pid" ? cartQueryCases() : []),
  ];
}

async function tokenFor(r: Route, c: Case): Promise<string | null> {
  if (c.auth === "none" || r.session === "none") return null;
  if (c.auth === "garbage") return "not-a-session-token";
  // Logging out ends the session it is sent with, so each of its cases needs a new one.
  return r.session === "fresh" ? signIn(app) : fx.token;
}

/** Sends the case and names what is wrong with the answer, if anything. */
async function judge(r: Route, c: Case): Promise<string | null> {
  // Comes before the first dump, because signing in for a fresh session writes to the database and
  // would otherwise look like a change made by the request.
  const token = await tokenFor(r, c);
  const headers: Record<string, string> = { "content-type": "application/json", ...c.headers };
  // An empty value stands for no header at all, which differs from sending an empty one.
  if (headers["content-type"] === "") delete headers["content-type"];
  if (token) headers.authorization = `Bearer ${token}`;
  const before = dump();
  const res = await app.inject({
    method: c.method as InjectOptions["method"],
    url: c.url,
    headers,
    payload: c.payload,
  });
  // Starts each problem with the route, the case and the beginning of the answer, so a failure can
  // be understood from the list alone.
  const where = `${r.route} ${c.name}: ${res.statusCode} ${res.body.slice(0, 120)}`;
  const ok = res.statusCode >= 200 && res.statusCode < 300;
  if (!ok && !ALLOWED.has(res.statusCode)) return `${where} (status)`;
  if (ok && c.expect === "refused") return `${where} (accepted)`;
  let answer: unknown;
  try {
    // An empty body counts as an empty object. That is enough for a success, but a refusal then
    // fails the check for an error text.
    answer = JSON.parse(res.body || "{}");
  } catch {
    return `${where} (not JSON)`;
  }
  if (typeof answer !== "object" || answer === null) return `${where} (not an object)`;
  // A success needs no further checks, and it may well have changed the database.
  if (ok) return null;
  const keys = Object.keys(answer);
  const error = (answer as { error?: unknown }).error;
  // error must be the only key, so Fastify's default answer with statusCode and message would fail
  // here. One Chinese character is enough for the text to count as Chinese.
  if (keys.join() !== "error" || typeof error !== "string" || !/[\u4e00-\u9fff]/.test(error)) {
    return `${where} (not a Chinese { error })`;
  }
  if (LEAKS.test(res.body)) return `${where} (leaks internals)`;
  // Checked last, comparing every table with its contents just before the request.
  if (dump() !== before) return `${where} (refused, yet the database changed)`;
  return null;
}

describe("hostile input on every route", () => {
  it.each(ROUTES.map((r) => [r.route, r] as const))(
    "%s",
    async (_, r) => {
      // Problems are gathered instead of failing at the first, so one run shows all of them for
      // the route.
      const problems: string[] = [];
      for (const c of casesOf(r)) {
        const problem = await judge(r, c);
        if (problem) problems.push(problem);
      }
      expect(problems).toEqual([]);
    },
    // About 150 requests per route: room for a busy machine.
    30_000,
  );

  it("covers every route the service has", () => {
    // Leaves out HEAD and OPTIONS, which can be registered without a row of their own: Fastify can
    // add a HEAD route to each GET.
    const api = registered.filter((r) => r.includes(" /api") && !/^(HEAD|OPTIONS) /.test(r));
    // Guards the next check, which would pass on an empty list if the hook had recorded nothing.
    expect(api.length).toBeGreaterThan(10);
    expect(api.filter((r) => !ROUTES.some((row) => row.route === r))).toEqual([]);
  });
});

describe("texts", () => {
  // The last entry says which field receives the bad text, including one nested inside a list.
  const texts: [string, string, (f: Fixture) => Record<string, unknown>, Path][] = [
    ["POST /api/pets", "/api/pets", petBody, ["name"]],
    ["POST /api/pets", "/api/pets", petBody, ["breed"]],
    ["POST /api/pets", "/api/pets", petBody, ["weights", 0, "m"]],
    [
      "POST /api/addresses",
      "/api/addresses",
      () => ({ name: "李四", phone: "13912345678", detail: "上海市静安区南京西路1号" }),
      ["detail"],
    ],
  ];

  // Combines the four fields with the three texts into twelve tests. The first two entries of each
  // serve only its title.
  it.each(
    texts.flatMap(([name, url, body, path]) =>
      [
        ["half of a surrogate pair", "喵\ud83d"],
        ["a bidi override", "مرحبا\u202e"],
        ["a bidi isolate", "\u2067小橘"],
      ].map(([what, value]) => [name, what, url, body, path, value] as const),
    ),
  )("%s refuses %s in a text with a clear message", async (...t) => {
    const [, , url, body, path, value] = t;
    const before = dump();
    const sent = withField(body(fx), path, value);
    // call takes paths without the /api prefix, so it is cut off here.
    const res = await call(app, fx.token, "POST", url.replace("/api", ""), sent);
    expect(res).toEqual({ status: 400, json: { error: TEXT_UNREADABLE } });
    expect(dump()).toBe(before);
  });

  // Zero-width characters, Hangul fillers, the Braille blank and accents without a letter.
  // Trimming leaves most of these in place, so a check for an empty text after trimming would not
  // catch them.
  it.each([
    ["/pets", { name: "\u200b\u200b", type: "猫" }, "请填写宠物名字（最多20个字）"],
    ["/pets", { name: " \u2060\ufeff ", type: "狗" }, "请填写宠物名字（最多20个字）"],
    ["/pets", { name: "\u3164", type: "猫" }, "请填写宠物名字（最多20个字）"],
    ["/pets", { name: "\u115f\u1160\uffa0", type: "猫" }, "请填写宠物名字（最多20个字）"],
    ["/pets", { name: "\u2800\u2800", type: "猫" }, "请填写宠物名字（最多20个字）"],
    ["/pets", { name: "\u0301\u0301", type: "猫" }, "请填写宠物名字（最多20个字）"],
    [
      "/addresses",
      { name: "\u200b", phone: "13912345678", detail: "上海市静安区南京西路1号" },
      "请填写收货人（最多20个字）",
    ],
    [
      "/addresses",
      { name: "李四", phone: "13912345678", detail: "\u200d\u200c" },
      "请填写详细地址（最多120个字）",
    ],
  ])("POST %s refuses a required text of invisible characters only", async (url, sent, msg) => {
    const before = dump();
    const res = await call(app, fx.token, "POST", url, sent);
    expect(res).toEqual({ status: 400, json: { error: msg } });
    expect(dump()).toBe(before);
  });

  it("keeps a joined emoji, a keycap, accented letters and right-to-left text without controls", async () => {
    // The zero-width joiner is refused when it stands alone but has to survive here, where it
    // holds one emoji together. Stripping invisible characters would break this name.
    const name = "👨\u200d👩\u200d👧 1\ufe0f\u20e3 e\u0301 مرحبا";
    const res = await call(app, fx.token, "POST", "/pets", { name, type: "猫" });
    expect(res.status).toBe(200);
    const pets = (await full(app, fx.token)).pets;
    // Looks the pet up by its id because this account collects pets from many tests.
    expect(pets.find((p) => p.id === res.json.id)?.name).toBe(name);
  });

  it("keeps whole emoji, counts them as one character each and gives them back unchanged", async () => {
    // 10 emoji and 10 Chinese characters make exactly the 20 allowed. JavaScript's length would be
    // 30, since each of these emoji takes two units, so a limit based on it would refuse the name.
    const name = "🐱".repeat(10) + "小橘".repeat(5);
    const res = await call(app, fx.token, "POST", "/pets", { name, type: "猫" });
    expect(res.status).toBe(200);
    const pets = (await full(app, fx.token)).pets;
    expect(pets.find((p) => p.id === res.json.id)?.name).toBe(name);
    // One character more makes 21, which is over the limit.
    const longer = await call(app, fx.token, "POST", "/pets", { name: `${name}喵`, type: "猫" });
    expect(longer.status).toBe(400);
  });

  it("stores markup and SQL-like text as text", async () => {
    // Cut to the 20 characters a name may have, so that its length is no reason to refuse it.
    const name = `<b>x</b>'; DROP TABLE pets; --`.slice(0, 20);
    const res = await call(app, fx.token, "POST", "/pets", { name, type: "猫" });
    expect(res.status).toBe(200);
    const pets = (await full(app, fx.token)).pets;
    expect(pets.find((p) => p.id === res.json.id)?.name).toBe(name);
  });
});
