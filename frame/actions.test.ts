import { expect, it, vi } from "vitest";
import { registerActions, runAction, setActionErrorHandler } from "./actions";

it.each([
  ["a failure with a message shows it", "网络异常，请检查连接", ["网络异常，请检查连接"]],
  ["a failure without one shows nothing", "", []],
])("%s", async (_name, message, shown) => {
  const onError = vi.fn();
  setActionErrorHandler(onError);
  registerActions({
    failing: () => {
      throw new Error(message);
    },
  });
  await runAction("failing", document.createElement("button"), new Event("click"));
  expect(onError.mock.calls.map(([m]) => m)).toEqual(shown);
});
