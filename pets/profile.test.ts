/*
 * Draws the pet page into the app element from the markup viewPet returns, then checks the
 * resulting DOM and sends clicks through the real action listeners. The service and the router are
 * mocked, so posts, redraws and moves show up as recorded calls, and a click that changes the
 * state leaves the drawn page as it was. State, REPORTS and the mocks are shared between the tests
 * and set back before each one. A test therefore changes the data first and draws afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HOSPITALS } from "../content/hospitals";
import { REPORTS, SAMPLE_REPORT, type TestReport } from "../content/reports";
import { installActionListeners, setActionErrorHandler } from "../frame/actions";
import { api } from "../frame/api";
import { closeModal, toast } from "../frame/kit";
import { go, parseHash, render } from "../frame/router";
import { defaultState, type Pet, replaceState, state } from "../frame/state";
import { resetPage } from "../frame/test-page";
import { viewPet } from "./profile";

// Vitest hoists these mocks above the imports, so the page and its sheets load with them. A
// factory replaces the whole module: an export that an importer reads has to be listed here.
vi.mock("../frame/api", () => ({ api: vi.fn(), LOGIN_READY: true }));
vi.mock("../frame/router", () => ({ go: vi.fn(), render: vi.fn(), parseHash: vi.fn() }));

const app = () => document.getElementById("app") as HTMLElement;
/**
 * Collapses whitespace because the templates break and indent their lines. A selector that matches
 * nothing gives undefined, so the comparison fails instead of the lookup throwing.
 */
const text = (sel: string) => app().querySelector(sel)?.textContent?.replace(/\s+/g, " ").trim();
const texts = (sel: string) =>
  [...app().querySelectorAll(sel)].map((e) => e.textContent?.replace(/\s+/g, " ").trim());

/**
 * Replaces the whole page content, so elements found before a second draw are detached and must be
 * looked up again.
 */
function draw(): HTMLElement {
  app().innerHTML = viewPet().text;
  return app();
}

/**
 * Finds a section by its exact heading, emoji included. It gives undefined when the section was
 * not drawn, which is how a test proves that a block is left out.
 */
function block(title: string): HTMLElement | undefined {
  return [...app().querySelectorAll<HTMLElement>("section.pet-block")].find(
    (s) => s.querySelector("h2")?.textContent === title,
  );
}

/**
 * The deep clone lets a test change nested parts such as the plan without touching SAMPLE_REPORT.
 * The overrides are shallow: a given plan replaces the whole plan.
 */
function report(over: Partial<TestReport> = {}): TestReport {
  return { ...structuredClone(SAMPLE_REPORT), ...over };
}

/**
 * Empty breed, gender, age and weights by default, so a plain dog takes the fallback texts and the
 * empty chart.
 */
function dog(over: Partial<Pet> = {}): Pet {
  return {
    id: 7,
    name: "旺财",
    type: "狗",
    emoji: "🐶",
    breed: "",
    gender: "",
    age: "",
    weight: 0,
    sterilized: false,
    weights: [],
    ...over,
  };
}

beforeEach(() => {
  resetPage();
  installActionListeners();
  setActionErrorHandler(toast);
  replaceState(defaultState());
  // Changes the array in place: an imported binding cannot be reassigned, and the modules that
  // import REPORTS must see the same list.
  REPORTS.splice(0, REPORTS.length, report());
  vi.mocked(render).mockClear();
  vi.mocked(go).mockClear();
  // A reset also drops the resolved value that the buying test sets, where a clear would drop just
  // the recorded calls.
  vi.mocked(api).mockReset();
  vi.mocked(parseHash).mockReturnValue({ segs: ["pet"], params: {} });
});

afterEach(() => closeModal());

describe("viewPet", () => {
  it("is one page under the header 我的宠物, without a tab bar", () => {
    draw();
    expect(texts("h1")).toEqual(["我的宠物"]);
    expect(app().querySelectorAll("main")).toHaveLength(1);
    expect(app().querySelector("nav.tabbar")).toBeNull();
  });

  it("offers a pill per pet, the shown one pressed, then the add pill", () => {
    state.pets.push(dog());
    draw();
    const pills = [...app().querySelectorAll<HTMLButtonElement>(".pet-pills button")];
    expect(pills.map((b) => [b.textContent, b.getAttribute("aria-pressed")])).toEqual([
      ["🐱 橘座", "true"],
      ["🐶 旺财", "false"],
      ["＋ 添加", null],
    ]);
    pills[1].click();
    expect(state.activePet).toBe(7);
    expect(render).toHaveBeenCalled();
    // The mocked render has not redrawn anything, so the buttons collected before the switch are
    // still in the page and can be clicked.
    pills[2].click();
    expect(document.getElementById("sheet-title")?.textContent).toBe("添加宠物");
  });

  it("shows the profile card of the active pet", () => {
    draw();
    expect(text(".pet-avatar")).toBe("🐱");
    expect(text(".pet-name")).toBe("橘座");
    expect(text(".pet-line")).toBe("英国短毛猫 · 公 · 3岁");
    expect(texts(".pet-facts li")).toEqual(["4.2kg当前体重", "已绝育绝育状态", "1检测报告"]);
    app().querySelector<HTMLButtonElement>(".pet-edit")?.click();
    expect(document.getElementById("sheet-title")?.textContent).toBe("编辑宠物资料");
  });

  it("names the kind for a dog without breed and gender", () => {
    state.pets = [dog()];
    state.activePet = 7;
    draw();
    expect(text(".pet-avatar")).toBe("🐶");
    // Reads the raw text because the helper would trim the space that follows the last dot when
    // the age is empty.
    expect(app().querySelector(".pet-line")?.textContent).toBe("家犬 · 性别未填 · ");
  });

  it("shows a new pet with its weight, 未绝育, no reports and the chart's empty state", () => {
    // The weight is set while the weight list stays empty: the card shows 3.456 unrounded and the
    // chart still has nothing to draw.
    state.pets = [dog({ weight: 3.456 })];
    state.activePet = 7;
    draw();
    expect(texts(".pet-facts li")).toEqual(["3.456kg当前体重", "未绝育绝育状态", "0检测报告"]);
    const weight = block("📈 体重趋势");
    expect(weight?.querySelector(".pet-cap-right")?.textContent).toBe("近 6 个月 · kg");
    expect(weight?.querySelector("svg")).toBeNull();
    expect(weight?.textContent).toContain("暂无体重记录");
  });

  it("draws the weight chart of the active pet", () => {
    draw();
    expect(block("📈 体重趋势")?.querySelector(".wc-holder svg circle")).not.toBeNull();
  });

  it("shows the latest report of the pet and leads to it and to all of them", () => {
    // R1 keeps the sample's date but stands before it, so the row also shows that the later entry
    // wins a tie. R9 belongs to another pet and stands last: without the filter by pet it would
    // raise the count to 3.
    REPORTS.unshift(report({ id: "R1", packageName: "早一份", risk: "正常" }));
    REPORTS.push(report({ id: "R9", petId: 2 }));
    draw();
    const b = block("🩺 健康检测报告");
    expect(b?.querySelector(".pet-more")?.textContent).toBe("全部 2 份 ›");
    expect(b?.querySelector(".pet-more")?.getAttribute("href")).toBe("#/health/reports");
    const row = b?.querySelector(".pet-report");
    expect(row?.getAttribute("href")).toBe("#/health/report/R20260920");
    expect(row?.querySelector(".pet-score")?.textContent).toBe("78");
    expect(row?.querySelector(".pet-report-name")?.textContent).toBe("生化深度分析");
    expect(row?.querySelector(".pet-report-meta")?.textContent).toBe(
      `2026-09-20 · ${HOSPITALS[0].name}`,
    );
    expect(row?.querySelector(".pet-risk")?.className).toBe("pet-risk warn");
    expect(row?.querySelector(".pet-risk")?.textContent).toBe("关注");
  });

  it.each([
    ["正常", "ok"],
    ["异常", "bad"],
    ["待复查", "warn"],
  ])("styles the risk %s as %s", (risk, style) => {
    REPORTS.splice(0, 1, report({ risk }));
    draw();
    expect(app().querySelector(".pet-risk")?.classList.contains(style)).toBe(true);
  });

  it("without a report offers a test and leaves the plan out", () => {
    REPORTS.length = 0;
    draw();
    const b = block("🩺 健康检测报告");
    expect(b?.querySelector(".pet-noreport span")?.textContent).toBe("橘座还没有检测报告");
    // This local name hides the mocked router function inside the test. The button is checked by
    // its attributes and is not clicked.
    const go = b?.querySelector<HTMLButtonElement>("button");
    expect([go?.textContent, go?.dataset.action, go?.dataset.to]).toEqual([
      "去检测",
      "go",
      "#/health/packages",
    ]);
    expect(b?.querySelector(".pet-more")).toBeNull();
    expect(block("🍽️ 当前营养方案")).toBeUndefined();
  });

  it("shows the plan's target, first four points, taboo and the buy button", () => {
    draw();
    const plan = block("🍽️ 当前营养方案");
    expect(plan?.querySelector(".pet-more")?.getAttribute("href")).toBe(
      "#/health/report/R20260920",
    );
    expect(plan?.querySelector(".plan-target")?.textContent).toBe(
      "🎯 减缓肾功能下降，维持良好营养状态",
    );
    const points = [...(plan?.querySelectorAll(".plan-point") ?? [])];
    expect(points.map((p) => p.querySelector("b")?.textContent)).toEqual([
      "蛋白质",
      "限磷",
      "控钠",
      "Omega-3",
    ]);
    const first = SAMPLE_REPORT.plan.points[0];
    // The markup has no space between icon and title, but one between title and description.
    expect(points[0].textContent).toBe(`${first.icon}${first.t} ${first.d}`);
    expect(plan?.querySelector(".plan-taboo")?.textContent).toBe(
      "🚫 高磷零食/动物内脏、高盐食物、随意更换非处方低质粮",
    );
    expect(plan?.querySelector(".pet-buy")?.textContent).toBe("按方案购买 4 件商品");
  });

  it("shows both points of a short plan and counts unknown products in the button", () => {
    // The button counts the ids in the list without looking them up, so 999 counts too and the
    // label says 3.
    const r = report({ recPids: [5, 999, 18] });
    r.plan.points = r.plan.points.slice(0, 2);
    REPORTS.splice(0, 1, r);
    draw();
    expect(texts(".plan-point b")).toEqual(["蛋白质", "限磷"]);
    expect(text(".pet-buy")).toBe("按方案购买 3 件商品");
  });

  it("buys by plan: each recommended product once on a double tap, then the cart 700 ms later", async () => {
    // The fake clock has to be in place before the click, or the delay would run on real time.
    vi.useFakeTimers();
    try {
      vi.mocked(api).mockResolvedValue({});
      draw();
      const buy = app().querySelector<HTMLButtonElement>(".pet-buy");
      buy?.click();
      buy?.click();
      // Read straight after the two clicks with nothing awaited, so all four posts must start
      // within the first tap. Eight entries would mean that the second tap had bought again.
      const posted = vi
        .mocked(api)
        .mock.calls.map(([path, opt]) => [path, JSON.parse(String(opt?.body)).pid]);
      expect(posted).toEqual([5, 18, 19, 14].map((pid) => ["/cart", pid]));
      // The async form also lets promise callbacks run, so a delay that starts after the mocked
      // replies is still counted.
      await vi.advanceTimersByTimeAsync(699);
      expect(go).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(go).toHaveBeenCalledExactlyOnceWith("#/cart");
    } finally {
      // Runs even when an expectation fails, so the next tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it("draws a plan the service sent without points or taboos", () => {
    const r = report();
    // The cast lets through a plan without the lists its type demands. Missing taboos join to an
    // empty text, which leaves the sign alone once trimmed.
    r.plan = { target: "稳体重" } as TestReport["plan"];
    REPORTS.splice(0, 1, r);
    draw();
    expect(texts(".plan-point")).toEqual([]);
    expect(text(".plan-taboo")).toBe("🚫");
  });

  it("shows the same family-care block for every pet but its name", () => {
    state.pets.push(dog());
    draw();
    const cat = block("👨👩👧 共同照护");
    expect(cat?.querySelector(".family-avatars")?.textContent).toBe("👩👨👧");
    expect(cat?.querySelector(".family-text")?.textContent).toBe("3 位家人正在共同照护橘座");
    cat?.querySelector<HTMLButtonElement>(".family-invite")?.click();
    expect(document.getElementById("toast")?.textContent).toBe("邀请链接已复制（模拟）🔗");
    state.activePet = 7;
    draw();
    expect(text(".family-text")).toBe("3 位家人正在共同照护旺财");
  });

  it("shows the four fixed timeline entries in order", () => {
    draw();
    const tl = block("🗓️ 健康时间线");
    expect(tl?.querySelector(".pet-cap-right")?.textContent).toBe("疫苗 · 驱虫 · 体检");
    const items = [...(tl?.querySelectorAll(".tl-item") ?? [])];
    // The second class of an item is its kind. The rows keep the order they are written in, which
    // is not sorted by date: August, September, July, May.
    expect(
      items.map((i) => [
        i.classList[1],
        i.querySelector("b")?.textContent,
        i.querySelector(".tl-chip")?.textContent,
        i.querySelector(".tl-line")?.textContent,
      ]),
    ).toEqual([
      ["vaccine", "猫三联加强针", "疫苗", `2026-08-12 · ${HOSPITALS[0].name}`],
      ["deworm", "体内外驱虫", "驱虫", "2026-09-10 · 居家自驱"],
      ["checkup", "年度健康体检", "体检", `2026-07-05 · ${HOSPITALS[1].name} · 一切正常`],
      ["vaccine", "狂犬疫苗接种", "疫苗", `2026-05-18 · ${HOSPITALS[0].name}`],
    ]);
  });

  it("shows names and report texts holding markup as text", () => {
    const name = `<img src=x ${"on"}error=alert(1)>`;
    state.pets[0].name = name;
    state.pets[0].breed = "<i>短毛</i>";
    REPORTS.splice(0, 1, report({ hospital: "<b>医院</b>", packageName: "<u>套餐</u>" }));
    draw();
    // The selector for bold text is limited to the report line because the page itself uses that
    // element elsewhere.
    expect(app().querySelector("img, i, u, .pet-report-meta b")).toBeNull();
    expect(text(".pet-name")).toBe(name);
    expect(text(".pet-pill")).toBe(`🐱 ${name}`);
    expect(text(".pet-report-meta")).toBe("2026-09-20 · <b>医院</b>");
    expect(text(".family-sub")).toBe(`正在共同照护${name}`);
  });

  it("without pets shows the add pill and an invitation to add the first pet", () => {
    state.pets = [];
    state.activePet = null;
    draw();
    expect(texts(".pet-pills button")).toEqual(["＋ 添加"]);
    expect(text(".pet-empty-title")).toBe("还没有宠物");
    expect(app().querySelector(".pet-card, .pet-block")).toBeNull();
    app().querySelector<HTMLButtonElement>(".pet-empty button")?.click();
    expect(document.getElementById("sheet-title")?.textContent).toBe("添加宠物");
  });
});
