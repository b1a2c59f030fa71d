// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePublication, type FakeTrack, receiverStats } from "../../../platform/fakeMediaRoom";
import { quietConsole, settle } from "../../../state/call/callTestKit.test-support";
import { boris, shareViews } from "./shareViewsKit.test-support";

// The fake clock has to be in place before a test renders, so that the intervals the strip's parts
// start can be moved on by hand with advanceTimersByTimeAsync.
beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
});
// The tree unmounts first, so that effect cleanups run while the clock their timers were started
// on is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A query, not a get: a missing strip gives null, which the tests about absence need. The section
 * counts as a region because it has a label.
 */
const strip = () => screen.queryByRole("region", { name: "Видео" });
/**
 * Throws when no tile, or more than one, has the name, so finding a tile is itself a check. The
 * name is the figure's label, the person's name and the caption.
 */
const tile = (name: string) => screen.getByRole("figure", { name });
/**
 * Works on remote tiles only: an own tile has no slider, so this would throw there.
 */
const slider = (within_: HTMLElement) => within(within_).getByRole("slider") as HTMLInputElement;

describe("the video strip", () => {
  // A microphone alone makes no video, so the component returns null before it renders its section
  // and header.
  it("is not there without any picture, not even its header", async () => {
    await shareViews([boris("microphone")]);
    expect(strip()).toBeNull();
    expect(screen.queryByText("Видео")).toBeNull();
  });

  // Hiding the cameras empties the tiles shown but not the call's list of videos, so the section
  // stays with its «Показать» button. The handle depends on a share being in the call, hence none
  // before or after the press.
  it("with the cameras hidden and no share: the header and «Камеры скрыты», no handle", async () => {
    const { controller } = await shareViews([boris("camera")]);
    expect(screen.getByRole("figure", { name: "Борис · камера" })).toBeTruthy();
    expect(screen.queryByRole("separator")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Скрыть" }));
    expect(controller.view.camsHidden).toBe(true);
    expect(strip()).not.toBeNull();
    expect(screen.getByText("Камеры скрыты")).toBeTruthy();
    expect(screen.queryByRole("figure")).toBeNull();
    expect(screen.queryByRole("separator")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Показать" }));
    expect(controller.view.camsHidden).toBe(false);
  });

  it("keeps a share with the cameras hidden, and has its height handle", async () => {
    const { controller } = await shareViews([boris("camera", "screen_share")]);
    const figures = screen.getAllByRole("figure").map((f) => f.getAttribute("aria-label"));
    expect(figures).toEqual(["Борис · экран", "Борис · камера"]);
    // This change comes from outside a React event, so the strip has rendered it only after the
    // act below.
    controller.view.setCamsHidden(true);
    await act(settle);
    expect(screen.getAllByRole("figure").map((f) => f.getAttribute("aria-label"))).toEqual([
      "Борис · экран",
    ]);
    const handle = screen.getByRole("separator", { name: "Высота трансляций" });
    const start = controller.view.shareViewHeight;
    // Two moves of 30 and 20 px must add up to 50. Counting each step from the height at the press
    // would end at 20 more.
    fireEvent.pointerDown(handle, { button: 0, pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 130 });
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 150 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 150 });
    expect(controller.view.shareViewHeight).toBe(start + 50);
  });

  it("sizes the camera tiles from its chips", async () => {
    const { controller } = await shareViews([boris("camera", "screen_share")]);
    expect(screen.getByRole("button", { name: "M" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "XL" }));
    expect(controller.view.videoSize).toBe("xl");
    // 400 is the shares' height in the call after the press; an XL camera tile itself is 312 px
    // high.
    expect(controller.view.shareViewHeight).toBe(400);
    expect(screen.getByRole("button", { name: "XL" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "M" }).getAttribute("aria-pressed")).toBe("false");
  });

  it("gives remote tiles their volume: a camera up to 3, a share up to 1.5; own tiles none", async () => {
    const { controller } = await shareViews([boris("camera", "screen_share", "microphone")]);
    // Switching the own camera on adds the own tile; the second act lets the publication reach the
    // strip.
    await act(() => controller.media.toggleCamera());
    await act(settle);
    const own = tile("u1-local · камера");
    expect(within(own).queryByRole("slider")).toBeNull();
    expect(within(own).queryByRole("img", { name: "Громкость" })).toBeNull();
    const camera = slider(tile("Борис · камера"));
    const share = slider(tile("Борис · экран"));
    // Both limits are strings because an input's max property reads as one.
    expect([camera.max, share.max]).toEqual(["3", "1.5"]);
    fireEvent.change(camera, { target: { value: "2.5" } });
    fireEvent.change(share, { target: { value: "0" } });
    await act(settle);
    // Both volumes are kept for the same person but apart: 2.5 for the voice and 0 for the share.
    // The null check below also narrows the type for the two reads.
    const person = controller.participants.participantOf("u2-b");
    if (person === null) throw new Error("Борис is here");
    expect(controller.audio.volumeOf(person)).toBe(2.5);
    expect(controller.audio.shareVolumeOf(person)).toBe(0);
    // The icon's name is its text, so this reads which icon the tile chose; a volume of 0 gives
    // the crossed-out one.
    expect(within(tile("Борис · экран")).getByRole("img", { name: "Громкость" }).textContent).toBe(
      "volume_off",
    );
  });

  it("crosses out the microphone of a camera without a microphone publication", async () => {
    const { room } = await shareViews([boris("camera", "screen_share")]);
    // Looks the tile up anew on each call, so the same check serves before and after the
    // microphone appears.
    const crossed = () =>
      within(tile("Борис · камера")).queryByRole("img", { name: "Микрофон выключен" });
    expect(crossed()).not.toBeNull();
    expect(
      within(tile("Борис · экран")).queryByRole("img", { name: "Микрофон выключен" }),
    ).toBeNull();
    const person = room.remoteParticipants[0];
    if (!person) throw new Error("Борис is here");
    const mic = new FakePublication("microphone");
    // The publication joins the participant before the event goes out, so that whatever reads the
    // participant on the event already finds it.
    person.publications = [...person.publications, mic];
    act(() => room.emit("trackPublished", mic, person));
    await act(settle);
    expect(crossed()).toBeNull();
  });

  it("opens a share full screen: the tile reads «на весь экран» without its badge; Escape closes", async () => {
    const sharer = boris("screen_share");
    const track = sharer.publications[0]?.track as FakeTrack;
    let n = 0;
    // Every reading is 2 s and 500,000 bytes past the one before, whatever the clock says: 500,000
    // × 8 / 1000 / 2 = 2000 kbps, shown as «2,0 Мбит/с».
    track.inbound = () => receiverStats({ timestampMs: ++n * 2000, bytesReceived: n * 500_000 });
    await shareViews([sharer]);
    const share = tile("Борис · экран");
    // Four seconds cover two samples. The first only leaves a baseline, so the badge has nothing
    // to show before the second.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(within(share).getByRole("note").textContent).toBe("0 к/с · 2,0 Мбит/с");
    expect(within(share).getByLabelText("Экран: Борис").tagName).toBe("VIDEO");

    fireEvent.doubleClick(share.querySelector(".video-tile__picture") as HTMLElement);
    const full = screen.getByRole("dialog", { name: "Трансляция: Борис" });
    // The view takes the focus, which a real Escape press needs in order to reach it.
    expect(document.activeElement).toBe(full);
    expect(within(share).getByText("на весь экран")).toBeTruthy();
    expect(within(share).queryByLabelText("Экран: Борис")).toBeNull();
    expect(within(share).queryByRole("note")).toBeNull();
    expect(within(full).getByLabelText("Экран: Борис").tagName).toBe("VIDEO");
    expect(screen.getByRole("button", { name: "Закрыть трансляцию" })).toBeTruthy();
    // The full-screen view's own badge samples instead.
    expect(within(full).queryByRole("note")).toBeNull();
    // The new badge begins without a baseline, so it needs two samples of its own. The shared
    // track goes on counting in equal steps, which gives the same rate.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(within(full).getByRole("note").textContent).toBe("0 к/с · 2,0 Мбит/с");

    fireEvent.keyDown(full, { key: "Escape" });
    // The tile gets its picture back only when the stack's promise resolves, a step after the key
    // press.
    await act(settle);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(within(tile("Борис · экран")).queryByText("на весь экран")).toBeNull();

    // The second way in and out: the tile's button opens the view and «Свернуть» closes it.
    fireEvent.click(within(tile("Борис · экран")).getByRole("button", { name: "На весь экран" }));
    fireEvent.click(screen.getByRole("button", { name: "Свернуть" }));
    await act(settle);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
