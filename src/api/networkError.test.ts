/*
 * Checks the path from a failure to the Russian text on screen, without a service or a host. The
 * first two groups call murelNetworkError and murelPathSegment directly with tables of inputs. The
 * last one puts hand-written fetch functions under WebTransport, so that time-outs, refused
 * connections and a 401 pass through the real pipeline.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "./apiException";
import { ApiPipeline } from "./apiPipeline";
import { murelNetworkError, ServiceConnectionError } from "./networkError";
import { murelPathSegment } from "./pathSegment";
import { WebTransport } from "./serviceTransport";

const noConnection = "Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.";
const noSecure = "Не удалось установить защищённое соединение.";
const noAnswer = "Сервер не отвечает. Попробуйте ещё раз.";

describe("murelNetworkError", () => {
  // Each row reaches one branch of the function. The time-out row works through the message:
  // ServiceConnectionError turns "answer" into "answer (timed out)", and the text search finds
  // that.
  it.each<[string, unknown, string]>([
    ["the service's refusal", new ApiException("Неверный пароль", 401), "Неверный пароль"],
    ["a refusal with an empty text", new ApiException("", 403), ""],
    [
      "the proxy's failed connection",
      new ServiceConnectionError("connect", "Не удалось подключиться"),
      noConnection,
    ],
    ["fetch with nothing answering", new TypeError("Failed to fetch"), noConnection],
    ["a failed host lookup", new Error("Failed host lookup: 'x'"), noConnection],
    ["a Windows resolver error", new Error("OS Error, errno = 11001"), noConnection],
    ["a TLS failure", new Error("HandshakeException: bad"), noSecure],
    ["a certificate failure", new Error("CERTIFICATE_VERIFY_FAILED"), noSecure],
    ["the proxy's time-out", new ServiceConnectionError("timeout", "answer"), noAnswer],
    ["a TimeoutException", new Error("TimeoutException after 0:00:12"), noAnswer],
    ["anything else", new SyntaxError("Unexpected token <"), "Unexpected token <"],
    ["a thrown text", "странно", "странно"],
  ])("%s", (_name, error, text) => {
    expect(murelNetworkError(error)).toBe(text);
  });
});

describe("murelPathSegment", () => {
  // Characters that would start a new segment, a query or a fragment are escaped, and a number is
  // turned into text first.
  it.each([
    ["abc", "abc"],
    ["a/b", "a%2Fb"],
    ["a?b#c", "a%3Fb%23c"],
    ["..", "%2E%2E"],
    [".", "%2E"],
    ["комната 1", "%D0%BA%D0%BE%D0%BC%D0%BD%D0%B0%D1%82%D0%B0%201"],
    [42, "42"],
  ])("%j gives %s", (value, segment) => {
    expect(murelPathSegment(value)).toBe(segment);
  });
});

describe("the web form's pipeline", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("gives up on an answer that never comes after 30 s with the time-out text", async () => {
    vi.useFakeTimers();
    // This fetch settles only when its signal aborts, so the test also proves that the pipeline
    // passes one.
    const hanging = (_input: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener("abort", () =>
          reject(new DOMException("aborted", "AbortError")),
        );
      });
    const pipeline = new ApiPipeline(new WebTransport(hanging));
    const result = pipeline._send("GET", "/api/me").catch((e: unknown) => e);
    // The clock stops 1 ms short of 30,000, where the request must still be waiting; the single
    // millisecond added later must end it.
    await vi.advanceTimersByTimeAsync(29_999);
    // A flag is needed because awaiting the result here would block the test.
    let settled = false;
    void result.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(murelNetworkError(await result)).toBe(noAnswer);
  });

  it("takes a fetch that cannot connect as no connection", async () => {
    const refused = async () => {
      throw new TypeError("Failed to fetch");
    };
    const error = await new ApiPipeline(new WebTransport(refused))
      ._send("GET", "/api/me")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceConnectionError);
    expect(murelNetworkError(error)).toBe(noConnection);
  });

  it("keeps the web form's session unknown: a 401 to me() cannot be forgotten by the page", async () => {
    const { MurelApi } = await import("./murelApi");
    const unauthorised = async () =>
      new Response(JSON.stringify({ error: "Требуется вход" }), { status: 401 });
    const api = new MurelApi(new WebTransport(unauthorised));
    await api.loadSession();
    expect(await api.me()).toBeNull();
    // Null means unknown, unlike the false that a 401 leaves behind in the desktop form.
    expect(api.hasSession).toBeNull();
  });
});
