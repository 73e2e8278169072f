import { beforeEach, expect, it, vi } from "vitest";
import { render } from "./router";
import { type CartLine, hydrate, state } from "./state";
import { refreshIfStale, refreshMirror } from "./sync";

const session = vi.hoisted(() => ({ ready: true }));
vi.mock("./api", () => ({
  api: vi.fn(),
  get LOGIN_READY() {
    return session.ready;
  },
}));
vi.mock("./router", () => ({ render: vi.fn() }));
vi.mock("./state", async (orig) => ({
  ...(await orig<typeof import("./state")>()),
  hydrate: vi.fn(),
}));

const line = (pid: number, checked: boolean): CartLine => ({ pid, spec: 0, qty: 1, checked });

beforeEach(() => {
  vi.clearAllMocks();
  session.ready = true;
});

it("keeps the selection of the lines still there; a line new from the service comes selected", async () => {
  state.cart = [line(1, true), line(6, false), line(8, false)];
  vi.mocked(hydrate).mockImplementationOnce(async () => {
    state.cart = [line(6, true), line(8, true), line(15, true)];
  });
  await refreshMirror();
  expect(state.cart.map((l) => [l.pid, l.checked])).toEqual([
    [6, false],
    [8, false],
    [15, true],
  ]);
  expect(render).toHaveBeenCalledOnce();
});

it.each([
  [404, true],
  [409, true],
  [500, false],
  [undefined, false],
])("a failure with status %s pulls again: %s", async (status, pulled) => {
  const err = Object.assign(new Error("购物车中没有该商品"), { status });
  await expect(refreshIfStale(err)).rejects.toBe(err);
  expect(vi.mocked(hydrate).mock.calls.length).toBe(pulled ? 1 : 0);
});

it("a pull that ends the session fails with its own message", async () => {
  vi.mocked(hydrate).mockImplementationOnce(async () => {
    session.ready = false;
    throw new Error("登录已过期，请重新登录");
  });
  const err = Object.assign(new Error("购物车中没有该商品"), { status: 404 });
  await expect(refreshIfStale(err)).rejects.toThrow("登录已过期，请重新登录");
  expect(render).not.toHaveBeenCalled();
});
