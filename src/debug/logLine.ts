import { maskSecrets, secretReplacer } from "./logSecrets";

/** Longest line kept, printed and written. */
export const LOG_LINE_MAX = 600;

export type LogFields = Readonly<Record<string, unknown>>;

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/**
 * Local time in ISO 8601 without a zone: date "T" time with milliseconds. The clock has no
 * finer resolution, so microseconds are always zero and never written.
 */
export function murelLogTime(date: Date): string {
  const day = `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

/**
 * One log line: time, [tag], message and, when given, the fields as JSON. Secrets are masked
 * in the message and the fields before the line is put together; fields that cannot be
 * encoded are left out.
 */
export function formatLogLine(
  date: Date,
  tag: string,
  message: string,
  fields: LogFields = {},
  secrets: readonly string[] = [],
): string {
  let line = `${murelLogTime(date)} [${tag}] ${maskSecrets(message, secrets)}`;
  if (fields && Object.keys(fields).length > 0) {
    try {
      const json = JSON.stringify(fields, secretReplacer(secrets));
      if (json !== undefined) line += ` ${json}`;
    } catch {
      // Cycles, BigInt, throwing toJSON: the line goes without its fields.
    }
  }
  return line.length > LOG_LINE_MAX ? line.slice(0, LOG_LINE_MAX) : line;
}
