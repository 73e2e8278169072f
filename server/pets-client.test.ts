// @vitest-environment node
// The pet bodies exactly as the client's sheets send them.
import { afterEach, describe, expect, it } from "vitest";
import { call, closeApps, full, signIn, testApp } from "./test-support";

// Sends pet bodies with the fields and types the client's sheets use and reads the stored pet back
// through the account. `sterilized` goes out as a boolean and comes back as 0 or 1, while weights
// and weight points must come back exactly as sent.
afterEach(closeApps);

const SIX = [
  { m: "5月", w: 3.9 },
  { m: "6月", w: 4 },
  { m: "7月", w: 4 },
  { m: "8月", w: 4.1 },
  { m: "9月", w: 4.1 },
  { m: "10月", w: 4.5 },
];

describe("the client's pet bodies", () => {
  it("stores an added weight unrounded and sends it back unchanged after an edit", async () => {
    const { app } = testApp();
    const token = await signIn(app);
    const add = {
      name: "咪咪",
      type: "猫",
      breed: "家猫",
      gender: "",
      age: "",
      weight: 3.456,
      sterilized: false,
      weights: [],
    };
    const res = await call(app, token, "POST", "/pets", add);
    expect(res.status).toBe(200);
    // Index 0 is the sample cat of a development account; the added pet follows it.
    const added = (await full(app, token)).pets[1];
    expect(added).toMatchObject({ weight: 3.456, sterilized: 0, breed: "家猫", weights: [] });

    // The weight and its points are taken from the answer, so the value makes two trips through
    // the server. Rounding to one decimal on either would turn 3.456 into 3.5.
    const edit = { ...add, weight: added.weight, sterilized: true, weights: added.weights };
    expect((await call(app, token, "PUT", `/pets/${added.id}`, edit)).status).toBe(200);
    expect((await full(app, token)).pets[1]).toMatchObject({ weight: 3.456, sterilized: 1 });
  });

  it("takes an edit of the sample cat with all six points, the last one new", async () => {
    const { app } = testApp();
    const token = await signIn(app);
    const cat = (await full(app, token)).pets[0];
    const body = {
      name: "大橘",
      type: "猫",
      breed: "英国短毛猫",
      gender: "公",
      age: "3岁",
      weight: 4.5,
      sterilized: false,
      weights: SIX,
    };
    expect((await call(app, token, "PUT", `/pets/${cat.id}`, body)).status).toBe(200);
    expect((await full(app, token)).pets[0]).toMatchObject({
      name: "大橘",
      weight: 4.5,
      sterilized: 0,
      weights: SIX,
    });
  });
});
