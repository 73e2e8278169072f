/*
 * Drives the kit's building blocks in a DOM and checks what a user gets: escaped markup, toast
 * timing, badge counts, and the opening, closing and focus handling of dialogs and sheets.
 * Listeners are installed once, while the page skeleton and the shared state are rebuilt before
 * each test. The dialog and sheet tests open a box, act on its controls or mask, then read the
 * modal root, the toast or the active element. Order matters there: the focus held at opening
 * decides where focus lands and where it returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installActionListeners, setActionErrorHandler } from "./actions";
import { esc, html } from "./html";
import {
  cartBadgeHTML,
  closeModal,
  dialog,
  dottedNameHTML,
  installModalListeners,
  logoSVG,
  notePressStart,
  renderCartBadges,
  sheet,
  subHeader,
  toast,
} from "./kit";
import { defaultState, replaceState, state } from "./state";

installActionListeners();
// These listeners sit on the document, so they outlive the replacement of the body before each
// test.
installModalListeners();
// The failing ok action further down is observed through this handler, which puts the error's
// message into the toast.
setActionErrorHandler(toast);
document.addEventListener("pointerdown", notePressStart, true);

const root = () => document.getElementById("modal-root") as HTMLElement;
const toastEl = () => document.getElementById("toast") as HTMLElement;
const q = (sel: string) => document.querySelector(sel) as HTMLElement;

beforeEach(() => {
  // The kit finds these three elements by id and quietly does nothing without the toast or modal
  // root, so each test needs them in place.
  document.body.innerHTML =
    '<div id="app"><button type="button" id="opener">打开</button></div><div id="toast"></div><div id="modal-root"></div>';
  // A cart filled by one badge test must not count in the next.
  replaceState(defaultState());
});

afterEach(() => {
  // A later test waits on a real setTimeout, which would never fire if the fake clock stayed on.
  vi.useRealTimers();
});

describe("escaping", () => {
  // Only null and undefined turn into nothing; 0 is falsy too, yet has to show as "0".
  it.each([
    [undefined, ""],
    [null, ""],
    [0, "0"],
    ["<b>", "&lt;b&gt;"],
    [`a&b "c" 'd'`, "a&amp;b &quot;c&quot; &#39;d&#39;"],
  ])("esc(%j) = %j", (v, out) => {
    expect(esc(v)).toBe(out);
  });

  it("html escapes values, keeps its own markup, joins lists and drops false/null", () => {
    const name = `<img src=x onerror="alert(1)">`;
    const inner = html`<b>${"粗"}</b>`;
    // The same hostile name goes into an attribute and into text, as quotes matter in the first
    // and angle brackets in the second. In the list, the html item is kept and the plain "<2>" is
    // escaped.
    const out = html`<p title="${name}">${name}${inner}${[html`<i>1</i>`, "<2>"]}${false}${null}</p>`;
    expect(out.text).toBe(
      '<p title="&lt;img src=x onerror=&quot;alert(1)&quot;&gt;">&lt;img src=x onerror=&quot;alert(1)&quot;&gt;<b>粗</b><i>1</i>&lt;2&gt;</p>',
    );
  });

  it("a title from the service cannot become markup", () => {
    document.getElementById("app")?.replaceChildren();
    const app = document.getElementById("app") as HTMLElement;
    app.innerHTML = subHeader("<script>x</script>订单").text;
    expect(app.querySelector("script")).toBeNull();
    expect(app.querySelector("h1")?.textContent).toBe("<script>x</script>订单");
  });
});

describe("dottedNameHTML", () => {
  // The first name splits at the dot; 院 is taken off the first part and wrapped together with the
  // dot, and the break chance follows. In "<b>·x" the last character is taken before escaping, so
  // ">" moves as a whole and no entity is cut in two.
  it.each<[string, unknown, string]>([
    [
      "breaks only after a dot, which stays with the character before it",
      "禾安动物医院·徐汇中心店",
      '<span class="keep-whole">禾安动物医<span class="nobr">院·</span></span><wbr><span class="keep-whole">徐汇中心店</span>',
    ],
    ["a name without a dot in one part", "瑞宠", '<span class="keep-whole">瑞宠</span>'],
    [
      "markup in a part as text",
      "<b>·x",
      '<span class="keep-whole">&lt;b<span class="nobr">&gt;·</span></span><wbr><span class="keep-whole">x</span>',
    ],
    ["no name at all as any value is", undefined, ""],
  ])("%s", (_, name, markup) => {
    expect(dottedNameHTML(name as string).text).toBe(markup);
  });
});

describe("toast", () => {
  it("shows plain text, replaces an earlier one and hides 1800 ms after the latest", () => {
    // The fake clock has to be on before the first toast, or that toast's timer would run on real
    // time.
    vi.useFakeTimers();
    toast("<b>第一条</b>");
    expect(toastEl().textContent).toBe("<b>第一条</b>");
    expect(toastEl().querySelector("b")).toBeNull();
    vi.advanceTimersByTime(1000);
    // The second toast comes at 1000 ms and cancels the first timer, which would have hidden it
    // 800 ms later. The full 1800 ms count from here: still shown at 1799, gone at 1800.
    toast("第二条\n换行");
    expect(toastEl().textContent).toBe("第二条 换行");
    vi.advanceTimersByTime(1799);
    expect(toastEl().classList.contains("show")).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toastEl().classList.contains("show")).toBe(false);
  });

  it("an empty message shows nothing and leaves the toast on screen as it is", () => {
    toast("已保存");
    toast("");
    expect([toastEl().textContent, toastEl().classList.contains("show")]).toEqual(["已保存", true]);
  });
});

describe("cart badges", () => {
  it.each([
    [0, ""],
    [1, "1"],
    [99, "99"],
    [100, "99+"],
  ])("a count of %d shows %j on every holder", (qty, shown) => {
    document
      .getElementById("app")
      ?.insertAdjacentHTML("beforeend", cartBadgeHTML().text + cartBadgeHTML().text);
    // Both holders are drawn before the cart changes, so renderCartBadges has to bring each up to
    // date. The cap starts above 99: 99 shows as it is, 100 as "99+".
    state.cart = qty ? [{ pid: 1, spec: 0, qty, checked: true }] : [];
    renderCartBadges();
    const holders = [...document.querySelectorAll("[data-cart-badge]")];
    expect(holders.map((h) => h.textContent)).toEqual([shown, shown]);
    expect(holders[0].querySelector(".badge") !== null).toBe(qty > 0);
  });
});

describe("dialog", () => {
  it("is a labelled dialog that takes focus and gives it back when closed", () => {
    q("#opener").focus();
    dialog("删除地址", "确定删除该地址吗？");
    const box = root().querySelector("[role=dialog]") as HTMLElement;
    expect(box.getAttribute("aria-modal")).toBe("true");
    expect(document.getElementById(box.getAttribute("aria-labelledby") ?? "")?.textContent).toBe(
      "删除地址",
    );
    expect(document.getElementById(box.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      "确定删除该地址吗？",
    );
    // The opener's focus counts as the keyboard's here: the dialog offers "取消" first.
    expect(document.activeElement?.textContent).toBe("取消");
    expect(box.contains(document.activeElement)).toBe(true);
    expect([...root().querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "取消",
      "确定",
    ]);
    q('[data-action="closeModal"]').click();
    expect(root().children).toHaveLength(0);
    expect(document.activeElement?.id).toBe("opener");
  });

  it("the ok button closes first, then runs the action, which may open another", async () => {
    const seen: number[] = [];
    // The callback records how many children the modal root has when it runs: 0 proves the dialog
    // was closed first. Closing after the callback would wipe out the sheet it opens.
    dialog(
      "退出登录",
      "确定退出吗？",
      () => {
        seen.push(root().children.length);
        sheet("下一步", html`<p>继续</p>`);
      },
      "退出",
    );
    expect(q('[data-action="dialogOk"]').textContent).toBe("退出");
    q('[data-action="dialogOk"]').click();
    await Promise.resolve();
    expect(seen).toEqual([0]);
    expect(root().textContent).toContain("继续");
  });

  it("a failing ok action toasts its message", async () => {
    dialog("取消订单", "确定吗？", async () => {
      throw new Error("订单状态已变化");
    });
    q('[data-action="dialogOk"]').click();
    // The rejection passes through several promise steps; a zero timer fires only after those
    // pending microtasks have run.
    await new Promise((r) => setTimeout(r, 0));
    expect(toastEl().textContent).toBe("订单状态已变化");
  });

  it("a tap on the mask closes without running the action", () => {
    const onOk = vi.fn();
    dialog("标题", "内容", onOk);
    q(".mask").click();
    expect(root().children).toHaveLength(0);
    expect(onOk).not.toHaveBeenCalled();
  });
});

describe("sheet", () => {
  function openSheet(): void {
    sheet(
      "新增地址",
      html`<input id="f-name" aria-label="姓名"><button type="button" id="inner">保存</button>`,
    );
  }

  it("opened by keyboard it focuses its first field, by a tap the box", () => {
    q("#opener").focus();
    openSheet();
    expect(document.activeElement?.id).toBe("f-name");
    closeModal();
    // Closing gave the focus back to the opener, which would count as keyboard focus again.
    // Blurring leaves the body active, and that is treated as opened by a tap.
    (document.activeElement as HTMLElement).blur();
    openSheet();
    expect(document.activeElement).toBe(q(".sheet"));
  });

  it("Escape closes it, but not while a typed word is still being composed", () => {
    openSheet();
    // The event must bubble, since the key listener is on the document. With isComposing set,
    // Escape belongs to the input method and the listener returns early.
    const pressEscape = (isComposing: boolean) =>
      q("#f-name").dispatchEvent(
        new KeyboardEvent("keydown", { key: "Escape", isComposing, bubbles: true }),
      );
    pressEscape(true);
    expect(root().children).toHaveLength(1);
    pressEscape(false);
    expect(root().children).toHaveLength(0);
  });

  it("a tap inside stays open, the mask and ✕ close", () => {
    openSheet();
    q("#inner").click();
    // This click bubbles up to the mask's own action, which ignores it because the event's target
    // is the heading and not the mask.
    q(".sheet-head h3").click();
    expect(root().textContent).toContain("新增地址");
    q(".sheet-mask").click();
    expect(root().children).toHaveLength(0);
    openSheet();
    q('button[aria-label="关闭"]').click();
    expect(root().children).toHaveLength(0);
  });

  it("a press begun inside the panel and released on the mask leaves it open", () => {
    openSheet();
    // A scripted click() sends no pointerdown, so the start of the press has to be dispatched
    // separately.
    const press = (el: Element) =>
      el.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
    press(q("#f-name"));
    // The click's target is the mask itself here; only the noted press start inside the panel
    // keeps the sheet open.
    q(".sheet-mask").click();
    expect(root().textContent).toContain("新增地址");
    press(q(".sheet-mask"));
    q(".sheet-mask").click();
    expect(root().children).toHaveLength(0);
  });

  it("opens on its first field or marked choice, whichever comes first", () => {
    q("#opener").focus();
    // The selector list is matched in document order: 周一 is not pressed and is passed over, and 周二
    // comes before the select.
    sheet(
      "选择日期",
      html`<button type="button" aria-pressed="false">周一</button><button type="button" id="on" aria-pressed="true">周二</button><select id="slot"></select>`,
    );
    expect(document.activeElement?.id).toBe("on");
    // The focus on 周二 still counts as the keyboard's when this sheet replaces the first, so the
    // checked radio gets it.
    sheet(
      "支付方式",
      html`<button type="button" role="radio" aria-checked="true" id="pay">微信支付</button>`,
    );
    expect(document.activeElement?.id).toBe("pay");
  });

  it("drawn again in place of the one just closed it is there at once; opened anew it slides in", async () => {
    const inPlace = () => q(".sheet-mask").classList.contains("in-place");
    openSheet();
    expect(inPlace()).toBe(false);
    closeModal();
    // Opened in the same run as the close, before the queued microtask clears the mark that
    // closeModal set.
    openSheet();
    expect(inPlace()).toBe(true);
    closeModal();
    // The microtask that clears the mark was queued first, so it has run by the time this await
    // continues.
    await Promise.resolve();
    openSheet();
    expect(inPlace()).toBe(false);
  });

  it("a new dialog replaces the open sheet; closeModal empties the root", () => {
    openSheet();
    dialog("确认", "内容");
    expect(root().querySelectorAll("[role=dialog]")).toHaveLength(1);
    expect(root().textContent).not.toContain("新增地址");
    closeModal();
    expect(root().innerHTML).toBe("");
  });
});

describe("the screen behind a dialog or sheet", () => {
  const app = () => document.getElementById("app") as HTMLElement;

  it("takes no focus while one is open, and has it back at the opener once closed", () => {
    q("#opener").focus();
    sheet("新增地址", html`<input id="f-name" aria-label="姓名">`);
    expect(app().hasAttribute("inert")).toBe(true);
    // The modal root is not empty at this point, so the opener on record stays the button on the
    // screen, not the sheet's input, which disappears with the sheet.
    dialog("确认", "内容");
    expect(app().hasAttribute("inert")).toBe(true);
    // The screen stops being inert before focus moves, as an inert button could not take it.
    closeModal();
    expect(app().hasAttribute("inert")).toBe(false);
    expect(document.activeElement?.id).toBe("opener");
  });

  it("an opener redrawn meanwhile: focus goes to its counterpart by action and data", () => {
    app().innerHTML = '<button type="button" data-action="openVipPay" data-m="微信">开通</button>';
    q("[data-action=openVipPay]").focus();
    sheet("选择支付方式", html`<button type="button">支付宝</button>`);
    // The button recorded as opener is now detached, so closing falls back to its key: the same
    // tag, action and data-m.
    app().innerHTML = '<button type="button" data-action="openVipPay" data-m="微信">开通</button>';
    closeModal();
    expect(document.activeElement).toBe(q("[data-action=openVipPay]"));
  });
});

describe("emblem", () => {
  // Without an argument the default of 40 applies; the view box stays at 100 by 100, so the
  // drawing scales to either size.
  it.each([
    [undefined, "40"],
    [56, "56"],
  ])("logoSVG(%s) is %s px square and labelled", (sz, px) => {
    const host = document.createElement("div");
    host.innerHTML = logoSVG(sz).text;
    const svg = host.querySelector("svg") as SVGElement;
    expect([svg.getAttribute("width"), svg.getAttribute("height")]).toEqual([px, px]);
    expect(svg.getAttribute("viewBox")).toBe("0 0 100 100");
    expect(svg.getAttribute("aria-label")).toBe("禾岚伴");
  });
});
