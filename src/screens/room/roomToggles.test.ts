/*
 * Checks the room state's `toggleScreen` and `copyLink` against a room built by the test kit.
 * Every test enters a room, calls one of the two methods, compares what reached the dialogs, the
 * share or the clipboard with what the message bar was told, and disposes the state at its end.
 */
import { describe, expect, it, vi } from "vitest";
import { meetJoin } from "../../state/call/callTestKit.test-support";
import { entered, makeRoom, withRoomScreenClock } from "./roomScreenKit.test-support";

withRoomScreenClock();

describe("toggles", () => {
  it("a cancelled share preset starts nothing and shows nothing", async () => {
    const room = await entered(makeRoom());
    // The preset dialog keeps the kit's default answer here, and the test relies on that answer
    // counting as a cancel.
    const start = vi.spyOn(room.call.share, "startScreenShare");
    await room.state.toggleScreen();
    expect(room.deps.dialogs.sharePreset).toHaveBeenCalledTimes(1);
    expect(start).not.toHaveBeenCalled();
    expect(room.deps.messageBar).not.toHaveBeenCalled();
    room.state.dispose();
  });

  it("a failed preset or start shows one message bar", async () => {
    const room = await entered(makeRoom());
    // Handing the current preset back confirms the dialog, so the toggle gets past it to the start
    // that rejects.
    room.deps.dialogs.sharePreset.mockImplementation(async (current) => current);
    vi.spyOn(room.call.share, "startScreenShare").mockRejectedValue(new Error("denied"));
    await room.state.toggleScreen();
    expect(room.deps.messageBar).toHaveBeenCalledTimes(1);
    room.state.dispose();
  });

  it("a failed stop of the running share shows one message bar", async () => {
    const room = await entered(makeRoom());
    // `screenSharing` is read as a property, so its getter is replaced; true sends the toggle to
    // the stop branch, which asks for no preset.
    vi.spyOn(room.call.share, "screenSharing", "get").mockReturnValue(true);
    vi.spyOn(room.call.share, "stopScreenShare").mockRejectedValue(new Error("stuck"));
    await room.state.toggleScreen();
    expect(room.deps.dialogs.sharePreset).not.toHaveBeenCalled();
    // Comparing the whole call list checks the text and the count together: one bar, carrying the
    // error's own message.
    expect(room.deps.messageBar.mock.calls).toEqual([["stuck"]]);
    room.state.dispose();
  });

  it.each([
    {
      meet: false,
      took: true,
      link: /\/room\?r=gostinaya$/,
      said: "Ссылка на комнату скопирована",
    },
    {
      meet: true,
      took: true,
      link: /\/meet\/gostinaya$/,
      said: "Ссылка на встречу скопирована — гостям не нужен аккаунт",
    },
    {
      meet: false,
      took: false,
      link: /\/room\?r=gostinaya$/,
      said: "Не удалось скопировать ссылку",
    },
    { meet: true, took: false, link: /\/meet\/gostinaya$/, said: "Не удалось скопировать ссылку" },
  ])("copy link (meeting $meet, clipboard took it $took) says «$said»", async (row) => {
    const room = await entered(makeRoom(row.meet ? { info: meetJoin("u:9") } : {}));
    // A refusal is a resolved `false` and not a rejection, so the failure text must come from
    // checking the result.
    room.deps.clipboard.writeText.mockResolvedValueOnce(row.took);
    await room.state.copyLink();
    expect(room.deps.clipboard.writeText.mock.calls[0]?.[0]).toMatch(row.link);
    expect(room.deps.messageBar.mock.calls).toEqual([[row.said]]);
    room.state.dispose();
  });
});
