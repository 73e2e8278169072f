import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HOSPITALS } from "../content/hospitals";
import { PACKAGES as BUILT_IN } from "../content/packages";
import { installActionListeners, setActionErrorHandler } from "../frame/actions";
import { initSession } from "../frame/api";
import { toast } from "../frame/kit";
import { back } from "../frame/router";
import { defaultState, replaceState, state } from "../frame/state";
import { resetPage, toastText } from "../frame/test-page";
import { viewBooking } from "./booking";
import { PACKAGES } from "./packages";

vi.mock("../frame/router", async (orig) => ({
  ...(await orig<typeof import("../frame/router")>()),
  back: vi.fn(),
  render: vi.fn(),
}));

installActionListeners();
setActionErrorHandler(toast);
const fetchMock = vi.fn<typeof fetch>();
const app = () => document.getElementById("app") as HTMLElement;
const q = (sel: string) => app().querySelector(sel) as HTMLElement;
const checked = (block: string) =>
  [
    ...app().querySelectorAll(
      `[data-pick=${block}] [aria-checked=true], [data-pick=${block}] [aria-pressed=true]`,
    ),
  ].map((e) => e.textContent?.replace(/\s+/g, " ").trim());

function open(query: Record<string, string> = {}): void {
  history.replaceState(null, "", "/#/health/booking");
  app().innerHTML = viewBooking(query).text;
}

function answer(status = 200, body: unknown = { id: 1 }): void {
  fetchMock.mockResolvedValue(
    new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } }),
  );
}

const sent = () => fetchMock.mock.calls.map(([url, init]) => [url, JSON.parse(String(init?.body))]);
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  resetPage();
  replaceState(defaultState());
  PACKAGES.splice(0, PACKAGES.length, ...structuredClone(BUILT_IN));
  vi.stubGlobal("fetch", fetchMock);
  fetchMock.mockReset();
  vi.mocked(back).mockClear();
  initSession({ protocol: "http:", hostname: "velloran.test", origin: "http://velloran.test" });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("booking page", () => {
  it("lists every package and preselects the one of pkg, the first hospital and 今天下午", () => {
    open({ pkg: "B4" });
    expect(app().querySelectorAll(".bk-pkg")).toHaveLength(7);
    expect(checked("pkg")).toEqual(["B4 旗舰多组学精准营养 ¥3000起"]);
    expect(checked("hosp")[0]).toContain(HOSPITALS[0].name);
    expect(checked("time")).toEqual(["今天下午"]);
    expect(q(".bk-hosp .bk-hosp-line").textContent).toBe("1.2km · 24小时急诊 · 猫专科");
  });

  it.each<Record<string, string>>([{}, { pkg: "b4" }, { pkg: "Z9" }])(
    "%j opens with no package chosen",
    (query) => {
      open(query);
      expect(checked("pkg")).toEqual([]);
    },
  );

  it("a pkg whose escapes do not decode shows the not-found page", () => {
    app().innerHTML = viewBooking({ pkg: "%E0" }, ["pkg"]).text;
    expect(app().textContent).toContain("页面走丢了");
    expect(app().querySelector(".bk-page")).toBeNull();
  });

  it("a package of another group is listed with a neutral tag", () => {
    PACKAGES.push({ ...BUILT_IN[0], id: "C1", group: "C", price: undefined } as never);
    open({ pkg: "C1" });
    expect(checked("pkg")).toEqual(["C1 基础健康筛查"]);
    expect(q("[data-id=C1] .pkg-tag").className).toBe("pkg-tag grp-x");
  });

  it("choosing marks one row of a block at a time", () => {
    open();
    q("[data-id=A2]").click();
    q("[data-id=A3]").click();
    q(`[data-name="${HOSPITALS[1].name}"]`).click();
    q("[data-value=明天上午]").click();
    expect(checked("pkg")).toEqual(["A3 老年宠物专项 ¥500起"]);
    expect(checked("hosp")[0]).toContain(HOSPITALS[1].name);
    expect(checked("time")).toEqual(["明天上午"]);
  });

  it("without a package sends nothing", async () => {
    open();
    q(".bk-submit").click();
    await flush();
    expect([toastText(), fetchMock.mock.calls.length]).toEqual(["请选择检测套餐", 0]);
  });

  it("without a pet shows the empty state", () => {
    state.pets = [];
    open({ pkg: "A1" });
    expect(q(".no-pet").textContent).toContain("还没有宠物");
    expect(app().querySelector(".bk-submit")).toBeNull();
  });

  it("a pet gone since the page was drawn sends nothing", async () => {
    open({ pkg: "A1" });
    state.pets = [];
    q(".bk-submit").click();
    await flush();
    expect([toastText(), fetchMock.mock.calls.length]).toEqual(["请先添加宠物", 0]);
  });
});

describe("submitBooking", () => {
  it("books once for a double tap, stays inert and goes back after 800 ms", async () => {
    answer();
    open({ pkg: "A2" });
    q(".bk-submit").click();
    q(".bk-submit").click();
    await flush();
    expect(sent()).toEqual([
      [
        "http://velloran.test/api/users/appointments",
        { petId: 1, packageId: "A2", hospital: HOSPITALS[0].name, expectTime: "今天下午" },
      ],
    ]);
    expect(toastText()).toBe("预约成功！医院将尽快与你确认 📅");
    q(".bk-submit").dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await flush();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(799);
    expect(back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("does not go back when the user has left the page", async () => {
    answer();
    open({ pkg: "A2" });
    q(".bk-submit").click();
    await flush();
    history.replaceState(null, "", "/#/health/package/A2");
    app().innerHTML = "";
    await vi.advanceTimersByTimeAsync(800);
    expect(back).not.toHaveBeenCalled();
  });

  it("a refusal keeps the choices and allows another try", async () => {
    answer(400, { error: "检测套餐不存在" });
    open({ pkg: "B1" });
    q("[data-value=明天下午]").click();
    q(".bk-submit").click();
    await flush();
    expect(toastText()).toBe("检测套餐不存在");
    expect([checked("pkg"), checked("time")]).toEqual([
      ["B1 品种基因易感性筛查 ¥800起"],
      ["明天下午"],
    ]);
    await vi.advanceTimersByTimeAsync(800);
    expect(back).not.toHaveBeenCalled();
    answer();
    q(".bk-submit").click();
    await flush();
    expect(sent().map(([, b]) => b.expectTime)).toEqual(["明天下午", "明天下午"]);
  });

  it("names the pet active at the tap", async () => {
    answer();
    state.pets.push({ ...state.pets[0], id: 9, name: "豆豆" });
    open({ pkg: "A1" });
    state.activePet = 9;
    q(".bk-submit").click();
    await flush();
    expect(sent()[0][1].petId).toBe(9);
  });
});
