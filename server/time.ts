// Calendar texts in the service's time zone; the daily sign-in and order numbers follow it.

const ZONE = "Asia/Shanghai";

const DAY = new Intl.DateTimeFormat("en-CA", {
  timeZone: ZONE,
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

const CLOCK = new Intl.DateTimeFormat("en-GB", {
  timeZone: ZONE,
  hour: "2-digit",
  minute: "2-digit",
  second: "2-digit",
  hourCycle: "h23",
});

/** "YYYY-MM-DD" of the moment in Shanghai. */
export function shanghaiDay(ms: number): string {
  return DAY.format(new Date(ms));
}

/** "YYYY-MM-DD HH:mm:ss" of the moment in Shanghai. */
export function shanghaiStamp(ms: number): string {
  return `${shanghaiDay(ms)} ${CLOCK.format(new Date(ms))}`;
}
