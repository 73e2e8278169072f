// The account pull against a bare Fastify route serving the same bytes, and the mixed load.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { addAddress, signIn } from "./accounts";
import { type Account, type LoadResult, runLoad } from "./load";
import { startScript } from "./procs";

async function pullBytes(origin: string, token: string): Promise<{ body: Buffer; type: string }> {
  const res = await fetch(`${origin}/api/users/full`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!res.ok) throw new Error(`pull: ${res.status}`);
  return {
    body: Buffer.from(await res.arrayBuffer()),
    type: res.headers.get("content-type") ?? "",
  };
}

export type PullComparison = {
  service: LoadResult;
  bare: LoadResult;
  /** The bare route sending the service's security and cache headers too. */
  bareHeaders: LoadResult;
  ratio: number;
  bytes: number;
  /** The bare route answered the very bytes and content type of the service. */
  identical: boolean;
};

function median(results: LoadResult[]): LoadResult {
  return [...results].sort((a, b) => a.rps - b.rps)[Math.floor(results.length / 2)];
}

/**
 * Rounds of `seconds` each, alternating the bare route and the service, `connections` keep-alive
 * connections pulling with one token; each side's figures are those of its median round.
 */
export async function comparePull(
  service: { origin: string; port: number },
  token: string,
  opts: { rounds: number; seconds: number; connections: number; barePorts: [number, number] },
): Promise<PullComparison> {
  const answer = await pullBytes(service.origin, token);
  const file = join(mkdtempSync(join(tmpdir(), "velloran-bench-")), "full.json");
  writeFileSync(file, answer.body);
  const bare = await startScript("./bare.ts", {
    BENCH_PORT: String(opts.barePorts[0]),
    BENCH_BODY: file,
  });
  const withHeaders = await startScript("./bare.ts", {
    BENCH_PORT: String(opts.barePorts[1]),
    BENCH_BODY: file,
    BENCH_HEADERS: "1",
  });
  try {
    const bareAnswer = await pullBytes(bare.origin, token);
    const identical = bareAnswer.body.equals(answer.body) && bareAnswer.type === answer.type;
    const plan = {
      connections: opts.connections,
      seconds: opts.seconds,
      writeShare: 0,
      accounts: [{ token, addressId: 0 }],
    };
    const sides = {
      bare: [] as LoadResult[],
      bareHeaders: [] as LoadResult[],
      service: [] as LoadResult[],
    };
    for (let i = 0; i < opts.rounds; i++) {
      sides.bare.push(await runLoad({ ...plan, port: bare.port }));
      sides.service.push(await runLoad({ ...plan, port: service.port }));
      sides.bareHeaders.push(await runLoad({ ...plan, port: withHeaders.port }));
    }
    const [s, b] = [median(sides.service), median(sides.bare)];
    const after = await pullBytes(service.origin, token);
    return {
      service: s,
      bare: b,
      bareHeaders: median(sides.bareHeaders),
      ratio: s.rps / b.rps,
      bytes: answer.body.length,
      identical: identical && after.body.equals(answer.body),
    };
  } finally {
    await bare.stop();
    await withHeaders.stop();
  }
}

/** Accounts of their own for the mixed load, each with the address its orders go to. */
export async function loadAccounts(origin: string, n: number): Promise<Account[]> {
  const out: Account[] = [];
  for (let i = 0; i < n; i++) {
    const token = await signIn(origin);
    const addressId = await addAddress(origin, token, {
      name: "压测",
      phone: "13900000000",
      detail: "上海市徐汇区 1 号",
    });
    out.push({ token, addressId });
  }
  return out;
}

export function mixedLoad(port: number, accounts: Account[], seconds: number): Promise<LoadResult> {
  return runLoad({ port, connections: accounts.length, seconds, writeShare: 0.2, accounts });
}
