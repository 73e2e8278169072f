/*
 * Exercises the settings screen, the binding sheet and the sign-out dialog through the document,
 * with the service call and the sign-out replaced by mocks. A click travels through the installed
 * action listeners to the handlers that ./settings registered on import; some tests call a handler
 * directly instead, so that they can await it. Results are read back from the page as toast text,
 * field values and children of the modal. Page and mocks are set up afresh before each test, and a
 * modal left open is closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installActionListeners, setActionErrorHandler } from "../frame/actions";
import { api } from "../frame/api";
import { closeModal, toast } from "../frame/kit";
import { logout } from "../frame/login";
import { modal, modalButton, resetPage, toastText } from "../frame/test-page";
import { confirmLogout, openBindCode, submitBindCode, viewSettings } from "./settings";

// Vitest lifts these calls above the imports, so ./settings receives the mocks as well.
vi.mock("../frame/api", () => ({ api: vi.fn() }));
vi.mock("../frame/login", () => ({ logout: vi.fn() }));

const apiMock = vi.mocked(api);
const logoutMock = vi.mocked(logout);

/**
 * Looks the input up at each call, so a test that opens the sheet twice reads the one now in the
 * document.
 */
const codeField = () => document.getElementById("bcCode") as HTMLInputElement;

beforeEach(() => {
  resetPage();
  installActionListeners();
  // submitBindCode lets a rejected request through; this handler is what turns its message into
  // the toast the refused-code test reads.
  setActionErrorHandler(toast);
  apiMock.mockReset();
  // Set after the reset, which drops earlier answers; a test replaces it for one call with a Once
  // variant.
  apiMock.mockResolvedValue({ hospital: "禾安动物医院·徐汇中心店" });
  logoutMock.mockReset();
});

afterEach(() => closeModal());

describe("the settings page", () => {
  it("shows the fixed rows; only the binding row, update and sign-out are controls", () => {
    const app = document.getElementById("app") as HTMLElement;
    app.innerHTML = viewSettings().text;
    expect(app.querySelector("h1")?.textContent).toBe("设置");
    // Whitespace is stripped before comparing, so "猫 · 室内" in the markup is expected here as
    // "猫·室内".
    expect(
      [...app.querySelectorAll(".set-row")].map((r) => r.textContent?.replace(/\s+/g, "")),
    ).toEqual(["消息通知已开启", "养宠偏好猫·室内", "绑定服务医院邀请码›", "关于禾岚伴v1.0.0"]);
    const controls = [...app.querySelectorAll<HTMLElement>("main button")].map(
      (b) => `${b.textContent?.replace(/\s+/g, "")}:${b.dataset.action}`,
    );
    expect(controls).toEqual([
      "绑定服务医院邀请码›:openBindCode",
      "检查更新:settingsUpdate",
      "退出登录:confirmLogout",
    ]);
    expect(app.querySelector(".set-foot")?.textContent?.replace(/\s+/g, " ").trim()).toBe(
      "禾岚伴 Velloran 用AI守护每一只毛孩子 🐾",
    );
    app.querySelector<HTMLButtonElement>("[data-action=settingsUpdate]")?.click();
    expect(toastText()).toBe("已是最新版本 ✅");
  });
});

describe("binding a hospital", () => {
  it("opens an empty labelled field of at most 8 characters every time", () => {
    openBindCode();
    // Text is left behind on purpose: the second opening has to start empty.
    codeField().value = "VL0";
    openBindCode();
    expect(document.getElementById("sheet-title")?.textContent).toBe("绑定服务医院");
    expect(modal().querySelector(".bind-intro")?.textContent).toBe(
      "填写宠物医院提供的邀请码，绑定后可享受该院推荐的营养方案与服务。绑定后不可更换。",
    );
    expect(modal().querySelector("label")?.getAttribute("for")).toBe("bcCode");
    expect(codeField().value).toBe("");
    expect(codeField().maxLength).toBe(8);
    expect(codeField().placeholder).toBe("请输入邀请码");
  });

  it("sends the trimmed code, closes the sheet and names the hospital", async () => {
    openBindCode();
    // A value set by script is not cut at maxlength, so these eleven characters reach the trim,
    // which leaves eight.
    codeField().value = "  VL000001 ";
    modalButton("确认绑定").click();
    await vi.waitFor(() => expect(toastText()).toBe("已绑定：禾安动物医院·徐汇中心店"));
    expect(apiMock).toHaveBeenCalledWith("/users/bind-code", {
      method: "POST",
      body: '{"code":"VL000001"}',
    });
    // The sheet is closed before the toast is set, so no further wait is needed here.
    expect(modal().children).toHaveLength(0);
  });

  it.each(["", "   "])("a code of %j is not sent", async (code) => {
    openBindCode();
    codeField().value = code;
    await submitBindCode();
    expect(toastText()).toBe("请输入邀请码");
    expect(apiMock).not.toHaveBeenCalled();
    expect(modal().children).toHaveLength(1);
  });

  it("a refused code keeps the sheet open with the code as typed", async () => {
    apiMock.mockRejectedValueOnce(new Error("邀请码无效"));
    openBindCode();
    codeField().value = "XX999999";
    modalButton("确认绑定").click();
    await vi.waitFor(() => expect(toastText()).toBe("邀请码无效"));
    expect(codeField().value).toBe("XX999999");
  });

  it("a second tap while the service answers sends nothing more", async () => {
    // The promise stays open until the test calls answer, which holds its resolve function from
    // the moment api is called.
    let answer: (v: unknown) => void = () => {};
    apiMock.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    openBindCode();
    codeField().value = "VL000001";
    const first = submitBindCode();
    // Returns at the binding flag, so awaiting it does not hang while the first request is still
    // open.
    await submitBindCode();
    expect(apiMock).toHaveBeenCalledOnce();
    answer({ hospital: "瑞宠宠物医院·静安旗舰店" });
    // Waiting for the end also clears the module-wide flag, which would otherwise swallow the
    // submit of a later test.
    await first;
    expect(toastText()).toBe("已绑定：瑞宠宠物医院·静安旗舰店");
  });

  it("an answer after its sheet was closed leaves the dialog opened since", async () => {
    let answer: (v: unknown) => void = () => {};
    apiMock.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    openBindCode();
    codeField().value = "VL000001";
    const pending = submitBindCode();
    // The submit has remembered its own input by now; the answer arrives while a different dialog
    // is open.
    closeModal();
    confirmLogout();
    answer({ hospital: "瑞宠宠物医院·静安旗舰店" });
    await pending;
    expect(document.getElementById("dialog-title")?.textContent).toBe("退出登录");
  });
});

describe("signing out", () => {
  it("asks first; 取消 keeps the session", () => {
    confirmLogout();
    expect(document.getElementById("dialog-title")?.textContent).toBe("退出登录");
    expect(document.getElementById("dialog-msg")?.textContent).toBe("确定退出当前账号吗？");
    modalButton("取消").click();
    expect(modal().children).toHaveLength(0);
    expect(logoutMock).not.toHaveBeenCalled();
  });

  it("退出 closes the dialog, signs out and says so", async () => {
    confirmLogout();
    modalButton("退出").click();
    // logout and the toast run in one synchronous callback, so the toast is set once the call is
    // seen.
    await vi.waitFor(() => expect(logoutMock).toHaveBeenCalledOnce());
    expect(modal().children).toHaveLength(0);
    expect(toastText()).toBe("已退出登录");
  });
});
