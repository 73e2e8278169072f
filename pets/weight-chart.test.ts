/*
 * Checks the weight chart in three layers: the computed coordinates, the drawn SVG and the
 * sentence for screen readers. The six sample weights run through most of it, with their positions
 * worked out once as constants that both the geometry and the drawing are held to. The plot spans
 * 32 to 404 across and 22 to 150 down, and a larger weight lies higher, at a smaller y.
 * Coordinates are compared as exact doubles, so even a reordered calculation can fail here.
 */
import { describe, expect, it } from "vitest";
import type { WeightPoint } from "../frame/state";
import { chartGeometry, weightChart, weightSummary } from "./weight-chart";

/**
 * Months count up from 5月 by position, so six weights end at 10月 and twelve at 16月: the labels are
 * plain text, not real dates.
 */
function pts(...ws: number[]): WeightPoint[] {
  return ws.map((w, i) => ({ m: `${i + 5}月`, w }));
}

/**
 * The cast lets the test pass a missing list. The holder is never attached to the document, which
 * is enough for queries.
 */
function draw(weights: WeightPoint[] | undefined): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = weightChart({ weights } as { weights: WeightPoint[] }).text;
  return holder;
}

/**
 * A missing element and a missing attribute both give null.
 */
const attr = (el: Element | null | undefined, name: string) => el?.getAttribute(name) ?? null;
const circles = (root: HTMLElement) => [...root.querySelectorAll("circle")];
const pill = (root: HTMLElement) => root.querySelector("g.wc-pill");

const SIX = pts(3.9, 4.0, 4.0, 4.1, 4.1, 4.2);
/**
 * Six points leave five steps across the width of 372, each 74.4 wide.
 */
const SIX_X = [32, 106.4, 180.8, 255.2, 329.6, 404];
/**
 * The range is 3.7 to 4.4 after padding by 0.2 on both sides. So 4.2 lies 0.5 of 0.7 up the height
 * of 128, about 91.43 above 150, which gives 58.57.
 */
const SIX_Y = [
  113.42857142857143, 95.14285714285714, 95.14285714285714, 76.85714285714293, 76.85714285714293,
  58.57142857142857,
];

describe("chartGeometry", () => {
  it("places the six sample weights where the formulas put them, without widening", () => {
    const g = chartGeometry(SIX);
    // Written as a subtraction because the comparison is exact and the double result need not
    // equal the literal 3.7.
    expect(g?.lo).toBe(3.9 - 0.2);
    expect(g?.hi).toBe(4.2 + 0.2);
    expect(g?.xs).toEqual(SIX_X);
    expect(g?.ys).toEqual(SIX_Y);
    expect(g?.grid).toEqual([22, 64.66666666666666, 107.33333333333333, 150]);
  });

  it.each([
    ["two equal weights lie flat at mid-height", [4.0, 4.0], [86, 86]],
    ["a gain runs up", [4.0, 5.0], [131.7142857142857, 40.28571428571429]],
    ["a loss mirrors it", [5.0, 4.0], [40.28571428571429, 131.7142857142857]],
  ])("%s", (_label, ws, ys) => {
    // For 4 and 5 the padded range is 3.8 to 5.2, so the first point lies 0.2 of 1.4 up the plot,
    // at about 131.71. Equal weights sit in the middle of their range, halfway between 22 and 150.
    const g = chartGeometry(pts(...ws));
    expect(g?.xs).toEqual([32, 404]);
    expect(g?.ys).toEqual(ys);
  });

  it("widens a range narrower than 0.4 once more, as the doubles decide", () => {
    // 1.15 ± 0.2 spans a hair under 0.4 in double precision.
    const g = chartGeometry(pts(1.15, 1.15));
    // The expected bounds repeat the two steps one after the other, since taking off 0.4 at once
    // could round differently.
    expect([g?.lo, g?.hi]).toEqual([1.15 - 0.2 - 0.2, 1.15 + 0.2 + 0.2]);
  });

  it("has nothing to place for no points", () => {
    expect(chartGeometry([])).toBeNull();
  });
});

describe("weightChart", () => {
  it("draws the six sample points in paint order with a 4.2kg pill above the last", () => {
    const root = draw(SIX);
    const svg = root.querySelector("svg");
    expect(attr(svg, "viewBox")).toBe("0 0 420 180");
    expect([attr(svg, "width"), attr(svg, "height")]).toEqual([null, null]);
    // SVG paints in document order, so the area lies over the grid, the line over the area, and
    // the pill over everything. The lines are four for the grid, then two axes.
    expect([...(svg?.children ?? [])].map((e) => e.tagName.toLowerCase())).toEqual([
      "defs",
      ...Array(4).fill("line"),
      "line",
      "line",
      "polygon",
      "polyline",
      ...Array(6).fill(["circle", "text"]).flat(),
      "g",
    ]);
    const points = SIX_X.map((x, i) => `${x},${SIX_Y[i]}`).join(" ");
    expect(attr(root.querySelector("polyline"), "points")).toBe(points);
    // The area follows the line and then drops to the baseline at 150 on both ends to close its
    // shape.
    expect(attr(root.querySelector("polygon"), "points")).toBe(`32,150 ${points} 404,150`);
    expect(circles(root).map((c) => [Number(attr(c, "cx")), Number(attr(c, "cy"))])).toEqual(
      SIX_X.map((x, i) => [x, SIX_Y[i]]),
    );
    const rect = pill(root)?.querySelector("rect");
    // The pill is centred on the last point and starts 25 above it: 404 less half of 26 is 391,
    // and 58.57 less 25 is 33.57.
    expect([attr(rect, "x"), attr(rect, "y"), attr(rect, "width"), attr(rect, "height")]).toEqual([
      "391",
      "33.57142857142857",
      "26",
      "16",
    ]);
    const label = pill(root)?.querySelector("text");
    expect(label?.textContent).toBe("4.2kg");
    expect([attr(label, "x"), attr(label, "y")]).toEqual(["404", "44.57142857142857"]);
  });

  it("writes the grid and axes from 32 to 404 with their stroke widths", () => {
    const lines = [...draw(SIX).querySelectorAll("svg > line")].map((l) =>
      ["x1", "y1", "x2", "y2", "stroke-width"].map((a) => attr(l, a)).join(" "),
    );
    // The grid runs from top to bottom, then come the vertical and the horizontal axis. The last
    // grid line and the horizontal axis share the same ends and differ in width.
    expect(lines).toEqual([
      "32 22 404 22 1",
      "32 64.66666666666666 404 64.66666666666666 1",
      "32 107.33333333333333 404 107.33333333333333 1",
      "32 150 404 150 1",
      "32 22 32 150 1.2",
      "32 150 404 150 1.2",
    ]);
  });

  it("fills the area with the vertical teal gradient", () => {
    const root = draw(SIX);
    const grad = root.querySelector("linearGradient#wcArea");
    expect(["x1", "y1", "x2", "y2"].map((a) => attr(grad, a))).toEqual(["0", "0", "0", "1"]);
    const stops = [...(grad?.querySelectorAll("stop") ?? [])].map((s) =>
      ["offset", "stop-color", "stop-opacity"].map((a) => attr(s, a)).join(" "),
    );
    expect(stops).toEqual(["0 #3FA391 0.32", "1 #3FA391 0.03"]);
    // The fill refers to the gradient by its id, so the two must be renamed together.
    expect(attr(root.querySelector("polygon"), "fill")).toBe("url(#wcArea)");
  });

  it("labels every month under its point, however many there are", () => {
    const root = draw(pts(...Array.from({ length: 12 }, (_, i) => 3 + i / 10)));
    // Takes direct children alone, which leaves out the text inside the pill's group.
    const labels = [...root.querySelectorAll("svg > text")];
    expect(labels.map((t) => t.textContent)).toEqual(
      Array.from({ length: 12 }, (_, i) => `${i + 5}月`),
    );
    expect(labels.every((t) => attr(t, "y") === "171")).toBe(true);
    expect(attr(labels[11], "x")).toBe("404");
  });

  it("writes a whole weight without a decimal point", () => {
    expect(pill(draw(pts(3.5, 4)))?.textContent).toBe("4kg");
  });

  it("draws a lone point at the centre of the plot with its label and pill", () => {
    // One point has no span to spread over, so it goes to the middle, 218 across and 86 down. The
    // pill keeps its usual offsets of 13 and 25, and there is no line or area.
    const root = draw([{ m: "10月", w: 3.9 }]);
    expect(circles(root).map((c) => [attr(c, "cx"), attr(c, "cy")])).toEqual([["218", "86"]]);
    expect(attr(root.querySelector("svg > text"), "x")).toBe("218");
    const rect = pill(root)?.querySelector("rect");
    expect([attr(rect, "x"), attr(rect, "y")]).toEqual(["205", "61"]);
    expect(pill(root)?.textContent).toBe("3.9kg");
    expect(root.querySelector("polyline, polygon")).toBeNull();
  });

  it.each([
    ["an empty list", []],
    ["no list", undefined],
  ])("shows the empty state for %s", (_label, weights) => {
    const root = draw(weights);
    expect(root.querySelector("svg")).toBeNull();
    expect(root.textContent?.replace(/\s+/g, "")).toBe("📊暂无体重记录");
  });

  it("tells screen readers the latest weight and the trend", () => {
    expect(attr(draw(SIX).querySelector("svg"), "role")).toBe("img");
    // The trend compares the last record with the first. In doubles 4.2 less 3.9 is slightly off
    // 0.3, so the sentence depends on the difference being rounded.
    expect(attr(draw(SIX).querySelector("svg"), "aria-label")).toBe(
      "体重趋势：最新 10月 4.2kg，较5月上升 0.3kg",
    );
  });

  it("shows a month label holding markup as text", () => {
    const root = draw([
      { m: "<b>5月</b>", w: 4 },
      { m: "6月", w: 4.1 },
    ]);
    expect(root.querySelector("b")).toBeNull();
    expect(root.querySelector("svg > text")?.textContent).toBe("<b>5月</b>");
  });
});

// The direction is told by a word, so a loss reads 0.3 without a minus sign. Equal weights and a
// single record have wordings of their own, and the weight itself stays unrounded, as 3.456 shows.
describe("weightSummary", () => {
  it.each([
    [pts(4.2, 3.9), "体重趋势：最新 6月 3.9kg，较5月下降 0.3kg"],
    [pts(4, 4), "体重趋势：最新 6月 4kg，与5月持平"],
    [pts(3.456), "体重趋势：5月 3.456kg，仅有一条记录"],
    [[], "暂无体重记录"],
  ])("%j reads %s", (weights, text) => {
    expect(weightSummary(weights)).toBe(text);
  });
});
