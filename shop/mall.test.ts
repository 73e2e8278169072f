import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../frame/api", () => ({ api: vi.fn() }));
vi.mock("../frame/router", () => ({ render: vi.fn(), go: vi.fn() }));
vi.mock("../frame/kit", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../frame/kit")>()),
  toast: vi.fn(),
}));

import { PRODUCTS } from "../content/products";
import { installActionListeners } from "../frame/actions";
import { api } from "../frame/api";
import { render } from "../frame/router";
import { type Product, state } from "../frame/state";
import { mallList, mallState, setMallCat, setMallKw, updateMallGrid, viewMall } from "./mall";

const BUILT_IN = PRODUCTS.slice();

function draw(): void {
  document.body.innerHTML = `<div id="app">${viewMall().text}</div>`;
  updateMallGrid();
}

function field(): HTMLInputElement {
  const el = document.querySelector<HTMLInputElement>("#mall-kw");
  if (!el) throw new Error("no search field");
  return el;
}

function shownNames(): string[] {
  return [...document.querySelectorAll(".mall-tile .mt-name")].map((n) => n.textContent ?? "");
}

/** Types into the field the way a keystroke does: the text changes, then an input event. */
function type(text: string): void {
  const el = field();
  el.value = text;
  el.setSelectionRange(text.length, text.length);
  el.dispatchEvent(new Event("input", { bubbles: true }));
}

beforeAll(() => installActionListeners(document));

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(api).mockResolvedValue({});
  state.cart = [];
  setMallKw("");
  setMallCat("全部");
  vi.mocked(render).mockClear();
});

afterEach(() => {
  PRODUCTS.splice(0, PRODUCTS.length, ...BUILT_IN);
});

describe("mallList", () => {
  it.each([
    ["全部", "", Array.from({ length: 19 }, (_, i) => i + 1)],
    ["全部", "猫粮", [1, 3, 4]],
    ["全部", "冻干", [4, 6, 8]],
    ["全部", " 冻干 ", [4, 6, 8]],
    ["全部", "\u3000冻干\t", [4, 6, 8]],
    ["猫砂", "", [15, 16]],
    ["玩具", "", [17]],
    ["保健品", "猫", [9, 10, 11, 12]],
    ["零食", "猫砂", []],
    // Only names are searched: tags, descriptions and categories are not.
    ["全部", "兽医推荐", []],
    ["全部", "主粮", [2]],
    ["全部", "omega", []],
  ])("category %s, keyword %j: products %j", (cat, kw, ids) => {
    expect(mallList(BUILT_IN, cat, kw).map((p) => p.id)).toEqual(ids);
  });
});

describe("mall page", () => {
  it("fills the count line and a tile per product after drawing", () => {
    state.cart = [{ pid: 1, spec: 0, qty: 2, checked: true }];
    draw();
    expect(document.querySelector("#mall-count")?.textContent).toBe("共 19 件商品");
    expect(shownNames()).toEqual(BUILT_IN.map((p) => p.name));
    const tile = document.querySelector(".mall-tile");
    expect(tile?.querySelector("a")?.getAttribute("href")).toBe("#/product/1");
    expect(tile?.querySelector(".pimg")?.className).toBe("pimg g2 mt-img");
    expect([...(tile?.querySelectorAll(".tag") ?? [])].map((t) => t.textContent)).toEqual([
      "兽医推荐",
      "无谷",
    ]);
    expect(tile?.querySelector(".price")?.textContent).toBe("¥168");
    expect(tile?.querySelector(".sales")?.textContent).toBe("月销3200");
    expect(document.querySelector(".mall-cart [data-cart-badge]")?.textContent).toBe("2");
  });

  it("marks the chosen chip and redraws on a chip, keeping the keyword", () => {
    setMallKw("冻干");
    draw();
    document.querySelector<HTMLElement>('[data-cat="零食"]')?.click();
    expect(mallState()).toEqual({ cat: "零食", kw: "冻干" });
    expect(render).toHaveBeenCalledTimes(1);
    draw();
    const pressed = [...document.querySelectorAll(".mall-chip")].map((c) => [
      c.textContent,
      c.getAttribute("aria-pressed"),
    ]);
    expect(pressed).toEqual(
      ["全部", "主粮", "零食", "保健品", "用品", "猫砂", "玩具"].map((c) => [
        c,
        c === "零食" ? "true" : "false",
      ]),
    );
    expect(field().value).toBe("冻干");
    expect(shownNames()).toEqual(["三文鱼冻干猫零食", "冻干鹌鹑营养零食"]);
  });

  it("ignores a category that is not offered", () => {
    setMallCat("<b>x</b>");
    expect(mallState().cat).toBe("全部");
    expect(render).not.toHaveBeenCalled();
  });

  it("refilters on every keystroke without replacing the field, which keeps focus and caret", () => {
    draw();
    const input = field();
    input.focus();
    const head = document.querySelector(".mall-head");
    type("猫");
    expect(document.querySelector("#mall-count")?.textContent).toBe("共 14 件商品");
    type("猫粮");
    expect(document.querySelector("#mall-count")?.textContent).toBe("共 3 件商品");
    expect(field()).toBe(input);
    expect(document.querySelector(".mall-head")).toBe(head);
    expect(document.activeElement).toBe(input);
    expect(input.selectionStart).toBe(2);
    expect(mallState().kw).toBe("猫粮");
    expect(render).not.toHaveBeenCalled();
  });

  it("keeps the spaces of the keyword in the field while matching trimmed", () => {
    setMallKw(" 冻干 ");
    draw();
    expect(field().value).toBe(" 冻干 ");
    expect(document.querySelector("#mall-count")?.textContent).toBe("共 3 件商品");
  });

  it("shows the empty result across the grid", () => {
    setMallCat("零食");
    setMallKw("猫砂");
    draw();
    expect(document.querySelector("#mall-count")?.textContent).toBe("共 0 件商品");
    expect(document.querySelectorAll(".mall-tile")).toHaveLength(0);
    const empty = document.querySelector(".mall-empty");
    expect([...(empty?.querySelectorAll("p") ?? [])].map((p) => p.textContent)).toEqual([
      "没有找到相关商品",
      "换个关键词试试吧",
    ]);
  });

  it("changes nothing when the mall is not on screen", () => {
    state.cart = [{ pid: 1, spec: 0, qty: 1, checked: true }];
    document.body.innerHTML = `<div id="app"><span data-cart-badge></span></div>`;
    updateMallGrid();
    expect(document.body.innerHTML).toBe(`<div id="app"><span data-cart-badge=""></span></div>`);
  });

  it("adds one unit of spec 0 from a tile's round button without opening the product", async () => {
    draw();
    const plus = document.querySelector<HTMLButtonElement>('.mall-tile [data-pid="17"]');
    expect(plus?.closest("a")).toBeNull();
    plus?.click();
    await vi.waitFor(() =>
      expect(state.cart).toEqual([{ pid: 17, spec: 0, qty: 1, checked: true }]),
    );
    expect(JSON.parse(vi.mocked(api).mock.calls[0][1]?.body ?? "")).toEqual({
      pid: 17,
      spec: 0,
      qty: 1,
      mode: "add",
    });
    expect(document.querySelector(".mall-cart [data-cart-badge]")?.textContent).toBe("1");
    expect(render).not.toHaveBeenCalled();
  });

  it("shows markup from the service and the keyword as text", () => {
    const evil: Product = { ...BUILT_IN[0], name: "<img src=x>猫", tags: ["<b>t</b>"] };
    PRODUCTS.splice(0, PRODUCTS.length, evil);
    setMallKw('"><i>');
    draw();
    expect(field().value).toBe('"><i>');
    expect(document.querySelector("#app img, #app b, #app i")).toBeNull();
    type("猫");
    expect(shownNames()).toEqual(["<img src=x>猫"]);
    expect(document.querySelector("#app img")).toBeNull();
  });
});
