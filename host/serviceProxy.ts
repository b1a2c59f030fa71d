import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import {
  type MurelServiceConfig,
  murelHostWithPort,
  murelUserAgent,
} from "../src/api/serviceConfig";
import type { CredentialStore } from "./credentialStore";
import {
  ServiceConnectError,
  type ServiceConnector,
  ServiceConnectTimeout,
} from "./serviceConnector";
import { captureSid } from "./sidCookie";

/** Headers the page may pass on; everything else (its cookies, Origin, Referer) stays here. */
const forwardedRequestHeaders = [
  "accept",
  "accept-language",
  "content-type",
  "content-length",
  "transfer-encoding",
  "range",
  "if-range",
  "if-none-match",
  "if-modified-since",
  "x-guest-token",
];

/** What a session-less GET may carry: content negotiation, ranges and cache checks. */
const sessionlessRequestHeaders = [
  "accept",
  "accept-language",
  "range",
  "if-range",
  "if-none-match",
  "if-modified-since",
];

/** How one forwarded request treats the session and the answer's headers. */
interface PassMode {
  session: boolean;
  requestHeaders: readonly string[];
  answer(answer: IncomingMessage, headers: http.OutgoingHttpHeaders): Promise<void>;
}

const droppedAnswerHeaders = new Set([
  "set-cookie",
  "connection",
  "keep-alive",
  "strict-transport-security",
]);

export const sessionHeader = "x-tovina-session";
export const proxyErrorHeader = "x-tovina-proxy-error";

export type ProxyErrorKind =
  "connect" | "connect-timeout" | "answer-timeout" | "stalled" | "broken";

export interface ProxyTimings {
  /** From the end of the request body to the answer's headers. */
  answerMs: number;
  /** No byte either way for this long ends a transfer. */
  stallMs: number;
}

export const defaultProxyTimings: ProxyTimings = { answerMs: 30_000, stallMs: 30_000 };

const sidKey = "sid";

/**
 * The page's same-origin door to the service. It owns the session cookie: captures it
 * from answers into the credential store, adds it to requests, and never lets the page
 * see it; the page learns only whether a session exists.
 */
export class ServiceProxy {
  private _sid: string | null = null;
  private readonly _agent: http.Agent;

  constructor(
    private readonly _config: MurelServiceConfig,
    connector: ServiceConnector,
    private readonly _credentials: CredentialStore,
    private readonly _timings: ProxyTimings = defaultProxyTimings,
  ) {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
    // Every connection goes through the connector, whatever host a request names.
    (agent as unknown as { createConnection: unknown }).createConnection = (
      _options: unknown,
      done: (error: Error | null, socket?: Duplex) => void,
    ) => {
      connector.connect().then(
        (socket) => done(null, socket),
        (error: Error) => done(error),
      );
      return undefined;
    };
    this._agent = agent;
  }

  async start(): Promise<void> {
    this._sid = (await this._credentials.read(sidKey)) || null;
  }

  get hasSession(): boolean {
    return this._sid !== null;
  }

  async forgetSession(): Promise<void> {
    await this._saveSid(null);
  }

  close(): void {
    this._agent.destroy();
  }

  private async _saveSid(value: string | null): Promise<void> {
    this._sid = value;
    if (value) await this._credentials.write(sidKey, value);
    else await this._credentials.remove(sidKey);
  }

  /** A GET of the host's own (downloads); the answer's cookies are not looked at. */
  get(pathAndQuery: string, accept: string): Promise<IncomingMessage> {
    const headers: http.OutgoingHttpHeaders = {
      host: murelHostWithPort(this._config.murelWebHost, this._config.murelServicePort),
      "user-agent": murelUserAgent,
      accept,
    };
    if (this._sid) headers.cookie = `sid=${this._sid}`;
    return new Promise((resolve, reject) => {
      const upstream = http.request({
        agent: this._agent,
        host: this._config.murelWebHost,
        port: this._config.murelServicePort,
        method: "GET",
        path: pathAndQuery,
        headers,
      });
      const answerTimer = setTimeout(
        () => upstream.destroy(new Error("the service's answer timed out")),
        this._timings.answerMs,
      );
      upstream.setTimeout(this._timings.stallMs, () =>
        upstream.destroy(new Error("transfer timed out")),
      );
      upstream.on("response", (answer) => {
        clearTimeout(answerTimer);
        resolve(answer);
      });
      upstream.on("error", (error) => {
        clearTimeout(answerTimer);
        reject(error);
      });
      upstream.end();
    });
  }

  /** Forwards one request of the page; `pathAndQuery` is the page's request target. */
  forward(request: IncomingMessage, response: ServerResponse, pathAndQuery: string): void {
    const isApi = pathAndQuery.startsWith("/api/");
    this._pass(request, response, pathAndQuery, {
      session: true,
      requestHeaders: forwardedRequestHeaders,
      answer: async (answer, headers) => {
        if (isApi) {
          const change = captureSid(answer.headers["set-cookie"] ?? []);
          if (change.found) await this._saveSid(change.value);
        }
        headers[sessionHeader] = this.hasSession ? "1" : "0";
        if (!isApi) {
          // Uploaded files share the window's origin here: opened as a page, they must not run.
          headers["content-security-policy"] = "sandbox";
          headers["x-content-type-options"] = "nosniff";
        }
      },
    });
  }

  /**
   * Forwards a GET or HEAD as if nobody were signed in: no session cookie, no guest token, no
   * body, and the answer's cookies are neither kept nor passed on. `edit` adjusts the answer's
   * headers before they go out.
   */
  forwardWithoutSession(
    request: IncomingMessage,
    response: ServerResponse,
    pathAndQuery: string,
    edit: (headers: http.OutgoingHttpHeaders) => void,
  ): void {
    this._pass(request, response, pathAndQuery, {
      session: false,
      requestHeaders: sessionlessRequestHeaders,
      answer: async (_answer, headers) => edit(headers),
    });
  }

  private _pass(
    request: IncomingMessage,
    response: ServerResponse,
    pathAndQuery: string,
    mode: PassMode,
  ): void {
    const headers: http.OutgoingHttpHeaders = {};
    for (const name of mode.requestHeaders) {
      const value = request.headers[name];
      if (value !== undefined) headers[name] = value;
    }
    headers.host = murelHostWithPort(this._config.murelWebHost, this._config.murelServicePort);
    headers["user-agent"] = murelUserAgent;
    if (mode.session && this._sid) headers.cookie = `sid=${this._sid}`;

    const upstream = http.request({
      agent: this._agent,
      host: this._config.murelWebHost,
      port: this._config.murelServicePort,
      method: request.method,
      path: pathAndQuery,
      headers,
    });

    let answered = false;
    const fail = (kind: ProxyErrorKind, error: Error) => {
      upstream.destroy();
      if (response.headersSent) {
        response.destroy(error);
        return;
      }
      answered = true;
      const status = kind === "answer-timeout" || kind === "connect-timeout" ? 504 : 502;
      const body = JSON.stringify({
        error: error.message,
        code: (error as ServiceConnectError).osCode ?? null,
      });
      response.writeHead(status, {
        "content-type": "application/json; charset=utf-8",
        "cache-control": "no-store",
        [proxyErrorHeader]: kind,
        ...(mode.session ? { [sessionHeader]: this.hasSession ? "1" : "0" } : {}),
      });
      response.end(body);
    };

    let answerTimer: NodeJS.Timeout | undefined;
    upstream.on("finish", () => {
      answerTimer = setTimeout(
        () => fail("answer-timeout", new Error("the service's answer timed out")),
        this._timings.answerMs,
      );
    });
    upstream.setTimeout(this._timings.stallMs, () =>
      fail("stalled", new Error("transfer timed out")),
    );
    upstream.on("error", (error) => {
      clearTimeout(answerTimer);
      if (answered) return;
      if (error instanceof ServiceConnectTimeout) fail("connect-timeout", error);
      else if (error instanceof ServiceConnectError) fail("connect", error);
      else fail("broken", error);
    });
    upstream.on("response", (answer) => {
      clearTimeout(answerTimer);
      this._answer(answer, response, mode).catch((error: Error) => fail("broken", error));
    });
    // The page went away: stop the transfer.
    response.on("close", () => {
      clearTimeout(answerTimer);
      if (!response.writableFinished) upstream.destroy();
    });
    if (mode.session) request.pipe(upstream);
    else {
      request.resume();
      upstream.end();
    }
  }

  private async _answer(
    answer: IncomingMessage,
    response: ServerResponse,
    mode: PassMode,
  ): Promise<void> {
    const headers: http.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(answer.headers)) {
      if (value !== undefined && !droppedAnswerHeaders.has(name)) headers[name] = value;
    }
    await mode.answer(answer, headers);
    response.writeHead(answer.statusCode ?? 502, headers);
    answer.on("aborted", () => response.destroy());
    answer.on("error", (error) => response.destroy(error));
    answer.pipe(response);
  }
}
