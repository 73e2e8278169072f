// The assistant chat: keyword rules answered on the device after a short typing pause.
import {
  BOT_FALLBACK,
  BOT_RULES,
  type BotRule,
  CHAT_GREETING,
  QUICK_QUESTIONS,
} from "../content/assistant";
import { oneAtATime, registerActions } from "../frame/actions";
import { type Html, html } from "../frame/html";
import { subHeader } from "../frame/kit";
import { onAccountChange, state } from "../frame/state";
import { doubleTapOver } from "../frame/taps";

export { BOT_RULES };

export type ChatMessage = { role: "bot" | "user"; t: string };

const TYPING_MS = 650;

/** The whole transcript, oldest first; memory only, so a reload brings back the greeting alone. */
export const chatMessages: ChatMessage[] = [{ role: "bot", t: CHAT_GREETING }];

// The next account to sign in does not read the last one's transcript.
onAccountChange(() => {
  chatMessages.splice(0, chatMessages.length, { role: "bot", t: CHAT_GREETING });
});

/** The answer of the first rule with a keyword inside the question, else the fallback. */
export function botReply(q: string, rules: readonly BotRule[] = BOT_RULES): string {
  const rule = rules.find((r) => r.k.some((k) => q.includes(k)));
  return rule ? rule.a : BOT_FALLBACK;
}

// ---- markup ----------------------------------------------------------------------

function textHTML(t: string): Html {
  return html`${t.split("\n").map((line, i) => (i === 0 ? html`${line}` : html`<br>${line}`))}`;
}

function messageHTML(m: ChatMessage): Html {
  const bot = m.role === "bot";
  const avatar = html`<span class="chat-avatar" aria-hidden="true">${bot ? "🤖" : "🧑"}</span>`;
  // The speaker is named beside the bubble, not in it, so the bubble holds the message alone.
  const speaker = html`<span class="sr-only">${bot ? "AI管家：" : "我："}</span>`;
  const bubble = html`<p class="chat-bubble">${textHTML(m.t)}</p>`;
  // Bot rows stand at the left with the avatar first, the user's at the right with it last.
  return bot
    ? html`<li class="chat-row bot">${speaker}${avatar}${bubble}</li>`
    : html`<li class="chat-row user">${speaker}${bubble}${avatar}</li>`;
}

function messagesHTML(list: readonly ChatMessage[]): Html {
  return html`${list.map(messageHTML)}`;
}

export function viewAI(): Html {
  return html`<div class="chat-page">
    ${subHeader("AI 宠物管家", html`<span class="chat-online">在线</span>`)}
    <main class="chat-main">
      <div class="chat-list" id="chat-list" role="region" aria-label="聊天消息" tabindex="0">
        <div role="log" aria-label="对话记录">
          <ol class="chat-log" id="chat-log">${messagesHTML(chatMessages)}</ol>
        </div>
        <p class="chat-typing" id="chat-typing" hidden>AI管家正在输入…</p>
      </div>
      <div class="chips chat-quick" role="group" aria-label="快捷问题">
        ${QUICK_QUESTIONS.map(
          (q) =>
            html`<button type="button" class="chip" data-action="sendChat" data-text="${q}">${q}</button>`,
        )}
      </div>
      <div class="chat-input-row">
        <input class="chat-input" id="chat-input" type="text" placeholder="描述你遇到的问题…"
          aria-label="描述你遇到的问题" enterkeyhint="send" autocomplete="off" data-enter="sendChatInput">
        <button type="button" class="btn-primary chat-send" data-action="sendChatInput">发送</button>
      </div>
    </main>
  </div>`;
}

// ---- drawing into the page on screen ---------------------------------------------

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * Draws the message list again from the transcript, with the typing indicator hidden. Rows already
 * on screen stay, and only the new ones are added, so the live region announces just those.
 */
function redrawChat(): void {
  const log = el("chat-log");
  if (!log) return;
  const shown = log.childElementCount;
  if (shown <= chatMessages.length) {
    log.insertAdjacentHTML("beforeend", messagesHTML(chatMessages.slice(shown)).text);
  } else {
    log.innerHTML = messagesHTML(chatMessages).text;
  }
  const typing = el("chat-typing");
  if (typing) typing.hidden = true;
}

/** Scrolls the message list to its newest message. */
export function scrollChat(): void {
  const list = el("chat-list");
  if (list) list.scrollTop = list.scrollHeight;
}

function showTyping(): void {
  const typing = el("chat-typing");
  if (typing) typing.hidden = false;
}

/** Sends a question; the answer follows after the typing pause, also when the page was left. */
export function sendChat(text: string): void {
  const asker = state.ownerId;
  chatMessages.push({ role: "user", t: text });
  redrawChat();
  showTyping();
  scrollChat();
  setTimeout(() => {
    // Signed out and in as someone else meanwhile: the answer went with its question.
    if (state.ownerId !== asker) return;
    chatMessages.push({ role: "bot", t: botReply(text) });
    redrawChat();
    scrollChat();
  }, TYPING_MS);
}

/** Sends the text field's question; a field of blanks sends nothing and keeps what was typed. */
export function sendChatInput(): void {
  const input = el("chat-input");
  if (!(input instanceof HTMLInputElement)) return;
  const text = input.value.trim();
  if (text === "") return;
  input.value = "";
  sendChat(text);
}

// The input row stays above the on-screen keyboard: the page takes the height of the visible part
// of the viewport, which shrinks while the keyboard is up (a pinch zoom does not count).
function fitToViewport(): void {
  const vv = window.visualViewport;
  if (!vv) return;
  document.documentElement.style.setProperty("--chat-vh", `${Math.round(vv.height * vv.scale)}px`);
  if (!el("chat-log")) return;
  if (window.scrollY !== 0) window.scrollTo(0, 0);
  scrollChat();
}

if (typeof window !== "undefined" && window.visualViewport) {
  window.visualViewport.addEventListener("resize", fitToViewport);
}

/** A quick question asked twice by the two taps of a double tap is asked once. */
const askingChip = oneAtATime<string>();

function sendChip(text: string): Promise<void> {
  return askingChip(text, () => {
    sendChat(text);
    return doubleTapOver();
  });
}

registerActions({
  sendChat: (d) => (d.text ? sendChip(d.text) : undefined),
  sendChatInput: () => sendChatInput(),
});
