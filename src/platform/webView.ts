/**
 * A foreign page inside the app (a video host's player), kept at arm's length: it loads only
 * from allow-listed origins, never carries this app's cookies or address, and only its own
 * messages from those origins get through.
 */
export interface WebView {
  /** The origin that the frame was sent to. */
  readonly origin: string;
  /** Puts the frame into the page; it loads from then on. */
  mount(parent: HTMLElement): void;
  /** Sends the frame to another address; false (and nothing happens) when it is not allowed. */
  navigate(url: string): boolean;
  /** Posts to the frame's origin only; false when the frame is not there to receive. */
  post(message: unknown): boolean;
  /** Takes the frame out of the page and stops listening. */
  dispose(): void;
}

export interface WebViewOptions {
  url: string;
  /** Origins such as "https://www.youtube-nocookie.com"; anything else is refused. */
  allowedOrigins: readonly string[];
  /** The frame's messages that passed the checks. */
  onMessage?: (data: unknown, origin: string) => void;
  /** The frame's name for screen readers. */
  title?: string;
}

/** A web view for an allowed address, or null when the address is refused. */
export type WebViewFactory = (options: WebViewOptions) => WebView | null;

/**
 * The tokens for a video player page. Scripts run the player; its own origin lets it keep
 * its settings and check the messages it gets (an opaque origin breaks the common embeds);
 * presentation lets it cast. Left out: top navigation (it could take the app away), popups,
 * forms, modals and downloads. Scripts together with the same origin would let a frame lift
 * its own sandbox if it were this app's origin, so that origin is always refused.
 */
export const webViewSandbox = "allow-scripts allow-same-origin allow-presentation";

/** Permissions policy: what a player needs, and nothing of the microphone or camera. */
export const webViewAllow = "autoplay; fullscreen; picture-in-picture; encrypted-media";

/** The allow-list as origins; entries that are not web origins are dropped. */
export function allowedOriginSet(origins: readonly string[]): ReadonlySet<string> {
  const set = new Set<string>();
  for (const entry of origins) {
    try {
      const url = new URL(entry);
      if (url.protocol === "https:" || url.protocol === "http:") set.add(url.origin);
    } catch {
      // Not an address: it allows nothing.
    }
  }
  return set;
}

/**
 * The origin a web view may load the address from, or null: a plain http(s) address without
 * credentials, on an allowed origin that is not the page's own.
 */
export function webViewOrigin(
  url: string,
  allowed: ReadonlySet<string>,
  pageOrigin: string | null,
): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return null;
  if (parsed.username !== "" || parsed.password !== "") return null;
  if (!allowed.has(parsed.origin) || parsed.origin === pageOrigin) return null;
  return parsed.origin;
}

/**
 * Whether a message event comes from the frame itself (not from another window or a frame
 * inside it) and from an allowed origin.
 */
export function isFrameMessage(
  event: Pick<MessageEvent, "source" | "origin">,
  frame: unknown,
  allowed: ReadonlySet<string>,
): boolean {
  return frame != null && event.source === frame && allowed.has(event.origin);
}

/** The page around the frames; tests give their own. */
export interface WebViewHost {
  document: Pick<Document, "createElement">;
  window: Pick<Window, "addEventListener" | "removeEventListener">;
  pageOrigin: string | null;
}

function browserHost(): WebViewHost {
  return { document, window, pageOrigin: globalThis.location?.origin ?? null };
}

/** A sandboxed iframe. */
export class BrowserWebView implements WebView {
  readonly element: HTMLIFrameElement;
  private current: string;
  private disposed = false;
  private readonly listener: (event: MessageEvent) => void;

  constructor(
    origin: string,
    url: string,
    private readonly allowed: ReadonlySet<string>,
    private readonly host: WebViewHost,
    onMessage: WebViewOptions["onMessage"],
    title: string,
  ) {
    this.current = origin;
    const frame = host.document.createElement("iframe");
    // Every restriction is in place before the address, so the first load already has them.
    frame.setAttribute("sandbox", webViewSandbox);
    frame.setAttribute("allow", webViewAllow);
    frame.setAttribute("allowfullscreen", "");
    frame.referrerPolicy = "no-referrer";
    // An anonymous frame (Chromium) gets fresh, throw-away storage and sends no cookies;
    // other browsers ignore the attribute and still never send this app's cookie elsewhere.
    frame.setAttribute("credentialless", "");
    frame.title = title;
    frame.src = url;
    this.element = frame;
    this.listener = (event) => {
      if (this.disposed || !isFrameMessage(event, frame.contentWindow, this.allowed)) return;
      try {
        onMessage?.(event.data, event.origin);
      } catch (error) {
        console.error("web view:", error);
      }
    };
    host.window.addEventListener("message", this.listener);
  }

  get origin(): string {
    return this.current;
  }

  mount(parent: HTMLElement): void {
    if (!this.disposed) parent.append(this.element);
  }

  navigate(url: string): boolean {
    if (this.disposed) return false;
    const origin = webViewOrigin(url, this.allowed, this.host.pageOrigin);
    if (origin === null) return false;
    this.current = origin;
    this.element.src = url;
    return true;
  }

  post(message: unknown): boolean {
    const target = this.element.contentWindow;
    if (this.disposed || !target) return false;
    try {
      target.postMessage(message, this.current);
      return true;
    } catch {
      // A message that cannot be cloned.
      return false;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.host.window.removeEventListener("message", this.listener);
    this.element.remove();
  }
}

/** The browser's web views; `host` stands in for the page in tests. */
export function createWebView(
  options: WebViewOptions,
  host: WebViewHost = browserHost(),
): BrowserWebView | null {
  const allowed = allowedOriginSet(options.allowedOrigins);
  const origin = webViewOrigin(options.url, allowed, host.pageOrigin);
  if (origin === null) return null;
  return new BrowserWebView(
    origin,
    options.url,
    allowed,
    host,
    options.onMessage,
    options.title ?? "Видеоплеер",
  );
}

export const browserWebViewFactory: WebViewFactory = (options) => createWebView(options);
