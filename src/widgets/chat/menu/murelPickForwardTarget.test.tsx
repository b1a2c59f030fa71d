// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../api/apiException";
import { Person } from "../../../models/person";
import type { OverlayStack } from "../../overlay";
import { openOverlay, renderOverlayHost } from "../../overlay/overlayTestKit.test-support";
import { murelPickForwardTarget, noFriendsText } from "./murelPickForwardTarget";
import { murelPickReportTarget } from "./murelPickReportTarget";

let stack: OverlayStack;
// Each test gets a freshly rendered overlay host, so the counts of stack.entries below start from
// that test's own overlays.
beforeEach(() => {
  stack = renderOverlayHost();
});
// Unmounts the rendered tree, or the next test's screen queries could find leftovers of this one.
afterEach(cleanup);

/**
 * Only id and login vary: the id decides whether the entry is the user's own, the login is what
 * the rows show.
 */
function person(id: number, login: string): Person {
  return new Person({
    id,
    login,
    avatar: "",
    online: false,
    dnd: false,
    relation: "friend",
    status: "",
    nickEmoji: "",
    actorKey: "",
  });
}

/**
 * An API whose one method resolves to the given people, in the order given.
 */
const friendsOf = (...people: Person[]) => ({ friends: vi.fn(async () => ({ friends: people })) });

describe("murelPickForwardTarget", () => {
  // The list builds the rows that fit its box; the test's page lays nothing out.
  beforeEach(() => {
    // Set on the prototype, so whichever element the list measures reports a box 480 high and 360
    // wide.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(480);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(360);
  });

  // The only entry has id 7, the same as myUserId, so the filter leaves an empty list and the bar
  // speaks instead of the sheet.
  it("with only the user's own entry tells there is nobody, and opens nothing", async () => {
    const bar = vi.fn();
    const pick = await openOverlay(() =>
      murelPickForwardTarget(friendsOf(person(7, "anna")), 7, { stack, bar }),
    );
    expect(await pick.answer()).toBeNull();
    expect(bar).toHaveBeenCalledWith(noFriendsText);
    expect(stack.entries).toHaveLength(0);
  });

  it("passes a failed friends request on, with no sheet", async () => {
    const api = { friends: vi.fn(() => Promise.reject(new ApiException("Сервер устал", 503))) };
    await expect(murelPickForwardTarget(api, 7, { stack })).rejects.toThrow("Сервер устал");
    expect(stack.entries).toHaveLength(0);
  });

  // shown is asked after the friends request resolves, so the request is still made; its result is
  // dropped before a sheet or a bar can appear.
  it("answers none once the view that asked has gone", async () => {
    const pick = murelPickForwardTarget(friendsOf(person(2, "boris")), 7, {
      stack,
      shown: () => false,
    });
    expect(await pick).toBeNull();
    expect(stack.entries).toHaveLength(0);
  });

  // The user's own entry, id 7, stands between the two others, so the expected "vera", "boris"
  // shows both that it is removed and that the order is kept, not sorted by id.
  it("lists the other friends in the service's order and answers the one tapped", async () => {
    const pick = await openOverlay(() =>
      murelPickForwardTarget(
        friendsOf(person(3, "vera"), person(7, "anna"), person(2, "boris")),
        7,
        {
          stack,
        },
      ),
    );
    const sheet = screen.getByRole("dialog", { name: "Переслать" });
    expect(screen.getByRole("heading").textContent).toBe("Переслать");
    const rows = [...sheet.querySelectorAll(".chat-forward__login")].map((row) => row.textContent);
    expect(rows).toEqual(["vera", "boris"]);
    fireEvent.click(screen.getByRole("button", { name: /boris/ }));
    expect((await pick.answer())?.login).toBe("boris");
  });

  it("builds only the rows in view of a long list", async () => {
    // The ids run from 100 to 3099, so none equals 7 and all 3000 friends reach the sheet.
    const many = Array.from({ length: 3000 }, (_, at) => person(100 + at, `друг${at}`));
    const pick = await openOverlay(() => murelPickForwardTarget(friendsOf(...many), 7, { stack }));
    const built = screen.getByTestId("forward-list").querySelectorAll("li").length;
    // The lower bound matters as much as the upper: a list that built no rows at all would pass
    // the check for fewer than 40.
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(40);
    // Closing the sheet settles the pending promise with null, the same answer as having nobody to
    // choose.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(await pick.answer()).toBeNull();
  });
});

describe("murelPickReportTarget", () => {
  it("lists message, file and user in order for another user's message with a file", async () => {
    // The two flags are userAllowed and then fileAllowed; the order of the entries comes from
    // murelReportTargets and not from the flags.
    const pick = await openOverlay(() =>
      murelPickReportTarget({ x: 20, y: 20 }, true, true, { stack }),
    );
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual([
      "На сообщение",
      "На файл",
      "На пользователя",
    ]);
    fireEvent.click(screen.getByRole("menuitem", { name: "На файл" }));
    expect(await pick.answer()).toBe("file");
  });

  // With both flags false the filter leaves one option, and the function returns before it opens a
  // menu.
  it("answers message at once, without a menu, when nothing else may be chosen", async () => {
    expect(await murelPickReportTarget({ x: 20, y: 20 }, false, false, { stack })).toBe("message");
    expect(stack.entries).toHaveLength(0);
  });

  it("answers null when the chooser is dismissed", async () => {
    // The user is allowed and the file is not, which leaves two entries: message and user.
    const pick = await openOverlay(() =>
      murelPickReportTarget({ x: 20, y: 20 }, true, false, { stack }),
    );
    expect(screen.getAllByRole("menuitem")).toHaveLength(2);
    // A press on the layer around the menu dismisses it, and an answer that matches no option
    // becomes null.
    fireEvent.pointerDown(screen.getByTestId("menu-layer"));
    expect(await pick.answer()).toBeNull();
  });
});
