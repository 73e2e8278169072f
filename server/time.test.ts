// @vitest-environment node
import { describe, expect, it } from "vitest";
import { shanghaiDay, shanghaiStamp } from "./time";

/**
 * Checks the Shanghai day and stamp texts against fixed instants around day, year and leap-day
 * edges, then against `Intl` over a whole year. The h23 cycle makes midnight read 00, not 24.
 */
const ZONE = { timeZone: "Asia/Shanghai", hourCycle: "h23" } as const;

describe("Shanghai calendar texts", () => {
  it.each([
    [
      "the last second of a Shanghai day",
      Date.UTC(2026, 11, 23, 15, 59, 59),
      "2026-12-23",
      "2026-12-23 23:59:59",
    ],
    ["its first second", Date.UTC(2026, 11, 23, 16, 0, 0), "2026-12-24", "2026-12-24 00:00:00"],
    [
      "new year in Shanghai, still the old year in UTC",
      Date.UTC(2026, 11, 31, 16, 0, 1),
      "2027-01-01",
      "2027-01-01 00:00:01",
    ],
    ["a leap day", Date.UTC(2028, 1, 29, 4, 5, 6), "2028-02-29", "2028-02-29 12:05:06"],
  ])("%s", (_, ms, day, stamp) => {
    // Shanghai is eight hours ahead of UTC, so 15:59:59 UTC is still 23:59:59 there and 16:00:00
    // opens the next day.
    expect(shanghaiDay(ms)).toBe(day);
    expect(shanghaiStamp(ms)).toBe(stamp);
  });

  it("agrees with the time zone database across a year, hour by hour", () => {
    const day = new Intl.DateTimeFormat("en-CA", {
      ...ZONE,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    });
    const clock = new Intl.DateTimeFormat("en-GB", {
      ...ZONE,
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
    });
    // Takes 8760 hourly steps; the last, 23:00:07 UTC on 31 December, is already 07:00:07 on 1
    // January in Shanghai.
    for (let ms = Date.UTC(2026, 0, 1, 0, 0, 7); ms < Date.UTC(2027, 0, 1); ms += 3_600_000) {
      expect(shanghaiStamp(ms)).toBe(`${day.format(ms)} ${clock.format(ms)}`);
    }
  });
});
