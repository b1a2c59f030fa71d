import type { Session } from "../../state/session";

export type MurelHome = "progress" | "guestRoom" | "login" | "messenger" | "rooms";

/** The one screen for the session as it is now; a signed-in user wins over a recorded guest join. */
export function murelHomeFor(
  session: Pick<Session, "ready" | "user" | "guestJoin">,
  isMessenger: boolean,
): MurelHome {
  if (!session.ready) return "progress";
  if (!session.user) return session.guestJoin ? "guestRoom" : "login";
  return isMessenger ? "messenger" : "rooms";
}
