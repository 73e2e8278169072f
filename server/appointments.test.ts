// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { HOSPITALS } from "../content/hospitals";
import { openDb } from "./db";
import { call, closeApps, full, signIn, testApp } from "./test-support";

/**
 * Filled by appWithDb and emptied by the hook below, because no test closes its own database.
 */
const dbs: ReturnType<typeof openDb>[] = [];

afterEach(async () => {
  await closeApps();
  // Runs after the apps have closed, so no app still holds a database when its handle goes.
  // splice(0) empties the list as it hands out the handles, so a later test's cleanup does not
  // close one twice.
  for (const db of dbs.splice(0)) db.close();
});

/** An app whose database the test can read. */
function appWithDb() {
  const db = openDb(":memory:");
  dbs.push(db);
  return { ...testApp({ db }), db };
}

type Row = {
  user_id: number;
  pet_id: number;
  package_id: string;
  hospital: string;
  expect_time: string;
};

/**
 * Reads the whole table without filtering by account, so an empty answer proves that nothing was
 * stored for anyone.
 */
const rows = (db: ReturnType<typeof openDb>) =>
  db
    .prepare<[], Row>("SELECT user_id, pet_id, package_id, hospital, expect_time FROM appointments")
    .all();

describe("POST /users/appointments stores", () => {
  it("the appointment of the account's pet as sent", async () => {
    const { app, db } = appWithDb();
    const token = await signIn(app);
    const s = await full(app, token);
    // No pet is created here: a newly signed-in account already has one in this app.
    const petId = s.pets[0].id as number;
    const res = await call(app, token, "POST", "/users/appointments", {
      petId,
      packageId: "A2",
      hospital: HOSPITALS[1].name,
      expectTime: "明天下午",
    });
    expect(res.status).toBe(200);
    expect(rows(db)).toEqual([
      {
        user_id: s.id,
        pet_id: petId,
        package_id: "A2",
        hospital: HOSPITALS[1].name,
        expect_time: "明天下午",
      },
    ]);
  });

  // Each row changes one field of a body that is otherwise valid, so the expected message can only
  // come from that field.
  it.each<[string, Record<string, unknown>, number, string]>([
    ["no pet", { petId: undefined }, 400, "请选择宠物"],
    ["a pet that does not exist", { petId: 99_999 }, 404, "宠物不存在"],
    ["no package", { packageId: undefined }, 400, "请选择检测套餐"],
    ["a blank package", { packageId: "  " }, 400, "请选择检测套餐"],
    [
      "a hospital name with extra blanks",
      { hospital: ` ${HOSPITALS[0].name}` },
      400,
      "请选择合作医院",
    ],
    ["no hospital", { hospital: undefined }, 400, "请选择合作医院"],
  ])("nothing for %s", async (_name, change, status, error) => {
    const { app, db } = appWithDb();
    const token = await signIn(app);
    const petId = (await full(app, token)).pets[0].id as number;
    // The change is spread last so that it wins over the valid value. A field set to undefined has
    // no form in JSON and so counts as not sent.
    const body = {
      petId,
      packageId: "A1",
      hospital: HOSPITALS[0].name,
      expectTime: "今天下午",
      ...change,
    };
    expect(await call(app, token, "POST", "/users/appointments", body)).toEqual({
      status,
      json: { error },
    });
    expect(rows(db)).toEqual([]);
  });

  it("nothing without a session", async () => {
    const { app, db } = appWithDb();
    // The body is complete, so the missing session is what gets refused.
    const res = await call(app, null, "POST", "/users/appointments", {
      petId: 1,
      packageId: "A1",
      hospital: HOSPITALS[0].name,
      expectTime: "今天下午",
    });
    expect(res.status).toBe(401);
    expect(rows(db)).toEqual([]);
  });
});
