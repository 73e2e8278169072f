// The yardstick of the account pull: a bare Fastify route answering a fixed JSON text from memory.
// With BENCH_HEADERS it also sends the service's security and cache headers, as a second yardstick
// that shows what those headers alone cost.
import { readFileSync } from "node:fs";
import Fastify from "fastify";
import { securityHeaderRecord } from "../server/security";

const body = readFileSync(process.env.BENCH_BODY ?? "");
const headers: Record<string, string> = process.env.BENCH_HEADERS
  ? { ...securityHeaderRecord([]), "cache-control": "no-store", vary: "Origin" }
  : {};
const app = Fastify({ logger: false });
app.get("/api/users/full", (_req, reply) => {
  reply.headers(headers).type("application/json; charset=utf-8").send(body);
});
const address = await app.listen({ port: Number(process.env.BENCH_PORT ?? 0), host: "127.0.0.1" });
process.stdout.write(`ready ${address}\n`);
process.once("SIGTERM", () => void app.close().then(() => process.exit(0)));
