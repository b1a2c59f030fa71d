import type { MediaConnectionQuality } from "../../platform/mediaRoom";
import type { MurelConnectionQuality } from "./callFaces";

export const murelConnectionQualities: readonly MurelConnectionQuality[] = [
  "excellent",
  "good",
  "poor",
  "lost",
  "unknown",
];

export const murelConnectFailedText = "Не удалось подключиться. Нажмите «Снова».";
export const murelConnectionDroppedText = "Связь оборвалась. Можно подключиться снова.";

const qualityLabels: Record<MurelConnectionQuality, string> = {
  excellent: "Связь отличная",
  good: "Связь стабильная",
  poor: "Слабая связь",
  lost: "Связь потеряна",
  unknown: "Связь устанавливается",
};

export function murelConnectionLabel(
  reconnecting: boolean,
  quality: MurelConnectionQuality,
): string {
  return reconnecting ? "Восстанавливаем связь…" : qualityLabels[quality];
}

/** "MR-", the kind ("J" a failed connect, "D" a dropped one), "-", six base-36 digits of now. */
export function murelDiagnosticCode(kind: "J" | "D", nowMs = Date.now()): string {
  const digits = Math.floor(nowMs).toString(36).toUpperCase().padStart(6, "0").slice(-6);
  return `MR-${kind}-${digits}`;
}

/** The room's quality in the connection's terms; an unknown value is "unknown". */
export function murelConnectionQuality(quality: MediaConnectionQuality): MurelConnectionQuality {
  return (murelConnectionQualities as readonly string[]).includes(quality)
    ? (quality as MurelConnectionQuality)
    : "unknown";
}
