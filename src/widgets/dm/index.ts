// The direct-message views: thread, composer, bubble, header, list and gallery.
export * from "./DmBubble";
export * from "./DmComposer";
export * from "./DmMessageList";
export * from "./DmThread";
export * from "./dmComposeInput";
export * from "./dmEnterAction";
export * from "./dmMenuActions";
export * from "./dmMessageMenu";
export * from "./dmPendingAttach";
export * from "./dmSwipeOffset";
export * from "./dmThreadState";
export * from "./mergeDmPoll";
export * from "./SwipeQuote";
