import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installActionListeners, setActionErrorHandler } from "../frame/actions";
import { api } from "../frame/api";
import { closeModal, toast } from "../frame/kit";
import { render } from "../frame/router";
import { defaultState, hydrate, type Pet, replaceState, state } from "../frame/state";
import { modalOpen, resetPage, toastText } from "../frame/test-page";
import { openAddPet, openEditPet, saveAddPet, saveEditPet } from "./pet-sheets";

const session = vi.hoisted(() => ({ ready: true }));
vi.mock("../frame/api", () => ({
  api: vi.fn(),
  get LOGIN_READY() {
    return session.ready;
  },
}));
vi.mock("../frame/router", () => ({ go: vi.fn(), render: vi.fn() }));
vi.mock("../frame/state", async (orig) => ({
  ...(await orig<typeof import("../frame/state")>()),
  hydrate: vi.fn(async () => {}),
}));

const apiMock = vi.mocked(api);
const hydrateMock = vi.mocked(hydrate);

const input = (id: string) => document.getElementById(id) as HTMLInputElement;
const radio = (name: string, value: string) =>
  document.querySelector(`input[name="${name}"][value="${value}"]`) as HTMLInputElement;

/** The body of the only request, parsed. */
function sentBody(): Record<string, unknown> {
  expect(apiMock).toHaveBeenCalledOnce();
  return JSON.parse(String(apiMock.mock.calls[0][1]?.body));
}

function pet(id: number, over: Partial<Pet> = {}): Pet {
  return {
    id,
    name: `宠物${id}`,
    type: "猫",
    emoji: "🐱",
    breed: "英国短毛猫",
    gender: "公",
    age: "3岁",
    weight: 3.8,
    sterilized: true,
    weights: [
      { m: "9月", w: 3.7 },
      { m: "10月", w: 3.8 },
    ],
    ...over,
  };
}

function pending(): (v: unknown) => void {
  let answer: (v: unknown) => void = () => {};
  apiMock.mockImplementationOnce(() => new Promise((r) => (answer = r)));
  return (v) => answer(v);
}

beforeEach(() => {
  resetPage();
  installActionListeners();
  setActionErrorHandler(toast);
  replaceState(defaultState());
  state.pets = [pet(1), pet(2, { name: "豆豆", type: "狗", weight: 9 })];
  state.activePet = 1;
  session.ready = true;
  apiMock.mockReset();
  apiMock.mockResolvedValue({});
  hydrateMock.mockReset();
  hydrateMock.mockResolvedValue(undefined);
  vi.mocked(render).mockClear();
});

afterEach(() => closeModal());

describe("the edit sheet", () => {
  it("opens with the active pet's name, weight and sterilisation", () => {
    state.activePet = 2;
    state.pets[1].sterilized = false;
    openEditPet();
    expect(document.getElementById("sheet-title")?.textContent).toBe("编辑宠物资料");
    const labels = [...document.querySelectorAll("#modal-root label.field-label")].map(
      (l) => `${l.textContent}→${l.getAttribute("for")}`,
    );
    expect(labels).toEqual(["名字→epName", "体重 (kg)→epWeight"]);
    expect(document.querySelector("#modal-root legend")?.textContent).toBe("绝育状态");
    expect([input("epName").value, input("epWeight").value]).toEqual(["豆豆", "9"]);
    expect(input("epWeight").getAttribute("step")).toBe("0.1");
    expect([radio("epSter", "true").checked, radio("epSter", "false").checked]).toEqual([
      false,
      true,
    ]);
  });

  it.each([
    ["4.25", 4.3],
    ["4.2", 4.2],
    ["99.94", 99.9],
    ["0.05", 0.1],
    ["0", 3.8],
    ["100", 3.8],
    ["", 3.8],
    ["99.96", 100],
    ["0.04", 0],
    ["-2", 3.8],
  ])("a weight typed as %j saves %d", async (typed, saved) => {
    openEditPet();
    input("epWeight").value = typed;
    await saveEditPet();
    const body = sentBody();
    expect(body.weight).toBe(saved);
    expect(body.weights).toEqual([
      { m: "9月", w: 3.7 },
      { m: "10月", w: saved },
    ]);
  });

  it("sends an untouched weight and its points exactly as they are", async () => {
    state.pets[0] = pet(1, {
      weight: 3.456,
      weights: [
        { m: "9月", w: 3.41 },
        { m: "10月", w: 3.456 },
      ],
    });
    openEditPet();
    radio("epSter", "false").checked = true;
    await saveEditPet();
    expect(apiMock.mock.calls[0][0]).toBe("/pets/1");
    expect(apiMock.mock.calls[0][1]?.method).toBe("PUT");
    expect(apiMock.mock.calls[0][1]?.body).toBe(
      JSON.stringify({
        name: "宠物1",
        type: "猫",
        breed: "英国短毛猫",
        gender: "公",
        age: "3岁",
        weight: 3.456,
        sterilized: false,
        weights: [
          { m: "9月", w: 3.41 },
          { m: "10月", w: 3.456 },
        ],
      }),
    );
  });

  it("changes only the last of six points, and only the weight of a pet without points", async () => {
    replaceState(defaultState());
    openEditPet();
    input("epWeight").value = "4.46";
    await saveEditPet();
    expect(sentBody().weights).toEqual([
      { m: "5月", w: 3.9 },
      { m: "6月", w: 4.0 },
      { m: "7月", w: 4.0 },
      { m: "8月", w: 4.1 },
      { m: "9月", w: 4.1 },
      { m: "10月", w: 4.5 },
    ]);

    apiMock.mockClear();
    state.pets = [pet(1, { weights: [] })];
    openEditPet();
    input("epWeight").value = "5";
    await saveEditPet();
    expect(sentBody()).toMatchObject({ weight: 5, weights: [] });
  });

  it.each([
    ["  大橘 ", "大橘"],
    ["   ", "宠物1"],
  ])("a name typed as %j is sent as %j", async (typed, sent) => {
    openEditPet();
    input("epName").value = typed;
    await saveEditPet();
    expect(sentBody().name).toBe(sent);
  });

  it("a pet without a type is sent as a cat", async () => {
    state.pets[0].type = "";
    openEditPet();
    await saveEditPet();
    expect(sentBody().type).toBe("猫");
  });

  it("on success pulls, closes, redraws and confirms", async () => {
    openEditPet();
    await saveEditPet();
    expect(hydrateMock).toHaveBeenCalledOnce();
    expect(modalOpen()).toBe(false);
    expect(render).toHaveBeenCalled();
    expect(toastText()).toBe("资料已保存 ✅");
  });

  it("a refused save changes nothing on the device and keeps the sheet", async () => {
    apiMock.mockRejectedValueOnce(new Error("体重记录有误"));
    const before = structuredClone(state.pets);
    openEditPet();
    input("epWeight").value = "4.6";
    input("epName").value = "新名字";
    document.querySelector<HTMLButtonElement>("#modal-root .pet-save")?.click();
    await vi.waitFor(() => expect(toastText()).toBe("体重记录有误"));
    expect(state.pets).toEqual(before);
    expect(hydrateMock).not.toHaveBeenCalled();
    expect(render).not.toHaveBeenCalled();
    expect(modalOpen()).toBe(true);
    expect(input("epName").value).toBe("新名字");
  });

  it("saves the pet it opened for after a pull made another pet active", async () => {
    openEditPet();
    input("epWeight").value = "4.0";
    // The pull brings fresh records and the service's mark of the active pet.
    state.pets = [pet(1, { age: "4岁" }), pet(2, { name: "豆豆", age: "1岁" })];
    state.activePet = 2;
    await saveEditPet();
    expect(apiMock.mock.calls[0][0]).toBe("/pets/1");
    expect(sentBody()).toMatchObject({ name: "宠物1", age: "4岁", weight: 4 });
  });

  it("closes with a toast when its pet is gone, sending nothing", async () => {
    openEditPet();
    state.pets = [pet(2)];
    state.activePet = 2;
    await saveEditPet();
    expect(apiMock).not.toHaveBeenCalled();
    expect(modalOpen()).toBe(false);
    expect(toastText()).toBe("该宠物已不存在");
  });

  it("a second tap while saving sends nothing more", async () => {
    const answer = pending();
    openEditPet();
    const first = saveEditPet();
    await saveEditPet();
    expect(apiMock).toHaveBeenCalledOnce();
    answer({});
    await first;
    expect(toastText()).toBe("资料已保存 ✅");
  });

  it("an accepted save whose pull fails still closes and confirms", async () => {
    hydrateMock.mockRejectedValueOnce(new Error("网络异常，请检查连接"));
    openEditPet();
    await saveEditPet();
    expect(modalOpen()).toBe(false);
    expect(render).toHaveBeenCalled();
    expect(toastText()).toBe("资料已保存 ✅");
  });

  it("a pull that ends the session draws no screen over the sign-in card", async () => {
    hydrateMock.mockImplementationOnce(async () => {
      session.ready = false;
      throw new Error("登录已过期，请重新登录");
    });
    openEditPet();
    await expect(saveEditPet()).rejects.toThrow("登录已过期，请重新登录");
    expect(render).not.toHaveBeenCalled();
  });
});

describe("the add sheet", () => {
  function fillAdd(name: string, kind: string, weight: string): void {
    openAddPet();
    input("npName").value = name;
    radio("npType", kind).checked = true;
    input("npWeight").value = weight;
  }

  it("opens empty each time, a cat chosen", () => {
    fillAdd("咪咪", "狗", "3");
    openAddPet();
    expect(document.getElementById("sheet-title")?.textContent).toBe("添加宠物");
    expect([input("npName").value, input("npWeight").value]).toEqual(["", ""]);
    expect(input("npName").placeholder).toBe("如：咪咪");
    expect(input("npWeight").placeholder).toBe("如：3.5");
    expect(radio("npType", "猫").checked).toBe(true);
    const kinds = [...document.querySelectorAll("#modal-root .pet-opt")].map((l) => l.textContent);
    expect(kinds).toEqual(["🐱 猫", "🐶 狗"]);
  });

  it.each([
    ["猫", "3.456", "家猫", 3.456],
    ["狗", "-2", "家犬", -2],
    ["狗", "150", "家犬", 150],
    ["猫", "", "家猫", 0],
  ])("a %s weighing %j is sent as breed %s with weight %d", async (kind, typed, breed, weight) => {
    fillAdd(" 旺财 ", kind, typed);
    await saveAddPet();
    expect(apiMock.mock.calls[0][0]).toBe("/pets");
    expect(apiMock.mock.calls[0][1]?.method).toBe("POST");
    expect(apiMock.mock.calls[0][1]?.body).toBe(
      JSON.stringify({
        name: "旺财",
        type: kind,
        breed,
        gender: "",
        age: "",
        weight,
        sterilized: false,
        weights: [],
      }),
    );
    expect(hydrateMock).toHaveBeenCalledOnce();
    expect(modalOpen()).toBe(false);
    expect(render).toHaveBeenCalled();
    expect(toastText()).toBe("已添加新宠物 🎉");
  });

  it("an empty name is refused on the device", async () => {
    fillAdd("   ", "猫", "3");
    await saveAddPet();
    expect(toastText()).toBe("请填写宠物名字");
    expect(apiMock).not.toHaveBeenCalled();
    expect(modalOpen()).toBe(true);
  });

  it("a refused add keeps the sheet with what was typed", async () => {
    apiMock.mockRejectedValueOnce(new Error("体重需为0到100公斤之间的数字"));
    fillAdd("旺财", "狗", "150");
    await expect(saveAddPet()).rejects.toThrow("体重需为0到100公斤之间的数字");
    expect(modalOpen()).toBe(true);
    expect(input("npName").value).toBe("旺财");
    expect(hydrateMock).not.toHaveBeenCalled();
  });

  it("a double tap adds one pet, and a failed pull after it is no failed add", async () => {
    const answer = pending();
    hydrateMock.mockRejectedValueOnce(new Error("网络异常，请检查连接"));
    fillAdd("旺财", "狗", "");
    const first = saveAddPet();
    await saveAddPet();
    answer({ id: 3 });
    await first;
    expect(apiMock).toHaveBeenCalledOnce();
    expect(modalOpen()).toBe(false);
    expect(toastText()).toBe("已添加新宠物 🎉");
  });
});
