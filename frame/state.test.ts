/*
 * Drives the account record through loading, saving, server pulls and changes of account, then
 * checks what is left in it. The module keeps a single live `state` and shared catalogue arrays,
 * so the hooks put both back around each test, along with an empty store and a stubbed `fetch`. A
 * typical pull test builds a body with `snapshot`, hands it to `serve`, awaits `hydrate` and reads
 * `state` or the tables. Order matters within a test: `serve` must come before the pull it
 * answers, and device data set by hand must be in place before the sign-in that moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PACKAGES } from "../content/packages";
import { PRODUCTS } from "../content/products";
import { REPORTS } from "../content/reports";
import { initSession } from "./api";
import {
  activePet,
  cartCount,
  defaultState,
  fmtPts,
  followOtherTab,
  hydrate,
  KEY,
  loadState,
  orderStatusCN,
  replaceState,
  save,
  state,
  switchPet,
  todayStr,
} from "./state";

/**
 * Shallow copies taken while the module loads, before a test has pulled anything. Holding the
 * arrays themselves would be useless, because a pull empties and refills those same arrays in
 * place.
 */
const BUILT_IN = { products: [...PRODUCTS], packages: [...PACKAGES], reports: [...REPORTS] };

/**
 * Splicing refills the existing arrays, so the references that `state.ts` imported see the
 * restored rows too.
 */
function restoreTables(): void {
  PRODUCTS.splice(0, PRODUCTS.length, ...BUILT_IN.products);
  PACKAGES.splice(0, PACKAGES.length, ...BUILT_IN.packages);
  REPORTS.splice(0, REPORTS.length, ...BUILT_IN.reports);
}

/**
 * `loadState` calls nothing but `getItem` on its store, so one method is enough. The key it asks
 * for is ignored.
 */
function storeWith(text: string | null): Storage {
  return { getItem: () => text } as unknown as Storage;
}

type Snap = Record<string, unknown>;

/**
 * A snapshot that passes every check in `readSnapshot`. `extra` is spread last and replaces whole
 * top-level fields; an override of `undefined` makes a field absent, because `JSON.stringify`
 * drops such keys on the way through `serve`. The second pet is the active one, so a result that
 * merely took the first pet would show.
 */
function snapshot(extra: Snap = {}): Snap {
  return {
    pets: [
      {
        id: 11,
        name: "豆豆",
        type: "狗",
        emoji: "🐶",
        breed: "柯基",
        gender: "母",
        age: "2岁",
        weight: 9.5,
        sterilized: 1,
        active: 0,
        description: "活泼",
        weights: [{ m: "9月", w: 9.1 }],
        meds: [],
        records: [{ t: "体检" }],
        vaccines: [],
      },
      { id: 12, name: "咪咪", type: "猫", emoji: "🐱", weight: 3, sterilized: 0, active: 1 },
    ],
    addresses: [
      { id: 5, name: "王五", phone: "139****0000", detail: "北京市朝阳区 1 号", extra: "x" },
    ],
    cart: [{ pid: 3, spec: 1, qty: 2, checked: false }],
    orders: [
      {
        id: "VL20261001",
        items: [{ pid: 3, name: "猫粮", specT: "2kg", qty: 2, price: 156 }],
        amount: 320,
        status: "paid",
        shipName: "王五",
        shipPhone: "139****0000",
        shipAddr: "北京市朝阳区 1 号",
        createdAt: "2026-10-01 12:30:00",
        shipCompany: "顺丰",
        shipNo: "SF1",
        payChannel: "wxpay",
      },
    ],
    packages: [{ id: "p-x", name: "测试套餐" }],
    reports: [],
    points: 150,
    vip: 1,
    nickname: "阿宽",
    id: 7,
    ...extra,
  };
}

const fetchMock = vi.fn<typeof fetch>();

/**
 * The response is built inside the function because a body can be read once: a test that pulls
 * twice after one `serve` needs a new one for the second call. The answer stays in force until
 * another is set.
 */
function serve(body: unknown): void {
  fetchMock.mockImplementation(
    async () =>
      new Response(JSON.stringify(body), { headers: { "content-type": "application/json" } }),
  );
}

// `state` is a constant that other modules hold, so it is refilled through `replaceState`, not
// reassigned. Clearing the store matters as much: an account change reads it through `loadState`,
// and a record left by an earlier test would add its accounts to the kept list.
beforeEach(() => {
  replaceState(defaultState());
  restoreTables();
  localStorage.clear();
  vi.stubGlobal("fetch", fetchMock);
  initSession({ protocol: "http:", hostname: "velloran.test", origin: "http://velloran.test" });
  document.body.innerHTML = '<div id="app"></div>';
});

afterEach(() => {
  vi.unstubAllGlobals();
  restoreTables();
});

describe("loading the stored record", () => {
  // The rows leave `loadState` by different exits. A null text returns early, broken JSON throws
  // into the catch, and 42, a list and null fail `isRecord`. The last two rows are objects but
  // fail the check that `pets` is a list.
  it.each([
    ["nothing stored", null],
    ["not JSON", "{pets:"],
    ["a number", "42"],
    ["a list", "[1,2]"],
    ["null", "null"],
    ["an object without pets", '{"points":5}'],
    ["pets that are not a list", '{"pets":{}}'],
  ])("%s gives the defaults", (_name, text) => {
    expect(loadState(storeWith(text))).toEqual(defaultState());
  });

  it("a store that throws gives the defaults", () => {
    const store = {
      getItem: () => {
        throw new Error("denied");
      },
    } as unknown as Storage;
    expect(loadState(store)).toEqual(defaultState());
  });

  it("a browser that blocks site data: loading gives the defaults and saving does nothing", () => {
    // The descriptor is undefined when the property is inherited and not the window's own; the
    // cleanup then deletes the override so the inherited one shows through again.
    const kept = Object.getOwnPropertyDescriptor(window, "localStorage");
    Object.defineProperty(window, "localStorage", {
      configurable: true,
      // The getter itself throws, so the failure comes on reaching the store, before `getItem` or
      // `setItem` is called. It is caught because `store ?? localStorage` is evaluated inside the
      // try block; as a default parameter value it would escape.
      get() {
        throw new DOMException("Access is denied for this document.", "SecurityError");
      },
    });
    // Cleanup must run even when an expectation fails, or the `localStorage.clear()` in the setup
    // of the next test would throw as well.
    try {
      expect(loadState()).toEqual(defaultState());
      expect(() => save()).not.toThrow();
    } finally {
      if (kept) Object.defineProperty(window, "localStorage", kept);
      else delete (window as { localStorage?: Storage }).localStorage;
    }
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  // Stored fields win over the defaults, so points stay 9 and the empty pet list stays empty. The
  // absent `pointLogs` comes from `defaultState`, which is where its three entries originate.
  it("keeps a good record and completes missing device lists", () => {
    const loaded = loadState(storeWith('{"pets":[],"points":9,"lastSign":"2026-10-01"}'));
    expect(loaded.pets).toEqual([]);
    expect(loaded.points).toBe(9);
    expect(loaded.lastSign).toBe("2026-10-01");
    expect(loaded.subscriptions).toEqual([]);
    expect(loaded.pointLogs).toHaveLength(3);
  });

  // Every rejected entry fails a different part of the checks: null and 3 are not records, `pid:
  // "1"` is not an integer, `{ pid: 2 }` has no `freq`, `p: "5"` is not a finite number and `t: 1`
  // is not text. Both lists are arrays, so they are filtered and not completed with default
  // entries.
  it("keeps only the readable entries of the device-only lists", () => {
    const sub = { pid: 1, freq: 30, nextDate: "2026-11-01" };
    const log = { t: "今日签到", p: 5, date: "2026-10-01" };
    const stored = {
      pets: [],
      subscriptions: [null, 3, { pid: "1", freq: 30, nextDate: "x" }, { pid: 2 }, sub],
      pointLogs: [null, { t: "<b>", p: "5", date: "" }, { t: 1, p: 1, date: "" }, log],
      lastSign: { day: 1 },
    };
    const loaded = loadState(storeWith(JSON.stringify(stored)));
    expect([loaded.subscriptions, loaded.pointLogs, loaded.lastSign]).toEqual([[sub], [log], ""]);
  });

  it("save writes the whole record under its key", () => {
    state.points = 77;
    save();
    expect(JSON.parse(localStorage.getItem(KEY) ?? "")).toEqual(state);
  });
});

describe("hydrate", () => {
  // The record starts with no owner, so account 7 takes over the subscription and sign-in set here
  // instead of swapping them out. The mapping also changes shapes: 1 and 0 become booleans,
  // `description` becomes `desc`, `amount` becomes `total`, and status `paid` is shown as 待发货
  // while `dbStatus` keeps the raw word.
  it("copies the account, selects every cart line and leaves device-only fields", async () => {
    state.subscriptions = [{ pid: 1, freq: 30, nextDate: "2026-11-01" }];
    state.lastSign = "2026-10-02";
    serve(snapshot());
    await hydrate();
    expect(fetchMock.mock.calls[0][0]).toBe("http://velloran.test/api/users/full");
    expect(state.pets[0]).toEqual({
      id: 11,
      name: "豆豆",
      type: "狗",
      emoji: "🐶",
      breed: "柯基",
      gender: "母",
      age: "2岁",
      weight: 9.5,
      sterilized: true,
      active: false,
      desc: "活泼",
      weights: [{ m: "9月", w: 9.1 }],
      meds: [],
      records: [{ t: "体检" }],
      vaccines: [],
    });
    expect(state.activePet).toBe(12);
    expect(state.addresses).toEqual([
      { id: 5, name: "王五", phone: "139****0000", detail: "北京市朝阳区 1 号" },
    ]);
    expect(state.cart).toEqual([{ pid: 3, spec: 1, qty: 2, checked: true }]);
    expect(state.orders).toEqual([
      {
        id: "VL20261001",
        items: [{ pid: 3, name: "猫粮", specT: "2kg", qty: 2, price: 156 }],
        total: 320,
        status: "待发货",
        addr: { name: "王五", phone: "139****0000", detail: "北京市朝阳区 1 号" },
        time: "2026-10-01",
        shipCompany: "顺丰",
        shipNo: "SF1",
        payChannel: "wxpay",
        dbStatus: "paid",
      },
    ]);
    expect([state.points, state.vip, state.nickname]).toEqual([150, true, "阿宽"]);
    expect(state.subscriptions).toEqual([{ pid: 1, freq: 30, nextDate: "2026-11-01" }]);
    expect(state.lastSign).toBe("2026-10-02");
    expect(PACKAGES).toEqual([{ id: "p-x", name: "测试套餐" }]);
    expect(REPORTS).toEqual([]);
    // The store is still empty because a pull changes memory alone; writing is left to `save`.
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  const pet = (p: Snap) => ({ pets: [{ id: 1, name: "x", ...p }] });

  // Each row overrides part of the snapshot, picks a value from the state and names the result.
  // Flags count as set only when they are the number 1, which is why `active: true` on pet 5 marks
  // nothing and the first pet, 4, is chosen. A fallback nickname pads the id to four digits: 7
  // gives 0007, while 12345 is already longer and stays whole.
  it.each<[string, Snap, (s: typeof state) => unknown, unknown]>([
    [
      "🐶 without type is a dog",
      pet({ emoji: "🐶" }),
      (s) => [s.pets[0].type, s.pets[0].emoji],
      ["狗", "🐶"],
    ],
    [
      "a dog without emoji is drawn as a dog",
      pet({ type: "狗" }),
      (s) => [s.pets[0].type, s.pets[0].emoji],
      ["狗", "🐶"],
    ],
    [
      "no type, no emoji is a cat 🐱",
      pet({}),
      (s) => [s.pets[0].type, s.pets[0].emoji],
      ["猫", "🐱"],
    ],
    [
      "sterilized true (boolean) is false",
      pet({ sterilized: true }),
      (s) => s.pets[0].sterilized,
      false,
    ],
    ['sterilized "1" is false', pet({ sterilized: "1" }), (s) => s.pets[0].sterilized, false],
    [
      "missing lists become empty",
      pet({}),
      (s) => [s.pets[0].weights, s.pets[0].vaccines],
      [[], []],
    ],
    [
      "no pet marked active: the first",
      { pets: [{ id: 4 }, { id: 5, active: true }] },
      (s) => s.activePet,
      4,
    ],
    ["no pets: no active pet", { pets: [] }, (s) => [s.activePet, activePet()], [null, undefined]],
    [
      "order without ship-to",
      { orders: [{ id: "A", amount: 8, status: "pending" }] },
      (s) => [s.orders[0].addr, s.orders[0].time, s.orders[0].items, s.orders[0].status],
      [{ name: "到店自取", phone: "", detail: "无需配送地址" }, "", [], "待付款"],
    ],
    [
      "unknown status shown as is",
      { orders: [{ id: 9, status: "refunding" }] },
      (s) => [s.orders[0].id, s.orders[0].status],
      ["9", "refunding"],
    ],
    ["vip true (boolean) is false", { vip: true }, (s) => s.vip, false],
    ["empty nickname, id 7", { nickname: "", id: 7 }, (s) => s.nickname, "宠主_0007"],
    ["empty nickname, id 12345", { nickname: "", id: 12345 }, (s) => s.nickname, "宠主_12345"],
    ["missing points are 0", { points: undefined }, (s) => s.points, 0],
  ])("%s", async (_name, extra, pick, expected) => {
    serve(snapshot(extra));
    await hydrate();
    expect(pick(state)).toEqual(expected);
  });

  // An empty product list is read as null, which makes `applyMirror` leave the table alone;
  // packages and reports have no such exception and can be emptied. The sparse product in the
  // second pull shows which fields are optional: `old` and `sales` become 0, `tags` an empty list
  // and the texts empty strings.
  it("replaces the catalogue only when products come, in the same arrays", async () => {
    const products = PRODUCTS;
    serve(snapshot({ products: [] }));
    await hydrate();
    expect(PRODUCTS).toEqual(BUILT_IN.products);
    serve(
      snapshot({ products: [{ id: 99, name: "新品", price: 9, specs: [{ t: "1袋", p: 9 }] }] }),
    );
    await hydrate();
    expect(PRODUCTS).toBe(products);
    expect(PRODUCTS).toEqual([
      {
        id: 99,
        name: "新品",
        cat: "",
        price: 9,
        old: 0,
        emoji: "",
        tags: [],
        sales: 0,
        desc: "",
        ing: "",
        specs: [{ t: "1袋", p: 9 }],
      },
    ]);
  });

  // `switchPet` saves its choice but sends nothing to the server, so the second pull brings back
  // pet 12, the one the snapshot marks active.
  it("switching pets on the device lasts until the next pull", async () => {
    serve(snapshot());
    await hydrate();
    switchPet(11);
    expect(activePet()?.name).toBe("豆豆");
    expect(JSON.parse(localStorage.getItem(KEY) ?? "").activePet).toBe(11);
    await hydrate();
    expect(activePet()?.name).toBe("咪咪");
  });

  // `readSnapshot` maps the whole body before `applyMirror` writes anything, so one bad entry
  // anywhere rejects the lot. A missing required list such as `pets` fails, whereas missing
  // `products` would pass as an empty list.
  it.each<[string, unknown]>([
    ["not an object", [1]],
    ["null", null],
    ["pets missing", snapshot({ pets: undefined })],
    ["addresses not a list", snapshot({ addresses: {} })],
    ["cart missing", snapshot({ cart: undefined })],
    ["orders missing", snapshot({ orders: undefined })],
    ["packages missing", snapshot({ packages: undefined })],
    ["reports missing", snapshot({ reports: undefined })],
    ["products not a list", snapshot({ products: "all" })],
    ["a pet that is not an object", snapshot({ pets: ["猫"] })],
    ["a pet id that is text", snapshot({ pets: [{ id: "1" }] })],
    ["weights not a list", snapshot({ pets: [{ id: 1, weights: 4 }] })],
    ["a weight that is text", snapshot({ pets: [{ id: 1, weights: [{ m: "1月", w: "4" }] }] })],
    ["a cart qty that is text", snapshot({ cart: [{ pid: 1, spec: 0, qty: "2" }] })],
    ["an order without id", snapshot({ orders: [{ amount: 1 }] })],
    ["an order with an object status", snapshot({ orders: [{ id: "A", status: {} }] })],
    ["points that are text", snapshot({ points: "150" })],
    ["a report that is text", snapshot({ reports: ["r"] })],
    [
      "a product without specs",
      snapshot({ products: [{ id: 1, name: "粮", price: 9, specs: [] }] }),
    ],
    [
      "a product priced in text",
      snapshot({ products: [{ id: 1, price: "9", specs: [{ t: "1", p: 9 }] }] }),
    ],
    [
      "a product tag that is an object",
      snapshot({ products: [{ id: 1, price: 9, tags: [{}], specs: [{ t: "1", p: 9 }] }] }),
    ],
    [
      "an order item qty that is text",
      snapshot({ orders: [{ id: "A", items: [{ pid: 1, qty: "2", price: 9 }] }] }),
    ],
  ])("a snapshot with %s changes nothing", async (_name, body) => {
    // A deep copy is needed because `state` is changed in place; a plain reference would be
    // compared with itself and match whatever happened.
    const before = structuredClone(state);
    serve(body);
    await expect(hydrate()).rejects.toThrow("账户数据异常，请稍后重试");
    expect(state).toEqual(before);
    expect(PRODUCTS).toEqual(BUILT_IN.products);
    expect(PACKAGES).toEqual(BUILT_IN.packages);
    expect(REPORTS).toEqual(BUILT_IN.reports);
  });

  // `hydrate` catches nothing, so the caller receives the request layer's own message, not the
  // "offline" of the mock. The throw comes before the snapshot is read, so nothing has been
  // written.
  it("a failed request passes its error on and changes nothing", async () => {
    const before = structuredClone(state);
    fetchMock.mockRejectedValue(new TypeError("offline"));
    await expect(hydrate()).rejects.toThrow("网络异常，请检查连接");
    expect(state).toEqual(before);
  });
});

describe("device-only data of the account that made it", () => {
  // Values that differ from the defaults, so a reset to defaults and data left in place cannot be
  // confused.
  const mine = () => {
    state.subscriptions = [{ pid: 1, freq: 45, nextDate: "2026-11-20" }];
    state.pointLogs = [{ t: "商城消费返利", p: 9, date: "2026-10-01" }];
    state.lastSign = todayStr();
  };
  const deviceData = () => [state.subscriptions, state.pointLogs, state.lastSign];

  // Account 8 has no entry in the kept list, and the empty store adds none, so `claimDeviceData`
  // falls back to `defaultState`.
  it("a different account starts from the defaults and becomes the owner", async () => {
    serve(snapshot({ id: 7 }));
    await hydrate();
    mine();
    serve(snapshot({ id: 8 }));
    await hydrate();
    const fresh = defaultState();
    expect(deviceData()).toEqual([fresh.subscriptions, fresh.pointLogs, ""]);
    expect(state.ownerId).toBe(8);
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  // The swap needs two different, known ids. The same id fails that test, a null owner is simply
  // filled in, and an id that is absent or the text "8" is read as null, which ends
  // `claimDeviceData` before it touches anything.
  it.each<[string, number | null, Snap]>([
    ["the same account again", 7, { id: 7 }],
    ["the first account on a record without an owner", null, { id: 8 }],
    ["a snapshot that names no account", 7, { id: undefined }],
    ["a snapshot whose id is not a whole number", 7, { id: "8" }],
  ])("%s keeps it", async (_name, owner, extra) => {
    state.ownerId = owner;
    mine();
    const before = structuredClone(deviceData());
    serve(snapshot(extra));
    await hydrate();
    expect(deviceData()).toEqual(before);
  });

  // Two null owners are not a match: a tab without an account returns before reading the saved
  // text. For owner 8 the data goes into `otherAccounts` and this tab's own fields stay as they
  // were.
  it.each<[string, number | null, number | null, boolean]>([
    ["the same account", 7, 7, true],
    ["another account", 7, 8, false],
    ["a tab with no account yet", null, null, false],
  ])("another tab's save of %s is taken: %s", (_name, owner, theirs, taken) => {
    state.ownerId = owner;
    const saved = {
      pets: [],
      ownerId: theirs,
      subscriptions: [{ pid: 6, freq: 30, nextDate: "2026-12-01" }],
      pointLogs: [],
      lastSign: "2026-12-23",
    };
    const before = structuredClone(deviceData());
    followOtherTab(JSON.stringify(saved));
    expect(deviceData()).toEqual(
      taken ? [saved.subscriptions, saved.pointLogs, saved.lastSign] : before,
    );
  });

  it("an account signed in here takes its own data another tab saved, not the defaults", async () => {
    serve(snapshot({ id: 7 }));
    await hydrate();
    mine();
    const theirs = { pid: 3, freq: 30, nextDate: "2026-12-01" };
    // `pets` must be a list, or `loadState` would discard the whole record for the defaults. On
    // the account change the stored owner's data is added to the kept list before the lookup, so 8
    // is found there.
    localStorage.setItem(KEY, JSON.stringify({ pets: [], ownerId: 8, subscriptions: [theirs] }));
    serve(snapshot({ id: 8 }));
    await hydrate();
    expect(state.subscriptions).toEqual([theirs]);
  });

  it("an account signing in again gets its own data back, across a restart too", async () => {
    serve(snapshot({ id: 7 }));
    await hydrate();
    mine();
    const sevens = structuredClone(deviceData());
    serve(snapshot({ id: 8 }));
    await hydrate();
    state.subscriptions = [{ pid: 6, freq: 30, nextDate: "2026-12-30" }];
    save();
    // Stands in for a restart: memory is rebuilt from the store alone, so account 7's data
    // survives only if it was saved inside `otherAccounts`.
    replaceState(loadState());
    serve(snapshot({ id: 7 }));
    await hydrate();
    expect(deviceData()).toEqual(sevens);
    serve(snapshot({ id: 8 }));
    await hydrate();
    expect(state.subscriptions).toEqual([{ pid: 6, freq: 30, nextDate: "2026-12-30" }]);
    expect(state.otherAccounts.map((d) => d.id)).toEqual([7]);
  });

  // After account 9 signs in, the list holds 1 to 8, exactly full. Account 1 then takes its entry
  // out before 9 joins, so eight remain and none is cut.
  it("an account back after eight others gets its own data back", async () => {
    for (const id of [1, 2, 3, 4, 5, 6, 7, 8, 9]) {
      serve(snapshot({ id }));
      await hydrate();
      state.lastSign = `day ${id}`;
    }
    serve(snapshot({ id: 1 }));
    await hydrate();
    expect(state.lastSign).toBe("day 1");
    expect(state.otherAccounts.map((d) => d.id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
  });

  // When 10 signs in, 9 joins a full list of 1 to 8 and the cut to the last eight drops 1. Account
  // 10 is the owner, so its data sits in the record itself and not in the list.
  it("keeps the data of the eight accounts seen last beside the owner's", async () => {
    for (let id = 1; id <= 10; id++) {
      serve(snapshot({ id }));
      await hydrate();
      state.lastSign = `day ${id}`;
    }
    expect(state.otherAccounts.map((d) => [d.id, d.lastSign])).toEqual(
      [2, 3, 4, 5, 6, 7, 8, 9].map((id) => [id, `day ${id}`]),
    );
  });

  // The lookup must use the joined list before it is cut. Memory holds 2 to 8 and the store adds 9
  // and its owner 10, making nine entries; cutting to eight first would drop 2, the very account
  // signing in. Afterwards 2 leaves, 1 joins at the end, and the cut removes 3.
  it("an account back from another tab's list finds its data in it", async () => {
    serve(snapshot({ id: 1 }));
    await hydrate();
    const eight = [2, 3, 4, 5, 6, 7, 8, 9].map((id) => ({
      id,
      subscriptions: [],
      pointLogs: [],
      lastSign: `day ${id}`,
    }));
    state.otherAccounts = eight.slice(0, 7);
    localStorage.setItem(KEY, JSON.stringify({ pets: [], ownerId: 10, otherAccounts: eight }));
    serve(snapshot({ id: 2 }));
    await hydrate();
    expect(state.lastSign).toBe("day 2");
    // The third account signed in there is kept too; the oldest goes.
    expect(state.otherAccounts.map((d) => d.id)).toEqual([4, 5, 6, 7, 8, 9, 10, 1]);
  });

  // The saved text has no `pointLogs`, so loading completes them from the defaults before the
  // entry for 8 is made.
  it("another tab signed in as another account: its data is kept by this tab's saves", () => {
    state.ownerId = 7;
    mine();
    const theirs = { pid: 6, freq: 30, nextDate: "2026-12-01" };
    followOtherTab(JSON.stringify({ pets: [], ownerId: 8, subscriptions: [theirs] }));
    expect(state.subscriptions).toEqual([{ pid: 1, freq: 45, nextDate: "2026-11-20" }]);
    expect(state.otherAccounts).toEqual([
      { id: 8, subscriptions: [theirs], pointLogs: defaultState().pointLogs, lastSign: "" },
    ]);
  });

  // An entry needs a whole-number id to be kept at all, so "7" goes entirely, while 8 loses just
  // its unreadable parts. Unlike the owner's own missing `pointLogs`, those of a kept account
  // become an empty list, not the default three entries.
  it("drops unreadable entries of the other accounts' stored data", () => {
    const stored = {
      pets: [],
      otherAccounts: [
        null,
        { id: "7", lastSign: "x" },
        { id: 8, subscriptions: [null, { pid: 2, freq: 30, nextDate: "2026-12-01" }], lastSign: 3 },
      ],
    };
    expect(loadState(storeWith(JSON.stringify(stored))).otherAccounts).toEqual([
      {
        id: 8,
        subscriptions: [{ pid: 2, freq: 30, nextDate: "2026-12-01" }],
        pointLogs: [],
        lastSign: "",
      },
    ]);
  });

  it("the owner survives a restart", async () => {
    serve(snapshot({ id: 7 }));
    await hydrate();
    save();
    expect(loadState().ownerId).toBe(7);
    expect(loadState(storeWith('{"pets":[]}')).ownerId).toBeNull();
  });
});

describe("small helpers", () => {
  // 120 and 999 pin the start of the number: the pattern requires a position inside the digits, so
  // a group of three at the very front gets no leading comma.
  it.each([
    [0, "0"],
    [120, "120"],
    [999, "999"],
    [1000, "1,000"],
    [2680, "2,680"],
    [1234567, "1,234,567"],
  ])("fmtPts(%d) = %s", (n, text) => {
    expect(fmtPts(n)).toBe(text);
  });

  // The `toString` row needs the own-key check in `orderStatusCN`: a plain lookup would find the
  // function inherited from `Object.prototype` and return that instead of text.
  it.each([
    ["pending", "待付款"],
    ["paid", "待发货"],
    ["shipped", "待收货"],
    ["completed", "已完成"],
    ["cancelled", "已取消"],
    ["refunded", "refunded"],
    ["toString", "toString"],
  ])("orderStatusCN(%s) = %s", (s, cn) => {
    expect(orderStatusCN(s)).toBe(cn);
  });

  // The third line has no `checked` at all and still counts, giving 2 + 3 = 5; the five units
  // marked false are left out.
  it("cartCount counts lines not marked false", () => {
    state.cart = [
      { pid: 1, spec: 0, qty: 2, checked: true },
      { pid: 2, spec: 0, qty: 5, checked: false },
      { pid: 3, spec: 1, qty: 3 },
    ];
    expect(cartCount()).toBe(5);
  });

  it("activePet falls back to the first pet when the id names none", () => {
    state.activePet = 404;
    expect(activePet()?.id).toBe(1);
  });

  // `Date` counts months from zero, so 0 is January and must come out as 01.
  it("todayStr pads month and day", () => {
    expect(todayStr(new Date(2026, 0, 5))).toBe("2026-01-05");
  });
});
