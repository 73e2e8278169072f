/*
 * Checks the membership page, its payment sheet and the delayed purchase against the real state
 * and checkout modules, with the service and the router mocked. The chosen payment method lives in
 * checkout and the membership flag in the shared state, so both are put back before each test.
 * Purchase tests switch to fake timers before confirming and then move the clock by hand. The
 * sign-in gate is a plain object that a test can close while a purchase is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installActionListeners } from "../frame/actions";
import { api } from "../frame/api";
import { closeModal } from "../frame/kit";
import { render } from "../frame/router";
import { defaultState, KEY, replaceState, state } from "../frame/state";
import { modal, modalButton, resetPage, toastText } from "../frame/test-page";
import { payMethod, setPay } from "../shop/checkout";
import { confirmVip, openVipPay, VIP_DONE_MS, viewVIP } from "./vip";

/**
 * The mock factories are lifted above ordinary constants, so what they read has to be created with
 * vi.hoisted.
 */
const gate = vi.hoisted(() => ({ open: true }));
vi.mock("../frame/api", () => ({
  api: vi.fn(),
  // A getter, so that vip.ts sees the gate as it stands when the timer fires and not as it was on
  // import.
  get LOGIN_READY() {
    return gate.open;
  },
}));
vi.mock("../frame/router", () => ({ go: vi.fn(), render: vi.fn() }));

/**
 * Joins label and checked state, for example "💙支付宝✓:true"; the tick is part of the option's text.
 */
const options = () =>
  [...modal().querySelectorAll("[role=radio]")].map(
    (o) => `${o.textContent?.replace(/\s+/g, "")}:${o.getAttribute("aria-checked")}`,
  );

beforeEach(() => {
  resetPage();
  installActionListeners();
  localStorage.clear();
  replaceState(defaultState());
  gate.open = true;
  setPay("微信支付");
  // Cleared last, so a redraw caused by the set-up above is not counted in a test.
  vi.mocked(render).mockClear();
});

afterEach(() => {
  closeModal();
  vi.useRealTimers();
});

describe("the membership page", () => {
  it("shows the benefits and the price, the same for a premium account", () => {
    for (const vip of [false, true]) {
      state.vip = vip;
      const app = document.getElementById("app") as HTMLElement;
      app.innerHTML = viewVIP().text;
      expect(app.querySelector("h1")?.textContent).toBe("高级会员");
      expect([...app.querySelectorAll(".vip-benefit")].map((b) => b.textContent)).toEqual([
        "🤖AI宠物管家无限次问答与拍照问诊",
        "🧬基因检测专属半价（¥399 → ¥199）",
        "🔁订阅商品长期再省 8%，优先配送",
        "🏥合作医院体检专属会员折扣通道",
      ]);
      expect(app.querySelector(".vp-row")?.textContent).toBe("¥299¥365");
      expect(app.querySelector(".vp-old")?.tagName).toBe("S");
      // The numbers agree with the prices: 365 − 299 = 66, and 299 / 365 is about 0.819 yuan a
      // day, just under 0.82.
      expect(app.querySelector(".vp-line")?.textContent).toBe("限时立减 ¥66 · 平均每天不到 8 毛 2");
      expect(app.querySelector<HTMLElement>(".vp-buy")?.dataset.action).toBe("openVipPay");
      expect(app.querySelector(".tabbar")).toBeNull();
    }
  });
});

describe("the payment sheet", () => {
  it("marks the shared payment method", () => {
    setPay("支付宝");
    openVipPay();
    expect(document.getElementById("sheet-title")?.textContent).toBe("选择支付方式");
    expect(options()).toEqual(["💚微信支付:false", "💙支付宝✓:true"]);
  });

  it("a choice is stored for checkout too and the sheet shows it again", () => {
    openVipPay();
    // The handler stores the choice, closes the sheet and opens it again, so the options read
    // below come from the new sheet.
    modal().querySelector<HTMLElement>("[data-m=支付宝]")?.click();
    expect(payMethod).toBe("支付宝");
    expect(render).toHaveBeenCalledOnce();
    expect(options()).toEqual(["💚微信支付:false", "💙支付宝✓:true"]);
  });

  it("closing it changes nothing", () => {
    openVipPay();
    modalButton("✕").click();
    expect(modal().children).toHaveLength(0);
    expect([payMethod, state.vip]).toEqual(["微信支付", false]);
  });
});

describe("confirmVip", () => {
  it("closes the sheet, and 900 ms later makes the account premium on the device alone", () => {
    vi.useFakeTimers();
    openVipPay();
    modalButton("确认支付 ¥299").click();
    expect(modal().children).toHaveLength(0);
    expect(toastText()).toBe("正在唤起支付…");
    // Stops at 899 ms, where nothing may have changed yet; the one remaining millisecond fires the
    // timer.
    vi.advanceTimersByTime(VIP_DONE_MS - 1);
    expect(state.vip).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.vip).toBe(true);
    expect(JSON.parse(localStorage.getItem(KEY) ?? "{}").vip).toBe(true);
    expect(render).toHaveBeenCalledOnce();
    expect(toastText()).toBe("开通成功！欢迎加入高级会员 👑");
    expect(api).not.toHaveBeenCalled();
  });

  it("a premium account can confirm again, with the same result", () => {
    vi.useFakeTimers();
    state.vip = true;
    confirmVip();
    vi.advanceTimersByTime(VIP_DONE_MS);
    expect(state.vip).toBe(true);
    expect(toastText()).toBe("开通成功！欢迎加入高级会员 👑");
  });

  it("a sign-out before it completes leaves the sign-in card alone", () => {
    vi.useFakeTimers();
    confirmVip();
    // Closed after the confirmation but before the timer fires, which is the moment the callback
    // checks.
    gate.open = false;
    vi.advanceTimersByTime(VIP_DONE_MS);
    expect(state.vip).toBe(false);
    expect(render).not.toHaveBeenCalled();
    // The storage was cleared before the test, so null shows that the callback returned before
    // save().
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});
