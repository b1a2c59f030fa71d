import { ApiException } from "./apiException";

export type ConnectionFailureKind = "connect" | "timeout";

/**
 * The service could not be reached, or stopped answering. In the desktop form the host's
 * proxy reports it; in the web form a failed fetch or our own time-out does.
 */
export class ServiceConnectionError extends Error {
  constructor(
    readonly kind: ConnectionFailureKind,
    message: string,
    readonly osCode: string | null = null,
  ) {
    super(kind === "timeout" && !/timed out/.test(message) ? `${message} (timed out)` : message);
    this.name = "ServiceConnectionError";
  }
}

const noConnection = "Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.";
const noSecureConnection = "Не удалось установить защищённое соединение.";
const noAnswer = "Сервер не отвечает. Попробуйте ещё раз.";

function isSocketError(error: unknown): boolean {
  if (error instanceof ServiceConnectionError) return error.kind === "connect";
  // What fetch raises when nothing answers at all.
  return error instanceof TypeError && /fetch|network/i.test(error.message);
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** The Russian text that screens show for any failure. */
export function murelNetworkError(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (isSocketError(error)) return noConnection;
  const text = describe(error);
  if (/Failed host lookup|errno = 11001|errno = 11002/.test(text)) return noConnection;
  if (/HandshakeException|CERTIFICATE/.test(text)) return noSecureConnection;
  if (/TimeoutException|timed out/.test(text)) return noAnswer;
  return error instanceof Error ? error.message || text : text;
}
