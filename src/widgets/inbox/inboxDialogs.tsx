/*
 * Supplies the inbox's questions as promises, each opened on one overlay stack: naming a new
 * folder, picking a folder, picking a friend and confirming. The first two are drawn here and
 * answer through the `close` they are given; the others are handed to shared dialogs.
 */
import { useState } from "react";
import type { ChatFolder } from "../../models/chatFolder";
import { showNewChatPicker } from "../chatList";
import { MurelDialogFrame, murelConfirm, showMurelAdaptiveModal } from "../dialogs";
import { Icon } from "../kit";
import { OverlayStack } from "../overlay";
import type { InboxDialogs } from "./messengerInboxState";
import "./inbox.css";

/**
 * Closes with the text exactly as typed, which may be empty or only spaces; trimming and refusing
 * are left to the caller. The field itself stops at 32 characters.
 */
function FolderTitleDialog({ close }: { close: (title: string | null) => void }) {
  const [value, setValue] = useState("");
  return (
    <MurelDialogFrame
      title="Новая папка"
      onDismiss={() => close(null)}
      actions={
        <>
          <button type="button" className="tovina-btn tovina-btn--text" onClick={() => close(null)}>
            Отмена
          </button>
          <button
            type="button"
            className="tovina-btn tovina-btn--filled"
            onClick={() => close(value)}
          >
            Создать
          </button>
        </>
      }
    >
      <form
        onSubmit={(event) => {
          // Enter in the field submits the form, and the browser's own submission would load a
          // page anew and lose the inbox.
          event.preventDefault();
          close(value);
        }}
      >
        <label className="tovina-field murel-dialog__field">
          <input
            className="tovina-field__input"
            placeholder="Название"
            aria-label="Название папки"
            data-autofocus=""
            maxLength={32}
            value={value}
            onChange={(event) => setValue(event.target.value)}
          />
        </label>
      </form>
    </MurelDialogFrame>
  );
}

function FolderSheet({
  folders,
  close,
}: {
  folders: readonly ChatFolder[];
  /**
   * The rows only ever pass a folder; null is for a dismissal, which this sheet has no button for.
   * With no folders, just the heading shows.
   */
  close: (folder: ChatFolder | null) => void;
}) {
  return (
    <div className="inbox-sheet">
      <h2 className="inbox-sheet__header">Добавить в папку</h2>
      {folders.map((folder) => (
        <button
          key={folder.id}
          type="button"
          className="inbox-sheet__row"
          onClick={() => close(folder)}
        >
          <Icon name="folder" size={22} />
          <span>{folder.title}</span>
        </button>
      ))}
    </div>
  );
}

/** The inbox's questions on the page's overlay stack. */
export function inboxDialogs(stack: OverlayStack = OverlayStack.instance): InboxDialogs {
  // The same stack goes to every question, so a caller that passes its own gets them all there.
  return {
    askFolderTitle: async () => {
      const title = await stack.open<string>((close) => <FolderTitleDialog close={close} />);
      // Tests the type and not truthiness, so an empty title stays "" and isn't mistaken for a
      // dismissal, which becomes null.
      return typeof title === "string" ? title : null;
    },
    pickFolder: (folders) =>
      showMurelAdaptiveModal<ChatFolder>({
        // The answer is the pressed ChatFolder object itself, not its id.
        builder: (close) => <FolderSheet folders={folders} close={close} />,
        maxWidth: 440,
        label: "Добавить в папку",
        sheet: true,
        stack,
      }),
    pickFriend: (friends) => showNewChatPicker(friends, { stack }),
    confirm: (title, message, confirmLabel) =>
      murelConfirm(title, message, confirmLabel, { stack }),
  };
}
