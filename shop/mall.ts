import type { Html } from "../frame/html";
import { notFound } from "../frame/kit";
// Placeholder: screen not built yet.
export function viewMall(): Html {
  return notFound();
}
export function updateMallGrid(): void {}
export function setMallKw(_kw: string): void {}
