// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { joinInfo } from "../../state/call/callTestKit.test-support";
import type { Session } from "../../state/session";
import { OverlayHost, OverlayStack } from "../../widgets/overlay";
import type { RoomScreenProps } from "./RoomScreen";
import { openRoomPage, type RoomPage } from "./roomPage";

/**
 * Rooms whose back handler ran, oldest first. The mocked screen pushes to this same array, so it
 * is emptied in place between tests.
 */
const backs: string[] = [];
/**
 * The page handed to the screen rendered last, which lets a test switch or close the room from
 * outside React.
 */
let shownPage: RoomPage | null = null;

// The page's own behaviour, with a screen that only says which room it shows.
vi.mock("./RoomScreen", () => ({
  RoomScreen: ({ join, page }: RoomScreenProps) => {
    // The effect returns what holdBack returns, so unmounting lets go of the handler. A replaced
    // screen clears only its own handler, never the one its successor has registered.
    useEffect(() => page?.holdBack(() => backs.push(join.room)), [page, join]);
    shownPage = (page as RoomPage | undefined) ?? null;
    return <p>Комната {join.room}</p>;
  },
}));

afterEach(() => {
  cleanup();
  backs.length = 0;
  shownPage = null;
});

/**
 * An empty object is enough: the page only passes the session on, and the mocked screen does not
 * read it.
 */
const session = {} as Session;

describe("openRoomPage", () => {
  it("refuses plain pops, runs the shown screen's back, switches rooms in place and answers on the final close", async () => {
    const stack = new OverlayStack();
    render(<OverlayHost stack={stack} />);
    // `release` is declared below, which works because the arrow reads it only when the page calls
    // hold.
    const held = { hold: vi.fn(() => release), released: 0 };
    const release = () => {
      held.released++;
    };
    let closed = false;
    // The promise settles only when the page closes, so awaiting it here would hang; `closed`
    // records the moment instead.
    await act(async () => {
      void openRoomPage(
        { session, join: joinInfo(), password: "shtab-2026", directCall: false },
        { stack, back: held },
      ).then(() => {
        closed = true;
      });
    });
    expect(screen.getByText("Комната gostinaya")).toBeTruthy();
    fireEvent.keyDown(document.body, { key: "Escape" });
    expect(backs).toEqual(["gostinaya"]);

    // Replacing raises the page's generation, which is the screen's key, so a fresh screen mounts
    // and registers its own back handler.
    await act(async () =>
      shownPage?.replace({
        session,
        join: joinInfo({ room: "shtab-anny" }),
        password: "",
        directCall: false,
      }),
    );
    expect(screen.getByText("Комната shtab-anny")).toBeTruthy();
    // Still the callback from the first hold: one hold serves the page across room switches.
    const browserBack = held.hold.mock.calls[0] as unknown as [() => void];
    browserBack[0]();
    expect(backs).toEqual(["gostinaya", "shtab-anny"]);
    expect(closed).toBe(false);

    await act(async () => shownPage?.close());
    expect(closed).toBe(true);
    expect(held.released).toBe(1);
    expect(screen.queryByText(/Комната/)).toBeNull();
  });

  it("keeps the home inert while open, and a back step closes what lies over the room first", async () => {
    const stack = new OverlayStack();
    render(
      <OverlayHost stack={stack}>
        <button type="button">Гостиная</button>
      </OverlayHost>,
    );
    // `hidden: true` lets the query find the button even when it is out of the accessibility tree.
    const homeInert = () =>
      screen.getByRole("button", { name: "Гостиная", hidden: true }).closest("[inert]") !== null;
    let browserBack: () => void = () => {};
    const back = {
      hold: (onBack: () => void) => {
        browserBack = onBack;
        return () => {};
      },
    };
    await act(async () => {
      void openRoomPage(
        { session, join: joinInfo(), password: "", directCall: false },
        { stack, back },
      );
    });
    expect(homeInert()).toBe(true);
    let menu: Promise<unknown> = Promise.resolve();
    act(() => {
      menu = stack.open(() => <p>Меню</p>);
    });
    // The first step takes the menu, whose promise gives null, and leaves `backs` empty; only the
    // second reaches the room.
    await act(async () => browserBack());
    expect(await menu).toBeNull();
    expect(screen.queryByText("Меню")).toBeNull();
    expect(backs).toEqual([]);
    await act(async () => browserBack());
    expect(backs).toEqual(["gostinaya"]);

    await act(async () => shownPage?.close());
    expect(homeInert()).toBe(false);
  });
});
