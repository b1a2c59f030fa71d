// The room chat pane: its state, the message list and bubbles, and the composer.
export * from "./ChatComposer";
export * from "./ChatPane";
export * from "./ChatPaneList";
export * from "./ChatPendingThumb";
export * from "./chatComposerText";
export * from "./chatPaneCall";
export * from "./chatPaneRows";
export * from "./chatPaneShown";
export * from "./chatPaneState";
export * from "./chatTextField";
export * from "./MsgBubble";
export * from "./showChatEmojiPicker";
