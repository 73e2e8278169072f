// The sample cat and address: the device's defaults, and the demo account's content.
export const SAMPLE_PET = {
  name: "橘座",
  type: "猫",
  breed: "英国短毛猫",
  gender: "公",
  age: "3岁",
  weight: 4.2,
  sterilized: true,
  weights: [
    { m: "5月", w: 3.9 },
    { m: "6月", w: 4.0 },
    { m: "7月", w: 4.0 },
    { m: "8月", w: 4.1 },
    { m: "9月", w: 4.1 },
    { m: "10月", w: 4.2 },
  ],
};

export const SAMPLE_ADDRESS = {
  name: "林小禾",
  phone: "13812346688",
  maskedPhone: "138****6688",
  detail: "上海市徐汇区漕溪北路 88 号 6 栋 1202 室",
};
