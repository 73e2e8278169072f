// Shipping addresses, at most three per account. Phones are stored in full and answered masked.
import type { FastifyInstance } from "fastify";
import { ADDRESS_LIMIT_TEXT, MAX_ADDRESSES } from "../../content/shop-rules";
import type { Ctx } from "../context";
import { writeTransaction } from "../db";
import { conflict, notFound } from "../errors";
import { body, idParams, phone, text } from "../schemas";

/**
 * Registers the routes that add and delete an account's shipping addresses. The schema checks a
 * new address before the handler runs; the handler then passes it to a transaction that counts and
 * inserts. Both routes take the account from `req.userId`, never from the request body, so that
 * must be set before they run.
 */
type AddressBody = { name: string; phone: string; detail: string };

export function addressRoutes(ctx: Ctx) {
  const { db } = ctx;
  const count = db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?",
  );
  const add = db.prepare(
    "INSERT INTO addresses (user_id, name, phone, detail) VALUES (?, ?, ?, ?)",
  );
  const remove = db.prepare("DELETE FROM addresses WHERE id = ? AND user_id = ?");
  // Count and insert share one write lock: otherwise two parallel adds could both count two
  // addresses and leave four. At the limit it throws before anything is written.
  const addAddress = writeTransaction(db, (userId: number, b: AddressBody) => {
    if ((count.get(userId)?.n ?? 0) >= MAX_ADDRESSES) throw conflict(ADDRESS_LIMIT_TEXT);
    return Number(add.run(userId, b.name.trim(), b.phone, b.detail.trim()).lastInsertRowid);
  });

  return async (app: FastifyInstance) => {
    app.post<{ Body: AddressBody }>(
      "/addresses",
      {
        schema: {
          body: body(["name", "phone", "detail"], { name: text(20), phone, detail: text(120) }),
        },
        config: {
          messages: {
            "*": "请完整填写地址信息",
            name: "请填写收货人（最多20个字）",
            phone: "请输入正确的11位手机号",
            detail: "请填写详细地址（最多120个字）",
          },
        },
      },
      async (req) => ({ id: addAddress(req.userId, req.body) }),
    );

    app.delete<{ Params: { id: string } }>(
      "/addresses/:id",
      { schema: { params: idParams } },
      async (req) => {
        // The delete matches id and owner together, so another account's address changes 0 rows
        // and gets the same 404 as a missing one.
        if (remove.run(Number(req.params.id), req.userId).changes === 0) {
          throw notFound("地址不存在");
        }
        return {};
      },
    );
  };
}
