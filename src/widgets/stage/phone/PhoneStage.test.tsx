// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePublication } from "../../../platform/fakeMediaRoom";
import type { MediaParticipant } from "../../../platform/mediaRoom";
import { joined, mediaCall } from "../../../state/call/callMediaKit.test-support";
import { participant, quietConsole, settle } from "../../../state/call/callTestKit.test-support";
import { OverlayHost } from "../../overlay";
import { PhoneStage } from "./PhoneStage";

// The fake clock must be in place before a stage renders, so that timers started during the test
// are under its control.
beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
});
// Unmounting comes first, while the clock is still fake, so timers set under it are cleared under
// it too.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the stage before the room is joined, so the join and the new member have to reach it as
 * updates. Борис then arrives with a camera, a screen and the screen's sound. The opened array
 * goes on filling after the return, as tiles are tapped.
 */
async function stageWithBoris(showVideo: boolean) {
  const call = mediaCall({ mic: false });
  const opened: MediaParticipant[] = [];
  const view = render(
    <PhoneStage
      call={call.controller}
      showVideo={showVideo}
      onOpenMember={(p) => opened.push(p)}
    />,
  );
  const room = await act(() => joined(call));
  const boris = participant("u2-b", "Борис");
  const camera = new FakePublication("camera");
  const screenShare = new FakePublication("screen_share");
  boris.publications = [camera, screenShare, new FakePublication("screen_share_audio")];
  act(() => {
    room.join(boris);
  });
  // Lets the asynchronous work set off by the new member finish before a test looks at the page.
  await act(async () => {
    await settle();
  });
  // Changes showVideo alone; the call and the opened array stay the same.
  const rerender = (next: boolean) =>
    view.rerender(
      <PhoneStage call={call.controller} showVideo={next} onOpenMember={(p) => opened.push(p)} />,
    );
  return { call, room, boris, camera, screenShare, opened, rerender };
}

describe("the phone stage over a call", () => {
  it("mounts no video while video is off, and attaches each picture once it is on", async () => {
    const { camera, screenShare, rerender } = await stageWithBoris(false);
    expect(document.querySelectorAll("video")).toHaveLength(0);
    // The tile must be there with its name even though no video is mounted.
    const tile = document.querySelector<HTMLElement>('[data-identity="u2-b"].phone-tile');
    expect(tile?.textContent).toContain("Борис");
    rerender(true);
    // One for the camera and one for the screen; the screen's sound adds no video element.
    expect(document.querySelectorAll("video")).toHaveLength(2);
    expect(camera.track?.attached.size).toBe(1);
    expect(screenShare.track?.attached.size).toBe(1);
    rerender(false);
    // The exact list also proves that the camera was attached once only, not again on some
    // rerender in between.
    expect(camera.track?.attachCalls).toEqual(["attach", "detach"]);
    expect(screenShare.track?.attached.size).toBe(0);
  });

  it("opens a remote member's card, never the own one", async () => {
    const { opened } = await stageWithBoris(true);
    // The pattern leaves the end of the name open, so any card button for the local member would
    // fail the test.
    expect(screen.queryByRole("button", { name: /Открыть карточку: u1-local/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Открыть карточку: Борис" }));
    expect(opened.map((p) => p.identity)).toEqual(["u2-b"]);
  });

  it("sets the share's sound from its bar, and holds the slider while muted", async () => {
    const { call } = await stageWithBoris(true);
    // The accessible name is the tile's label after a fixed prefix; the slider and the button are
    // then looked up inside this figure only.
    const share = screen.getByRole("figure", { name: "Трансляция: Борис · трансляция звука" });
    const slider = within(share).getByRole("slider", { name: "Громкость: Борис" });
    // The input event carries the text "0.4", and the check below expects the number 0.4 to reach
    // the audio state.
    fireEvent.change(slider, { target: { value: "0.4" } });
    await act(async () => {
      await settle();
    });
    const boris = call.controller.participants.participantOf("u2-b");
    // Fails with a clear message if the member is missing, and narrows the type for the next line.
    if (!boris) throw new Error("Борис is here");
    expect(call.controller.audio.shareVolumeOf(boris)).toBe(0.4);
    fireEvent.click(within(share).getByRole("button", { name: "Выключить у себя" }));
    await act(async () => {
      await settle();
    });
    expect(call.controller.audio.isShareMuted("u2-b")).toBe(true);
    expect((slider as HTMLInputElement).disabled).toBe(true);
    // Muting disables the slider but keeps its value, so the chosen volume is still there to
    // return to.
    expect((slider as HTMLInputElement).value).toBe("0.4");
  });

  it.each(["mute", "volume"] as const)(
    "a failed share %s says why in the message bar",
    async (what) => {
      const { call } = await stageWithBoris(true);
      // The stage renders no overlay host itself, so the message bar needs this one beside it.
      render(<OverlayHost>{null}</OverlayHost>);
      const { audio } = call.controller;
      const boom = new Error("Звук недоступен");
      // The method is replaced only after the stage is up, so joining runs on the real one.
      vi.spyOn(audio, what === "mute" ? "toggleShareMute" : "setShareVolume").mockRejectedValue(
        boom,
      );
      const share = screen.getByRole("figure", { name: "Трансляция: Борис · трансляция звука" });
      if (what === "mute") {
        fireEvent.click(within(share).getByRole("button", { name: "Выключить у себя" }));
      } else {
        const slider = within(share).getByRole("slider", { name: "Громкость: Борис" });
        fireEvent.change(slider, { target: { value: "0.4" } });
      }
      await act(async () => {
        await settle();
      });
      expect(screen.getByRole("status").textContent).toBe("Звук недоступен");
      // Moves the fake clock on by five seconds inside act, so timers due by then fire before the
      // test ends.
      await act(() => vi.advanceTimersByTimeAsync(5000));
    },
  );

  it("a failed camera switch on the own tile says why in the message bar", async () => {
    // The own camera is on here, since the button to be pressed belongs to the local member's
    // camera tile.
    const call = mediaCall({ mic: false, camera: true });
    render(<OverlayHost>{null}</OverlayHost>);
    render(<PhoneStage call={call.controller} showVideo onOpenMember={() => {}} />);
    await act(() => joined(call));
    await act(async () => {
      await settle();
    });
    vi.spyOn(call.controller.media, "switchCameraFacing").mockRejectedValue(
      new Error("Камера занята"),
    );
    fireEvent.click(screen.getByRole("button", { name: "Сменить камеру" }));
    await act(async () => {
      await settle();
    });
    expect(screen.getByRole("status").textContent).toBe("Камера занята");
    await act(() => vi.advanceTimersByTimeAsync(5000));
  });

  it("turns the sizes and the people through the tools row", async () => {
    const { call } = await stageWithBoris(true);
    fireEvent.click(screen.getByRole("button", { name: "XL" }));
    expect(call.controller.view.videoSize).toBe("xl");
    expect(screen.getByRole("button", { name: "XL" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Скрыть" }));
    expect(screen.queryByRole("list", { name: "Участники" })).toBeNull();
    // This button takes the place of the hidden list; pressing it must change the call's view
    // state as well as the page.
    fireEvent.click(screen.getByRole("button", { name: "Показать участников" }));
    expect(call.controller.view.camsHidden).toBe(false);
    expect(screen.getByRole("list", { name: "Участники" })).toBeTruthy();
  });
});
