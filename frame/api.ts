// Placeholder with the final signature; the API client is being written.
export type ApiOptions = { method?: string; body?: string };
export async function api<T = unknown>(_path: string, _opt: ApiOptions = {}): Promise<T> {
  throw new Error("网络异常，请检查连接");
}
