import { expect, it, vi } from "vitest";

// Every unit registers its actions under names of one shared registry, where a later name
// silently replaces an earlier one: two units must never pick the same name.
const names = vi.hoisted(() => [] as string[]);
vi.mock("../frame/actions", async (orig) => {
  const real = await orig<typeof import("../frame/actions")>();
  return {
    ...real,
    registerActions: (actions: Record<string, never>) => {
      names.push(...Object.keys(actions));
      real.registerActions(actions);
    },
  };
});

it("no two units register an action under the same name", async () => {
  await import("./routes");
  expect(names.length).toBeGreaterThan(0);
  expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
});
