import type { AppState, Pet } from "./types";

export type * from "./types";

export const KEY = "velloran_v1";

export function todayStr(d: Date = new Date()): string {
  const p2 = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

export function defaultState(): AppState {
  return {
    pets: [
      {
        id: 1,
        name: "橘座",
        type: "猫",
        breed: "英国短毛猫",
        gender: "公",
        age: "3岁",
        weight: 4.2,
        sterilized: true,
        weights: [
          { m: "5月", w: 3.9 },
          { m: "6月", w: 4.0 },
          { m: "7月", w: 4.0 },
          { m: "8月", w: 4.1 },
          { m: "9月", w: 4.1 },
          { m: "10月", w: 4.2 },
        ],
      },
    ],
    activePet: 1,
    addresses: [{ id: 1, name: "林小禾", phone: "138****6688", detail: "上海市徐汇区漕溪北路 88 号 6 栋 1202 室" }],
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
  };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The stored record, or the defaults when it is missing, unreadable or malformed. */
export function loadState(store: Storage = localStorage): AppState {
  try {
    const text = store.getItem(KEY);
    if (text === null) return defaultState();
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed) || !Array.isArray(parsed.pets)) return defaultState();
    // A record from an older client may lack device-only lists; complete it from the defaults.
    const base = defaultState();
    const merged = { ...base, ...parsed } as AppState;
    for (const k of ["addresses", "cart", "orders", "subscriptions", "pointLogs"] as const) {
      if (!Array.isArray(merged[k])) (merged as Record<string, unknown>)[k] = base[k];
    }
    return merged;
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

export function save(store: Storage = localStorage): void {
  try {
    store.setItem(KEY, JSON.stringify(state));
  } catch {
    // A full or unavailable store: memory stays right and the next save tries again.
  }
}

export function activePet(): Pet | undefined {
  return state.pets.find((p) => p.id === state.activePet) ?? state.pets[0];
}

export function fmtPts(n: number): string {
  const sign = n < 0 ? "-" : "";
  return sign + String(Math.trunc(Math.abs(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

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
