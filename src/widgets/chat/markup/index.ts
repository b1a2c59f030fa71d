// The chat's text markup: the parser, the text view and its spoiler chip.
export * from "./ChatSpoiler";
export * from "./ChatText";
export * from "./chatLinkOpen";
export * from "./chatTextPieces";
