// The service as the benchmark runs it: an in-memory database, optionally a large catalogue,
// listening on BENCH_PORT. Prints "ready" on standard output once it listens.
import { PRODUCTS } from "../content/products";
import { buildApp } from "../server/app";
import { openDb } from "../server/db";

const env = process.env;
const port = Number(env.BENCH_PORT ?? 0);
const catalogue = Number(env.BENCH_PRODUCTS ?? 0);

/** Products 1..n: the built-in ones, then numbered variants of them. */
export function largeCatalogue(n: number) {
  return Array.from({ length: n }, (_, i) => {
    const base = PRODUCTS[i % PRODUCTS.length];
    if (i < PRODUCTS.length) return base;
    return { ...base, id: i + 1, name: `${base.name} ${Math.floor(i / PRODUCTS.length)}号` };
  });
}

const db = openDb(":memory:");
const app = buildApp({
  db,
  devCode: "123456",
  distDir: env.BENCH_DIST,
  rateMax: Number(env.BENCH_RATE_MAX ?? 300),
  logLevel: env.BENCH_LOG || undefined,
});
await app.ready();
if (catalogue > PRODUCTS.length) {
  // Written the way an operator's tool would: straight into the store, after start-up.
  const put = db.prepare(
    "INSERT INTO products (id, position, data) VALUES (?, ?, ?) " +
      "ON CONFLICT(id) DO UPDATE SET position = excluded.position, data = excluded.data",
  );
  db.transaction(() => {
    largeCatalogue(catalogue).forEach((p, i) => {
      put.run(p.id, i, JSON.stringify(p));
    });
  })();
}
const address = await app.listen({ port, host: "127.0.0.1" });
process.stdout.write(`ready ${address}\n`);
for (const sig of ["SIGTERM", "SIGINT"] as const) {
  process.once(sig, () => void app.close().then(() => process.exit(0)));
}
