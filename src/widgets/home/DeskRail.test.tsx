// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MurelUser } from "../../models/murelUser";
import { DeskRail, type DeskRailProps, DeskRailSlim, deskStatusLine } from "./DeskRail";

// Unmounts what the last test rendered; leftovers would give the role queries several matches.
afterEach(cleanup);

/**
 * No display name is given, yet the buttons below are named "anna · настройки": the login stands
 * in for it.
 */
const anna = MurelUser.fromJson({ id: 1, login: "anna", plan: { supporter: true } });

/**
 * Every count starts at zero and the handlers are fresh mocks on each call, so call counts don't
 * leak between tests. The spread comes last to let a test override any prop.
 */
function railProps(props: Partial<DeskRailProps> = {}): DeskRailProps {
  return {
    section: "rooms",
    onSection: vi.fn(),
    unread: 0,
    live: 0,
    people: 0,
    user: anna,
    onRefresh: vi.fn(),
    onOpenAccount: vi.fn(),
    onOpenPlan: vi.fn(),
    ...props,
  };
}

describe("the status line of the account card", () => {
  // The first row has both a status and "dnd" and pins the precedence: the user's own words win
  // and the tone is muted. The last row has neither and covers the fallback.
  it.each([
    [{ status: "На связи", presence: "dnd" }, "На связи", "muted"],
    [{ presence: "dnd" }, "не беспокоить", "dnd"],
    [{ presence: "invisible" }, "невидимка", "muted"],
    [{}, "в сети", "online"],
  ])("%j reads «%s»", (fields, text, tone) => {
    expect(deskStatusLine(MurelUser.fromJson({ id: 1, login: "anna", ...fields }))).toEqual({
      text,
      tone,
    });
  });
});

describe("the wide rail", () => {
  it("marks the sections: unread on «Чаты», live rooms on «Комнаты», people on «Люди»", () => {
    render(<DeskRail {...railProps({ unread: 120, live: 2, people: 3, section: "people" })} />);
    const nav = screen.getByRole("navigation", { name: "Разделы" });
    // The count of 120 is past what the badge spells out, so it reads "99+".
    expect(within(nav).getByRole("button", { name: /^Чаты/ }).textContent).toContain("99+");
    // The dot holds no text; its number is in the accessible name and the tooltip.
    expect(screen.getByRole("img", { name: "Комнат в эфире: 2" }).dataset.tooltip).toBe(
      "Комнат в эфире: 2",
    );
    const people = within(nav).getByRole("button", { name: /^Люди/ });
    expect(people.getAttribute("aria-current")).toBe("page");
    expect(people.textContent).toContain("3");
  });

  it("shows no dot without rooms on air, and a tap changes the section", () => {
    const props = railProps();
    render(<DeskRail {...props} />);
    expect(screen.queryByRole("img", { name: /Комнат в эфире/ })).toBeNull();
    // Matched by its start, since a badge would add its number to the button's name.
    fireEvent.click(screen.getByRole("button", { name: /^Чаты/ }));
    expect(props.onSection).toHaveBeenCalledWith("chats");
  });

  it("opens the account from the card and its button, the plan from the heart", () => {
    const props = railProps();
    render(<DeskRail {...props} />);
    fireEvent.click(screen.getByRole("button", { name: "anna · настройки" }));
    fireEvent.click(screen.getByRole("button", { name: "Настройки" }));
    fireEvent.click(screen.getByRole("button", { name: "Поддержать Товину" }));
    // Once from the card and once from the settings button, which share one handler.
    expect(props.onOpenAccount).toHaveBeenCalledTimes(2);
    expect(props.onOpenPlan).toHaveBeenCalledOnce();
    // A supporter's heart is filled.
    expect(screen.getByRole("button", { name: "Поддержать Товину" }).textContent).toBe("favorite");
  });
});

describe("the slim rail", () => {
  it("shows the live dot without a number, the badges, the heart and the face", () => {
    const props = railProps({ live: 2, people: 1 });
    render(<DeskRailSlim {...props} />);
    expect(screen.getByTestId("rail-live")).toBeTruthy();
    expect(screen.queryByText(/Комнат в эфире/)).toBeNull();
    expect(screen.getByRole("button", { name: "Люди" }).textContent).toContain("1");
    fireEvent.click(screen.getByRole("button", { name: "anna · настройки" }));
    expect(props.onOpenAccount).toHaveBeenCalledOnce();
  });

  it("has no heart or face when nobody is signed in", () => {
    // Both need a user, so a null one removes them from the rail.
    render(<DeskRailSlim {...railProps({ user: null })} />);
    expect(screen.queryByRole("button", { name: "Поддержать Товину" })).toBeNull();
    expect(screen.queryByRole("button", { name: /настройки$/ })).toBeNull();
  });
});
