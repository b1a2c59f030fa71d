import type { IncomingHttpHeaders } from "node:http";

export interface ServiceRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  cookies: ReadonlyMap<string, string>;
  /** The decoded JSON body, or undefined when the body was empty or not JSON. */
  body: unknown;
  rawBody: Buffer;
  params: Readonly<Record<string, string>>;
}

export interface ServiceReply {
  status: number;
  body?: unknown;
  /** Bytes sent as they are, in place of a JSON body. */
  raw?: Buffer;
  headers?: Record<string, string | string[]>;
  /** Sends only this many bytes of `raw`, then drops the connection (a transfer cut off). */
  cutOffAfter?: number;
}

export type Handler = (request: ServiceRequest) => ServiceReply | Promise<ServiceReply>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

export function json(body: unknown, status = 200, headers?: ServiceReply["headers"]): ServiceReply {
  return headers ? { status, body, headers } : { status, body };
}

export function failure(
  status: number,
  error: string,
  extra?: Record<string, unknown>,
): ServiceReply {
  return { status, body: { error, ...extra } };
}

/** Thrown by a handler to answer with an error; the server turns it into `failure`. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly text: string,
    readonly extra?: Record<string, unknown>,
  ) {
    super(text);
  }

  get reply(): ServiceReply {
    return failure(this.status, this.text, this.extra);
  }
}

export function refuse(status: number, text: string, extra?: Record<string, unknown>): never {
  throw new Refusal(status, text, extra);
}

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** An HTML page for links that users open in a browser; `inner` is already escaped. */
export function htmlPage(
  status: number,
  title: string,
  inner: string,
  headers?: Record<string, string>,
): ServiceReply {
  const html =
    `<!doctype html><html lang="ru"><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
    `<body style="font-family:sans-serif;max-width:36em;margin:3em auto">` +
    `<h1>${escapeHtml(title)}</h1>${inner}</body></html>`;
  return {
    status,
    raw: Buffer.from(html, "utf8"),
    headers: { "content-type": "text/html; charset=utf-8", ...headers },
  };
}

/** A browser opening a link, rather than a client reading JSON. */
export function wantsHtml(request: ServiceRequest): boolean {
  return /text\/html/.test(request.headers.accept ?? "");
}

export function textPage(status: number, title: string, text: string): ServiceReply {
  return htmlPage(status, title, `<p>${escapeHtml(text)}</p>`);
}
export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  if (!header) return cookies;
  for (const piece of header.split(";")) {
    const eq = piece.indexOf("=");
    if (eq < 0) continue;
    const name = piece.slice(0, eq).trim();
    if (name && !cookies.has(name)) cookies.set(name, piece.slice(eq + 1).trim());
  }
  return cookies;
}

/** Paths like "/api/rooms/:id/messages"; a ":name" part matches one decoded segment. */
export class Router {
  private readonly _routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler): void {
    this._routes.push({ method, parts: pattern.split("/"), handler });
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const parts = path.split("/");
    for (const route of this._routes) {
      if (route.method !== method || route.parts.length !== parts.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < parts.length && ok; i++) {
        const want = route.parts[i] ?? "";
        const got = parts[i] ?? "";
        if (want.startsWith(":")) {
          try {
            params[want.slice(1)] = decodeURIComponent(got);
          } catch {
            ok = false;
          }
          ok &&= got.length > 0;
        } else {
          ok = want === got;
        }
      }
      if (ok) return { handler: route.handler, params };
    }
    return null;
  }

  /** Whether any route has this path under another method (405 rather than 404). */
  hasPath(path: string): boolean {
    return this._routes.some((route) => this.match(route.method, path) !== null);
  }
}
