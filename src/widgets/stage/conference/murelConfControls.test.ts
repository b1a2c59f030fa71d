/*
 * Checks the three pure functions that decide what the conference controls show: the media
 * buttons, the entries of the "Ещё" menu and the arrangement for a given width. Buttons and
 * entries are flattened into strings, so a table row pins order, wording and availability
 * together. No component is rendered; taps are made by calling `onTap` on the returned entries.
 */
import { describe, expect, it, vi } from "vitest";
import type { ConfMenuItem } from "./confTileData";
import {
  type ConfControlState,
  murelConfLayout,
  murelConfMediaButtons,
  murelConfMenuItems,
} from "./murelConfControls";

/**
 * The baseline in which every button is live and none looks off; each case states just its
 * differences from it.
 */
const idle: ConfControlState = {
  connecting: false,
  micEnabled: true,
  cameraEnabled: true,
  cameraBusy: false,
  speakerphone: true,
  screenSharing: false,
  canShareScreen: true,
};

/**
 * Builds "key icon «tooltip»" and appends " inert" before " off", so a busy camera that is
 * switched off ends in " inert off". The expected rows depend on this exact order.
 */
const table = (changes: Partial<ConfControlState>) =>
  murelConfMediaButtons({ ...idle, ...changes }).map(
    (b) => `${b.key} ${b.icon} «${b.tooltip}»${b.live ? "" : " inert"}${b.off ? " off" : ""}`,
  );

describe("the media buttons", () => {
  it.each([
    {
      what: "all on",
      state: {},
      rows: [
        "mic mic_none «Выключить микрофон»",
        "camera videocam «Выключить камеру»",
        "speaker volume_up «Динамик»",
        "screen screen_share «Показать экран»",
      ],
    },
    {
      what: "connecting: all four inert",
      state: { connecting: true, screenSharing: true },
      rows: [
        "mic mic_none «Выключить микрофон» inert",
        "camera videocam «Выключить камеру» inert",
        "speaker volume_up «Динамик» inert",
        "screen stop_screen_share «Остановить показ» inert",
      ],
    },
    {
      what: "microphone and camera off, earpiece, the camera busy",
      state: { micEnabled: false, cameraEnabled: false, cameraBusy: true, speakerphone: false },
      rows: [
        "mic mic_off «Включить микрофон» off",
        "camera videocam_off «Включить камеру» inert off",
        "speaker phone_in_talk «Трубка»",
        "screen screen_share «Показать экран»",
      ],
    },
    {
      what: "no share right: the share cannot start",
      state: { canShareScreen: false },
      rows: [
        "mic mic_none «Выключить микрофон»",
        "camera videocam «Выключить камеру»",
        "speaker volume_up «Динамик»",
        "screen screen_share «Показать экран» inert",
      ],
    },
  ])("$what", ({ state, rows }) => {
    expect(table(state)).toEqual(rows);
  });

  it("lets a running share stop without the right", () => {
    // Index 3 is the screen button, the last of the four. The missing " inert" suffix is the
    // point: a running share makes the button live whatever `canShareScreen` says.
    expect(table({ canShareScreen: false, screenSharing: true })[3]).toBe(
      "screen stop_screen_share «Остановить показ»",
    );
  });
});

describe("the «Ещё» entries", () => {
  // Stand for the owner's entries, which follow the built-in ones in their given order.
  const own: ConfMenuItem[] = [
    { icon: "group", label: "Участники · 2", onTap: () => {} },
    { icon: "coffee", label: "Отошёл", onTap: () => {} },
  ];
  // Fresh mocks on every call keep the call counts of one case out of the next.
  const actions = (changes: { screenSharing?: boolean; canShareScreen?: boolean } = {}) => ({
    screenSharing: false,
    canShareScreen: true,
    onToggleScreen: vi.fn(),
    onCopyLink: vi.fn(),
    ...changes,
  });
  // An entry whose `onTap` is null gets " (inert)", so the plain labels expected below also assert
  // that the entries can be chosen.
  const labels = (items: ConfMenuItem[]) =>
    items.map((item) => `${item.label}${item.onTap ? "" : " (inert)"}`);

  it.each([
    { layout: "desktop" as const, rows: ["Участники · 2", "Отошёл"] },
    { layout: "desktopChat" as const, rows: ["Скопировать ссылку", "Участники · 2", "Отошёл"] },
    { layout: "phone" as const, rows: ["Экран", "Скопировать ссылку", "Участники · 2", "Отошёл"] },
    {
      layout: "desktopNarrow" as const,
      rows: ["Экран", "Скопировать ссылку", "Участники · 2", "Отошёл"],
    },
  ])("$layout", ({ layout, rows }) => {
    expect(labels(murelConfMenuItems(layout, actions(), own))).toEqual(rows);
  });

  it.each([
    { what: "without the right «Экран» is inert", sharing: false, right: false, live: false },
    { what: "a running share can still be stopped", sharing: true, right: false, live: true },
  ])("$what", ({ sharing, right, live }) => {
    // The screen entry is live when either flag is true: false with false gives a null `onTap`,
    // while sharing without the right still gives an action.
    const given = actions({ screenSharing: sharing, canShareScreen: right });
    const [screen, link] = murelConfMenuItems("phone", given, own);
    expect(screen?.onTap !== null).toBe(live);
    // On an inert entry the optional call does nothing, hence the expected count of 0; the link
    // works in both cases.
    screen?.onTap?.();
    link?.onTap?.();
    expect(given.onToggleScreen).toHaveBeenCalledTimes(live ? 1 : 0);
    expect(given.onCopyLink).toHaveBeenCalledTimes(1);
  });
});

describe("the arrangement", () => {
  // The threshold `murelConfDeskBarMin` is 40 + 304 + 220 + 48 = 612, so 611 is narrow and 612 is
  // not. The phone flag is tested before the width, and the width before the open chat, which is
  // why a chat at 390 gives "desktopNarrow". Width 0 skips the narrow check, so a view that is not
  // yet measured starts as "desktop".
  it.each([
    { what: "a phone at any width", phone: true, chat: false, width: 900, layout: "phone" },
    { what: "the open chat's column", phone: false, chat: true, width: 900, layout: "desktopChat" },
    { what: "a narrow open chat", phone: false, chat: true, width: 390, layout: "desktopNarrow" },
    { what: "a browser 390 wide", phone: false, chat: false, width: 390, layout: "desktopNarrow" },
    { what: "one pixel short", phone: false, chat: false, width: 611, layout: "desktopNarrow" },
    { what: "wide enough", phone: false, chat: false, width: 612, layout: "desktop" },
    { what: "not laid out yet", phone: false, chat: false, width: 0, layout: "desktop" },
  ])("$what: $layout", ({ phone, chat, width, layout }) => {
    expect(murelConfLayout(phone, chat, width)).toBe(layout);
  });
});
