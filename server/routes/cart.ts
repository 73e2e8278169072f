// Cart lines, one per product and spec. "add" raises a line (creating it), "set" gives its total.
import type { FastifyInstance } from "fastify";
import { MAX_QTY } from "../../content/shop-rules";
import { pickSpec, productFinder } from "../catalog";
import type { Ctx } from "../context";
import { writeTransaction } from "../db";
import { badRequest, notFound } from "../errors";
import { body, qty, wholeId } from "../schemas";

/**
 * Registers POST /cart and DELETE /cart/:pid for the calling user. An addition or change goes
 * through putLine, which checks the product and spec, works out the new total and upserts the line
 * inside one writeTransaction; a removal is a single DELETE. Both address a line by user, pid and
 * spec. A spec left out of the POST body counts as 0, while the DELETE must name it in the query.
 */
type CartBody = { pid: number; spec?: number; qty: number; mode?: "add" | "set" };

export function cartRoutes(ctx: Ctx) {
  const { db } = ctx;
  const find = productFinder(db);
  const lineOf = db.prepare<[number, number, number], { qty: number }>(
    "SELECT qty FROM cart_lines WHERE user_id = ? AND pid = ? AND spec = ?",
  );
  // On a conflict the stored quantity is overwritten, not added to, so the caller must pass the
  // finished total.
  const put = db.prepare(
    "INSERT INTO cart_lines (user_id, pid, spec, qty) VALUES (?, ?, ?, ?) " +
      "ON CONFLICT(user_id, pid, spec) DO UPDATE SET qty = excluded.qty",
  );
  const remove = db.prepare("DELETE FROM cart_lines WHERE user_id = ? AND pid = ? AND spec = ?");

  const putLine = writeTransaction(db, (userId: number, b: CartBody) => {
    const spec = b.spec ?? 0;
    pickSpec(find, b.pid, spec);
    // A missing mode counts as "add". With 3 in the cart and a qty of 2, "add" gives 3 + 2 = 5 and
    // "set" gives 0 + 2 = 2.
    const before = b.mode === "set" ? 0 : (lineOf.get(userId, b.pid, spec)?.qty ?? 0);
    const total = before + b.qty;
    // The schema limits only the qty of one request, so the sum needs its own check. Throwing
    // before the upsert leaves the stored line as it was.
    if (total > MAX_QTY) throw badRequest(`单件商品最多购买${MAX_QTY}件`);
    put.run(userId, b.pid, spec, total);
    return { pid: b.pid, spec, qty: total };
  });

  return async (app: FastifyInstance) => {
    app.post<{ Body: CartBody }>(
      "/cart",
      {
        schema: {
          body: body(["pid", "qty"], {
            pid: wholeId,
            spec: { type: "integer", minimum: 0, maximum: 99 },
            qty,
            mode: { type: "string", enum: ["add", "set"] },
          }),
        },
        config: {
          messages: {
            pid: "商品不存在或已下架",
            spec: "商品规格不存在",
            qty: "数量需为1到999之间的整数",
            mode: "购物车操作有误",
          },
        },
      },
      async (req) => putLine(req.userId, req.body),
    );

    app.delete<{ Params: { pid: string }; Querystring: { spec: string } }>(
      "/cart/:pid",
      {
        schema: {
          params: {
            type: "object",
            required: ["pid"],
            properties: { pid: { type: "string", pattern: "^[1-9][0-9]{0,9}$" } },
          },
          querystring: {
            type: "object",
            required: ["spec"],
            properties: { spec: { type: "string", pattern: "^[0-9]{1,2}$" } },
          },
        },
        config: { messages: { spec: "商品规格不存在", pid: "商品不存在或已下架" } },
      },
      async (req) => {
        // The patterns admit digits only, so Number cannot give NaN here.
        const done = remove.run(req.userId, Number(req.params.pid), Number(req.query.spec));
        if (done.changes === 0) throw notFound("购物车中没有该商品");
        return {};
      },
    );
  };
}
