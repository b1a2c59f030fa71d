/*
 * Draws a call's controls in three layouts: a desktop bar, a column beside the chat and a phone
 * bar. Each one gets its media buttons from useMediaButtons, which subscribes to the call's parts
 * and turns their flags into button descriptions, and MediaButton then binds a description to its
 * action by key. Microphone and speaker act on the call directly, while camera, screen, chat, link
 * and leave go through callbacks from the owner.
 */
import { memo } from "react";
import type { CallController } from "../../../state/call/callController";
import { useObservable } from "../../../state/useObservable";
import { Icon } from "../../kit";
import { reportFailure } from "../share/reportFailure";
import type { ConfMenuItem } from "./confTileData";
import { type ConfMediaButton, murelConfMediaButtons } from "./murelConfControls";
import { MoreButton, SquareButton } from "./SquareButton";
import "./confBars.css";

export interface ConfBarProps {
  call: CallController;
  /**
   * Comes from the owner because the bars don't subscribe to the chat themselves.
   */
  chatUnread: number;
  onToggleChat: () => void;
  onToggleCamera: () => void;
  onToggleScreen: () => void;
  /**
   * Called straight from the tap; the bars ask for no confirmation.
   */
  onLeave: () => void;
  onCopyLink: () => void;
  /** The "Ещё" entries of this layout, asked for on a tap. */
  menu: () => readonly ConfMenuItem[];
}

/** The four media buttons as the call stands now; the bars redraw with its flags only. */
function useMediaButtons(call: CallController): ConfMediaButton[] {
  // The call keeps its identity while its flags change, so the memoized bars would miss a change
  // without these subscriptions. Any flag added to the object below needs its source observed here
  // too.
  useObservable(call.media);
  useObservable(call.audio);
  useObservable(call.share);
  useObservable(call.meeting);
  useObservable(call.connection);
  return murelConfMediaButtons({
    connecting: call.connection.connecting,
    micEnabled: call.media.micEnabled,
    cameraEnabled: call.media.cameraEnabled,
    cameraBusy: call.media.cameraBusy,
    speakerphone: call.audio.speakerphone,
    screenSharing: call.share.screenSharing,
    canShareScreen: call.meeting.canShareScreen,
  });
}

function MediaButton({
  button,
  call,
  onToggleCamera,
  onToggleScreen,
}: {
  button: ConfMediaButton;
  call: CallController;
  onToggleCamera: () => void;
  onToggleScreen: () => void;
}) {
  // Keyed by the button's own key, not its position, so a button keeps its action wherever a
  // layout puts it.
  const actions = {
    // The toggle's result goes to reportFailure, since nothing here awaits it.
    mic: () => reportFailure(call.media.toggleMic()),
    camera: onToggleCamera,
    speaker: () => reportFailure(call.audio.toggleSpeaker()),
    screen: onToggleScreen,
  };
  // A button that isn't live stays in place but gets a null onTap, so the row keeps its shape
  // while, for example, an action is unavailable.
  return (
    <SquareButton
      icon={button.icon}
      tooltip={button.tooltip}
      onTap={button.live ? actions[button.key] : null}
      off={button.off}
    />
  );
}

/** The desktop's bottom bar while the chat is closed: link · media and "Ещё" · chat and leave. */
export const DeskConfBar = memo(function DeskConfBar(props: ConfBarProps) {
  // The subscriptions sit inside the memoized component: the call's flags redraw it even when its
  // props are unchanged, and a parent redraw with equal props is skipped.
  const buttons = useMediaButtons(props.call);
  return (
    <nav className="conf-desk-bar" aria-label="Управление звонком">
      <div className="conf-desk-bar__side">
        <button
          type="button"
          className="conf-icon-button"
          aria-label="Скопировать ссылку"
          data-tooltip="Скопировать ссылку"
          onClick={props.onCopyLink}
        >
          <Icon name="link" size={22} />
        </button>
      </div>
      <div className="conf-desk-bar__middle">
        {buttons.map((button) => (
          <MediaButton
            key={button.key}
            button={button}
            call={props.call}
            onToggleCamera={props.onToggleCamera}
            onToggleScreen={props.onToggleScreen}
          />
        ))}
        <MoreButton items={props.menu} />
      </div>
      <div className="conf-desk-bar__side conf-desk-bar__side--end">
        <SquareButton
          icon="chat_bubble_outline"
          tooltip="Чат"
          onTap={props.onToggleChat}
          badge={props.chatUnread}
          width={64}
        />
        <SquareButton icon="call_end" tooltip="Выйти" onTap={props.onLeave} danger width={76} />
      </div>
    </nav>
  );
});

/** The column beside the open chat: two buttons a row, then "Выйти" across. */
export const ControlGrid = memo(function ControlGrid(props: ConfBarProps) {
  const buttons = useMediaButtons(props.call);
  // Names are given by position, so they rely on the order in which murelConfMediaButtons returns
  // the buttons. The grid then shows the screen before the speaker. An entry that is absent is
  // undefined, and the media helper draws nothing for it.
  const [mic, camera, speaker, screen] = buttons;
  const media = (button: ConfMediaButton | undefined) =>
    button && (
      <MediaButton
        button={button}
        call={props.call}
        onToggleCamera={props.onToggleCamera}
        onToggleScreen={props.onToggleScreen}
      />
    );
  return (
    <nav className="conf-control-grid" aria-label="Управление звонком">
      <div className="conf-control-grid__row">
        {media(mic)}
        {media(camera)}
      </div>
      <div className="conf-control-grid__row">
        {media(screen)}
        {media(speaker)}
      </div>
      <div className="conf-control-grid__row">
        <SquareButton
          icon="chat_bubble"
          tooltip="Скрыть чат"
          onTap={props.onToggleChat}
          badge={props.chatUnread}
        />
        <MoreButton items={props.menu} />
      </div>
      <SquareButton icon="call_end" tooltip="Выйти" onTap={props.onLeave} danger width={106} />
    </nav>
  );
});

/** The phone's bottom bar: microphone, camera, speaker, chat, "Ещё" (with the screen) and leave. */
export const PhoneConfBar = memo(function PhoneConfBar(props: ConfBarProps) {
  // Keeps positions 0 to 2 (microphone, camera, speaker) and drops position 3, the screen.
  // Reordering the list in murelConfMediaButtons would change which button the phone loses.
  const buttons = useMediaButtons(props.call).slice(0, 3);
  return (
    <nav className="conf-phone-bar" aria-label="Управление звонком">
      {buttons.map((button) => (
        <MediaButton
          key={button.key}
          button={button}
          call={props.call}
          onToggleCamera={props.onToggleCamera}
          onToggleScreen={props.onToggleScreen}
        />
      ))}
      <SquareButton
        icon="chat_bubble_outline"
        tooltip="Чат"
        onTap={props.onToggleChat}
        badge={props.chatUnread}
      />
      <MoreButton items={props.menu} />
      <SquareButton icon="call_end" tooltip="Выйти" onTap={props.onLeave} danger width={56} />
    </nav>
  );
});
