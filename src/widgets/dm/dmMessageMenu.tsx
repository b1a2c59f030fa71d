import { createElement } from "react";
import type { DmMessage } from "../../models/dmMessage";
import {
  type MurelMsgAction,
  murelMsgActions,
  murelMsgIconRow,
  murelMsgMenuItem,
  murelQuickReactions,
  TovinaEmojiIcon,
} from "../chat";
import { showMurelAdaptiveModal } from "../dialogs";
import {
  Icon,
  type MurelMenuAnchor,
  type MurelMenuEntry,
  murelMenuSeparator,
  showMurelPopupMenu,
} from "../kit";
import type { OverlayStack } from "../overlay";
import { type DmMessageRights, dmMenuActions } from "./dmMenuActions";
import "./dmMenu.css";

/** The reactions the action sheet offers, in the order of the reaction grid. */
export const dmSheetReactions: readonly string[] = murelQuickReactions.slice(0, 8);

const iconActions: Readonly<Record<string, MurelMsgAction>> = murelMsgActions;

/** The line that tells when the peer last read; it takes no press. */
function readEntry(text: string): MurelMenuEntry {
  return {
    key: "read",
    render: () =>
      createElement(
        "div",
        { className: "dm-read-line", role: "menuitem", "aria-disabled": "true", tabIndex: -1 },
        text,
      ),
  };
}

/**
 * The context menu of a message: the icon row of its actions with a divider, "Ответить", and
 * for an own message the peer has read, when that was.
 */
export function dmMenuEntries(
  message: DmMessage,
  rights: DmMessageRights,
  readLine: string | null,
): readonly MurelMenuEntry[] {
  const actions = dmMenuActions(message, rights);
  const icons = actions.flatMap((id) =>
    id === "reply" ? [] : [iconActions[id] as MurelMsgAction],
  );
  const entries: MurelMenuEntry[] = [];
  if (icons.length > 0) entries.push(murelMsgIconRow(icons), murelMenuSeparator);
  if (actions.includes("reply")) entries.push(murelMsgMenuItem("reply", "Ответить"));
  if (readLine !== null) entries.push(readEntry(readLine));
  return entries;
}

/** The menu at the pointer; answers the chosen value, null when dismissed. */
export function showDmMessageMenu(
  anchor: MurelMenuAnchor,
  entries: readonly MurelMenuEntry[],
  stack?: OverlayStack,
): Promise<string | null> {
  return showMurelPopupMenu(anchor, entries, { label: "Сообщение", stack });
}

export interface DmSheetInput {
  readonly message: DmMessage;
  readonly rights: DmMessageRights;
  readonly readLine: string | null;
}

interface SheetLine {
  readonly value: string;
  readonly icon: string;
  readonly label: string;
  readonly danger?: boolean;
}

/** The sheet's lines in its order, with the same conditions as the menu. */
export function dmSheetLines({ message, rights }: DmSheetInput): readonly SheetLine[] {
  const actions = dmMenuActions(message, rights);
  const lines: SheetLine[] = [];
  if (actions.includes("reply")) lines.push({ value: "reply", icon: "reply", label: "Ответить" });
  if (actions.includes("download")) {
    lines.push({ value: "download", icon: "download", label: "Скачать" });
  }
  if (actions.includes("forward")) {
    lines.push({ value: "forward", icon: "shortcut", label: "Переслать" });
  }
  if (actions.includes("copy")) {
    lines.push({ value: "copy", icon: "content_copy", label: "Копировать" });
  }
  if (actions.includes("edit")) lines.push({ value: "edit", icon: "edit", label: "Изменить" });
  if (actions.includes("delete")) {
    lines.push({ value: "delete", icon: "delete_outline", label: "Удалить", danger: true });
  }
  return lines;
}

function DmActionSheet({
  input,
  close,
}: {
  input: DmSheetInput;
  close: (value: string | null) => void;
}) {
  return (
    <div className="dm-sheet">
      {input.rights.react && (
        <div className="dm-sheet__reactions">
          {dmSheetReactions.map((glyph) => (
            <button
              key={glyph}
              type="button"
              className="dm-sheet__reaction"
              aria-label={`Реакция ${glyph}`}
              onClick={() => close(`r:${glyph}`)}
            >
              <TovinaEmojiIcon glyph={glyph} size={32} />
            </button>
          ))}
        </div>
      )}
      {dmSheetLines(input).map((line) => (
        <button
          key={line.value}
          type="button"
          className={line.danger ? "dm-sheet__line dm-sheet__line--danger" : "dm-sheet__line"}
          onClick={() => close(line.value)}
        >
          <Icon name={line.icon} round size={22} />
          <span>{line.label}</span>
        </button>
      ))}
      {input.readLine !== null && (
        <div className="dm-sheet__line dm-sheet__line--read">
          <Icon name="done_all" size={22} />
          <span>{input.readLine}</span>
        </div>
      )}
    </div>
  );
}

/** The long-press sheet of a message; answers the chosen value, null when dismissed. */
export function showDmActionSheet(
  input: DmSheetInput,
  stack?: OverlayStack,
): Promise<string | null> {
  return showMurelAdaptiveModal<string>({
    builder: (close) => <DmActionSheet input={input} close={close} />,
    maxWidth: 520,
    label: "Сообщение",
    sheet: true,
    stack,
  });
}
