import type { ConfMenuItem } from "./confTileData";

/** What the control bars read of a call. */
export interface ConfControlState {
  readonly connecting: boolean;
  readonly micEnabled: boolean;
  readonly cameraEnabled: boolean;
  readonly cameraBusy: boolean;
  readonly speakerphone: boolean;
  readonly screenSharing: boolean;
  readonly canShareScreen: boolean;
}

export type ConfMediaKey = "mic" | "camera" | "speaker" | "screen";

/** One of the four media buttons; `live` false: it ignores taps and looks the same. */
export interface ConfMediaButton {
  readonly key: ConfMediaKey;
  /** A Material Icons glyph name. */
  readonly icon: string;
  readonly tooltip: string;
  readonly live: boolean;
  /** The light red "off" look. */
  readonly off: boolean;
}

/**
 * Microphone, camera, speaker and screen share. The speaker names the current route, the
 * others the action; a running share can always be stopped, except while connecting.
 */
export function murelConfMediaButtons(state: ConfControlState): ConfMediaButton[] {
  const idle = !state.connecting;
  return [
    state.micEnabled
      ? { key: "mic", icon: "mic_none", tooltip: "Выключить микрофон", live: idle, off: false }
      : { key: "mic", icon: "mic_off", tooltip: "Включить микрофон", live: idle, off: true },
    {
      key: "camera",
      icon: state.cameraEnabled ? "videocam" : "videocam_off",
      tooltip: state.cameraEnabled ? "Выключить камеру" : "Включить камеру",
      live: idle && !state.cameraBusy,
      off: !state.cameraEnabled,
    },
    state.speakerphone
      ? { key: "speaker", icon: "volume_up", tooltip: "Динамик", live: idle, off: false }
      : { key: "speaker", icon: "phone_in_talk", tooltip: "Трубка", live: idle, off: false },
    state.screenSharing
      ? {
          key: "screen",
          icon: "stop_screen_share",
          tooltip: "Остановить показ",
          live: idle,
          off: false,
        }
      : {
          key: "screen",
          icon: "screen_share",
          tooltip: "Показать экран",
          live: idle && state.canShareScreen,
          off: false,
        },
  ];
}

/**
 * Which arrangement of controls the view shows; "desktopNarrow" is a desktop window too narrow
 * for the desktop bar, which gets the phone's bar and menu, and the chat across above it.
 */
export type ConfLayout = "phone" | "desktop" | "desktopChat" | "desktopNarrow";

/**
 * The least width of the desktop bar with its media group centred: 20 px padding each side,
 * two sides as wide as the chat and leave buttons (64 + 12 + 76) and the five middle buttons.
 */
export const murelConfDeskBarMin = 2 * 20 + 2 * (64 + 12 + 76) + 5 * 44 + 4 * 12;

/** The arrangement for a view `width` wide; 0 (not laid out yet) counts as wide enough. */
export function murelConfLayout(phone: boolean, chatOpen: boolean, width: number): ConfLayout {
  if (phone) return "phone";
  if (width > 0 && width < murelConfDeskBarMin) return "desktopNarrow";
  return chatOpen ? "desktopChat" : "desktop";
}

export interface ConfMenuActions {
  readonly screenSharing: boolean;
  readonly canShareScreen: boolean;
  readonly onToggleScreen: () => void;
  readonly onCopyLink: () => void;
}

const copyLink = (onCopyLink: () => void): ConfMenuItem => ({
  icon: "link",
  label: "Скопировать ссылку",
  onTap: onCopyLink,
});

/**
 * The "Ещё" entries of a layout: on phones the screen share (inert without the right, unless a
 * share runs) and the link come first; the open chat's column has the link; the desktop bar
 * has a button of its own for it.
 */
export function murelConfMenuItems(
  layout: ConfLayout,
  actions: ConfMenuActions,
  moreItems: readonly ConfMenuItem[],
): ConfMenuItem[] {
  if (layout === "desktop") return [...moreItems];
  if (layout === "desktopChat") return [copyLink(actions.onCopyLink), ...moreItems];
  // The phone and the narrow desktop share one bar, without the screen and link buttons.
  const screenLive = actions.screenSharing || actions.canShareScreen;
  return [
    { icon: "screen_share", label: "Экран", onTap: screenLive ? actions.onToggleScreen : null },
    copyLink(actions.onCopyLink),
    ...moreItems,
  ];
}
