// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { call, closeApps, full, signIn, testApp } from "./test-support";

// Runs after each test, so the apps a test opened through testApp do not stay open into the next
// one.
afterEach(closeApps);

/**
 * Each call builds its own app and signs in, so a test starts with an empty cart. cart() fetches
 * the account afresh, which checks what was stored rather than what the POST answered.
 */
async function account() {
  const { app } = testApp();
  const token = await signIn(app);
  const post = (body: unknown) => call(app, token, "POST", "/cart", body);
  const cart = async () => (await full(app, token)).cart;
  return { app, token, post, cart };
}

describe("POST /cart", () => {
  // A line is identified by pid and spec together: 1 + 2 gives 3 for spec 2, while spec 0 of the
  // same product gets its own line. The first two posts omit mode, and the third names "add"
  // outright.
  it("adds by default: creates the line, then raises it", async () => {
    const { post, cart } = await account();
    expect(await post({ pid: 1, spec: 2, qty: 1 })).toEqual({
      status: 200,
      json: { pid: 1, spec: 2, qty: 1 },
    });
    await post({ pid: 1, spec: 2, qty: 2 });
    await post({ pid: 1, spec: 0, qty: 1, mode: "add" });
    expect(await cart()).toEqual([
      { pid: 1, spec: 2, qty: 3 },
      { pid: 1, spec: 0, qty: 1 },
    ]);
  });

  it('"set" makes qty the line\'s total, creating the line when absent', async () => {
    const { post, cart } = await account();
    await post({ pid: 6, spec: 0, qty: 5 });
    await post({ pid: 6, spec: 0, qty: 2, mode: "set" });
    await post({ pid: 7, spec: 0, qty: 4, mode: "set" });
    expect(await cart()).toEqual([
      { pid: 6, spec: 0, qty: 2 },
      { pid: 7, spec: 0, qty: 4 },
    ]);
  });

  // Both quantities are valid alone, so the limit must be checked on the sum: 998 + 2 = 1000. The
  // refusal has its own message, distinct from the range message below.
  it("refuses an add that would pass 999 and keeps the line", async () => {
    const { post, cart } = await account();
    await post({ pid: 6, spec: 0, qty: 998 });
    expect(await post({ pid: 6, spec: 0, qty: 2 })).toEqual({
      status: 400,
      json: { error: "单件商品最多购买999件" },
    });
    expect(await cart()).toEqual([{ pid: 6, spec: 0, qty: 998 }]);
  });

  // Quantities are neither rounded nor converted: 1.5 and the text "2" are refused just like 0 and
  // 1000.
  it.each([
    ["qty 0", { pid: 1, spec: 0, qty: 0 }, "数量需为1到999之间的整数"],
    ["qty 1000", { pid: 1, spec: 0, qty: 1000 }, "数量需为1到999之间的整数"],
    ["a fractional qty", { pid: 1, spec: 0, qty: 1.5 }, "数量需为1到999之间的整数"],
    ["qty as text", { pid: 1, spec: 0, qty: "2" }, "数量需为1到999之间的整数"],
    ["no qty", { pid: 1, spec: 0 }, "数量需为1到999之间的整数"],
    ["a spec past the product's specs", { pid: 1, spec: 3, qty: 1 }, "商品规格不存在"],
    ["a negative spec", { pid: 1, spec: -1, qty: 1 }, "商品规格不存在"],
    ["an unknown pid", { pid: 20, spec: 0, qty: 1 }, "商品不存在或已下架"],
    ["an unknown mode", { pid: 1, spec: 0, qty: 1, mode: "replace" }, "购物车操作有误"],
  ])("refuses %s and stores nothing", async (_, body, error) => {
    const { post, cart } = await account();
    expect(await post(body)).toEqual({ status: 400, json: { error } });
    expect(await cart()).toEqual([]);
  });
});

describe("DELETE /cart/{pid}?spec={spec}", () => {
  it("removes only the line of that product and spec", async () => {
    const { app, token, post, cart } = await account();
    await post({ pid: 15, spec: 0, qty: 1 });
    await post({ pid: 15, spec: 1, qty: 1 });
    expect(await call(app, token, "DELETE", "/cart/15?spec=1")).toEqual({ status: 200, json: {} });
    expect(await cart()).toEqual([{ pid: 15, spec: 0, qty: 1 }]);
  });

  it.each([
    ["a line not in the cart", "/cart/2?spec=0", 404, "购物车中没有该商品"],
    ["no spec", "/cart/15", 400, "商品规格不存在"],
    ["a spec that is not a number", "/cart/15?spec=x", 400, "商品规格不存在"],
  ])("answers an error for %s", async (_, url, status, error) => {
    const { app, token, post } = await account();
    // This line has spec 0, so a missing or unreadable spec taken as 0 would delete it and answer
    // 200 instead of the expected error.
    await post({ pid: 15, spec: 0, qty: 1 });
    expect(await call(app, token, "DELETE", url)).toEqual({ status, json: { error } });
  });

  it("never touches another account's line", async () => {
    const { app, post, cart } = await account();
    await post({ pid: 15, spec: 0, qty: 1 });
    // The second sign-in uses the same app, so both accounts meet in one service. Deleting there
    // answers 404 although the first account holds that very line, and setting 5 must leave the
    // first account's 1 alone.
    const other = await signIn(app);
    expect((await call(app, other, "DELETE", "/cart/15?spec=0")).status).toBe(404);
    await call(app, other, "POST", "/cart", { pid: 15, spec: 0, qty: 5, mode: "set" });
    expect(await cart()).toEqual([{ pid: 15, spec: 0, qty: 1 }]);
  });
});
