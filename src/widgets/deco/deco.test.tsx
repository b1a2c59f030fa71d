// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MurelDeco } from "../../models/murelDeco";
import { DecoStore } from "../../state/decoStore";
import { reduceMotion } from "../kit/reduceMotion.test-support";
import { MurelDecoCover } from "./MurelDecoCover";
import { MurelDecoName } from "./MurelDecoName";
import { MurelDecoRing, murelDecoRingGradient, murelDecoRingInset } from "./MurelDecoRing";
import { MurelPlusBadge } from "./MurelPlusBadge";

// Each test leaves its tree unmounted and any global it stubbed restored, so queries on the shared
// document and later media checks start from a fresh state.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Later keys win in the spread, so a test names just the fields it is about and the rest stay as
 * in the empty decoration.
 */
const deco = (fields: Partial<MurelDeco>) => new MurelDeco({ ...MurelDeco.empty, ...fields });

/**
 * A new store per test keeps decorations from leaking through the shared instance. The entry is
 * set before rendering, so the first read already finds it.
 */
function storeWith(userId: number, value: MurelDeco) {
  const store = new DecoStore();
  store.set(userId, value);
  return store;
}

describe("MurelDecoName", () => {
  it("replaces only the colour of the caller's style", () => {
    // Both colours are given so that precedence shows: the decoration's 0xfff2c14e wins over the
    // style's 0xff112233 and reaches CSS as #f2c14e, without its leading ff byte.
    const store = storeWith(5, deco({ nameColor: 0xfff2c14e }));
    render(
      <MurelDecoName
        userId={5}
        name="Анна"
        textStyle={{ size: 16, weight: 700, color: 0xff112233 }}
        store={store}
      />,
    );
    const text = screen.getByText("Анна");
    expect(text.style.getPropertyValue("--deco-name")).toBe("#f2c14e");
    expect(text.classList.contains("murel-deco-name__text--colored")).toBe(true);
    expect(text.style.fontSize).toBe("16px");
    expect(text.style.fontWeight).toBe("700");
  });

  // Both sizes derive from the text size: with 15, the emoji is 15 + 1 = 16 wide and the badge
  // icon 15 - 1 = 14px.
  it("shows the emoji one size up and the badge one size down", () => {
    const store = storeWith(5, deco({ emoji: "🔥", badge: "plus" }));
    const { container } = render(
      <MurelDecoName userId={5} name="Анна" textStyle={{ size: 15 }} store={store} />,
    );
    const emoji = screen.getByRole("img", { name: "огонь" });
    expect(emoji.getAttribute("width")).toBe("16");
    expect(screen.getByRole("img", { name: "Товина+" })).toBeTruthy();
    expect(container.querySelector(".murel-icon")?.getAttribute("style")).toContain(
      "font-size: 14px",
    );
  });

  it.each<[string, string, string | null]>([
    ["with a fallback emoji shows its picture", "🎧", "наушники"],
    ["with a fallback emoji the set has no picture of shows it as text", "🦀", "🦀"],
    ["with an empty fallback shows the bare name", "", null],
  ])("for a guest (id 0) %s and no badge", (_name, fallback, shown) => {
    const store = new DecoStore();
    // The spy still calls through; it is there to prove that id 0 takes the empty decoration
    // without asking the store, which would queue a fetch.
    const of = vi.spyOn(store, "of");
    const { container } = render(
      <MurelDecoName userId={0} name="Гость" fallbackEmoji={fallback} store={store} />,
    );
    const emoji = container.querySelector(".tovina-emoji-text, .tovina-emoji-icon");
    // A picture is read by its alt text. An emoji drawn as text has no alt, so its content is
    // used, and with no emoji element the result is null.
    expect(emoji?.getAttribute("alt") ?? emoji?.textContent ?? null).toBe(shown);
    expect(container.querySelector(".murel-plus-badge")).toBeNull();
    expect(of).not.toHaveBeenCalled();
  });

  it("ignores the fallback emoji of a user who has a decoration", () => {
    // The choice rests on the id, not on whether an emoji is set: user 5 gets the decoration's
    // empty string, and the fallback is not consulted.
    const store = storeWith(5, deco({ emoji: "" }));
    const { container } = render(
      <MurelDecoName userId={5} name="Анна" fallbackEmoji="🎧" store={store} />,
    );
    expect(container.textContent).toBe("Анна");
  });
});

describe("MurelPlusBadge", () => {
  it.each([
    ["plus", "Товина+", "auto_awesome"],
    ["supporter", "Поддержал Товину", "favorite"],
  ])("%s is a %s icon", (badge, label, icon) => {
    render(<MurelPlusBadge badge={badge} size={12} />);
    expect(screen.getByRole("img", { name: label }).textContent).toBe(icon);
  });

  // The name "constructor" exists on every plain object's prototype, so it checks that the lookup
  // accepts own keys only. A bare index would find the inherited function and draw a badge.
  it.each(["gold", "", "constructor"])("draws nothing for %j", (badge) => {
    const { container } = render(<MurelPlusBadge badge={badge} size={12} />);
    expect(container.innerHTML).toBe("");
  });
});

describe("MurelDecoRing", () => {
  // The ring is 7.5% of the size, held between 2 and 4, plus a gap of 1: 20 gives 1.5, raised to
  // 2, so 3; 40 gives 3, so 4; 80 gives 6, cut to 4, so 5.
  it.each([
    [20, 3],
    [40, 4],
    [80, 5],
  ])("insets the face of a %s ring by %s", (size, inset) => {
    expect(murelDecoRingInset(size)).toBe(inset);
  });

  it("closes the sweep with its first colour", () => {
    expect(murelDecoRingGradient([0xff111111, 0xff222222])).toBe(
      "conic-gradient(from 90deg, #111111, #222222, #111111)",
    );
  });

  it.each<[string, boolean, boolean, string]>([
    ["turns when asked", true, false, "true"],
    ["stays still with reduced motion", true, true, "false"],
    ["stays still when not asked", false, false, "false"],
  ])("%s", (_name, anim, reduce, turning) => {
    // The preference is set before rendering so that the component's first read sees it.
    reduceMotion(reduce);
    const { container } = render(
      <MurelDecoRing deco={deco({ ring: [0xff111111, 0xff222222], ringAnim: anim })} size={40}>
        <span />
      </MurelDecoRing>,
    );
    const ring = container.querySelector<HTMLElement>(".murel-deco-ring");
    expect(ring?.dataset.turning).toBe(turning);
    // The gap disc leaves out the ring on both sides but not the 1-wide gap: 40 - 2 * (4 - 1) =
    // 34.
    expect(ring?.style.getPropertyValue("--ring-gap")).toBe("34px");
  });
});

describe("MurelDecoCover", () => {
  // A single colour does not count as a cover, so that case takes the branch with the caller's
  // class.
  it.each<[string, number[], boolean]>([
    ["two colours paint the gradient", [0xff111111, 0xff222222], true],
    ["one colour keeps the fallback", [0xff111111], false],
  ])("%s", (_name, cover, painted) => {
    const store = storeWith(3, deco({ cover }));
    const { container } = render(
      <MurelDecoCover userId={3} fallbackClassName="plain" store={store}>
        <span>Анна</span>
      </MurelDecoCover>,
    );
    const box = container.firstElementChild as HTMLElement;
    // The plain branch sets no data-cover at all, so the comparison turns a missing attribute into
    // false.
    expect(box.dataset.cover === "true").toBe(painted);
    expect(box.classList.contains("plain")).toBe(!painted);
  });
});
