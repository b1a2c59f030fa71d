// One camera or share picture, attached through the media room.
export * from "./MurelVideoView";
export * from "./murelVideoRules";
export * from "./StageWindowTools";
