/*
 * Tests the chat with the AI helper: quick and typed questions, the pause before an answer,
 * scrolling, and a transcript that outlives a change of page. Every test opens the chat with a
 * frozen clock, so an answer comes only when the test moves time on by 650 ms. Rows are counted
 * from the greeting, and each answered question adds two. Where the accessibility check runs, the
 * clock is set going again first.
 */
import { expect, type Page, test } from "@playwright/test";
import { expectNoSeriousAxe, openSignedIn } from "./helpers";

const log = (page: Page) => page.getByRole("log", { name: "对话记录" });
const rows = (page: Page) => log(page).getByRole("listitem");
/**
 * Follows the newest row, so the same call gives the question first and the answer once that has
 * arrived.
 */
const bubble = (page: Page) => rows(page).last().locator(".chat-bubble");
const field = (page: Page) => page.getByRole("textbox", { name: "描述你遇到的问题" });
const typing = (page: Page) => page.getByText("AI管家正在输入…");
/** The message list overflows and shows its end. */
const listAtBottom = (page: Page) =>
  page
    .locator("#chat-list")
    .evaluate(
      (el) =>
        el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
    );

async function openChat(page: Page): Promise<void> {
  // Installed before the page opens so that its timers use this clock, but left running while it
  // loads, so start-up work that waits on timers can finish.
  await page.clock.install();
  await openSignedIn(page, "#/health/ai");
  // Reads the time from the page, whose clock is the installed one, and adds a second because
  // pausing only works at a later time.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await expect(page.getByRole("heading", { level: 1, name: "AI 宠物管家" })).toBeVisible();
}

/** Five quick questions, each answered: a list longer than the screen. */
async function askFiveQuestions(page: Page): Promise<void> {
  for (const q of ["软便怎么办", "多久驱虫", "一直挠痒", "怎么换粮", "猫咪不吃东西"]) {
    await page.getByRole("button", { name: q }).click();
    // Lets each answer arrive before the next question is asked. With the greeting, the list ends
    // at 1 + 5 × 2 = 11 rows.
    await page.clock.runFor(650);
  }
}

test("a quick question is answered after the typing pause", async ({ page }) => {
  await openChat(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText("你好呀，我是禾岚伴AI管家 🤖");
  await expect(page.getByText("在线")).toBeVisible();

  await page.getByRole("button", { name: "疫苗怎么打" }).click();
  await expect(rows(page)).toHaveCount(2);
  await expect(bubble(page)).toHaveText("疫苗怎么打");
  await expect(typing(page)).toBeVisible();

  await page.clock.runFor(649);
  // Still greeting and question at 649 ms: the typing notice is not a row of the list, and the
  // answer is due at exactly 650.
  await expect(rows(page)).toHaveCount(2);
  await page.clock.runFor(1);
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).last()).toContainText("幼猫一般在8–9周龄开始接种猫三联");
  await expect(typing(page)).toBeHidden();
  // axe waits on timers of its own.
  await page.clock.resume();
  await expectNoSeriousAxe(page);
});

test("a blank field sends nothing; Enter and 发送 send the typed question", async ({ page }) => {
  await openChat(page);
  await field(page).fill("   ");
  await field(page).press("Enter");
  // Enter and the button are both tried on the blank text, since either could send. The spaces
  // stay in the field, which shows that it was not handled as a sent message.
  await page.getByRole("button", { name: "发送" }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(field(page)).toHaveValue("   ");

  await field(page).fill("  <b>它</b>一直吐 ");
  await field(page).press("Enter");
  await expect(field(page)).toHaveValue("");
  // Typed tags must show as characters in the bubble, and the question is still understood, as the
  // answer below shows.
  await expect(bubble(page)).toHaveText("<b>它</b>一直吐");
  await page.clock.runFor(650);
  await expect(rows(page).last()).toContainText("偶尔吐出毛球");

  await field(page).fill("今天天气怎么样");
  await page.getByRole("button", { name: "发送" }).click();
  await page.clock.runFor(650);
  // No known topic matches this question, so the general reply asking for more information is
  // given.
  await expect(rows(page).last()).toContainText("这个问题我需要更多信息才能判断～");
  await expect(log(page).locator("b")).toHaveCount(0);
});

test("back on the chat page after leaving it, the list shows the newest message", async ({
  page,
}) => {
  await openChat(page);
  await askFiveQuestions(page);
  // Changing only the fragment keeps the document loaded, so the transcript held by the page is
  // still there on return.
  await page.evaluate(() => {
    location.hash = "#/health";
  });
  await expect(page.getByRole("heading", { level: 1, name: "健康" })).toBeAttached();
  await page.evaluate(() => {
    location.hash = "#/health/ai";
  });
  await expect(rows(page)).toHaveCount(11);
  // The list is scrolled just before the page's next paint.
  await page.clock.runFor(20);
  await expect.poll(() => listAtBottom(page)).toBe(true);
  await expect(rows(page).last()).toBeInViewport();
});

test("only the message list scrolls, and the input row stays in view on a shorter viewport", async ({
  page,
}) => {
  await openChat(page);
  await askFiveQuestions(page);
  await expect(rows(page)).toHaveCount(11);
  expect(await listAtBottom(page)).toBe(true);
  // A list that overflows is reached by Tab, so earlier answers can be read back by keyboard.
  await page.clock.resume();
  await expectNoSeriousAxe(page);
  await page.locator("#chat-list").focus();
  await page.keyboard.press("Home");
  await expect.poll(() => page.locator("#chat-list").evaluate((el) => el.scrollTop)).toBe(0);
  // The spare pixel absorbs rounding of fractional heights.
  const pageScrolls = () =>
    page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight + 1);
  expect(await pageScrolls()).toBe(false);
  // A ratio of 1 asks for the whole field to be visible, not just an edge of it.
  await expect(field(page)).toBeInViewport({ ratio: 1 });

  // The on-screen keyboard shrinks the visible viewport.
  await field(page).focus();
  await page.setViewportSize({ width: 390, height: 420 });
  await expect(field(page)).toBeInViewport({ ratio: 1 });
  await expect(page.getByRole("button", { name: "发送" })).toBeInViewport({ ratio: 1 });
  expect(await pageScrolls()).toBe(false);
});

test("the transcript stays while moving between pages", async ({ page }) => {
  await openChat(page);
  await page.getByRole("button", { name: "多久驱虫" }).click();
  // Leaves before the answer is due. The 650 ms then pass on the home page, so the pending answer
  // must still be added to the transcript: greeting, question and answer make three rows.
  await page.getByRole("button", { name: "返回" }).click();
  await expect(page).toHaveURL(/#\/home$/);
  await page.clock.runFor(650);
  await page.evaluate(() => {
    location.hash = "#/health/ai";
  });
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).last()).toContainText("建议体内驱虫每3个月一次");
});
