// One process of the load generator; see load.ts. Each connection acts as one account and walks
// through its writes in order: add to cart, order that line, ask for payment, pay.
import http from "node:http";
import { type Account, BUCKET_US, BUCKETS, type LoadPlan, type WorkerReport } from "./load";

type Step = { method: "GET" | "POST"; path: string; body?: string };

const PIDS = [1, 3, 6, 7, 15, 17];

/**
 * Holds one connection's place in the write cycle. `next` only builds the request for the current
 * step; `answered` alone moves the step, so pulls sent between two writes leave the cycle where it
 * was.
 */
function writer(account: Account) {
  let step = 0;
  let pid = PIDS[0];
  let orderId = "";
  const next = (): Step => {
    switch (step) {
      case 0:
        // Kept outside `next` so that the order in the following step names the product just added
        // to the cart.
        pid = PIDS[Math.floor(Math.random() * PIDS.length)];
        return {
          method: "POST",
          path: "/api/cart",
          body: JSON.stringify({ pid, spec: 0, qty: 1, mode: "add" }),
        };
      case 1:
        return {
          method: "POST",
          path: "/api/orders",
          body: JSON.stringify({ items: [{ pid, spec: 0, qty: 1 }], addressId: account.addressId }),
        };
      case 2:
        return {
          method: "POST",
          path: `/api/orders/${orderId}/pay`,
          body: JSON.stringify({ channel: "wxpay", clientType: "app" }),
        };
      default:
        return { method: "POST", path: `/api/orders/${orderId}/mock-pay` };
    }
  };
  /** Moves on after a 2xx answer; after a refusal the cycle starts again. */
  const answered = (ok: boolean, text: string) => {
    if (!ok) {
      step = 0;
      return;
    }
    // Must run before the step moves on, since step 1 marks this text as the order's answer; both
    // payment paths need the id. Text that is not JSON throws into the connection's catch, which
    // counts an error and restarts the cycle.
    if (step === 1) orderId = (JSON.parse(text) as { orderId: string }).orderId;
    step = (step + 1) % 4;
  };
  return { next, answered };
}

async function run(plan: LoadPlan): Promise<WorkerReport> {
  // A connection has one request in flight at a time, so with this many sockets none waits for a
  // free one.
  const agent = new http.Agent({ keepAlive: true, maxSockets: plan.connections });
  const histogram = new Uint32Array(BUCKETS);
  const statuses: Record<string, number> = {};
  let requests = 0;
  let errors = 0;
  const pullPath = plan.pullPath ?? "/api/users/full";
  const started = performance.now();
  const until = started + plan.seconds * 1000;

  const send = (account: Account, step: Step, keep: boolean) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const headers: Record<string, string> = {
        authorization: `Bearer ${account.token}`,
        "content-type": "application/json",
      };
      const req = http.request(
        {
          host: "127.0.0.1",
          port: plan.port,
          method: step.method,
          path: step.path,
          agent,
          headers,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => {
            // Pull bodies are dropped, but the listener must stay: without it the response is not
            // consumed and "end" does not come.
            if (keep) chunks.push(c);
          });
          res.on("end", () =>
            resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
          );
          res.on("error", reject);
        },
      );
      req.on("error", reject);
      req.end(step.body);
    });

  const connection = async (account: Account) => {
    const writes = writer(account);
    // The deadline is checked only between requests, so the last one may finish after it;
    // `elapsedMs` includes that overrun.
    while (performance.now() < until) {
      const isWrite = Math.random() < plan.writeShare;
      const step: Step = isWrite ? writes.next() : { method: "GET", path: pullPath };
      const t0 = performance.now();
      try {
        const res = await send(account, step, isWrite);
        const us = (performance.now() - t0) * 1000;
        // For example, 1234 µs falls in bucket 123, which `percentile` reports by its upper edge
        // as 1.24 ms. Anything slower than the range lands in the last bucket.
        histogram[Math.min(BUCKETS - 1, Math.floor(us / BUCKET_US))] += 1;
        statuses[res.status] = (statuses[res.status] ?? 0) + 1;
        if (isWrite) writes.answered(res.status >= 200 && res.status < 300, res.text);
      } catch {
        errors += 1;
        if (isWrite) writes.answered(false, "");
      }
      requests += 1;
    }
  };

  await Promise.all(plan.accounts.map(connection));
  agent.destroy();
  const pairs: [number, number][] = [];
  // Sends only filled buckets to the parent, not the whole million-entry array.
  histogram.forEach((n, b) => {
    if (n > 0) pairs.push([b, n]);
  });
  return {
    requests,
    errors,
    statuses,
    histogram: pairs,
    elapsedMs: performance.now() - started,
  };
}

process.once("message", (plan) => {
  // Exits from the send callback, because leaving earlier could lose the report.
  run(plan as LoadPlan).then(
    (report) => process.send?.(report, () => process.exit(0)),
    (err) => {
      console.error(err);
      process.exit(1);
    },
  );
});
