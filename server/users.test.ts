// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { HOSPITALS } from "../content/hospitals";
import { PACKAGES } from "../content/packages";
import { PRODUCTS } from "../content/products";
import { SAMPLE_REPORT } from "../content/reports";
import { call, closeApps, freshPhone, full, START, signIn, testApp } from "./test-support";

// Registered at file level, so it runs after each test of every describe block below.
afterEach(closeApps);

describe("GET /users/full", () => {
  it("gives a new development account the demo cat, its report and one masked address", async () => {
    const { app } = testApp();
    const s = await full(app, await signIn(app));
    // The catalogue arrives in the same answer as the account's own data, which is why one pull is
    // enough for all the checks of this test.
    expect(s.products).toEqual(PRODUCTS);
    expect(s.packages).toEqual(PACKAGES);
    expect(s.pets).toHaveLength(1);
    const cat = s.pets[0];
    // toMatchObject ignores fields that are not listed, so the id, the description and the weights
    // need their own checks.
    expect(cat).toMatchObject({
      name: "橘座",
      type: "猫",
      emoji: "🐱",
      breed: "英国短毛猫",
      gender: "公",
      age: "3岁",
      weight: 4.2,
      sterilized: 1,
      active: 1,
      meds: [],
      records: [],
      vaccines: [],
    });
    expect(typeof cat.description).toBe("string");
    // toEqual also fixes the order and the number of the months; the last weight, 4.2, is the
    // cat's current weight above.
    expect(cat.weights).toEqual([
      { m: "5月", w: 3.9 },
      { m: "6月", w: 4.0 },
      { m: "7月", w: 4.0 },
      { m: "8月", w: 4.1 },
      { m: "9月", w: 4.1 },
      { m: "10月", w: 4.2 },
    ]);
    // The report is the shared sample with petId set to this account's cat, so the expectation
    // follows whatever id the cat was given.
    expect(s.reports).toEqual([{ ...SAMPLE_REPORT, petId: cat.id }]);
    // The phone keeps its first three and last four digits. Ids differ from run to run, so only
    // their type is checked.
    expect(s.addresses).toEqual([
      { id: expect.any(Number), name: "林小禾", phone: "138****6688", detail: expect.any(String) },
    ]);
    expect(s).toMatchObject({ cart: [], orders: [], points: 0, vip: 0, nickname: "" });
    expect(s.id).toEqual(expect.any(Number));
  });

  it("starts an account empty outside development mode", async () => {
    const sent: string[] = [];
    // With no fixed development code, the code can only be learned from the message, so the fake
    // sender collects it.
    const { app } = testApp({ devCode: null, sendSms: (_, code) => sent.push(code) });
    const phone = freshPhone();
    await call(app, null, "POST", "/auth/sms", { phone });
    // The code must be requested first: sent is empty until the call to /auth/sms has run the
    // sender.
    const login = await call(app, null, "POST", "/auth/login", { phone, code: sent[0] });
    const s = await full(app, login.json.token as string);
    expect(s).toMatchObject({ pets: [], reports: [], addresses: [], cart: [], orders: [] });
    // An account without data still gets the catalogue. These counts are written out, so they
    // change with the content lists.
    expect(s.products).toHaveLength(19);
    expect(s.packages).toHaveLength(7);
  });

  it("shows each account only its own records", async () => {
    const { app } = testApp();
    const a = await signIn(app);
    const b = await signIn(app);
    // Only the first account writes to its cart, so a line in the second one's cart could come
    // from nowhere else.
    await call(app, a, "POST", "/cart", { pid: 3, spec: 1, qty: 2 });
    const sa = await full(app, a);
    const sb = await full(app, b);
    expect(sb.cart).toEqual([]);
    expect(sb.pets[0].id).not.toBe(sa.pets[0].id);
    // The report must point at the second account's own cat, not merely at some cat: the demo data
    // is made anew for each account.
    expect(sb.reports[0].petId).toBe(sb.pets[0].id);
    expect(sb.addresses[0].id).not.toBe(sa.addresses[0].id);
  });
});

describe("POST /users/sign", () => {
  it("gains 5 once per Shanghai calendar day", async () => {
    const { app, clock } = testApp();
    const token = await signIn(app);
    // START is 10:00 in Shanghai; the Shanghai day ends at 16:00 UTC.
    expect(await call(app, token, "POST", "/users/sign")).toEqual({
      status: 200,
      json: { gain: 5 },
    });
    clock.t = START + 5 * 3_600_000 + 59 * 60_000; // 23:59 in Shanghai
    expect(await call(app, token, "POST", "/users/sign")).toEqual({
      status: 409,
      json: { error: "今天已经签到过了，明天再来吧" },
    });
    // 10:00 plus 14 hours is midnight in Shanghai but only 16:00 UTC of the same date, so a day
    // counted in UTC would still refuse this sign-in.
    clock.t = START + 14 * 3_600_000; // 00:00 the next day in Shanghai
    expect((await call(app, token, "POST", "/users/sign")).json).toEqual({ gain: 5 });
    // Two accepted sign-ins give 5 + 5 = 10; the refused one in between added nothing.
    expect((await full(app, token)).points).toBe(10);
  });
});

describe("POST /users/bind-code", () => {
  it("binds the hospital of the code once and refuses any later binding", async () => {
    const { app } = testApp();
    const token = await signIn(app);
    // The blanks around the code are part of the test: they must be dropped before the code is
    // looked up.
    expect(await call(app, token, "POST", "/users/bind-code", { code: " VL000002 " })).toEqual({
      status: 200,
      json: { hospital: HOSPITALS[1].name },
    });
    // The second code is the one already bound, so even repeating the same binding gets 409 and
    // not a quiet success.
    for (const code of ["VL000001", "VL000002"]) {
      expect(await call(app, token, "POST", "/users/bind-code", { code })).toEqual({
        status: 409,
        json: { error: "绑定后不可更换" },
      });
    }
    expect((await full(app, token)).hospital).toBe(HOSPITALS[1].name);
  });

  it("refuses an account bound at sign-in", async () => {
    const { app } = testApp();
    // The third argument hands over the code during sign-in; a binding made that way is as final
    // as one made by this route.
    const token = await signIn(app, freshPhone(), "VL000001");
    const res = await call(app, token, "POST", "/users/bind-code", { code: "VL000002" });
    expect(res.json.error).toBe("绑定后不可更换");
  });

  // Blanks only must give the same message as a missing code, so trimming has to come before the
  // check for emptiness. An unknown code gets a message of its own.
  it.each([
    ["an unknown code", { code: "XX999999" }, 400, "邀请码无效"],
    ["blanks only", { code: "   " }, 400, "请输入邀请码"],
    ["no code", {}, 400, "请输入邀请码"],
  ])("refuses %s and binds nothing", async (_, body, status, error) => {
    const { app } = testApp();
    const token = await signIn(app);
    expect(await call(app, token, "POST", "/users/bind-code", body)).toEqual({
      status,
      json: { error },
    });
    expect((await full(app, token)).hospital).toBe("");
  });
});

describe("POST /users/appointments", () => {
  // A body the service accepts as it stands. Tests spread their change after it, so the later
  // value wins and just that field differs.
  const booking = (petId: number) => ({
    petId,
    packageId: "B4",
    hospital: HOSPITALS[0].name,
    expectTime: "今天下午",
  });

  it.each(["今天下午", "明天上午", "明天下午"])(
    "books a test for the account's own pet, arriving %s",
    async (expectTime) => {
      const { app } = testApp();
      const token = await signIn(app);
      const pet = (await full(app, token)).pets[0].id as number;
      const res = await call(app, token, "POST", "/users/appointments", {
        ...booking(pet),
        expectTime,
      });
      expect(res.status).toBe(200);
    },
  );

  it("answers 404 for another account's pet", async () => {
    const { app } = testApp();
    const owner = await signIn(app);
    const other = await signIn(app);
    const pet = (await full(app, owner)).pets[0].id as number;
    // The rest of the body is valid, so ownership is the sole reason to refuse. The wording says
    // that the pet does not exist, not that it belongs to somebody else.
    expect(await call(app, other, "POST", "/users/appointments", booking(pet))).toEqual({
      status: 404,
      json: { error: "宠物不存在" },
    });
  });

  // Each row spoils one field of a valid booking and expects the message for that field. The text
  // "1" is refused for its type with 400, not looked up and answered with 404.
  it.each([
    ["an unknown package", { packageId: "a1" }, "检测套餐不存在"],
    ["an unknown hospital", { hospital: "某某医院" }, "请选择合作医院"],
    ["no time", { expectTime: "" }, "请选择到店时间"],
    ["a time the page does not offer", { expectTime: "后天上午" }, "请选择到店时间"],
    ["a pet id as text", { petId: "1" }, "请选择宠物"],
  ])("refuses %s", async (_, change, error) => {
    const { app } = testApp();
    const token = await signIn(app);
    // The account's own pet keeps the ownership check out of the way, so the 400 comes from the
    // changed field.
    const pet = (await full(app, token)).pets[0].id as number;
    const res = await call(app, token, "POST", "/users/appointments", {
      ...booking(pet),
      ...change,
    });
    expect(res).toEqual({ status: 400, json: { error } });
  });
});

describe("POST /users/sign, sent twice at once", () => {
  it("gains once: the second is refused", async () => {
    const { app } = testApp();
    const token = await signIn(app);
    // Both requests start before either answer is awaited, so the second may arrive before the
    // first has recorded the day.
    const answers = await Promise.all([
      call(app, token, "POST", "/users/sign"),
      call(app, token, "POST", "/users/sign"),
    ]);
    // Either request may win, so the statuses are sorted before comparing. The default sort
    // compares as text, which is right for numbers of three digits.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    // The statuses alone would not show a double gain; 5 points instead of 10 do.
    expect((await full(app, token)).points).toBe(5);
  });
});
