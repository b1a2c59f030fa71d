// The sticker sets, their picker and the view of a received sticker.
export * from "./showTovinaStickerPicker";
export * from "./TovinaSticker";
export * from "./tovinaStickerList";
export * from "./tovinaStickers";
