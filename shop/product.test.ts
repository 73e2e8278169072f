/*
 * Drives the product page's exported functions directly and checks three results: the markup
 * viewProduct returns, the in-memory mirror in state, and the calls made to the replaced api, go
 * and toast. Markup is parsed into a detached element, so assertions read text and attributes, and
 * an action's effect on the page shows once page() is called again. The selection map, the state
 * and the pending purchase live at module level and outlast a test, so they are put back before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PRODUCTS } from "../content/products";
import { runAction } from "../frame/actions";
import { api } from "../frame/api";
import { HOTLINE } from "../frame/config";
import { toast } from "../frame/kit";
import { go } from "../frame/router";
import { defaultState, replaceState, state } from "../frame/state";
import { getPendingBuy, setPendingBuy } from "./checkout";
import {
  addDetailToCart,
  buyNow,
  changeDetailQty,
  detailSel,
  nextDate,
  pickSpec,
  struckPrice,
  toggleSubscription,
  viewProduct,
} from "./product";

vi.mock("../frame/api", () => ({ api: vi.fn(async () => ({})) }));
vi.mock("../frame/router", () => ({ go: vi.fn(), render: vi.fn() }));
// Spreading the real module keeps the header, badge and not-found markup genuine; toast alone is
// swapped, so its text can be asserted.
vi.mock("../frame/kit", async (orig) => ({ ...(await orig<object>()), toast: vi.fn() }));

// clearAllMocks drops recorded calls but keeps the default implementations, so api still resolves
// afterwards. Without detailSel.clear() a spec picked in one test would be the starting choice of
// the next.
beforeEach(() => {
  vi.clearAllMocks();
  replaceState(defaultState());
  detailSel.clear();
  setPendingBuy(null);
});

/**
 * Drawing has a side effect: a known product gets its default selection entry on first view.
 */
function page(id: string | number): HTMLElement {
  const el = document.createElement("div");
  el.innerHTML = viewProduct(String(id)).text;
  return el;
}

function marked(el: HTMLElement): string[] {
  return [...el.querySelectorAll('.pd-spec[aria-checked="true"]')].map((b) => b.textContent ?? "");
}

const qtyOf = (el: HTMLElement) => el.querySelector(".pd-step-n")?.textContent;

describe("price row", () => {
  // The struck figures are 168 × 1.28 = 215.04, 338 × 1.28 = 432.64 and 598 × 1.28 = 765.44, each
  // rounded to the nearest yuan.
  it.each([
    [0, "¥168", "¥215"],
    [1, "¥338", "¥433"],
    [2, "¥598", "¥765"],
  ])("spec %i of product 1 shows %s, struck %s", (i, price, struck) => {
    pickSpec(1, i);
    const el = page(1);
    expect(el.querySelector(".pd-price")?.textContent).toBe(price);
    expect(el.querySelector(".pd-old")?.textContent).toBe(struck);
  });

  it("rounds to the nearest yuan", () => {
    // 39 × 1.28 = 49.92 must go up to 50, which cutting off the decimals would miss.
    expect([struckPrice(25), struckPrice(39), struckPrice(0)]).toEqual([32, 50, 0]);
  });
});

describe("nextDate", () => {
  // The first two rows differ by three hours on one Shanghai morning: 10:00+08:00 is still 31
  // January in UTC, but 07:00+08:00 is 23:00 on 30 January, so the result falls a day earlier.
  it.each([
    ["2026-01-31T10:00:00+08:00", "2026-03-02"],
    ["2026-01-31T07:00:00+08:00", "2026-03-01"],
    ["2026-12-15T12:00:00Z", "2027-01-14"],
  ])("30 days after %s is the UTC date %s", (now, expected) => {
    expect(nextDate(30, new Date(now))).toBe(expected);
  });
});

describe("selection", () => {
  it("starts at the first spec and quantity 1", () => {
    const el = page(1);
    expect(marked(el)).toEqual(["2kg · ¥168"]);
    expect(qtyOf(el)).toBe("1");
  });

  // Product 2 is drawn in between to prove that selections are keyed by product and that viewing
  // one leaves the other's alone.
  it("is kept per product across visits", () => {
    page(1);
    pickSpec(1, 1);
    changeDetailQty(1, 1);
    const other = page(2);
    expect(marked(other)).toEqual(["2kg · ¥145"]);
    expect(qtyOf(other)).toBe("1");
    const back = page(1);
    expect(marked(back)).toEqual(["5kg · ¥338"]);
    expect(qtyOf(back)).toBe("2");
  });

  it("never goes below 1 and has no upper bound", () => {
    // No page has been drawn yet, so this call also creates the entry; 1 − 1 = 0 is then lifted
    // back to 1.
    changeDetailQty(1, -1);
    expect(detailSel.get(1)).toEqual({ spec: 0, qty: 1 });
    for (let i = 0; i < 120; i++) changeDetailQty(1, 1);
    expect(detailSel.get(1)?.qty).toBe(121);
  });

  // Product 1 has three specs, so 3 is the first index past the end. Picking 1 beforehand shows
  // that a bad index keeps the earlier choice instead of falling back to 0.
  it.each([3, -1, Number.NaN])("ignores a spec index %s the product lacks", (i) => {
    pickSpec(1, 1);
    pickSpec(1, i);
    expect(detailSel.get(1)?.spec).toBe(1);
  });
});

describe("加入购物车", () => {
  it("posts the selection as an add and raises the matching line", async () => {
    // The line starts unchecked so the merge can be seen to raise the quantity, 1 + 2 = 3, without
    // ticking it.
    state.cart = [{ pid: 1, spec: 1, qty: 1, checked: false }];
    pickSpec(1, 1);
    changeDetailQty(1, 1);
    await addDetailToCart(1);
    expect(api).toHaveBeenCalledWith("/cart", {
      method: "POST",
      body: JSON.stringify({ pid: 1, spec: 1, qty: 2, mode: "add" }),
    });
    expect(state.cart).toEqual([{ pid: 1, spec: 1, qty: 3, checked: false }]);
    expect(toast).toHaveBeenCalledWith("已加入购物车 🛒");
  });

  it("adds another spec as a separate selected line", async () => {
    state.cart = [{ pid: 1, spec: 1, qty: 2, checked: true }];
    // Nothing was picked, so the default selection of spec 0 and quantity 1 is sent. A line
    // matches on product and spec together, hence the second line.
    await addDetailToCart(1);
    expect(state.cart).toEqual([
      { pid: 1, spec: 1, qty: 2, checked: true },
      { pid: 1, spec: 0, qty: 1, checked: true },
    ]);
  });

  it("leaves the cart alone when the service refuses", async () => {
    vi.mocked(api).mockRejectedValueOnce(new Error("网络异常，请检查连接"));
    // The rejection has to reach the caller, and the mirror must not have been touched before the
    // service answered.
    await expect(addDetailToCart(1)).rejects.toThrow("网络异常，请检查连接");
    expect(state.cart).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("立即购买", () => {
  it("makes the selection the pending purchase and opens checkout", () => {
    pickSpec(4, 1);
    changeDetailQty(4, 1);
    buyNow(4);
    expect(getPendingBuy()).toEqual({ pid: 4, spec: 1, qty: 2 });
    expect(go).toHaveBeenCalledWith("#/checkout?from=buy");
  });
});

describe("subscribing", () => {
  // Restoring the clock in a hook covers a failed assertion too, so fake time cannot leak into
  // later tests.
  afterEach(() => vi.useRealTimers());

  it("joins with 30 days, toasts and opens the subscriptions 700 ms later", () => {
    vi.useFakeTimers();
    // nextDate falls back to the current time, so the clock is pinned to make the stored date
    // predictable.
    vi.setSystemTime(new Date("2026-01-31T10:00:00+08:00"));
    toggleSubscription(1);
    expect(state.subscriptions).toEqual([{ pid: 1, freq: 30, nextDate: "2026-03-02" }]);
    expect(toast).toHaveBeenCalledWith("已加入订阅，首单立省35% 🎉");
    // Stopping at 699 ms and then stepping 1 ms pins the delay exactly.
    vi.advanceTimersByTime(699);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledWith("#/me/sub");
  });

  it("goes straight to the subscriptions for a subscribed product", () => {
    // A frequency of 45 differs from the 30 a new subscription gets, marking this entry as one
    // that was already there.
    state.subscriptions = [{ pid: 1, freq: 45, nextDate: "2026-02-01" }];
    expect(page(1).querySelector(".pd-sub-btn")?.textContent).toBe("✓ 已在订阅中 · 点击查看");
    toggleSubscription(1);
    expect(state.subscriptions).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith("#/me/sub");
  });

  it("offers to subscribe an unsubscribed product", () => {
    expect(page(1).querySelector(".pd-sub-btn")?.textContent).toBe("加入订阅 首单省35%");
  });
});

describe("page", () => {
  it("shows the not-found page for an unknown id", () => {
    expect(page(99).textContent).toContain("页面走丢了");
  });

  it("shows three reviews with their stars", () => {
    const el = page(1);
    expect(el.textContent).toContain("💬 用户评价 (3)");
    expect([...el.querySelectorAll(".pd-stars")].map((s) => s.textContent)).toEqual([
      "★★★★★",
      "★★★★★",
      "★★★★☆",
    ]);
  });

  it("shows a product's texts as text", () => {
    PRODUCTS.push({
      ...PRODUCTS[0],
      id: 77,
      name: "<img src=x>猫粮",
      tags: ["<b>省</b>"],
      desc: "<script>1</script>",
    });
    // PRODUCTS is shared by the tests here, so the extra product is removed in finally even when
    // an assertion throws.
    try {
      const el = page(77);
      expect(el.querySelector("img, script, .pd-tags b")).toBeNull();
      expect(el.querySelector(".pd-name")?.textContent).toBe("<img src=x>猫粮");
    } finally {
      PRODUCTS.pop();
    }
  });

  it("customer service names the hotline on a second line", async () => {
    // callService is not exported; it is reached through the action registered when ./product was
    // imported.
    await runAction("callService", document.body, new Event("click"));
    expect(toast).toHaveBeenCalledWith(`客服在线时间 9:00-21:00\n可拨打 ${HOTLINE}`);
  });
});
