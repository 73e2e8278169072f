import type { Html } from "../frame/html";
import { notFound } from "../frame/kit";
// Placeholder: screen not built yet.
export function viewSubscriptions(): Html {
  return notFound();
}
