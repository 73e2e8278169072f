// The failure of a request whose session is over: sent before a sign-out, or before another
// account signed in on this page. It has nothing to tell (no message) and nothing to change.

export function sessionGone(): Error {
  return Object.assign(new Error(""), { sessionGone: true });
}

export function isSessionGone(err: unknown): boolean {
  return (err as { sessionGone?: unknown } | null)?.sessionGone === true;
}
