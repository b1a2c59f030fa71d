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

export function failure(status: number, error: string): ServiceReply {
  return { status, body: { error } };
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
