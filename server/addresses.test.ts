// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { call, closeApps, full, signIn, testApp } from "./test-support";

afterEach(closeApps);

/**
 * A body the route accepts as it stands; the refusal tests below spread it and spoil one field at
 * a time.
 */
const home = { name: "王小岚", phone: "13912345678", detail: "上海市静安区南京西路 1 号" };

describe("POST /addresses", () => {
  it("stores the address and answers its phone masked", async () => {
    const { app } = testApp();
    const token = await signIn(app);
    // The blanks around the name must be gone from the stored address. It is read at index 1
    // because a new account already holds one address at index 0.
    const res = await call(app, token, "POST", "/addresses", { ...home, name: " 王小岚 " });
    expect(res.status).toBe(200);
    expect((await full(app, token)).addresses[1]).toEqual({
      id: res.json.id,
      name: "王小岚",
      phone: "139****5678",
      detail: home.detail,
    });
  });

  // The account starts with one address, so two additions reach 3 and the third is refused. All
  // three bodies are identical, which also shows that duplicates are stored and counted, not
  // merged.
  it("keeps at most 3 addresses per account", async () => {
    const { app } = testApp();
    const token = await signIn(app);
    await call(app, token, "POST", "/addresses", home);
    await call(app, token, "POST", "/addresses", home);
    expect(await call(app, token, "POST", "/addresses", home)).toEqual({
      status: 409,
      json: { error: "最多可保存 3 个地址" },
    });
    expect((await full(app, token)).addresses).toHaveLength(3);
  });

  // Each row changes one field of `home`, so the message can only come from that field.
  // "139-1234567" has 11 characters, so a check of length alone would let it through, and 121
  // characters is one over the limit.
  it.each([
    ["no phone", { phone: undefined }, "请输入正确的11位手机号"],
    ["a blank recipient", { name: "   " }, "请填写收货人（最多20个字）"],
    ["a blank detail", { detail: " " }, "请填写详细地址（最多120个字）"],
    ["a 10-digit phone", { phone: "1391234567" }, "请输入正确的11位手机号"],
    ["a phone with a hyphen", { phone: "139-1234567" }, "请输入正确的11位手机号"],
    ["a phone starting with 2", { phone: "23912345678" }, "请输入正确的11位手机号"],
    ["a detail of 121 characters", { detail: "路".repeat(121) }, "请填写详细地址（最多120个字）"],
  ])("refuses %s and stores nothing", async (_, change, error) => {
    const { app } = testApp();
    const token = await signIn(app);
    const res = await call(app, token, "POST", "/addresses", { ...home, ...change });
    expect(res).toEqual({ status: 400, json: { error } });
    // The one address left is the one the account started with.
    expect((await full(app, token)).addresses).toHaveLength(1);
  });

  // The array wraps a valid address, so only the outer shape is wrong and the message names no
  // single field.
  it("refuses a body that is not an object", async () => {
    const { app } = testApp();
    const token = await signIn(app);
    const res = await call(app, token, "POST", "/addresses", [home]);
    expect(res).toEqual({ status: 400, json: { error: "请完整填写地址信息" } });
  });
});

describe("DELETE /addresses/{id}", () => {
  // The first address is the one the account began with; once it is gone, the added one moves up
  // to index 0. Repeating the deletion answers 404, not a second success.
  it("deletes the account's address, so the next one comes first", async () => {
    const { app } = testApp();
    const token = await signIn(app);
    await call(app, token, "POST", "/addresses", home);
    const first = (await full(app, token)).addresses[0];
    expect(await call(app, token, "DELETE", `/addresses/${first.id}`)).toEqual({
      status: 200,
      json: {},
    });
    expect((await full(app, token)).addresses.map((a) => a.name)).toEqual(["王小岚"]);
    expect((await call(app, token, "DELETE", `/addresses/${first.id}`)).status).toBe(404);
  });

  // The newest address is the one deleted: numbering by the largest remaining id plus one would
  // hand out the same id again.
  it("never gives a deleted address's id to a new one", async () => {
    const { app } = testApp();
    const token = await signIn(app);
    const body = { name: "王小明", phone: "13800001111", detail: "上海市徐汇区 1 号" };
    const first = (await call(app, token, "POST", "/addresses", body)).json.id;
    await call(app, token, "DELETE", `/addresses/${first}`);
    const next = (await call(app, token, "POST", "/addresses", body)).json.id;
    expect(next).not.toBe(first);
    // A device still showing the deleted one cannot delete the new one by its old id.
    expect((await call(app, token, "DELETE", `/addresses/${first}`)).status).toBe(404);
  });

  // The answer is 404 rather than 403, so it does not reveal that the id exists in another
  // account.
  it("answers 404 for another account's address and keeps it", async () => {
    const { app } = testApp();
    const owner = await signIn(app);
    const other = await signIn(app);
    const addr = (await full(app, owner)).addresses[0];
    expect(await call(app, other, "DELETE", `/addresses/${addr.id}`)).toEqual({
      status: 404,
      json: { error: "地址不存在" },
    });
    expect((await full(app, owner)).addresses).toEqual([addr]);
  });
});
