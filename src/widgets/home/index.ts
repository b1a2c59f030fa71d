// The homes' own views: rooms as rows and cards, their menu, the room dialogs, the desktop rail.
export * from "./askRoomCreated";
export * from "./askRoomLimit";
export * from "./DeskRail";
export * from "./RoomCard";
export * from "./RoomMenu";
export * from "./RoomRow";
export * from "./roomParts";
