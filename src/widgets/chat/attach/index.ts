// A message's attachment: its views, the picture and video viewers, saving and copying.
export * from "./ChatAttach";
export * from "./chatFileActions";
export * from "./chatMediaSource";
export * from "./chatViewers";
export * from "./murelChatFileName";
