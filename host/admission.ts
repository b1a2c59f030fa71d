import { randomBytes } from "node:crypto";

export const admissionCookieName = "tovina_window";
const launchTokenLifetimeMs = 120_000;

function parseCookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const piece of header.split(";")) {
    const eq = piece.indexOf("=");
    if (eq >= 0 && piece.slice(0, eq).trim() === name) return piece.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * Only the window the host opened may talk to it. The window gets a one-time launch
 * token on its command line (readable by other local users, so it dies on first use or
 * after two minutes) and trades it for an HttpOnly cookie that the page never sees.
 */
export class Admission {
  private readonly _launchTokens = new Map<string, number>();
  private readonly _windowSecrets = new Set<string>();

  constructor(
    private readonly _port: number,
    private readonly _now: () => number = Date.now,
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  issueLaunchToken(): string {
    const token = randomBytes(32).toString("base64url");
    this._launchTokens.set(token, this._now() + launchTokenLifetimeMs);
    return token;
  }

  /** Spends a launch token; answers the Set-Cookie value, or null for an unknown or used one. */
  exchange(token: string): string | null {
    const expires = this._launchTokens.get(token);
    this._launchTokens.delete(token);
    this._dropExpired();
    if (expires === undefined || expires < this._now()) return null;
    const secret = randomBytes(32).toString("base64url");
    this._windowSecrets.add(secret);
    return `${admissionCookieName}=${secret}; Path=/; HttpOnly; SameSite=Strict`;
  }

  /** The Host header must name us exactly: anything else may be a rebound DNS name. */
  hostAllowed(host: string | undefined): boolean {
    return host === `127.0.0.1:${this._port}`;
  }

  /** A request without Origin is a plain navigation or same-origin GET; any Origin must be ours. */
  originAllowed(origin: string | undefined): boolean {
    return origin === undefined || origin === this.origin;
  }

  admitted(cookieHeader: string | undefined): boolean {
    const secret = parseCookieValue(cookieHeader, admissionCookieName);
    return secret !== undefined && this._windowSecrets.has(secret);
  }

  private _dropExpired(): void {
    const now = this._now();
    for (const [token, expires] of this._launchTokens) {
      if (expires < now) this._launchTokens.delete(token);
    }
  }
}
