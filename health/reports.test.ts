import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../frame/api", () => ({ api: vi.fn(), LOGIN_READY: true }));
vi.mock("../frame/router", () => ({ render: vi.fn(), go: vi.fn(), parseHash: vi.fn() }));
vi.mock("../frame/kit", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../frame/kit")>()),
  toast: vi.fn(),
}));

import { SAMPLE_REPORT, type TestReport } from "../content/reports";
import { api } from "../frame/api";
import { toast } from "../frame/kit";
import { go, parseHash, render } from "../frame/router";
import { defaultState, replaceState, state } from "../frame/state";
import {
  addAllRecs,
  addRec,
  latestReport,
  metricValue,
  REPORTS,
  recProducts,
  reportHref,
  ringOffset,
  viewReportDetail,
  viewReports,
} from "./reports";

const apiMock = vi.mocked(api);
const toastMock = vi.mocked(toast);

function report(over: Partial<TestReport>): TestReport {
  return { ...SAMPLE_REPORT, ...over };
}

function setReports(...rs: TestReport[]): void {
  REPORTS.splice(0, REPORTS.length, ...rs);
}

function posted(): unknown[] {
  return apiMock.mock.calls.map(([, opt]) => JSON.parse(opt?.body ?? "null"));
}

/** Lets the answers already given reach their handlers. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  apiMock.mockResolvedValue({});
  vi.mocked(parseHash).mockReturnValue({ segs: ["health", "report", "R1"], params: {} });
  replaceState(defaultState());
  setReports(SAMPLE_REPORT);
  document.body.innerHTML = "";
});

afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe("latestReport", () => {
  it("takes the pet's last report by list position, not by date", () => {
    setReports(
      report({ id: "new", petId: 1, date: "2026-10-01" }),
      report({ id: "other", petId: 2, date: "2026-08-01" }),
      report({ id: "old", petId: 1, date: "2026-05-01" }),
    );
    expect(latestReport(1)?.id).toBe("old");
    expect(latestReport("1")?.id).toBe("old");
    expect(latestReport(2)?.id).toBe("other");
    expect(latestReport(3)).toBeUndefined();
  });
});

describe("reportHref", () => {
  it("percent-encodes the id inside the fragment address", () => {
    expect(reportHref("R20260920")).toBe("#/health/report/R20260920");
    expect(reportHref("a/b?c=d&e")).toBe("#/health/report/a%2Fb%3Fc%3Dd%26e");
  });
});

describe("addAllRecs", () => {
  it("posts one unit of each recommended product, toasts the count and moves to the cart 700 ms later", async () => {
    expect(addAllRecs("R20260920")).toBe(true);
    expect(posted()).toEqual([5, 18, 19, 14].map((pid) => ({ pid, spec: 0, qty: 1, mode: "add" })));
    expect(toastMock).toHaveBeenLastCalledWith("已把 4 件推荐商品加入购物车");
    await settle();
    expect(state.cart.map((l) => [l.pid, l.qty])).toEqual([
      [5, 1],
      [18, 1],
      [19, 1],
      [14, 1],
    ]);
    vi.advanceTimersByTime(699);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledWith("#/cart");
  });

  it("ignores further calls until the move, so a double tap adds each product once", async () => {
    expect(addAllRecs("R20260920")).toBe(true);
    expect(addAllRecs("R20260920")).toBe(false);
    await settle();
    expect(apiMock).toHaveBeenCalledTimes(4);
    expect(state.cart.every((l) => l.qty === 1)).toBe(true);
    vi.advanceTimersByTime(700);
    expect(go).toHaveBeenCalledTimes(1);
    expect(addAllRecs("R20260920")).toBe(true);
    expect(apiMock).toHaveBeenCalledTimes(8);
  });

  it("raises a line already in the cart with spec 0 instead of adding a second one", async () => {
    state.cart = [{ pid: 18, spec: 0, qty: 2, checked: false }];
    addAllRecs("R20260920");
    await settle();
    expect(state.cart.find((l) => l.pid === 18)).toEqual({
      pid: 18,
      spec: 0,
      qty: 3,
      checked: false,
    });
    expect(state.cart).toHaveLength(4);
  });

  it("counts only the products the catalogue holds and sends nothing for the others", () => {
    setReports(report({ id: "R2", recPids: [5, 999, 14] }));
    addAllRecs("R2");
    expect(posted().map((b) => (b as { pid: number }).pid)).toEqual([5, 14]);
    expect(toastMock).toHaveBeenLastCalledWith("已把 2 件推荐商品加入购物车");
  });

  it.each<[string, Partial<TestReport>]>([
    ["no recommendations", { recPids: [] }],
    ["recommendations missing", { recPids: undefined }],
    ["recommendations of another shape", { recPids: "5,18" as unknown as number[] }],
  ])("with %s it adds nothing, says so and still moves", (_name, over) => {
    setReports(report({ id: "R3", ...over }));
    expect(addAllRecs("R3")).toBe(true);
    expect(apiMock).not.toHaveBeenCalled();
    expect(toastMock).toHaveBeenCalledExactlyOnceWith("已把 0 件推荐商品加入购物车");
    vi.advanceTimersByTime(700);
    expect(go).toHaveBeenCalledWith("#/cart");
  });

  it("for an unknown report adds nothing, shows no toast and still moves to the cart", () => {
    expect(addAllRecs("nope")).toBe(true);
    expect(apiMock).not.toHaveBeenCalled();
    expect(toastMock).not.toHaveBeenCalled();
    vi.advanceTimersByTime(700);
    expect(go).toHaveBeenCalledWith("#/cart");
  });

  it("toasts a failed line's message, keeps the lines that succeeded and still moves", async () => {
    apiMock.mockImplementation(async (_path, opt) => {
      if (JSON.parse(opt?.body ?? "{}").pid === 19) throw new Error("商品不存在或已下架");
      return {};
    });
    addAllRecs("R20260920");
    await settle();
    expect(toastMock).toHaveBeenCalledWith("商品不存在或已下架");
    expect(state.cart.map((l) => l.pid)).toEqual([5, 18, 14]);
    vi.advanceTimersByTime(700);
    expect(go).toHaveBeenCalledWith("#/cart");
  });

  it("shows a failure again once every line has answered, so later successes do not hide it", async () => {
    apiMock.mockImplementation(async (_path, opt) => {
      if (JSON.parse(opt?.body ?? "{}").pid === 5) throw new Error("商品不存在或已下架");
      await new Promise((r) => setTimeout(r, 50));
      return {};
    });
    addAllRecs("R20260920");
    await settle();
    vi.advanceTimersByTime(50);
    await settle();
    expect(toastMock.mock.calls.map(([m]) => m).slice(-2)).toEqual([
      "已加入购物车 🛒",
      "商品不存在或已下架",
    ]);
  });

  it("redraws the cart for a line answered after the move, while the cart is on screen", async () => {
    let answer: () => void = () => {};
    apiMock.mockImplementation(async (_path, opt) => {
      if (JSON.parse(opt?.body ?? "{}").pid === 14) {
        await new Promise<void>((resolve) => {
          answer = resolve;
        });
      }
      return {};
    });
    addAllRecs("R20260920");
    await settle();
    expect(render).not.toHaveBeenCalled();
    vi.advanceTimersByTime(700);
    vi.mocked(parseHash).mockReturnValue({ segs: ["cart"], params: {} });
    answer();
    await settle();
    expect(state.cart.map((l) => l.pid)).toContain(14);
    expect(render).toHaveBeenCalledTimes(1);
  });
});

describe("recProducts", () => {
  it("skips ids the catalogue lacks and keeps the report's order", () => {
    expect(recProducts(report({ recPids: [14, 0, 5] })).map((p) => p.id)).toEqual([14, 5]);
  });
});

function draw(markup: { text: string }): HTMLElement {
  const el = document.createElement("div");
  el.innerHTML = markup.text;
  return el;
}

const texts = (el: HTMLElement, sel: string) =>
  [...el.querySelectorAll(sel)].map((n) => n.textContent?.replace(/\s+/g, " ").trim());

describe("score ring", () => {
  it.each([
    [78, 58.06],
    [0, 263.89],
    [100, 0],
    [50, 131.95],
    [62, 100.28],
  ])("score %i gives the dash offset %d", (score, offset) => {
    expect(ringOffset(score)).toBe(offset);
  });

  it("draws the sample's arc with the circumference as dash length, turned to start at the top", () => {
    const arc = draw(viewReportDetail("R20260920")).querySelectorAll(".rd-ring circle")[1];
    expect(arc.getAttribute("stroke-dasharray")).toBe("263.89");
    expect(arc.getAttribute("stroke-dashoffset")).toBe("58.06");
    expect(arc.getAttribute("transform")).toBe("rotate(-90 48 48)");
  });
});

describe("metricValue", () => {
  it.each<[unknown, string]>([
    [0.4, "0.4"],
    [0.4, "0.4"],
    ["0.40", "0.4"],
    [18, "18"],
    [1.62, "1.62"],
    [8.6, "8.6"],
    [132.0, "132"],
    ["阴性", "阴性"],
    [undefined, ""],
    [Number.NaN, ""],
  ])("%s shows as %s", (v, shown) => {
    expect(metricValue(v)).toBe(shown);
  });
});

describe("report list", () => {
  it("marks the active pet's pill and lists its reports in list order", () => {
    state.pets.push({ ...state.pets[0], id: 2, name: "旺财", type: "狗" });
    setReports(
      report({ id: "a", date: "2026-10-01", score: 90, risk: "正常", packageName: "基础体检" }),
      report({ id: "b", petId: 2 }),
      report({ id: "c/2", date: "2026-05-01" }),
    );
    const el = draw(viewReports());
    expect(el.querySelector("h1")?.textContent).toBe("我的检测报告");
    const pills = [...el.querySelectorAll(".rp-pill")];
    expect(pills.map((p) => p.textContent)).toEqual(["🐱 橘座", "🐶 旺财"]);
    expect(pills.map((p) => p.getAttribute("aria-pressed"))).toEqual(["true", "false"]);
    const cards = [...el.querySelectorAll<HTMLAnchorElement>(".rp-card")];
    expect(cards.map((c) => c.getAttribute("href"))).toEqual([
      "#/health/report/a",
      "#/health/report/c%2F2",
    ]);
    expect(texts(el, ".rp-card")[0]).toBe(
      "90健康评分 基础体检 2026-10-01 · 禾安动物医院·徐汇中心店 正常 ›",
    );
    expect(cards.map((c) => c.querySelector(".rp-risk")?.className)).toEqual([
      "rp-risk ok",
      "rp-risk warn",
    ]);
  });

  it("shows the empty state for a pet without reports", () => {
    setReports();
    const el = draw(viewReports());
    expect(el.textContent).toContain("橘座还没有检测报告");
    expect(el.textContent).toContain("做一次精准检测，获得专属营养方案");
    const btn = el.querySelector<HTMLElement>(".rp-empty button");
    expect(btn?.textContent).toBe("去做第一次检测");
    expect(btn?.dataset.to).toBe("#/health/packages");
  });

  it("shows the no-pet state for an account without pets", () => {
    state.pets = [];
    state.activePet = null;
    const el = draw(viewReports());
    expect(el.querySelector(".no-pet")?.textContent).toContain("还没有宠物");
    expect(el.querySelector(".rp-card")).toBeNull();
  });
});

describe("report detail", () => {
  it("shows the sample report's hero, dimensions, metrics, plan and recommendations", () => {
    state.pets[0].emoji = "🐱";
    const el = draw(viewReportDetail("R20260920"));
    expect(el.querySelector("h1")?.textContent).toBe("检测报告详情");
    expect(el.querySelector(".rd-title")?.textContent).toBe("生化深度分析");
    expect(el.querySelector(".rd-pet")?.textContent).toBe("🐱橘座 · 2026-09-20");
    expect(el.querySelector(".rd-hosp")?.textContent).toBe("禾安动物医院·徐汇中心店");
    expect(el.querySelector(".rd-risk")?.className).toBe("rd-risk warn");
    expect(el.querySelector(".rd-ring")?.getAttribute("aria-label")).toBe("健康评分 78 分");
    expect(texts(el, ".rd-h")).toEqual([
      "📊 维度评分",
      "🔬 异常指标解析",
      "🍽️ 对应营养策略",
      "🛒 推荐商品清单",
    ]);
    expect(texts(el, ".rd-dim")).toEqual([
      "62 肾脏 关注",
      "88 肝脏 正常",
      "82 代谢 正常",
      "80 血液 正常",
    ]);
    expect([...el.querySelectorAll(".rd-dim")].map((d) => d.className)).toEqual([
      "rd-dim warn",
      "rd-dim ok",
      "rd-dim ok",
      "rd-dim ok",
    ]);
    expect(texts(el, ".rd-m-right")).toEqual([
      "18 μg/dL 参考 0-14 ⬆️ 偏高",
      "132 μmol/L 参考 71-212 ✓ 正常",
      "8.6 mmol/L 参考 5.4-10.7 ✓ 正常",
      "1.62 mmol/L 参考 1.0-1.6 ⬆️ 偏高",
      "58 U/L 参考 12-130 ✓ 正常",
      "5.4 mmol/L 参考 4.1-6.6 ✓ 正常",
      "0.4 L/L 参考 0.30-0.45 ✓ 正常",
    ]);
    expect(el.querySelector(".rd-target")?.textContent).toBe("🎯 减缓肾功能下降，维持良好营养状态");
    expect(texts(el, ".rd-pt-t")).toEqual([
      "蛋白质",
      "限磷",
      "控钠",
      "Omega-3",
      "多饮水",
      "B族维生素",
    ]);
    expect(el.querySelector(".rd-taboo")?.textContent).toBe(
      "🚫 禁忌：高磷零食/动物内脏、高盐食物、随意更换非处方低质粮",
    );
    expect(el.querySelector(".rd-next")?.textContent).toMatch(/^📅 3个月后复查 A2/);
    expect(texts(el, ".rd-rec-info")).toEqual([
      "老猫易消化配方粮 7+¥178",
      "高纯Omega-3鱼油胶囊¥128",
      "护肾安肽营养片¥169",
      "循环过滤饮水机 2L¥129",
    ]);
    const all = el.querySelector<HTMLElement>(".rd-bar button");
    expect(all?.textContent).toBe("全部加入并去结算");
    expect(all?.dataset).toMatchObject({ action: "addAllRecs", id: "R20260920" });
  });

  it("styles a metric below its range as low", () => {
    const m = { ...SAMPLE_REPORT.metrics[0], status: "down" };
    setReports(report({ id: "R4", metrics: [m] }));
    const row = draw(viewReportDetail("R4")).querySelector(".rd-metric");
    expect(row?.className).toBe("rd-metric down");
    expect(row?.querySelector(".rd-m-st")?.textContent).toBe("⬇️ 偏低");
  });

  it("decodes the id from the address and shows not-found for unknown or undecodable ids", () => {
    setReports(report({ id: "R 1/两" }));
    expect(
      draw(viewReportDetail(encodeURIComponent("R 1/两"))).querySelector(".rd-title"),
    ).not.toBeNull();
    expect(draw(viewReportDetail("R%E4")).textContent).toContain("页面走丢了");
    expect(draw(viewReportDetail("nope")).textContent).toContain("页面走丢了");
  });

  it("shows the date alone for a pet the account no longer has", () => {
    setReports(report({ id: "R5", petId: 99 }));
    expect(draw(viewReportDetail("R5")).querySelector(".rd-pet")?.textContent).toBe("2026-09-20");
  });

  it("keeps the report and offers to add a pet when the account has none", () => {
    state.pets = [];
    state.activePet = null;
    const el = draw(viewReportDetail("R20260920"));
    expect(el.querySelector(".rd-hero .no-pet")?.textContent).toContain("还没有宠物");
    expect(el.querySelector(".rd-pet")?.textContent).toBe("2026-09-20");
  });

  it("leaves out the blocks of a report the service sent incomplete, without throwing", () => {
    const bare = {
      id: "R6",
      petId: 1,
      packageName: "基础体检",
      date: "2026-01-01",
      score: "x",
    } as unknown as TestReport;
    const partial = report({
      id: "R7",
      dims: null as unknown as [],
      plan: {
        target: "",
        points: undefined,
        nextCheck: "半年后复查",
      } as unknown as TestReport["plan"],
      metrics: [null, { name: "ALT" }] as unknown as TestReport["metrics"],
      recPids: [999],
    });
    setReports(bare, partial);
    const a = draw(viewReportDetail("R6"));
    expect(a.querySelectorAll(".rd-block")).toHaveLength(0);
    expect(a.querySelector(".rd-bar")).toBeNull();
    expect(a.querySelector(".rd-ring-text b")?.textContent).toBe("—");
    const b = draw(viewReportDetail("R7"));
    expect(texts(b, ".rd-h")).toEqual(["🔬 异常指标解析", "🍽️ 对应营养策略"]);
    expect(texts(b, ".rd-m-right")).toEqual(["参考 ✓ 正常"]);
    expect(b.querySelector(".rd-target")).toBeNull();
    expect(b.querySelector(".rd-taboo")).toBeNull();
    expect(b.querySelector(".rd-next")?.textContent).toBe("📅 半年后复查");
  });

  it("shows markup held by a report field as text", () => {
    setReports(
      report({ id: "R8", packageName: "<img src=x onerror=alert(1)>", conclusion: "<b>x</b>" }),
    );
    const el = draw(viewReportDetail("R8"));
    expect(el.querySelector("img")).toBeNull();
    expect(el.querySelector(".rd-title")?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(el.querySelector(".rd-conclusion b")).toBeNull();
  });
});

describe("加购", () => {
  it("adds one unit without a toast of its own, and ignores a second tap while it runs", async () => {
    addRec(18);
    addRec(18);
    expect(apiMock).toHaveBeenCalledTimes(1);
    expect(toastMock).not.toHaveBeenCalled();
    await settle();
    expect(toastMock).toHaveBeenCalledWith("已加入购物车 🛒");
    expect(state.cart).toEqual([{ pid: 18, spec: 0, qty: 1, checked: true }]);
  });
});
