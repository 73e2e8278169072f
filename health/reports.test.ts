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
import { addAllRecs, latestReport, REPORTS, recProducts, reportHref } from "./reports";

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
  ])("with %s it adds nothing, toasts nothing and still moves", (_name, over) => {
    setReports(report({ id: "R3", ...over }));
    expect(addAllRecs("R3")).toBe(true);
    expect(apiMock).not.toHaveBeenCalled();
    expect(toastMock).not.toHaveBeenCalled();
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
