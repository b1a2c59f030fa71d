// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MurelDeco } from "../../models/murelDeco";
import { DecoStore } from "../../state/decoStore";
import { MurelAvatar, MurelFaceStack, MurelPresenceAvatar } from "./MurelAvatar";
import { MurelRoomIcon } from "./MurelRoomIcon";

// Each test must start with an empty page, since the role queries on the whole screen fail when
// they match more than one element.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Starts from the empty decoration and sets only the ring, so the avatar tests depend on no other
 * decoration field.
 */
const ringed = new MurelDeco({
  ...MurelDeco.empty,
  ring: [0xff5ee7df, 0xff7f7fd5],
  ringAnim: true,
});

/**
 * Reads a custom property from the inline style as a number, so "40px" gives 40. A missing element
 * or property gives NaN, which equals none of the expected sizes, so the check fails rather than
 * passing by accident.
 */
function px(element: Element | null | undefined, name: string): number {
  return Number.parseFloat((element as HTMLElement | null)?.style.getPropertyValue(name) ?? "");
}

describe("MurelAvatar", () => {
  // Empty and blank names share the "?" fallback, a leading space is trimmed before the first
  // character is taken, and the Cyrillic row checks upper-casing outside Latin.
  it.each([
    ["", "?"],
    ["   ", "?"],
    [" anna", "A"],
    ["ёжик", "Ё"],
  ])("for the name %j shows the letter %s", (name, letter) => {
    const { container } = render(<MurelAvatar name={name} url="" size={40} />);
    expect(container.querySelector(".murel-avatar__letter")?.textContent).toBe(letter);
    // The label carries the name as given, untrimmed, even where the letter falls back to "?".
    expect(screen.getByRole("img").getAttribute("aria-label")).toBe(`Аватар: ${name}`);
  });

  it("never asks the store for user 0", () => {
    const store = new DecoStore();
    const of = vi.spyOn(store, "of");
    render(<MurelAvatar name="Гость" url="" size={40} userId={0} store={store} />);
    expect(of).not.toHaveBeenCalled();
  });

  it("draws a ringed user's face smaller by twice the inset inside a full-size ring", () => {
    const store = new DecoStore();
    store.set(7, ringed);
    const { container } = render(
      <MurelAvatar name="Анна" url="" size={40} userId={7} store={store} />,
    );
    // Inset for 40: clamp(3, 2, 4) + 1 = 4.
    expect(px(container.querySelector(".murel-deco-ring"), "--ring-size")).toBe(40);
    // The face gives up the inset on both sides: 40 - 2 * 4 = 32.
    expect(px(container.querySelector(".murel-avatar"), "--avatar-size")).toBe(32);
  });

  it("follows the store: a ring that arrives later is drawn", () => {
    const store = new DecoStore();
    const { container } = render(
      <MurelAvatar name="Анна" url="" size={40} userId={8} store={store} />,
    );
    expect(container.querySelector(".murel-deco-ring")).toBeNull();
    // The avatar is already mounted and its props do not change, so only its subscription to the
    // store can bring the ring in.
    act(() => store.set(8, ringed));
    expect(container.querySelector(".murel-deco-ring")).not.toBeNull();
  });

  it("shows the picture once loaded, keeps it while the next loads and falls back to the letter", () => {
    const first = "https://media.tovina.ru/static/u/first.png";
    const second = "https://media.tovina.ru/static/u/second.png";
    const { container, rerender } = render(<MurelAvatar name="Анна" url={first} size={40} />);
    // The loading picture and the visible one are separate elements told apart by the loading
    // class. Both are looked up on each call, because every step below may replace them.
    const loader = () => container.querySelector(".murel-avatar__picture--loading");
    const shown = () =>
      container.querySelector(".murel-avatar__picture:not(.murel-avatar__picture--loading)");
    // The page loads pictures from its own origin.
    expect(loader()?.getAttribute("src")).toBe("/static/u/first.png");
    // Load and error events are fired by hand, so the test decides when each picture arrives or
    // fails.
    fireEvent.load(loader() as Element);
    expect(shown()?.getAttribute("src")).toBe("/static/u/first.png");
    expect(container.querySelector(".murel-avatar__letter")).toBeNull();
    rerender(<MurelAvatar name="Анна" url={second} size={40} />);
    // The second picture is still loading, so the first stays visible instead of the letter
    // flashing in between.
    expect(shown()?.getAttribute("src")).toBe("/static/u/first.png");
    fireEvent.error(loader() as Element);
    // A failed picture does not bring the previous one back: that would show an outdated face, so
    // the letter takes over.
    expect(shown()).toBeNull();
    expect(container.querySelector(".murel-avatar__letter")?.textContent).toBe("А");
  });
});

describe("MurelPresenceAvatar", () => {
  // The dot is 0.3 of the size, held between 8 and 13: 20 gives 6, raised to 8; 40 gives 12; 100
  // gives 30, cut to 13. The last row is offline, where no dot is drawn even with do not disturb
  // set.
  it.each<[number, boolean, boolean, number | null, string | null]>([
    [20, true, false, 8, "online"],
    [40, true, true, 12, "dnd"],
    [100, true, false, 13, "online"],
    [40, false, true, null, null],
  ])("of size %s, online %s, busy %s has a dot of %s", (size, online, dnd, dot, kind) => {
    const { container } = render(
      <MurelPresenceAvatar name="Анна" url="" size={size} online={online} dnd={dnd} />,
    );
    const element = container.querySelector<HTMLElement>(".murel-presence-avatar__dot");
    expect(element?.dataset.presence ?? null).toBe(kind);
    expect(element ? px(element, "--dot-size") : null).toBe(dot);
  });
});

describe("MurelFaceStack", () => {
  const people = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ name: `Друг ${i + 1}`, url: "" }));

  // The default maximum is 4 faces and each disc after the first adds 0.68 of the size. Six faces
  // for 9 people draw 4 and "+5", five discs and so four steps. With no faces the "+3" disc stands
  // alone at 36 wide. A total below the number of faces, 4 for 1, gives a negative remainder and
  // no extra disc.
  it.each<[number, number, number, string | null, number]>([
    [6, 9, 4, "+5", 36 + 36 * 0.68 * 4],
    [2, 2, 2, null, 36 + 36 * 0.68],
    [0, 3, 0, "+3", 36],
    [4, 1, 4, null, 36 + 36 * 0.68 * 3],
  ])(
    "with %s faces for %s people draws %s faces and the disc %s",
    (faces, total, drawn, more, width) => {
      const { container } = render(
        <MurelFaceStack faces={people(faces)} total={total} size={36} />,
      );
      expect(container.querySelectorAll(".murel-face-stack__face")).toHaveLength(drawn);
      expect(container.querySelector(".murel-face-stack__more")?.textContent ?? null).toBe(more);
      // Compared with a tolerance, because the component multiplies in a different order and
      // floating point results may differ in the last digits.
      expect(px(container.firstElementChild, "--stack-width")).toBeCloseTo(width, 6);
    },
  );

  it("takes no space with nobody to show", () => {
    const { container } = render(<MurelFaceStack faces={[]} total={0} size={36} />);
    // The component returns null here, so not even an empty wrapper is left to take up room in a
    // layout.
    expect(container.innerHTML).toBe("");
  });

  // Four of the six faces are drawn, yet the names are joined from the full list, before it is cut
  // to the maximum.
  it("names every face in its tooltip, also those not drawn", () => {
    const { container } = render(<MurelFaceStack faces={people(6)} total={6} size={36} />);
    expect(container.firstElementChild?.getAttribute("data-tooltip")).toBe(
      "Друг 1, Друг 2, Друг 3, Друг 4, Друг 5, Друг 6",
    );
  });
});

describe("MurelRoomIcon", () => {
  it("shows the same tile when its picture fails as without a picture", () => {
    const plain = render(<MurelRoomIcon title="Музыка" seed="r1" size={48} />);
    // The markup without a picture is the baseline. That render is unmounted so that the later
    // role query finds a single icon.
    const tile = plain.container.innerHTML;
    plain.unmount();
    const { container } = render(
      <MurelRoomIcon title="Музыка" seed="r1" imageUrl="/static/rooms/broken.png" size={48} />,
    );
    // While the tile is showing, the only img in the container is the hidden loader, so this fails
    // the picture before it was ever visible.
    fireEvent.error(container.querySelector("img") as Element);
    // Comparing the whole markup also proves that the failed loader is gone, not just that the
    // tile's class is back.
    expect(container.innerHTML).toBe(tile);
    expect(screen.getByRole("img", { name: "Иконка комнаты: Музыка" }).dataset.icon).toBe(
      "music_note",
    );
  });

  it("keeps the tile in view until the picture has loaded", () => {
    const { container } = render(
      <MurelRoomIcon title="Зал" seed="r2" imageUrl="/static/rooms/r2.png" size={48} />,
    );
    const icon = () => container.firstElementChild as HTMLElement;
    // The picture address is already set here; the class follows what has loaded, not what was
    // asked for.
    expect(icon().classList.contains("murel-room-icon--tile")).toBe(true);
    fireEvent.load(container.querySelector("img") as Element);
    expect(icon().classList.contains("murel-room-icon--picture")).toBe(true);
    expect(container.querySelector("img")?.getAttribute("src")).toBe("/static/rooms/r2.png");
  });
});
