// The laboratory test packages sold through the partner hospitals.

export type PackageItemGroup = { t: string; items: string[] };

/**
 * Apart from `price`, the fields are display text: nothing in the type ties a duration or a
 * group's wording to a value that code could compare.
 */
export type TestPackage = {
  /**
   * Appears in addresses such as `#/health/package/A1` and in a report's `packageId`. Other
   * packages also mention it in their texts, so a changed id has to be followed there by hand.
   */
  id: string;
  /**
   * In the built-in list this is the first letter of the id, stored separately and not derived
   * from it.
   */
  group: string;
  name: string;
  method: string;
  /**
   * Mixes units, from "30分钟出报告" to "14-21个工作日", so sorting by this string does not sort by time.
   */
  duration: string;
  /** Reference price range in yuan: low, high. */
  price: [number, number];
  tag: string;
  /**
   * A highlight beside `tag`; B4 carries "旗舰" here.
   */
  flag: string;
  fit: string;
  reason: string;
  /**
   * Shown in the order listed. A package that builds on another says so in words: A2 opens with a
   * group titled "含 A1 全部项目" and does not copy A1's items. Adding an item to A1 therefore changes
   * nothing in A2's data, and code that needs the full list would have to follow the reference
   * itself.
   */
  groups: PackageItemGroup[];
};

/** The built-in packages; every account pull replaces the contents. */
export const PACKAGES: TestPackage[] = [
  {
    id: "A1",
    group: "A",
    name: "基础健康筛查",
    method: "生化 + 血常规",
    duration: "30分钟出报告",
    price: [200, 400],
    tag: "年度体检",
    flag: "",
    fit: "所有宠物年度体检",
    reason: "快速摸清肝肾、血糖、血液核心健康状况",
    groups: [
      { t: "肾功能", items: ["BUN", "CREA", "SDMA(如支持)", "血磷"] },
      { t: "肝功能", items: ["ALT", "AST", "ALP", "总胆红素", "白蛋白"] },
      { t: "血糖与血脂", items: ["GLU血糖", "总胆固醇", "甘油三酯"] },
      { t: "电解质", items: ["Na⁺", "K⁺", "Cl⁻", "Ca²⁺"] },
      { t: "血常规24项", items: ["WBC", "RBC", "HGB", "HCT", "PLT及分类"] },
    ],
  },
  {
    id: "A2",
    group: "A",
    name: "生化深度分析",
    method: "生化 + 血液学 + 尿液",
    duration: "60分钟出报告",
    price: [400, 700],
    tag: "中年/有症状",
    flag: "",
    fit: "中年或有症状宠物",
    reason: "在A1基础上深入甲状腺、胰腺、尿液，定位亚临床问题",
    groups: [
      { t: "含 A1 全部项目", items: ["基础健康筛查全部指标"] },
      { t: "甲状腺功能(犬)", items: ["T4", "fT4", "TSH"] },
      { t: "胰腺功能", items: ["TLI", "PLI / fPLI"] },
      { t: "维生素与胆汁酸", items: ["维生素B12", "叶酸B9", "胆汁酸"] },
      { t: "炎症与尿液", items: ["SAA(猫)/CRP(犬)", "尿分析"] },
    ],
  },
  {
    id: "A3",
    group: "A",
    name: "老年宠物专项",
    method: "生化 + 心脏 + 行为评估",
    duration: "60分钟出报告",
    price: [500, 900],
    tag: "犬≥7岁 / 猫≥10岁",
    flag: "",
    fit: "犬≥7岁、猫≥10岁",
    reason: "针对老年宠物肾、心、关节、认知全面评估",
    groups: [
      { t: "含 A2 全部项目", items: ["生化深度分析全部指标"] },
      { t: "心脏功能", items: ["SDMA", "proBNP(如支持)"] },
      { t: "肌肉与关节", items: ["肌肉条件评分MCS", "关节评估问卷"] },
      { t: "认知功能", items: ["老年认知评估"] },
    ],
  },
  {
    id: "B1",
    group: "B",
    name: "品种基因易感性筛查",
    method: "PCR 阵列",
    duration: "7-10个工作日",
    price: [800, 1500],
    tag: "一次性必做",
    flag: "",
    fit: "所有宠物（一生一次）",
    reason: "一次筛查犬12个/猫8个营养相关易感基因",
    groups: [
      { t: "营养相关基因SNP", items: ["犬12个易感基因", "猫8个易感基因"] },
      { t: "输出", items: ["品种风险档案", "个性化营养建议方向"] },
    ],
  },
  {
    id: "B2",
    group: "B",
    name: "营养基因组学全套",
    method: "靶向Panel测序",
    duration: "10-14个工作日",
    price: [1500, 3000],
    tag: "深度个性化",
    flag: "",
    fit: "追求深度个性化",
    reason: "50+基因Panel，评估营养与药物代谢能力",
    groups: [
      { t: "含 B1 全部基因", items: ["品种易感基因"] },
      { t: "深度测序", items: ["50+基因Panel测序"] },
      { t: "能力评分", items: ["营养代谢能力评分", "药物代谢基因", "抗氧化能力"] },
    ],
  },
  {
    id: "B3",
    group: "B",
    name: "蛋白组学功能评估",
    method: "蛋白质组学",
    duration: "7-10个工作日",
    price: [1000, 2000],
    tag: "已有异常/高风险",
    flag: "",
    fit: "已有生化异常或高风险",
    reason: "从蛋白层面看清器官真实功能状态",
    groups: [
      { t: "器官蛋白组", items: ["肾功能蛋白组", "心功能蛋白组", "肝功能蛋白组"] },
      { t: "状态评估", items: ["炎症状态", "营养状态"] },
    ],
  },
  {
    id: "B4",
    group: "B",
    name: "旗舰多组学精准营养",
    method: "多组学整合",
    duration: "14-21个工作日",
    price: [3000, 5000],
    tag: "极致精准",
    flag: "旗舰",
    fit: "追求极致精准营养",
    reason: "基因+蛋白+微生物多组学整合，最全面的个性化方案",
    groups: [
      { t: "含 B2 全部", items: ["营养基因组学全套"] },
      { t: "含 B3 全部", items: ["蛋白组学功能评估"] },
      { t: "微生物组", items: ["肠道微生物组 16S"] },
      { t: "可选", items: ["代谢组学"] },
    ],
  },
];
