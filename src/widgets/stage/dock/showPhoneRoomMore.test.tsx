// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { connected, makeCall, quietConsole } from "../../../state/call/callTestKit.test-support";
import type { OverlayStack } from "../../overlay";
import { openOverlay, renderOverlayHost } from "../../overlay/overlayTestKit.test-support";
import {
  murelRoomSheetModel,
  type RoomSheetAction,
  type RoomSheetState,
} from "./murelRoomSheetModel";
import { type PhoneRoomMoreOptions, showPhoneRoomMore } from "./showPhoneRoomMore";

/**
 * The baseline each content case spreads its own fields over: a connected call with nothing
 * switched on. "away" is missing from the offered set, yet it is still expected in the results,
 * because the model lets it through by itself.
 */
const live: RoomSheetState = {
  connecting: false,
  watching: false,
  screenSharing: false,
  canShareScreen: true,
  away: false,
  participants: 2,
  nick: "anna",
  videoSize: "m",
  chatsUnread: 0,
  offered: new Set([
    "sounds",
    "watch",
    "screen",
    "conference",
    "people",
    "rooms",
    "chats",
    "devices",
    "atmosphere",
    "nick",
    "info",
  ]),
};

describe("the room sheet's content", () => {
  // Flattens each quick action into one string, " (нет)" for disabled and " ✓" for selected, so a
  // single array comparison checks label, flags and order together.
  const quick = (fields: Partial<RoomSheetState>) =>
    murelRoomSheetModel({ ...live, ...fields }).quick.map(
      (q) => `${q.label}${q.enabled ? "" : " (нет)"}${q.selected ? " ✓" : ""}`,
    );
  // Entries have no selected flag, so only the disabled mark can follow the label.
  const entries = (fields: Partial<RoomSheetState>) =>
    murelRoomSheetModel({ ...live, ...fields }).entries.map(
      (e) => `${e.label}${e.enabled ? "" : " (нет)"}`,
    );

  // The two cases without canShareScreen differ only in a share already running: without one
  // "Экран" is disabled, with one "Скрыть" stays enabled so the share can be ended.
  it.each([
    { fields: {}, want: ["Звуки", "Смотреть", "Экран", "Отошёл"] },
    {
      fields: { watching: true, screenSharing: true, away: true },
      want: ["Звуки", "Стоп ✓", "Скрыть ✓", "На месте ✓"],
    },
    { fields: { canShareScreen: false }, want: ["Звуки", "Смотреть", "Экран (нет)", "Отошёл"] },
    {
      fields: { canShareScreen: false, screenSharing: true },
      want: ["Звуки", "Смотреть", "Скрыть ✓", "Отошёл"],
    },
    {
      fields: { connecting: true },
      want: ["Звуки (нет)", "Смотреть (нет)", "Экран (нет)", "Отошёл (нет)"],
    },
  ])("quick actions $fields", ({ fields, want }) => {
    expect(quick(fields)).toEqual(want);
  });

  // The guest case combines several edges: a count of 0 is still printed, an empty nick falls back
  // to the generic label, and connecting disables "Оформление чата" but none of the other entries.
  it.each([
    {
      what: "a member with news",
      fields: { chatsUnread: 3 },
      want: [
        "Режим конференции",
        "Кто в эфире · 2",
        "Комнаты и друзья",
        "Чаты · 3",
        "Звук и камера",
        "Оформление чата",
        "Имя: anna",
        "О комнате",
      ],
    },
    {
      what: "a guest with no name here, while connecting",
      fields: {
        offered: new Set<RoomSheetAction>(
          [...live.offered].filter((a) => a !== "rooms" && a !== "chats"),
        ),
        nick: "",
        connecting: true,
        participants: 0,
      },
      want: [
        "Режим конференции",
        "Кто в эфире · 0",
        "Звук и камера",
        "Оформление чата (нет)",
        "Имя в этой комнате",
        "О комнате",
      ],
    },
  ])("entries for $what", ({ fields, want }) => {
    expect(entries(fields)).toEqual(want);
  });

  it("offers three tile sizes, «Средние» being «l»", () => {
    // Starts from "l" rather than the baseline's "m", so the selection must come from videoSize
    // and not from the position in the list.
    const sizes = murelRoomSheetModel({ ...live, videoSize: "l" }).sizes;
    expect(sizes.map((s) => [s.label, s.key, s.selected])).toEqual([
      ["Мелкие", "m", false],
      ["Средние", "l", true],
      ["Большие", "xl", false],
    ]);
  });
});

describe("showPhoneRoomMore", () => {
  let stack: OverlayStack;
  beforeEach(() => {
    // Fakes only the timeout and interval functions and leaves the rest, such as Date, real. This
    // comes before the host renders, so timers started from then on obey the test.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    quietConsole();
    stack = renderOverlayHost();
  });
  afterEach(() => {
    // Unmounts while the timers are still fake, then gives the real ones back.
    cleanup();
    vi.useRealTimers();
  });

  function options(call: ReturnType<typeof makeCall>, seen: string[]): PhoneRoomMoreOptions {
    // The stack is read when the handler runs, not when it is made. A handler that ran with the
    // sheet still open would record "conference (sheet open)", which is how the order of closing
    // and running becomes visible.
    const note = (name: string) => () => {
      seen.push(`${name}${stack.entries.length > 0 ? " (sheet open)" : ""}`);
    };
    // onChats and onRooms are left out, which makes these the options of a guest; a test that
    // wants a member adds them.
    return {
      call: call.controller,
      chatsUnread: 0,
      onAtmosphere: note("atmosphere"),
      onConferenceMode: note("conference"),
      onDeviceSettings: note("devices"),
      onInfo: note("info"),
      onNick: note("nick"),
      onPeople: note("people"),
      onScreen: note("screen"),
      onSounds: note("sounds"),
      // Besides recording the key it changes the call itself, because the sheet takes the pressed
      // size from the call and not from the click.
      onVideoSize: (key) => {
        seen.push(`size ${key}`);
        call.controller.view.setVideoSize(key);
      },
      onWatch: note("watch"),
      stack,
    };
  }

  it("closes first and then runs the entry; guests see no rooms and no chats", async () => {
    const call = makeCall();
    await connected(call);
    const seen: string[] = [];
    const pending = await openOverlay(() => showPhoneRoomMore(options(call, seen)));
    const sheet = screen.getByRole("dialog", { name: "В комнате" });
    // queryByRole gives null for a missing button where getByRole would throw, so absence can be
    // asserted.
    expect(within(sheet).queryByRole("button", { name: /Чаты/ })).toBeNull();
    expect(within(sheet).queryByRole("button", { name: "Комнаты и друзья" })).toBeNull();
    fireEvent.click(within(sheet).getByRole("button", { name: /Режим конференции/ }));
    await pending.answer();
    // The bare name, without " (sheet open)", shows that the overlay stack was already empty when
    // the handler ran.
    expect(seen).toEqual(["conference"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("stays open on a tile size and follows the call", async () => {
    const call = makeCall();
    await connected(call);
    const seen: string[] = [];
    // An empty onChats is enough to bring the chats entry back, here with three unread.
    const pending = await openOverlay(() =>
      showPhoneRoomMore({ ...options(call, seen), onChats: () => {}, chatsUnread: 3 }),
    );
    const sheet = screen.getByRole("dialog", { name: "В комнате" });
    const middle = within(sheet).getByRole("button", { name: "Средние" });
    expect(middle.getAttribute("aria-pressed")).toBe("false");
    act(() => {
      fireEvent.click(middle);
    });
    expect(seen).toEqual(["size l"]);
    // Querying inside the same sheet element shows that it re-rendered in place: the size went
    // from "m" to "l" without closing and reopening.
    expect(
      within(sheet).getByRole("button", { name: "Средние" }).getAttribute("aria-pressed"),
    ).toBe("true");
    expect(within(sheet).getByRole("button", { name: /Чаты · 3/ })).toBeTruthy();
    // The away switch is the call's own; the sheet closes before it runs.
    fireEvent.click(within(sheet).getByRole("button", { name: /Отошёл/ }));
    await pending.answer();
    // Advancing by 0 ms lets due timers and pending promise callbacks run inside act before the
    // away flag is read.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(call.controller.participants.afk).toBe(true);
  });

  it("leaves out every entry without a handler", async () => {
    const call = makeCall();
    await connected(call);
    const seen: string[] = [];
    // Destructuring drops four handlers, so `some` holds the rest; the underscore names are
    // unused.
    const { onSounds: _s, onWatch: _w, onPeople: _p, onInfo: _i, ...some } = options(call, seen);
    await openOverlay(() => showPhoneRoomMore(some));
    const sheet = screen.getByRole("dialog", { name: "В комнате" });
    // textContent joins the text of all the button's children, so the labels are searched for a
    // part and not compared whole.
    const labels = within(sheet)
      .getAllByRole("button")
      .map((b) => b.textContent);
    expect(labels.filter((l) => /Звуки|Смотреть|Кто в эфире|О комнате/.test(l ?? ""))).toEqual([]);
    // "Отошёл" has no handler in the options at all and must appear nevertheless; "Звук и камера"
    // shows that entries with a handler survive.
    expect(labels.some((l) => l?.includes("Отошёл"))).toBe(true);
    expect(labels.some((l) => l?.includes("Звук и камера"))).toBe(true);
  });

  it("leaves a disabled entry alone", async () => {
    // The call is not taken through connected() here, so the sheet sees it as connecting and
    // disables "Оформление чата".
    const call = makeCall();
    const seen: string[] = [];
    await openOverlay(() => showPhoneRoomMore(options(call, seen)));
    const sheet = screen.getByRole("dialog", { name: "В комнате" });
    const look = within(sheet).getByRole("button", { name: /Оформление чата/ });
    expect((look as HTMLButtonElement).disabled).toBe(true);
    // A click on a disabled button does not reach React's onClick, so neither the close nor the
    // handler may run.
    fireEvent.click(look);
    expect(seen).toEqual([]);
    expect(screen.getByRole("dialog", { name: "В комнате" })).toBeTruthy();
  });
});
