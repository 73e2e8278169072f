// The shop's built-in catalogue; the service seeds from it and the pull may replace it.

export type ProductSpec = { t: string; p: number };

/**
 * The shape shared by the built-in rows and by the JSON the benchmark writes into the products
 * table, so a field added here belongs in both.
 */
export type Product = {
  /**
   * The built-in ids run from 1 without gaps, in list order. The benchmark's large catalogue
   * depends on it: its variants take position + 1 as their id, so a built-in product numbered 25
   * would clash with the variant at position 24, and one would overwrite the other. Reports also
   * recommend products by this id.
   */
  id: number;
  name: string;
  /**
   * One of CATS other than "全部". The type is a plain string, so the compiler does not catch a
   * misspelt category.
   */
  cat: string;
  /**
   * Equals the price of the first spec in every built-in row (168 for product 1, whose 2kg spec
   * costs 168). It is typed in twice, so change both.
   */
  price: number;
  /**
   * Higher than `price` in every built-in row.
   */
  old: number;
  emoji: string;
  /**
   * Free text. A tag such as "订阅省8%" is only a label; its percentage is not available as a number.
   */
  tags: string[];
  sales: number;
  desc: string;
  /**
   * Ingredients for food, materials for other goods: the feeder lists ABS plastic and a steel
   * bowl.
   */
  ing: string;
  /**
   * Every built-in product has at least one. Cart and order requests name a spec by number (`spec:
   * 0` in the end-to-end tests), so treat the order as meaningful and append new ones at the end.
   */
  specs: ProductSpec[];
};

/**
 * "全部" means "all" and is no product's category, so comparing it with `cat` matches nothing; a
 * filter has to treat it apart.
 */
export const CATS = ["全部", "主粮", "零食", "保健品", "用品", "猫砂", "玩具"] as const;

/**
 * The names skip from g4 to g6, so take them from the list and do not build them from a position:
 * GRADS[4] is "g6".
 */
export const GRADS = ["g1", "g2", "g3", "g4", "g6"] as const;

/**
 * A shorter way to write a product: specs are pairs, and PRODUCTS turns ["2kg", 168] into { t:
 * "2kg", p: 168 }. Because the rest comes from Product, a new required field there fails to
 * compile until every row has it.
 */
type Row = Omit<Product, "specs"> & { specs: [string, number][] };

// biome-ignore format: one product per block reads as a table
const ROWS: Row[] = [
  {
    id: 1, name: "禾岚无谷低敏全价猫粮", cat: "主粮", price: 168, old: 218, emoji: "🐟",
    tags: ["兽医推荐", "无谷", "订阅省8%"], sales: 3200,
    desc: "无谷低敏配方，呵护敏感肠胃与皮毛健康。",
    ing: "鲜鸡肉、三文鱼、豌豆、鱼油、益生元",
    specs: [["2kg", 168], ["5kg", 338], ["10kg", 598]],
  },
  {
    id: 2, name: "幼猫成长高蛋白主粮", cat: "主粮", price: 145, old: 189, emoji: "🐱",
    tags: ["幼猫专用", "高蛋白"], sales: 2100,
    desc: "高蛋白小颗粒，助力幼猫骨骼与免疫发育。",
    ing: "鸡肉、蛋黄粉、鱼油、牛磺酸、初乳粉",
    specs: [["2kg", 145], ["5kg", 305]],
  },
  {
    id: 3, name: "室内猫体重管理猫粮", cat: "主粮", price: 156, old: 205, emoji: "⚖️",
    tags: ["低脂", "体重管理"], sales: 1760,
    desc: "低脂高纤配方，帮助室内猫保持理想体重。",
    ing: "火鸡肉、豌豆纤维、左旋肉碱、鱼油",
    specs: [["2kg", 156], ["5kg", 328]],
  },
  {
    id: 4, name: "冻干生骨肉双拼猫粮", cat: "主粮", price: 238, old: 299, emoji: "🍗",
    tags: ["冻干双拼", "无谷", "订阅省8%"], sales: 4100,
    desc: "冻干生骨肉搭配烘焙粮，适口性与营养兼顾。",
    ing: "鸡肉冻干、鸭肉、三文鱼、南瓜、鱼油",
    specs: [["1.5kg", 238], ["4kg", 498]],
  },
  {
    id: 5, name: "老猫易消化配方粮 7+", cat: "主粮", price: 178, old: 225, emoji: "🐈",
    tags: ["老年猫", "护关节"], sales: 980,
    desc: "易消化低磷配方，守护7岁以上猫咪的关节与肾脏。",
    ing: "水解鸡肉、糙米、葡萄糖胺、软骨素",
    specs: [["2kg", 178], ["5kg", 368]],
  },
  {
    id: 6, name: "三文鱼冻干猫零食", cat: "零食", price: 39, old: 55, emoji: "🍣",
    tags: ["纯肉冻干", "无添加"], sales: 8600,
    desc: "整块三文鱼低温冻干，锁住鲜味与营养。",
    ing: "挪威三文鱼，单一肉源，无诱食剂",
    specs: [["60g", 39]],
  },
  {
    id: 7, name: "猫条流质零食礼包", cat: "零食", price: 29, old: 45, emoji: "🍥",
    tags: ["12支装", "高适口"], sales: 12000,
    desc: "细腻流质好舔食，喂药补水都方便。",
    ing: "金枪鱼、鸡肉、水、菊粉、牛磺酸",
    specs: [["12支", 29]],
  },
  {
    id: 8, name: "冻干鹌鹑营养零食", cat: "零食", price: 45, old: 62, emoji: "🐦",
    tags: ["整只冻干", "高蛋白"], sales: 5300,
    desc: "整只鹌鹑冻干，磨牙又补充优质蛋白。",
    ing: "整只鹌鹑，含骨肉与内脏，无添加",
    specs: [["50g", 45]],
  },
  {
    id: 9, name: "猫用化毛营养膏", cat: "保健品", price: 59, old: 79, emoji: "🧴",
    tags: ["化毛膏", "兽医推荐"], sales: 6700,
    desc: "温和排出毛球，减少呕吐与便秘困扰。",
    ing: "麦芽糖浆、植物油、膳食纤维、维生素E",
    specs: [["120g", 59]],
  },
  {
    id: 10, name: "猫用复合维生素片", cat: "保健品", price: 49, old: 69, emoji: "💊",
    tags: ["多维补充", "订阅省8%"], sales: 4400,
    desc: "均衡补充多种维生素，增强日常抵抗力。",
    ing: "维生素A、B族维生素、维生素D3、牛磺酸",
    specs: [["200片", 49]],
  },
  {
    id: 11, name: "猫咪益生菌肠胃宝", cat: "保健品", price: 69, old: 95, emoji: "🦠",
    tags: ["软便救星", "500亿活菌"], sales: 9100,
    desc: "高活性益生菌，调理软便与肠胃不适。",
    ing: "嗜酸乳杆菌、双歧杆菌、低聚果糖",
    specs: [["30袋", 69]],
  },
  {
    id: 12, name: "猫胺赖氨酸粉", cat: "保健品", price: 55, old: 78, emoji: "🌿",
    tags: ["猫鼻支", "赖氨酸"], sales: 3600,
    desc: "补充赖氨酸，帮助缓解猫鼻支等呼吸道不适。",
    ing: "L-赖氨酸、牛磺酸、维生素C、乳清粉",
    specs: [["150g", 55]],
  },
  {
    id: 13, name: "自动喂食器 3L智能版", cat: "用品", price: 269, old: 369, emoji: "🍚",
    tags: ["智能定时", "APP互联"], sales: 2800,
    desc: "定时定量自动出粮，出差也能按时吃饭。",
    ing: "食品级ABS、不锈钢碗、双电源供电",
    specs: [["3L", 269]],
  },
  {
    id: 14, name: "循环过滤饮水机 2L", cat: "用品", price: 129, old: 179, emoji: "⛲",
    tags: ["活水循环", "静音"], sales: 5900,
    desc: "活水循环多重过滤，鼓励猫咪多喝水。",
    ing: "食品级PP、活性炭滤芯、静音水泵",
    specs: [["2L", 129]],
  },
  {
    id: 15, name: "豆腐猫砂原味 6L", cat: "猫砂", price: 35, old: 49, emoji: "🟢",
    tags: ["可冲厕所", "低尘", "订阅省8%"], sales: 15000,
    desc: "天然豆渣制成，结团快、可直接冲厕所。",
    ing: "豌豆纤维、玉米淀粉、瓜尔胶、绿茶粉",
    specs: [["6L", 35], ["6L×4包", 118]],
  },
  {
    id: 16, name: "膨润土混合猫砂", cat: "猫砂", price: 42, old: 58, emoji: "⚪",
    tags: ["强力结团", "低尘"], sales: 8200,
    desc: "膨润土混合豆腐砂，结团牢固不易散。",
    ing: "钠基膨润土、豆腐砂颗粒、活性炭",
    specs: [["10kg", 42]],
  },
  {
    id: 17, name: "羽毛逗猫棒礼盒", cat: "玩具", price: 25, old: 39, emoji: "🪶",
    tags: ["互动玩具", "替换头"], sales: 7400,
    desc: "多款替换头轮流玩，陪猫咪释放精力。",
    ing: "天然羽毛、碳纤维杆、铃铛，含替换头",
    specs: [["礼盒装", 25]],
  },
  {
    id: 18, name: "高纯Omega-3鱼油胶囊", cat: "保健品", price: 128, old: 168, emoji: "🐟",
    tags: ["护肾抗炎", "高EPA/DHA"], sales: 3300,
    desc: "高纯深海鱼油，养护肾脏、皮毛与心血管。",
    ing: "深海鱼油、EPA、DHA、维生素E",
    specs: [["60粒", 128]],
  },
  {
    id: 19, name: "护肾安肽营养片", cat: "保健品", price: 169, old: 218, emoji: "💚",
    tags: ["护肾", "营养支持"], sales: 1900,
    desc: "小分子肽营养支持，帮助维护肾脏功能。",
    ing: "大豆肽、黄芪提取物、益生元、维生素B",
    specs: [["60片", 169]],
  },
];

/** The built-in catalogue; a pull that brings products replaces its contents in place. */
export const PRODUCTS: Product[] = ROWS.map((r) => ({
  ...r,
  specs: r.specs.map(([t, p]) => ({ t, p })),
}));
