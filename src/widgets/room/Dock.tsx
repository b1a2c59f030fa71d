/*
 * Draws the bar from the call's live state and from a layout computed out of its measured width.
 * Microphone and speaker toggles go straight to the call's controllers through reportFailure,
 * while camera, screen, watching, leaving and naming go to the parent's callbacks. What the layout
 * does not keep inline, together with the rarer actions, is gathered into a popup menu when that
 * menu is opened, and the chosen id is then matched to its action. While the call is connecting,
 * the middle buttons are inert but leaving still works.
 */
import { useRef } from "react";
import type { MurelUser } from "../../models/murelUser";
import { murelKeyName } from "../../platform/keyboardKeys";
import type { CallController } from "../../state/call/callController";
import { useObservable } from "../../state/useObservable";
import { MurelAvatar } from "../avatars";
import {
  DockCapsule,
  DockIcon,
  Icon,
  type MurelMenuEntry,
  MurelSignalBars,
  MurelSpeakingRing,
  showMurelPopupMenu,
  useElementSize,
} from "../kit";
import type { OverlayStack } from "../overlay";
import { reportFailure } from "../stage";
import { ConnectionBadge } from "./ConnectionBadge";
import { murelDockLayout } from "./murelDockLayout";
import { murelRoomSignalLevel } from "./murelRoomStatusLine";
import { murelIAmSpeaking, murelMyRoomName } from "./roomIdentity";
import "./roomViews.css";

export interface DockProps {
  call: CallController;
  /**
   * When this is null the picture falls back to the room name and an empty avatar address.
   */
  user: MurelUser | null;
  onCamera: () => void;
  onScreen: () => void;
  onLeave: () => void;
  onNick: () => void;
  /** The push-to-talk key id; 0 for none. */
  pttKey: number;
  compact: boolean;
  roomsHidden: boolean;
  /** The room's panels; one left out leaves its entry out. */
  onSettings?: (() => void) | null;
  onSoundpad?: (() => void) | null;
  onAtmosphere?: (() => void) | null;
  /** Starts a video to watch together, or stops the one watched. */
  onWatch?: (() => void) | null;
  /** Where the "Ещё" menu opens; tests give their own. */
  stack?: OverlayStack;
}

/** The microphone's tooltip, naming the push-to-talk key when there is one. */
export function murelDockMicTip(pttKey: number): string {
  const base = "Микрофон · Ctrl+Shift+M";
  return pttKey === 0 ? base : `${base} · удерживайте ${murelKeyName(pttKey)} для рации`;
}

/** One entry of the dock's "Ещё" menu. */
export function DockMenuRow({
  icon,
  label,
  highlighted,
}: {
  icon: string;
  label: string;
  highlighted: boolean;
}) {
  return (
    <span className={highlighted ? "room-dock-row room-dock-row--on" : "room-dock-row"}>
      <Icon name={icon} size={20} />
      <span>{label}</span>
    </span>
  );
}

/**
 * Builds one popup entry. The id is the entry's key and also the value given to choose, so it must
 * be unique within the menu and match a branch at the end of openMore.
 */
function menuEntry(
  id: string,
  icon: string,
  label: string,
  highlighted: boolean,
  enabled: boolean,
): MurelMenuEntry {
  return {
    key: id,
    // The entry draws its own button, so the disabled state has to be set here; a disabled button
    // gets no click and choose is not called.
    render: (choose) => (
      <button
        type="button"
        role="menuitem"
        tabIndex={-1}
        data-id={id}
        className="room-dock-menu__item"
        aria-disabled={enabled ? undefined : true}
        disabled={!enabled}
        onClick={() => choose(id)}
      >
        <DockMenuRow icon={icon} label={label} highlighted={highlighted} />
      </button>
    ),
  };
}

/** The desktop room's control bar: media buttons, "Ещё", who I am or the link, and leave. */
export function Dock({
  call,
  user,
  onCamera,
  onScreen,
  onLeave,
  onNick,
  pttKey,
  compact,
  roomsHidden,
  onSettings = null,
  onSoundpad = null,
  onAtmosphere = null,
  onWatch = null,
  stack,
}: DockProps) {
  // These calls are for re-rendering alone: their results are dropped and the values are read from
  // call below. A part of the call that is read here without such a call could leave the bar
  // showing old state.
  useObservable(call.connection);
  useObservable(call.watch);
  useObservable(call.media);
  useObservable(call.audio);
  useObservable(call.share);
  useObservable(call.participants);
  const ref = useRef<HTMLDivElement>(null);
  // The 800 stands in as the width until the element has been measured.
  const width = useElementSize(ref, 800).width;
  // The layout gets the width less 24, and never a negative number: 800 gives 776, while 10 gives
  // 0.
  const layout = murelDockLayout(Math.max(0, width - 24), compact, roomsHidden);
  const { media, audio, share, participants, connection } = call;
  const watching = call.watch.watch !== null;
  const watchLabel = watching ? "Выключить просмотр" : "Смотреть вместе";
  // This is the counterpart of the inline button's condition, so when onWatch is given the action
  // is either in the capsule or in the menu, never in both.
  const watchInMenu = onWatch !== null && !layout.watchInline;
  // Tap handlers become null while this is true, which covers the button that opens the menu as
  // well.
  const busy = connection.connecting;
  const speaking = murelIAmSpeaking(call);
  const name = murelMyRoomName(call, user);
  const moreRef = useRef<HTMLDivElement>(null);

  // The list is put together at each opening, so labels and optional entries follow the state at
  // that moment. The order of the pushes is the order of the entries in the list.
  const openMore = async () => {
    const entries: MurelMenuEntry[] = [];
    // The entry needs no check for connecting, because the menu cannot be opened from the bar
    // during that time.
    if (watchInMenu) entries.push(menuEntry("watch", "ondemand_video", watchLabel, watching, true));
    entries.push(
      menuEntry(
        "afk",
        "bedtime",
        participants.afk ? "Я на месте" : "Отошёл",
        participants.afk,
        true,
      ),
    );
    // A panel whose callback is null or left out adds no entry, so its id cannot come back as the
    // choice.
    if (onSoundpad) entries.push(menuEntry("sfx", "music_note", "Саундпад", false, true));
    if (onAtmosphere) {
      entries.push(menuEntry("atmosphere", "palette", "Оформление чата", false, true));
    }
    // Switching the camera's side is offered only while the camera is on. It stays visible but
    // disabled while the camera is busy, for example during a change already under way.
    if (media.cameraEnabled) {
      entries.push(
        menuEntry(
          "flip",
          "cameraswitch",
          media.cameraFacing === "front" ? "Тыловая камера" : "Селфи",
          false,
          !busy && !media.cameraBusy,
        ),
      );
    }
    if (onSettings) entries.push(menuEntry("settings", "settings", "Настройки", false, true));
    const anchor = moreRef.current;
    // The popup needs an element to open at; without one nothing is shown and no action runs.
    if (anchor === null) return;
    const chosen = await showMurelPopupMenu(anchor, entries, { label: "Ещё", stack });
    // The state may have changed while the menu was open, so the toggles act on the controllers as
    // they are now. A result that matches no id, such as a dismissed menu, falls through every
    // branch and does nothing.
    if (chosen === "afk") reportFailure(participants.toggleAfk());
    else if (chosen === "flip") reportFailure(media.switchCameraFacing());
    else if (chosen === "watch") onWatch?.();
    else if (chosen === "sfx") onSoundpad?.();
    else if (chosen === "atmosphere") onAtmosphere?.();
    else if (chosen === "settings") onSettings?.();
  };

  // Shared by the bare avatar and the chip. An empty login falls back to the room name too, since
  // || skips empty strings where ?? would keep them.
  const avatar = (
    <MurelSpeakingRing speaking={speaking} size={40}>
      <MurelAvatar name={user?.login || name} url={user?.avatar ?? ""} size={32} />
    </MurelSpeakingRing>
  );
  // Stays null when the layout names none of the four forms; the side keeps its set width all the
  // same, so the middle does not shift.
  let left = null;
  if (layout.left === "avatar") left = avatar;
  else if (layout.left === "bars") {
    left = (
      <span title={connection.connectionLabel}>
        <MurelSignalBars level={murelRoomSignalLevel(connection)} />
      </span>
    );
  } else if (layout.left === "badge") left = <ConnectionBadge call={call} />;
  else if (layout.left === "chip") {
    // The chip is the one form that offers the change of name; in the narrower forms onNick is not
    // reachable from this bar.
    left = (
      <div className="room-chip">
        {avatar}
        <button type="button" className="room-chip__name" onClick={onNick}>
          <span className="room-chip__nick">{name}</span>
          <span className="room-chip__hint">вы · имя в комнате</span>
        </button>
      </div>
    );
  }
  // The glow needs an open microphone and a finished connection. With the microphone on it is "on"
  // in silence and "speaking" during speech; while connecting the attribute is absent altogether.
  const glow = media.micEnabled && !busy;
  return (
    <div
      ref={ref}
      className={speaking ? "room-dock room-dock--speaking" : "room-dock"}
      data-glow={glow ? (speaking ? "speaking" : "on") : undefined}
      role="toolbar"
      aria-label="Управление"
    >
      <div className="room-dock__side" style={{ width: layout.side }}>
        {left}
      </div>
      <div className="room-dock__middle">
        <DockCapsule gap={layout.gap}>
          <DockIcon
            icon={media.micEnabled ? "mic" : "mic_off"}
            tooltip={murelDockMicTip(pttKey)}
            off={!media.micEnabled}
            active={media.micEnabled}
            onTap={busy ? null : () => reportFailure(media.toggleMic())}
          />
          <DockIcon
            icon={audio.speakerphone ? "volume_up" : "phone_in_talk"}
            tooltip={audio.speakerphone ? "Динамик" : "Трубка"}
            off={!audio.speakerphone}
            active={audio.speakerphone}
            onTap={busy ? null : () => reportFailure(audio.toggleSpeaker())}
          />
          <DockIcon
            icon={media.cameraEnabled ? "videocam" : "videocam_off"}
            tooltip="Камера"
            off={!media.cameraEnabled}
            active={media.cameraEnabled}
            onTap={busy || media.cameraBusy ? null : onCamera}
          />
          <DockIcon
            icon="screen_share"
            tooltip={
              share.screenSharing
                ? share.audioOnly
                  ? "Остановить звук"
                  : "Остановить шаринг"
                : "Показать экран или звук"
            }
            active={share.screenSharing}
            onTap={busy ? null : onScreen}
          />
          {onWatch !== null && layout.watchInline ? (
            <DockIcon
              icon="ondemand_video"
              tooltip={watchLabel}
              active={watching}
              onTap={busy ? null : onWatch}
            />
          ) : null}
        </DockCapsule>
        <span style={{ width: layout.trailingGap }} aria-hidden="true" />
        <div ref={moreRef}>
          <DockIcon
            icon="more_horiz"
            tooltip="Ещё"
            active={participants.afk || (watchInMenu && watching)}
            onTap={busy ? null : () => void openMore()}
          />
        </div>
      </div>
      <div className="room-dock__side room-dock__side--end" style={{ width: layout.rightWidth }}>
        <DockIcon icon="call_end" tooltip="Покинуть комнату" hangup onTap={onLeave} />
      </div>
    </div>
  );
}
