// Reading a fragment address: its path segments and its query. The router draws by it, and the
// tab bar marks its tab by it.

export type RouteInfo = { segs: string[]; params: Record<string, string> };

/** Percent escapes only ("+" stays); an invalid escape keeps the raw text. */
function decodeValue(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

export function parseHashText(hash: string): RouteInfo {
  const rest = (hash || "#/home").slice(2);
  const [path, query = ""] = rest.split("?");
  const params: Record<string, string> = Object.create(null);
  for (const piece of query.split("&")) {
    if (piece === "") continue;
    const [key, value = ""] = piece.split("=");
    params[key] = decodeValue(value);
  }
  return { segs: path.split("/").filter((s) => s !== ""), params };
}

export function parseHash(): RouteInfo {
  return parseHashText(location.hash);
}
