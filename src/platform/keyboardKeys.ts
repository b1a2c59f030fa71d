/**
 * Logical key identifiers, as the push-to-talk setting stores them. A printable key is the
 * Unicode value of its lower-case character (118 is V, 32 the space bar); every other key has a
 * fixed identifier from the table below, in planes above the Unicode range so the two never meet.
 * 0 means no key.
 */

const named = 0x01_0000_0000;
/** Keys that exist twice (left and right, or on the number pad). */
const sided = 0x02_0000_0000;

/** Named keys: the identifier, the browser's `code` or `key` that gives it, and the label. */
const namedKeys: readonly (readonly [id: number, browserName: string, label: string])[] = [
  [named + 0x08, "Backspace", "Backspace"],
  [named + 0x09, "Tab", "Tab"],
  [named + 0x0d, "Enter", "Enter"],
  [named + 0x1b, "Escape", "Esc"],
  [named + 0x7f, "Delete", "Delete"],
  [named + 0x103, "AltGraph", "AltGr"],
  [named + 0x104, "CapsLock", "Caps Lock"],
  [named + 0x106, "Fn", "Fn"],
  [named + 0x10a, "NumLock", "Num Lock"],
  [named + 0x10c, "ScrollLock", "Scroll Lock"],
  [named + 0x301, "ArrowDown", "Стрелка вниз"],
  [named + 0x302, "ArrowLeft", "Стрелка влево"],
  [named + 0x303, "ArrowRight", "Стрелка вправо"],
  [named + 0x304, "ArrowUp", "Стрелка вверх"],
  [named + 0x305, "End", "End"],
  [named + 0x306, "Home", "Home"],
  [named + 0x307, "PageDown", "Page Down"],
  [named + 0x308, "PageUp", "Page Up"],
  [named + 0x407, "Insert", "Insert"],
  [named + 0x505, "ContextMenu", "Меню"],
  [named + 0x509, "Pause", "Pause"],
  [named + 0x608, "PrintScreen", "Print Screen"],
  ...Array.from({ length: 24 }, (_, i) => [named + 0x801 + i, `F${i + 1}`, `F${i + 1}`] as const),
  [named + 0xa05, "MediaPlayPause", "Воспроизведение"],
  [named + 0xa0f, "AudioVolumeDown", "Тише"],
  [named + 0xa10, "AudioVolumeUp", "Громче"],
  [named + 0xa11, "AudioVolumeMute", "Без звука"],
  [sided + 0x100, "ControlLeft", "Левый Ctrl"],
  [sided + 0x101, "ControlRight", "Правый Ctrl"],
  [sided + 0x102, "ShiftLeft", "Левый Shift"],
  [sided + 0x103, "ShiftRight", "Правый Shift"],
  [sided + 0x104, "AltLeft", "Левый Alt"],
  [sided + 0x105, "AltRight", "Правый Alt"],
  [sided + 0x106, "MetaLeft", "Левый Win"],
  [sided + 0x107, "MetaRight", "Правый Win"],
  [sided + 0x20d, "NumpadEnter", "Num Enter"],
  [sided + 0x22a, "NumpadMultiply", "Num *"],
  [sided + 0x22b, "NumpadAdd", "Num +"],
  [sided + 0x22c, "NumpadComma", "Num ,"],
  [sided + 0x22d, "NumpadSubtract", "Num −"],
  [sided + 0x22e, "NumpadDecimal", "Num ."],
  [sided + 0x22f, "NumpadDivide", "Num /"],
  ...Array.from({ length: 10 }, (_, i) => [sided + 0x230 + i, `Numpad${i}`, `Num ${i}`] as const),
  [sided + 0x23d, "NumpadEqual", "Num ="],
];

const labelById = new Map(namedKeys.map(([id, , label]) => [id, label]));
const idByName = new Map(namedKeys.map(([id, name]) => [name, id]));

// Letters, digits, marks and symbols print; control and format characters do not.
const printable = /^[\p{L}\p{M}\p{N}\p{P}\p{S}]$/u;

/** The character of a printable key's identifier, or null when the identifier is not one. */
function printedChar(id: number): string | null {
  if (!Number.isInteger(id) || id < 0x21 || id > 0x10ffff) return null;
  if (id >= 0xd800 && id <= 0xdfff) return null;
  const char = String.fromCodePoint(id);
  return printable.test(char) ? char : null;
}

/**
 * The label a key's identifier has on the keyboard layer, or null for an identifier no key has.
 * The space bar's label is a single space.
 */
export function murelKeyLabel(id: number): string | null {
  if (id === 32) return " ";
  return labelById.get(id) ?? printedChar(id);
}

/** A stored push-to-talk key as the user reads it: "Пробел", "V", "Левый Ctrl". */
export function murelKeyName(id: number): string {
  if (id === 0) return "выключена";
  const label = murelKeyLabel(id);
  if (label === " ") return "Пробел";
  const trimmed = label?.trim() ?? "";
  if (trimmed === "") return `клавиша ${id}`;
  return [...trimmed].length === 1 ? trimmed.toUpperCase() : trimmed;
}

/**
 * The identifier of the key a keyboard event names; 0 when the key cannot be told (a dead key,
 * an unidentified one). Keys that exist twice are told apart by `code`, so the number pad's 1 is
 * not the 1 above the letters, and the left Ctrl not the right one.
 */
export function murelKeyId(event: Pick<KeyboardEvent, "code" | "key">): number {
  const byCode = idByName.get(event.code);
  if (byCode !== undefined && byCode >= sided) return byCode;
  const byKey = idByName.get(event.key);
  if (byKey !== undefined) return byKey;
  if (event.key === " ") return 32;
  const chars = [...event.key];
  if (chars.length !== 1) return 0;
  const lower = event.key.toLowerCase();
  const code =
    [...lower].length === 1 ? (lower.codePointAt(0) ?? 0) : (event.key.codePointAt(0) ?? 0);
  return printedChar(code) === null ? 0 : code;
}
