// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ActionBanner } from "./ActionBanner";

afterEach(cleanup);

/**
 * Looks the buttons up anew on each call and returns them in document order, which the order
 * checks below rely on.
 */
const buttons = () => within(screen.getByTestId("action-banner")).getAllByRole("button");

describe("ActionBanner", () => {
  it.each([true, false])("with only the text action shows one text button (phone %s)", (phone) => {
    const cancel = vi.fn();
    render(
      <ActionBanner
        text="Звоним boris…"
        onSecondary={cancel}
        primaryLabel="Принять"
        secondaryLabel="Отменить"
        phone={phone}
      />,
    );
    // A primary label is passed but no primary action. The action alone decides whether the filled
    // button exists, so the label must not appear.
    expect(buttons().map((b) => b.textContent)).toEqual(["Отменить"]);
    fireEvent.click(buttons()[0] as HTMLElement);
    expect(cancel).toHaveBeenCalledOnce();
    const banner = screen.getByTestId("action-banner");
    // On phones the buttons' row follows the message, in a column.
    expect(banner.classList.contains("murel-action-banner--phone")).toBe(phone);
    // The message comes first in the markup in both forms; the phone layout differs by its class,
    // not by the order of elements.
    expect(banner.firstElementChild?.textContent).toBe("Звоним boris…");
  });

  it("puts the filled button after the text button and runs each one's action", () => {
    const accept = vi.fn();
    const decline = vi.fn();
    render(
      <ActionBanner
        text="anna звонит вам"
        onSecondary={decline}
        onPrimary={accept}
        primaryLabel="Принять"
        secondaryLabel="Отклонить"
        phone={false}
      />,
    );
    expect(buttons().map((b) => b.textContent)).toEqual(["Отклонить", "Принять"]);
    fireEvent.click(screen.getByRole("button", { name: "Принять" }));
    // Checks both counters together, so a click that also reached the other button's handler would
    // fail: accept 1, decline 0.
    expect([accept.mock.calls.length, decline.mock.calls.length]).toEqual([1, 0]);
  });
});
