/*
 * Shows a room's details and shared media in a modal and cleans up after it. showRoomInfo creates
 * one RoomInfoState for each opening and hands it to RoomInfoBody, which starts it in an effect
 * and redraws when the state, the live chat or the call's view changes. The body gives the lists a
 * bundle of tools, through which tiles record in that same state what is playing. Once the modal
 * ends, that record decides whether playback must be stopped; then the state is disposed, and the
 * edit callback runs last.
 */
import { useEffect } from "react";
import { MurelPlayback } from "../../audio/murelPlayback";
import type { ChatMessage } from "../../models/chatMessage";
import type { JoinInfo } from "../../models/joinInfo";
import { murelIsPhone } from "../../platform/buildFlags";
import { type ClipboardPort, murelClipboard } from "../../platform/clipboard";
import type { SaveDialog } from "../../platform/saveDialog";
import { murelUrlOpener, type UrlOpener } from "../../platform/urlOpener";
import type { Observable } from "../../state/observable";
import { useObservable } from "../../state/useObservable";
import { MurelAvatar } from "../avatars";
import type { ChatFileApi, ChatViewerDeps } from "../chat";
import { showMurelAdaptiveModal } from "../dialogs";
import { classes, Icon, type MurelBar, showMurelMessageBar } from "../kit";
import { OverlayStack } from "../overlay";
import type { AudioTilePlayback } from "./AudioTile";
import { RoomInfoGrid, RoomInfoRows, type RoomInfoRowTools } from "./RoomInfoLists";
import { type RoomInfoApi, RoomInfoState, roomMediaTabs } from "./roomInfoState";
import "./roomInfo.css";

/** What the sheet reads of the room's call: the join, who is here, the live chat. */
export interface RoomInfoCall {
  readonly info: Pick<JoinInfo, "room" | "title" | "avatar">;
  /**
   * The sheet takes just the length, once at its start.
   */
  readonly participants: { readonly participants: readonly unknown[] };
  /**
   * Read again on each redraw, so a notification from the chat is enough to bring new messages
   * into the lists.
   */
  readonly chat: Observable & { readonly messages: readonly ChatMessage[] };
  /** Tells of a new title or picture of the room. */
  readonly view: Observable;
}

export interface RoomInfoOptions {
  call: RoomInfoCall;
  api: RoomInfoApi & ChatFileApi;
  /** "Настройки комнаты" runs it after the sheet closed; none leaves the button out. */
  onEdit: (() => void) | null;
  /**
   * Without one the modal opens on OverlayStack.instance.
   */
  stack?: OverlayStack;
  /** The phone form; the build's own unless a test chooses. */
  phone?: boolean;
  clipboard?: Pick<ClipboardPort, "writeText" | "writeImage">;
  opener?: UrlOpener;
  playback?: AudioTilePlayback;
  /**
   * Unlike the other ports, this has no default here: it is passed to the viewer as given, even
   * when undefined.
   */
  saveDialog?: SaveDialog;
  bar?: MurelBar;
}

/**
 * Only "edit" leads to anything afterwards; "close" and null both end the sheet without running
 * the callback.
 */
type Close = (result: "edit" | "close" | null) => void;

function RoomInfoBody({
  options,
  state,
  close,
}: {
  options: RoomInfoOptions;
  state: RoomInfoState;
  close: Close;
}) {
  const { call } = options;
  useObservable(state);
  useObservable(call.chat);
  useObservable(call.view);
  // state and call stay the same while the sheet is open, so a redraw does not start loading
  // again. This also fixes the number of people: if two are present now and four later, the line
  // still says two.
  useEffect(() => {
    state.start(call.participants.participants.length);
  }, [state, call]);
  const bar: MurelBar =
    options.bar ?? ((text, action) => showMurelMessageBar(text, 4000, { action }));
  // Asked after an await, when the sheet may have closed in the meantime; disposing the state is
  // what turns it false.
  const shown = () => !state.disposed;
  const clipboard = options.clipboard ?? murelClipboard();
  const opener = options.opener ?? murelUrlOpener();
  const viewer: ChatViewerDeps = {
    api: options.api,
    stack: options.stack,
    clipboard,
    opener,
    saveDialog: options.saveDialog,
    bar,
    shown,
  };
  // The playing set lives in the state and not in a tile, so it outlasts the tiles and
  // showRoomInfo can still read it after the body is unmounted.
  const tools: RoomInfoRowTools = {
    api: options.api,
    viewer,
    playback: options.playback ?? MurelPlayback.instance,
    opener,
    playing: state.playing,
    setPlaying: (key, on) => state.setPlaying(key, on),
  };
  const { info } = call;
  // Uses || because an absent title may be an empty string, which ?? would let through.
  const title = info.title || "Комната";
  const tab = state.tab;
  // The live messages are passed on every redraw, and the state decides between them and the pages
  // it has loaded.
  const items = state.itemsOf(tab, call.chat.messages);
  // Zero means there is nothing older to ask for, and the "Показать ещё" button is left out.
  const cursor = state.cursorOf(tab);
  // A rejected write counts as not copied, so a failure ends in a message and not in an unhandled
  // rejection. Nothing is reported if the sheet closed while the write was running.
  const copyId = async () => {
    const copied = await clipboard.writeText(info.room).catch(() => false);
    if (shown()) bar(copied ? "ID скопирован" : "Не удалось скопировать");
  };
  return (
    <div className={classes("room-info", (options.phone ?? murelIsPhone) && "room-info--sheet")}>
      <div className="room-info__top">
        <MurelAvatar name={title} url={info.avatar} size={88} />
        <h2 className="room-info__title">{title}</h2>
        <button
          type="button"
          className="room-info__id"
          aria-label={`id: ${info.room}, скопировать`}
          onClick={() => void copyId()}
        >
          <span>id: {info.room}</span>
          <Icon name="content_copy" size={14} />
          {state.locked ? (
            <span className="room-info__lock" role="img" aria-label="Комната с паролем">
              <Icon name="lock" size={14} />
            </span>
          ) : null}
        </button>
        {state.creatorLogin !== "" ? (
          <p className="room-info__owner">
            Владелец: {state.creatorLogin} · {state.peopleOnAir} в эфире
          </p>
        ) : null}
        <div className="room-info__tabs" role="tablist" aria-label="Что было в комнате">
          {roomMediaTabs.map((entry) => (
            <button
              key={entry.tab}
              type="button"
              role="tab"
              aria-selected={entry.tab === tab}
              className={classes("room-info__tab", entry.tab === tab && "room-info__tab--on")}
              onClick={() => state.setTab(entry.tab)}
            >
              {entry.label}
            </button>
          ))}
        </div>
      </div>
      <div className="room-info__box" role="tabpanel" aria-label={tab}>
        {items.length === 0 ? (
          <p className="room-info__empty">Пока пусто</p>
        ) : tab === "images" ? (
          <RoomInfoGrid key={tab} items={items} tools={tools} />
        ) : (
          <RoomInfoRows key={tab} tab={tab} items={items} tools={tools} />
        )}
      </div>
      {cursor > 0 ? (
        <button
          type="button"
          className="tovina-btn tovina-btn--text room-info__more"
          disabled={state.loading}
          onClick={() => void state.loadMore()}
        >
          {state.loading ? "Загружаем…" : "Показать ещё"}
        </button>
      ) : null}
      {options.onEdit !== null ? (
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined room-info__wide"
          onClick={() => close("edit")}
        >
          <Icon name="settings" size={20} />
          Настройки комнаты
        </button>
      ) : null}
      <button
        type="button"
        className="tovina-btn tovina-btn--text room-info__wide"
        onClick={() => close("close")}
      >
        Закрыть
      </button>
    </div>
  );
}

/**
 * The room information sheet: the owner, the people on air, the room id and what was shared
 * in the room; a bottom sheet on phones, a dialog on desktops. Completes once it has closed
 * (after "Настройки комнаты", once its callback was started).
 */
export async function showRoomInfo(options: RoomInfoOptions): Promise<void> {
  // Created outside the component so that the finally block can read and dispose it whichever way
  // the modal ends.
  const state = new RoomInfoState(options.api, options.call.info.room);
  // Must resolve to the same player as the one in the body's tools; otherwise stop() would reach a
  // player that the tiles did not start.
  const playback = options.playback ?? MurelPlayback.instance;
  let result: "edit" | "close" | null = null;
  try {
    result = await showMurelAdaptiveModal<"edit" | "close">({
      builder: (close) => <RoomInfoBody options={options} state={state} close={close} />,
      maxWidth: 560,
      label: "О комнате",
      stack: options.stack ?? OverlayStack.instance,
      sheet: options.phone ?? murelIsPhone,
    });
  } finally {
    // Read before dispose(), so the answer does not depend on what disposing does to the set.
    const playing = state.playing.size > 0;
    state.dispose();
    // Stopping is not awaited and its failure is dropped, so it can neither delay nor break the
    // closing. When nothing from this sheet is playing, the player is left alone.
    if (playing) void playback.stop().catch(() => {});
  }
  // Reached after the cleanup, so the callback may open another modal. If the modal itself throws,
  // the error goes to the caller and this line is skipped.
  if (result === "edit") options.onEdit?.();
}
