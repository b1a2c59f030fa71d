// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MurelCountBadge, MurelFilterChip, MurelSignalBars } from "./badges";

// Two tests below render a chip named "Все", and `getByRole` throws on more than one match, so
// each render has to be gone before the next.
afterEach(cleanup);

describe("MurelCountBadge", () => {
  // Empty markup, not just empty text: below 1 the badge returns null and leaves no span behind.
  it.each([0, -3])("takes no space for %s", (count) => {
    const { container } = render(<MurelCountBadge count={count} />);
    expect(container.innerHTML).toBe("");
  });

  // 99 and 100 sit on either side of the cap.
  it.each([
    [7, "7"],
    [99, "99"],
    [100, "99+"],
    [5000, "99+"],
  ])("shows %s as %s", (count, text) => {
    const { container } = render(<MurelCountBadge count={count} />);
    expect(container.textContent).toBe(text);
  });
});

describe("MurelFilterChip", () => {
  // The visible count is capped but the spoken one is not; at 0 both drop it. A string `name` must
  // match in full, so "Друзья" would not find "Друзья, 3".
  it.each([
    [250, "99+", "Друзья, 250"],
    [3, "3", "Друзья, 3"],
    [0, "", "Друзья"],
  ])("with count %s shows %s and is announced as %s", (count, shown, spoken) => {
    render(<MurelFilterChip label="Друзья" selected={false} count={count} onTap={() => {}} />);
    const chip = screen.getByRole("button", { name: spoken });
    expect(chip.textContent).toBe(`Друзья${shown}`);
  });

  it("reports its selected state and calls onTap", () => {
    const onTap = vi.fn();
    render(<MurelFilterChip label="Все" selected onTap={onTap} />);
    const chip = screen.getByRole("button", { name: "Все" });
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(chip);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("does not react without onTap", () => {
    render(<MurelFilterChip label="Все" selected={false} />);
    expect((screen.getByRole("button", { name: "Все" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("MurelSignalBars", () => {
  // Level 0 still has the tone "poor", but with no bar lit it shows nowhere.
  it.each([
    [0, []],
    [1, ["poor"]],
    [2, ["fair", "fair"]],
    [3, ["good", "good", "good"]],
    [4, ["good", "good", "good", "good"]],
  ])("at level %s lights %j", (level, lit) => {
    const { container } = render(<MurelSignalBars level={level} />);
    const bars = [...container.querySelectorAll(".murel-signal-bars__bar")];
    expect(bars).toHaveLength(4);
    // Unlit bars carry no tone class and add nothing, so one comparison checks both how many bars
    // are lit and their colour.
    const tones = bars.flatMap((bar) =>
      ["good", "fair", "poor"].filter((tone) =>
        bar.classList.contains(`murel-signal-bars__bar--${tone}`),
      ),
    );
    expect(tones).toEqual(lit);
  });
});
