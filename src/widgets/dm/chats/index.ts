// The list of direct conversations with the open one beside it, and its openings in a room.
export * from "./ChatTile";
export * from "./DmChatsPane";
export * from "./dmChatsPaneState";
export * from "./dmPaneLayout";
export * from "./dmShownChats";
export * from "./openRoomChats";
