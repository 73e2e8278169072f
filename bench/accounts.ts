// Accounts for the benchmark, made through the service's own API as the client would.
export const DEV_CODE = "123456";

let seq = 0;
function phone(): string {
  seq += 1;
  return `17${String(process.pid % 1000).padStart(3, "0")}${String(seq).padStart(6, "0")}`;
}

export async function callApi(
  origin: string,
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${origin}/api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : {};
}

export async function signIn(origin: string): Promise<string> {
  const p = phone();
  await callApi(origin, null, "POST", "/auth/sms", { phone: p });
  const login = (await callApi(origin, null, "POST", "/auth/login", {
    phone: p,
    code: DEV_CODE,
  })) as {
    token: string;
  };
  return login.token;
}

/** Adds an address; answers the id of the account's first one, where orders go. */
export async function addAddress(
  origin: string,
  token: string,
  address: { name: string; phone: string; detail: string },
): Promise<number> {
  await callApi(origin, token, "POST", "/addresses", address);
  const snap = (await callApi(origin, token, "GET", "/users/full")) as {
    addresses: { id: number }[];
  };
  return snap.addresses[0].id;
}

/** Two addresses, two paid orders and a cart of three lines, beside the demo cat and report. */
export async function furnish(origin: string, token: string): Promise<{ addressId: number }> {
  const addressId = await addAddress(origin, token, {
    name: "周禾",
    phone: "13912345678",
    detail: "上海市徐汇区漕溪北路 88 号 1 号楼 1203 室",
  });
  for (const [pid, spec, qty] of [
    [1, 0, 1],
    [6, 0, 2],
  ]) {
    const order = (await callApi(origin, token, "POST", "/orders", {
      items: [{ pid, spec, qty }],
      addressId,
      fromCart: false,
    })) as { orderId: string };
    await callApi(origin, token, "POST", `/orders/${order.orderId}/pay`, {
      channel: "wxpay",
      clientType: "app",
    });
    await callApi(origin, token, "POST", `/orders/${order.orderId}/mock-pay`);
  }
  for (const [pid, spec, qty] of [
    [1, 1, 1],
    [7, 0, 2],
    [15, 0, 1],
  ]) {
    await callApi(origin, token, "POST", "/cart", { pid, spec, qty, mode: "add" });
  }
  return { addressId };
}

/** A long order history: `n` orders of one to five lines, two in three of them paid. */
export async function longHistory(origin: string, token: string, n: number): Promise<void> {
  const addressId = await addAddress(origin, token, {
    name: "周禾",
    phone: "13912345678",
    detail: "上海市徐汇区漕溪北路 88 号",
  });
  for (let i = 0; i < n; i++) {
    const items = [1, 3, 6, 8, 12].slice(0, 1 + (i % 5)).map((pid) => ({ pid, spec: 0, qty: 1 }));
    const order = (await callApi(origin, token, "POST", "/orders", {
      items,
      addressId,
      fromCart: false,
    })) as { orderId: string };
    if (i % 3 === 0) continue;
    await callApi(origin, token, "POST", `/orders/${order.orderId}/pay`, { channel: "wxpay" });
    await callApi(origin, token, "POST", `/orders/${order.orderId}/mock-pay`);
  }
}
