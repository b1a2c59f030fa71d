// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { quietConsole } from "../../../state/call/callTestKit.test-support";
import { ConferenceView, type ConferenceViewProps } from "./ConferenceView";
import { ConfTile } from "./ConfTile";
import { callWithBoris, layOut, restoreSizes } from "./confTestKit.test-support";
import { type ConfTileData, murelConfTiles } from "./confTileData";

// The timers are faked before anything renders, so a test moves the clock by hand. The sizes are
// set up front because the test DOM does no layout of its own.
beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
  layOut({ "conf-grid": [1000, 600], "conf-view": [1280, 800] });
});
// Unmounts first, while the fake clock and the sizes still hold, so the components' own teardown
// runs under the conditions they were drawn in.
afterEach(() => {
  cleanup();
  restoreSizes();
  vi.useRealTimers();
});

/**
 * Renders the view with defaults that the given props override, as they are spread last. The
 * returned arrays are filled by later clicks, so they are read after the events. The 150 unread is
 * there to go past the badge's two digits.
 */
function renderView(props: Pick<ConferenceViewProps, "call"> & Partial<ConferenceViewProps>) {
  const tapped: ConfTileData[] = [];
  const chats: ConfTileData[] = [];
  render(
    <ConferenceView
      canTileChat={() => true}
      chatPane={null}
      chatOpen={false}
      onToggleChat={() => {}}
      onLeave={() => {}}
      onToggleCamera={() => {}}
      onToggleScreen={() => {}}
      onCopyLink={() => {}}
      onTileChat={(tile) => chats.push(tile)}
      onTileTap={(tile) => tapped.push(tile)}
      tileUnread={() => 150}
      chatUnread={0}
      moreItems={[]}
      phone={false}
      {...props}
    />,
  );
  return { tapped, chats };
}

/**
 * Throws with the key when the tile is absent, so a failure names the tile. A key is the identity
 * plus ":c" for the camera tile or ":s" for the share.
 */
const tileOf = (key: string) => {
  const tile = document.querySelector<HTMLElement>(`[data-key="${key}"]`);
  if (tile === null) throw new Error(`no tile ${key}`);
  return tile;
};
/**
 * Lists the emoji now rising over one tile, in document order.
 */
const floatsOn = (key: string) =>
  [...tileOf(key).querySelectorAll<HTMLElement>('[data-testid="conf-float"]')].map(
    (float) => float.dataset.emoji,
  );

describe("reactions over the tiles", () => {
  it("keeps at most 40 in flight, dropping the oldest at once, and lets each go after its rise", async () => {
    const { controller } = await callWithBoris();
    renderView({ call: controller });
    // One 👍 and then forty 🔥 make 41 reactions, one over the limit, so the 👍 as the oldest has to
    // go. All are sent in one act with the clock standing still, which shows that the count drops
    // it and not its age.
    act(() => {
      controller.participants.sendTileReaction("u2-b", "👍");
      for (let i = 0; i < 40; i++) controller.participants.sendTileReaction("u2-b", "🔥");
    });
    const floats = floatsOn("u2-b:c");
    expect(floats).toHaveLength(40);
    expect(floats).not.toContain("👍");
    // Both tiles listen to the same stream, so this checks that a reaction stays with the identity
    // it was sent to.
    expect(floatsOn("u1-local:c")).toEqual([]);
    // All forty began at the same moment, so a single step of 2600 ms outlasts every one of them.
    await act(() => vi.advanceTimersByTimeAsync(2600));
    expect(floatsOn("u2-b:c")).toEqual([]);
  });

  it("rises over a sharer's camera tile only, never over the share", async () => {
    const { controller } = await callWithBoris({ share: true });
    renderView({ call: controller });
    act(() => controller.participants.sendTileReaction("u2-b", "🎉"));
    expect(floatsOn("u2-b:c")).toEqual(["🎉"]);
    // The share has the same identity as the camera tile, so identity alone would not keep the
    // reaction off it.
    expect(floatsOn("u2-b:s")).toEqual([]);
    expect(within(tileOf("u2-b:s")).queryByRole("button", { name: "Реакция" })).toBeNull();
  });

  it("sends from the palette, which stays open; a tap then only closes it, the next opens the card", async () => {
    const { controller, room } = await callWithBoris();
    const { tapped } = renderView({ call: controller });
    const tile = within(tileOf("u2-b:c"));
    fireEvent.click(tile.getByRole("button", { name: "Реакция" }));
    fireEvent.click(tile.getByRole("button", { name: "огонь" }));
    // The pick has to do both: go out to the room as a message and rise over the sender's own view
    // of the tile, which the next check covers.
    expect(room.localParticipant.messages).toContainEqual({
      type: "tile_react",
      target: "u2-b",
      emoji: "🔥",
    });
    expect(floatsOn("u2-b:c")).toEqual(["🔥"]);
    expect(tile.getByRole("toolbar", { name: "Реакции" })).toBeTruthy();
    // This is the tile's full-size tap button under another label: while the palette is open it
    // closes it, and afterwards it opens the card again.
    fireEvent.click(tile.getByRole("button", { name: "Закрыть реакции" }));
    expect(tile.queryByRole("toolbar", { name: "Реакции" })).toBeNull();
    expect(tapped).toEqual([]);
    fireEvent.click(tile.getByRole("button", { name: "Открыть карточку: Борис" }));
    expect(tapped.map((t) => t.key)).toEqual(["u2-b:c"]);
  });

  it("gives the own tile «Реакция» but no «Написать лично» and no tap; others the chat with its badge", async () => {
    const { controller } = await callWithBoris();
    const { chats } = renderView({ call: controller });
    const own = within(tileOf("u1-local:c"));
    expect(own.getByRole("button", { name: "Реакция" })).toBeTruthy();
    expect(own.queryByRole("button", { name: "Написать лично" })).toBeNull();
    expect(own.queryByRole("button", { name: /Открыть карточку/ })).toBeNull();
    const boris = within(tileOf("u2-b:c"));
    const chat = boris.getByRole("button", { name: "Написать лично" });
    // The default count of 150 is drawn as "99+".
    expect(chat.textContent).toContain("99+");
    fireEvent.click(chat);
    expect(chats.map((t) => t.identity)).toEqual(["u2-b"]);
  });

  it("draws who speaks and whose microphone is off", async () => {
    const { controller, room, boris } = await callWithBoris();
    renderView({ call: controller });
    const pill = () => within(tileOf("u2-b:c")).getByTestId("conf-pill");
    expect(pill().dataset.look).toBe("plain");
    const [mic] = boris.publications;
    // The flag is set before the event goes out, so whatever the event wakes already finds the
    // microphone muted.
    act(() => {
      if (mic) mic.isMuted = true;
      room.emit("trackMuted", mic as never, boris);
    });
    expect(pill().dataset.look).toBe("muted");
    act(() => room.emit("activeSpeakersChanged", [boris]));
    // With the timers faked, any delay before the speaking mark appears passes only through this
    // step.
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(tileOf("u2-b:c").dataset.speaking).toBe("true");
    // Speaking outranks muted in the pill's look, while the microphone icon goes on saying that it
    // is off.
    expect(pill().dataset.look).toBe("speaking");
    expect(within(pill()).getByRole("img", { name: "Микрофон выключен" })).toBeTruthy();
  });
});

describe("a tile's own size", () => {
  // The limits are tried from both sides: 219 wide or 149 high is one pixel short and enough by
  // itself for a compact tile, while exactly 220 × 150 is full size.
  it.each([
    { cell: { width: 219, height: 300 }, compact: true },
    { cell: { width: 300, height: 149 }, compact: true },
    { cell: { width: 220, height: 150 }, compact: false },
  ])("$cell.width × $cell.height: compact $compact", async ({ cell, compact }) => {
    const { controller } = await callWithBoris();
    const tile = murelConfTiles({
      participants: controller.participants.participants,
      isShareHidden: () => false,
    }).find((t) => t.identity === "u2-b");
    if (!tile) throw new Error("Борис has a tile");
    render(
      <ConfTile
        call={controller}
        tile={tile}
        cell={{ left: 0, top: 0, ...cell }}
        unread={0}
        onChat={null}
        onTap={() => {}}
      />,
    );
    // A full-size tile leaves the attribute out instead of setting it to "false", hence undefined.
    expect(screen.getByRole("figure", { name: "Борис" }).dataset.compact).toBe(
      compact ? "true" : undefined,
    );
  });
});
