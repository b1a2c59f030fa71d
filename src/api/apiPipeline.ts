import { isJsonObject, type JsonObject, textForm } from "../models/reader";
import { ApiException } from "./apiException";
import { ServiceConnectionError } from "./networkError";
import { proxyErrorHeader, type ServiceTransport, sessionHeader } from "./serviceTransport";

/** A request being built: the pipeline's headers go on it before it is sent. */
export interface OpenRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Headers;
}

/** Paths that carry the guest token: the room-specific, meeting and guest-facing ones. */
export function guestTokenApplies(path: string): boolean {
  const bare = path.split("?")[0] ?? "";
  return (
    bare.startsWith("/api/rooms/") ||
    bare.startsWith("/api/meetings") ||
    bare === "/api/upload" ||
    bare === "/api/reports" ||
    bare === "/api/unfurl" ||
    bare === "/api/guest/join"
  );
}

/** Where the decorations that come with user records go (the decoration store). */
export interface DecorationSink {
  put(userId: number, deco: unknown): void;
}

export interface MurelApiOptions {
  decorations?: DecorationSink;
  timings?: PipelineTimings;
}

export interface PipelineTimings {
  /** A JSON request that gets no whole answer in this time fails as a time-out. */
  answerMs: number;
}

export const defaultPipelineTimings: PipelineTimings = { answerMs: 30_000 };

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** What a client knows of its session; clients made from one another share it. */
interface PipelineState {
  hasSession: boolean | null;
  guestToken: string | null;
  uploadLimitMb: number;
  sessionAsked: Promise<boolean | null> | null;
}

/** The request pipeline that every endpoint of the service client goes through. */
export class ApiPipeline {
  protected readonly transport: ServiceTransport;
  protected readonly timings: PipelineTimings;
  protected readonly decorations: DecorationSink | undefined;
  private readonly state: PipelineState;

  /**
   * Made from another client, this one sends over the same transport and shares its session and
   * guest token: the sign-in screen's small client grows into the whole one without a seam.
   */
  constructor(from: ServiceTransport | ApiPipeline, options: MurelApiOptions = {}) {
    if (from instanceof ApiPipeline) {
      this.transport = from.transport;
      this.timings = from.timings;
      this.decorations = from.decorations;
      this.state = from.state;
      return;
    }
    this.transport = from;
    this.timings = options.timings ?? defaultPipelineTimings;
    this.decorations = options.decorations;
    this.state = { hasSession: null, guestToken: null, uploadLimitMb: 12, sessionAsked: null };
  }

  /** Whether the service session exists: known in the desktop form, null in the web form. */
  get hasSession(): boolean | null {
    return this.state.hasSession;
  }
  set hasSession(value: boolean | null) {
    this.state.hasSession = value;
  }

  get guestToken(): string | null {
    return this.state.guestToken;
  }
  set guestToken(value: string | null) {
    this.state.guestToken = value;
  }

  get uploadLimitMb(): number {
    return this.state.uploadLimitMb;
  }
  set uploadLimitMb(value: number) {
    this.state.uploadLimitMb = value;
  }

  /** Asks early, while start-up does other work; the next `loadSession` takes this answer. */
  preloadSession(): void {
    this.state.sessionAsked ??= this.transport.loadSession();
    this.state.sessionAsked.catch(() => {});
  }

  async loadSession(): Promise<void> {
    const asked = this.state.sessionAsked ?? this.transport.loadSession();
    this.state.sessionAsked = null;
    try {
      this.hasSession = await asked;
    } catch {
      this.hasSession = this.transport.form === "desktop" ? false : null;
    }
  }

  useGuestToken(token: string | null): void {
    this.guestToken = token ? token : null;
  }

  _open(method: string, path: string): OpenRequest {
    return { method, path, headers: new Headers() };
  }

  _decorate(request: OpenRequest): void {
    request.headers.set("accept", "application/json");
    if (this.guestToken && guestTokenApplies(request.path)) {
      request.headers.set("X-Guest-Token", this.guestToken);
    }
  }

  async _send(
    method: string,
    path: string,
    body?: unknown,
    extraHeaders?: Record<string, string>,
  ): Promise<JsonObject> {
    const request = this._open(method, path);
    this._decorate(request);
    for (const [name, value] of Object.entries(extraHeaders ?? {}))
      request.headers.set(name, value);
    // fetch writes a string as UTF-8 and sets the byte count as its length.
    let encoded: string | undefined;
    if (body !== undefined) {
      encoded = JSON.stringify(body);
      request.headers.set("content-type", "application/json; charset=utf-8");
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timings.answerMs);
    try {
      const answer = await this._fetch(request, encoded, controller.signal);
      return await this._read(answer);
    } catch (error) {
      if (controller.signal.aborted) {
        throw new ServiceConnectionError("timeout", "Сервер не ответил вовремя: timed out");
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Sends an opened request; connection failures become `ServiceConnectionError`. */
  protected async _fetch(
    request: OpenRequest,
    body: BodyInit | undefined,
    signal: AbortSignal,
  ): Promise<Response> {
    let answer: Response;
    try {
      answer = await this.transport.fetch(request.path, {
        method: request.method,
        headers: request.headers,
        body: body ?? null,
        signal,
      });
    } catch (error) {
      if (signal.aborted) throw error;
      if (error instanceof TypeError) {
        throw new ServiceConnectionError("connect", "Не удалось подключиться к серверу Товины");
      }
      throw error;
    }
    this.noteSession(answer);
    const proxyError = answer.headers.get(proxyErrorHeader);
    if (proxyError) {
      const detail = (await answer.json().catch(() => ({}))) as { error?: unknown; code?: unknown };
      const message = typeof detail.error === "string" ? detail.error : proxyError;
      const code = typeof detail.code === "string" ? detail.code : null;
      const timedOut = proxyError.endsWith("timeout") || proxyError === "stalled";
      throw new ServiceConnectionError(timedOut ? "timeout" : "connect", message, code);
    }
    return answer;
  }

  private noteSession(answer: Response): void {
    const flag = answer.headers.get(sessionHeader);
    if (flag !== null) this.hasSession = flag === "1";
  }

  /** Decodes an answer into an object, or raises the service error for a refusal. */
  async _read(answer: Response): Promise<JsonObject> {
    const text = utf8.decode(await answer.arrayBuffer());
    let object: JsonObject = {};
    if (text.length > 0) {
      const parsed: unknown = JSON.parse(text);
      if (isJsonObject(parsed)) object = parsed;
    }
    if (answer.status >= 200 && answer.status <= 299) return object;
    const error = object.error;
    const message =
      error === undefined || error === null ? `Ошибка ${answer.status}` : textForm(error);
    throw new ApiException(message, answer.status, object);
  }

  /** Forgets the session: in memory at once, then wherever it is stored. */
  async _saveSid(_value: null): Promise<void> {
    if (this.transport.form === "desktop") this.hasSession = false;
    await this.transport.forgetSession().catch(() => {});
  }
}
