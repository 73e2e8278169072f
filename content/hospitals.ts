// The two partner hospitals, as every screen and the service name them.
export const HOSPITALS = [
  { name: "禾安动物医院·徐汇中心店", dist: "1.2km", rate: "4.8", tags: "24小时急诊 · 猫专科" },
  { name: "瑞宠宠物医院·静安旗舰店", dist: "2.8km", rate: "4.6", tags: "影像中心 · 外科强院" },
] as const;

export type Hospital = (typeof HOSPITALS)[number];

/** The times a booking may ask for; the booking page offers them and the service takes no other. */
export const EXPECT_TIMES = ["今天下午", "明天上午", "明天下午"] as const;
