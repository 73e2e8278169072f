// What every route plugin is given: the store, the clock and the mode.
import type { Db } from "./db";

export type Ctx = {
  db: Db;
  /** Milliseconds since the epoch; tests move it. */
  now: () => number;
  /** Development mode when set: every SMS code is this one and is answered. */
  devCode: string | null;
  /** Key of the code hashes. */
  secret: Buffer;
  /** Lifetime of a session token. */
  tokenMs: number;
};

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in account; set by the bearer check before any account route runs. */
    userId: number;
    /** The account's and the shared revision as the bearer check read them; see snapshot.ts. */
    revisions: { account: number; shared: number } | null;
  }
  interface FastifyContextConfig {
    /** Messages for invalid fields of this route, by field name; "*" for the rest. */
    messages?: Record<string, string>;
  }
}
