import { beforeEach, describe, expect, it } from "vitest";
import { focusKey, refocus } from "./focus";

const app = () => document.getElementById("app") as HTMLElement;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
});

describe("focus across a redraw", () => {
  it.each([
    ['<input id="chat-input">', '[id="chat-input"]'],
    [
      '<button data-action="switchPet" data-id="3" data-order-id="a&quot;b">',
      'button[data-action="switchPet"][data-id="3"][data-order-id="a\\"b"]',
    ],
    ['<a href="#/me">', 'a[href="#/me"]'],
    ["<button>", null],
    ["<span>", null],
  ])("%s is named by %s", (markup, key) => {
    app().innerHTML = markup;
    expect(focusKey(app().firstElementChild)).toBe(key);
  });

  it("the page itself is named by nothing", () => {
    expect(focusKey(document.body)).toBeNull();
  });

  it("finds the control of the same action and data in new markup", () => {
    const pill = (id: number) => `<button data-action="switchPet" data-id="${id}">${id}</button>`;
    app().innerHTML = pill(1) + pill(2);
    const key = focusKey(app().children[1]);
    app().innerHTML = pill(1) + pill(2);
    refocus(app(), key);
    expect(document.activeElement?.textContent).toBe("2");
  });
});
