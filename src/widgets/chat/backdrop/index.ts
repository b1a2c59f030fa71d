// The chat background and its picker.
export * from "./backdropPainter";
export * from "./ChatBackdrop";
export * from "./MurelChatPatternPicker";
