/*
 * Checks the way from a fragment address to a drawn screen, using the real route table, router,
 * session and sign-in modules. Most screens are mocked with markers that name the screen and its
 * argument, and steps outside the drawing are logged in seen.calls in the order they run. The
 * second script is loaded once before the tests, so its screens draw at once. Before each test the
 * address, state, storage and fetch are reset and the sign-in gate is closed; suites that draw
 * screens open it themselves. Start-up is tested by answering fetch with a made-up snapshot or a
 * failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AUTH_TOKEN, initSession, LOGIN_READY, setLoginReady, setToken } from "../frame/api";
import { html } from "../frame/html";
import { cartBadgeHTML, dialog, installModalListeners, tabBarHTML, toast } from "../frame/kit";
import { bootstrap } from "../frame/login";
import {
  installRouterListener,
  parseHash,
  parseHashText,
  type RouteInfo,
  render,
  setScreens,
} from "../frame/router";
import { defaultState, replaceState, state } from "../frame/state";
import { resetPage } from "../frame/test-page";
import { loadLater, SCREENS } from "./routes";

// Every screen draws a marker naming itself and its argument, so the table is seen from outside.
const seen = vi.hoisted(() => ({ calls: [] as string[] }));
// The tab bar and the cart badge come from the real kit, so the tests on the current tab and the
// badge count check real markup.
vi.mock("../shop/home", () => ({
  viewHome: () => html`<i data-view="home"></i>${tabBarHTML()}`,
  startBanner: () => seen.calls.push("startBanner"),
}));
vi.mock("../shop/mall", () => ({
  viewMall: () => html`<i data-view="mall"></i>${cartBadgeHTML()}${tabBarHTML()}`,
  updateMallGrid: () => seen.calls.push("updateMallGrid"),
  // Logs the keyword with the call, which shows both the decoded value and its place before
  // updateMallGrid.
  setMallKw: (kw: string) => seen.calls.push(`setMallKw:${kw}`),
}));
vi.mock("../shop/product", () => ({
  viewProduct: (id: string) => html`<i data-view="product:${id}"></i>`,
}));
vi.mock("../shop/cart", () => ({ viewCart: () => html`<i data-view="cart"></i>` }));
vi.mock("../shop/checkout", () => ({
  viewCheckout: () => html`<i data-view="checkout"></i>`,
  viewPaySuccess: (id: string) => html`<i data-view="pay-success:${id}"></i>`,
  markCheckoutEntry: () => seen.calls.push("markCheckoutEntry"),
}));
vi.mock("../shop/orders", () => ({ viewOrders: () => html`<i data-view="orders"></i>` }));
vi.mock("../shop/subscriptions", () => ({
  viewSubscriptions: () => html`<i data-view="subscriptions"></i>`,
}));
vi.mock("../health/hub", () => ({ viewHealth: () => html`<i data-view="health"></i>` }));
vi.mock("../health/packages", () => ({
  viewPackages: () => html`<i data-view="packages"></i>`,
  viewPackageDetail: (id: string) => html`<i data-view="package:${id}"></i>`,
}));
vi.mock("../health/booking", () => ({
  // The whole query is written into the marker, so a lost or added parameter changes the expected
  // text.
  viewBooking: (q: Record<string, string>) =>
    html`<i data-view="booking:${JSON.stringify(q)}"></i>`,
}));
vi.mock("../account/me", () => ({
  viewMe: () => html`<i data-view="me"></i>${tabBarHTML()}`,
  viewPoints: () => html`<i data-view="points"></i>`,
}));
vi.mock("../account/vip", () => ({ viewVIP: () => html`<i data-view="vip"></i>` }));
vi.mock("../account/settings", () => ({
  viewSettings: () => html`<i data-view="settings"></i>`,
}));
vi.mock("../pets/profile", () => ({ viewPet: () => html`<i data-view="pet"></i>` }));
vi.mock("../account/addresses", () => ({
  // String() makes a missing argument visible as "undefined", apart from an empty one.
  viewAddresses: (from: string | undefined) => html`<i data-view="addresses:${String(from)}"></i>`,
}));

const app = () => document.getElementById("app") as HTMLElement;
/**
 * Without a marker the answer is "notFound", and that goes for an empty page or the sign-in card
 * too; the not-found page's own text has a separate test.
 */
const view = () => app().querySelector("[data-view]")?.getAttribute("data-view") ?? "notFound";

const fetchMock = vi.fn<typeof fetch>();

setScreens(SCREENS);
// Until the second script has arrived, its screens draw a loading page without a marker, and
// view() would report "notFound" for them.
await loadLater();

beforeEach(() => {
  resetPage();
  seen.calls.length = 0;
  localStorage.clear();
  replaceState(defaultState());
  vi.stubGlobal("fetch", fetchMock);
  fetchMock.mockReset();
  initSession({ protocol: "http:", hostname: "velloran.test", origin: "http://velloran.test" });
  // The gate starts closed. A beforeEach inside a suite runs after this one, so it can open the
  // gate for its own tests.
  setLoginReady(false);
  // replaceState changes the address without firing hashchange, so no redraw is set off between
  // tests.
  history.replaceState(null, "", "/");
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("parseHash", () => {
  // No fragment means home, while "#/" gives no segments and leaves the default to the route
  // table. Empty segments are dropped, a repeated key keeps its last value, and "+" stays a plus.
  // A value ends at a second "=" or "?", so "a=1=2" gives "1". A value with broken
  // percent-encoding is kept as written and its key is listed in undecoded; in "a=%E0&a=1&b=%" the
  // later good value for a replaces the broken one, so only b is listed. Keys are not decoded.
  it.each<[string, RouteInfo]>([
    ["", { segs: ["home"], params: {} }],
    ["#/", { segs: [], params: {} }],
    ["#/mall", { segs: ["mall"], params: {} }],
    ["#//health//ai/", { segs: ["health", "ai"], params: {} }],
    ["#/address?from=checkout", { segs: ["address"], params: { from: "checkout" } }],
    ["#/mall?kw=a&kw=b", { segs: ["mall"], params: { kw: "b" } }],
    ["#/mall?kw=a+b", { segs: ["mall"], params: { kw: "a+b" } }],
    ["#/mall?kw=%E7%8C%AB%E7%B2%AE%20x", { segs: ["mall"], params: { kw: "猫粮 x" } }],
    ["#/mall?kw=%E7%8C%AB%", { segs: ["mall"], params: { kw: "%E7%8C%AB%" }, undecoded: ["kw"] }],
    ["#/x?a=1=2&b&=3&&c=", { segs: ["x"], params: { a: "1", b: "", "": "3", c: "" } }],
    ["#/x?a=1?b=2", { segs: ["x"], params: { a: "1" } }],
    ["#/x?a=%E0&a=1&b=%", { segs: ["x"], params: { a: "1", b: "%" }, undecoded: ["b"] }],
    ["#/x?%41=1", { segs: ["x"], params: { "%41": "1" } }],
  ])("%j", (hash, expected) => {
    const r = parseHashText(hash);
    // toEqual ignores properties that are undefined, so rows without undecoded require that it is
    // not set.
    expect({ segs: r.segs, params: { ...r.params }, undecoded: r.undecoded }).toEqual(expected);
  });

  it("a key named __proto__ is a plain key", () => {
    const { params } = parseHashText("#/x?__proto__=1");
    // Read through the descriptor, because params.__proto__ could answer with an object's
    // prototype; this proves an own key that holds the text.
    expect(Object.getOwnPropertyDescriptor(params, "__proto__")?.value).toBe("1");
  });

  it("reads the current fragment address", () => {
    location.hash = "#/product/3?x=1";
    expect(parseHash().segs).toEqual(["product", "3"]);
  });
});

describe("route table", () => {
  beforeEach(() => setLoginReady(true));

  // An unknown first segment gives the not-found page, while an unknown second one under health or
  // me falls back to that section's main screen. The toString rows guard the own-key lookup: a
  // plain index would find the method each object inherits. Path segments reach the screen still
  // encoded ("A%201"), whereas query values are decoded ("VL 01").
  it.each([
    ["", "home"],
    ["#/", "home"],
    ["#/home", "home"],
    ["#/home/extra/segments", "home"],
    ["#/mall", "mall"],
    ["#/product/7", "product:7"],
    ["#/product", "product:"],
    ["#/cart", "cart"],
    ["#/checkout?from=buy", "checkout"],
    ["#/pay-success?id=VL%2001", "pay-success:VL 01"],
    ["#/pay-success", "pay-success:"],
    ["#/me/order", "orders"],
    ["#/me/sub", "subscriptions"],
    ["#/address", "addresses:undefined"],
    ["#/address?from=checkout", "addresses:checkout"],
    ["#/login", "notFound"],
    ["#/nowhere", "notFound"],
    ["#/toString", "notFound"],
    ["#/health", "health"],
    ["#/health/unknown", "health"],
    ["#/health/toString", "health"],
    ["#/health/packages", "packages"],
    ["#/health/package/A%201", "package:A%201"],
    ["#/health/package", "package:"],
    ["#/health/booking", "booking:{}"],
    ["#/health/booking?pkg=B%204", 'booking:{"pkg":"B 4"}'],
    ["#/me", "me"],
    ["#/me/", "me"],
    ["#/me/unknown/x", "me"],
    ["#/me/vip", "vip"],
    ["#/me/points", "points"],
    ["#/settings", "settings"],
    ["#/pet", "pet"],
  ])("%j shows %s", (hash, expected) => {
    // An empty hash gives "/", an address with no fragment at all. Nothing redraws by itself after
    // replaceState, hence the explicit render().
    history.replaceState(null, "", `/${hash}`);
    render();
    expect(view()).toBe(expected);
  });

  it("the not-found page offers the way home", () => {
    location.hash = "#/nowhere";
    render();
    expect(app().textContent).toContain("页面走丢了");
    const btn = app().querySelector("button");
    expect([btn?.textContent, btn?.dataset.action, btn?.dataset.to]).toEqual([
      "回到首页",
      "go",
      "#/home",
    ]);
  });

  // The keyword is set while the mall is being drawn, the grid is filled afterwards. An empty kw
  // is skipped, so the earlier keyword is left as it is.
  it.each([
    ["#/mall?kw=%E7%8C%AB+%E7%B2%AE", ["setMallKw:猫+粮", "updateMallGrid"]],
    ["#/mall?kw=", ["updateMallGrid"]],
    ["#/home", ["startBanner"]],
    ["", ["startBanner"]],
    ["#/cart", []],
    ["#/checkout?from=buy", ["markCheckoutEntry"]],
  ])("%j runs the screen steps %j", (hash, steps) => {
    history.replaceState(null, "", `/${hash}`);
    render();
    expect(seen.calls).toEqual(steps);
  });
});

describe("render", () => {
  beforeEach(() => setLoginReady(true));

  it("draws nothing while the gate is closed, so the sign-in card stays", () => {
    // Closes the gate that the suite's beforeEach has just opened.
    setLoginReady(false);
    app().innerHTML = "<p>登录卡</p>";
    location.hash = "#/cart";
    render();
    expect(app().textContent).toBe("登录卡");
  });

  it.each([
    ["#/home", "home"],
    ["#/mall", "mall"],
    ["#/me", "me"],
  ])("on %s marks only the %s tab as current", (hash, key) => {
    location.hash = hash;
    render();
    const current = [...app().querySelectorAll("[data-tab]")].filter(
      (t) => t.getAttribute("aria-current") === "page",
    );
    expect(current.map((t) => t.getAttribute("data-tab"))).toEqual([key]);
  });

  it("draws the cart badges with the count and leaves an open dialog and the toast alone", () => {
    // One cart line with three pieces: the badge shows 3, so it counts quantities and not lines.
    state.cart = [{ pid: 1, spec: 0, qty: 3, checked: true }];
    // The dialog and the toast are up before the redraw, so their text below shows that render()
    // did not touch them.
    dialog("删除地址", "确定删除吗？");
    toast("已保存");
    location.hash = "#/mall";
    render();
    expect(app().querySelector("[data-cart-badge]")?.textContent).toBe("3");
    expect(document.getElementById("modal-root")?.textContent).toContain("删除地址");
    expect(document.getElementById("toast")?.textContent).toBe("已保存");
  });
});

function serveSnapshot(status = 200): void {
  // Builds a new Response for each call, since a body can be read only once. The body is the same
  // for an error status, so the status alone decides the outcome.
  fetchMock.mockImplementation(
    async () =>
      new Response(
        JSON.stringify({
          pets: [],
          addresses: [],
          cart: [],
          orders: [],
          packages: [],
          reports: [],
          nickname: "阿禾",
        }),
        { status, headers: { "content-type": "application/json" } },
      ),
  );
}

describe("bootstrap", () => {
  // An empty address and the sign-in address both lead home after a successful pull; another
  // screen's address is kept.
  it.each([
    ["", "#/home", "home"],
    ["#/login", "#/home", "home"],
    ["#/login?code=VL000001", "#/home", "home"],
    ["#/cart", "#/cart", "cart"],
  ])("a stored token that pulls on %j lands on %s", async (hash, after, screen) => {
    history.replaceState(null, "", `/${hash}`);
    setToken("good");
    serveSnapshot();
    await bootstrap();
    expect([LOGIN_READY, location.hash, view(), state.nickname]).toEqual([
      true,
      after,
      screen,
      "阿禾",
    ]);
  });

  // The failures are given as functions because the beforeEach resets fetch; set up while the
  // table is built, they would be lost.
  it.each([
    ["an unknown token", () => serveSnapshot(401)],
    ["an unreachable service", () => fetchMock.mockRejectedValue(new TypeError("offline"))],
    ["a server error", () => serveSnapshot(500)],
  ])("%s clears the token silently and shows the card at #/login", async (_name, arrange) => {
    // Starts on the cart, so that the move to the sign-in address shows.
    history.replaceState(null, "", "/#/cart");
    setToken("stale");
    arrange();
    await bootstrap();
    expect([AUTH_TOKEN, LOGIN_READY, location.hash]).toEqual(["", false, "#/login"]);
    expect(app().textContent).toContain("欢迎使用禾岚伴");
    expect(document.getElementById("toast")?.textContent).toBe("");
  });

  it("keeps the invitation code of the fragment address it was opened with", async () => {
    // "%20" comes back as a blank in the field, and the code itself is gone from the address
    // afterwards.
    history.replaceState(null, "", "/#/login?code=VL%20002");
    await bootstrap();
    expect(location.hash).toBe("#/login");
    expect((document.getElementById("login-invite") as HTMLInputElement).value).toBe("VL 002");
  });

  it("without a token shows the card without a request", async () => {
    await bootstrap();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(location.hash).toBe("#/login");
    expect(app().textContent).toContain("欢迎使用禾岚伴");
  });
});

describe("change of the fragment address", () => {
  // The body of a describe runs once, while the tests are being collected, so these listeners are
  // added a single time and are already in place when the suites above run.
  installRouterListener();
  installModalListeners();
  // dispatchEvent runs the listeners before it returns, so the page can be checked on the next
  // line.
  const hashChange = () => window.dispatchEvent(new HashChangeEvent("hashchange"));

  it("draws nothing before sign-in", async () => {
    // No token is stored, so this shows the sign-in card and leaves the gate closed.
    await bootstrap();
    history.replaceState(null, "", "/#/cart");
    hashChange();
    expect(app().textContent).toContain("欢迎使用禾岚伴");
  });

  it("draws the screen once the gate is open", () => {
    setLoginReady(true);
    history.replaceState(null, "", "/#/cart");
    hashChange();
    expect(view()).toBe("cart");
  });

  it("Escape closes an open dialog", () => {
    dialog("标题", "内容");
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(document.getElementById("modal-root")?.children).toHaveLength(0);
  });
});
