import type { Html } from "../frame/html";
import { notFound } from "../frame/kit";
// Placeholder: screen not built yet.
export function viewAddresses(_from: string | undefined): Html {
  return notFound();
}
