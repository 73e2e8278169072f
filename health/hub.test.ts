import { beforeEach, describe, expect, it, vi } from "vitest";
import { HOSPITALS } from "../content/hospitals";
import { PACKAGES as BUILT_IN } from "../content/packages";
import { SAMPLE_REPORT } from "../content/reports";
import { installActionListeners } from "../frame/actions";
import { defaultState, type Pet, replaceState, state } from "../frame/state";
import { modal, resetPage } from "../frame/test-page";
import { dateStrip, openHosp, ringDash, shortDuration, viewHealth } from "./hub";
import { PACKAGES } from "./packages";
import { REPORTS } from "./reports";

vi.mock("../frame/router", async (orig) => ({
  ...(await orig<typeof import("../frame/router")>()),
  render: vi.fn(),
}));

installActionListeners();
const app = () => document.getElementById("app") as HTMLElement;
const draw = () => {
  app().innerHTML = viewHealth().text;
};
const texts = (sel: string, root: ParentNode = app()) =>
  [...root.querySelectorAll(sel)].map((e) => e.textContent?.replace(/\s+/g, " ").trim());
const dog: Pet = {
  ...defaultState().pets[0],
  id: 2,
  name: "旺财",
  type: "狗",
  breed: "",
  emoji: "",
};

beforeEach(() => {
  resetPage();
  replaceState(defaultState());
  PACKAGES.splice(0, PACKAGES.length, ...structuredClone(BUILT_IN));
  REPORTS.splice(0, REPORTS.length, structuredClone(SAMPLE_REPORT));
});

describe("score ring", () => {
  it("has the circumference as dash and the missing share as offset", () => {
    expect(ringDash(33, 82)).toEqual({ len: "207.35", offset: "37.32" });
    expect(ringDash(33, 100).offset).toBe("0.00");
    expect(ringDash(33, 0).offset).toBe("207.35");
  });

  it("is drawn from the top, clockwise, on the hub", () => {
    draw();
    const arc = app().querySelector(".hub-ring-arc") as Element;
    expect(
      ["r", "stroke-dasharray", "stroke-dashoffset", "transform", "stroke-linecap"].map((a) =>
        arc.getAttribute(a),
      ),
    ).toEqual(["33", "207.35", "37.32", "rotate(-90 38 38)", "round"]);
    expect(texts(".hub-ring-text")).toEqual(["82营养评分"]);
  });
});

describe("shortDuration", () => {
  it.each([
    ["30分钟出报告", "30分钟"],
    ["7-10个工作日", "7-10个工作日"],
    ["出报告快，24小时出报告", "快，24小时出报告"],
    ["", ""],
  ])("%j → %j", (d, out) => {
    expect(shortDuration(d)).toBe(out);
  });
});

describe("dateStrip", () => {
  const strip = (y: number, m: number, d: number) =>
    dateStrip(new Date(y, m - 1, d, 23, 30)).map((s) => `${s.month}/${s.day}${s.wd}`);

  it.each([
    [
      "a month end",
      [2026, 10, 29],
      ["10/30五", "10/31六", "11/1日", "11/2一", "11/3二", "11/4三", "11/5四"],
    ],
    [
      "February of a common year",
      [2026, 2, 27],
      ["2/28六", "3/1日", "3/2一", "3/3二", "3/4三", "3/5四", "3/6五"],
    ],
    ["a year end", [2026, 12, 31], ["1/1五", "1/2六", "1/3日", "1/4一", "1/5二", "1/6三", "1/7四"]],
  ])("continues across %s", (_name, [y, m, d], expected) => {
    expect(strip(y, m, d)).toEqual(expected);
  });
});

describe("hub page", () => {
  it("shows the pets, the card, six tiles, the latest report, six packages and the hospitals", () => {
    state.pets.push(dog);
    draw();
    expect(texts(".hub-pet-btn")).toEqual(["🐱 橘座", "🐶 旺财"]);
    expect(texts(".hub-pet-btn[aria-pressed=true]")).toEqual(["🐱 橘座"]);
    expect(texts(".hub-pet-name")).toEqual(["橘座 · 英国短毛猫"]);
    expect(texts(".hub-pet-line")).toEqual(["公 · 3岁 · 4.2kg"]);
    expect(texts(".hub-tile-title")).toEqual([
      "营养检测",
      "预约检测",
      "我的报告",
      "AI宠物管家",
      "拍照问诊",
      "基因检测",
    ]);
    expect(texts(".hub-report-text")).toEqual([
      "最新检测：生化深度分析 2026-09-20 · 78分 · 点击查看策略",
    ]);
    expect(app().querySelector(".hub-report")?.getAttribute("href")).toBe(
      "#/health/report/R20260920",
    );
    expect(app().querySelector(".hub-risk")?.className).toBe("hub-risk warn");
    expect(texts(".hub-pkg .pkg-tag")).toEqual(["A1", "A2", "A3", "B1", "B2", "B3"]);
    expect(texts(".hub-pkg-dur").slice(0, 4)).toEqual([
      "⏱ 30分钟",
      "⏱ 60分钟",
      "⏱ 60分钟",
      "⏱ 7-10个工作日",
    ]);
    expect(texts(".hub-pkg-price")[0]).toBe("¥200-400");
    expect(texts(".hub-hosp-name")).toEqual(HOSPITALS.map((h) => h.name));
    expect(texts(".hub-hosp-line")).toEqual([
      "★ 4.8 · 距你 1.2km · 24小时急诊 · 猫专科",
      "★ 4.6 · 距你 2.8km · 影像中心 · 外科强院",
    ]);
    const input = app().querySelector("input[type=file]") as HTMLInputElement;
    expect([input.accept, input.getAttribute("capture"), input.hidden]).toEqual([
      "image/*",
      "environment",
      true,
    ]);
  });

  it("a dog without breed or emoji, gender or age", () => {
    state.pets = [{ ...dog, gender: "", age: "" }];
    state.activePet = 2;
    draw();
    expect(texts(".hub-pet-btn")).toEqual(["🐶 旺财"]);
    expect(texts(".hub-avatar")).toEqual(["🐶"]);
    expect(texts(".hub-pet-name")).toEqual(["旺财 · 家犬"]);
    expect(app().querySelector(".hub-pet-line")?.textContent).toBe(" ·  · 4.2kg");
    expect(app().querySelector(".hub-report")).toBeNull();
  });

  it("a cat without breed is a 家猫", () => {
    state.pets[0].breed = "";
    draw();
    expect(texts(".hub-pet-name")).toEqual(["橘座 · 家猫"]);
  });

  it("switching pets goes through switchPet", () => {
    state.pets.push(dog);
    draw();
    (app().querySelector('[data-id="2"]') as HTMLElement).click();
    expect(state.activePet).toBe(2);
  });

  it("without pets shows the empty state and the rest of the hub", () => {
    state.pets = [];
    state.activePet = null;
    draw();
    expect(app().querySelector(".no-pet")?.textContent).toContain("还没有宠物");
    expect(app().querySelector(".hub-pet, .hub-pets, .hub-report")).toBeNull();
    expect(app().querySelectorAll(".hub-tile")).toHaveLength(6);
    expect(app().querySelectorAll(".hub-pkg")).toHaveLength(6);
  });

  it("survives service packages and reports with missing fields", () => {
    PACKAGES.splice(0, PACKAGES.length, { id: "X" } as never, { group: "B", price: "9" } as never);
    REPORTS.splice(0, REPORTS.length, { id: "R 1", petId: 1 } as never);
    draw();
    expect(texts(".hub-pkg .pkg-tag")).toEqual(["X", ""]);
    expect(app().querySelector(".hub-report")?.getAttribute("href")).toBe("#/health/report/R%201");
    expect(texts(".hub-report-line")).toEqual(["· 分 · 点击查看策略"]);
  });

  it("a pet name holding markup shows as text", () => {
    state.pets[0].name = "<b>橘</b>";
    draw();
    expect(texts(".hub-pet-btn")).toEqual(["🐱 <b>橘</b>"]);
    expect(app().querySelector("b b")).toBeNull();
  });
});

describe("hospital sheet", () => {
  it("offers seven dates, tomorrow marked, and three slots; one date is marked at a time", () => {
    vi.useFakeTimers({ now: new Date(2026, 9, 31, 9, 0), toFake: ["Date"] });
    openHosp(HOSPITALS[1].name, "2.8km", "4.6", "影像中心 · 外科强院");
    vi.useRealTimers();
    expect(modal().querySelector("h3")?.textContent).toBe(HOSPITALS[1].name);
    const dates = [...modal().querySelectorAll(".hosp-date")];
    expect(dates.map((b) => b.textContent?.trim())).toEqual([
      "周日1",
      "周一2",
      "周二3",
      "周三4",
      "周四5",
      "周五6",
      "周六7",
    ]);
    expect(dates[0].getAttribute("aria-label")).toBe("周日 1日（11月）");
    expect(dates.map((b) => b.getAttribute("aria-pressed"))[0]).toBe("true");
    expect(texts("option", modal())).toEqual(["10:00 - 11:00", "14:00 - 15:00", "16:00 - 17:00"]);
    (modal().querySelectorAll(".hosp-date")[3] as HTMLElement).click();
    expect(
      [...modal().querySelectorAll(".hosp-date")].map((b) => b.getAttribute("aria-pressed")),
    ).toEqual(["false", "false", "false", "true", "false", "false", "false"]);
    (modal().querySelector(".hosp-submit") as HTMLElement).click();
    expect(modal().innerHTML).toBe("");
    expect(document.getElementById("toast")?.textContent).toBe(
      "预约提交成功，医院将尽快电话确认 ✅",
    );
  });
});
