import {
  allowedOriginSet,
  type WebView,
  type WebViewFactory,
  type WebViewOptions,
  webViewOrigin,
} from "./webView";

const pageOrigin = "https://tovina.test";

/** A web view without a frame: the test reads what was posted and delivers messages. */
export class FakeWebView implements WebView {
  readonly posts: unknown[] = [];
  readonly addresses: string[];
  parent: HTMLElement | null = null;
  disposed = false;
  private current: string;
  private readonly allowed: ReadonlySet<string>;

  constructor(
    origin: string,
    private readonly options: WebViewOptions,
  ) {
    this.current = origin;
    this.addresses = [options.url];
    this.allowed = allowedOriginSet(options.allowedOrigins);
  }

  get origin(): string {
    return this.current;
  }

  mount(parent: HTMLElement): void {
    if (!this.disposed) this.parent = parent;
  }

  navigate(url: string): boolean {
    const origin = this.disposed ? null : webViewOrigin(url, this.allowed, pageOrigin);
    if (origin === null) return false;
    this.current = origin;
    this.addresses.push(url);
    return true;
  }

  post(message: unknown): boolean {
    if (this.disposed || this.parent === null) return false;
    this.posts.push(structuredClone(message));
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.parent = null;
  }

  /** A message from the frame; dropped as the browser's view drops it. */
  deliver(data: unknown, origin = this.current): boolean {
    if (this.disposed || !this.allowed.has(origin)) return false;
    this.options.onMessage?.(data, origin);
    return true;
  }
}

/** A factory that refuses what the browser's refuses and keeps the views it made. */
export function fakeWebViews(): { factory: WebViewFactory; views: FakeWebView[] } {
  const views: FakeWebView[] = [];
  return {
    views,
    factory: (options) => {
      const origin = webViewOrigin(
        options.url,
        allowedOriginSet(options.allowedOrigins),
        pageOrigin,
      );
      if (origin === null) return null;
      const view = new FakeWebView(origin, options);
      views.push(view);
      return view;
    },
  };
}
