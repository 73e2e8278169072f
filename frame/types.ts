// Records of the state record and of the pulled account. The built-in tables' records live
// beside their data in content/.

export type { PackageItemGroup, TestPackage } from "../content/packages";
export type { Product, ProductSpec } from "../content/products";
export type {
  NutritionPlan,
  PlanPoint,
  ReportDimension,
  ReportMetric,
  TestReport,
} from "../content/reports";

export type WeightPoint = { m: string; w: number };

export type Pet = {
  id: number;
  name: string;
  type: string;
  emoji?: string;
  breed: string;
  gender: string;
  age: string;
  weight: number;
  sterilized: boolean;
  active?: boolean;
  desc?: string;
  weights: WeightPoint[];
  meds?: unknown[];
  records?: unknown[];
  vaccines?: unknown[];
};

export type Address = { id: number; name: string; phone: string; detail: string };

export type CartLine = { pid: number; spec: number; qty: number; checked?: boolean };

export type OrderItem = {
  pid: number;
  emoji?: string;
  name?: string;
  specT?: string;
  spec?: number;
  qty: number;
  price: number;
};

export type ShipTo = { name: string; phone: string; detail: string };

export type Order = {
  id: string;
  items: OrderItem[];
  total: number;
  status: string;
  addr: ShipTo;
  time: string;
  shipCompany?: string;
  shipNo?: string;
  payChannel?: string;
  dbStatus?: string;
};

export type Subscription = { pid: number; freq: number; nextDate: string };

export type PointLog = { t: string; p: number; date: string };

export type AppState = {
  pets: Pet[];
  activePet: number | null;
  addresses: Address[];
  cart: CartLine[];
  orders: Order[];
  points: number;
  vip: boolean;
  nickname: string;
  subscriptions: Subscription[];
  pointLogs: PointLog[];
  lastSign: string;
  /** The account whose device-only data this is; null until an account is pulled. */
  ownerId: number | null;
  /** The device-only data of other accounts that signed in on this device, the latest last. */
  otherAccounts: KeptDeviceData[];
};

/** What lives on the device only: the subscriptions, the point log and the sign-in day. */
export type DeviceData = Pick<AppState, "subscriptions" | "pointLogs" | "lastSign">;

export type KeptDeviceData = DeviceData & { id: number };
