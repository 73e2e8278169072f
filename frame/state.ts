import { PACKAGES } from "../content/packages";
import { PRODUCTS } from "../content/products";
import { REPORTS } from "../content/reports";
import { SAMPLE_ADDRESS, SAMPLE_PET } from "../content/samples";
import { num, registerActions } from "./actions";
import { api } from "./api";
import { render } from "./router";
import type {
  Address,
  AppState,
  CartLine,
  DeviceData,
  KeptDeviceData,
  Order,
  OrderItem,
  Pet,
  PointLog,
  Product,
  ProductSpec,
  Subscription,
  WeightPoint,
} from "./types";

export type * from "./types";

export const KEY = "velloran_v1";

export function todayStr(d: Date = new Date()): string {
  const p2 = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

export function defaultState(): AppState {
  return {
    pets: [{ id: 1, ...SAMPLE_PET, weights: SAMPLE_PET.weights.map((w) => ({ ...w })) }],
    activePet: 1,
    addresses: [
      {
        id: 1,
        name: SAMPLE_ADDRESS.name,
        phone: SAMPLE_ADDRESS.maskedPhone,
        detail: SAMPLE_ADDRESS.detail,
      },
    ],
    cart: [],
    orders: [],
    points: 2680,
    vip: false,
    nickname: "宠主_8421",
    subscriptions: [],
    pointLogs: [
      { t: "今日签到", p: 5, date: todayStr() },
      { t: "商城消费返利", p: 120, date: "2026-09-28" },
      { t: "完成营养检测", p: 30, date: "2026-09-20" },
    ],
    lastSign: "",
    ownerId: null,
    otherAccounts: [],
  };
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const isSubscription = (v: unknown): v is Subscription =>
  isRecord(v) &&
  Number.isInteger(v.pid) &&
  typeof v.freq === "number" &&
  typeof v.nextDate === "string";

const isPointLog = (v: unknown): v is PointLog =>
  isRecord(v) && typeof v.t === "string" && Number.isFinite(v.p) && typeof v.date === "string";

/**
 * The device-only lists keep their readable entries: the pull replaces every other list, but
 * these are drawn as stored, and one malformed entry would break every screen that shows them.
 */
function readableDeviceData(d: Record<string, unknown>): DeviceData {
  const listOf = (v: unknown) => (Array.isArray(v) ? v : []);
  return {
    subscriptions: listOf(d.subscriptions).filter(isSubscription),
    pointLogs: listOf(d.pointLogs).filter(isPointLog),
    lastSign: typeof d.lastSign === "string" ? d.lastSign : "",
  };
}

function readableOthers(v: unknown): KeptDeviceData[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((d): d is Record<string, unknown> => isRecord(d) && Number.isSafeInteger(d.id))
    .map((d) => ({ id: d.id as number, ...readableDeviceData(d) }));
}

function keepReadable(s: AppState): AppState {
  Object.assign(s, readableDeviceData(s));
  s.otherAccounts = readableOthers(s.otherAccounts);
  return s;
}

/**
 * The stored record, or the defaults when it is missing, unreadable or malformed. The store is
 * reached inside the guard: where the browser blocks site data, reaching it throws.
 */
export function loadState(store?: Storage): AppState {
  try {
    const text = (store ?? localStorage).getItem(KEY);
    if (text === null) return defaultState();
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || !Array.isArray(parsed.pets)) return defaultState();
    // A record from an older client may lack device-only lists; complete it from the defaults.
    const base = defaultState();
    const merged = { ...base, ...parsed } as AppState;
    for (const k of ["addresses", "cart", "orders", "subscriptions", "pointLogs"] as const) {
      if (!Array.isArray(merged[k])) (merged as Record<string, unknown>)[k] = base[k];
    }
    return keepReadable(merged);
  } catch {
    return defaultState();
  }
}

/** The one state record. Its identity never changes; `replaceState` swaps its contents. */
export const state: AppState = defaultState();

export function replaceState(next: AppState): void {
  for (const k of Object.keys(state)) delete (state as Record<string, unknown>)[k];
  Object.assign(state, next);
}

export function save(store?: Storage): void {
  try {
    (store ?? localStorage).setItem(KEY, JSON.stringify(state));
  } catch {
    // A full, unavailable or blocked store: memory stays right and the next save tries again.
  }
}

/** "🐶" for a dog, "🐱" for any other pet. */
export function kindSymbol(p: Pick<Pet, "type">): string {
  return p.type === "狗" ? "🐶" : "🐱";
}

/** What stands for a breed not given: "家犬" for a dog, "家猫" for any other pet. */
export function kindBreed(p: Pick<Pet, "type">): string {
  return p.type === "狗" ? "家犬" : "家猫";
}

/** The pet's breed, or its kind's stand-in when none is given. */
export function breedText(p: Pick<Pet, "breed" | "type">): string {
  return p.breed || kindBreed(p);
}

export function activePet(): Pet | undefined {
  return state.pets.find((p) => p.id === state.activePet) ?? state.pets[0];
}

export function fmtPts(n: number): string {
  const sign = n < 0 ? "-" : "";
  return sign + String(Math.trunc(Math.abs(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** Units in the selected lines, for the badges: unlike the total, a line marked neither way counts. */
export function cartCount(): number {
  return state.cart.reduce((sum, l) => (l.checked === false ? sum : sum + l.qty), 0);
}

const STATUS_CN: Record<string, string> = {
  pending: "待付款",
  paid: "待发货",
  shipped: "待收货",
  completed: "已完成",
  cancelled: "已取消",
};

export function orderStatusCN(s: string): string {
  return Object.hasOwn(STATUS_CN, s) ? STATUS_CN[s] : s;
}

export function switchPet(id: number): void {
  state.activePet = id;
  save();
  render();
}

registerActions({
  // The pet pills of the health hub, the reports and the pet page; a pet gone meanwhile is none.
  switchPet: (d) => {
    const id = num(d.id);
    if (state.pets.some((p) => p.id === id)) switchPet(id);
  },
});

// ---- the account mirror ------------------------------------------------

/**
 * The JSON object that GET /users/full answers. `readSnapshot` checks its lists and the account's
 * records in them; packages and reports are taken as they come, each only checked to be a record.
 */
export type AccountSnapshot = {
  products?: unknown[];
  pets: unknown[];
  addresses: unknown[];
  cart: unknown[];
  orders: unknown[];
  packages: unknown[];
  reports: unknown[];
  points?: number;
  vip?: number;
  nickname?: string;
  id?: number | string;
};

/** The server-owned part of the record, with the built-in tables, as one pull brings them. */
export type Mirror = Pick<
  AppState,
  "pets" | "activePet" | "addresses" | "cart" | "orders" | "points" | "vip" | "nickname"
> & {
  products: Product[] | null;
  packages: unknown[];
  reports: unknown[];
  /** The account's id; null when the snapshot names none. */
  ownerId: number | null;
};

const BAD_SNAPSHOT = "账户数据异常，请稍后重试";

function bad(): never {
  throw new Error(BAD_SNAPSHOT);
}

function rec(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : bad();
}

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : bad();
}

function listOr(v: unknown): unknown[] {
  return v === undefined || v === null ? [] : list(v);
}

function text(v: unknown): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  return typeof v === "number" ? String(v) : bad();
}

function number(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : bad();
}

function numberOr(v: unknown, fallback: number): number {
  return v === undefined || v === null ? fallback : number(v);
}

function weightPoint(v: unknown): WeightPoint {
  const w = rec(v);
  return { m: text(w.m), w: number(w.w) };
}

function toPet(v: unknown): Pet {
  const s = rec(v);
  const emoji = text(s.emoji);
  const type = text(s.type) || (emoji === "🐶" ? "狗" : "猫");
  return {
    id: number(s.id),
    name: text(s.name),
    type,
    emoji: emoji || kindSymbol({ type }),
    breed: text(s.breed),
    gender: text(s.gender),
    age: text(s.age),
    weight: numberOr(s.weight, 0),
    sterilized: s.sterilized === 1,
    active: s.active === 1,
    desc: text(s.description),
    weights: listOr(s.weights).map(weightPoint),
    meds: listOr(s.meds),
    records: listOr(s.records),
    vaccines: listOr(s.vaccines),
  };
}

function toAddress(v: unknown): Address {
  const a = rec(v);
  return { id: number(a.id), name: text(a.name), phone: text(a.phone), detail: text(a.detail) };
}

function toCartLine(v: unknown): CartLine {
  const l = rec(v);
  return { pid: number(l.pid), spec: number(l.spec), qty: number(l.qty), checked: true };
}

function toSpec(v: unknown): ProductSpec {
  const sp = rec(v);
  return { t: text(sp.t), p: number(sp.p) };
}

/** The shop screens price and draw every product, so a product must have what they read. */
function toProduct(v: unknown): Product {
  const p = rec(v);
  const specs = list(p.specs).map(toSpec);
  if (specs.length === 0) bad();
  return {
    id: number(p.id),
    name: text(p.name),
    cat: text(p.cat),
    price: number(p.price),
    old: numberOr(p.old, 0),
    emoji: text(p.emoji),
    tags: listOr(p.tags).map(text),
    sales: numberOr(p.sales, 0),
    desc: text(p.desc),
    ing: text(p.ing),
    specs,
  };
}

/** Kept as the service sends it, once the fields the order card computes with are sound. */
function toOrderItem(v: unknown): OrderItem {
  const i = rec(v);
  for (const k of ["pid", "qty", "price"]) number(i[k]);
  for (const k of ["emoji", "name", "specT"]) text(i[k]);
  if (i.spec !== undefined && i.spec !== null) number(i.spec);
  return i as OrderItem;
}

function toOrder(v: unknown): Order {
  const o = rec(v);
  const id = text(o.id);
  if (id === "") bad();
  const status = text(o.status);
  return {
    id,
    items: listOr(o.items).map(toOrderItem),
    total: numberOr(o.amount, 0),
    status: orderStatusCN(status),
    addr: {
      name: text(o.shipName) || "到店自取",
      phone: text(o.shipPhone),
      detail: text(o.shipAddr) || "无需配送地址",
    },
    time: text(o.createdAt).slice(0, 10),
    shipCompany: text(o.shipCompany),
    shipNo: text(o.shipNo),
    payChannel: text(o.payChannel),
    dbStatus: status,
  };
}

/** "宠主_" and the user id with at least four digits. */
export function fallbackNickname(id: unknown): string {
  return `宠主_${text(id).padStart(4, "0")}`;
}

/** Checks and maps a whole snapshot; throws before anything is replaced when any part is malformed. */
export function readSnapshot(v: unknown): Mirror {
  const s = rec(v);
  const products = listOr(s.products);
  const pets = list(s.pets).map(toPet);
  const active = pets.find((p) => p.active) ?? pets[0];
  return {
    products: products.length > 0 ? products.map(toProduct) : null,
    pets,
    activePet: active ? active.id : null,
    addresses: list(s.addresses).map(toAddress),
    cart: list(s.cart).map(toCartLine),
    orders: list(s.orders).map(toOrder),
    points: numberOr(s.points, 0),
    vip: s.vip === 1,
    nickname: text(s.nickname) || fallbackNickname(s.id),
    ownerId: Number.isSafeInteger(s.id) ? (s.id as number) : null,
    packages: list(s.packages).map(rec),
    reports: list(s.reports).map(rec),
  };
}

function replaceContents<T>(target: T[], items: readonly unknown[]): void {
  target.splice(0, target.length, ...(items as T[]));
}

function deviceDataOf(s: AppState): DeviceData {
  return { subscriptions: s.subscriptions, pointLogs: s.pointLogs, lastSign: s.lastSign };
}

function takeDeviceData(from: DeviceData): void {
  state.subscriptions = from.subscriptions;
  state.pointLogs = from.pointLogs;
  state.lastSign = from.lastSign;
}

/** Accounts whose device-only data is kept beside the owner's; the longest unseen goes first. */
const OTHERS_KEPT = 8;

/** `others` without account `id`, then with `data` as `id`'s, the latest, when given. */
function withEntry(
  others: readonly KeptDeviceData[],
  id: number | null,
  data?: DeviceData,
): KeptDeviceData[] {
  const rest = others.filter((d) => d.id !== id);
  return data && id !== null ? [...rest, { ...data, id }] : rest;
}

const latest = (others: KeptDeviceData[]) => others.slice(-OTHERS_KEPT);

/** Two copies of the kept list as one: each account once, `b`'s copy winning. */
function joined(a: readonly KeptDeviceData[], b: readonly KeptDeviceData[]): KeptDeviceData[] {
  return [...a.filter((d) => !b.some((e) => e.id === d.id)), ...b];
}

/** What the units forget when another account signs in on this page: their screen-level choices. */
const accountChangeResets: (() => void)[] = [];

/**
 * `reset` runs when another account's mirror replaces this one's, before anything is drawn, so
 * the next account does not meet a purchase, a search or a payment choice the last one left.
 */
export function onAccountChange(reset: () => void): void {
  accountChangeResets.push(reset);
}

/**
 * Device-only data belongs to the account that made it: another account signing in on this
 * device gets its own data back, kept from its last time here, or starts from the defaults, and
 * the previous owner's is kept for its return. A record that names no owner yet (made before
 * owners were kept) is taken over by the first account pulled.
 */
function claimDeviceData(ownerId: number | null): void {
  if (ownerId === null) return;
  const previous = state.ownerId;
  if (previous !== null && previous !== undefined && previous !== ownerId) {
    // Another tab may have saved either account's data meanwhile, or signed in as a third.
    const stored = loadState();
    const kept = joined(
      state.otherAccounts,
      withEntry(stored.otherAccounts, stored.ownerId, deviceDataOf(stored)),
    );
    const leaving = deviceDataOf(state);
    takeDeviceData(kept.find((d) => d.id === ownerId) ?? defaultState());
    // The account signing in leaves the list before the one leaving joins it and the list is cut.
    state.otherAccounts = latest(withEntry(withEntry(kept, ownerId), previous, leaving));
    for (const reset of accountChangeResets) reset();
  }
  state.ownerId = ownerId;
}

/**
 * Takes the device-only data another tab of the page has saved, when it belongs to the account
 * this tab mirrors. Without it, this tab's next save would write its older copy over the other
 * tab's subscriptions and sign-in. The screen is not drawn again, so nothing typed here is lost;
 * it shows the data from its next drawing.
 */
export function followOtherTab(saved: string | null): void {
  if (saved === null || state.ownerId === null) return;
  const other = loadState({ getItem: () => saved } as unknown as Storage);
  if (other.ownerId === state.ownerId) {
    takeDeviceData(other);
    state.otherAccounts = other.otherAccounts;
  } else if (other.ownerId !== null) {
    // Signed in there as another account: its data is kept, so this tab's save keeps it too.
    const theirs = withEntry(other.otherAccounts, other.ownerId, deviceDataOf(other));
    state.otherAccounts = latest(withEntry(joined(state.otherAccounts, theirs), state.ownerId));
  }
}

export function installTabSync(win: Window = window): void {
  win.addEventListener("storage", (ev) => {
    if (ev.key === KEY) followOtherTab(ev.newValue);
  });
}

/** Copies a checked snapshot into the record and the built-in tables. Device-only fields stay
 * while the account is the one that made them. */
export function applyMirror(m: Mirror): void {
  claimDeviceData(m.ownerId);
  if (m.products) replaceContents(PRODUCTS, m.products);
  state.pets = m.pets;
  state.addresses = m.addresses;
  state.cart = m.cart;
  state.orders = m.orders;
  state.points = m.points;
  state.vip = m.vip;
  state.nickname = m.nickname;
  state.activePet = m.activePet;
  replaceContents(PACKAGES, m.packages);
  replaceContents(REPORTS, m.reports);
}

/** Pulls the whole account into the mirror. The pull does not save. */
export async function hydrate(): Promise<void> {
  const snapshot = await api<unknown>("/users/full");
  applyMirror(readSnapshot(snapshot));
}
