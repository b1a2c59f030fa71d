/**
 * Messages on the one WebSocket between the page and the desktop host ("/bridge").
 * A call carries an id and gets one reply with the same id; an event has no id.
 */
export interface BridgeCall {
  id: number;
  channel: string;
  method: string;
  args?: unknown;
}

export interface BridgeReply {
  id: number;
  result?: unknown;
  /** Set when the host could not do it; the page treats it like any failed call. */
  error?: string;
}

export interface BridgeEvent {
  channel: string;
  method: string;
  args?: unknown;
}

export const bridgePath = "/bridge";

export function isBridgeReply(value: unknown): value is BridgeReply {
  return (
    typeof value === "object" && value !== null && typeof (value as BridgeReply).id === "number"
  );
}

export function isBridgeEvent(value: unknown): value is BridgeEvent {
  if (typeof value !== "object" || value === null || "id" in value) return false;
  const event = value as BridgeEvent;
  return typeof event.channel === "string" && typeof event.method === "string";
}
