import { murelClampDmList } from "../../kit";

/** "list": the list alone; "thread": the open conversation alone; "split": both side by side. */
export type DmPaneForm = "list" | "thread" | "split";

export interface DmPaneLayout {
  readonly form: DmPaneForm;
  /** The list's width beside the thread; 0 unless split. */
  readonly listWidth: number;
}

/** Below this width the pane shows one side at a time. */
export const dmPaneSplitFrom = 600;
/** Below this width the list takes at most 40 % of it. */
export const dmPaneFullListFrom = 820;

/**
 * How the pane lays out at `width`: a full page shows the open conversation in place of the
 * list; a split pane from 600 wide puts the list (`listW`, limited) beside the conversation.
 */
export function dmPaneLayout(
  width: number,
  listW: number,
  split: boolean,
  fullPage: boolean,
  peerOpen: boolean,
): DmPaneLayout {
  if (!split) return { form: fullPage && peerOpen ? "thread" : "list", listWidth: 0 };
  if (width < dmPaneSplitFrom) return { form: peerOpen ? "thread" : "list", listWidth: 0 };
  const wanted = width < dmPaneFullListFrom ? Math.min(listW, 0.4 * width) : listW;
  return { form: "split", listWidth: murelClampDmList(wanted, width) };
}
