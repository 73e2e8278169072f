import type { Html } from "../frame/html";
import { notFound } from "../frame/kit";
// Placeholder: screen not built yet.
export function viewHome(): Html {
  return notFound();
}
export function startBanner(): void {}
