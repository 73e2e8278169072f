import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installActionListeners, setActionErrorHandler } from "../frame/actions";
import { api } from "../frame/api";
import { closeModal, toast } from "../frame/kit";
import { go, render } from "../frame/router";
import { defaultState, hydrate, type Order, replaceState, state } from "../frame/state";
import { mount, resetPage } from "../frame/test-page";
import { getProduct } from "./catalog";
import {
  buyAgainSpec,
  filterOrders,
  goOrders,
  orderAction,
  orderCardHTML,
  orderFilter,
  payChannelOf,
  setOrderFilter,
  statusLook,
  viewOrders,
} from "./orders";

vi.mock("../frame/api", () => ({ api: vi.fn(), LOGIN_READY: true }));
vi.mock("../frame/router", () => ({ go: vi.fn(), render: vi.fn() }));
vi.mock("../frame/state", async (orig) => ({
  ...(await orig<typeof import("../frame/state")>()),
  hydrate: vi.fn(async () => {}),
}));

const apiMock = vi.mocked(api);

function order(over: Partial<Order> = {}): Order {
  return {
    id: "VL100",
    items: [
      { pid: 1, name: "禾岚无谷低敏全价猫粮", emoji: "🐟", specT: "2kg", qty: 1, price: 168 },
    ],
    total: 168,
    status: "待付款",
    addr: { name: "林", phone: "13800000000", detail: "上海" },
    time: "2026-01-10",
    ...over,
  };
}

function toastText(): string {
  return document.getElementById("toast")?.textContent ?? "";
}

/** The JSON bodies sent to a path, in order. */
function bodiesTo(path: string): unknown[] {
  return apiMock.mock.calls
    .filter(([p]) => p === path)
    .map(([, opt]) => (opt?.body ? JSON.parse(opt.body) : undefined));
}

beforeEach(() => {
  resetPage();
  installActionListeners();
  setActionErrorHandler(toast);
  replaceState(defaultState());
  apiMock.mockReset();
  apiMock.mockResolvedValue({});
  vi.mocked(hydrate).mockClear();
  vi.mocked(render).mockClear();
  vi.mocked(go).mockClear();
  setOrderFilter("全部");
});

afterEach(() => {
  closeModal();
  vi.useRealTimers();
});

describe("buyAgainSpec", () => {
  it.each([
    ["a specT naming a spec", { specT: "5kg" }, 1],
    ["a specT naming no spec", { specT: "3kg" }, 0],
    ["no specT and spec 2", { spec: 2 }, 2],
    ["an empty specT falls to spec", { specT: "", spec: 2 }, 2],
    ["neither", {}, 0],
  ])("%s of product 1", (_label, item, expected) => {
    const p1 = getProduct(1);
    if (!p1) throw new Error("product 1 missing");
    expect(buyAgainSpec(item, p1)).toBe(expected);
  });
});

describe("statusLook", () => {
  it.each([
    ["待付款", "st-pending", "立即付款"],
    ["待发货", "st-ship", "提醒发货"],
    ["待收货", "st-receive", "确认收货"],
    ["已完成", "st-done", "再次购买"],
    ["已取消", "st-done", "再次购买"],
    ["refunding", "st-done", "再次购买"],
  ])("%s", (status, cls, act) => {
    expect(statusLook(status)).toEqual({ cls, act });
  });
});

describe("payChannelOf", () => {
  it.each([
    ["alipay", "alipay"],
    ["wxpay", "wxpay"],
    [undefined, "wxpay"],
    ["unionpay", "wxpay"],
  ])("%s pays with %s", (payChannel, expected) => {
    expect(payChannelOf({ payChannel })).toBe(expected);
  });
});

describe("orderCardHTML", () => {
  it("draws the first three of five items and counts all five quantities", () => {
    const items = [1, 2, 3, 6, 7].map((pid, i) => ({
      pid,
      name: `商品${pid}`,
      emoji: "🐟",
      specT: "x",
      qty: i + 1,
      price: 10,
    }));
    const app = mount(orderCardHTML(order({ items, total: 150, status: "已完成" })));
    expect(app.querySelectorAll(".oc-item")).toHaveLength(3);
    expect(app.textContent).not.toContain("商品6");
    expect(app.querySelector(".oc-sum")?.textContent).toBe("共15件 合计 ¥150");
    const second = app.querySelectorAll(".oc-item")[1];
    expect(second.querySelector(".oc-amount")?.textContent).toBe("¥20");
    expect(second.querySelector(".oc-spec")?.textContent).toBe("x × 2");
  });

  it("shows a cancelled order muted with buy again", () => {
    const app = mount(orderCardHTML(order({ status: "已取消" })));
    expect(app.querySelector(".oc-status")?.className).toBe("oc-status st-done");
    const btn = app.querySelector<HTMLElement>(".oc-act");
    expect(btn?.textContent).toBe("再次购买");
    expect(btn?.dataset).toMatchObject({ action: "orderAction", id: "VL100", act: "再次购买" });
  });

  it("shows markup in order fields as text", () => {
    const o = order({ id: '<img src=x onerror="1">' });
    o.items[0].name = "<b>猫粮</b>";
    const app = mount(orderCardHTML(o));
    expect(app.querySelector("img, .oc-name b")).toBeNull();
    expect(app.querySelector(".oc-name")?.textContent).toBe("<b>猫粮</b>");
    expect(app.querySelector<HTMLElement>(".oc-act")?.dataset.id).toBe('<img src=x onerror="1">');
  });
});

describe("orders page", () => {
  const mixed = [
    order({ id: "A", status: "待付款" }),
    order({ id: "B", status: "待发货" }),
    order({ id: "C", status: "已取消" }),
    order({ id: "D", status: "待付款" }),
  ];

  it.each([
    ["全部", ["A", "B", "C", "D"]],
    ["待付款", ["A", "D"]],
    ["待发货", ["B"]],
    ["已完成", []],
  ])("filter %s", (f, ids) => {
    expect(filterOrders(mixed, f).map((o) => o.id)).toEqual(ids);
  });

  it("marks the chosen chip and lists only its orders", () => {
    state.orders = mixed;
    setOrderFilter("待付款");
    const app = mount(viewOrders());
    const pressed = [...app.querySelectorAll(".of-chip")].map(
      (b) => `${b.textContent}:${b.getAttribute("aria-pressed")}`,
    );
    expect(pressed).toEqual([
      "全部:false",
      "待付款:true",
      "待发货:false",
      "待收货:false",
      "已完成:false",
    ]);
    expect([...app.querySelectorAll(".oc-id")].map((e) => e.textContent)).toEqual([
      "订单号 A",
      "订单号 D",
    ]);
    expect(render).toHaveBeenCalled();
  });

  it.each([
    ["全部", "暂无订单"],
    ["待收货", "该分类下暂无订单"],
  ])("with nothing under %s says %s", (f, text) => {
    state.orders = [];
    setOrderFilter(f);
    const app = mount(viewOrders());
    expect(app.querySelector(".oe-text")?.textContent).toBe(text);
    expect(app.querySelector<HTMLElement>("button.oe-go")?.dataset.to).toBe("#/mall");
  });

  it("goOrders sets the filter and opens the page", () => {
    location.hash = "#/me";
    goOrders("待收货");
    expect(orderFilter).toBe("待收货");
    expect(go).toHaveBeenCalledWith("#/me/order");
  });

  it("goOrders on the page itself redraws it", () => {
    location.hash = "#/me/order";
    goOrders("待发货");
    expect(go).not.toHaveBeenCalled();
    expect(render).toHaveBeenCalled();
  });
});

describe("orderAction", () => {
  it("pays with the order's channel, completes a mock payment, pulls and redraws", async () => {
    state.orders = [order({ payChannel: "alipay" })];
    apiMock.mockImplementation(async (path) =>
      path === "/orders/VL100/pay" ? { mode: "mock", payUrl: "/api/pay/mock/VL100" } : {},
    );
    await orderAction("VL100", "立即付款");
    expect(apiMock.mock.calls.map(([p, o]) => `${o?.method} ${p}`)).toEqual([
      "POST /orders/VL100/pay",
      "POST /pay/mock/VL100",
    ]);
    expect(bodiesTo("/orders/VL100/pay")).toEqual([{ channel: "alipay", clientType: "app" }]);
    expect(hydrate).toHaveBeenCalledOnce();
    expect(render).toHaveBeenCalled();
    expect(toastText()).toBe("模拟支付成功");
  });

  it("outside mock mode asks to finish paying and changes nothing", async () => {
    state.orders = [order()];
    apiMock.mockResolvedValue({ mode: "wxpay", payUrl: "weixin://x" });
    await orderAction("VL100", "立即付款");
    expect(bodiesTo("/orders/VL100/pay")).toEqual([{ channel: "wxpay", clientType: "app" }]);
    expect(apiMock).toHaveBeenCalledOnce();
    expect(hydrate).not.toHaveBeenCalled();
    expect(toastText()).toBe("请完成支付");
  });

  it("a second tap while paying sends nothing more", async () => {
    state.orders = [order()];
    let answer: (v: unknown) => void = () => {};
    apiMock.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const first = orderAction("VL100", "立即付款");
    await orderAction("VL100", "立即付款");
    expect(apiMock).toHaveBeenCalledOnce();
    answer({ mode: "other" });
    await first;
  });

  it("a payment the service took is reported even when the pull after it fails", async () => {
    state.orders = [order()];
    apiMock.mockImplementation(async (path) =>
      path === "/orders/VL100/pay" ? { mode: "mock", payUrl: "/api/pay/mock/VL100" } : {},
    );
    vi.mocked(hydrate).mockRejectedValueOnce(new Error("网络异常，请检查连接"));
    await orderAction("VL100", "立即付款");
    expect(toastText()).toBe("模拟支付成功");
  });

  it("a payment refused as paid or closed meanwhile pulls and redraws, then shows why", async () => {
    state.orders = [order()];
    apiMock.mockRejectedValue(Object.assign(new Error("订单已支付或已关闭"), { status: 409 }));
    await expect(orderAction("VL100", "立即付款")).rejects.toThrow("订单已支付或已关闭");
    expect(hydrate).toHaveBeenCalledOnce();
    expect(render).toHaveBeenCalled();
  });

  it("reminds without sending", async () => {
    state.orders = [order({ status: "待发货" })];
    await orderAction("VL100", "提醒发货");
    expect(apiMock).not.toHaveBeenCalled();
    expect(toastText()).toBe("已提醒商家尽快发货 📮");
  });

  it("does nothing for an order the mirror lacks", async () => {
    state.orders = [order()];
    await orderAction("VL999", "再次购买");
    expect(apiMock).not.toHaveBeenCalled();
    expect(toastText()).toBe("");
  });

  describe("confirm receipt", () => {
    function openDialog(): HTMLElement {
      state.orders = [order({ id: "VL7", status: "待收货" })];
      void orderAction("VL7", "确认收货");
      const box = document.querySelector<HTMLElement>("#modal-root [role=dialog]");
      if (!box) throw new Error("no dialog");
      return box;
    }

    it("asks, then confirms on the service, pulls and thanks", async () => {
      const box = openDialog();
      expect(box.querySelector("h3")?.textContent).toBe("确认收货");
      expect(box.textContent).toContain("确认已收到全部商品吗？");
      const ok = [...box.querySelectorAll("button")].find((b) => b.textContent === "确认");
      ok?.click();
      await vi.waitFor(() => expect(toastText()).toBe("已确认收货，感谢购买 🎉"));
      expect(apiMock).toHaveBeenCalledWith("/orders/VL7/confirm", { method: "POST" });
      expect(hydrate).toHaveBeenCalledOnce();
      expect(document.getElementById("modal-root")?.children).toHaveLength(0);
    });

    it("a second confirmation while the first runs sends nothing more", async () => {
      let answer: (v: unknown) => void = () => {};
      apiMock.mockImplementationOnce(() => new Promise((r) => (answer = r)));
      for (let i = 0; i < 2; i++) {
        const box = openDialog();
        [...box.querySelectorAll("button")].find((b) => b.textContent === "确认")?.click();
      }
      expect(apiMock).toHaveBeenCalledOnce();
      answer({});
      await vi.waitFor(() => expect(toastText()).toBe("已确认收货，感谢购买 🎉"));
    });

    it("an accepted confirmation thanks even when the pull after it fails", async () => {
      vi.mocked(hydrate).mockRejectedValueOnce(new Error("网络异常，请检查连接"));
      const box = openDialog();
      [...box.querySelectorAll("button")].find((b) => b.textContent === "确认")?.click();
      await vi.waitFor(() => expect(toastText()).toBe("已确认收货，感谢购买 🎉"));
    });

    it("cancelling sends nothing", () => {
      const box = openDialog();
      [...box.querySelectorAll("button")].find((b) => b.textContent === "取消")?.click();
      expect(document.getElementById("modal-root")?.children).toHaveLength(0);
      expect(apiMock).not.toHaveBeenCalled();
    });

    it("a refused confirmation toasts its message and pulls nothing", async () => {
      apiMock.mockRejectedValue(new Error("订单状态已变化"));
      const box = openDialog();
      [...box.querySelectorAll("button")].find((b) => b.textContent === "确认")?.click();
      await vi.waitFor(() => expect(toastText()).toBe("订单状态已变化"));
      expect(hydrate).not.toHaveBeenCalled();
    });
  });

  describe("buy again", () => {
    const items = [
      { pid: 1, specT: "5kg", qty: 2, price: 338 },
      { pid: 999, specT: "1kg", qty: 1, price: 1 },
      { pid: 15, spec: 1, qty: 3, price: 118 },
    ];

    it("adds each known line with its quantity, pulls, then opens the cart 600 ms later", async () => {
      vi.useFakeTimers();
      state.orders = [order({ status: "已完成", items })];
      const run = orderAction("VL100", "再次购买");
      await vi.advanceTimersByTimeAsync(599);
      expect(bodiesTo("/cart")).toEqual([
        { pid: 1, spec: 1, qty: 2, mode: "add" },
        { pid: 15, spec: 1, qty: 3, mode: "add" },
      ]);
      expect(hydrate).toHaveBeenCalledOnce();
      expect(toastText()).toBe("已加入购物车，可去结算");
      expect(go).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await run;
      expect(go).toHaveBeenCalledWith("#/cart");
    });

    it("a second tap before the move to the cart adds nothing again", async () => {
      vi.useFakeTimers();
      state.orders = [order({ status: "已完成", items })];
      const run = orderAction("VL100", "再次购买");
      await vi.advanceTimersByTimeAsync(150);
      await orderAction("VL100", "再次购买");
      await vi.advanceTimersByTimeAsync(450);
      await run;
      expect(bodiesTo("/cart")).toHaveLength(2);
      expect(go).toHaveBeenCalledOnce();
    });

    it("when the pull fails the lines the service took are in the cart the toast opens", async () => {
      vi.useFakeTimers();
      state.orders = [order({ status: "已完成", items })];
      state.cart = [{ pid: 1, spec: 1, qty: 1, checked: false }];
      vi.mocked(hydrate).mockRejectedValueOnce(new Error("网络异常，请检查连接"));
      const run = orderAction("VL100", "再次购买");
      await vi.advanceTimersByTimeAsync(600);
      await run;
      expect(toastText()).toBe("已加入购物车，可去结算");
      expect(state.cart).toEqual([
        { pid: 1, spec: 1, qty: 3, checked: false },
        { pid: 15, spec: 1, qty: 3, checked: true },
      ]);
      expect(go).toHaveBeenCalledWith("#/cart");
    });

    it("waits for each line before sending the next", async () => {
      vi.useFakeTimers();
      state.orders = [order({ status: "已完成", items })];
      let answer: (v: unknown) => void = () => {};
      apiMock.mockImplementationOnce(() => new Promise((r) => (answer = r)));
      const run = orderAction("VL100", "再次购买");
      await Promise.resolve();
      expect(apiMock).toHaveBeenCalledOnce();
      answer({});
      await vi.runAllTimersAsync();
      await run;
      expect(apiMock).toHaveBeenCalledTimes(2);
    });

    it("stops at a failing line without pulling", async () => {
      state.orders = [order({ status: "已取消", items })];
      apiMock.mockRejectedValueOnce(new Error("库存不足"));
      await expect(orderAction("VL100", "再次购买")).rejects.toThrow("库存不足");
      expect(apiMock).toHaveBeenCalledOnce();
      expect(hydrate).not.toHaveBeenCalled();
      expect(go).not.toHaveBeenCalled();
    });
  });
});
