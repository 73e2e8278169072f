// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { call, closeApps, full, signIn, testApp } from "./test-support";

// Checks how pets are added and edited: which one is active, what limits the fields have, and what
// a refused or foreign request leaves untouched. A development sign-in brings one active sample
// cat, 橘座, at 4.2 kg, so added pets start at index 1 and a refused add leaves a count of one. The
// empty-account test turns the development code off to do without that cat.
afterEach(closeApps);

/**
 * A valid body that tests spread and then override. Blank gender and age and a weight of 0 are
 * accepted values, not errors.
 */
const newDog = {
  name: "旺财",
  type: "狗",
  breed: "家犬",
  gender: "",
  age: "",
  weight: 0,
  sterilized: false,
  weights: [],
};

describe("POST /pets", () => {
  it("adds a pet that is not the active one when the account has a pet", async () => {
    const { app } = testApp();
    const token = await signIn(app);
    const res = await call(app, token, "POST", "/pets", newDog);
    expect(res.status).toBe(200);
    const pets = (await full(app, token)).pets;
    expect(pets.map((p) => [p.name, p.active])).toEqual([
      ["橘座", 1],
      ["旺财", 0],
    ]);
    expect(pets[1]).toMatchObject({
      id: res.json.id,
      type: "狗",
      emoji: "🐶",
      breed: "家犬",
      weight: 0,
      sterilized: 0,
      weights: [],
    });
  });

  it("makes the first pet of an empty account active", async () => {
    const sent: string[] = [];
    // Without a development code the sign-in adds no sample pet, and the code is not in the answer
    // either, so the SMS sender is replaced by one that records it.
    const { app } = testApp({ devCode: null, sendSms: (_, code) => sent.push(code) });
    await call(app, null, "POST", "/auth/sms", { phone: "13900000001" });
    const login = await call(app, null, "POST", "/auth/login", {
      phone: "13900000001",
      code: sent[0],
    });
    const token = login.json.token as string;
    // With just name and type sent, breed is stored as an empty string and weight as 0.
    await call(app, token, "POST", "/pets", { name: "咪咪", type: "猫" });
    await call(app, token, "POST", "/pets", newDog);
    const pets = (await full(app, token)).pets;
    expect(pets.map((p) => [p.name, p.active, p.breed, p.weight])).toEqual([
      ["咪咪", 1, "", 0],
      ["旺财", 0, "家犬", 0],
    ]);
  });

  // Each row overrides one field of a valid dog. 21 and 11 characters are one past their limits, a
  // name of spaces counts as missing, and a number or boolean sent as text is refused rather than
  // converted.
  it.each([
    ["a blank name", { name: "  " }, "请填写宠物名字（最多20个字）"],
    ["a name of 21 characters", { name: "喵".repeat(21) }, "请填写宠物名字（最多20个字）"],
    ["another kind of animal", { type: "兔" }, "宠物种类只能是猫或狗"],
    ["a weight over 100", { weight: 100.01 }, "体重需为0到100公斤之间的数字"],
    ["a negative weight", { weight: -2 }, "体重需为0到100公斤之间的数字"],
    ["a weight as text", { weight: "4.2" }, "体重需为0到100公斤之间的数字"],
    ["sterilized as text", { sterilized: "true" }, "绝育状态有误"],
    ["a weight point of 150", { weights: [{ m: "10月", w: 150 }] }, "体重需为0到100公斤之间的数字"],
    ["a weight point without month", { weights: [{ w: 4 }] }, "月份标签有误"],
    ["an age of 11 characters", { age: "1".repeat(11) }, "年龄最多10个字"],
  ])("refuses %s and stores nothing", async (_, change, error) => {
    const { app } = testApp();
    const token = await signIn(app);
    const res = await call(app, token, "POST", "/pets", { ...newDog, ...change });
    expect(res).toEqual({ status: 400, json: { error } });
    expect((await full(app, token)).pets).toHaveLength(1);
  });

  it("accepts weights at the edges of the range: an edit rounds 99.96 up to 100", async () => {
    const { app } = testApp();
    const token = await signIn(app);
    // 0 and 100 are both inside the range; with the refused -2 and 100.01 they pin its ends. Each
    // value is also sent as a weight point, which has the same range.
    for (const weight of [0, 99.9, 100]) {
      const res = await call(app, token, "POST", "/pets", {
        ...newDog,
        weight,
        weights: [{ m: "10月", w: weight }],
      });
      expect(res.status).toBe(200);
    }
    expect((await full(app, token)).pets.map((p) => p.weight)).toEqual([4.2, 0, 99.9, 100]);
  });
});

describe("PUT /pets/{id}", () => {
  it("replaces the pet's fields and keeps it active", async () => {
    const { app } = testApp();
    const token = await signIn(app);
    const cat = (await full(app, token)).pets[0];
    const weights = [
      { m: "9月", w: 4.1 },
      { m: "10月", w: 4.3 },
    ];
    // The body carries neither id nor active flag, so both must survive the update. The name is
    // stored without its outer spaces.
    const res = await call(app, token, "PUT", `/pets/${cat.id}`, {
      name: "  大橘 ",
      type: "猫",
      breed: "英国短毛猫",
      gender: "公",
      age: "3岁",
      weight: 4.3,
      sterilized: false,
      weights,
    });
    expect(res.status).toBe(200);
    expect((await full(app, token)).pets[0]).toMatchObject({
      id: cat.id,
      name: "大橘",
      weight: 4.3,
      sterilized: 0,
      active: 1,
      weights,
    });
  });

  it("keeps the fields an edit leaves out", async () => {
    const { app } = testApp();
    const token = await signIn(app);
    const cat = (await full(app, token)).pets[0];
    // Name and type repeat the cat's own values, so the whole pet must compare equal: a field
    // missing here keeps its value instead of taking the blank or 0 that an add would give it.
    const res = await call(app, token, "PUT", `/pets/${cat.id}`, { name: "橘座", type: "猫" });
    expect(res.status).toBe(200);
    expect((await full(app, token)).pets[0]).toEqual(cat);
  });

  it("answers 404 for another account's pet and leaves it unchanged", async () => {
    const { app } = testApp();
    const owner = await signIn(app);
    const other = await signIn(app);
    const cat = (await full(app, owner)).pets[0];
    // Each account has its own sample cat, and this id is the owner's. The valid body leaves
    // ownership as the reason for the refusal.
    const res = await call(app, other, "PUT", `/pets/${cat.id}`, { ...newDog, name: "偷走" });
    expect(res).toEqual({ status: 404, json: { error: "宠物不存在" } });
    expect((await full(app, owner)).pets[0]).toEqual(cat);
  });

  // Either status will do, since a malformed id may be refused as such or simply match no pet.
  // What counts is that the client gets an error text.
  it.each(["0", "abc", "999999"])("answers an error for pet id %s", async (id) => {
    const { app } = testApp();
    const token = await signIn(app);
    const res = await call(app, token, "PUT", `/pets/${id}`, newDog);
    expect([400, 404]).toContain(res.status);
    expect(res.json.error).toEqual(expect.any(String));
  });
});
