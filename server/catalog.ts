// Products as the service knows them: the source of names, specs and prices at ordering.
import type { Product } from "../content/products";
import type { Db } from "./db";
import { badRequest } from "./errors";

export function productFinder(db: Db) {
  const find = db.prepare<[number], { data: string }>("SELECT data FROM products WHERE id = ?");
  return (pid: number): Product | undefined => {
    const row = find.get(pid);
    return row ? (JSON.parse(row.data) as Product) : undefined;
  };
}

/** The product and spec of a line, or a refusal naming what is wrong. */
export function pickSpec(find: (pid: number) => Product | undefined, pid: number, spec: number) {
  const product = find(pid);
  if (!product) throw badRequest("商品不存在或已下架");
  const s = product.specs[spec];
  if (!s) throw badRequest("商品规格不存在");
  return { product, spec: s };
}
