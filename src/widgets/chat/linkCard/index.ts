// The preview card under a message with a link, and the process's cache of previews.
export * from "./LinkPreviewCache";
export * from "./LinkSnippetCard";
export * from "./linkCardState";
export * from "./linkCardView";
