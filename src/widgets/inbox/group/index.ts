// One group conversation, its information sheet and membership.
export * from "./GroupBubble";
export * from "./GroupComposer";
export * from "./GroupMessageList";
export * from "./GroupPicture";
export * from "./GroupThread";
export * from "./groupBubbleParts";
export * from "./groupCanDelete";
export * from "./groupDialogs";
export * from "./groupThreadState";
export * from "./openGroupThread";
export * from "./showGroupInfoSheet";
