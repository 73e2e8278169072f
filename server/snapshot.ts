// The whole account in one answer, shaped as the client's mirror reads it.
import type { Db } from "./db";
import { shanghaiStamp } from "./time";

/** "13812346688" → "138****6688"; the full number never leaves the service. An empty phone stays empty. */
export function maskPhone(p: string): string {
  if (p === "") return "";
  return p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(-4)}` : "****";
}

type UserRow = {
  id: number;
  nickname: string;
  points: number;
  vip: number;
  hospital: string | null;
};

type PetRow = {
  id: number;
  name: string;
  type: string;
  emoji: string;
  breed: string;
  gender: string;
  age: string;
  weight: number;
  sterilized: number;
  active: number;
  description: string;
  weights: string;
};

type OrderRow = {
  id: string;
  items: string;
  goods: number;
  freight: number;
  amount: number;
  status: string;
  ship_name: string;
  ship_phone: string;
  ship_addr: string;
  created_at: number;
  paid_at: number | null;
  pay_channel: string;
  ship_company: string;
  ship_no: string;
};

export function snapshotReader(db: Db) {
  const user = db.prepare<[number], UserRow>(
    "SELECT u.id, u.nickname, u.points, u.vip, h.name AS hospital " +
      "FROM users u LEFT JOIN hospitals h ON h.id = u.hospital_id WHERE u.id = ?",
  );
  const products = db.prepare<[], { data: string }>("SELECT data FROM products ORDER BY position");
  const packages = db.prepare<[], { data: string }>("SELECT data FROM packages ORDER BY position");
  const reports = db.prepare<[number], { data: string }>(
    "SELECT data FROM reports WHERE user_id = ? ORDER BY position, rowid",
  );
  const pets = db.prepare<[number], PetRow>(
    "SELECT id, name, type, emoji, breed, gender, age, weight, sterilized, active, description, weights " +
      "FROM pets WHERE user_id = ? ORDER BY id",
  );
  const addresses = db.prepare<
    [number],
    { id: number; name: string; phone: string; detail: string }
  >("SELECT id, name, phone, detail FROM addresses WHERE user_id = ? ORDER BY id");
  const cart = db.prepare<[number], { pid: number; spec: number; qty: number }>(
    "SELECT pid, spec, qty FROM cart_lines WHERE user_id = ? ORDER BY id",
  );
  const orders = db.prepare<[number], OrderRow>(
    "SELECT id, items, goods, freight, amount, status, ship_name, ship_phone, ship_addr, created_at, " +
      "paid_at, pay_channel, ship_company, ship_no FROM orders WHERE user_id = ? " +
      "ORDER BY created_at DESC, seq DESC",
  );

  return (userId: number) => {
    const u = user.get(userId);
    const parse = (r: { data: string }) => JSON.parse(r.data) as unknown;
    return {
      id: userId,
      nickname: u?.nickname ?? "",
      points: u?.points ?? 0,
      vip: u?.vip ?? 0,
      hospital: u?.hospital ?? "",
      products: products.all().map(parse),
      packages: packages.all().map(parse),
      reports: reports.all(userId).map(parse),
      pets: pets.all(userId).map((p) => ({
        ...p,
        weights: JSON.parse(p.weights) as unknown,
        meds: [],
        records: [],
        vaccines: [],
      })),
      addresses: addresses.all(userId).map((a) => ({ ...a, phone: maskPhone(a.phone) })),
      cart: cart.all(userId),
      orders: orders.all(userId).map((o) => ({
        id: o.id,
        items: JSON.parse(o.items) as unknown,
        goods: o.goods,
        freight: o.freight,
        amount: o.amount,
        status: o.status,
        shipName: o.ship_name,
        shipPhone: maskPhone(o.ship_phone),
        shipAddr: o.ship_addr,
        createdAt: shanghaiStamp(o.created_at),
        paidAt: o.paid_at === null ? "" : shanghaiStamp(o.paid_at),
        payChannel: o.pay_channel,
        shipCompany: o.ship_company,
        shipNo: o.ship_no,
      })),
    };
  };
}
