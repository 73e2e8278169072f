// Markup is only ever built through `html`: interpolated values are escaped
// unless they are markup that `html` itself produced.

const HTML_BRAND: unique symbol = Symbol("html");

export type Html = { readonly [HTML_BRAND]: true; readonly text: string };

/** Anything a template may interpolate: values are escaped, markup is kept, lists are joined. */
export type HtmlValue = Html | string | number | boolean | null | undefined | readonly HtmlValue[];

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

const SPECIAL = /[&<>"']/;

export function esc(s: unknown): string {
  if (s === null || s === undefined) return "";
  const text = typeof s === "string" ? s : String(s);
  // Most texts hold nothing to escape; testing first spares them a copy.
  return SPECIAL.test(text) ? text.replace(/[&<>"']/g, (c) => ESCAPES[c]) : text;
}

function markup(text: string): Html {
  return { [HTML_BRAND]: true, text };
}

function isHtml(v: unknown): v is Html {
  return typeof v === "object" && v !== null && (v as Html)[HTML_BRAND] === true;
}

// The commonest kinds first: every screen runs through here for each value it shows.
function part(v: HtmlValue): string {
  if (typeof v === "string") return esc(v);
  if (typeof v === "number") return String(v);
  // false/null/undefined render as nothing so `${cond && html`...`}` reads naturally.
  if (v === false || v === null || v === undefined) return "";
  if (Array.isArray(v)) {
    let out = "";
    for (const item of v) out += part(item);
    return out;
  }
  if (isHtml(v)) return v.text;
  return esc(v);
}

export function html(strings: TemplateStringsArray, ...values: HtmlValue[]): Html {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += part(values[i]) + strings[i + 1];
  return markup(out);
}

/** Text or markup as markup: a plain string is escaped. */
export function toHtml(v: HtmlValue): Html {
  return markup(part(v));
}

export const EMPTY: Html = markup("");
