/*
 * Checks that focus can outlive a redraw: a control is turned into a key, the markup is replaced,
 * and the key must find the counterpart or report that there is none. The page is rebuilt before
 * each test, so no focused control carries over.
 */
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
  ])("%s is named by %s", (markup, selector) => {
    app().innerHTML = markup;
    // The region is empty because the control stands directly in the app element, outside any nav,
    // header, main or footer.
    expect(focusKey(app().firstElementChild)).toEqual({ selector, region: "" });
  });

  it.each(["<button>", "<span>"])("%s is named by nothing", (markup) => {
    app().innerHTML = markup;
    expect(focusKey(app().firstElementChild)).toBeNull();
  });

  it("the page itself is named by nothing", () => {
    expect(focusKey(document.body)).toBeNull();
  });

  it("finds the control of the same action and data in new markup", () => {
    const pill = (id: number) => `<button data-action="switchPet" data-id="${id}">${id}</button>`;
    app().innerHTML = pill(1) + pill(2);
    const key = focusKey(app().children[1]);
    // Assigning the markup replaces both buttons, so only data-id="2" in the key can lead to the
    // second one.
    app().innerHTML = pill(1) + pill(2);
    expect(refocus(app(), key)).toBe(true);
    expect(document.activeElement?.textContent).toBe("2");
  });

  it("a link of the page is not the tab bar's link to the same address", () => {
    const screen = (more: string) => `<main>${more}</main><nav><a href="#/mall">商城</a></nav>`;
    app().innerHTML = screen('<a href="#/mall">查看更多 ›</a>');
    const key = focusKey(app().querySelector("main a"));
    // The tab bar's link still matches the selector, but its region is NAV and the key's is MAIN.
    app().innerHTML = screen("");
    expect(refocus(app(), key)).toBe(false);
    expect(document.activeElement).toBe(document.body);
  });
});
