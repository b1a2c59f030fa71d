import { memo, type ReactNode, useMemo, useRef, useState } from "react";
import type { CallController } from "../../../state/call/callController";
import type { Observable } from "../../../state/observable";
import { useObservable } from "../../../state/useObservable";
import { classes, useElementSize } from "../../kit";
import { type ConfBarProps, ControlGrid, DeskConfBar, PhoneConfBar } from "./ConfBars";
import { ConfChatBody } from "./ConfChatBody";
import { ConfChatPanel } from "./ConfChatPanel";
import { ConfGrid } from "./ConfGrid";
import type { ConfMenuItem, ConfTileData } from "./confTileData";
import {
  murelConfBandDrag,
  murelConfBandHeight,
  murelConfBandLow,
  murelConfBandStart,
} from "./murelConfChatBand";
import { type ConfLayout, murelConfLayout, murelConfMenuItems } from "./murelConfControls";
import { useLatest } from "./useLatest";
import "./conference.css";

export interface ConferenceViewProps {
  /** Whether a participant's tile and row offer "Написать лично". */
  canTileChat: (tile: ConfTileData) => boolean;
  call: CallController;
  /** The room's chat pane, placed unchanged inside the chat panel. */
  chatPane: ReactNode;
  /** The desktop's chat band is open; phones open the chat in a sheet of their own. */
  chatOpen: boolean;
  onToggleChat: () => void;
  onLeave: () => void;
  onToggleCamera: () => void;
  onToggleScreen: () => void;
  onCopyLink: () => void;
  onTileChat: (tile: ConfTileData) => void;
  onTileTap: (tile: ConfTileData) => void;
  /** Unread direct messages from a tile's participant. */
  tileUnread: (tile: ConfTileData) => number;
  /**
   * What `tileUnread` reads, so that a badge follows its count as messages arrive; the call's
   * chat when not given. Keep the list's identity between draws.
   */
  tileUnreadFaces?: readonly Observable[];
  /** Unread messages of the conference chat, on the chat buttons. */
  chatUnread: number;
  /** The owner's entries of the "Ещё" menu. */
  moreItems: readonly ConfMenuItem[];
  phone: boolean;
}

/** The right-aligned "Скрыть" / "Показать" of the camera tiles. */
const ConfVideoTools = memo(function ConfVideoTools({ call }: { call: CallController }) {
  useObservable(call.view);
  const hidden = call.view.camsHidden;
  return (
    <div className="conf-tools">
      <button
        type="button"
        className={classes("conf-tools__hide", hidden && "conf-tools__hide--show")}
        onClick={() => call.view.toggleCamsHidden()}
      >
        {hidden ? "Показать" : "Скрыть"}
      </button>
    </div>
  );
});

/**
 * The stage of a room or meeting in conference layout: the camera toggle, the paged grid and
 * the controls (the phone's bar; the desktop's bar, or the chat band with the control column).
 * Each part follows only the faces it shows, so a chat message redraws the chat and a speaking
 * update the tiles. Actions reach the owner's newest callbacks; `canTileChat`, `tileUnread` and
 * `moreItems` are read as given, so stable ones spare the grid a redraw.
 */
export function ConferenceView(props: ConferenceViewProps) {
  const { call, phone, chatOpen } = props;
  const latest = useLatest(props);
  const frame = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(frame);
  const [stored, setStored] = useState(murelConfBandStart);
  const layout = murelConfLayout(phone, chatOpen, width);
  const chatFaces = useMemo(() => [call.chat], [call]);
  const unreadFaces = props.tileUnreadFaces ?? chatFaces;

  const actions = useMemo(
    () => ({
      onToggleChat: () => latest.current.onToggleChat(),
      onLeave: () => latest.current.onLeave(),
      onToggleCamera: () => latest.current.onToggleCamera(),
      onToggleScreen: () => latest.current.onToggleScreen(),
      onCopyLink: () => latest.current.onCopyLink(),
      onTileChat: (tile: ConfTileData) => latest.current.onTileChat(tile),
      onTileTap: (tile: ConfTileData) => latest.current.onTileTap(tile),
    }),
    [latest],
  );
  const menu = useMemo(
    () => (which: ConfLayout) => () =>
      murelConfMenuItems(
        which,
        {
          screenSharing: call.share.screenSharing,
          canShareScreen: call.meeting.canShareScreen,
          onToggleScreen: actions.onToggleScreen,
          onCopyLink: actions.onCopyLink,
        },
        latest.current.moreItems,
      ),
    [call, actions, latest],
  );
  const menuOf = useMemo(
    (): Record<ConfLayout, () => ConfMenuItem[]> => ({
      phone: menu("phone"),
      desktop: menu("desktop"),
      desktopChat: menu("desktopChat"),
      desktopNarrow: menu("desktopNarrow"),
    }),
    [menu],
  );
  const bar: ConfBarProps = {
    call,
    chatUnread: props.chatUnread,
    onToggleChat: actions.onToggleChat,
    onToggleCamera: actions.onToggleCamera,
    onToggleScreen: actions.onToggleScreen,
    onLeave: actions.onLeave,
    onCopyLink: actions.onCopyLink,
    menu: menuOf[layout],
  };

  const band = murelConfBandHeight(stored, height);
  const chatBand = (narrow: boolean) => (
    <div
      className={classes("conf-view__band", narrow && "conf-view__band--narrow")}
      data-testid="conf-band"
      style={{ height: band }}
    >
      <ConfChatPanel
        height={band}
        minHeight={Math.round(murelConfBandLow(height))}
        maxHeight={murelConfBandHeight(Number.POSITIVE_INFINITY, height)}
        onClose={actions.onToggleChat}
        onDrag={(dy) => setStored((old) => murelConfBandDrag(old, dy, height))}
        body={
          <ConfChatBody
            call={call}
            chatPane={props.chatPane}
            onCopyLink={actions.onCopyLink}
            onTileChat={actions.onTileChat}
            onTileTap={actions.onTileTap}
            canTileChat={props.canTileChat}
          />
        }
      />
      {narrow ? null : <ControlGrid {...bar} />}
    </div>
  );

  let controls: ReactNode;
  if (layout === "phone") controls = <PhoneConfBar {...bar} />;
  else if (layout === "desktop") controls = <DeskConfBar {...bar} />;
  else if (layout === "desktopNarrow") {
    // Too narrow for a column beside the chat: the chat goes across, the phone's bar below.
    controls = (
      <>
        {chatOpen ? chatBand(true) : null}
        <PhoneConfBar {...bar} />
      </>
    );
  } else controls = chatBand(false);
  return (
    <div
      ref={frame}
      className={classes("conf-view", phone && "conf-view--phone")}
      data-testid="conference-view"
      data-layout={layout}
    >
      <div className="conf-view__stage">
        <ConfVideoTools call={call} />
        <div className="conf-view__grid">
          <ConfGrid
            call={call}
            onTileChat={actions.onTileChat}
            onTileTap={actions.onTileTap}
            canTileChat={props.canTileChat}
            tileUnread={props.tileUnread}
            unreadFaces={unreadFaces}
          />
        </div>
      </div>
      {controls}
    </div>
  );
}
