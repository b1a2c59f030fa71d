// What the conversation lists share: rows, their virtualised list, head, states, search, picker.
export * from "./ChatListHead";
export * from "./ChatListStatus";
export * from "./ChatRow";
export * from "./ChatRows";
export * from "./chatSearch";
export * from "./showNewChatPicker";
