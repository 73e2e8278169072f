import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../frame/api", () => ({ api: vi.fn(), LOGIN_READY: true }));
vi.mock("../frame/router", () => ({ render: vi.fn(), go: vi.fn() }));
vi.mock("../frame/state", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../frame/state")>()),
  hydrate: vi.fn(async () => {}),
}));
vi.mock("../frame/kit", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../frame/kit")>()),
  toast: vi.fn(),
}));

import { api } from "../frame/api";
import { toast } from "../frame/kit";
import { render } from "../frame/router";
import { type CartLine, hydrate, KEY, state } from "../frame/state";
import {
  addToCart,
  cartTotal,
  changeQty,
  getProduct,
  grad,
  pimgHTML,
  removeCart,
  tagHTML,
  toggleCheck,
} from "./catalog";

const apiMock = vi.mocked(api);

function line(pid: number, spec: number, qty: number, checked = true): CartLine {
  return { pid, spec, qty, checked };
}

/** The request bodies sent, parsed. */
function bodies(): unknown[] {
  return apiMock.mock.calls.map(([, opt]) => (opt?.body ? JSON.parse(opt.body) : undefined));
}

function stored(): CartLine[] {
  return JSON.parse(localStorage.getItem(KEY) ?? "{}").cart;
}

beforeEach(() => {
  vi.clearAllMocks();
  apiMock.mockResolvedValue({});
  localStorage.clear();
  state.cart = [];
  document.body.innerHTML = `<span data-cart-badge></span>`;
});

describe("lookups and markup", () => {
  it.each([
    [5, "g1"],
    [1, "g2"],
    [2, "g3"],
    [3, "g4"],
    [4, "g6"],
    [0, "g1"],
    [6, "g2"],
    [19, "g6"],
  ])("grad(%i) is %s", (id, g) => {
    expect(grad(id)).toBe(g);
  });

  it("finds a product by the text and the number of its id, and nothing for an unknown id", () => {
    expect(getProduct("7")?.name).toBe("猫条流质零食礼包");
    expect(getProduct(7)).toBe(getProduct("7"));
    expect(getProduct(20)).toBeUndefined();
    expect(getProduct("")).toBeUndefined();
  });

  it.each([
    ["首单立减", true],
    ["订阅省8%", true],
    ["立减20元", true],
    ["兽医推荐", false],
    ["无谷", false],
  ])("tag %s takes the accent: %s", (t, accent) => {
    const el = document.createElement("div");
    el.innerHTML = tagHTML(t).text;
    const chip = el.querySelector(".tag");
    expect(chip?.textContent).toBe(t);
    expect(chip?.classList.contains("o")).toBe(accent);
  });

  it("shows markup inside a tag as text", () => {
    const el = document.createElement("div");
    el.innerHTML = tagHTML("<b>省</b>").text;
    expect(el.querySelector("b")).toBeNull();
    expect(el.textContent).toBe("<b>省</b>");
  });

  it.each([
    ["sq", "", "pimg g2 sq"],
    ["", "", "pimg g2"],
    ["", "mt-img", "pimg g2 mt-img"],
  ])("tile of product 1 with size %j and extra %j has classes %s", (cls, extra, classes) => {
    const el = document.createElement("div");
    el.innerHTML = pimgHTML({ id: 1, emoji: "🐟" }, cls, extra).text;
    const tile = el.firstElementChild;
    expect(tile?.className).toBe(classes);
    expect(tile?.textContent).toBe("🐟");
  });
});

describe("cartTotal", () => {
  it.each<[string, number, CartLine[]]>([
    ["an empty cart", 0, []],
    ["no line selected", 0, [line(1, 0, 2, false), line(6, 0, 1, false)]],
    // 338×2 + 145 (spec 5 of product 2 does not exist: its first spec is priced)
    ["selected lines only", 821, [line(1, 1, 2), line(6, 0, 3, false), line(2, 5, 1)]],
    ["one line of several units", 354, [line(15, 1, 3)]],
  ])("%s: %i", (_name, total, cart) => {
    state.cart = cart;
    expect(cartTotal()).toBe(total);
  });
});

describe("addToCart", () => {
  it("posts one unit in the add sense and appends a selected line once accepted", async () => {
    await addToCart(3);
    expect(apiMock).toHaveBeenCalledWith("/cart", expect.objectContaining({ method: "POST" }));
    expect(bodies()).toEqual([{ pid: 3, spec: 0, qty: 1, mode: "add" }]);
    expect(state.cart).toEqual([line(3, 0, 1)]);
    expect(stored()).toEqual([line(3, 0, 1)]);
    expect(document.querySelector("[data-cart-badge]")?.textContent).toBe("1");
    expect(toast).toHaveBeenCalledWith("已加入购物车 🛒");
    expect(render).not.toHaveBeenCalled();
  });

  it("raises the line of the same product and spec, keeping an unselected line unselected", async () => {
    state.cart = [line(1, 0, 2, false)];
    await addToCart("1");
    expect(state.cart).toEqual([line(1, 0, 3, false)]);
  });

  it("makes a second line for another spec of the same product", async () => {
    state.cart = [line(1, 0, 1)];
    await addToCart(1, 2);
    expect(bodies()).toEqual([{ pid: 1, spec: 2, qty: 1, mode: "add" }]);
    expect(state.cart).toEqual([line(1, 0, 1), line(1, 2, 1)]);
  });

  it("adds a chosen quantity in the add sense", async () => {
    state.cart = [line(4, 1, 2)];
    await addToCart(4, 1, 3);
    expect(bodies()).toEqual([{ pid: 4, spec: 1, qty: 3, mode: "add" }]);
    expect(state.cart).toEqual([line(4, 1, 5)]);
  });

  it("merges into the mirror as it is when the answer arrives", async () => {
    let accept: (v: unknown) => void = () => {};
    apiMock.mockReturnValueOnce(new Promise((r) => (accept = r)));
    const pending = addToCart(2);
    // A pull lands meanwhile and brings the same line.
    state.cart = [line(6, 0, 1), line(2, 0, 4)];
    accept({});
    await pending;
    expect(state.cart).toEqual([line(6, 0, 1), line(2, 0, 5)]);
  });

  it("leaves mirror, store and badges as they were when the service refuses", async () => {
    state.cart = [line(1, 0, 1)];
    apiMock.mockRejectedValueOnce(new Error("网络异常，请检查连接"));
    await expect(addToCart(1)).rejects.toThrow("网络异常，请检查连接");
    expect(state.cart).toEqual([line(1, 0, 1)]);
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(document.querySelector("[data-cart-badge]")?.textContent).toBe("");
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([20, Number.NaN, "abc"])("does nothing for %s, which names no product", async (pid) => {
    await addToCart(pid);
    expect(apiMock).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(state.cart).toEqual([]);
  });
});

describe("changeQty", () => {
  it.each([
    ["+ from 2", 2, 1, 3],
    ["− from 2", 2, -1, 1],
    ["− at 1", 1, -1, 1],
  ])("%s sends the line's new total", async (_name, from, d, to) => {
    state.cart = [line(6, 0, 1), line(1, 1, from)];
    await changeQty(1, d);
    expect(bodies()).toEqual([{ pid: 1, spec: 1, qty: to, mode: "set" }]);
    expect(state.cart[1].qty).toBe(to);
    expect(stored()[1].qty).toBe(to);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it("keeps the quantity and does not redraw when the service refuses", async () => {
    state.cart = [line(1, 0, 2)];
    apiMock.mockRejectedValueOnce(new Error("请求失败(500)"));
    await expect(changeQty(0, 1)).rejects.toThrow("请求失败(500)");
    expect(state.cart).toEqual([line(1, 0, 2)]);
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(render).not.toHaveBeenCalled();
  });

  it.each([
    [5, 1],
    [0, Number.NaN],
  ])("does nothing for line %i, step %d", async (idx, d) => {
    state.cart = [line(1, 0, 2)];
    await changeQty(idx, d);
    expect(apiMock).not.toHaveBeenCalled();
    expect(state.cart).toEqual([line(1, 0, 2)]);
  });
});

describe("removeCart", () => {
  it("deletes the line by product and spec, then drops it from the mirror", async () => {
    state.cart = [line(6, 0, 1), line(1, 2, 1)];
    await removeCart(1);
    expect(apiMock).toHaveBeenCalledWith("/cart/1?spec=2", { method: "DELETE" });
    expect(state.cart).toEqual([line(6, 0, 1)]);
    expect(stored()).toEqual([line(6, 0, 1)]);
    expect(render).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith("已移除商品");
  });

  it("keeps the line when no answer comes", async () => {
    state.cart = [line(1, 0, 1)];
    apiMock.mockRejectedValueOnce(new Error("网络异常，请检查连接"));
    await expect(removeCart(0)).rejects.toThrow();
    expect(hydrate).not.toHaveBeenCalled();
    expect(state.cart).toEqual([line(1, 0, 1)]);
    expect(render).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it("a line the service no longer holds is refused, and the cart is pulled and drawn again", async () => {
    state.cart = [line(1, 0, 1)];
    apiMock.mockRejectedValueOnce(Object.assign(new Error("购物车中没有该商品"), { status: 404 }));
    await expect(removeCart(0)).rejects.toThrow("购物车中没有该商品");
    expect(hydrate).toHaveBeenCalledOnce();
    expect(render).toHaveBeenCalledOnce();
  });

  it("a second 删除 while the first runs sends nothing more", async () => {
    state.cart = [line(1, 0, 1)];
    let answer: (v: unknown) => void = () => {};
    apiMock.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const first = removeCart(0);
    await removeCart(0);
    expect(apiMock).toHaveBeenCalledOnce();
    answer({});
    await first;
    expect(state.cart).toEqual([]);
  });

  it("does nothing for a position with no line", async () => {
    await removeCart(0);
    expect(apiMock).not.toHaveBeenCalled();
  });
});

describe("toggleCheck", () => {
  it.each<[string, boolean[], number | "all", boolean[]]>([
    ["all on a fully selected cart", [true, true], "all", [false, false]],
    ["all on a partly selected cart", [true, false, true], "all", [true, true, true]],
    ["all on an unselected cart", [false, false], "all", [true, true]],
    ["all on an empty cart", [], "all", []],
    ["one line", [true, true], 1, [true, false]],
    ["one unselected line", [false], 0, [true]],
  ])("%s", (_name, before, idx, after) => {
    state.cart = before.map((c, i) => line(i + 1, 0, 1, c));
    toggleCheck(idx);
    expect(state.cart.map((l) => l.checked)).toEqual(after);
    expect(apiMock).not.toHaveBeenCalled();
    expect(stored().map((l) => l.checked)).toEqual(after);
    expect(render).toHaveBeenCalledTimes(1);
  });
});
