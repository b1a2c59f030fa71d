/*
 * Opens the room sheet as an adaptive modal and draws it from the call's current state. On each
 * render RoomSheet gathers the handlers by action, derives from them the set of offered actions,
 * and lets the model functions turn call and set into buttons. A click on an action closes the
 * sheet and then runs its handler, while a click on a tile size leaves the sheet open. The call is
 * observed, so the sheet follows its changes; the options stay those given at opening.
 */
import { useId } from "react";
import type { CallController } from "../../../state/call/callController";
import { useObservable } from "../../../state/useObservable";
import { showMurelAdaptiveModal } from "../../dialogs";
import { classes, Icon } from "../../kit";
import type { OverlayStack } from "../../overlay";
import { reportFailure } from "../share/reportFailure";
import {
  murelRoomSheetModel,
  murelRoomSheetState,
  type RoomSheetAction,
} from "./murelRoomSheetModel";
import "./roomSheet.css";

/** A handler left out leaves its entry out of the sheet. */
export interface PhoneRoomMoreOptions {
  call: CallController;
  /** Unread direct messages. */
  chatsUnread: number;
  /**
   * Null and undefined mean the same for the optional handlers, since the sheet tests them for
   * truthiness.
   */
  onAtmosphere?: (() => void) | null;
  /** None for guests: no "Чаты". */
  onChats?: (() => void) | null;
  onConferenceMode?: (() => void) | null;
  onDeviceSettings?: (() => void) | null;
  onInfo?: (() => void) | null;
  onNick?: (() => void) | null;
  onPeople?: (() => void) | null;
  /** None for guests: no "Комнаты и друзья". */
  onRooms?: (() => void) | null;
  onScreen?: (() => void) | null;
  onSounds?: (() => void) | null;
  /**
   * Required, unlike the action handlers, because the size buttons are shown in every case. It has
   * to change the call's videoSize, or the pressed button stays where it was.
   */
  onVideoSize: (key: string) => void;
  onWatch?: (() => void) | null;
  stack?: OverlayStack;
}

/** The room sheet "В комнате"; completes when it closes. */
export async function showPhoneRoomMore(options: PhoneRoomMoreOptions): Promise<void> {
  // The answer `true` is dropped, so a caller cannot tell a chosen action from a dismissed sheet
  // and learns only that it closed.
  await showMurelAdaptiveModal<true>({
    builder: (close) => <RoomSheet options={options} close={() => close(true)} />,
    maxWidth: 520,
    label: "В комнате",
    sheet: true,
    stack: options.stack,
  });
}

function RoomSheet({ options, close }: { options: PhoneRoomMoreOptions; close: () => void }) {
  const { call } = options;
  // Re-renders the sheet when the call changes, which rebuilds the model below; without it labels
  // and pressed states would stay as they were at opening.
  useObservable(call);
  // Ties the fieldset to its visible caption by an id that stays unique on the page.
  const sizesId = useId();
  const actions: Record<RoomSheetAction, (() => void) | null | undefined> = {
    sounds: options.onSounds,
    watch: options.onWatch,
    screen: options.onScreen,
    // Built here from the call, so this slot is always filled and "away" needs no option. The
    // toggle's outcome is handed to reportFailure because nothing here awaits it.
    away: () => reportFailure(call.participants.toggleAfk()),
    conference: options.onConferenceMode,
    people: options.onPeople,
    rooms: options.onRooms,
    chats: options.onChats,
    devices: options.onDeviceSettings,
    atmosphere: options.onAtmosphere,
    nick: options.onNick,
    info: options.onInfo,
  };
  // Object.keys is typed as string[], hence the cast; it holds because the Record has exactly the
  // union's keys. With only onInfo given, the set is "away" and "info".
  const offered = new Set(
    (Object.keys(actions) as RoomSheetAction[]).filter((action) => actions[action]),
  );
  const model = murelRoomSheetModel(
    murelRoomSheetState(call, { chatsUnread: options.chatsUnread, offered }),
  );
  // The close comes first, so a handler that opens an overlay of its own does not start on top of
  // an open sheet. The optional call satisfies the type; actions without a handler have no button.
  const choose = (action: RoomSheetAction) => {
    close();
    actions[action]?.();
  };
  // Quick actions and entries go through choose and so close the sheet. Size buttons call
  // onVideoSize directly, which lets the user try several sizes in a row.
  return (
    <div className="room-sheet">
      <h2 className="room-sheet__title">В комнате</h2>
      <div className="room-sheet__quick">
        {model.quick.map((quick) => (
          <button
            key={quick.action}
            type="button"
            className="room-sheet__quick-action"
            aria-pressed={quick.selected}
            disabled={!quick.enabled}
            onClick={() => choose(quick.action)}
          >
            <Icon name={quick.icon} size={22} />
            <span className="room-sheet__quick-label">{quick.label}</span>
          </button>
        ))}
      </div>
      <ul className="room-sheet__list">
        {model.entries.map((entry) => (
          <li key={entry.action}>
            <button
              type="button"
              className="room-sheet__entry"
              disabled={!entry.enabled}
              onClick={() => choose(entry.action)}
            >
              <Icon name={entry.icon} size={22} className="room-sheet__entry-icon" />
              <span className="room-sheet__entry-label">{entry.label}</span>
              <Icon name="chevron_right" size={20} className="room-sheet__chevron" />
            </button>
          </li>
        ))}
      </ul>
      <div className="room-sheet__caption" id={sizesId}>
        Размер плиток
      </div>
      <fieldset className="room-sheet__sizes" aria-labelledby={sizesId}>
        {model.sizes.map((size) => (
          <button
            key={size.key}
            type="button"
            className={classes("room-sheet__size", size.selected && "room-sheet__size--on")}
            aria-pressed={size.selected}
            onClick={() => options.onVideoSize(size.key)}
          >
            {size.label}
          </button>
        ))}
      </fieldset>
      <p className="room-sheet__help">
        Микрофон: короткое нажатие — вкл/выкл, удерживайте — рация. Камера: удерживайте, чтобы
        сменить селфи/тыл. Динамик: удерживайте, чтобы полностью выключить звук.
      </p>
    </div>
  );
}
