// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RoomPerms } from "../../models/joinInfo";
import { SfxClip } from "../../models/sfxClip";
import type { WatchSession } from "../../models/watchSession";
import { FakeFileChooser } from "../../platform/fakeFileChooser.test-support";
import type { MediaDevice } from "../../platform/mediaDevices";
import { fakeDevices } from "../../state/call/callMediaKit.test-support";
import { joinInfo, makeCall, quietConsole } from "../../state/call/callTestKit.test-support";
import { openOverlay, renderOverlayHost } from "../overlay/overlayTestKit.test-support";
import { DevicePicker, murelDevicePickerValue } from "./DevicePicker";
import { murelCanSetRoomBg } from "./roomBgSwatches";
import { showAtmosphere } from "./showAtmosphere";
import { murelSfxPercent, murelSfxRemovable, showSoundpad } from "./showSoundpad";
import { murelAgcSwitch, murelFacingLabel, showUserSettings } from "./showUserSettings";
import { murelWatchRefusedText, showWatchPrompt } from "./showWatchPrompt";

// Unmounts what the test rendered, since a dialog left over from one test would make the next
// single-dialog lookup fail, and then puts back the methods that were spied on.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Name and path both derive from the id, so clip("mine", 1) is shown as «звук mine» and a test can
 * find a chip or its buttons knowing just the id it passed.
 */
const clip = (id: string, userId: number) =>
  new SfxClip({ id, name: `звук ${id}`, path: `/static/u/${id}.mp3`, userId });

/**
 * The given fields are spread last, so they override the defaults: is_admin, perms and name arrive
 * this way. The room id stays "shtab-anny" unless a test changes it, and the service calls below
 * are checked against that id.
 */
function panelCall(fields: Record<string, unknown> = {}, devices: MediaDevice[] = fakeDevices) {
  quietConsole();
  return makeCall({
    info: joinInfo({ room: "shtab-anny", title: "Штаб", ...fields }),
    deps: { listDevices: async () => devices },
  });
}

/**
 * Looks the dialog up afresh at each use. getByRole throws when there is none or more than one, so
 * each use also asserts that exactly one dialog is open.
 */
const dialog = () => screen.getByRole("dialog");

describe("the sound pad", () => {
  // The columns are the clip's author, me, admin and the wanted answer. Authorship or admin rights
  // are each enough: 5 and 5 passes without admin, while 5 and 7 passes just for an admin. Ids are
  // compared as they are, so 0 matches 0.
  it.each([
    // clip author, me, admin
    [5, 5, false, true],
    [5, 7, true, true],
    [5, 7, false, false],
    [5, 0, false, false],
    [0, 0, false, true],
  ])("a sound by %i is removable for user %i (admin %s): %s", (author, me, admin, want) => {
    expect(murelSfxRemovable(clip("a", author), me, admin)).toBe(want);
  });

  // The volume is held between 0 and 1.5 before it becomes a percentage: 2 reads as 150% and -1 as
  // 0%, while 0.33 inside the range gives 33%.
  it.each([
    [1.5, "150%"],
    [1, "100%"],
    [0.33, "33%"],
    [2, "150%"],
    [-1, "0%"],
  ])("volume %d reads %s", (volume, want) => {
    expect(murelSfxPercent(volume)).toBe(want);
  });

  // Opens the pad on a scripted list and returns the fakes the test will inspect. The user is
  // number 1 and no admin unless the setup says otherwise, which is why clip("mine", 1) counts as
  // the user's own.
  async function pad(clips: SfxClip[], setup: { admin?: boolean; me?: number } = {}) {
    const call = panelCall({ is_admin: setup.admin ?? false });
    // The answer must be set before the pad opens, because opening it is what requests the list.
    call.service.listSfx.mockResolvedValue(clips);
    const stack = renderOverlayHost();
    const chooser = new FakeFileChooser();
    const bar = vi.fn();
    const shown = await openOverlay(() =>
      showSoundpad({ call: call.controller, userId: setup.me ?? 1, stack, chooser, bar }),
    );
    return { call, chooser, bar, shown };
  }

  it("asks for the list again, then shows it with crosses only where they belong", async () => {
    const { call } = await pad([clip("mine", 1), clip("theirs", 2)]);
    expect(call.service.listSfx).toHaveBeenCalledWith("shtab-anny");
    const chips = within(dialog()).getAllByRole("listitem");
    // Names are read from their own element, so other content of a chip cannot affect the result.
    // The comparison also fixes the order to that of the service's answer.
    expect(chips.map((c) => c.querySelector(".room-sfx-chip__name")?.textContent)).toEqual([
      "звук mine",
      "звук theirs",
    ]);
    // The pattern would match a cross on either chip, so a count of one proves that the clip by
    // user 2 has none.
    expect(within(dialog()).getAllByRole("button", { name: /^Удалить звук/ })).toHaveLength(1);
    fireEvent.click(within(dialog()).getByRole("button", { name: "Удалить звук «звук mine»" }));
    // The empty async act lets the pending promises settle and React redraw. Without it the check
    // that the chip is gone could run before the deletion has finished.
    await act(async () => {});
    expect(call.service.deleteSfx).toHaveBeenCalledWith("shtab-anny", "mine");
    expect(within(dialog()).queryByText("звук mine")).toBeNull();
    // Playback is replaced by a stub, so the click is judged by the clip it passes on and needs no
    // working audio.
    const play = vi.spyOn(call.controller.sfx, "playSfx").mockResolvedValue();
    fireEvent.click(within(dialog()).getByRole("button", { name: "Играть «звук theirs»" }));
    expect(play.mock.calls[0]?.[0].id).toBe("theirs");
  });

  it("without sounds says so; the slider moves in tenths up to 1.5", async () => {
    await pad([]);
    expect(within(dialog()).getByText("Пока пусто. Добавьте первый звук.")).toBeTruthy();
    const slider = within(dialog()).getByRole("slider", { name: "Громкость звуков" });
    // DOM attributes are strings, hence "0.1" and "1.5" in quotes.
    expect([slider.getAttribute("step"), slider.getAttribute("max")]).toEqual(["0.1", "1.5"]);
    fireEvent.change(slider, { target: { value: "1.5" } });
    expect(within(dialog()).getByText("150%")).toBeTruthy();
  });

  it("a cancelled chooser adds nothing; a chosen file is uploaded under its name", async () => {
    const { call, chooser, bar } = await pad([]);
    const add = within(dialog()).getByRole("button", { name: "Добавить звук" });
    // Nothing has been queued in picks yet, so this click stands for a cancelled choice.
    fireEvent.click(add);
    await act(async () => {});
    expect(call.service.uploadSfx).not.toHaveBeenCalled();
    // The request is recorded even though no file came back, so the accepted extensions can be
    // checked here.
    expect(chooser.requests[0]?.accept).toEqual(["mp3", "wav", "ogg", "webm"]);
    // The file has to be queued before the second click, since the chooser is asked during that
    // click.
    chooser.picks.push([new File([new Uint8Array(8)], "бум.wav", { type: "audio/wav" })]);
    fireEvent.click(add);
    await act(async () => {});
    expect(call.service.uploadSfx.mock.calls[0]?.[1]).toBe("бум.wav");
    expect(within(dialog()).getByText("бум.wav")).toBeTruthy();
    // Covers both clicks: neither cancelling nor a successful upload puts up a message.
    expect(bar).not.toHaveBeenCalled();
  });

  // The file has just 8 bytes, so the refusal comes from the mocked service and not from its size.
  // The error's text must reach the bar unchanged.
  it("a refused upload shows the service client's text", async () => {
    const { call, chooser, bar } = await pad([]);
    call.service.uploadSfx.mockRejectedValue(new Error("Звук не больше 500 КБ"));
    chooser.picks.push([new File([new Uint8Array(8)], "big.mp3", { type: "audio/mpeg" })]);
    fireEvent.click(within(dialog()).getByRole("button", { name: "Добавить звук" }));
    await act(async () => {});
    expect(bar).toHaveBeenCalledWith("Звук не больше 500 КБ");
  });
});

describe("the device picker", () => {
  const mic = (deviceId: string, label = "") =>
    ({ deviceId, kind: "audioinput", label }) satisfies MediaDevice;

  // A value is given just when the device is still in the list. A remembered device that has gone,
  // like "gone" among [a], falls back to an empty value with a hint to choose, and an empty list
  // has a hint of its own.
  it.each([
    [null, [], "", "нет устройств"],
    [mic("gone"), [mic("a")], "", "выбрать"],
    [mic("a"), [mic("a"), mic("b")], "a", ""],
  ])("device %j among %j shows %j (hint %j)", (device, devices, value, hint) => {
    expect(murelDevicePickerValue(device, devices)).toEqual({ value, hint });
  });

  it("lists an unlabelled device by its id and hands back the chosen one", () => {
    const onChanged = vi.fn();
    const devices = [mic("a", "Микрофон А"), mic("b")];
    render(<DevicePicker label="Микрофон" device={null} devices={devices} onChanged={onChanged} />);
    const select = screen.getByRole("combobox", { name: "Микрофон" });
    const options = within(select)
      .getAllByRole("option")
      .map((o) => o.textContent);
    // With no device chosen, the hint takes the first place as an option. The second microphone
    // has an empty label, so its id "b" stands in for it.
    expect(options).toEqual(["выбрать", "Микрофон А", "b"]);
    fireEvent.change(select, { target: { value: "b" } });
    // The callback receives the whole device, although the select itself deals in ids.
    expect(onChanged).toHaveBeenCalledWith(devices[1]);
  });
});

describe("the in-room settings", () => {
  // The label names the side the button would switch to, not the current one: facing front offers
  // «тыл». With one camera there is nothing to switch, so the answer is null.
  it.each([
    [1, "front", null],
    [2, "front", "Переключить на тыл"],
    [2, "back", "Переключить на селфи"],
  ])("with %i cameras facing %s the facing button reads %j", (cameras, facing, want) => {
    expect(murelFacingLabel(cameras, facing)).toBe(want);
  });

  // Strong noise suppression overrides the gain setting: even with gain on, the switch shows off
  // and is locked. In the other mode it follows the setting and stays usable.
  it.each([
    ["strong", true, { checked: false, disabled: true }],
    ["on", false, { checked: false, disabled: false }],
    ["on", true, { checked: true, disabled: false }],
  ] as const)("in %s with gain %s the switch is %j", (mode, agc, want) => {
    expect(murelAgcSwitch(mode, agc)).toEqual(want);
  });

  // Either being admin or holding the bg right is enough. Rights read from an empty object grant
  // nothing, as the first row shows.
  it.each([
    [false, RoomPerms.fromJson({}), false],
    [true, RoomPerms.fromJson({}), true],
    [false, RoomPerms.fromJson({ bg: true }), true],
  ])("admin %s with rights %j may set everyone's background: %s", (admin, perms, want) => {
    expect(murelCanSetRoomBg({ isAdmin: admin, perms })).toBe(want);
  });

  // The form is fixed with phone: false, so the result does not depend on which build the tests
  // run for.
  async function settings(fields: Record<string, unknown> = {}) {
    const call = panelCall(fields);
    const stack = renderOverlayHost();
    await openOverlay(() => showUserSettings({ call: call.controller, stack, phone: false }));
    return call;
  }

  it("reads the devices again and lists them; strong noise turns the gain switch off", async () => {
    const call = await settings();
    const mics = within(dialog()).getByRole("combobox", { name: "Микрофон" });
    // The hint takes up at most one option, so more than one means that devices were really
    // listed.
    expect(within(mics).getAllByRole("option").length).toBeGreaterThan(1);
    expect(within(dialog()).getByRole("button", { name: /Переключить на/ })).toBeTruthy();
    fireEvent.change(within(dialog()).getByRole("combobox", { name: "Шумоподавление" }), {
      target: { value: "strong" },
    });
    await act(async () => {});
    expect(call.controller.audio.nsMode).toBe("strong");
    const agc = within(dialog()).getByRole("switch", { name: "Автогромкость микрофона" });
    // The same state as the "strong" row of the gain table above, this time read from the drawn
    // switch after the mode was changed through the select.
    expect([(agc as HTMLInputElement).checked, (agc as HTMLInputElement).disabled]).toEqual([
      false,
      true,
    ]);
  });

  it("marks only the swatch of exactly the saved text; «Фон всем» only with the right", async () => {
    const call = await settings();
    expect(within(dialog()).queryByRole("button", { name: "Фон всем" })).toBeNull();
    // Saved through the controller because clicking a swatch would store the swatch's own
    // spelling. "#181A32" differs from "#181a32" in case alone, and that is enough to leave every
    // swatch unmarked.
    await act(() => call.controller.view.setPersonalBg({ color: "#181A32" }));
    expect(within(dialog()).queryAllByRole("button", { pressed: true })).toHaveLength(0);
    fireEvent.click(within(dialog()).getByRole("button", { name: "Свой фон #181a32" }));
    await act(async () => {});
    const marked = within(dialog()).getAllByRole("button", { pressed: true });
    expect(marked.map((b) => b.getAttribute("aria-label"))).toEqual(["Свой фон #181a32"]);
    // The first dialog must go before the second opens, or the lookup would find two.
    cleanup();
    await settings({ is_admin: true });
    expect(within(dialog()).getByRole("button", { name: "Фон всем" })).toBeTruthy();
    // The settings have the round swatches only.
    expect(within(dialog()).queryAllByRole("button", { name: /^Фон всем #/ })).toHaveLength(0);
  });
});

describe("the atmosphere", () => {
  it("without the right: one row of circles and two buttons; with it, the squares too", async () => {
    const plain = panelCall();
    const stack = renderOverlayHost();
    await openOverlay(() => showAtmosphere({ call: plain.controller, stack, phone: false }));
    // A single list means that just the personal circles are drawn.
    expect(within(dialog()).getAllByRole("list")).toHaveLength(1);
    expect(within(dialog()).queryByRole("button", { name: "Фон всем" })).toBeNull();
    cleanup();
    // The right comes from perms here, with no admin flag, so this also covers a user who was
    // granted the background right alone.
    const admin = panelCall({ perms: { bg: true, share: true } });
    const again = renderOverlayHost();
    await openOverlay(() => showAtmosphere({ call: admin.controller, stack: again, phone: false }));
    fireEvent.click(within(dialog()).getByRole("button", { name: "Фон всем #2a2e55" }));
    await act(async () => {});
    expect(admin.service.setRoomBg).toHaveBeenCalledWith(false, "shtab-anny", "#2a2e55", undefined);
    // The call's own info must follow the change as well, not just the service.
    expect(admin.controller.info.bg).toBe("#2a2e55");
  });
});

describe("the watch prompt", () => {
  // A null text presses «Отмена». Any string, the empty one included, is typed in and confirmed
  // with «Смотреть», so "" tests a refusal and not a cancellation.
  async function prompt(text: string | null, phone = false) {
    const call = panelCall({ name: "Анна" });
    const start = vi.spyOn(call.controller.watch, "startWatch").mockResolvedValue();
    const bar = vi.fn();
    const stack = renderOverlayHost();
    const asked = await openOverlay(() =>
      showWatchPrompt({ call: call.controller, stack, bar, phone }),
    );
    const field = within(dialog()).getByRole("textbox", { name: "Ссылка на видео" });
    if (text !== null) {
      fireEvent.change(field, { target: { value: text } });
      // Enter does not answer.
      fireEvent.keyDown(field, { key: "Enter" });
      expect(screen.queryByRole("dialog")).not.toBeNull();
      fireEvent.click(within(dialog()).getByRole("button", { name: "Смотреть" }));
    } else {
      fireEvent.click(within(dialog()).getByRole("button", { name: "Отмена" }));
    }
    // Waits until the prompt's whole run is over. The decision to start or refuse follows the
    // answer, so checking earlier could miss it.
    await asked.answer();
    return { start, bar };
  }

  // Four ways to fail: nothing typed, spaces alone, a video under a scheme other than http, and a
  // web page that is neither a media file nor a known video service.
  it.each(["", "   ", "ftp://example.org/a.mp4", "https://example.org/page"])(
    "%j is refused with the hint",
    async (text) => {
      const { start, bar } = await prompt(text);
      expect(start).not.toHaveBeenCalled();
      expect(bar).toHaveBeenCalledWith(murelWatchRefusedText);
    },
  );

  // Runs in the phone form, unlike the refusals above, so both forms get exercised. The session's
  // author is the name from the join info, set to «Анна» in the helper.
  it.each([
    ["https://example.org/a.ogg", "file"],
    ["https://youtu.be/dQw4w9WgXcQ", "yt"],
  ])("%j starts watching as %s, by my name in the room", async (text, kind) => {
    const { start, bar } = await prompt(text, true);
    const session = start.mock.calls[0]?.[0] as WatchSession;
    expect([session.kind, session.by]).toEqual([kind, "Анна"]);
    expect(bar).not.toHaveBeenCalled();
  });

  it("«Отмена» starts nothing", async () => {
    const { start, bar } = await prompt(null);
    expect(start).not.toHaveBeenCalled();
    // Cancelling is not a refusal, so the hint must stay away too.
    expect(bar).not.toHaveBeenCalled();
  });

  // The helper above answers with a button each time, so this case sets itself up. A valid link is
  // typed first: if nothing starts, the dismissal is the reason and not the text.
  it("a dismissed sheet starts nothing", async () => {
    const call = panelCall();
    const start = vi.spyOn(call.controller.watch, "startWatch");
    const stack = renderOverlayHost();
    const asked = await openOverlay(() =>
      showWatchPrompt({ call: call.controller, stack, phone: true }),
    );
    fireEvent.change(within(dialog()).getByRole("textbox"), {
      target: { value: "https://youtu.be/dQw4w9WgXcQ" },
    });
    // Closing the sheet from outside React's own events redraws the host, so it is wrapped in act.
    act(() => {
      stack.closeTop();
    });
    await asked.answer();
    expect(start).not.toHaveBeenCalled();
  });
});
