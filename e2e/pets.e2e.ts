/*
 * Tests adding, editing and switching pets on the pet screen, along with the chart, the plan
 * purchase and the pill strip fed by the same account. A typical test records the page's requests,
 * acts through a sheet, waits for the toast and then compares three things: what was sent, what
 * the service now holds and what the page shows. Pets made through the service need a reload
 * before the page knows them. Some tests delay or answer requests by route, or stop the page's
 * clock, to fix the order of events that would otherwise race.
 */
import { expect, type Page, type Request, test } from "@playwright/test";
import { apiCall, expectNoSeriousAxe, openSignedIn } from "./helpers";

/**
 * The service gives sterilized as a number, such as 1, while the page sends true or false.
 */
type SnapshotPet = { id: number; name: string; weight: number; sterilized: number; weights: [] };

const toastBox = (page: Page) => page.getByRole("status");
const card = (page: Page) => page.locator(".pet-card");

async function petsOf(page: Page, token: string): Promise<SnapshotPet[]> {
  return ((await apiCall(page.request, token, "GET", "/users/full")) as { pets: SnapshotPet[] })
    .pets;
}

/** Every request of `method` to a path under /api/pets, in order. */
function petRequests(page: Page, method: string): Request[] {
  const seen: Request[] = [];
  page.on("request", (r) => {
    if (r.method() === method && new URL(r.url()).pathname.startsWith("/api/pets")) seen.push(r);
  });
  return seen;
}

/**
 * Fills the sheet but does not submit it. The caller gets the sheet back and decides whether to
 * tap once, twice or not at all.
 */
async function addPet(page: Page, name: string, kind: "🐱 猫" | "🐶 狗", weight: string) {
  await page.getByRole("button", { name: "＋ 添加" }).click();
  const sheet = page.getByRole("dialog", { name: "添加宠物" });
  await sheet.getByLabel("宠物名字").fill(name);
  await sheet.getByRole("radio", { name: kind }).check();
  await sheet.getByLabel("体重 (kg)").fill(weight);
  return sheet;
}

/**
 * Waits for the sheet to be visible, so callers can read its fields straight away.
 */
async function openEdit(page: Page) {
  await page.getByRole("button", { name: "✎ 编辑" }).click();
  const sheet = page.getByRole("dialog", { name: "编辑宠物资料" });
  await expect(sheet).toBeVisible();
  return sheet;
}

test("adds a cat and a dog as typed; a double tap adds one pet", async ({ page }) => {
  const { token } = await openSignedIn(page, "#/pet");
  const posts = petRequests(page, "POST");

  const cat = await addPet(page, " 咪咪 ", "🐱 猫", "3.456");
  await cat.getByRole("button", { name: "添加" }).click();
  await expect(toastBox(page)).toHaveText("已添加新宠物 🎉");
  await expect(cat).toBeHidden();
  await expect(page.getByRole("button", { name: "🐱 咪咪" })).toBeVisible();
  // The spaces around the name are trimmed and the weight is sent unrounded. An unset breed
  // becomes 家猫 for a cat, while gender and age stay empty strings.
  expect(posts[0].postDataJSON()).toEqual({
    name: "咪咪",
    type: "猫",
    breed: "家猫",
    gender: "",
    age: "",
    weight: 3.456,
    sterilized: false,
    weights: [],
  });

  // The service answers slowly, so the second tap lands while the first request runs.
  await page.route("**/api/pets", async (route) => {
    await new Promise((r) => setTimeout(r, 300));
    await route.continue();
  });
  const dog = await addPet(page, "旺财", "🐶 狗", "");
  await dog.getByRole("button", { name: "添加" }).dblclick();
  await expect(toastBox(page)).toHaveText("已添加新宠物 🎉");
  await expect(dog).toBeHidden();
  // One request came from the cat and one from the dog; a second tap that got through would make
  // three.
  expect(posts).toHaveLength(2);
  // A weight left empty is sent as 0, and the default breed follows the chosen kind.
  expect(posts[1].postDataJSON()).toMatchObject({ type: "狗", breed: "家犬", weight: 0 });
  expect((await petsOf(page, token)).map((p) => [p.name, p.weight])).toEqual([
    ["橘座", 4.2],
    ["咪咪", 3.456],
    ["旺财", 0],
  ]);

  // Adding does not change which pet is shown.
  await expect(page.getByRole("button", { name: "🐱 橘座" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await page.getByRole("button", { name: "🐶 旺财" }).click();
  await expect(page.getByRole("button", { name: "🐶 旺财" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(card(page)).toContainText("家犬 · 性别未填 ·");
  await expect(card(page).locator(".pet-avatar")).toHaveText("🐶");
  await expect(card(page)).toContainText("0kg当前体重");
  await expect(card(page)).toContainText("未绝育绝育状态");
  await expect(page.getByText("旺财还没有检测报告")).toBeVisible();
  await expect(page.getByText("暂无体重记录")).toBeVisible();
});

test("an empty name is refused on the device", async ({ page }) => {
  await openSignedIn(page, "#/pet");
  const posts = petRequests(page, "POST");
  // Two spaces, so the name is empty only once trimmed.
  const sheet = await addPet(page, "  ", "🐶 狗", "5");
  await sheet.getByRole("button", { name: "添加" }).click();
  await expect(toastBox(page)).toHaveText("请填写宠物名字");
  await expect(sheet).toBeVisible();
  // Read after the toast, when the tap has been handled, so a request sent by it would have been
  // seen.
  expect(posts).toHaveLength(0);
});

test("edits name, weight and sterilisation; an untouched weight goes back as it was", async ({
  page,
}) => {
  const { token } = await openSignedIn(page, "#/pet");
  const puts = petRequests(page, "PUT");
  // The trend compares the last month with the first: 4.2 less 3.9 in 5月 gives 0.3.
  await expect(
    page.getByRole("img", { name: "体重趋势：最新 10月 4.2kg，较5月上升 0.3kg" }),
  ).toBeVisible();

  let sheet = await openEdit(page);
  await expect(sheet.getByLabel("名字")).toHaveValue("橘座");
  await expect(sheet.getByLabel("体重 (kg)")).toHaveValue("4.2");
  await expect(sheet.getByRole("radio", { name: "已绝育" })).toBeChecked();
  await sheet.getByLabel("名字").fill("大橘");
  await sheet.getByLabel("体重 (kg)").fill("4.46");
  await sheet.getByRole("radio", { name: "未绝育" }).check();
  await sheet.getByRole("button", { name: "保存" }).click();
  await expect(toastBox(page)).toHaveText("资料已保存 ✅");
  await expect(sheet).toBeHidden();

  const [cat] = await petsOf(page, token);
  // Exactly one request, addressed to the pet that was open.
  expect(puts.map((r) => new URL(r.url()).pathname)).toEqual([`/api/pets/${cat.id}`]);
  // The typed 4.46 is rounded to one decimal, 4.5, and also replaces the weight of the latest
  // month, 10月, which was 4.2. The earlier months are sent back unchanged, as the request carries
  // the whole record.
  expect(puts[0].postDataJSON()).toEqual({
    name: "大橘",
    type: "猫",
    breed: "英国短毛猫",
    gender: "公",
    age: "3岁",
    weight: 4.5,
    sterilized: false,
    weights: [
      { m: "5月", w: 3.9 },
      { m: "6月", w: 4 },
      { m: "7月", w: 4 },
      { m: "8月", w: 4.1 },
      { m: "9月", w: 4.1 },
      { m: "10月", w: 4.5 },
    ],
  });
  await expect(card(page).locator(".pet-name")).toHaveText("大橘");
  await expect(card(page)).toContainText("4.5kg当前体重");
  await expect(card(page)).toContainText("未绝育绝育状态");
  await expect(page.locator(".wc-pill")).toHaveText("4.5kg");

  // A weight the sheet would round: left alone it is sent exactly as the service holds it.
  const weights = [
    { m: "9月", w: 3.41 },
    { m: "10月", w: 3.456 },
  ];
  // Sent through the service and therefore not in puts, so the page's next save is puts[1].
  await apiCall(page.request, token, "PUT", `/pets/${cat.id}`, {
    name: "大橘",
    type: "猫",
    weight: 3.456,
    weights,
  });
  await page.reload();
  sheet = await openEdit(page);
  // Changes one other field, so that there is something to save while the weight stays untouched.
  await sheet.getByRole("radio", { name: "已绝育" }).check();
  await sheet.getByRole("button", { name: "保存" }).click();
  await expect(toastBox(page)).toHaveText("资料已保存 ✅");
  expect(puts[1].postDataJSON()).toMatchObject({ weight: 3.456, sterilized: true, weights });
  expect((await petsOf(page, token))[0]).toMatchObject({ weight: 3.456, sterilized: 1, weights });
});

test("a pull while the edit sheet is open does not move the save to another pet", async ({
  page,
}) => {
  const { token } = await openSignedIn(page, "#/pet");
  await apiCall(page.request, token, "POST", "/pets", { name: "旺财", type: "狗", weight: 8 });
  await page.reload();
  // Shown on the device only: the service still marks 橘座 as the active pet.
  await page.getByRole("button", { name: "🐶 旺财" }).click();

  // Hold the pull that follows the next add.
  let release: () => void = () => {};
  // Keeps the promise's resolver outside, so the test decides when the held pull may go on.
  const held = new Promise<void>((r) => (release = r));
  // Set after the reload, so the page's start is not held up and the pull after the add is.
  await page.route("**/api/users/full", async (route) => {
    await held;
    await route.continue();
  });
  const sheet = await addPet(page, "豆豆", "🐱 猫", "2");
  await sheet.getByRole("button", { name: "添加" }).click();
  // The add sheet closes without waiting for the pull, which leaves time to open the edit sheet
  // before the list changes.
  await expect(sheet).toBeHidden();

  const edit = await openEdit(page);
  // The sheet is opened for 旺财 while the pull is still held.
  await expect(edit.getByLabel("名字")).toHaveValue("旺财");
  release();
  // The pull lands: the service's active pet is shown behind the open sheet.
  await expect(page.getByRole("button", { name: "🐱 橘座" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(edit).toBeVisible();
  await edit.getByLabel("体重 (kg)").fill("8.64");
  await edit.getByRole("button", { name: "保存" }).click();
  await expect(toastBox(page)).toHaveText("资料已保存 ✅");

  const pets = await petsOf(page, token);
  // 8.64 is rounded to 8.6 and lands on 旺财, the pet the sheet was opened for. Had the save
  // followed the pet shown behind the sheet, 橘座 would have lost its 4.2.
  expect(pets.map((p) => [p.name, p.weight])).toEqual([
    ["橘座", 4.2],
    ["旺财", 8.6],
    ["豆豆", 2],
  ]);
});

test("a refused edit changes nothing on the device", async ({ page }) => {
  const { token } = await openSignedIn(page, "#/pet");
  // The pattern needs a segment after pets, so it catches the save of a single pet. The route
  // answers itself, and the service never receives the edit.
  await page.route("**/api/pets/*", (route) =>
    route.fulfill({ status: 400, json: { error: "体重记录有误" } }),
  );
  const sheet = await openEdit(page);
  await sheet.getByLabel("名字").fill("大橘");
  await sheet.getByLabel("体重 (kg)").fill("5.3");
  await sheet.getByRole("button", { name: "保存" }).click();
  await expect(toastBox(page)).toHaveText("体重记录有误");
  await expect(sheet).toBeVisible();
  // After a refusal the sheet stays open with the typed value, so nothing has to be entered again.
  await expect(sheet.getByLabel("体重 (kg)")).toHaveValue("5.3");
  await sheet.getByRole("button", { name: "关闭" }).click();

  // Neither the card nor the chart shows what the service never took, even after a redraw.
  await page.getByRole("button", { name: "🐱 橘座" }).click();
  await expect(card(page).locator(".pet-name")).toHaveText("橘座");
  await expect(card(page)).toContainText("4.2kg当前体重");
  await expect(page.locator(".wc-pill")).toHaveText("4.2kg");
  await page.unroute("**/api/pets/*");
  expect((await petsOf(page, token))[0]).toMatchObject({ name: "橘座", weight: 4.2 });
});

test("buying by plan adds each recommended product once on a double tap, and shows the cart 700 ms later", async ({
  page,
}) => {
  await page.clock.install();
  const { token } = await openSignedIn(page, "#/pet");
  const posts: Request[] = [];
  page.on("request", (r) => {
    // Compared by exact path, so only additions to the cart are counted.
    if (r.method() === "POST" && new URL(r.url()).pathname === "/api/cart") posts.push(r);
  });
  const plan = page.locator("section", {
    has: page.getByRole("heading", { name: "🍽️ 当前营养方案" }),
  });
  // The plan must be on screen before the clock stops, since loading it could depend on timers.
  await expect(plan.locator(".plan-point")).toHaveCount(4);
  // Time stands still from here, so the move to the cart waits for the clock.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await plan.getByRole("button", { name: "按方案购买 4 件商品" }).dblclick();

  type Cart = { cart: { pid: number; qty: number }[] };
  const cart = async () =>
    ((await apiCall(page.request, token, "GET", "/users/full")) as Cart).cart.map((l) => [
      l.pid,
      l.qty,
    ]);
  // Polled because the additions are separate requests and some may still be running after the
  // tap. The order of the lines is checked as well.
  await expect.poll(cart).toEqual([
    [5, 1],
    [18, 1],
    [19, 1],
    [14, 1],
  ]);
  // Four products and two taps: eight requests here would mean the second tap was taken too.
  expect(posts).toHaveLength(4);

  // 690 ms and then 10 more make exactly 700, so a move that came earlier or later would fail one
  // of the two checks.
  await page.clock.runFor(690);
  await expect(page).toHaveURL(/#\/pet$/);
  await page.clock.runFor(10);
  await expect(page).toHaveURL(/#\/cart$/);
  await expect(page.locator(".cart-line")).toHaveCount(4);
});

/** Whether the strip's marked pill lies wholly inside the strip's visible width. */
function markedPillInView(page: Page, strip: string): Promise<boolean> {
  return page.locator(strip).evaluate((box) => {
    const on = box.querySelector('[aria-pressed="true"]');
    // Without a marked pill the answer is false, so a lost selection fails the test instead of
    // passing unnoticed.
    if (!on) return false;
    const [b, p] = [box.getBoundingClientRect(), on.getBoundingClientRect()];
    // Half a pixel is allowed on each side: with the strip ending at 320, a pill ending at 320.4
    // is in view and one ending at 321 is not.
    return p.left >= b.left - 0.5 && p.right <= b.right + 0.5;
  });
}

test("a pill tapped at the far end of its strip stays in view after the redraw, and on the hub", async ({
  page,
}) => {
  const { token } = await openSignedIn(page, "#/pet");
  // Six more pets lengthen the strip, so that its last pill lies at the far end.
  for (const name of ["小白白", "大黄黄", "咪咪咪", "旺财财", "豆豆豆", "团子团"]) {
    await apiCall(page.request, token, "POST", "/pets", { name, type: "狗" });
  }
  await page.reload();
  const last = page.getByRole("button", { name: "🐶 团子团" });
  await last.scrollIntoViewIfNeeded();
  await last.click();
  // Waiting for the new name makes sure the redraw has happened before the strip is measured.
  await expect(card(page).locator(".pet-name")).toHaveText("团子团");
  expect(await markedPillInView(page, ".pet-pills")).toBe(true);

  // Arriving on another screen with that pet shown, its pill is in view too.
  await page.goto("/#/health");
  await expect(page.locator(".hub-pets [aria-pressed=true]")).toHaveText("🐶 团子团");
  expect(await markedPillInView(page, ".hub-pets")).toBe(true);
});

test("a pet name holding markup shows as text", async ({ page }) => {
  const { token } = await openSignedIn(page, "#/pet");
  // An image whose load failure would run script, were it ever parsed as markup.
  const name = `<img src ${"on"}error=1>`;
  await apiCall(page.request, token, "POST", "/pets", { name, type: "猫" });
  await page.reload();
  await page.getByRole("button", { name: `🐱 ${name}` }).click();
  await expect(card(page).locator(".pet-name")).toHaveText(name);
  await expect(page.getByText(`正在共同照护${name}`)).toBeVisible();
  await expect(page.getByText(`${name}还没有检测报告`)).toBeVisible();
  const sheet = await openEdit(page);
  await expect(sheet.getByLabel("名字")).toHaveValue(name);
  // By now the name has been drawn in the pill, the card, two lines of text and the sheet, so no
  // image in either root means that none of them parsed it.
  await expect(page.locator("#app img, #modal-root img")).toHaveCount(0);
});

test("the pet page and its sheets have no serious accessibility finding", async ({ page }) => {
  const { token } = await openSignedIn(page, "#/pet");
  await apiCall(page.request, token, "POST", "/pets", { name: "旺财", type: "狗" });
  await page.reload();
  // The scan judges what is on the page at that moment, so the content has to be there first.
  await expect(page.getByRole("heading", { name: "🩺 健康检测报告" })).toBeVisible();
  await expectNoSeriousAxe(page);

  await openEdit(page);
  await expectNoSeriousAxe(page);
  // Closes the sheet, so the button behind it can be reached for the next scan.
  await page.keyboard.press("Escape");

  await page.getByRole("button", { name: "＋ 添加" }).click();
  await expect(page.getByRole("dialog", { name: "添加宠物" })).toBeVisible();
  await expectNoSeriousAxe(page);
  await page.keyboard.press("Escape");

  // The dog has no weights or reports, so this scan covers the page in its empty states.
  await page.getByRole("button", { name: "🐶 旺财" }).click();
  await expect(page.getByText("暂无体重记录")).toBeVisible();
  await expectNoSeriousAxe(page);
});
