// Plain-text tables for the benchmark's report.

export type Cell = string | number;

function show(c: Cell): string {
  // Whole numbers stay bare and others get two decimals: 3 gives "3", 2.5 gives "2.50". Strings
  // pass unchanged.
  return typeof c === "number" ? (Number.isInteger(c) ? String(c) : c.toFixed(2)) : c;
}

/** Display width: CJK characters take two columns in a terminal. */
function width(s: string): number {
  let w = 0;
  for (const ch of s)
    w +=
      /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(
        ch,
      )
        ? 2
        : 1;
  return w;
}

/**
 * The head sets the number of columns, so rows should not be longer. Padding is computed from
 * width() because padEnd counts UTF-16 units and would misalign Chinese text.
 */
export function table(title: string, head: string[], rows: Cell[][]): string {
  const text = [head, ...rows.map((r) => r.map(show))];
  const widths = head.map((_, i) => Math.max(...text.map((r) => width(r[i] ?? ""))));
  const line = (r: string[]) =>
    r
      .map((c, i) => c + " ".repeat(widths[i] - width(c)))
      .join("  ")
      .trimEnd();
  const rule = widths.map((w) => "-".repeat(w)).join("  ");
  return [`\n${title}`, line(head), rule, ...text.slice(1).map(line)].join("\n");
}

export const holds = (ok: boolean) => (ok ? "yes" : "NO");
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (v: number) => `${v.toFixed(2)} ms`;
