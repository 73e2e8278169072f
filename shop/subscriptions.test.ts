/*
 * Exercises the subscription cards, the page and the two actions that change a subscription, in a
 * DOM with the router mocked. Tests put subscriptions straight into the shared state, call the
 * exported functions and then read back state, localStorage, the toast text and the count of
 * render calls. Markup is mounted and queried as a page would hold it. The hooks reset document,
 * storage, state and mock around each test, so a test relies only on what it sets up itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installActionListeners } from "../frame/actions";
import { closeModal } from "../frame/kit";
import { render } from "../frame/router";
import { defaultState, KEY, replaceState, state } from "../frame/state";
import { mount, resetPage, toastText } from "../frame/test-page";
import { cancelSub, setFreq, subCardHTML, viewSubscriptions } from "./subscriptions";

// Vitest hoists this above the imports, so the subscription code gets the mocked render too and
// its redraws can be counted without drawing a page.
vi.mock("../frame/router", () => ({ go: vi.fn(), render: vi.fn() }));

/**
 * Reads the saved copy rather than the one in memory, so a change that was never saved shows up.
 * With nothing stored the result is undefined, not an error.
 */
const stored = () => JSON.parse(localStorage.getItem(KEY) ?? "{}").subscriptions;

function dialogButton(label: string): HTMLButtonElement {
  // The label must match in full: a search for "取消" would otherwise also accept "取消订阅", the
  // confirming button of the same dialog.
  const btn = [...document.querySelectorAll<HTMLButtonElement>("#modal-root button")].find(
    (b) => b.textContent === label,
  );
  if (!btn) throw new Error(`no dialog button ${label}`);
  return btn;
}

beforeEach(() => {
  resetPage();
  installActionListeners();
  localStorage.clear();
  replaceState(defaultState());
  // The mock lives as long as the module, so without clearing, calls from earlier tests would
  // break the checks for one call or none.
  vi.mocked(render).mockClear();
});

afterEach(() => {
  closeModal();
  // A clock frozen by a setFreq test would otherwise stay frozen for the tests after it.
  vi.useRealTimers();
});

describe("subCardHTML", () => {
  it("shows the first spec, the date and the marked frequency", () => {
    const app = mount(subCardHTML({ pid: 1, freq: 45, nextDate: "2026-03-01" }));
    expect(app.querySelector(".sc-name")?.textContent).toBe("禾岚无谷低敏全价猫粮");
    expect(app.querySelector(".sc-next")?.textContent).toBe("下次配送：2026-03-01 · 2kg");
    const chips = [...app.querySelectorAll(".sc-chip")].map(
      (b) => `${b.textContent}:${b.getAttribute("aria-pressed")}`,
    );
    expect(chips).toEqual(["30天/次:false", "45天/次:true", "60天/次:false"]);
  });

  it("is empty for a product the catalogue lacks", () => {
    expect(subCardHTML({ pid: 404, freq: 30, nextDate: "2026-03-01" }).text).toBe("");
  });

  it("shows a stored date holding markup as text", () => {
    // Interpolated values must come out escaped: no i element may appear, and the tags must be
    // readable as text.
    const app = mount(subCardHTML({ pid: 1, freq: 30, nextDate: "<i>x</i>" }));
    expect(app.querySelector("i")).toBeNull();
    expect(app.querySelector(".sc-next")?.textContent).toContain("<i>x</i>");
  });
});

describe("setFreq", () => {
  it("counts 45 days from today in UTC, saves, redraws and confirms", () => {
    vi.useFakeTimers();
    // Noon at +08:00 is 04:00 UTC on the same day, 10 January. Adding 45 days gives 24 February;
    // the old date in May plays no part.
    vi.setSystemTime(new Date("2026-01-10T12:00:00+08:00"));
    state.subscriptions = [{ pid: 1, freq: 30, nextDate: "2026-05-05" }];
    setFreq(1, 45);
    expect(state.subscriptions[0]).toEqual({ pid: 1, freq: 45, nextDate: "2026-02-24" });
    expect(stored()).toEqual([{ pid: 1, freq: 45, nextDate: "2026-02-24" }]);
    expect(render).toHaveBeenCalledOnce();
    expect(toastText()).toBe("已调整为每45天配送一次");
  });

  it("recomputes the date when the marked chip is tapped again", () => {
    vi.useFakeTimers();
    // 07:00 at +08:00 is still 23:00 UTC on 9 January, so 30 days lead to 8 February. Counting
    // from the local date would give 9 February.
    vi.setSystemTime(new Date("2026-01-10T07:00:00+08:00"));
    state.subscriptions = [{ pid: 1, freq: 30, nextDate: "2026-01-01" }];
    setFreq(1, 30);
    expect(state.subscriptions[0].nextDate).toBe("2026-02-08");
    expect(toastText()).toBe("已调整为每30天配送一次");
  });

  // Each row fails one half of the guard in setFreq: pid 2 has no subscription, and 7 is not among
  // the offered frequencies.
  it.each([
    ["a product without a subscription", 2, 45],
    ["a frequency that is not offered", 1, 7],
  ])("ignores %s", (_label, pid, f) => {
    state.subscriptions = [{ pid: 1, freq: 30, nextDate: "2026-01-01" }];
    setFreq(pid, f);
    expect(state.subscriptions).toEqual([{ pid: 1, freq: 30, nextDate: "2026-01-01" }]);
    expect(render).not.toHaveBeenCalled();
  });
});

describe("cancelSub", () => {
  beforeEach(() => {
    state.subscriptions = [
      { pid: 1, freq: 30, nextDate: "2026-02-01" },
      { pid: 6, freq: 60, nextDate: "2026-03-01" },
    ];
  });

  it("asks first with its own texts", () => {
    cancelSub(1);
    const box = document.querySelector("#modal-root [role=dialog]");
    expect(box?.querySelector("h3")?.textContent).toBe("取消订阅");
    expect(box?.textContent).toContain("取消后将停止自动配送并失去订阅折扣，确定吗？");
    expect([...(box?.querySelectorAll("button") ?? [])].map((b) => b.textContent)).toEqual([
      "取消",
      "取消订阅",
    ]);
  });

  it("removes only that subscription on confirmation", async () => {
    cancelSub(1);
    dialogButton("取消订阅").click();
    // The toast is the last step of the confirm callback, so once it shows, the removal, the save
    // and the redraw are done and can be checked at once.
    await vi.waitFor(() => expect(toastText()).toBe("已取消订阅"));
    expect(state.subscriptions.map((s) => s.pid)).toEqual([6]);
    expect(stored().map((s: { pid: number }) => s.pid)).toEqual([6]);
    expect(render).toHaveBeenCalledOnce();
  });

  it("keeps it when the dialog is dismissed", () => {
    cancelSub(1);
    dialogButton("取消").click();
    expect(state.subscriptions).toHaveLength(2);
    expect(render).not.toHaveBeenCalled();
  });
});

describe("viewSubscriptions", () => {
  it("lists the cards under the banner", () => {
    // The unknown product sits in the middle to show that it leaves no card while its neighbours
    // keep their stored order, 6 before 1.
    state.subscriptions = [
      { pid: 6, freq: 60, nextDate: "2026-03-01" },
      { pid: 404, freq: 30, nextDate: "2026-03-01" },
      { pid: 1, freq: 30, nextDate: "2026-02-01" },
    ];
    const app = mount(viewSubscriptions());
    expect(app.querySelector(".subs-banner")?.textContent).toBe(
      "💰 订阅累计已省 ¥186 · 平均每月省心配送",
    );
    expect([...app.querySelectorAll(".sc-name")].map((e) => e.textContent)).toEqual([
      "三文鱼冻干猫零食",
      "禾岚无谷低敏全价猫粮",
    ]);
    expect(app.querySelector(".subs-empty")).toBeNull();
  });

  it("without subscriptions shows the empty card", () => {
    state.subscriptions = [];
    const app = mount(viewSubscriptions());
    // textContent gives nothing for a line break element, so the two lines of the message run
    // together here.
    expect(app.querySelector(".se-text")?.textContent).toBe(
      "还没有订阅商品商品详情页可一键加入订阅",
    );
    expect(app.querySelector<HTMLElement>("button.se-go")?.dataset.to).toBe("#/mall");
  });

  it("draws nothing for a subscription whose product the catalogue lacks", () => {
    // One stored entry makes the list non-empty, so the empty card is not chosen, although no card
    // is drawn either.
    state.subscriptions = [{ pid: 404, freq: 30, nextDate: "2026-03-01" }];
    const app = mount(viewSubscriptions());
    expect(app.querySelector(".sub-card")).toBeNull();
    expect(app.querySelector(".subs-empty")).toBeNull();
  });
});
