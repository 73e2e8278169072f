// Child processes of the benchmark: the service and the bare yardstick, each on its own core.
import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

export type Running = {
  port: number;
  origin: string;
  /** The rest of the ready line. */
  extra: string;
  child: ChildProcess;
  stop: () => Promise<void>;
};

/** Starts a bench script with tsx and waits for its "ready <address>" line. */
export function startScript(
  script: string,
  env: Record<string, string>,
  nodeArgs: string[] = [],
): Promise<Running> {
  const file = fileURLToPath(new URL(script, import.meta.url));
  const child = spawn(process.execPath, [...nodeArgs, "--import", "tsx", file], {
    env: { ...process.env, ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // A benchmark that stops half-way must not leave a server holding its port.
  const orphan = () => child.kill("SIGKILL");
  process.once("exit", orphan);
  child.once("exit", () => process.off("exit", orphan));
  return new Promise((resolve, reject) => {
    let out = "";
    child.once("exit", (code) =>
      reject(new Error(`${script} exited with ${code} before it was ready`)),
    );
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const m = /ready (\S+)(.*)\n/.exec(out);
      if (!m) return;
      child.removeAllListeners("exit");
      const origin = m[1];
      const port = Number(new URL(origin).port);
      const stop = () =>
        new Promise<void>((done) => {
          if (child.exitCode !== null) return done();
          child.once("exit", () => done());
          child.kill("SIGTERM");
        });
      resolve({ port, origin, extra: m[2].trim(), child, stop });
    });
  });
}
