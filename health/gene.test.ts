/*
 * Checks the two pages of gene.ts by parsing their markup and reading texts, classes and
 * attributes back. State is reset before each test, and the gene page then depends on the vip flag
 * alone, while the report is compared with fixed rows.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { defaultState, replaceState, state } from "../frame/state";
import { viewGene, viewReport } from "./gene";

/**
 * The element stays detached from the document, so no action listener or leftover markup plays a
 * part.
 */
function draw(markup: { text: string }): HTMLElement {
  const el = document.createElement("div");
  el.innerHTML = markup.text;
  return el;
}

beforeEach(() => {
  replaceState(defaultState());
});

describe("gene test page", () => {
  it.each([
    [true, "¥199", "¥399", "高级会员半价", "tag gene-tag o"],
    [false, "¥399", "¥599", "早鸟价", "tag gene-tag"],
  ])("vip %s: price %s, struck %s, tag %s", (vip, price, old, tag, tagClass) => {
    state.vip = vip;
    const el = draw(viewGene());
    expect(el.querySelector(".gene-price")?.textContent).toBe(price);
    expect(el.querySelector(".gene-old")?.textContent).toBe(old);
    expect(el.querySelector(".gene-tag")?.textContent).toBe(tag);
    expect(el.querySelector(".gene-tag")?.className).toBe(tagClass);
    expect(el.querySelector(".gene-order")?.textContent).toBe(`立即预约 ${price}`);
  });

  it("lists the four features, the vet one as man and medical symbol without a joiner", () => {
    const icons = [...draw(viewGene()).querySelectorAll(".gene-f-ico")].map((i) => i.textContent);
    expect(icons).toEqual(["🧪", "📊", "📦", "👨⚕️"]);
    // Spreading a string splits it by code point, so the man is one entry although he takes two
    // UTF-16 units. A joiner would show up as an entry of its own.
    expect([...(icons[3] ?? "")]).toEqual(["👨", "⚕", "\uFE0F"]);
  });
});

describe("nutrition report page", () => {
  it("shows the fixed rows with their badges, styles and stored bar widths", () => {
    const el = draw(viewReport());
    // The badge's second class is the row's style. The first rect is the grey track, so index 1 is
    // the bar.
    const rows = [...el.querySelectorAll(".nr-row")].map((r) => [
      r.querySelector(".nr-name")?.textContent,
      r.querySelector(".nr-badge")?.textContent,
      r.querySelector(".nr-badge")?.classList[1],
      r.querySelectorAll("rect")[1].getAttribute("width"),
    ]);
    expect(rows).toEqual([
      ["蛋白质", "正常 92%", "ok", "86%"],
      ["脂肪", "偏高 108%", "high", "100%"],
      ["钙", "正常 85%", "ok", "78%"],
      ["锌", "偏低 61%", "low", "52%"],
    ]);
    expect(el.querySelector(".nr-title")?.textContent).toBe("橘座 · 9月营养报告");
    expect(el.querySelector(".nr-conclusion b")?.textContent).toBe("AI 结论：");
    expect(el.querySelector<HTMLElement>(".nr-go")?.dataset.to).toBe("#/mall");
  });
});
