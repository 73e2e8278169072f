import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installActionListeners, setActionErrorHandler } from "../frame/actions";
import { api } from "../frame/api";
import { closeModal, toast } from "../frame/kit";
import { render } from "../frame/router";
import { type Address, defaultState, hydrate, replaceState, state } from "../frame/state";
import { modalButton, modalOpen, mount, resetPage, toastText } from "../frame/test-page";
import {
  addressProblem,
  delAddress,
  openAddAddress,
  saveAddress,
  viewAddresses,
} from "./addresses";

vi.mock("../frame/api", () => ({ api: vi.fn(), LOGIN_READY: true }));
vi.mock("../frame/router", () => ({ go: vi.fn(), render: vi.fn() }));
vi.mock("../frame/state", async (orig) => ({
  ...(await orig<typeof import("../frame/state")>()),
  hydrate: vi.fn(async () => {}),
}));

const apiMock = vi.mocked(api);
const hydrateMock = vi.mocked(hydrate);

function addr(id: number): Address {
  return { id, name: `收件人${id}`, phone: "13800000000", detail: `街道${id}号` };
}

function fill(name: string, phone: string, detail: string): void {
  for (const [id, v] of [
    ["adName", name],
    ["adPhone", phone],
    ["adDetail", detail],
  ]) {
    (document.getElementById(id) as HTMLInputElement).value = v;
  }
}

beforeEach(() => {
  resetPage();
  installActionListeners();
  setActionErrorHandler(toast);
  replaceState(defaultState());
  apiMock.mockReset();
  apiMock.mockResolvedValue({});
  hydrateMock.mockReset();
  hydrateMock.mockResolvedValue(undefined);
  vi.mocked(render).mockClear();
});

afterEach(() => closeModal());

describe("addressProblem", () => {
  it.each([
    ["all filled", "林小禾", "13812345678", "上海市", null],
    ["empty name", "", "13812345678", "上海市", "请完整填写地址信息"],
    ["empty phone before the phone rule", "林小禾", "", "上海市", "请完整填写地址信息"],
    ["empty detail with a bad phone", "林小禾", "123", "", "请完整填写地址信息"],
    ["ten digits", "林小禾", "1381234567", "上海市", "请输入正确的11位手机号"],
    [
      "eleven digits not starting with 1",
      "林小禾",
      "23812345678",
      "上海市",
      "请输入正确的11位手机号",
    ],
    ["a blank inside", "林小禾", "138 1234567", "上海市", "请输入正确的11位手机号"],
    ["a hyphen", "林小禾", "138-1234567", "上海市", "请输入正确的11位手机号"],
    ["full-width digits", "林小禾", "１３８１２３４５６７８", "上海市", "请输入正确的11位手机号"],
  ])("%s", (_label, name, phone, detail, expected) => {
    expect(addressProblem(name, phone, detail)).toBe(expected);
  });
});

describe("viewAddresses", () => {
  it.each([
    [0, true],
    [2, true],
    [3, false],
  ])("with %i addresses offers adding: %s", (n, offered) => {
    state.addresses = Array.from({ length: n }, (_, i) => addr(i + 1));
    const app = mount(viewAddresses(undefined));
    expect(app.querySelectorAll(".addr-card")).toHaveLength(n);
    expect(app.querySelector(".addr-add")?.textContent ?? null).toBe(
      offered ? "＋ 新增收货地址" : null,
    );
    expect(app.querySelector(".addr-limit")?.textContent ?? null).toBe(
      offered ? null : "最多可保存 3 个地址",
    );
  });

  it.each([
    [undefined, false],
    ["", false],
    ["checkout", true],
    ["anything", true],
  ])("from %s shows the way back to checkout: %s", (from, shown) => {
    const back = mount(viewAddresses(from)).querySelector<HTMLElement>("button.addr-back");
    expect(back?.dataset.to ?? null).toBe(shown ? "#/checkout" : null);
    if (shown) expect(back?.textContent).toBe("返回确认订单");
  });

  it("shows address fields holding markup as text", () => {
    state.addresses = [{ id: 1, name: "<b>林</b>", phone: "1", detail: "<script>x</script>" }];
    const app = mount(viewAddresses(undefined));
    expect(app.querySelector(".addr-name b, script")).toBeNull();
    expect(app.querySelector(".addr-detail")?.textContent).toBe("<script>x</script>");
  });
});

describe("the add sheet", () => {
  it("has labelled empty fields every time it opens", () => {
    openAddAddress();
    fill("a", "b", "c");
    openAddAddress();
    expect(document.getElementById("sheet-title")?.textContent).toBe("新增地址");
    const labels = [...document.querySelectorAll("#modal-root label")].map(
      (l) => `${l.textContent}→${l.getAttribute("for")}`,
    );
    expect(labels).toEqual(["收货人→adName", "手机号→adPhone", "详细地址→adDetail"]);
    for (const id of ["adName", "adPhone", "adDetail"]) {
      expect((document.getElementById(id) as HTMLInputElement).value).toBe("");
    }
    expect(document.getElementById("adPhone")?.getAttribute("maxlength")).toBe("11");
  });

  it("posts the trimmed fields in order, pulls, closes and confirms", async () => {
    openAddAddress();
    fill("  林小禾 ", " 13812345678 ", " 上海市徐汇区 ");
    modalButton("保存").click();
    await vi.waitFor(() => expect(toastText()).toBe("地址已保存 ✅"));
    expect(apiMock).toHaveBeenCalledOnce();
    const [path, opt] = apiMock.mock.calls[0];
    expect(path).toBe("/addresses");
    expect(opt?.method).toBe("POST");
    expect(opt?.body).toBe('{"name":"林小禾","phone":"13812345678","detail":"上海市徐汇区"}');
    expect(hydrateMock).toHaveBeenCalledOnce();
    expect(modalOpen()).toBe(false);
    expect(render).toHaveBeenCalled();
  });

  it("a blank-only field counts as empty and nothing is sent", async () => {
    openAddAddress();
    fill("林小禾", "   ", "上海");
    await saveAddress();
    expect(toastText()).toBe("请完整填写地址信息");
    expect(apiMock).not.toHaveBeenCalled();
    expect(modalOpen()).toBe(true);
  });

  it("a refused save keeps the sheet open with what was typed", async () => {
    apiMock.mockRejectedValueOnce(new Error("地址最多保存3个"));
    openAddAddress();
    fill("林小禾", "13812345678", "上海");
    await expect(saveAddress()).rejects.toThrow("地址最多保存3个");
    expect(modalOpen()).toBe(true);
    expect((document.getElementById("adDetail") as HTMLTextAreaElement).value).toBe("上海");
    expect(render).not.toHaveBeenCalled();
  });

  it("a failed pull after an accepted save is no failed save: a second tap cannot post it twice", async () => {
    hydrateMock.mockRejectedValueOnce(new Error("网络异常，请检查连接"));
    openAddAddress();
    fill("林小禾", "13812345678", "上海");
    await saveAddress();
    expect(modalOpen()).toBe(false);
    expect(toastText()).toBe("地址已保存 ✅");
    expect(apiMock).toHaveBeenCalledOnce();
  });

  it("a second tap while saving sends nothing more", async () => {
    let answer: (v: unknown) => void = () => {};
    apiMock.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    openAddAddress();
    fill("林小禾", "13812345678", "上海");
    const first = saveAddress();
    await saveAddress();
    expect(apiMock).toHaveBeenCalledOnce();
    answer({});
    await first;
    expect(toastText()).toBe("地址已保存 ✅");
  });
});

describe("delAddress", () => {
  beforeEach(() => {
    state.addresses = [addr(4), addr(9)];
  });

  it("asks, deletes on the service, pulls and confirms", async () => {
    delAddress(9);
    expect(document.getElementById("dialog-title")?.textContent).toBe("删除地址");
    expect(document.querySelector("#modal-root .dialog-msg")?.textContent).toBe(
      "确定删除该收货地址吗？",
    );
    modalButton("删除").click();
    await vi.waitFor(() => expect(toastText()).toBe("已删除地址"));
    expect(apiMock).toHaveBeenCalledWith("/addresses/9", { method: "DELETE" });
    expect(hydrateMock).toHaveBeenCalledOnce();
    expect(render).toHaveBeenCalled();
  });

  it("a delete the service took is confirmed even when the pull after it fails", async () => {
    hydrateMock.mockRejectedValueOnce(new Error("网络异常，请检查连接"));
    delAddress(9);
    modalButton("删除").click();
    await vi.waitFor(() => expect(toastText()).toBe("已删除地址"));
  });

  it("a second confirmation while the delete runs sends nothing more", async () => {
    let answer: (v: unknown) => void = () => {};
    apiMock.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    for (let i = 0; i < 2; i++) {
      delAddress(9);
      modalButton("删除").click();
    }
    expect(apiMock).toHaveBeenCalledOnce();
    answer({});
    await vi.waitFor(() => expect(toastText()).toBe("已删除地址"));
  });

  it("cancelling sends nothing", () => {
    delAddress(9);
    modalButton("取消").click();
    expect(modalOpen()).toBe(false);
    expect(apiMock).not.toHaveBeenCalled();
  });

  it("a refused delete toasts its message after the list is drawn again from the service", async () => {
    apiMock.mockRejectedValueOnce(Object.assign(new Error("地址不存在"), { status: 404 }));
    delAddress(4);
    modalButton("删除").click();
    await vi.waitFor(() => expect(toastText()).toBe("地址不存在"));
    expect(hydrateMock).toHaveBeenCalledOnce();
    expect(render).toHaveBeenCalledOnce();
  });

  it("a delete that gets no answer leaves the list as drawn", async () => {
    apiMock.mockRejectedValueOnce(new Error("网络异常，请检查连接"));
    delAddress(4);
    modalButton("删除").click();
    await vi.waitFor(() => expect(toastText()).toBe("网络异常，请检查连接"));
    expect(hydrateMock).not.toHaveBeenCalled();
    expect(render).not.toHaveBeenCalled();
  });

  it("the card's delete button carries its address id", () => {
    const app = mount(viewAddresses(undefined));
    app.querySelectorAll<HTMLButtonElement>(".addr-del")[1].click();
    expect(document.getElementById("dialog-title")?.textContent).toBe("删除地址");
    modalButton("删除").click();
    expect(apiMock).toHaveBeenCalledWith("/addresses/9", { method: "DELETE" });
  });
});
