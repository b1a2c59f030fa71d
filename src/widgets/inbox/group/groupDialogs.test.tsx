// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { GroupInfo } from "../../../models/groupInfo";
import type { OverlayStack } from "../../overlay";
import { openOverlay, renderOverlayHost } from "../../overlay/overlayTestKit.test-support";
import { boris, group, person, vera } from "../inboxFixtures.test-support";
import { groupThreadDialogs } from "./groupDialogs";
import type { GroupInfoSheetInput } from "./groupThreadState";
import { groupSheetHeight } from "./showGroupInfoSheet";

// Unmounts what a test rendered; a dialog left in the document would make the next test's
// single-match queries, such as `getByRole("dialog")`, ambiguous.
afterEach(cleanup);

/**
 * Builds the sheet's input with three members, one for each status case: boris is online with a
 * nick emoji, vera has only a status text, gleb has neither. By default the notification change is
 * accepted.
 */
function sheetInput(
  info: GroupInfo,
  manages: boolean,
  setNotifications: (on: boolean) => Promise<boolean> = async () => true,
): GroupInfoSheetInput {
  const members = [
    person(9, "boris", { nickEmoji: "🌿", online: true }),
    person(11, "vera", { status: "в отпуске" }),
    person(13, "gleb"),
  ];
  return { group: info, members, manages, setNotifications };
}

/**
 * Opens the sheet through the real dialogs object, so the stack passed in is the one under test.
 * `opened.answer()` later gives what the sheet closed with.
 */
async function openSheet(stack: OverlayStack, input: GroupInfoSheetInput) {
  const opened = await openOverlay(() => groupThreadDialogs(stack).showInfo(input));
  return { opened, sheet: screen.getByRole("dialog") };
}

/**
 * Uses `queryAllByRole`, which gives an empty list where `getAllByRole` would throw, so a sheet
 * without buttons can be compared with `[]`.
 */
const rowNames = (sheet: HTMLElement) =>
  within(sheet)
    .queryAllByRole("button")
    .map((button) => button.textContent?.trim());

describe("the information sheet", () => {
  it("shows the saved messages' picture, title and members, without a switch or rows", async () => {
    const stack = renderOverlayHost();
    const { sheet } = await openSheet(
      stack,
      sheetInput(group(2, { kind: "saved", title: "Избранное", memberCount: 1 }), true),
    );
    expect(within(sheet).getByRole("img", { name: "Избранное" })).toBeTruthy();
    // The input lists three members while the record says `memberCount: 1`, so the count shown
    // comes from the group's record and not from the length of the list.
    expect(within(sheet).getByText("1 участн.")).toBeTruthy();
    expect(within(sheet).queryByRole("switch")).toBeNull();
    // `manages` is true here, so the missing rows are due to the group's kind. Members are still
    // listed, which also shows that their lines are not buttons.
    expect(rowNames(sheet)).toEqual([]);
    expect(within(sheet).getByText("Участники")).toBeTruthy();
  });

  it.each([
    {
      who: "a member",
      manages: false,
      rows: ["notificationsУведомления", "logoutПокинуть группу"],
    },
    {
      who: "the owner",
      manages: true,
      rows: [
        "notificationsУведомления",
        "person_addДобавить участников",
        "editИзменить название",
        "logoutПокинуть группу",
      ],
    },
  ])("offers $who its rows", async ({ manages, rows }) => {
    const stack = renderOverlayHost();
    const { sheet } = await openSheet(stack, sheetInput(group(1, { title: "Выходные" }), manages));
    // An icon's name is part of `textContent`, so each expected string is the icon name followed
    // directly by the label: "logout" and "Покинуть группу".
    const shown = [...sheet.querySelectorAll(".group-info__row")].map((row) => row.textContent);
    expect(shown).toEqual(rows);
  });

  it("lists members by nick emoji and login, online or their status, else an empty line", async () => {
    const stack = renderOverlayHost();
    const { sheet } = await openSheet(stack, sheetInput(group(1), false));
    const members = [...sheet.querySelectorAll(".group-info__member")].map((row) => [
      row.querySelector(".group-info__member-name")?.textContent,
      row.querySelector(".group-info__member-status")?.textContent,
    ]);
    expect(members).toEqual([
      ["🌿 boris", "в сети"],
      ["vera", "в отпуске"],
      ["gleb", ""],
    ]);
  });

  it("keeps the switch and stays open when the change is refused, and closes once it is taken", async () => {
    const stack = renderOverlayHost();
    const asked: boolean[] = [];
    let take = false;
    const { opened, sheet } = await openSheet(
      stack,
      sheetInput(group(1, { muted: false }), false, async (on) => {
        asked.push(on);
        return take;
      }),
    );
    const toggle = within(sheet).getByRole("switch") as HTMLInputElement;
    await act(async () => {
      fireEvent.click(toggle);
    });
    // The group is not muted, so the switch starts on and the click asks for `false`. The refusal
    // must leave it on, because the switch shows what the service holds and not what was pressed.
    expect(asked).toEqual([false]);
    expect(toggle.checked).toBe(true);
    expect(screen.queryByRole("dialog")).toBeTruthy();
    take = true;
    await act(async () => {
      fireEvent.click(toggle);
    });
    // Changing the switch is not one of the row actions, so the sheet closes with `null` and the
    // caller has nothing further to run.
    expect(await opened.answer()).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes with the row's action", async () => {
    const stack = renderOverlayHost();
    const { opened, sheet } = await openSheet(stack, sheetInput(group(1), true));
    fireEvent.click(within(sheet).getByRole("button", { name: /Изменить название/ }));
    expect(await opened.answer()).toBe("rename");
  });
});

// The height is a share of the window: the starting share minus the drag divided by the window's
// height, held between 0 and 0.92. Dragging up is negative: 0.7 + 100/1000 = 0.8. A drag of -1000
// would give 1.7 and stops at 0.92; one of 5000 would give -4.3 and stops at 0.
describe("groupSheetHeight", () => {
  it.each([
    { dy: 0, share: 0.7 },
    { dy: -100, share: 0.8 },
    { dy: -1000, share: 0.92 },
    { dy: 200, share: 0.5 },
    { dy: 5000, share: 0 },
  ])("a drag of $dy px in a 1000-px window gives $share", ({ dy, share }) => {
    expect(groupSheetHeight(0.7, dy, 1000)).toBeCloseTo(share);
  });
});

describe("the members picker", () => {
  it("keeps «Добавить» disabled until a friend is ticked and answers the order of ticking", async () => {
    const stack = renderOverlayHost();
    const opened = await openOverlay(() =>
      groupThreadDialogs(stack).pickMembers([boris, vera, person(13, "gleb")]),
    );
    const add = screen.getByRole("button", { name: "Добавить" }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    fireEvent.click(screen.getByLabelText("boris"));
    // The second click takes the tick away again, so the button must follow the current ticks and
    // not merely the fact that something was once clicked.
    fireEvent.click(screen.getByLabelText("boris"));
    expect(add.disabled).toBe(true);
    fireEvent.click(screen.getByLabelText("gleb"));
    fireEvent.click(screen.getByLabelText("vera"));
    expect(add.disabled).toBe(false);
    fireEvent.click(add);
    // The dialog lists vera before gleb, but gleb (13) was ticked first, so the answer is `[13,
    // 11]`.
    expect(await opened.answer()).toEqual([13, 11]);
  });
});

describe("the title dialog", () => {
  it("starts with the current title and answers what was typed", async () => {
    const stack = renderOverlayHost();
    const opened = await openOverlay(() => groupThreadDialogs(stack).askTitle("Выходные"));
    const field = screen.getByRole("textbox", { name: "Название группы" }) as HTMLInputElement;
    expect(field.value).toBe("Выходные");
    fireEvent.change(field, { target: { value: "  Дача " } });
    fireEvent.click(screen.getByRole("button", { name: "Сохранить" }));
    // The spaces come back untouched: trimming is left to the caller, and
    // `GroupThreadState.rename` does it.
    expect(await opened.answer()).toBe("  Дача ");
  });
});
