/** Header names shared with the desktop host's proxy. */
export const sessionHeader = "x-tovina-session";
export const proxyErrorHeader = "x-tovina-proxy-error";

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * How the page reaches the service: always by fetch to its own origin. In the desktop
 * form the host's proxy holds the session cookie and tells the page only whether one
 * exists; in the web form the browser keeps the cookie and nobody can tell.
 */
export interface ServiceTransport {
  readonly form: "desktop" | "web";
  fetch(path: string, init: RequestInit): Promise<Response>;
  /** Whether a session cookie is stored; null where the page cannot know. */
  loadSession(): Promise<boolean | null>;
  /** Drops the stored session cookie, where the page can. */
  forgetSession(): Promise<void>;
}

export class DesktopTransport implements ServiceTransport {
  readonly form = "desktop";

  /**
   * `known` is what the host said with the page's setup: the first load takes it without asking
   * again; later loads ask.
   */
  constructor(
    private readonly _fetch: FetchFunction = (input, init) => fetch(input, init),
    private readonly _origin = "",
    private _known: boolean | null = null,
  ) {}

  fetch(path: string, init: RequestInit): Promise<Response> {
    return this._fetch(`${this._origin}${path}`, { ...init, credentials: "same-origin" });
  }

  async loadSession(): Promise<boolean | null> {
    const known = this._known;
    this._known = null;
    if (known !== null) return known;
    const answer = await this._fetch(`${this._origin}/host/session`, {
      credentials: "same-origin",
    });
    if (!answer.ok) return false;
    const body = (await answer.json()) as { session?: unknown };
    return body.session === true;
  }

  async forgetSession(): Promise<void> {
    await this._fetch(`${this._origin}/host/session`, {
      method: "DELETE",
      credentials: "same-origin",
    });
  }
}

export class WebTransport implements ServiceTransport {
  readonly form = "web";

  constructor(
    private readonly _fetch: FetchFunction = (input, init) => fetch(input, init),
    private readonly _origin = "",
  ) {}

  fetch(path: string, init: RequestInit): Promise<Response> {
    return this._fetch(`${this._origin}${path}`, { ...init, credentials: "include" });
  }

  async loadSession(): Promise<boolean | null> {
    return null;
  }

  async forgetSession(): Promise<void> {
    // The cookie is HttpOnly and the service's own; only its answer can clear it.
  }
}
