// First load: the page and every script and style sheet it asks for before first paint, in bytes
// raw, gzip and brotli, and what the service actually sends for each with Accept-Encoding: br, gzip.
import { readdirSync, readFileSync } from "node:fs";
import http from "node:http";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

export type LoadedFile = {
  path: string;
  raw: number;
  gzip: number;
  brotli: number;
  sent: number;
  encoding: string;
};

/** The page, then its scripts, style sheets and module preloads in document order. */
export function firstLoadPaths(indexHtml: string): string[] {
  const tags = indexHtml.match(/<(script|link)\b[^>]*>/g) ?? [];
  const paths = tags.flatMap((tag) => {
    const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
    if (tag.startsWith("<script")) return attr("src") ? [attr("src") as string] : [];
    const rel = attr("rel") ?? "";
    return ["stylesheet", "modulepreload"].includes(rel) && attr("href")
      ? [attr("href") as string]
      : [];
  });
  return ["/", ...paths.filter((p) => p.startsWith("/"))];
}

function sentBytes(port: number, path: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: "127.0.0.1", port, path, headers: { "accept-encoding": "br, gzip" } },
      (res) => {
        let bytes = 0;
        res.on("data", (c: Buffer) => {
          bytes += c.length;
        });
        res.on("end", () =>
          res.statusCode === 200
            ? resolve({ bytes, encoding: String(res.headers["content-encoding"] ?? "none") })
            : reject(new Error(`${path}: ${res.statusCode}`)),
        );
      },
    );
    req.on("error", reject);
  });
}

/** Scripts and style sheets of the build that the page does not ask for before first paint. */
export function laterPaths(dist: string): string[] {
  const first = new Set(firstLoadPaths(readFileSync(join(dist, "index.html"), "utf8")));
  return readdirSync(join(dist, "assets"))
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => `/assets/${name}`)
    .filter((path) => !first.has(path))
    .sort();
}

export async function measureFirstLoad(dist: string, port: number): Promise<LoadedFile[]> {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  return measureFiles(dist, port, firstLoadPaths(html));
}

export async function measureFiles(
  dist: string,
  port: number,
  paths: string[],
): Promise<LoadedFile[]> {
  const out: LoadedFile[] = [];
  for (const path of paths) {
    const raw = readFileSync(join(dist, path === "/" ? "index.html" : path));
    const sent = await sentBytes(port, path);
    out.push({
      path: path === "/" ? "/ (index.html)" : path,
      raw: raw.length,
      gzip: gzipSync(raw, { level: 9 }).length,
      brotli: brotliCompressSync(raw, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
      }).length,
      sent: sent.bytes,
      encoding: sent.encoding,
    });
  }
  return out;
}
