// The conference layout: the paged grid of tiles, the control bars and the chat panel.
export * from "./ConfChatBody";
export * from "./ConferenceView";
export * from "./confTileData";
export * from "./murelConfChatBand";
export * from "./murelConfControls";
export * from "./murelConfMicMuted";
export * from "./murelConfPaging";
export * from "./murelConfPeople";
export * from "./murelConfTabs";
export * from "./murelConfTileRules";
export * from "./murelFloatPath";
