/*
 * Checks the chat at two levels: the pure lookup from question to answer, and the page drawn into
 * the DOM under a fake clock. The page tests draw through openChat, send through the module's own
 * functions, and read the result back from the rows on screen. The transcript is one array shared
 * by the whole module, so it is cut back before each test. Expected answers are named by rule
 * number, so the wording of an answer can change without breaking a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BOT_FALLBACK, CHAT_GREETING, QUICK_QUESTIONS } from "../content/assistant";
import { applyMirror, readSnapshot, state } from "../frame/state";
import { BOT_RULES, botReply, chatMessages, sendChat, sendChatInput, viewAI } from "./chat";

/**
 * Numbers count from one here, so rule(4) reads BOT_RULES[3].
 */
const rule = (n: number) => BOT_RULES[n - 1].a;

/**
 * Draws the page from the transcript as it stands. Opening again replaces the former DOM, which is
 * how the tests play leaving and returning.
 */
function openChat(): void {
  document.body.innerHTML = `<div id="app">${viewAI().text}</div>`;
}

/**
 * One [speaker, text] pair per row, the greeting first. textContent drops the line break, so the
 * greeting's two lines run together here.
 */
const rows = () =>
  [...document.querySelectorAll(".chat-row")].map((r) => [
    r.classList.contains("bot") ? "bot" : "user",
    r.querySelector(".chat-bubble")?.textContent,
  ]);
const typing = () => document.getElementById("chat-typing") as HTMLElement;
const input = () => document.getElementById("chat-input") as HTMLInputElement;

beforeEach(() => {
  // The fake clock has to be in place before a send, because the answer is scheduled with
  // setTimeout at that moment.
  vi.useFakeTimers();
  // Keeps the greeting at index 0 and removes the rest in place; chat.ts holds the same array, so
  // a new one would not reach it.
  chatMessages.splice(1);
  document.body.innerHTML = "";
});

afterEach(() => {
  // Also discards timers still waiting, such as the answer to the question sent at the end of the
  // last test.
  vi.useRealTimers();
});

describe("botReply", () => {
  it.each([
    ["软便怎么办", 1],
    ["疫苗怎么打", 4],
    ["多久驱虫", 5],
    ["猫咪不吃东西", 3],
    ["一直挠痒", 6],
    ["怎么换粮", 10],
    ["它最近有点胖", 9],
    ["尿血了", 7],
  ])("%s gets the answer of rule %i", (q, n) => {
    expect(botReply(q)).toBe(rule(n));
  });

  it("gives the earliest rule when keywords of several rules appear", () => {
    expect(botReply("吐了一个毛球")).toBe(rule(2));
    // The order of the rules decides, not the order of the words: 换粮 comes first in the question,
    // yet rule 1 wins over rule 10.
    expect(botReply("换粮以后拉肚子")).toBe(rule(1));
  });

  it("falls back when no keyword matches", () => {
    expect(botReply("今天天气怎么样")).toBe(BOT_FALLBACK);
    expect(botReply("")).toBe(BOT_FALLBACK);
  });

  it("holds ten rules, each answer of one to three sentences", () => {
    expect(BOT_RULES).toHaveLength(10);
    for (const r of BOT_RULES) {
      // The mark that ends the last sentence leaves an empty piece after the split, so blanks are
      // filtered before counting.
      const sentences = r.a.split(/[。！？]/).filter((s) => s.trim() !== "");
      expect(sentences.length).toBeGreaterThanOrEqual(1);
      expect(sentences.length).toBeLessThanOrEqual(3);
    }
  });
});

describe("chat page", () => {
  it("greets on two lines in one bubble and offers the six quick questions", () => {
    openChat();
    const bubble = document.querySelector(".chat-bubble") as HTMLElement;
    expect(bubble.querySelectorAll("br")).toHaveLength(1);
    expect(CHAT_GREETING.split("\n")).toEqual([
      "你好呀，我是禾岚伴AI管家 🤖",
      "关于橘座喂养、疫苗、常见小毛病都可以问我～",
    ]);
    expect([...document.querySelectorAll(".chat-quick .chip")].map((c) => c.textContent)).toEqual([
      ...QUICK_QUESTIONS,
    ]);
    expect(document.querySelector("[role=log]")).not.toBeNull();
    expect(typing().hidden).toBe(true);
  });

  it("shows the question at once, the typing indicator, and the answer after 650 ms", () => {
    openChat();
    sendChat("疫苗怎么打");
    expect(rows().at(-1)).toEqual(["user", "疫苗怎么打"]);
    expect(typing().hidden).toBe(false);
    vi.advanceTimersByTime(649);
    // The greeting and the question: one millisecond before the pause ends there is still no
    // answer.
    expect(rows()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(rows().at(-1)).toEqual(["bot", rule(4)]);
    expect(typing().hidden).toBe(true);
  });

  it("keeps the order question, question, answer, answer for two quick sends", () => {
    openChat();
    sendChat("多久驱虫");
    vi.advanceTimersByTime(300);
    sendChat("怎么换粮");
    // The clock now stands at 650 ms: the first answer arrives and hides the indicator, although
    // the second is due only at 300 + 650 = 950 ms.
    vi.advanceTimersByTime(350);
    expect(typing().hidden).toBe(true);
    vi.advanceTimersByTime(300);
    expect(rows().slice(1)).toEqual([
      ["user", "多久驱虫"],
      ["user", "怎么换粮"],
      ["bot", rule(5)],
      ["bot", rule(10)],
    ]);
  });

  it("adds the answer to the transcript when the page was left, and shows it on return", () => {
    openChat();
    sendChat("一直挠痒");
    document.body.innerHTML = "";
    // With no chat list in the DOM the redraw returns early, but the answer has already been
    // pushed to the transcript.
    vi.advanceTimersByTime(650);
    expect(chatMessages.at(-1)).toEqual({ role: "bot", t: rule(6) });
    openChat();
    expect(rows().at(-1)).toEqual(["bot", rule(6)]);
  });

  it("belongs to the account that wrote it: the next account starts from the greeting", () => {
    const signedInAs = (id: number) =>
      applyMirror(
        readSnapshot({
          id,
          pets: [],
          addresses: [],
          cart: [],
          orders: [],
          packages: [],
          reports: [],
        }),
      );
    signedInAs(7);
    openChat();
    sendChat("我家猫尿血了怎么办");
    signedInAs(8);
    // The timer still fires, but it finds an owner other than the asker and adds nothing.
    vi.advanceTimersByTime(650);
    openChat();
    expect(chatMessages).toEqual([{ role: "bot", t: CHAT_GREETING }]);
    expect(rows()).toHaveLength(1);
    state.ownerId = 7;
  });

  it("sends the trimmed field text and empties it; a field of blanks sends nothing and keeps it", () => {
    openChat();
    input().value = "   ";
    sendChatInput();
    expect(chatMessages).toHaveLength(1);
    expect(input().value).toBe("   ");
    input().value = "  猫咪<b>吐</b>了 ";
    sendChatInput();
    expect(input().value).toBe("");
    expect(rows().at(-1)).toEqual(["user", "猫咪<b>吐</b>了"]);
    // The typed tags must arrive as text, not as an element inside the bubble.
    expect(document.querySelector(".chat-bubble b")).toBeNull();
  });
});
