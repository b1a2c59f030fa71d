/*
 * Supplies the dialogs a group conversation asks its questions through, each opened on one overlay
 * stack and answering with a promise. `groupThreadDialogs` binds the stack and returns the object
 * the thread's state calls; the members picker and the message sheet are drawn here, the rest is
 * handed to shared dialogs. The components send no requests: they pass a value to `close`, and the
 * caller acts on it once the promise resolves. A `null` passed to `close` means that nothing was
 * chosen.
 */
import { useState } from "react";
import type { DmMessage } from "../../../models/dmMessage";
import type { Person } from "../../../models/person";
import { showTovinaStickerPicker } from "../../chat";
import {
  askMurelText,
  MurelDialogFrame,
  murelConfirm,
  showMurelAdaptiveModal,
} from "../../dialogs";
import { Icon } from "../../kit";
import { OverlayStack } from "../../overlay";
import type { GroupMessageAction, GroupThreadDialogs } from "./groupThreadState";
import { showGroupInfoSheet } from "./showGroupInfoSheet";
import "./group.css";

/** Toggles `id` in a list that keeps the order of ticking. */
export function tickedWith(ticked: readonly number[], id: number): readonly number[] {
  // With `[13]`, ticking 11 gives `[13, 11]`, and ticking 13 again gives `[11]`. Both branches
  // build a new array; changing the old one in place would leave React with the same reference and
  // no redraw.
  return ticked.includes(id) ? ticked.filter((t) => t !== id) : [...ticked, id];
}

/**
 * Holds the ticks itself and hands them over only through "Добавить", so a dismissal or "Отмена"
 * discards them. "Добавить" is disabled while nothing is ticked, which keeps an empty list from
 * being answered.
 */
function MembersDialog({
  candidates,
  close,
}: {
  candidates: readonly Person[];
  close: (ids: readonly number[] | null) => void;
}) {
  const [ticked, setTicked] = useState<readonly number[]>([]);
  return (
    <MurelDialogFrame
      title="Добавить"
      className="group-dialog"
      onDismiss={() => close(null)}
      actions={
        <>
          <button type="button" className="tovina-btn tovina-btn--text" onClick={() => close(null)}>
            Отмена
          </button>
          <button
            type="button"
            className="tovina-btn tovina-btn--filled"
            disabled={ticked.length === 0}
            onClick={() => close(ticked)}
          >
            Добавить
          </button>
        </>
      }
    >
      <div className="group-members-pick">
        {candidates.map((person) => (
          <label key={person.id} className="group-members-pick__row">
            <input
              type="checkbox"
              className="group-members-pick__box"
              checked={ticked.includes(person.id)}
              onChange={() => setTicked((now) => tickedWith(now, person.id))}
            />
            <span className="group-members-pick__login">{person.login}</span>
          </label>
        ))}
      </div>
    </MurelDialogFrame>
  );
}

interface SheetLine {
  /**
   * Serves both as the React key and as the sheet's answer, so it must be unique among the lines.
   */
  readonly value: GroupMessageAction;
  readonly icon: string;
  readonly label: string;
  readonly danger?: boolean;
}

/** The sheet's lines; "Удалить" only where deleting is offered. */
export function groupSheetLines(canDelete: boolean): readonly SheetLine[] {
  const lines: SheetLine[] = [
    { value: "reply", icon: "reply", label: "Ответить" },
    { value: "copy", icon: "content_copy", label: "Копировать" },
  ];
  // Added last, so the positions of the other lines do not depend on the right to delete.
  if (canDelete)
    lines.push({ value: "delete", icon: "delete_outline", label: "Удалить", danger: true });
  return lines;
}

/**
 * Closes with the pressed line's value and performs nothing itself; replying, copying and deleting
 * are the caller's work after the sheet has gone.
 */
function MessageSheet({
  canDelete,
  close,
}: {
  canDelete: boolean;
  close: (value: GroupMessageAction | null) => void;
}) {
  return (
    <div className="group-sheet">
      {groupSheetLines(canDelete).map((line) => (
        <button
          key={line.value}
          type="button"
          className={
            line.danger ? "group-sheet__line group-sheet__line--danger" : "group-sheet__line"
          }
          onClick={() => close(line.value)}
        >
          <Icon name={line.icon} round size={22} />
          <span>{line.label}</span>
        </button>
      ))}
    </div>
  );
}

/** The dialogs of a group conversation on the page's overlay stack. */
export function groupThreadDialogs(
  stack: OverlayStack = OverlayStack.instance,
): GroupThreadDialogs {
  return {
    showInfo: (input) => showGroupInfoSheet(input, stack),
    pickMembers: async (candidates) => {
      const ids = await stack.open<readonly number[]>((close) => (
        <MembersDialog candidates={candidates} close={close} />
      ));
      // Turns whatever is not a list, such as the `null` of "Отмена", into `null`, so the caller
      // has one value to test for a dismissal.
      return Array.isArray(ids) ? ids : null;
    },
    // The typed text is passed on as it is, spaces included, so the caller has to trim it and deal
    // with blanks.
    askTitle: (current) =>
      askMurelText(
        {
          title: "Название группы",
          confirm: "Сохранить",
          label: "Название группы",
          initial: current,
          max: 64,
          className: "group-dialog",
        },
        { stack },
      ),
    confirm: (title, message, confirmLabel) =>
      murelConfirm(title, message, confirmLabel, { stack }),
    // The message itself is not needed to draw the sheet: only `canDelete` changes its lines, and
    // the caller still holds the message the answer applies to.
    messageSheet: (_message: DmMessage, canDelete) =>
      showMurelAdaptiveModal<GroupMessageAction>({
        builder: (close) => <MessageSheet canDelete={canDelete} close={close} />,
        maxWidth: 520,
        label: "Сообщение",
        sheet: true,
        stack,
      }),
    pickSticker: () => showTovinaStickerPicker({ stack }),
  };
}
