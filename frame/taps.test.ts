/*
 * Drives the tap hold and the double-tap wait through synthetic pointer and animation events,
 * checking the shield's classes and when the promise resolves. One installation serves all the
 * tests, so the shield, the name its last hold took and the time of the latest tap carry over from
 * one test to the next.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { doubleTapOver, holdTaps, installTapHold } from "./taps";

const shield = () => document.querySelector(".tap-shield") as HTMLElement;
const tap = (target: EventTarget = document.body) => {
  target.dispatchEvent(new Event("pointerdown", { bubbles: true }));
  target.dispatchEvent(new Event("pointerup", { bubbles: true }));
};
/**
 * `release` listens on the document, so the event must bubble; a plain event needs `animationName`
 * added, since `release` matches on it.
 */
const ended = (name: string) =>
  shield().dispatchEvent(
    Object.assign(new Event("animationend", { bubbles: true }), { animationName: name }),
  );

/**
 * The tap comes first because `holdTaps` does nothing without a recent one. This frame callback is
 * queued after the hold's own, so the class is set on return.
 */
async function holdAfterTap(): Promise<void> {
  tap();
  holdTaps();
  await new Promise((r) => requestAnimationFrame(r));
}

beforeAll(() => installTapHold());

describe("the tap hold", () => {
  it("a hold begun as the last one ends takes the other name, so its animation runs", async () => {
    await holdAfterTap();
    expect(shield().className).toBe("tap-shield taps-held-a");
    ended("taps-held-a");
    expect(shield().className).toBe("tap-shield");
    // In the browser the end and the next start can fall in one frame, before any restyle:
    // the same name again would leave a finished animation in place and the shield up for good.
    await holdAfterTap();
    expect(shield().className).toBe("tap-shield taps-held-b");
    await holdAfterTap();
    expect(shield().className).toBe("tap-shield taps-held-a");
  });

  it("a tap on a hold whose animation never ran takes it away", async () => {
    await holdAfterTap();
    vi.spyOn(shield(), "getAnimations").mockReturnValue([]);
    tap(shield());
    expect(shield().className).toBe("tap-shield");
  });

  it("a tap on a hold still running leaves it", async () => {
    await holdAfterTap();
    // Which name is due depends on the holds before it, so it is read from the shield.
    const name = shield().classList.contains("taps-held-a") ? "taps-held-a" : "taps-held-b";
    vi.spyOn(shield(), "getAnimations").mockReturnValue([
      { animationName: name } as unknown as Animation,
    ]);
    tap(shield());
    expect(shield().classList.contains(name)).toBe(true);
  });
});

describe("the double-tap window", () => {
  it("ends 400 ms after the latest tap, and is over at once when no tap came a moment ago", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "performance"] });
    try {
      const over = vi.fn();
      // Tapped after the clock is faked, so both readings share it: 400 ms are left, then 0 once
      // 399 and 1 have passed.
      tap();
      void doubleTapOver().then(over);
      await vi.advanceTimersByTimeAsync(399);
      expect(over).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(over).toHaveBeenCalled();
      const afterKeys = vi.fn();
      void doubleTapOver().then(afterKeys);
      // One microtask turn is enough, as no timer is set when nothing is left to wait.
      await Promise.resolve();
      expect(afterKeys).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
