// The chat views: pane, bubbles, composer, attachments, markup, emoji, stickers, backdrop.
export * from "./attach";
export * from "./audio";
export * from "./backdrop";
export * from "./branch";
export * from "./chatTime";
export * from "./emoji";
export * from "./linkCard";
export * from "./markup";
export * from "./menu";
export * from "./pane";
export * from "./stickers";
