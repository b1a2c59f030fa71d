import type { Person } from "../../models/person";
import type { SocialSnapshot } from "../../models/socialSnapshot";

/** The one entry of the home's alert strip, most urgent first; its buttons act on the snapshot. */
export type HomeAlert =
  | { readonly kind: "call"; readonly text: string }
  | { readonly kind: "invite"; readonly text: string }
  | { readonly kind: "friend"; readonly text: string }
  | { readonly kind: "outgoing"; readonly text: string }
  | { readonly kind: "error"; readonly text: string };

export type HomeAlertKind = HomeAlert["kind"];

/**
 * The strip's entry: an incoming call, an invitation, a fresh friend request, my own call, then
 * the failed poll; none takes no space.
 */
export function murelHomeAlert(
  snapshot: SocialSnapshot,
  freshRequest: Person | null,
  socialError: string | null,
): HomeAlert | null {
  const call = snapshot.incomingCall;
  if (call !== null) return { kind: "call", text: `${call.caller?.login || "Кто-то"} звонит вам` };
  const invite = snapshot.incomingInvite;
  if (invite !== null) {
    return { kind: "invite", text: `${invite.login} зовёт в «${invite.title}»` };
  }
  if (freshRequest !== null) {
    return { kind: "friend", text: `${freshRequest.login} хочет в друзья` };
  }
  const outgoing = snapshot.outgoingCall;
  if (outgoing !== null) {
    return { kind: "outgoing", text: `Звоним ${outgoing.callee?.login || "абоненту"}…` };
  }
  if (socialError !== null) return { kind: "error", text: socialError };
  return null;
}

export interface HomeAlertButtons {
  readonly secondaryLabel: string;
  /** None: the entry has its text button only. */
  readonly primaryLabel: string | null;
}

export function murelHomeAlertButtons(kind: HomeAlertKind): HomeAlertButtons {
  switch (kind) {
    case "call":
    case "friend":
      return { secondaryLabel: "Отклонить", primaryLabel: "Принять" };
    case "invite":
      return { secondaryLabel: "Отклонить", primaryLabel: "Войти" };
    case "outgoing":
      return { secondaryLabel: "Отменить", primaryLabel: null };
    case "error":
      return { secondaryLabel: "Снова", primaryLabel: null };
  }
}
