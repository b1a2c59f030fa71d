// The built-in emoji set and the views that draw its pictures.
export * from "./TovinaEmojiIcon";
export * from "./tovinaEmoji";
export { tovinaEmojiAssetDir } from "./tovinaEmojiList";
