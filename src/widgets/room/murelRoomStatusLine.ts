import type { CallConnectionFace, MurelConnectionQuality } from "../../state/call/callFaces";

type ConnectionFlags = Pick<
  CallConnectionFace,
  "connecting" | "reconnecting" | "quality" | "connectionLabel"
>;

const connectingTexts: Readonly<Record<MurelConnectionQuality, string>> = {
  excellent: "Связь отличная",
  good: "Связь стабильная",
  poor: "Слабая связь",
  lost: "Связь потеряна",
  unknown: "Связь устанавливается",
};

const levels: Readonly<Record<MurelConnectionQuality, number>> = {
  excellent: 4,
  good: 3,
  poor: 2,
  lost: 1,
  unknown: 0,
};

/** The line under the room's title: how the link is while connecting, else who is on air. */
export function murelRoomStatusLine(connection: ConnectionFlags, people: number): string {
  if (connection.reconnecting) return "Восстанавливаем связь…";
  if (connection.connecting) return connectingTexts[connection.quality];
  const onAir = `${people} в эфире`;
  return connection.quality === "poor" ? `${connection.connectionLabel} · ${onAir}` : onAir;
}

/** Lit signal bars, 0..4: one while (re)connecting. */
export function murelRoomSignalLevel(connection: ConnectionFlags): number {
  if (connection.connecting || connection.reconnecting) return 1;
  return levels[connection.quality];
}
