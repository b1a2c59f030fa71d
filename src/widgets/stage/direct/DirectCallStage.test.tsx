// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePublication } from "../../../platform/fakeMediaRoom";
import { joined, mediaCall } from "../../../state/call/callMediaKit.test-support";
import { participant, quietConsole, settle } from "../../../state/call/callTestKit.test-support";
import { DirectCallStage } from "./DirectCallStage";

// Fake timers let a test hold an operation open and end it by advancing the clock, as the busy
// camera case does.
beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
});
afterEach(() => {
  // Unmounting comes first, so that the stage is torn down while the fake timers are still in
  // place.
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders the stage over a call and returns the list its callbacks write to. The list is filled by
 * later clicks, so a test reads it after them. The camera button goes to the call's own media,
 * which lets the tests watch the busy state.
 */
function stageOver(call: ReturnType<typeof mediaCall>, chatUnread = 0) {
  const seen: string[] = [];
  render(
    <DirectCallStage
      call={call.controller}
      onToggleCamera={() => void call.controller.media.toggleCamera()}
      onOpenChat={() => seen.push("chat")}
      onHangup={() => seen.push("hangup")}
      chatUnread={chatUnread}
      onConferenceMode={() => seen.push("conference")}
    />,
  );
  return seen;
}

const large = () => screen.getByTestId("direct-large");
/**
 * A query gives null instead of throwing, so a test can assert that the small frame is absent.
 */
const small = () => screen.queryByTestId("direct-small-surface");
const button = (name: string) => screen.getByRole("button", { name });
/**
 * Lets pending asynchronous work finish inside act, so that the redraws it causes are applied
 * before the next assertion.
 */
const flush = () =>
  act(async () => {
    await settle();
  });

describe("the one-to-one stage", () => {
  it("shows the room while it connects, then the user alone, then the other person large", async () => {
    const call = mediaCall({ mic: false });
    stageOver(call);
    expect(large().textContent).toContain("Гостиная");
    expect(large().textContent).toContain("Соединяем…");
    expect(small()).toBeNull();

    const room = await act(() => joined(call));
    await flush();
    expect(large().dataset.identity).toBe("u1-local");
    expect(large().textContent).toContain("u1-local (вы)");
    expect(large().textContent).toContain("Микрофон выключен");
    expect(small()).toBeNull();

    const boris = participant("u2-b", "Борис");
    const camera = new FakePublication("camera");
    // The camera is published before the join, so the person arrives with a picture.
    boris.publications = [camera];
    act(() => {
      room.join(boris);
    });
    await flush();
    expect(large().dataset.identity).toBe("u2-b");
    expect(small()?.dataset.identity).toBe("u1-local");
    // The other person's camera plays unmirrored, attached through the media room.
    const video = large().querySelector("video");
    expect(video?.dataset.mirrored).toBeUndefined();
    expect(camera.track?.attached.has(video as HTMLVideoElement)).toBe(true);

    fireEvent.click(button("Поменять картинки местами"));
    expect(large().dataset.identity).toBe("u1-local");
    expect(small()?.dataset.identity).toBe("u2-b");
    // After the swap the same camera plays in the small frame. A count of 2 would mean that the
    // large video element had not let go of the track.
    expect(camera.track?.attached.size).toBe(1);

    // Swapped, the other person leaves: the user stays large, the frame goes.
    act(() => {
      // The swap is still stored at this point, yet without a peer there is nobody to put in the
      // frame.
      room.drop(boris);
    });
    await flush();
    expect(large().dataset.identity).toBe("u1-local");
    expect(small()).toBeNull();
    expect(camera.track?.attached.size).toBe(0);
  });

  it("mirrors the user's own camera whichever side it faces", async () => {
    const call = mediaCall({ mic: true, camera: true });
    stageOver(call);
    await act(() => joined(call));
    await flush();
    // Turning the camera must not change the mirroring, which the stage decides by whose picture
    // it is.
    await act(() => call.controller.media.switchCameraFacing());
    expect(large().querySelector("video")?.dataset.mirrored).toBe("true");
  });

  it("draws only the large picture in picture-in-picture", async () => {
    const call = mediaCall();
    stageOver(call);
    const room = await act(() => joined(call));
    act(() => {
      room.join(participant("u2-b", "Борис"));
      // Another person is present, so the missing frame and buttons can be put down to
      // picture-in-picture alone.
      call.controller.view.setPipActive(true);
    });
    expect(large().dataset.identity).toBe("u2-b");
    expect(small()).toBeNull();
    expect(screen.queryAllByRole("button")).toEqual([]);
  });

  it("rests the media buttons while connecting, but chat, hang-up and the conference work", async () => {
    const call = mediaCall({ mic: true });
    const seen = stageOver(call, 1);
    // A resting button carries aria-disabled and has no click handler; it is not disabled
    // natively, so it can still be found and clicked here.
    expect(button("Выключить микрофон").getAttribute("aria-disabled")).toBe("true");
    expect(button("Селфи").getAttribute("aria-disabled")).toBe("true");
    // This click must do nothing: the speakerphone is still on at the end, and the list holds no
    // trace of it.
    fireEvent.click(button("Динамик"));
    fireEvent.click(button("Чат, есть новое сообщение"));
    fireEvent.click(button("Завершить звонок"));
    fireEvent.click(button("Режим конференции"));
    expect(seen).toEqual(["chat", "hangup", "conference"]);
    expect(call.controller.audio.speakerphone).toBe(true);
  });

  it("still mutes while the camera is busy; the other media buttons rest", async () => {
    const call = mediaCall({ mic: true });
    stageOver(call);
    const room = await act(() => joined(call));
    // Turning the camera on takes two seconds of fake time and everything else none, so the mute
    // can complete while the camera is busy.
    room.localParticipant.delayMs = (operation) => (operation === "camera on" ? 2_000 : 0);
    fireEvent.click(button("Включить камеру"));
    await flush();
    expect(call.controller.media.cameraBusy).toBe(true);
    // The click lands on a resting button, so the camera keeps facing front.
    fireEvent.click(button("Селфи"));
    expect(call.controller.media.cameraFacing).toBe("front");
    fireEvent.click(button("Выключить микрофон"));
    await flush();
    expect(call.controller.media.micEnabled).toBe(false);
    // Once muted, the microphone rests as well: a busy camera lets a mute through, but not an
    // unmute.
    expect(button("Включить микрофон").getAttribute("aria-disabled")).toBe("true");
    await act(async () => {
      // The delay runs out here and the camera button turns to its switched-on label.
      await vi.advanceTimersByTimeAsync(2_000);
    });
    expect(button("Выключить камеру")).toBeTruthy();
  });
});
