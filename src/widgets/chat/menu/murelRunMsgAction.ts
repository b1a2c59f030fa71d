/** What a message menu's values run; an action the menu did not offer may be left out. */
export interface MurelMsgHandlers {
  onCopy?: () => unknown;
  onForward?: () => unknown;
  onEdit?: () => unknown;
  onDownload?: () => unknown;
  onDelete?: () => unknown;
  onReply?: () => unknown;
  onThread?: () => unknown;
  onPin?: () => unknown;
  onReport?: () => unknown;
  onReact?: (emoji: string) => unknown;
}

const byValue: Readonly<Record<string, keyof Omit<MurelMsgHandlers, "onReact">>> = {
  copy: "onCopy",
  forward: "onForward",
  edit: "onEdit",
  download: "onDownload",
  delete: "onDelete",
  reply: "onReply",
  thread: "onThread",
  pin: "onPin",
  report: "onReport",
};

/**
 * Runs the handler of a menu's answer and waits for it: "r:" and a glyph reacts with the glyph
 * alone. A dismissed menu (null), an unknown value or a missing handler does nothing.
 */
export async function murelRunMsgAction(
  value: string | null,
  handlers: MurelMsgHandlers,
): Promise<void> {
  if (value === null) return;
  if (value.startsWith("r:")) {
    const emoji = value.slice(2);
    if (emoji !== "") await handlers.onReact?.(emoji);
    return;
  }
  const name = Object.hasOwn(byValue, value) ? byValue[value] : undefined;
  if (name !== undefined) await handlers[name]?.();
}
