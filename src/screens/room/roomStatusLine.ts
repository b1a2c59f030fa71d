import type { CallConnectionFace } from "../../state/call/callFaces";

/**
 * The room's status line: the connection label while (re)connecting, else the number on air,
 * with the label in front when the link is weak.
 */
export function murelRoomStatusLine(
  connection: Pick<
    CallConnectionFace,
    "connecting" | "reconnecting" | "quality" | "connectionLabel"
  >,
  people: number,
): string {
  if (connection.connecting || connection.reconnecting) return connection.connectionLabel;
  const onAir = `${people} в эфире`;
  return connection.quality === "poor" ? `${connection.connectionLabel} · ${onAir}` : onAir;
}
