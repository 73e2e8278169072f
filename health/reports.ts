// Test reports: the lookups other screens use, the risk style, and the report pages.
import { REPORTS, type TestReport } from "../content/reports";

export { REPORTS };

/** The first report with exactly this id. */
export function getReport(id: string): TestReport | undefined {
  return REPORTS.find((r) => r.id === id);
}

/** A pet's reports in list order; "1" and 1 name the same pet. */
export function reportsOfPet(petId: number | string): TestReport[] {
  const id = Number(petId);
  return REPORTS.filter((r) => r.petId === id);
}

/** The last report of the pet by list position, not by date. */
export function latestReport(petId: number | string): TestReport | undefined {
  return reportsOfPet(petId).at(-1);
}

/** "正常" is ok, "异常" bad, any other text (such as "关注") warn. */
export function riskStyle(risk: string): "ok" | "bad" | "warn" {
  if (risk === "正常") return "ok";
  return risk === "异常" ? "bad" : "warn";
}
