/** What the Enter rule reads of a key-down. */
export interface MurelEnterKey {
  readonly key: string;
  /** "NumpadEnter" tells the number pad's Enter apart where its key reads otherwise. */
  readonly code?: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  /** An input method is composing: its Enter commits the word, it sends nothing. */
  readonly isComposing: boolean;
  readonly keyCode?: number;
}

/**
 * Whether a key-down sends the message. With send-on-Enter, Enter sends and Shift+Enter makes
 * a line break; without it, Control+Enter sends and Enter makes a line break. Enter of the
 * number pad counts as Enter; other keys are the field's.
 */
export function murelEnterSends(event: MurelEnterKey, sendOnEnter: boolean): boolean {
  if (event.key !== "Enter" && event.code !== "NumpadEnter") return false;
  // 229 is what browsers report for every key an input method holds.
  if (event.isComposing || event.keyCode === 229) return false;
  return sendOnEnter ? !event.shiftKey : event.ctrlKey;
}
