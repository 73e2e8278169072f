// Calendar texts in the service's time zone; the daily sign-in and order numbers follow it.
// Shanghai has kept UTC+8 without summer time since 1991, so the texts come from the clock by
// arithmetic: a time zone lookup on every order of every account pull cost a twentieth of a
// busy service's time.

const OFFSET_MS = 8 * 3_600_000;

/** "YYYY-MM-DDTHH:mm:ss" of the moment on Shanghai's wall clock. */
function wallClock(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19);
}

/** "YYYY-MM-DD" of the moment in Shanghai. */
export function shanghaiDay(ms: number): string {
  return wallClock(ms).slice(0, 10);
}

/** "YYYY-MM-DD HH:mm:ss" of the moment in Shanghai. */
export function shanghaiStamp(ms: number): string {
  const t = wallClock(ms);
  return `${t.slice(0, 10)} ${t.slice(11)}`;
}
