// Seed data: the catalogue, the packages, the partner hospitals with their invitation codes, and
// the demo content a new account gets in development mode.
import { HOSPITALS } from "../content/hospitals";
import { PACKAGES } from "../content/packages";
import { PRODUCTS } from "../content/products";
import { SAMPLE_REPORT } from "../content/reports";
import { SAMPLE_ADDRESS, SAMPLE_PET } from "../content/samples";
import type { Db } from "./db";

/** An invitation code and the partner hospital (1 or 2, in the order of the hospital table). */
export type Invite = { code: string; hospital: number };

/** The partner hospitals' own codes, unless the deployment configures others. */
export const SEED_INVITES: Invite[] = [
  { code: "HAXH2026", hospital: 1 },
  { code: "RCJA2026", hospital: 2 },
];

/** Demo codes of development mode, one per partner hospital. */
export const DEV_INVITES: Invite[] = [
  { code: "VL000001", hospital: 1 },
  { code: "VL000002", hospital: 2 },
];

/**
 * Brings the shared tables up to the content modules; runs on every start and keeps ids stable.
 * A code no longer configured stops working: a binding is for good, so a retired or leaked code,
 * or a demo code left from development mode, must not bind anyone. Bound accounts keep their
 * hospital, which they hold themselves.
 */
export function seedCatalog(db: Db, invites: Invite[]): void {
  const product = db.prepare(
    "INSERT INTO products (id, position, data) VALUES (?, ?, ?) " +
      "ON CONFLICT(id) DO UPDATE SET position = excluded.position, data = excluded.data",
  );
  const pkg = db.prepare(
    "INSERT INTO packages (id, position, data) VALUES (?, ?, ?) " +
      "ON CONFLICT(id) DO UPDATE SET position = excluded.position, data = excluded.data",
  );
  const hospital = db.prepare(
    "INSERT INTO hospitals (id, name) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET name = excluded.name",
  );
  const invite = db.prepare(
    "INSERT INTO invite_codes (code, hospital_id) VALUES (?, ?) " +
      "ON CONFLICT(code) DO UPDATE SET hospital_id = excluded.hospital_id",
  );
  const retireOthers = db.prepare(
    "DELETE FROM invite_codes WHERE code NOT IN (SELECT value FROM json_each(?))",
  );
  const codes = invites.map((v) => v.code.toUpperCase());
  db.transaction(() => {
    PRODUCTS.forEach((p, i) => {
      product.run(p.id, i, JSON.stringify(p));
    });
    PACKAGES.forEach((p, i) => {
      pkg.run(p.id, i, JSON.stringify(p));
    });
    HOSPITALS.forEach((h, i) => {
      hospital.run(i + 1, h.name);
    });
    retireOthers.run(JSON.stringify(codes));
    invites.forEach((v, i) => {
      invite.run(codes[i], v.hospital);
    });
  })();
}

/**
 * A cat like the device defaults, its sample report, and one address, for each new account of
 * development mode. Runs inside the sign-up.
 */
export function demoAccountSeeder(db: Db): (userId: number) => void {
  const addPet = db.prepare(
    "INSERT INTO pets (user_id, name, type, emoji, breed, gender, age, weight, sterilized, active, description, weights) " +
      "VALUES (?, ?, ?, '🐱', ?, ?, ?, ?, ?, 1, ?, ?)",
  );
  const addReport = db.prepare(
    "INSERT INTO reports (user_id, id, pet_id, position, data) VALUES (?, ?, ?, 0, ?)",
  );
  const addAddress = db.prepare(
    "INSERT INTO addresses (user_id, name, phone, detail) VALUES (?, ?, ?, ?)",
  );
  return (userId) => {
    const pet = addPet.run(
      userId,
      SAMPLE_PET.name,
      SAMPLE_PET.type,
      SAMPLE_PET.breed,
      SAMPLE_PET.gender,
      SAMPLE_PET.age,
      SAMPLE_PET.weight,
      SAMPLE_PET.sterilized ? 1 : 0,
      "性格温顺的室内猫，爱晒太阳，偶尔挑食。",
      JSON.stringify(SAMPLE_PET.weights),
    );
    const petId = Number(pet.lastInsertRowid);
    const report = { ...SAMPLE_REPORT, petId };
    addReport.run(userId, report.id, petId, JSON.stringify(report));
    addAddress.run(userId, SAMPLE_ADDRESS.name, SAMPLE_ADDRESS.phone, SAMPLE_ADDRESS.detail);
  };
}
