// The account: its snapshot, the daily sign-in, the hospital binding and test appointments.
import type { FastifyInstance } from "fastify";
import { EXPECT_TIMES } from "../../content/hospitals";
import type { Ctx } from "../context";
import { badRequest, conflict, notFound } from "../errors";
import { body, text, wholeId } from "../schemas";
import { snapshotCache } from "../snapshot";
import { shanghaiDay } from "../time";

/**
 * Serves the calling user's account: a snapshot to read, and writes for the daily sign-in, the
 * hospital binding and test appointments. The sign-in and the binding read first, then run an
 * UPDATE whose WHERE repeats the condition, so the number of changed rows decides when requests
 * overlap. An appointment is inserted only after its pet, package and hospital have been found.
 */
export const SIGN_GAIN = 5;

type AppointmentBody = { petId: number; packageId: string; hospital: string; expectTime: string };

export function userRoutes(ctx: Ctx) {
  const { db } = ctx;
  const snapshot = snapshotCache(db);
  const signDay = db.prepare<[number], { last_sign_day: string }>(
    "SELECT last_sign_day FROM users WHERE id = ?",
  );
  // Points and day change in one statement, and the day must differ from the stored one, so the
  // same day cannot add points twice.
  const sign = db.prepare(
    "UPDATE users SET points = points + ?, last_sign_day = ? WHERE id = ? AND last_sign_day <> ?",
  );
  const boundOf = db.prepare<[number], { hospital_id: number | null }>(
    "SELECT hospital_id FROM users WHERE id = ?",
  );
  const inviteOf = db.prepare<[string], { hospital_id: number; name: string }>(
    "SELECT i.hospital_id, h.name FROM invite_codes i JOIN hospitals h ON h.id = i.hospital_id WHERE i.code = ?",
  );
  // The IS NULL condition makes a binding final: a hospital already set is not overwritten here.
  const bind = db.prepare("UPDATE users SET hospital_id = ? WHERE id = ? AND hospital_id IS NULL");
  const ownPet = db.prepare<[number, number], { id: number }>(
    "SELECT id FROM pets WHERE id = ? AND user_id = ?",
  );
  const knownPackage = db.prepare<[string], { id: string }>("SELECT id FROM packages WHERE id = ?");
  const knownHospital = db.prepare<[string], { id: number }>(
    "SELECT id FROM hospitals WHERE name = ?",
  );
  const addAppointment = db.prepare(
    "INSERT INTO appointments (user_id, pet_id, package_id, hospital, expect_time, created_at) " +
      "VALUES (?, ?, ?, ?, ?, ?)",
  );

  return async (app: FastifyInstance) => {
    app.get("/users/full", (req, reply) => {
      reply.type("application/json; charset=utf-8").send(snapshot(req.userId, req.revisions));
    });

    app.post("/users/sign", async (req) => {
      const today = shanghaiDay(ctx.now());
      const done = signDay.get(req.userId)?.last_sign_day === today;
      // Today is passed twice, first as the new value and then for the comparison. If another
      // request signed in after the read above, no row changes and this one gets the conflict too.
      if (done || sign.run(SIGN_GAIN, today, req.userId, today).changes === 0) {
        throw conflict("今天已经签到过了，明天再来吧");
      }
      return { gain: SIGN_GAIN };
    });

    app.post<{ Body: { code: string } }>(
      "/users/bind-code",
      {
        schema: { body: body(["code"], { code: text(32) }) },
        config: { messages: { "*": "请输入邀请码" } },
      },
      async (req) => {
        if (boundOf.get(req.userId)?.hospital_id != null) throw conflict("绑定后不可更换");
        // The code is looked up trimmed and in upper case, so " ab12 " is searched as "AB12".
        const invite = inviteOf.get(req.body.code.trim().toUpperCase());
        if (!invite) throw badRequest("邀请码无效");
        // Zero rows means that a hospital was bound between the read and this update, or that the
        // user row is missing.
        if (bind.run(invite.hospital_id, req.userId).changes === 0)
          throw conflict("绑定后不可更换");
        return { hospital: invite.name };
      },
    );

    app.post<{ Body: AppointmentBody }>(
      "/users/appointments",
      {
        schema: {
          body: body(["petId", "packageId", "hospital", "expectTime"], {
            petId: wholeId,
            packageId: text(16),
            hospital: text(60),
            expectTime: { type: "string", enum: [...EXPECT_TIMES] },
          }),
        },
        config: {
          messages: {
            petId: "请选择宠物",
            packageId: "请选择检测套餐",
            hospital: "请选择合作医院",
            expectTime: "请选择到店时间",
          },
        },
      },
      async (req) => {
        const b = req.body;
        // The lookup includes the user id, so another account's pet is answered like one that does
        // not exist.
        if (!ownPet.get(b.petId, req.userId)) throw notFound("宠物不存在");
        if (!knownPackage.get(b.packageId)) throw badRequest("检测套餐不存在");
        // The appointment stores the hospital's name, not its id; this lookup only proves that a
        // hospital of that name exists.
        if (!knownHospital.get(b.hospital)) throw badRequest("请选择合作医院");
        const row = addAppointment.run(
          req.userId,
          b.petId,
          b.packageId,
          b.hospital,
          b.expectTime,
          ctx.now(),
        );
        return { id: Number(row.lastInsertRowid) };
      },
    );
  };
}
