/*
 * Drives the checkout from its sums to its last redirect, with the service, the router, the toast
 * and the pull replaced by mocks while the cart, the catalog and the page markup stay real. Each
 * case sets the cart or a pending direct purchase, then either parses the drawn page or runs the
 * payment and reads the requests gathered in `calls`. The checkout keeps its pending purchase, its
 * current visit and its unpaid order in module variables, and its paid visits in the tab's session
 * store, so the setup before each case has to reset them. The visit cases also write
 * `history.state` by hand to stand for new pages, steps back and reloads.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../frame/api";
import { toast } from "../frame/kit";
import { go, render } from "../frame/router";
import { sessionGone } from "../frame/session-gone";
import { type CartLine, defaultState, hydrate, replaceState, state } from "../frame/state";
import {
  checkoutAmounts,
  checkoutItems,
  doPay,
  freightText,
  getPendingBuy,
  markCheckoutEntry,
  mockPayPath,
  setPay,
  setPendingBuy,
  viewCheckout,
  viewPaySuccess,
} from "./checkout";

// Vitest lifts these `vi.mock` calls above the imports, so the checkout already receives the mocks
// when it loads. This factory replaces the whole module: a name it does not list is missing for
// every importer.
vi.mock("../frame/api", () => ({ api: vi.fn(), LOGIN_READY: true }));
vi.mock("../frame/router", () => ({ go: vi.fn(), render: vi.fn() }));
// The other exports stay real because the checkout pages draw their header with `subHeader` from
// the same module.
vi.mock("../frame/kit", async (orig) => ({ ...(await orig<object>()), toast: vi.fn() }));
// The real `state`, `replaceState` and `defaultState` are needed here. The mocked `hydrate`
// resolves without touching the state, so a pull can be counted while the cart keeps whatever the
// checkout itself left in it.
vi.mock("../frame/state", async (orig) => ({
  ...(await orig<object>()),
  hydrate: vi.fn(async () => {}),
}));

const apiMock = vi.mocked(api);
const ORDER = "VL20260131001";
/**
 * Named from the server root, as the service answers it. `mockPayPath` cuts the leading `/api`, so
 * the request is recorded as `/orders/VL20260131001/mock-pay`.
 */
const PAY_URL = `/api/orders/${ORDER}/mock-pay`;

type Call = { path: string; method?: string; body?: unknown };
let calls: Call[];
/**
 * Compared with the whole path as passed to `api`, so without the `/api` prefix.
 */
let failOn: string | undefined;
/** The status of the failure at `failOn`; none for one without an answer. */
let failStatus: number | undefined;
let payMode: string;

function record(path: string, opt: { method?: string; body?: string } = {}): Call {
  const c: Call = { path, method: opt.method };
  // Parsed back, so expectations compare the fields sent and not the order in which they were
  // serialised.
  if (opt.body !== undefined) c.body = JSON.parse(opt.body);
  return c;
}

beforeEach(() => {
  vi.clearAllMocks();
  // Each case is a visit to the checkout of its own.
  sessionStorage.clear();
  // Clearing the session store forgets the paid visits; this drops the mark a previous case left
  // on the history entry, which would otherwise decide the visit of the next case.
  nextVisit();
  replaceState(defaultState());
  // Also forgets a remembered unpaid order and the visit under way, which live in the checkout
  // module and outlast a case.
  setPendingBuy(null);
  // `setPay` redraws, so `render` has already been called once when a case starts. Cases that
  // count redraws clear that mock first.
  setPay("微信支付");
  calls = [];
  failOn = undefined;
  failStatus = undefined;
  payMode = "mock";
  // The mock reads `failOn`, `failStatus` and `payMode` at each call, so a case can change them
  // between two payments.
  apiMock.mockImplementation(async (path, opt) => {
    // Recorded before any failure is thrown, so a refused request counts in `calls` too.
    calls.push(record(path, opt));
    if (path === failOn)
      throw Object.assign(new Error("服务繁忙，请稍后再试"), { status: failStatus });
    if (path === "/orders") return { orderId: ORDER };
    // The completion path ends in `-pay`, not `/pay`, so it passes this line and gets the empty
    // answer below.
    if (path.endsWith("/pay")) return { mode: payMode, payUrl: PAY_URL };
    return {};
  });
});

/** A new page of the checkout, as a tap on "结算" or "立即购买" opens it. */
function nextVisit(): void {
  // Only the mark on the entry goes. The checkout starts a new visit from here if the one under
  // way is paid or was reset by `setPendingBuy`; an unpaid one would simply continue.
  history.replaceState(null, "");
}

/** The checkout page drawn, and marked with its purchase just after, as the router does. */
async function drawAndMark(): Promise<HTMLElement> {
  // Drawing must come first: it settles the current visit, and `markCheckoutEntry` returns without
  // marking when there is none.
  const el = dom(viewCheckout());
  markCheckoutEntry();
  // The mark is written in a zero-delay timer. This later timer runs after it, so `history.state`
  // holds the mark when the helper returns.
  await new Promise((r) => setTimeout(r, 0));
  return el;
}

function setCart(lines: CartLine[]): void {
  // Copies, so a change to a line in the state cannot leak into the `CART` that several cases
  // share.
  state.cart = lines.map((l) => ({ ...l }));
}

function dom(markup: { text: string }): HTMLElement {
  const el = document.createElement("div");
  // Parsing turns escaped text back into plain text, so a case that finds literal tags in
  // `textContent` knows they were escaped in the markup.
  el.innerHTML = markup.text;
  return el;
}

describe("checkout amounts", () => {
  // The cases sit on both sides of the free freight limit: 99 ships free, while 98 pays 8 and
  // comes to 106. The limit applies to the sum, so 29 × 2 + 45 = 103 is free, and an empty list
  // still pays 8 because 0 is below it.
  it.each([
    { items: [{ price: 99, qty: 1 }], goods: 99, freight: 0, payable: 99 },
    { items: [{ price: 98, qty: 1 }], goods: 98, freight: 8, payable: 106 },
    {
      items: [
        { price: 29, qty: 2 },
        { price: 45, qty: 1 },
      ],
      goods: 103,
      freight: 0,
      payable: 103,
    },
    { items: [], goods: 0, freight: 8, payable: 8 },
  ])("goods $goods → freight $freight, payable $payable", ({ items, goods, freight, payable }) => {
    expect(checkoutAmounts(items)).toEqual({ goods, freight, payable });
  });

  it.each([
    [0, "免邮 ¥0"],
    [8, "¥8"],
  ])("freight %i reads %s", (freight, text) => {
    expect(freightText(freight)).toBe(text);
  });

  it.each([
    // ¥49 × 2 = 98, and ¥29 + ¥45 + ¥25 = 99
    { cart: [{ pid: 10, spec: 0, qty: 2, checked: true }], freight: "¥8", payable: "¥106" },
    {
      cart: [
        { pid: 7, spec: 0, qty: 1, checked: true },
        { pid: 8, spec: 0, qty: 1, checked: true },
        { pid: 17, spec: 0, qty: 1, checked: true },
      ],
      freight: "免邮 ¥0",
      payable: "¥99",
    },
  ])("the page shows freight $freight and payable $payable", ({ cart, freight, payable }) => {
    setCart(cart);
    const el = dom(viewCheckout());
    const sums = [...el.querySelectorAll(".co-sum dd")].map((d) => d.textContent);
    // The first `dd` is the goods amount; dropping it leaves freight and payable, in page order.
    expect(sums.slice(1)).toEqual([freight, payable]);
    expect(el.querySelector(".co-bar-amt")?.textContent).toBe(payable);
  });
});

describe("checkoutItems", () => {
  // `price` is the price of one unit in the chosen spec, 338 here, and is not multiplied by the
  // quantity of 2.
  it("takes only the pending direct purchase, whatever the cart holds", () => {
    setCart([{ pid: 6, spec: 0, qty: 3, checked: true }]);
    setPendingBuy({ pid: 1, spec: 1, qty: 2 });
    expect(checkoutItems()).toEqual([
      {
        pid: 1,
        spec: 1,
        qty: 2,
        price: 338,
        name: "禾岚无谷低敏全价猫粮",
        emoji: "🐟",
        specT: "5kg",
      },
    ]);
  });

  // The spec asked for, 7, stays in the item although price and label come from the first spec.
  // Ordered lines are later removed from the cart by product and spec, so a corrected spec would
  // no longer match its line.
  it("takes the selected cart lines in cart order, pricing a spec beyond the specs at the first", () => {
    setCart([
      { pid: 15, spec: 1, qty: 1, checked: true },
      { pid: 6, spec: 0, qty: 3, checked: false },
      { pid: 2, spec: 7, qty: 2, checked: true },
    ]);
    expect(checkoutItems()).toEqual([
      {
        pid: 15,
        spec: 1,
        qty: 1,
        price: 118,
        name: "豆腐猫砂原味 6L",
        emoji: "🟢",
        specT: "6L×4包",
      },
      {
        pid: 2,
        spec: 7,
        qty: 2,
        price: 145,
        name: "幼猫成长高蛋白主粮",
        emoji: "🐱",
        specT: "2kg",
      },
    ]);
  });
});

describe("confirmation page", () => {
  it("shows the empty state without items", () => {
    const el = dom(viewCheckout());
    expect(el.textContent).toContain("没有可结算的商品");
    // This `go` is the button and hides the mocked router function inside this case.
    const go = el.querySelector<HTMLElement>('button[data-action="go"]');
    expect(go?.textContent).toBe("去商城");
    expect(go?.dataset.to).toBe("#/mall");
  });

  it("shows the first address, escaped, and leads to the address page", () => {
    setCart([{ pid: 6, spec: 0, qty: 1, checked: true }]);
    state.addresses = [
      { id: 4, name: "<b>阿禾</b>", phone: "13800001111", detail: "杭州市西湖区" },
      { id: 5, name: "第二位", phone: "13900002222", detail: "别处" },
    ];
    const card = dom(viewCheckout()).querySelector<HTMLButtonElement>("button.co-addr");
    expect(card?.dataset).toMatchObject({ action: "go", to: "#/address?from=checkout" });
    // Had the name been inserted as markup, its inner tags would have become an element and
    // vanished from `textContent`.
    expect(card?.querySelector("b")?.textContent).toBe("<b>阿禾</b> 13800001111");
    expect(card?.textContent).toContain("杭州市西湖区");
    expect(card?.textContent).not.toContain("第二位");
  });

  it("asks for an address when there is none", () => {
    setCart([{ pid: 6, spec: 0, qty: 1, checked: true }]);
    // The default state comes with an address, the one with id 1 that the order bodies below
    // carry, so it has to be removed here.
    state.addresses = [];
    expect(dom(viewCheckout()).querySelector(".co-addr")?.textContent).toContain(
      "请添加收货地址 ›",
    );
  });

  it("marks the chosen payment method", () => {
    setCart([{ pid: 6, spec: 0, qty: 1, checked: true }]);
    setPay("支付宝");
    const marks = [...dom(viewCheckout()).querySelectorAll("[role=radio]")].map((b) => [
      b.querySelector(".co-pay-name")?.textContent,
      b.getAttribute("aria-checked"),
    ]);
    expect(marks).toEqual([
      ["微信支付", "false"],
      ["支付宝", "true"],
    ]);
  });

  it("shows the order number on the success page as text", () => {
    const el = dom(viewPaySuccess("<i>X1</i>"));
    expect(el.textContent).toContain("支付成功");
    expect(el.querySelector(".ps-id")?.textContent).toBe("订单号：<i>X1</i>");
    // The number reaches the page as a plain argument; no `i` element may arise from it.
    expect(el.querySelector("i")).toBeNull();
    const buttons = [...el.querySelectorAll<HTMLElement>("button[data-action=go]")];
    expect(buttons.map((b) => [b.textContent, b.dataset.to])).toEqual([
      ["继续购物", "#/mall"],
      ["查看订单", "#/me/order"],
    ]);
  });
});

describe("mockPayPath", () => {
  // The prefix is cut only with its closing slash: `/api/pay/mock/VL1` loses four characters,
  // while `/apiary/x` merely starts with the same letters and stays whole.
  it.each([
    ["/api/pay/mock/VL1", "/pay/mock/VL1"],
    ["/pay/mock/VL1", "/pay/mock/VL1"],
    ["/apiary/x", "/apiary/x"],
  ])("%s → %s", (url, path) => {
    expect(mockPayPath(url)).toBe(path);
  });

  // The refused values are not a string, lack the leading slash, or start with two slashes, which
  // a browser would resolve to another host.
  it.each([[undefined], ["https://evil.example/x"], ["//evil.example/x"], [""]])(
    "refuses %s",
    (url) => {
      expect(() => mockPayPath(url)).toThrow("支付失败，请重试");
    },
  );
});

describe("doPay", () => {
  // Product 1 appears twice, selected in spec 0 and unselected in spec 1, so removing ordered
  // lines by product alone would wrongly take the second one as well.
  const CART: CartLine[] = [
    { pid: 1, spec: 0, qty: 1, checked: true },
    { pid: 1, spec: 1, qty: 2, checked: false },
    { pid: 6, spec: 0, qty: 3, checked: true },
  ];

  it("creates, pays and completes the order, then pulls and shows the success page", async () => {
    setCart(CART);
    vi.mocked(hydrate).mockImplementationOnce(async () => {
      // The pull sees the ordered lines already gone from the mirror.
      expect(state.cart).toEqual([{ pid: 1, spec: 1, qty: 2, checked: false }]);
    });
    await doPay();
    expect(calls).toEqual([
      {
        path: "/orders",
        method: "POST",
        body: {
          items: [
            { pid: 1, spec: 0, qty: 1 },
            { pid: 6, spec: 0, qty: 3 },
          ],
          addressId: 1,
          fromCart: true,
        },
      },
      {
        path: `/orders/${ORDER}/pay`,
        method: "POST",
        body: { channel: "wxpay", clientType: "app" },
      },
      { path: `/orders/${ORDER}/mock-pay`, method: "POST" },
    ]);
    expect(hydrate).toHaveBeenCalledOnce();
    expect(go).toHaveBeenCalledWith(`#/pay-success?id=${ORDER}`);
  });

  it.each([
    ["微信支付", "wxpay"],
    ["支付宝", "alipay"],
  ])("with %s the pay request carries %s and the toast names the method", async (m, channel) => {
    setCart(CART);
    setPay(m);
    await doPay();
    // The first request creates the order, so the payment request is the second.
    expect(calls[1].body).toEqual({ channel, clientType: "app" });
    expect(toast).toHaveBeenCalledWith(`正在唤起${m}…`);
  });

  it("outside mock mode asks to complete the payment and still goes on", async () => {
    setCart(CART);
    // Any mode other than `mock` skips the completion request, which leaves two requests instead
    // of three.
    payMode = "redirect";
    await doPay();
    expect(calls.map((c) => c.path)).toEqual(["/orders", `/orders/${ORDER}/pay`]);
    expect(toast).toHaveBeenCalledWith("请完成支付");
    expect(hydrate).toHaveBeenCalledOnce();
    expect(go).toHaveBeenCalledWith(`#/pay-success?id=${ORDER}`);
  });

  // Each of the five failures runs twice, from the cart and as a direct purchase, giving ten
  // cases.
  it.each(
    [
      // Refused outright or unanswered: the order may not exist, and nothing is pulled.
      { path: "/orders", status: 500, pulled: false },
      { path: "/orders", status: undefined, pulled: false },
      // The lines or the address are gone: the mirror follows the service.
      { path: "/orders", status: 409, pulled: true },
      // The order stands unpaid with the lines it took: the mirror follows the service.
      { path: `/orders/${ORDER}/pay`, status: 500, pulled: true },
      { path: `/orders/${ORDER}/mock-pay`, status: undefined, pulled: true },
    ].flatMap((c) => [
      { ...c, direct: false },
      { ...c, direct: true },
    ]),
  )(
    "a failure at $path ($status, direct $direct) keeps the pending purchase; pulled again: $pulled",
    async ({ path, status, pulled, direct }) => {
      setCart(CART);
      if (direct) setPendingBuy({ pid: 4, spec: 1, qty: 1 });
      failOn = path;
      failStatus = status;
      vi.mocked(render).mockClear();
      // The error is thrown on after the pull, so the caller of `doPay` still gets the original
      // message.
      await expect(doPay()).rejects.toThrow("服务繁忙，请稍后再试");
      // The cart mirror changes through that pull alone, which brings the service's cart.
      expect(state.cart).toEqual(CART);
      expect(getPendingBuy()).toEqual(direct ? { pid: 4, spec: 1, qty: 1 } : null);
      expect(vi.mocked(hydrate).mock.calls.length).toBe(pulled ? 1 : 0);
      expect(vi.mocked(render).mock.calls.length).toBe(pulled ? 1 : 0);
      expect(go).not.toHaveBeenCalled();
    },
  );

  // After a 500 the order is remembered under its request body, and the second attempt sends the
  // same body, so it pays that order: one creation. A 409 means the order is already paid or gone,
  // so it is not remembered and the second attempt creates another.
  it.each([
    [500, 1],
    [409, 2],
  ])(
    "after a direct purchase's payment failed with %s, 提交订单 again makes %s order(s) in all",
    async (status, orders) => {
      setPendingBuy({ pid: 1, spec: 0, qty: 2 });
      failOn = `/orders/${ORDER}/pay`;
      failStatus = status;
      await expect(doPay()).rejects.toThrow();
      failOn = undefined;
      await doPay();
      expect(calls.filter((c) => c.path === "/orders")).toHaveLength(orders);
      expect(calls.filter((c) => c.path === `/orders/${ORDER}/pay`)).toHaveLength(2);
      expect(go).toHaveBeenCalledWith(`#/pay-success?id=${ORDER}`);
    },
  );

  // The session check comes first in the failure handling, before the order is remembered and
  // before the pull.
  it("a payment of an account left meanwhile neither pulls, redraws nor remembers its order", async () => {
    setPendingBuy({ pid: 1, spec: 0, qty: 2 });
    apiMock.mockImplementation(async (path, opt) => {
      calls.push(record(path, opt));
      if (path === "/orders") return { orderId: ORDER };
      throw sessionGone();
    });
    vi.mocked(render).mockClear();
    await expect(doPay()).rejects.toThrow(/^$/);
    expect([vi.mocked(hydrate).mock.calls.length, vi.mocked(render).mock.calls.length]).toEqual([
      0, 0,
    ]);
    apiMock.mockImplementation(async (path, opt) => {
      calls.push(record(path, opt));
      if (path === "/orders") return { orderId: "VL20260131002" };
      return path.endsWith("/pay") ? { mode: "mock", payUrl: PAY_URL } : {};
    });
    await doPay();
    // The purchase is still pending and gives the same body, so a remembered order would have been
    // reused and only one creation counted.
    expect(calls.filter((c) => c.path === "/orders")).toHaveLength(2);
  });

  it("a remembered order paid elsewhere meanwhile ends the purchase and shows the orders", async () => {
    setPendingBuy({ pid: 1, spec: 0, qty: 2 });
    // Marks the entry, so that the page drawn at the end is recognised as belonging to this visit.
    await drawAndMark();
    failOn = `/orders/${ORDER}/pay`;
    failStatus = 500;
    await expect(doPay()).rejects.toThrow();
    // The 500 made the checkout remember the order; a 409 on that remembered order now ends the
    // purchase. A 409 on a first attempt would leave it pending.
    failStatus = 409;
    await expect(doPay()).rejects.toThrow();
    expect(calls.filter((c) => c.path === "/orders")).toHaveLength(1);
    expect(getPendingBuy()).toBeNull();
    expect(go).toHaveBeenCalledWith("#/me/order");
    setCart(CART);
    // Nothing is pending and the cart has selected lines, yet the page stays empty because its
    // visit was recorded as paid.
    expect(dom(viewCheckout()).textContent).toContain("没有可结算的商品");
  });

  // Only direct purchases are remembered. The mocked pull leaves the cart lines in place, so the
  // second attempt orders them anew.
  it("a cart purchase whose payment failed is not paid by the next 提交订单", async () => {
    setCart(CART);
    failOn = `/orders/${ORDER}/pay`;
    await expect(doPay()).rejects.toThrow();
    failOn = undefined;
    await doPay();
    expect(calls.filter((c) => c.path === "/orders")).toHaveLength(2);
  });

  // The purchase is ended and its visit recorded as paid before the pull starts, so a failing pull
  // cannot leave it payable.
  it("a failed pull after the payment still leads to the success page", async () => {
    setPendingBuy({ pid: 1, spec: 0, qty: 2 });
    vi.mocked(hydrate).mockRejectedValueOnce(new Error("网络异常，请检查连接"));
    await doPay();
    expect(getPendingBuy()).toBeNull();
    expect(go).toHaveBeenCalledWith(`#/pay-success?id=${ORDER}`);
  });

  it("a direct purchase orders that product alone, leaves the cart and ends the pending purchase", async () => {
    setCart(CART);
    setPendingBuy({ pid: 1, spec: 0, qty: 2 });
    await doPay();
    expect(calls[0].body).toEqual({
      items: [{ pid: 1, spec: 0, qty: 2 }],
      addressId: 1,
      fromCart: false,
    });
    expect(state.cart).toEqual(CART);
    expect(getPendingBuy()).toBeNull();
  });

  it("a mock answer without a usable address stops before the mirror changes", async () => {
    setCart(CART);
    apiMock.mockImplementation(async (path, opt) => {
      calls.push(record(path, opt));
      if (path === "/orders") return { orderId: ORDER };
      return { mode: "mock", payUrl: "https://pay.example/x" };
    });
    // The address is checked after the payment answer and before the completion request, so the
    // third request is never sent and no line is removed.
    await expect(doPay()).rejects.toThrow("支付失败，请重试");
    expect(calls.map((c) => c.path)).toEqual(["/orders", `/orders/${ORDER}/pay`]);
    expect(state.cart).toEqual(CART);
    expect(go).not.toHaveBeenCalled();
  });

  it("stops without items", async () => {
    // The cart is empty by default. Items are checked before the address, so this message wins.
    await doPay();
    expect(toast).toHaveBeenCalledWith("订单异常，请重试");
    expect(calls).toEqual([]);
  });

  it("sends the user to the address page without an address", async () => {
    setCart(CART);
    state.addresses = [];
    await doPay();
    expect(toast).toHaveBeenCalledWith("请先添加收货地址");
    expect(go).toHaveBeenCalledWith("#/address?from=checkout");
    expect(calls).toEqual([]);
  });

  it("ships to the first address", async () => {
    setCart(CART);
    state.addresses = [
      { id: 9, name: "甲", phone: "13800000000", detail: "一" },
      { id: 3, name: "乙", phone: "13900000000", detail: "二" },
    ];
    await doPay();
    expect(calls[0].body).toMatchObject({ addressId: 9 });
  });

  it("a visit already paid, stepped back into, offers nothing to pay; the next visit does", async () => {
    setPendingBuy({ pid: 4, spec: 1, qty: 1 });
    await drawAndMark();
    await doPay();
    setCart(CART);
    expect(dom(viewCheckout()).textContent).toContain("没有可结算的商品");
    // The entry still carries the mark of the paid visit, so the tap finds nothing to pay even
    // though the cart now has selected lines.
    await doPay();
    expect(calls.filter((c) => c.path === "/orders")).toHaveLength(1);
    expect(toast).toHaveBeenLastCalledWith("订单异常，请重试");
    // Without the mark, the checkout sees that its current visit is paid and opens a new one, this
    // time for the cart's lines.
    nextVisit();
    expect(dom(viewCheckout()).textContent).not.toContain("没有可结算的商品");
    await doPay();
    expect(calls.filter((c) => c.path === "/orders")).toHaveLength(2);
  });

  it.each([
    ["the cart's page keeps its lines", null, true],
    ["a direct purchase's page offers nothing", { pid: 4, spec: 1, qty: 1 }, false],
  ])(
    "an earlier page left unpaid, stepped back into after a later purchase is paid: %s",
    async (_, first, offers) => {
      setCart(CART);
      setPendingBuy(first);
      await drawAndMark();
      // Holds the visit's id and its goods; writing it back below stands for stepping back to that
      // page.
      const firstPage = history.state;
      // On to a product by its address, and "立即购买" there: a new page and a new purchase.
      nextVisit();
      setPendingBuy({ pid: 1, spec: 0, qty: 2 });
      await drawAndMark();
      await doPay();
      history.replaceState(firstPage, "");
      // The page offers its own lines, never another purchase's in their place.
      expect(dom(viewCheckout()).textContent?.includes("没有可结算的商品")).toBe(!offers);
      // Once the later purchase is paid nothing is pending. That equals the cart page's own
      // purchase, null, so the cart is ordered as a second order; the direct page's own product no
      // longer matches, so the count stays at one.
      await doPay();
      expect(calls.filter((c) => c.path === "/orders")).toHaveLength(offers ? 2 : 1);
    },
  );

  // The visit is unknown to this page load, so its purchase is read from the history entry and
  // compared with the pending one by product, spec and quantity. Equal goods count as the same
  // purchase even though the objects differ.
  it.each([
    ["a direct purchase's page, none pending", { pid: 6, spec: 0, qty: 1 }, null, false],
    [
      "a direct purchase's page, another pending",
      { pid: 6, spec: 0, qty: 1 },
      { pid: 3, spec: 0, qty: 1 },
      false,
    ],
    [
      "a direct purchase's page, its own goods pending",
      { pid: 6, spec: 0, qty: 1 },
      { pid: 6, spec: 0, qty: 1 },
      true,
    ],
    ["the cart's page, a direct purchase pending", null, { pid: 3, spec: 0, qty: 1 }, false],
    ["the cart's page, none pending", null, null, true],
  ])("after a reload, %s", (_, own, pending, offers) => {
    setCart(CART);
    // A page marked before the reload: this page load has never seen its visit.
    history.replaceState({ checkout: "before-reload", checkoutBuy: own }, "");
    setPendingBuy(pending);
    expect(dom(viewCheckout()).textContent?.includes("没有可结算的商品")).toBe(!offers);
  });

  it("a payment that ends after another purchase was started leaves that purchase pending", async () => {
    setPendingBuy({ pid: 4, spec: 1, qty: 1 });
    await drawAndMark();
    let answer: () => void = () => {};
    apiMock.mockImplementation(async (path, opt) => {
      calls.push(record(path, opt));
      if (path === "/orders") return { orderId: ORDER };
      // Holds the payment answer back until the case calls `answer`. The request is recorded and
      // the resolver stored in the same turn, so seeing the call in `calls` is enough to know that
      // `answer` is ready.
      if (path.endsWith("/pay")) await new Promise<void>((r) => (answer = r));
      return path.endsWith("/pay") ? { mode: "mock", payUrl: PAY_URL } : {};
    });
    const paying = doPay();
    await vi.waitFor(() => expect(calls.some((c) => c.path.endsWith("/pay"))).toBe(true));
    // Meanwhile, "立即购买" on another product.
    nextVisit();
    setPendingBuy({ pid: 1, spec: 0, qty: 2 });
    answer();
    await paying;
    // The end of a payment clears the pending purchase only if it is still the same object that
    // was being paid; `setPendingBuy` stores a fresh copy each time.
    expect(getPendingBuy()).toEqual({ pid: 1, spec: 0, qty: 2 });
  });

  it("a second tap while paying makes no second order; afterwards paying works again", async () => {
    setCart(CART);
    // The first call sets its flag before it first waits, so the second returns at once without a
    // request.
    await Promise.all([doPay(), doPay()]);
    expect(calls.filter((c) => c.path === "/orders")).toHaveLength(1);
    nextVisit();
    setCart(CART);
    failOn = "/orders";
    // The flag is released on failure too, otherwise the next `doPay` would do nothing.
    await expect(doPay()).rejects.toThrow();
    failOn = undefined;
    setCart(CART);
    await doPay();
    // One creation from the double tap, one that failed and one that succeeded.
    expect(calls.filter((c) => c.path === "/orders")).toHaveLength(3);
  });
});
