// A load generator in plain Node: `connections` keep-alive connections spread over a few child
// processes, each connection sending its next request as soon as the last one is answered.
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";

/** One signed-in account the load acts as; `addressId` is needed for orders. */
export type Account = { token: string; addressId: number };

export type LoadPlan = {
  port: number;
  connections: number;
  seconds: number;
  /** Share of requests that are writes (cart add, order, pay); the rest are account pulls. */
  writeShare: number;
  /** Account of each connection, used round-robin. */
  accounts: Account[];
  /** Child processes sending the load; more than one keeps the generator out of the measurement. */
  processes?: number;
  /** Path of the pull; a bare yardstick answers the same path. */
  pullPath?: string;
};

export type LoadResult = {
  requests: number;
  seconds: number;
  rps: number;
  p50: number;
  p99: number;
  /** Failed connections and unreadable answers. */
  errors: number;
  non2xx: number;
  status5xx: number;
  statuses: Record<string, number>;
};

/** Latencies are kept in 10 µs buckets up to 10 s. */
export const BUCKET_US = 10;
export const BUCKETS = 1_000_000;

export type WorkerReport = {
  requests: number;
  errors: number;
  statuses: Record<string, number>;
  /** [bucket, count] pairs of the latency histogram. */
  histogram: [number, number][];
  elapsedMs: number;
};

function percentile(hist: Map<number, number>, total: number, q: number): number {
  const rank = Math.ceil(total * q);
  let seen = 0;
  for (const b of [...hist.keys()].sort((a, z) => a - z)) {
    seen += hist.get(b) ?? 0;
    if (seen >= rank) return ((b + 1) * BUCKET_US) / 1000;
  }
  return Number.NaN;
}

export function mergeReports(reports: WorkerReport[], seconds: number): LoadResult {
  const hist = new Map<number, number>();
  const statuses: Record<string, number> = {};
  let requests = 0;
  let errors = 0;
  for (const r of reports) {
    requests += r.requests;
    errors += r.errors;
    for (const [b, n] of r.histogram) hist.set(b, (hist.get(b) ?? 0) + n);
    for (const [s, n] of Object.entries(r.statuses)) statuses[s] = (statuses[s] ?? 0) + n;
  }
  const answered = [...hist.values()].reduce((a, b) => a + b, 0);
  const codes = Object.entries(statuses);
  const sum = (f: (s: number) => boolean) =>
    codes.filter(([s]) => f(Number(s))).reduce((a, [, n]) => a + n, 0);
  const elapsed = Math.max(seconds, ...reports.map((r) => r.elapsedMs / 1000));
  return {
    requests,
    seconds: elapsed,
    rps: requests / elapsed,
    p50: percentile(hist, answered, 0.5),
    p99: percentile(hist, answered, 0.99),
    errors,
    non2xx: sum((s) => s < 200 || s > 299),
    status5xx: sum((s) => s >= 500),
    statuses,
  };
}

export async function runLoad(plan: LoadPlan): Promise<LoadResult> {
  const processes = Math.max(1, Math.min(plan.processes ?? 4, plan.connections));
  const worker = fileURLToPath(new URL("./load-worker.ts", import.meta.url));
  const shares = Array.from({ length: processes }, (_, i) =>
    Math.floor((plan.connections + i) / processes),
  );
  let first = 0;
  const reports = await Promise.all(
    shares.map((connections) => {
      const accounts = Array.from(
        { length: connections },
        (_, i) => plan.accounts[(first + i) % plan.accounts.length],
      );
      first += connections;
      return new Promise<WorkerReport>((resolve, reject) => {
        const child = fork(worker, [], { execArgv: ["--import", "tsx"] });
        child.once("message", (m) => resolve(m as WorkerReport));
        child.once("error", reject);
        child.once("exit", (code) => {
          if (code !== 0) reject(new Error(`load worker exited with ${code}`));
        });
        child.send({ ...plan, connections, accounts });
      });
    }),
  );
  return mergeReports(reports, plan.seconds);
}
