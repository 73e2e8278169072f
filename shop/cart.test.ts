/*
 * Checks the cart page's markup, the step to checkout and the emptying of the cart, with the api,
 * the router and the toast replaced by mocks and the shared state left real. Tests fill state.cart
 * through setCart, then parse the page or call goCheckout and emptyCart directly, and read the
 * outcome from the state, the mocks and localStorage. State and the pending purchase outlive a
 * test, so both are set back before the next one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../frame/api";
import { toast } from "../frame/kit";
import { go, render } from "../frame/router";
import { sessionGone } from "../frame/session-gone";
import { type CartLine, defaultState, replaceState, state } from "../frame/state";
import { emptyCart, goCheckout, viewCart } from "./cart";
import { getPendingBuy, setPendingBuy } from "./checkout";

// Vitest lifts these mocks above the imports, so cart.ts receives them too. By default a request
// resolves, which means that a delete succeeds.
vi.mock("../frame/api", () => ({ api: vi.fn(async () => ({})) }));
vi.mock("../frame/router", () => ({ go: vi.fn(), render: vi.fn() }));
// Only toast is replaced; viewCart still needs the real subHeader.
vi.mock("../frame/kit", async (orig) => ({ ...(await orig<object>()), toast: vi.fn() }));

beforeEach(() => {
  // This forgets recorded calls but not an implementation set by mockImplementation, so a test
  // that needs the default answer must run before such a test or set its own.
  vi.clearAllMocks();
  replaceState(defaultState());
  setPendingBuy(null);
});

function setCart(lines: CartLine[]): void {
  // Copies each line, so code that changes a line in the state cannot alter the LINES shared by
  // several tests.
  state.cart = lines.map((l) => ({ ...l }));
}

function page(): HTMLElement {
  const el = document.createElement("div");
  // The element is never attached to the document; the tests call the action functions themselves
  // instead of clicking.
  el.innerHTML = viewCart().text;
  return el;
}

describe("cart page", () => {
  it("shows the empty cart with a way to the mall", () => {
    const el = page();
    expect(el.textContent).toContain("购物车还是空的");
    // Hides the imported router mock of the same name within this test.
    const go = el.querySelector<HTMLElement>('button[data-action="go"]');
    expect(go?.textContent).toBe("去逛逛");
    expect(go?.dataset.to).toBe("#/mall");
    expect(el.querySelector(".cart-clear")).toBeNull();
  });

  it("shows each line with its unit price and the total of the selected lines", () => {
    // Product 1 has no spec 9, so its first spec is shown: 2kg at ¥168. Only the selected line
    // counts towards the total, 45 × 3 = 135, and the button counts its 3 units, not 1 line.
    setCart([
      { pid: 8, spec: 0, qty: 3, checked: true },
      { pid: 1, spec: 9, qty: 1, checked: false },
    ]);
    const el = page();
    const cards = [...el.querySelectorAll(".cart-line")];
    expect(cards.map((c) => c.querySelector(".cart-spec")?.textContent)).toEqual([
      "规格：50g",
      "规格：2kg",
    ]);
    expect(cards.map((c) => c.querySelector(".cart-price")?.textContent)).toEqual(["¥45", "¥168"]);
    expect(
      cards.map((c) => c.querySelector("[role=checkbox]")?.getAttribute("aria-checked")),
    ).toEqual(["true", "false"]);
    expect(el.querySelector(".cart-total")?.textContent).toBe("¥135");
    expect(el.querySelector(".cart-pay")?.textContent).toBe("结算(3)");
    expect(el.querySelector(".cart-all")?.getAttribute("aria-checked")).toBe("false");
  });

  it("marks select-all when every line is selected", () => {
    setCart([
      { pid: 8, spec: 0, qty: 1, checked: true },
      { pid: 6, spec: 0, qty: 1, checked: true },
    ]);
    expect(page().querySelector(".cart-all")?.getAttribute("aria-checked")).toBe("true");
  });

  it("shows nothing selected as ¥0 and 结算(0), and refuses checkout", () => {
    setCart([{ pid: 8, spec: 0, qty: 2, checked: false }]);
    const el = page();
    expect(el.querySelector(".cart-total")?.textContent).toBe("¥0");
    expect(el.querySelector(".cart-pay")?.textContent).toBe("结算(0)");
    goCheckout();
    expect(toast).toHaveBeenCalledWith("请先勾选要结算的商品");
    expect(go).not.toHaveBeenCalled();
  });

  it("checks out the cart, not a product bought directly before", () => {
    setCart([{ pid: 8, spec: 0, qty: 2, checked: true }]);
    // Left over from a direct purchase; goCheckout must clear it before it opens the checkout.
    setPendingBuy({ pid: 1, spec: 0, qty: 1 });
    goCheckout();
    expect(getPendingBuy()).toBeNull();
    expect(go).toHaveBeenCalledWith("#/checkout");
  });
});

describe("emptying the cart", () => {
  // Selected and unselected lines are mixed, because emptying takes no notice of the selection.
  const LINES: CartLine[] = [
    { pid: 1, spec: 1, qty: 2, checked: true },
    { pid: 6, spec: 0, qty: 1, checked: false },
    { pid: 15, spec: 1, qty: 1, checked: true },
  ];

  it("deletes every line on the service and then clears the mirror", async () => {
    setCart(LINES);
    await emptyCart();
    expect(vi.mocked(api).mock.calls).toEqual([
      ["/cart/1?spec=1", { method: "DELETE" }],
      ["/cart/6?spec=0", { method: "DELETE" }],
      ["/cart/15?spec=1", { method: "DELETE" }],
    ]);
    expect(state.cart).toEqual([]);
    // The stored copy must be emptied as well, or the old lines would survive in the browser.
    expect(JSON.parse(localStorage.getItem("velloran_v1") ?? "{}").cart).toEqual([]);
    expect(render).toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith("购物车已清空");
  });

  it("keeps the lines whose delete failed and reports the failure", async () => {
    setCart(LINES);
    vi.mocked(api).mockImplementation(async (path) => {
      if (path === "/cart/6?spec=0") throw new Error("网络异常，请检查连接");
      return {};
    });
    await expect(emptyCart()).rejects.toThrow("网络异常，请检查连接");
    expect(state.cart).toEqual([LINES[1]]);
    expect(render).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalledWith("购物车已清空");
  });

  it("an account left while the deletes ran: the cart on the page is another's and stays as it is", async () => {
    setCart(LINES);
    vi.mocked(api).mockImplementation(async (path) => {
      // The other two deletes succeed, yet their lines must stay too, since the cart now shown is
      // not the one they were sent for.
      if (path === "/cart/6?spec=0") throw sessionGone();
      return {};
    });
    // A string given to toThrow matches any message containing it, so an empty one would prove
    // nothing; the pattern accepts only an empty message.
    await expect(emptyCart()).rejects.toThrow(/^$/);
    expect(state.cart).toEqual(LINES);
    expect(render).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it("a line the service no longer holds leaves the mirror too", async () => {
    setCart(LINES);
    vi.mocked(api).mockImplementation(async (path) => {
      if (path === "/cart/6?spec=0") {
        // deleteLine looks at the status, not at the text, to treat this failure as a finished
        // removal.
        throw Object.assign(new Error("购物车中没有该商品"), { status: 404 });
      }
      return {};
    });
    await emptyCart();
    expect(state.cart).toEqual([]);
    expect(toast).toHaveBeenCalledWith("购物车已清空");
  });
});
