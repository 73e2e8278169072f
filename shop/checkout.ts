import type { Html } from "../frame/html";
import { notFound } from "../frame/kit";
// Placeholder: screen not built yet.
export function viewCheckout(): Html {
  return notFound();
}
export function viewPaySuccess(_id: string): Html {
  return notFound();
}
