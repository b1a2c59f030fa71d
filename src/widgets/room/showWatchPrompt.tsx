/*
 * Asks the user for a video address, turns the text into a watch session and starts it on the
 * call. Phones get an adaptive sheet built here, other layouts the shared text dialog; both
 * resolve to the entered text or to a non-string when dismissed, so the code after them is common.
 * Text that cannot be parsed ends in a notice, and a parsed session goes to the call through the
 * panel kit.
 */
import { type KeyboardEvent, useState } from "react";
import { parseWatchUrl } from "../../models/watchSession";
import type { CallController } from "../../state/call/callController";
import { askMurelText, showMurelAdaptiveModal } from "../dialogs";
import { useKeyboardInset } from "../kit";
import { type RoomPanelTools, roomPanelKit } from "./roomPanelTools";
import "./roomPanels.css";

export type WatchPromptCall = Pick<CallController, "watch" | "info" | "disposed">;

export const murelWatchRefusedText = "Нужна ссылка YouTube, VK, Rutube или на файл mp4/webm";

const hint = "YouTube, VK, Rutube или mp4";

// No submit: Enter does not answer the prompt.
const keepEnter = (event: KeyboardEvent) => {
  if (event.key === "Enter") event.preventDefault();
};

function AddressField({ text, onText }: { text: string; onText: (text: string) => void }) {
  return (
    <input
      className="tovina-field__input room-watch__field"
      type="url"
      inputMode="url"
      aria-label="Ссылка на видео"
      placeholder={hint}
      autoComplete="off"
      data-autofocus=""
      value={text}
      onChange={(event) => onText(event.target.value)}
      onKeyDown={keepEnter}
    />
  );
}

function WatchSheet({ close }: { close: (text: string | null) => void }) {
  const [text, setText] = useState("");
  // Added to the 16 of bottom padding so the buttons clear the on-screen keyboard: an inset of 300
  // gives 316.
  const lift = useKeyboardInset();
  return (
    <div className="room-panel room-watch" style={{ paddingBottom: 16 + lift }}>
      <h2 className="room-panel__title">Смотреть вместе</h2>
      <AddressField text={text} onText={setText} />
      <button type="button" className="tovina-btn tovina-btn--filled" onClick={() => close(text)}>
        Смотреть
      </button>
      <button type="button" className="tovina-btn tovina-btn--text" onClick={() => close(null)}>
        Отмена
      </button>
    </div>
  );
}

export interface WatchPromptOptions extends RoomPanelTools {
  call: WatchPromptCall;
}

/**
 * Asks for a video and starts watching it with the room, named after the member; completes
 * once it started or was refused. "Отмена" or any other close starts nothing.
 */
export async function showWatchPrompt(options: WatchPromptOptions): Promise<void> {
  const { call } = options;
  const kit = roomPanelKit(call, options);
  const text = kit.phone
    ? await showMurelAdaptiveModal<string>({
        builder: (close) => <WatchSheet close={close} />,
        maxWidth: 520,
        label: "Смотреть вместе",
        stack: kit.stack,
        sheet: true,
      })
    : await askMurelText(
        {
          title: "Смотреть вместе",
          confirm: "Смотреть",
          label: "Ссылка на видео",
          placeholder: hint,
          type: "url",
          enter: "none",
          wide: true,
          inputClassName: "room-watch__field",
        },
        { stack: kit.stack },
      );
  // Cancelling yields no string, while an untouched field yields an empty one, which goes on to
  // the parser. The call is checked again because it may have been disposed while the dialog was
  // open.
  if (typeof text !== "string" || call.disposed) return;
  const session = parseWatchUrl(text);
  if (session === null) {
    kit.tell(murelWatchRefusedText);
    return;
  }
  // The name is read only now, after the dialog, so the session carries the member's name as it is
  // at the start. Awaiting keeps the returned promise pending until the action has settled.
  await kit.act(() => call.watch.startWatch(session.copyWith({ by: call.info.name })));
}
