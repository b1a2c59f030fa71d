import type { CallInfo } from "../../models/socialSnapshot";
import type { MurelNotifyTap } from "../../native/murelNotify";

/** Said when a call notification's button comes after the call is over. */
export const murelCallOverText = "Звонок уже завершён";

/**
 * The call a notification's button names (any, for an empty id): the one the last poll found,
 * else the one a poll more finds; null when it is over.
 */
export async function murelAlertCall(
  callId: string,
  incoming: () => CallInfo | null,
  reload: () => Promise<void>,
): Promise<CallInfo | null> {
  const fits = (call: CallInfo | null): call is CallInfo =>
    call !== null && (callId === "" || call.id === callId);
  const known = incoming();
  if (fits(known)) return known;
  await reload();
  const found = incoming();
  return fits(found) ? found : null;
}

/** The call and the answer of a call notification's accept or decline button; null otherwise. */
export function murelCallTapAnswer(
  tap: MurelNotifyTap,
): { callId: string; accept: boolean } | null {
  if (tap.kind !== "call" || (tap.action !== "accept" && tap.action !== "decline")) return null;
  return { callId: tap.parts[1] ?? "", accept: tap.action === "accept" };
}
