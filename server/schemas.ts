// JSON-schema pieces shared by the routes. Bodies are never coerced: a number must be sent as one.
import { MAX_QTY } from "../content/shop-rules";

/**
 * Half of a UTF-16 pair without its other half (no character at all, and stored as replacement
 * characters), a control character other than tab and line breaks (nothing a person types), or
 * a bidi embedding, override or isolate, which would turn the text around it on every screen.
 */
const UNREADABLE = /\p{Cs}|(?![\t\n\r])\p{Cc}|[\u202A-\u202E\u2066-\u2069]/u;

/** The "text" format of every free text the service stores. */
export const TEXT_FORMATS = { text: (s: string) => !UNREADABLE.test(s) };

export const TEXT_UNREADABLE = "内容含有无法识别的字符，请删除后重试";

/**
 * A text with at least one visible character and at most `max` characters: blanks, invisible
 * format characters (a zero-width space, a joiner), combining marks with nothing to sit on, and
 * the letters that are drawn as blanks (the Hangul fillers, the braille blank) make no name or
 * address.
 */
export const text = (max: number) =>
  ({
    type: "string",
    minLength: 1,
    maxLength: max,
    pattern: "[^\\s\\p{Cf}\\p{M}\\u115F\\u1160\\u3164\\uFFA0\\u2800]",
    format: "text",
  }) as const;

/** A text that may be empty. */
export const optText = (max: number) =>
  ({ type: "string", maxLength: max, format: "text" }) as const;

/** Mainland mobile number: 11 digits, the first a 1. */
export const phone = { type: "string", pattern: "^1[0-9]{10}$" } as const;

export const qty = { type: "integer", minimum: 1, maximum: MAX_QTY } as const;

/** Up to 100 inclusive: an edit rounds 99.96 up to it. */
export const weight = { type: "number", minimum: 0, maximum: 100 } as const;

export const wholeId = { type: "integer", minimum: 1, maximum: 2_147_483_647 } as const;

/** A whole-number id in the path, e.g. /pets/3. */
export const idParams = {
  type: "object",
  required: ["id"],
  properties: { id: { type: "string", pattern: "^[1-9][0-9]{0,9}$" } },
} as const;

export function body<P extends Record<string, unknown>>(
  required: (keyof P & string)[],
  properties: P,
) {
  return { type: "object", required, additionalProperties: false, properties } as const;
}
