import { beforeEach, describe, expect, it, vi } from "vitest";
import { PACKAGES as BUILT_IN, type TestPackage } from "../content/packages";
import { installActionListeners } from "../frame/actions";
import { defaultState, type Pet, replaceState, state } from "../frame/state";
import { resetPage } from "../frame/test-page";
import {
  ageNumber,
  getPackage,
  PACKAGES,
  packageFit,
  pkgTab,
  setPkgTab,
  viewPackageDetail,
  viewPackages,
} from "./packages";

vi.mock("../frame/router", async (orig) => ({
  ...(await orig<typeof import("../frame/router")>()),
  render: vi.fn(),
}));

installActionListeners();
const builtIn = BUILT_IN.map((p) => structuredClone(p));
const pkg = (id: string) => getPackage(id) as TestPackage;
const pet = (type: string, age: string): Pet => ({
  ...defaultState().pets[0],
  name: "阿福",
  type,
  age,
});
const app = () => document.getElementById("app") as HTMLElement;
const draw = (markup: { text: string }) => {
  app().innerHTML = markup.text;
};

beforeEach(() => {
  resetPage();
  replaceState(defaultState());
  PACKAGES.splice(0, PACKAGES.length, ...builtIn.map((p) => structuredClone(p)));
  setPkgTab("A");
});

describe("packageFit", () => {
  it.each<[string, string, string, string, boolean, string]>([
    ["a dog of 7", "狗", "7岁", "A3", true, "阿福已进入老年阶段，A3 非常适合它"],
    ["a dog of 6.5", "狗", "6.5岁", "A3", false, "阿福如有相关症状可考虑该套餐"],
    ["a cat of 9", "猫", "9岁", "A3", false, "阿福如有相关症状可考虑该套餐"],
    ["a cat of 10", "猫", "10岁", "A3", true, "阿福已进入老年阶段，A3 非常适合它"],
    ["an age in words", "猫", "十岁", "A3", false, "阿福如有相关症状可考虑该套餐"],
    ["neither cat nor dog", "兔", "12岁", "A3", false, "阿福如有相关症状可考虑该套餐"],
    ["A1 for a young cat", "猫", "1岁", "A1", true, "阿福建议每年做一次 A1 基础筛查"],
    ["A2 for an old dog", "狗", "12岁", "A2", false, "阿福如有相关症状可考虑该套餐"],
    ["group B for any pet", "兔", "", "B2", true, "一生一次的基因层面检测，阿福现在做正合适"],
  ])("%s", (_name, type, age, id, on, t) => {
    expect(packageFit(pkg(id), pet(type, age))).toEqual({ on, t });
  });

  it("a group other than A and B is not marked", () => {
    const odd = { ...pkg("B1"), id: "C1", group: "C" };
    expect(packageFit(odd, pet("猫", "3岁"))).toEqual({
      on: false,
      t: "阿福如有相关症状可考虑该套餐",
    });
  });

  it("needs a pet", () => {
    state.pets = [];
    expect(packageFit(pkg("A1"))).toBeNull();
  });
});

describe("ageNumber", () => {
  it.each<[unknown, number]>([
    ["3岁", 3],
    ["1.5岁", 1.5],
    ["  10岁", 10],
    ["+2岁", 2],
    ["-1", -1],
    ["3.岁", 3],
    ["岁3", 0],
    ["", 0],
    [undefined, 0],
    [7, 0],
  ])("%j → %j", (age, n) => {
    expect(ageNumber(age)).toBe(n);
  });
});

describe("getPackage", () => {
  it("compares ids exactly", () => {
    expect(getPackage("B4")?.name).toBe("旗舰多组学精准营养");
    expect(getPackage("b4")).toBeUndefined();
    expect(getPackage("")).toBeUndefined();
  });
});

describe("package list", () => {
  const cards = () => [...app().querySelectorAll(".pkg-card")];

  it("shows the packages of the chosen group and marks its tab", () => {
    draw(viewPackages());
    expect(cards().map((c) => c.querySelector(".pkg-tag")?.textContent)).toEqual([
      "A1",
      "A2",
      "A3",
    ]);
    expect(app().querySelector(".pkg-card")?.getAttribute("href")).toBe("#/health/package/A1");
    (app().querySelector('[data-group="B"]') as HTMLElement).click();
    expect(pkgTab).toBe("B");
    draw(viewPackages());
    expect(cards()).toHaveLength(4);
    const b4 = cards()[3];
    expect(b4.querySelector(".pkg-flag")?.textContent).toBe("旗舰");
    expect(b4.querySelector(".pkg-foot")?.textContent?.replace(/\s+/g, "")).toBe(
      "适合：追求极致精准营养¥3000-5000",
    );
    expect(
      [...app().querySelectorAll(".pkg-tab")].map((t) => t.getAttribute("aria-pressed")),
    ).toEqual(["false", "true"]);
  });

  it("an id outside the plain letters is percent-encoded in the address", () => {
    PACKAGES.splice(0, PACKAGES.length, { ...pkg("A1"), id: "A 1/?#" });
    draw(viewPackages());
    expect(app().querySelector(".pkg-card")?.getAttribute("href")).toBe(
      "#/health/package/A%201%2F%3F%23",
    );
  });

  it("a group with no packages gives an empty list", () => {
    PACKAGES.splice(0, PACKAGES.length, ...PACKAGES.filter((p) => p.group === "B"));
    draw(viewPackages());
    expect(cards()).toHaveLength(0);
    expect(app().querySelector(".pkg-list")?.textContent?.trim()).toBe("");
  });
});

describe("package detail", () => {
  it.each(["a1", "", "%E0%A4%A", "Z9"])("%j shows the not-found page", (seg) => {
    draw(viewPackageDetail(seg));
    expect(app().textContent).toContain("页面走丢了");
  });

  it("decodes the id of the address", () => {
    PACKAGES.push({ ...pkg("A1"), id: "A 1/?", name: "特别套餐" });
    draw(viewPackageDetail("A%201%2F%3F"));
    expect(app().querySelector("h1")?.textContent).toBe("特别套餐");
    expect(app().querySelector("a.pkg-bar-btn")?.getAttribute("href")).toBe(
      "#/health/booking?pkg=A%201%2F%3F",
    );
  });

  it("shows the advice highlighted when on, the items and the price with blanks", () => {
    draw(viewPackageDetail("A1"));
    const fit = app().querySelector(".pkg-fit") as HTMLElement;
    expect([fit.textContent, fit.classList.contains("on")]).toEqual([
      "🐾 橘座建议每年做一次 A1 基础筛查",
      true,
    ]);
    expect(app().querySelectorAll(".pkg-group")).toHaveLength(5);
    expect([...app().querySelectorAll(".pkg-item")].slice(0, 4).map((i) => i.textContent)).toEqual([
      "BUN",
      "CREA",
      "SDMA(如支持)",
      "血磷",
    ]);
    expect(app().querySelector(".pkg-info .pkg-price")?.textContent).toBe("¥200 - 400");
  });

  it("without a pet shows the empty state in place of the advice", () => {
    state.pets = [];
    draw(viewPackageDetail("A2"));
    expect(app().querySelector(".pkg-fit")).toBeNull();
    expect(app().querySelector(".no-pet")?.textContent).toContain("还没有宠物");
  });

  it("draws a package with missing fields and an unknown group without throwing", () => {
    PACKAGES.splice(0, PACKAGES.length, { id: "C1", group: "C" } as unknown as TestPackage);
    draw(viewPackageDetail("C1"));
    expect(app().querySelector(".pkg-hero")?.classList.contains("grp-x")).toBe(true);
    expect(app().querySelector(".pkg-items")).toBeNull();
    expect(app().querySelector(".pkg-info .pkg-price")?.textContent).toBe("");
  });

  it("service values holding markup show as text", () => {
    PACKAGES.splice(0, PACKAGES.length, { ...pkg("A1"), name: "<i>坏</i>", reason: "<img src=x>" });
    draw(viewPackageDetail("A1"));
    expect(app().querySelector("h1")?.textContent).toBe("<i>坏</i>");
    expect(app().querySelector("#app i, #app img")).toBeNull();
  });

  it("adding to the cart only confirms", () => {
    const cart = structuredClone(state.cart);
    draw(viewPackageDetail("B4"));
    (app().querySelector('[data-action="addPackageToCart"]') as HTMLElement).click();
    expect(document.getElementById("toast")?.textContent).toBe(
      "套餐已加入购物车，可到店核销 / 寄送采样盒",
    );
    expect(state.cart).toEqual(cart);
  });
});
