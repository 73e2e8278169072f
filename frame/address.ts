// Reading a fragment address: its path segments and its query. The router draws by it, and the
// tab bar marks its tab by it.

export type RouteInfo = {
  segs: string[];
  params: Record<string, string>;
  /** Names of the query values whose percent escapes are invalid; those keep their raw text. */
  undecoded?: string[];
};

/** Percent escapes only ("+" stays); undefined for an invalid escape. */
export function decodePercent(v: string): string | undefined {
  try {
    return decodeURIComponent(v);
  } catch {
    return undefined;
  }
}

export function parseHashText(hash: string): RouteInfo {
  const rest = (hash || "#/home").slice(2);
  const [path, query = ""] = rest.split("?");
  const params: Record<string, string> = Object.create(null);
  // The last value of a name holds, so a later good one clears an earlier bad one.
  const undecoded = new Set<string>();
  for (const piece of query.split("&")) {
    if (piece === "") continue;
    const [key, value = ""] = piece.split("=");
    const decoded = decodePercent(value);
    if (decoded === undefined) undecoded.add(key);
    else undecoded.delete(key);
    params[key] = decoded ?? value;
  }
  const segs = path.split("/").filter((s) => s !== "");
  return undecoded.size ? { segs, params, undecoded: [...undecoded] } : { segs, params };
}

export function parseHash(): RouteInfo {
  return parseHashText(location.hash);
}
