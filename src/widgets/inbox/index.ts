// The messenger inbox: conversations, folders and search, and the group conversations it opens.
export * from "./folderWith";
export * from "./group";
export * from "./InboxTile";
export * from "./inboxDialogs";
export * from "./inboxItemsOf";
export * from "./inboxShown";
export * from "./MessengerInbox";
export * from "./messengerInboxState";
