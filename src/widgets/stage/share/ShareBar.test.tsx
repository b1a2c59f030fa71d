// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { quietConsole, settle } from "../../../state/call/callTestKit.test-support";
import { boris, shareViews } from "./shareViewsKit.test-support";

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The lookup throws when the pill is missing, so each use also asserts that it is there, and it
 * reads the current DOM every time.
 */
const pill = (name: string) => screen.getByRole("listitem", { name: `Трансляция: ${name}` });
/**
 * An input's `value` is a string, which is why the tests compare it with "0" or "0.5" and not with
 * numbers.
 */
const volume = (name: string) =>
  within(pill(name)).getByRole("slider", {
    name: `Громкость трансляции: ${name}`,
  }) as HTMLInputElement;

describe("the share bar", () => {
  it("takes no space without shares", async () => {
    await shareViews([boris("camera")]);
    expect(screen.queryByRole("list", { name: "Трансляции" })).toBeNull();
  });

  it("lists the own share first; hiding a share keeps its pill with a dimmed eye", async () => {
    const { controller } = await shareViews([boris("screen_share", "screen_share_audio")]);
    await act(() => controller.share.startScreenShare());
    await act(settle);
    const pills = within(screen.getByRole("list", { name: "Трансляции" })).getAllByRole("listitem");
    expect(pills.map((p) => p.getAttribute("aria-label"))).toEqual([
      "Трансляция: u1-local",
      "Трансляция: Борис",
    ]);
    // Closing the view removes only the figure. The pill must stay, since its button is the way to
    // bring the share back.
    const hide = within(pill("Борис")).getByRole("button", { name: "Закрыть просмотр" });
    expect(hide.getAttribute("data-dim")).toBeNull();
    fireEvent.click(hide);
    expect(screen.queryByRole("figure", { name: "Борис · трансляция звука" })).toBeNull();
    const show = within(pill("Борис")).getByRole("button", { name: "Смотреть трансляцию" });
    expect(show.getAttribute("data-dim")).toBe("true");
    fireEvent.click(show);
    expect(screen.getByRole("figure", { name: "Борис · трансляция звука" })).toBeTruthy();
  });

  it("muting puts the slider at 0; a drag unmutes once and sets the volume", async () => {
    const { controller } = await shareViews([boris("screen_share", "screen_share_audio")]);
    const person = controller.participants.participantOf("u2-b");
    if (person === null) throw new Error("Борис is here");
    // A volume other than 0 is set first, so the slider's later 0 can only come from the mute.
    await act(() => controller.audio.setShareVolume(person, 1.2));
    fireEvent.click(within(pill("Борис")).getByRole("button", { name: "Выключить звук" }));
    await act(settle);
    expect(controller.audio.isShareMuted("u2-b")).toBe(true);
    expect(volume("Борис").value).toBe("0");
    expect(within(pill("Борис")).getByRole("button", { name: "Включить звук" })).toBeTruthy();

    // The spy still calls the real method and is set after the mute click, so it counts only
    // toggles caused by the drag.
    const toggle = vi.spyOn(controller.audio, "toggleShareMute");
    // Two changes follow each other with no settling between them. The second must already find
    // the share unmuted, or it would toggle again and mute it: the first change toggles once and
    // sets 0.3, the second only sets 0.5.
    fireEvent.change(volume("Борис"), { target: { value: "0.3" } });
    fireEvent.change(volume("Борис"), { target: { value: "0.5" } });
    await act(settle);
    expect(toggle).toHaveBeenCalledTimes(1);
    expect(controller.audio.isShareMuted("u2-b")).toBe(false);
    expect(controller.audio.shareVolumeOf(person)).toBe(0.5);
    expect(volume("Борис").value).toBe("0.5");
  });

  it("unmuting with the sound toggle brings back the stored volume", async () => {
    const { controller } = await shareViews([boris("screen_share", "screen_share_audio")]);
    const person = controller.participants.participantOf("u2-b");
    if (person === null) throw new Error("Борис is here");
    // Muting draws the slider at 0 without overwriting this 0.7, so the second click has a value
    // to return to.
    await act(() => controller.audio.setShareVolume(person, 0.7));
    fireEvent.click(within(pill("Борис")).getByRole("button", { name: "Выключить звук" }));
    await act(settle);
    fireEvent.click(within(pill("Борис")).getByRole("button", { name: "Включить звук" }));
    await act(settle);
    expect(volume("Борис").value).toBe("0.7");
  });

  it("disables the slider once the sharer is gone", async () => {
    const { controller } = await shareViews([boris("screen_share")]);
    // A pill drawn from a list that still names a sharer the participants no longer have.
    vi.spyOn(controller.participants, "participantOf").mockReturnValue(null);
    // The mock alone redraws nothing. This view change makes the bar render again, and the pill
    // then finds no participant.
    act(() => controller.view.toggleCamsHidden());
    expect(volume("Борис").disabled).toBe(true);
    // With nobody to read a volume from, the slider falls back to 1.
    expect(volume("Борис").value).toBe("1");
  });
});
