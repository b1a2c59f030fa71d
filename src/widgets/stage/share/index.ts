// Sharing the screen on the desktop: the quality dialog, the video strip, the badge, the bar.
export * from "./murelVideoStripLayout";
export * from "./reportFailure";
export * from "./ShareBar";
export * from "./ShareQualityBadge";
export * from "./shareQuality";
export * from "./showMurelSharePresetDialog";
export * from "./toggleMurelShare";
export * from "./VideoStrip";
