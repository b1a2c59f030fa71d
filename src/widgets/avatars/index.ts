// Faces of people and rooms, and the rules that make them stable.
export * from "./MurelAvatar";
export * from "./MurelRoomIcon";
export * from "./murelAvatarRules";
