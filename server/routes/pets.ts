// The account's pets. The first pet of an account is its active one.
import type { FastifyInstance } from "fastify";
import type { Ctx } from "../context";
import { writeTransaction } from "../db";
import { notFound } from "../errors";
import { body, idParams, optText, text, weight } from "../schemas";

/**
 * Adds and edits the pets of the calling user. Both routes validate with the same petBody schema
 * and turn the body into column values through fields, where a left-out optional field becomes
 * null. The SQL gives that null its meaning: COALESCE in the insert replaces it with a default,
 * and in the update with the value already stored.
 */
type WeightPoint = { m: string; w: number };

type PetBody = {
  name: string;
  type: "猫" | "狗";
  breed?: string;
  gender?: string;
  age?: string;
  weight?: number;
  sterilized?: boolean;
  weights?: WeightPoint[];
};

const petBody = body(["name", "type"], {
  name: text(20),
  type: { type: "string", enum: ["猫", "狗"] },
  breed: optText(30),
  gender: optText(10),
  age: optText(10),
  weight,
  sterilized: { type: "boolean" },
  weights: {
    type: "array",
    maxItems: 60,
    items: body(["m", "w"], { m: text(10), w: weight }),
  },
});

const messages = {
  name: "请填写宠物名字（最多20个字）",
  type: "宠物种类只能是猫或狗",
  breed: "品种最多30个字",
  gender: "性别最多10个字",
  age: "年龄最多10个字",
  weight: "体重需为0到100公斤之间的数字",
  w: "体重需为0到100公斤之间的数字",
  m: "月份标签有误",
  weights: "体重记录有误",
  sterilized: "绝育状态有误",
};

/** The stored columns of a body; fields left out are null, which an edit reads as "keep". */
function fields(b: PetBody) {
  // The emoji follows the type, so an edit that changes one changes both. Only left-out fields
  // become null: sterilized false is stored as 0, an empty breed as '' and an empty weights list
  // as '[]', so an edit can clear these values.
  return {
    name: b.name.trim(),
    type: b.type,
    emoji: b.type === "狗" ? "🐶" : "🐱",
    breed: b.breed?.trim() ?? null,
    gender: b.gender?.trim() ?? null,
    age: b.age?.trim() ?? null,
    weight: b.weight ?? null,
    sterilized: b.sterilized === undefined ? null : b.sterilized ? 1 : 0,
    weights: b.weights ? JSON.stringify(b.weights.map((p) => ({ m: p.m.trim(), w: p.w }))) : null,
  };
}

export function petRoutes(ctx: Ctx) {
  const { db } = ctx;
  const hasPet = db.prepare<[number], { id: number }>(
    "SELECT id FROM pets WHERE user_id = ? LIMIT 1",
  );
  const add = db.prepare(
    "INSERT INTO pets (user_id, name, type, emoji, breed, gender, age, weight, sterilized, active, weights) " +
      "VALUES (@userId, @name, @type, @emoji, COALESCE(@breed, ''), COALESCE(@gender, ''), COALESCE(@age, ''), " +
      "COALESCE(@weight, 0), COALESCE(@sterilized, 0), @active, COALESCE(@weights, '[]'))",
  );
  const update = db.prepare(
    "UPDATE pets SET name = @name, type = @type, emoji = @emoji, breed = COALESCE(@breed, breed), " +
      "gender = COALESCE(@gender, gender), age = COALESCE(@age, age), weight = COALESCE(@weight, weight), " +
      "sterilized = COALESCE(@sterilized, sterilized), weights = COALESCE(@weights, weights) " +
      "WHERE id = @id AND user_id = @userId",
  );
  // The look for an existing pet and the insert share one transaction, because the active flag
  // depends on what was found: 1 when the user has no pet yet, 0 otherwise.
  const addPet = writeTransaction(db, (userId: number, b: PetBody) => {
    const active = hasPet.get(userId) ? 0 : 1;
    // lastInsertRowid may be a bigint, which JSON cannot carry, hence Number.
    return Number(add.run({ userId, active, ...fields(b) }).lastInsertRowid);
  });

  return async (app: FastifyInstance) => {
    app.post<{ Body: PetBody }>(
      "/pets",
      { schema: { body: petBody }, config: { messages } },
      async (req) => ({ id: addPet(req.userId, req.body) }),
    );

    app.put<{ Params: { id: string }; Body: PetBody }>(
      "/pets/:id",
      { schema: { params: idParams, body: petBody }, config: { messages } },
      async (req) => {
        const id = Number(req.params.id);
        // SQLite counts matched rows even if no value differs, so saving a pet unchanged still
        // succeeds. Zero means the id does not exist or belongs to another user, and both get the
        // same answer.
        const done = update.run({ id, userId: req.userId, ...fields(req.body) });
        if (done.changes === 0) throw notFound("宠物不存在");
        return { id };
      },
    );
  };
}
