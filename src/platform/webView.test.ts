// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { fakeWebViews } from "./fakeWebView.test-support";
import {
  allowedOriginSet,
  createWebView,
  isFrameMessage,
  type WebViewHost,
  type WebViewOptions,
  webViewOrigin,
} from "./webView";

const pageOrigin = "https://tovina.test";
const player = "https://player.example";
const allowed = allowedOriginSet([
  player,
  "https://cdn.example:8443/path",
  "ftp://files.example",
  "?",
]);

describe("the allow-list", () => {
  it("keeps web origins only, without paths", () => {
    expect([...allowed]).toEqual([player, "https://cdn.example:8443"]);
  });

  it.each<[string, string | null]>([
    ["https://player.example/embed/42?autoplay=1", player],
    ["https://cdn.example:8443/v/1", "https://cdn.example:8443"],
    ["https://cdn.example/v/1", null],
    ["http://player.example/embed/42", null],
    ["https://player.example.evil.test/embed", null],
    ["https://user:secret@player.example/embed", null],
    ["javascript:alert(1)", null],
    ["blob:https://player.example/5d1c", null],
    ["not an address", null],
  ])("%s may load from %s", (url, origin) => {
    expect(webViewOrigin(url, allowed, pageOrigin)).toBe(origin);
  });

  it("never lets the page's own origin in, even when it is listed", () => {
    const own = allowedOriginSet([pageOrigin]);
    expect(webViewOrigin(`${pageOrigin}/watch`, own, pageOrigin)).toBeNull();
  });
});

describe("isFrameMessage", () => {
  const frame = {};
  it.each<[string, unknown, string, boolean]>([
    ["the frame from an allowed origin", frame, player, true],
    ["the frame from another origin", frame, "https://evil.test", false],
    ["the frame from an opaque origin", frame, "null", false],
    ["another window from an allowed origin", {}, player, false],
    ["no window at all", null, player, false],
  ])("%s: %s", (_name, source, origin, passes) => {
    const event = { source, origin } as Pick<MessageEvent, "source" | "origin">;
    expect(isFrameMessage(event, frame, allowed)).toBe(passes);
  });

  it("lets nothing through before the frame has a window", () => {
    expect(isFrameMessage({ source: null, origin: player }, null, allowed)).toBe(false);
  });
});

/** A page whose message events the test sends, and a frame window that records posts. */
function page() {
  const target = new EventTarget();
  const host: WebViewHost = {
    document,
    window: target as unknown as WebViewHost["window"],
    pageOrigin,
  };
  const frameWindow = {
    posts: [] as Array<[unknown, string]>,
    postMessage(message: unknown, origin: string) {
      if (typeof message === "function") throw new DOMException("clone", "DataCloneError");
      this.posts.push([message, origin]);
    },
  };
  const received: Array<[unknown, string]> = [];
  const open = (options: Partial<WebViewOptions> = {}) => {
    const view = createWebView(
      {
        url: `${player}/embed/42`,
        allowedOrigins: [player, "https://cdn.example:8443"],
        onMessage: (data, origin) => received.push([data, origin]),
        ...options,
      },
      host,
    );
    if (view) Object.defineProperty(view.element, "contentWindow", { value: frameWindow });
    return view;
  };
  const send = (data: unknown, origin: string, source: unknown = frameWindow) => {
    target.dispatchEvent(Object.assign(new Event("message"), { data, origin, source }));
  };
  return { open, send, received, frameWindow };
}

describe("createWebView", () => {
  it("refuses an address off the allow-list", () => {
    const { open } = page();
    expect(open({ url: "https://elsewhere.example/embed/42" })).toBeNull();
    expect(open({ url: `${player}/embed`, allowedOrigins: [] })).toBeNull();
  });

  it("makes a sandboxed, anonymous frame that sends no referrer", () => {
    const frame = page().open()?.element;
    expect(frame?.getAttribute("sandbox")).toBe(
      "allow-scripts allow-same-origin allow-presentation",
    );
    expect(frame?.getAttribute("referrerpolicy")).toBe("no-referrer");
    expect(frame?.hasAttribute("credentialless")).toBe(true);
    expect(frame?.getAttribute("allow")).toBe(
      "autoplay; fullscreen; picture-in-picture; encrypted-media",
    );
    expect(frame?.getAttribute("src")).toBe(`${player}/embed/42`);
    expect(frame?.title).toBe("Видеоплеер");
  });

  it("hands on only the frame's own messages from allowed origins", () => {
    const { open, send, received } = page();
    const view = open();
    send({ event: "ready" }, player);
    send({ event: "forged" }, "https://evil.test");
    send({ event: "forged" }, player, {});
    send({ event: "forged" }, player, null);
    send({ event: "other host" }, "https://cdn.example:8443");
    view?.dispose();
    send({ event: "late" }, player);
    expect(received).toEqual([
      [{ event: "ready" }, player],
      [{ event: "other host" }, "https://cdn.example:8443"],
    ]);
  });

  it("posts to the frame's origin only, following an allowed navigation", () => {
    const { open, frameWindow } = page();
    const view = open();
    if (!view) throw new Error("refused");
    expect(view.post({ command: "play" })).toBe(true);
    expect(view.navigate("https://elsewhere.example/embed")).toBe(false);
    expect(view.origin).toBe(player);
    expect(view.element.getAttribute("src")).toBe(`${player}/embed/42`);
    expect(view.navigate("https://cdn.example:8443/v/7")).toBe(true);
    expect(view.post({ command: "pause" })).toBe(true);
    expect(view.post(() => {})).toBe(false);
    expect(frameWindow.posts).toEqual([
      [{ command: "play" }, player],
      [{ command: "pause" }, "https://cdn.example:8443"],
    ]);
    view.dispose();
    expect(view.post({ command: "play" })).toBe(false);
    expect(view.navigate(`${player}/embed/1`)).toBe(false);
  });

  it("goes into its parent and leaves it when disposed", () => {
    const view = page().open();
    const parent = document.createElement("div");
    view?.mount(parent);
    expect(parent.querySelector("iframe")).toBe(view?.element);
    view?.dispose();
    expect(parent.children).toHaveLength(0);
    view?.mount(parent);
    expect(parent.children).toHaveLength(0);
  });
});

describe("the fake web views", () => {
  it("refuse what the browser's refuse and drop foreign messages", () => {
    const received: unknown[] = [];
    const { factory, views } = fakeWebViews();
    const options = {
      url: `${player}/embed/1`,
      allowedOrigins: [player],
      onMessage: (data: unknown) => received.push(data),
    };
    expect(factory({ ...options, url: "https://elsewhere.example/" })).toBeNull();
    const view = factory(options);
    expect(views).toHaveLength(1);
    expect(view?.post("early")).toBe(false);
    view?.mount(document.createElement("div"));
    expect(view?.post({ command: "play" })).toBe(true);
    expect(views[0]?.deliver("hello")).toBe(true);
    expect(views[0]?.deliver("forged", "https://evil.test")).toBe(false);
    expect(received).toEqual(["hello"]);
    expect(views[0]?.posts).toEqual([{ command: "play" }]);
  });
});
