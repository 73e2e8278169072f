import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installActionListeners, setActionErrorHandler } from "../frame/actions";
import { api } from "../frame/api";
import { HOTLINE } from "../frame/config";
import { toast } from "../frame/kit";
import { render } from "../frame/router";
import {
  defaultState,
  hydrate,
  KEY,
  type Order,
  replaceState,
  state,
  todayStr,
} from "../frame/state";
import { mount, resetPage, toastText } from "../frame/test-page";
import { doSign, viewMe, viewPoints } from "./me";

const gate = vi.hoisted(() => ({ open: true }));
vi.mock("../frame/api", () => ({
  api: vi.fn(),
  get LOGIN_READY() {
    return gate.open;
  },
}));
vi.mock("../frame/router", () => ({ go: vi.fn(), render: vi.fn() }));
vi.mock("../frame/state", async (orig) => ({
  ...(await orig<typeof import("../frame/state")>()),
  hydrate: vi.fn(async () => {}),
}));

const apiMock = vi.mocked(api);
const hydrateMock = vi.mocked(hydrate);

const stored = () => JSON.parse(localStorage.getItem(KEY) ?? "{}");

const me = () => mount(viewMe());
const texts = (root: ParentNode, sel: string) =>
  [...root.querySelectorAll(sel)].map((e) => e.textContent?.replace(/\s+/g, " ").trim());

function order(id: string): Order {
  return {
    id,
    items: [
      { pid: 1, name: "禾岚无谷低敏全价猫粮", emoji: "🐟", specT: "2kg", qty: 1, price: 168 },
    ],
    total: 168,
    status: "待发货",
    addr: { name: "林", phone: "13800000000", detail: "上海" },
    time: "2026-01-10",
  };
}

function yesterday(): string {
  const d = new Date();
  d.setDate(d.getDate() - 1);
  return todayStr(d);
}

beforeEach(() => {
  resetPage();
  installActionListeners();
  setActionErrorHandler(toast);
  localStorage.clear();
  replaceState(defaultState());
  gate.open = true;
  apiMock.mockReset();
  apiMock.mockResolvedValue({ gain: 5 });
  hydrateMock.mockReset();
  hydrateMock.mockResolvedValue(undefined);
  vi.mocked(render).mockClear();
});

afterEach(() => vi.useRealTimers());

describe("the me page", () => {
  it.each([
    [0, "0"],
    [999, "999"],
    [2680, "2,680"],
    [1234567, "1,234,567"],
  ])("shows a balance of %d as %s, on the points page too", (points, shown) => {
    state.points = points;
    expect(me().querySelector(".mp-balance")?.textContent).toBe(`${shown} 积分`);
    expect(mount(viewPoints()).querySelector(".pts-num")?.textContent).toBe(shown);
  });

  it.each([
    ["never signed", "", "每日签到 +5", false],
    ["signed yesterday", yesterday(), "每日签到 +5", false],
    ["signed today", todayStr(), "✓ 已签到", true],
  ])("%s: the sign button reads its state", (_name, lastSign, label, done) => {
    state.lastSign = lastSign;
    const btn = me().querySelector<HTMLButtonElement>(".mp-sign");
    expect(btn?.textContent).toBe(label);
    expect(btn?.classList.contains("done")).toBe(done);
    expect(btn?.dataset.action).toBe("doSign");
  });

  it("lists the first three points entries; the points page lists all", () => {
    state.pointLogs = [1, 2, 3, 4].map((i) => ({
      t: `记录${i}`,
      p: i * 10,
      date: `2026-09-0${i}`,
    }));
    expect(texts(me(), ".mp-log")).toEqual([
      "记录1 · 2026-09-01 +10",
      "记录2 · 2026-09-02 +20",
      "记录3 · 2026-09-03 +30",
    ]);
    const page = mount(viewPoints());
    expect(page.querySelector("h1")?.textContent).toBe("我的积分");
    expect(texts(page, ".pts-row")).toEqual([
      "记录1 2026-09-01 +10",
      "记录2 2026-09-02 +20",
      "记录3 2026-09-03 +30",
      "记录4 2026-09-04 +40",
    ]);
    expect(page.querySelector(".pts-note")?.textContent).toBe(
      "积分可用于兑换商品与服务（即将上线）",
    );
    expect(page.querySelector(".tabbar")).toBeNull();
  });

  it("a basic account: the basic plan is current, the premium plan offers itself", () => {
    const app = me();
    expect(app.querySelector(".me-tag")?.textContent).toBe("基础会员 · 点击升级");
    expect(texts(app, ".plan")).toEqual([
      "当前 基础版 ¥0 免费使用",
      "最受欢迎 高级会员 ¥299/年 无限AI问诊 立即开通",
      "保障计划 ¥599/年 含宠物保险 了解",
    ]);
    const buy = app.querySelector<HTMLElement>(".plan-btn.buy");
    expect([buy?.dataset.action, buy?.dataset.to]).toEqual(["go", "#/me/vip"]);
  });

  it("a premium account: the member tag and the premium plan in use", () => {
    state.vip = true;
    const app = me();
    expect(app.querySelector(".me-tag")?.textContent).toBe("👑 高级会员");
    expect(texts(app, ".plan")).toEqual([
      "基础版 ¥0 免费使用",
      "使用中 高级会员 ¥299/年 无限AI问诊",
      "保障计划 ¥599/年 含宠物保险 了解",
    ]);
  });

  it("了解 only toasts", () => {
    me().querySelector<HTMLButtonElement>("[data-action=mePlanInfo]")?.click();
    expect(toastText()).toBe("保障计划详情已为你打开（模拟）");
    expect(render).not.toHaveBeenCalled();
  });

  it("without orders: the empty card", () => {
    const app = me();
    expect(app.querySelector(".me-empty")?.textContent?.trim()).toBe("📭还没有订单，去下一单吧");
    expect(app.querySelector(".order-card")).toBeNull();
  });

  it("five orders: the first two as cards, under chips with 全部 always marked", () => {
    state.orders = ["A1", "A2", "A3", "A4", "A5"].map(order);
    const app = me();
    expect(texts(app, ".oc-id")).toEqual(["订单号 A1", "订单号 A2"]);
    const chips = [...app.querySelectorAll<HTMLElement>(".me-chip")].map(
      (c) => `${c.textContent}:${c.getAttribute("aria-pressed")}:${c.dataset.action}`,
    );
    expect(chips).toEqual([
      "全部:true:goOrders",
      "待付款:false:goOrders",
      "待发货:false:goOrders",
      "待收货:false:goOrders",
      "已完成:false:goOrders",
    ]);
  });

  it("without subscriptions: the card button to the mall", () => {
    const btn = me().querySelector<HTMLElement>(".me-subs-empty");
    expect(btn?.textContent).toBe("暂无订阅商品 · 订阅享首单省35%，长期省8%  ›");
    expect([btn?.tagName, btn?.dataset.to]).toEqual(["BUTTON", "#/mall"]);
  });

  it("three subscriptions: the banner and the first two cards", () => {
    state.subscriptions = [1, 2, 3].map((pid) => ({ pid, freq: 30, nextDate: "2026-11-01" }));
    const app = me();
    expect(app.querySelector(".me-subs-banner")?.textContent).toBe("🎉 订阅已累计为你省下 ¥186");
    expect(app.querySelectorAll(".sub-card")).toHaveLength(2);
  });

  it.each([
    [0, 0],
    [2, 3],
  ])("counts %d addresses and %d subscriptions", (nAddr, nSubs) => {
    state.addresses = state.addresses.slice(0, 1).flatMap((a) => Array(nAddr).fill(a));
    state.subscriptions = Array.from({ length: nSubs }, (_, i) => ({
      pid: i + 1,
      freq: 30,
      nextDate: "2026-11-01",
    }));
    expect(texts(me(), ".tool")).toEqual([
      `📍 地址管理 ${nAddr}条地址 ›`,
      "💬 客服中心 ›",
      `🔁 订阅管理 ${nSubs}个订阅 ›`,
      "⚙️ 设置 ›",
    ]);
  });

  it("the rows lead to their pages; customer service toasts the hotline", () => {
    const app = me();
    expect([...app.querySelectorAll("a.tool")].map((a) => a.getAttribute("href"))).toEqual([
      "#/address",
      "#/me/sub",
      "#/settings",
    ]);
    expect(app.querySelector<HTMLElement>(".me-gear")?.dataset.to).toBe("#/settings");
    expect(app.querySelector(".mp-more")?.getAttribute("href")).toBe("#/me/points");
    app.querySelector<HTMLButtonElement>("[data-action=meService]")?.click();
    // The toast shows its two lines joined by a blank.
    expect(toastText()).toBe(`客服在线时间 9:00-21:00 热线 ${HOTLINE}`);
  });

  it("shows a nickname holding markup as text", () => {
    // An image whose load failure would run script, were it ever parsed as markup.
    state.nickname = `<img src=x ${"on"}error=alert(1)>阿禾`;
    const app = me();
    expect(app.querySelector("img")).toBeNull();
    expect(app.querySelector(".me-nick")?.textContent).toBe(state.nickname);
  });

  it("names no pet, so an account without pets draws the same page", () => {
    state.pets = [];
    state.activePet = null;
    const app = me();
    expect(app.querySelectorAll("main")).toHaveLength(1);
    expect(texts(app, "h1")).toEqual(["我的"]);
    expect(app.querySelector(".tabbar")).not.toBeNull();
  });
});

describe("doSign", () => {
  it("records the day, pulls, redraws and toasts the service's gain", async () => {
    apiMock.mockResolvedValueOnce({ gain: 7 });
    await doSign();
    expect(apiMock).toHaveBeenCalledWith("/users/sign", { method: "POST" });
    expect(state.lastSign).toBe(todayStr());
    expect(stored().lastSign).toBe(todayStr());
    expect(hydrateMock).toHaveBeenCalledOnce();
    expect(render).toHaveBeenCalledOnce();
    expect(toastText()).toBe("签到成功，积分+7 🎉");
    expect(state.pointLogs).toEqual(defaultState().pointLogs);
  });

  it("a refused sign-in toasts the service's message and changes nothing", async () => {
    apiMock.mockRejectedValueOnce(new Error("今天已经签到过了，明天再来吧"));
    state.lastSign = yesterday();
    const app = me();
    app.querySelector<HTMLButtonElement>(".mp-sign")?.click();
    await vi.waitFor(() => expect(toastText()).toBe("今天已经签到过了，明天再来吧"));
    expect(state.lastSign).toBe(yesterday());
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(hydrateMock).not.toHaveBeenCalled();
    expect(render).not.toHaveBeenCalled();
  });

  it("a failed pull after an accepted sign-in still confirms the gain and the signed button", async () => {
    hydrateMock.mockRejectedValueOnce(new Error("网络异常，请检查连接"));
    await doSign();
    expect(stored().lastSign).toBe(todayStr());
    expect(render).toHaveBeenCalledOnce();
    expect(toastText()).toBe("签到成功，积分+5 🎉");
  });

  it("a session that ends during the pull is not drawn over, and no gain is claimed over it", async () => {
    hydrateMock.mockImplementationOnce(async () => {
      gate.open = false;
      throw new Error("登录已过期，请重新登录");
    });
    await expect(doSign()).rejects.toThrow("登录已过期，请重新登录");
    expect(render).not.toHaveBeenCalled();
    expect(toastText()).not.toContain("签到成功");
    expect(stored().lastSign).toBe(todayStr());
  });

  it("a second tap while the service answers sends nothing more", async () => {
    let answer: (v: unknown) => void = () => {};
    apiMock.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const first = doSign();
    await doSign();
    expect(apiMock).toHaveBeenCalledOnce();
    answer({ gain: 5 });
    await first;
    await doSign();
    expect(apiMock).toHaveBeenCalledTimes(2);
  });
});
