/** What the player page reports, as read from one message of its channel. */
export type WatchEvent =
  | { readonly event: "boot" | "api" | "ready" }
  | { readonly event: "error"; readonly fatal: boolean }
  | {
      readonly event: "pip";
      readonly on: boolean;
      readonly ok: boolean;
      readonly reason: string;
    }
  | { readonly event: "time"; readonly t: number }
  | { readonly event: "state" | "seek"; readonly playing: boolean; readonly t: number };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A text field; anything else reads as empty. */
function text(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  return typeof value === "string" ? value : "";
}

/** Seconds: missing is 0, anything but a finite number makes the event worthless. */
function seconds(json: Record<string, unknown>): number | null {
  if (!("t" in json)) return 0;
  const value = json.t;
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * One message of the "MurelWatch" channel: the JSON text of an object. Anything else, an
 * unknown event and a position that is not a number give null. Flags count only as JSON
 * `true`, except "ok", which is false only as JSON `false`.
 */
export function readWatchEvent(data: unknown): WatchEvent | null {
  if (typeof data !== "string") return null;
  let json: unknown;
  try {
    json = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isObject(json)) return null;
  const event = text(json, "event");
  switch (event) {
    case "boot":
    case "api":
    case "ready":
      return { event };
    case "error":
      return { event, fatal: json.fatal === true };
    case "pip":
      return { event, on: json.on === true, ok: json.ok !== false, reason: text(json, "reason") };
    case "time": {
      const t = seconds(json);
      return t === null ? null : { event, t };
    }
    case "state":
    case "seek": {
      const t = seconds(json);
      return t === null ? null : { event, playing: json.playing === true, t };
    }
    default:
      return null;
  }
}
