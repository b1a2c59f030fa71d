/** What an Enter press in the composer does: send the message, or go on to the text as a new line. */
export type DmEnterAction = "send" | "newline";

/**
 * With send-on-Enter on, Enter sends and Shift+Enter makes a new line; with it off, Ctrl+Enter
 * sends and Enter makes a new line. Any other key is the text's own: null.
 */
export function dmEnterAction(
  key: string,
  shift: boolean,
  ctrl: boolean,
  sendOnEnter: boolean,
): DmEnterAction | null {
  // The number pad's Enter reports the same key; its code alone tells it apart.
  if (key !== "Enter" && key !== "NumpadEnter") return null;
  if (sendOnEnter) return shift ? "newline" : "send";
  return ctrl ? "send" : "newline";
}
