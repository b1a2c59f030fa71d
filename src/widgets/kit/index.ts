// The UI kit: the shared views that screens are built from.
export * from "./badges";
export * from "./brand";
export * from "./bubble";
export * from "./colorVars";
export * from "./dock";
export * from "./Icon";
export * from "./MurelAppear";
export * from "./MurelConnecting";
export * from "./MurelHoverCard";
export * from "./MurelSectionSwitch";
export * from "./MurelSpeakingRing";
export * from "./settingsGroup";
export * from "./shell";
export * from "./TovinaEmptyState";
export * from "./useReducedMotion";
