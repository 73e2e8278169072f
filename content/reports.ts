// Test reports: results of a booked package, ending in a nutrition plan and recommended products.
import { HOSPITALS } from "./hospitals";

/**
 * `status` uses the Chinese words of the report's `risk`, not the "up" and "ok" of a metric. In
 * the sample, 62 is "关注" and 80 and above are "正常".
 */
export type ReportDimension = { t: string; score: number; status: string };

/**
 * The status is stored, not worked out from `value` and `ref`. In the sample, phosphorus at 1.62
 * against "1.0-1.6" is "up", so edit the three together.
 */
export type ReportMetric = {
  name: string;
  value: number;
  unit: string;
  /** "up", "down" or "ok". */
  status: string;
  /**
   * Text for display, low to high, in the metric's `unit`.
   */
  ref: string;
  mean: string;
};

export type PlanPoint = { icon: string; t: string; d: string };

export type NutritionPlan = {
  target: string;
  points: PlanPoint[];
  taboo: string[];
  nextCheck: string;
};

/**
 * Names of the package and the hospital are stored as text beside the ids, so a report can be
 * shown without looking either up.
 */
export type TestReport = {
  id: string;
  petId: number;
  /**
   * The id of a package; `packageName` has to agree with it, as "A2" and "生化深度分析" do in the
   * sample.
   */
  packageId: string;
  packageName: string;
  hospital: string;
  date: string;
  /**
   * In the sample this is the mean of the dimensions: (62 + 88 + 82 + 80) / 4 = 78. Nothing here
   * calculates it, so a changed dimension needs a new total.
   */
  score: number;
  /** "正常", "关注" or "异常". */
  risk: string;
  conclusion: string;
  dims: ReportDimension[];
  metrics: ReportMetric[];
  plan: NutritionPlan;
  /**
   * Product ids, in an order of their own (5, 18, 19, 14). A pull can replace the catalogue, so an
   * id is not certain to have a match.
   */
  recPids: number[];
};

/** The sample report of the default cat (pet 1). */
export const SAMPLE_REPORT: TestReport = {
  id: "R20260920",
  petId: 1,
  packageId: "A2",
  packageName: "生化深度分析",
  hospital: HOSPITALS[0].name,
  date: "2026-09-20",
  score: 78,
  risk: "关注",
  conclusion:
    "SDMA 轻度升高，提示肾功能出现早期下降信号，肌酐仍在正常范围，现在调整饮食是延缓进展的最佳时机。",
  dims: [
    { t: "肾脏", score: 62, status: "关注" },
    { t: "肝脏", score: 88, status: "正常" },
    { t: "代谢", score: 82, status: "正常" },
    { t: "血液", score: 80, status: "正常" },
  ],
  metrics: [
    {
      name: "SDMA",
      value: 18,
      unit: "μg/dL",
      status: "up",
      ref: "0-14",
      mean: "肾功能早期敏感指标，轻度升高提示肾脏开始吃力",
    },
    {
      name: "CREA 肌酐",
      value: 132,
      unit: "μmol/L",
      status: "ok",
      ref: "71-212",
      mean: "仍在正常范围，肾脏尚有良好代偿能力",
    },
    {
      name: "BUN 尿素氮",
      value: 8.6,
      unit: "mmol/L",
      status: "ok",
      ref: "5.4-10.7",
      mean: "蛋白代谢正常，目前无需过度限制蛋白",
    },
    {
      name: "血磷 P",
      value: 1.62,
      unit: "mmol/L",
      status: "up",
      ref: "1.0-1.6",
      mean: "略高于上限，需要控制饮食中的磷摄入",
    },
    {
      name: "ALT",
      value: 58,
      unit: "U/L",
      status: "ok",
      ref: "12-130",
      mean: "肝细胞功能良好",
    },
    {
      name: "GLU 血糖",
      value: 5.4,
      unit: "mmol/L",
      status: "ok",
      ref: "4.1-6.6",
      mean: "血糖稳定，无糖尿病风险迹象",
    },
    {
      name: "HCT 红细胞压积",
      value: 0.4,
      unit: "L/L",
      status: "ok",
      ref: "0.30-0.45",
      mean: "无贫血，血液携氧能力正常",
    },
  ],
  plan: {
    target: "减缓肾功能下降，维持良好营养状态",
    points: [
      { icon: "🥩", t: "蛋白质", d: "选择高品质易消化蛋白，干物质占比控制在30%-35%" },
      { icon: "🟡", t: "限磷", d: "饮食磷含量控制在干物质0.5%-0.8%以内" },
      { icon: "🧂", t: "控钠", d: "减少高盐零食，钠含量不超过干物质0.4%" },
      { icon: "🐟", t: "Omega-3", d: "每日补充EPA+DHA约40mg/kg，帮助保护肾小球" },
      { icon: "💧", t: "多饮水", d: "每日饮水约50ml/kg，可用湿粮与循环饮水机辅助" },
      { icon: "💊", t: "B族维生素", d: "补充水溶性B族维生素，弥补随尿液流失的部分" },
    ],
    taboo: ["高磷零食/动物内脏", "高盐食物", "随意更换非处方低质粮"],
    nextCheck: "3个月后复查 A2 生化深度分析，重点关注 SDMA 与血磷变化",
  },
  recPids: [5, 18, 19, 14],
};

/** The built-in reports; every account pull replaces the contents. */
export const REPORTS: TestReport[] = [SAMPLE_REPORT];
