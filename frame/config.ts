// Deployment settings, fixed when the client is built (Vite environment).
// The defaults are what `npm start` needs on a developer's machine.

const env = import.meta.env;

function setting(v: unknown, fallback: string): string {
  return typeof v === "string" && v.trim() !== "" ? v.trim() : fallback;
}

const apiBase = setting(env.VITE_API_BASE, "http://localhost:8787/api");

/** The public server's API base, used when the page is not served by the service itself.
 * No trailing "/": request paths begin with one. */
export const API_BASE_SETTING = apiBase.replace(/\/+$/, "");

/** Development mode's sign-in code; empty when development mode is off. */
export const DEV_CODE = setting(env.VITE_DEV_CODE, "");

/** The customer-service hotline. */
export const HOTLINE = setting(env.VITE_HOTLINE, "400-820-6688");
