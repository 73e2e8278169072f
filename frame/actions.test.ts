/*
 * Checks how a failing action reaches the error handler, and how the guard treats repeated,
 * parallel and failed runs of a key. Registry and handler are module state, so each row sets its
 * own before running.
 */
import { describe, expect, it, vi } from "vitest";
import { oneAtATime, registerActions, runAction, setActionErrorHandler } from "./actions";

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

describe("oneAtATime", () => {
  it("runs a key once at a time, other keys beside it, and frees the key after a failure", async () => {
    const guard = oneAtATime<string>();
    const runs: string[] = [];
    let finish: () => void = () => {};
    const first = guard("a", () =>
      new Promise<void>((r) => (finish = r)).then(() => void runs.push("a1")),
    );
    // The first run is still waiting for finish, so this one is dropped, while b goes ahead and
    // lands before a1.
    await guard("a", async () => void runs.push("a2"));
    await guard("b", async () => void runs.push("b"));
    finish();
    await first;
    // The rejection reaches the caller, yet the key is freed, so a3 can run.
    await expect(guard("a", () => Promise.reject(new Error("refused")))).rejects.toThrow("refused");
    await guard("a", async () => void runs.push("a3"));
    expect(runs).toEqual(["b", "a1", "a3"]);
  });
});
