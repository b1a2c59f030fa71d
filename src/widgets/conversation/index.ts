// What direct and group conversations share: the thread's state, its parts and its view.

export * from "./ConversationThread";
export * from "./conversationMessages";
export * from "./conversationThreadState";
export * from "./conversationVoiceNote";
