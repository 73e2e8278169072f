import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../frame/api", () => ({ api: vi.fn() }));
vi.mock("../frame/router", () => ({ render: vi.fn(), go: vi.fn() }));
vi.mock("../frame/kit", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../frame/kit")>()),
  toast: vi.fn(),
}));

import { PRODUCTS } from "../content/products";
import { installActionListeners } from "../frame/actions";
import { api } from "../frame/api";
import { toast } from "../frame/kit";
import { go, render } from "../frame/router";
import { type Product, state } from "../frame/state";
import { BANNER_MS, bannerIndex, startBanner, viewHome } from "./home";

const BUILT_IN = PRODUCTS.slice();

function draw(): void {
  document.body.innerHTML = `<div id="app">${viewHome().text}</div><div id="toast"></div>`;
}

function visibleSlide(): number {
  const on = [...document.querySelectorAll<HTMLElement>(".slide")].filter((s) =>
    s.classList.contains("on"),
  );
  expect(on).toHaveLength(1);
  return Number(on[0].dataset.slide);
}

function markedDot(): number {
  return [...document.querySelectorAll(".banner-dots .dot")].findIndex((d) =>
    d.classList.contains("on"),
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(api).mockResolvedValue({});
  state.cart = [];
  location.hash = "#/home";
});

afterEach(() => {
  PRODUCTS.splice(0, PRODUCTS.length, ...BUILT_IN);
});

describe("recommended list", () => {
  it("shows the first eight products in catalogue order with their card contents", () => {
    draw();
    const cards = [...document.querySelectorAll(".rec-card")];
    expect(cards.map((c) => c.querySelector(".rec-name")?.textContent)).toEqual(
      BUILT_IN.slice(0, 8).map((p) => p.name),
    );
    const first = cards[0];
    expect(first.querySelector("a")?.getAttribute("href")).toBe("#/product/1");
    expect(first.querySelector(".pimg")?.className).toBe("pimg g2 sq");
    expect([...first.querySelectorAll(".tag")].map((t) => t.textContent)).toEqual([
      "兽医推荐",
      "无谷",
    ]);
    expect(first.querySelector(".price")?.textContent).toBe("¥168");
    expect(first.querySelector(".sales")?.textContent).toBe("月销3200");
    expect(first.querySelector(".rec-desc")?.textContent).toBe(BUILT_IN[0].desc);
  });

  it("shows every product of a catalogue shorter than eight", () => {
    PRODUCTS.splice(3);
    draw();
    expect(document.querySelectorAll(".rec-card")).toHaveLength(3);
  });

  it("shows markup from the service as text", () => {
    const evil: Product = {
      ...BUILT_IN[0],
      name: "<img src=x>猫粮",
      desc: '"><b>x</b>',
      tags: ["<i>省</i>"],
    };
    PRODUCTS.splice(0, PRODUCTS.length, evil);
    draw();
    expect(document.querySelector(".rec-card img, .rec-card b, .rec-card i")).toBeNull();
    expect(document.querySelector(".rec-name")?.textContent).toBe("<img src=x>猫粮");
  });

  it("adds one unit of spec 0 from the round button and stays on the page", async () => {
    installActionListeners(document);
    draw();
    const plus = document.querySelector<HTMLButtonElement>('.rec-card [data-pid="2"]');
    expect(plus?.closest("a")).toBeNull();
    plus?.click();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith("已加入购物车 🛒"));
    expect(JSON.parse(vi.mocked(api).mock.calls[0][1]?.body ?? "")).toEqual({
      pid: 2,
      spec: 0,
      qty: 1,
      mode: "add",
    });
    expect(state.cart).toEqual([{ pid: 2, spec: 0, qty: 1, checked: true }]);
    expect(go).not.toHaveBeenCalled();
    expect(render).not.toHaveBeenCalled();
    expect(location.hash).toBe("#/home");
  });
});

describe("head band", () => {
  it("shows the search box as a read-only field with its placeholder", () => {
    draw();
    const field = document.querySelector<HTMLInputElement>(".hh-search input");
    expect(field?.readOnly).toBe(true);
    expect(field?.placeholder).toBe("搜索猫粮、猫砂、保健品…");
  });

  it.each([".hh-search-field", ".hh-search-ico"])(
    "opens the mall once from a tap on %s of the search box",
    (sel) => {
      installActionListeners(document);
      draw();
      document.querySelector<HTMLElement>(sel)?.click();
      expect(go).toHaveBeenCalledTimes(1);
      expect(go).toHaveBeenCalledWith("#/mall");
    },
  );

  it.each([
    [".hh-loc", "已定位：上海市 📍"],
    [".hh-bell", "暂无新消息 🔔"],
  ])("%s toasts %s", (sel, msg) => {
    installActionListeners(document);
    draw();
    document.querySelector<HTMLElement>(sel)?.click();
    expect(toast).toHaveBeenCalledWith(msg);
  });

  it("leads the shortcuts to their screens", () => {
    draw();
    const links = [...document.querySelectorAll(".hh-sc")].map((a) => [
      a.textContent?.replace(/\s+/g, ""),
      a.getAttribute("href"),
    ]);
    expect(links).toEqual([
      ["🔁智能续粮", "#/me/sub"],
      ["🧪营养检测", "#/health/report"],
      ["🤖AI管家", "#/health/ai"],
      ["🧬基因检测", "#/health/gene"],
    ]);
  });
});

describe("banner", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  it.each([
    ["#/home", 1],
    ["#/home?x=1", 1],
    // Without the slash the address is not home: the router shows the not-found page.
    ["#home", 0],
    ["#/home/x", 0],
    ["#/mall", 0],
    ["#/product/1", 0],
    ["#/me/sub", 0],
  ])("on %s one period moves it by %i", (hash, step) => {
    draw();
    const start = bannerIndex();
    startBanner();
    location.hash = hash;
    vi.advanceTimersByTime(BANNER_MS);
    const now = (start + step) % 3;
    expect(bannerIndex()).toBe(now);
    expect(visibleSlide()).toBe(now);
    expect(markedDot()).toBe(now);
  });

  it("wraps after the third slide and turns the marks in place without a redraw", () => {
    draw();
    const start = bannerIndex();
    const banner = document.querySelector(".banner");
    const list = document.querySelector(".rec-list");
    startBanner();
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(BANNER_MS);
      seen.push(visibleSlide());
    }
    expect(seen).toEqual([1, 2, 3].map((k) => (start + k) % 3));
    expect(document.querySelector(".banner")).toBe(banner);
    expect(document.querySelector(".rec-list")).toBe(list);
    expect(render).not.toHaveBeenCalled();
  });

  it("keeps the hidden slides out of reach and the visible one reachable", () => {
    draw();
    startBanner();
    vi.advanceTimersByTime(BANNER_MS);
    for (const s of document.querySelectorAll<HTMLElement>(".slide")) {
      const on = s.classList.contains("on");
      expect(s.getAttribute("aria-hidden")).toBe(on ? "false" : "true");
      expect(s.tabIndex).toBe(on ? 0 : -1);
    }
  });

  it("keeps the slide while away and draws it again on return", () => {
    draw();
    startBanner();
    vi.advanceTimersByTime(BANNER_MS);
    const shown = bannerIndex();
    location.hash = "#/mall";
    document.body.innerHTML = "<div id='app'></div>";
    vi.advanceTimersByTime(BANNER_MS * 4);
    expect(bannerIndex()).toBe(shown);
    location.hash = "#/home";
    draw();
    expect(visibleSlide()).toBe(shown);
  });

  it("runs one timer and starts a fresh period on every start", () => {
    draw();
    const start = bannerIndex();
    startBanner();
    vi.advanceTimersByTime(BANNER_MS - 200);
    startBanner();
    startBanner();
    vi.advanceTimersByTime(BANNER_MS - 200);
    expect(bannerIndex()).toBe(start);
    vi.advanceTimersByTime(200);
    expect(bannerIndex()).toBe((start + 1) % 3);
  });

  it("leads each slide to its own target", () => {
    draw();
    const targets = [...document.querySelectorAll(".slide")].map((s) => s.getAttribute("href"));
    expect(targets).toEqual(["#/product/1", "#/health/report", "#/health/gene"]);
  });
});
