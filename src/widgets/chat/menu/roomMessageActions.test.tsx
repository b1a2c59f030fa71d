// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../api/apiException";
import { ChatMessage } from "../../../models/chatMessage";
import { Person } from "../../../models/person";
import { MemoryClipboard } from "../../../platform/fakeClipboard.test-support";
import { FakeSaveDialog } from "../../../platform/fakeSaveDialog.test-support";
import type { OverlayStack } from "../../overlay";
import { openOverlay, renderOverlayHost } from "../../overlay/overlayTestKit.test-support";
import { murelEditMaxLength } from "./askMessageEdit";
import type { MurelMsgRights } from "./murelMsgMenuEntries";
import {
  murelDeleteRoomMessage,
  murelEditRoomMessage,
  murelForwardRoomMessage,
  murelPinRoomMessage,
  murelReportRoomMessage,
  murelReportTargetId,
  type RoomMessageDeps,
} from "./roomMessageActions";
import { showRoomMessageMenu } from "./showRoomMessageMenu";

let stack: OverlayStack;
// The host is rendered anew for each test, and the stack it gives is passed on through deps, so
// dialogs and menus open where the test can find them.
beforeEach(() => {
  stack = renderOverlayHost();
});
afterEach(cleanup);

/**
 * A numbered message of another user, account 2, with text and no file set here; tests override
 * what they need, such as mine or filePath.
 */
function message(fields: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}): ChatMessage {
  return new ChatMessage({
    ...ChatMessage.blank,
    id: 41,
    userId: 2,
    name: "boris",
    text: "Привет",
    actorKey: "u:2",
    ...fields,
  });
}

/**
 * Has the same id as the author of the default message, 2, which is why 2 appears both as a
 * forward target and as a reported account.
 */
const boris = new Person({
  id: 2,
  login: "boris",
  avatar: "",
  online: true,
  dnd: false,
  relation: "friend",
  status: "",
  nickEmoji: "",
  actorKey: "",
});

/**
 * A function and not a constant, so each refusal is a new exception. The tests expect its text in
 * the bar word for word.
 */
const refused = () => new ApiException("Закреплять сообщения может только администратор", 403);

/**
 * Everything that an action may call is a mock that succeeds by default; a test makes a single
 * call fail with mockRejectedValueOnce. The bar is a mock too, so messages are read from its calls
 * and not from the page.
 */
function setup() {
  const chat = {
    editMessage: vi.fn(async (_m: ChatMessage, _text: string) => {}),
    deleteMessage: vi.fn(async (_m: ChatMessage) => {}),
    react: vi.fn(async (_id: number, _emoji: string) => {}),
    pinMessage: vi.fn(async (_m: ChatMessage) => {}),
    unpinMessage: vi.fn(async () => {}),
  };
  const api = {
    downloadMedia: vi.fn(async () => "/tmp/x"),
    fetchMediaBytes: vi.fn(async () => new Uint8Array()),
    friends: vi.fn(async () => ({ friends: [boris] })),
    forwardRoomMessage: vi.fn(async () => ({})),
    report: vi.fn(async () => {}),
  };
  const bar = vi.fn();
  // The annotation makes the compiler check the mocks against what the actions need, while the
  // returned chat and api keep their mock types for assertions.
  const deps: RoomMessageDeps = { chat, api, room: "shtab-anny", myUserId: 7, stack, bar };
  return { chat, api, bar, deps };
}

/**
 * A name given as a string must match the whole accessible name, so "Удалить" does not also match
 * a longer label that contains it.
 */
const button = (name: string) => screen.getByRole("button", { name });
const click = (name: string) => fireEvent.click(button(name));

describe("editing", () => {
  it("cannot take a 2001st character", async () => {
    const { deps } = setup();
    const run = await openOverlay(() => murelEditRoomMessage(message({ mine: true }), deps));
    const field = screen.getByRole("textbox", { name: "Текст сообщения" }) as HTMLTextAreaElement;
    expect(field.maxLength).toBe(murelEditMaxLength);
    // By the HTML standard maxLength does not shorten a value set from script, so this checks the
    // limit apart from the attribute read above: 2001 characters go in and 2000 stay.
    fireEvent.change(field, { target: { value: "ы".repeat(2001) } });
    expect(field.value).toHaveLength(2000);
    // Closes the dialog, so that the action's promise settles and the test leaves nothing pending.
    click("Отмена");
    await run.answer();
  });

  // The dialog hands a blank text back as typed; it is the action that must take it for a cancel
  // and send no edit.
  it.each([
    ["spaces only", "   \n  ", 0],
    ["a new text", "Пока", 1],
  ])("with %s sends %s edits", async (_name, text, edits) => {
    const { chat, deps } = setup();
    const run = await openOverlay(() => murelEditRoomMessage(message({ mine: true }), deps));
    fireEvent.change(screen.getByRole("textbox"), { target: { value: text } });
    click("Сохранить");
    await run.answer();
    expect(chat.editMessage).toHaveBeenCalledTimes(edits);
  });

  it("Ctrl+Enter saves; a refusal is told and nothing else happens", async () => {
    const { chat, bar, deps } = setup();
    // Refuses the first edit only; the mock would succeed again after that.
    chat.editMessage.mockRejectedValueOnce(
      new ApiException("Сообщение можно изменить в течение 48 часов", 403),
    );
    const run = await openOverlay(() => murelEditRoomMessage(message({ mine: true }), deps));
    const field = screen.getByRole("textbox");
    fireEvent.change(field, { target: { value: "Пока" } });
    // Enter alone must leave the dialog open, because in this field it starts a new line; only the
    // later Ctrl+Enter submits.
    fireEvent.keyDown(field, { key: "Enter" });
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.keyDown(field, { key: "Enter", ctrlKey: true });
    await run.answer();
    // Reads the second argument of the first call, the new text; the first argument is the message
    // itself.
    expect(chat.editMessage.mock.calls[0]?.[1]).toBe("Пока");
    expect(bar).toHaveBeenCalledWith("Сообщение можно изменить в течение 48 часов");
  });
});

describe("deleting", () => {
  // Each row is a gesture and the number of deletions it should cause. The gestures are functions
  // because the buttons exist only once the dialog is open.
  it.each<[string, () => void, number]>([
    ["a tap outside the dialog", () => fireEvent.click(screen.getByTestId("dialog-barrier")), 0],
    ["Отмена", () => click("Отмена"), 0],
    ["Удалить", () => click("Удалить"), 1],
  ])("after %s deletes %s", async (_name, act, deletions) => {
    const { chat, deps } = setup();
    const run = await openOverlay(() => murelDeleteRoomMessage(message(), deps));
    expect(screen.getByRole("dialog", { name: "Удалить сообщение?" })).toBeTruthy();
    expect(button("Удалить").className).toContain("tovina-btn--danger");
    // The row's gesture, not Testing Library's act: the parameter hides the import inside this
    // callback.
    act();
    await run.answer();
    expect(chat.deleteMessage).toHaveBeenCalledTimes(deletions);
  });
});

describe("forwarding", () => {
  it("sends the message to the chosen friend and says so", async () => {
    const { api, bar, deps } = setup();
    // Without a height the list in the sheet would have no room for rows, and there would be no
    // friend to click.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(480);
    const run = await openOverlay(() => murelForwardRoomMessage(message(), deps));
    fireEvent.click(screen.getByRole("button", { name: /boris/ }));
    await run.answer();
    // The arguments are the message's id, the room, the chosen friend's id and the user's own id,
    // in that order.
    expect(api.forwardRoomMessage).toHaveBeenCalledWith(41, "shtab-anny", 2, 7);
    expect(bar).toHaveBeenCalledWith("Переслано boris");
  });

  it("tells a failed friends request and sends nothing", async () => {
    const { api, bar, deps } = setup();
    // A TypeError stands for a request that got no answer at all, so the bar must show the text
    // about the connection and not the error's own message.
    api.friends.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    // No overlay opens here that a click would have to answer, so the call is simply awaited to
    // its end.
    await act(() => murelForwardRoomMessage(message(), deps));
    expect(bar).toHaveBeenCalledWith(
      "Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.",
    );
    expect(api.forwardRoomMessage).not.toHaveBeenCalled();
    expect(stack.entries).toHaveLength(0);
  });

  it("asks nothing for a guest", async () => {
    const { api, deps } = setup();
    // Id 0 marks a guest. The call has to stop before the friends request, not just before the
    // sheet.
    await murelForwardRoomMessage(message(), { ...deps, myUserId: 0 });
    expect(api.friends).not.toHaveBeenCalled();
  });
});

describe("reporting", () => {
  // The columns after the name are the message, the menu entry to press (null for "На сообщение"),
  // and the type and id expected in the report. The id is a string for each type: a message
  // number, a file path or an account number.
  it.each<[string, ChatMessage, string | null, string, string]>([
    ["a message", message(), null, "message", "41"],
    [
      "a file by its path",
      message({ filePath: "/static/u/a/x.png" }),
      "На файл",
      "file",
      "/static/u/a/x.png",
    ],
    ["the author by account", message(), "На пользователя", "user", "2"],
  ])("%s", async (_name, msg, choice, type, id) => {
    const { api, bar, deps } = setup();
    const run = await openOverlay(() => murelReportRoomMessage(msg, { x: 5, y: 5 }, deps));
    if (choice === null) fireEvent.click(screen.getByRole("menuitem", { name: "На сообщение" }));
    else fireEvent.click(screen.getByRole("menuitem", { name: choice }));
    // The menu's answer passes through promises before the reason dialog opens. The empty act lets
    // them settle and React render; without it the text box below might not exist yet.
    await act(async () => {});
    expect(screen.getByRole("textbox", { name: "Причина" })).toHaveProperty(
      "value",
      "Нарушение правил",
    );
    // The prefilled "Нарушение правил" has 16 characters, counted with the space.
    expect(screen.getByTestId("prompt-counter").textContent).toBe("16/80");
    click("Отправить");
    await run.answer();
    expect(api.report).toHaveBeenCalledWith("Нарушение правил", "shtab-anny", id, type);
    expect(bar).toHaveBeenCalledWith("Жалоба отправлена");
  });

  it("sends nothing for a reason of 2 characters, and holds at most 80", async () => {
    const { api, bar, deps } = setup();
    // The user's own message without a file leaves only the message as a target, so the reason
    // dialog comes up with no chooser before it.
    const run = await openOverlay(() =>
      murelReportRoomMessage(message({ mine: true }), { x: 5, y: 5 }, deps),
    );
    const field = screen.getByRole("textbox", { name: "Причина" }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "x".repeat(81) } });
    expect(field.value).toHaveLength(80);
    expect(screen.getByTestId("prompt-counter").textContent).toBe("80/80");
    // Five characters as typed, but "ab" after trimming, which is under the minimum of 3. The
    // check has to count the trimmed reason.
    fireEvent.change(field, { target: { value: "  ab " } });
    click("Отправить");
    await run.answer();
    expect(api.report).not.toHaveBeenCalled();
    // A reason that is too short ends silently: neither a success nor an error is told.
    expect(bar).not.toHaveBeenCalled();
  });

  it("asks for the target of a guest's message without a file not at all: only the message", async () => {
    const { api, deps } = setup();
    // User id 0 and no file rule out both other targets.
    const guest = message({ userId: 0, actorKey: "g:ab12", isGuest: true, name: "гость" });
    const run = await openOverlay(() => murelReportRoomMessage(guest, { x: 5, y: 5 }, deps));
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole("menu")).toBeNull();
    click("Отправить");
    await run.answer();
    expect(api.report).toHaveBeenCalledWith("Нарушение правил", "shtab-anny", "41", "message");
  });

  it("tells a refused report", async () => {
    const { api, bar, deps } = setup();
    api.report.mockRejectedValueOnce(new ApiException("Опишите, что случилось", 400));
    const run = await openOverlay(() =>
      murelReportRoomMessage(message({ mine: true }), { x: 5, y: 5 }, deps),
    );
    click("Отправить");
    await run.answer();
    expect(bar).toHaveBeenCalledWith("Опишите, что случилось");
  });

  // In each row the target has nothing to point at, so null is expected and not an id such as "0"
  // or an empty path. The last row has user id 9 and still gives null: being a guest outweighs the
  // number.
  it.each<[string, Partial<ConstructorParameters<typeof ChatMessage>[0]>, string, string | null]>([
    ["a message without id", { id: 0 }, "message", null],
    ["a file that is not there", {}, "file", null],
    ["a guest, by user id 0", { userId: 0, actorKey: "g:x", isGuest: true }, "user", null],
    ["a guest, even with an id", { userId: 9, actorKey: "g:x", isGuest: true }, "user", null],
  ])("names no target for %s", (_name, fields, target, id) => {
    // The cast only satisfies the type, since the column is a plain string; at run time "file" and
    // "user" are passed as they are.
    expect(murelReportTargetId(message(fields), target as "message")).toBe(id);
  });
});

describe("pinning", () => {
  // The second column says whether the message is pinned now, which selects the operation: true
  // must unpin. The const assertion keeps the operation names literal, so chat[operation] stays
  // typed.
  it.each([
    ["pinning", false, "pinMessage"],
    ["unpinning", true, "unpinMessage"],
  ] as const)("a refusal of %s is told", async (_name, pinned, operation) => {
    const { chat, bar, deps } = setup();
    chat[operation].mockRejectedValueOnce(refused());
    // Awaiting this without a catch also shows that the refusal is handled inside; a rejection
    // passed on would fail the test.
    await murelPinRoomMessage(message(), pinned, deps);
    expect(chat[operation]).toHaveBeenCalledTimes(1);
    expect(bar).toHaveBeenCalledWith("Закреплять сообщения может только администратор");
  });
});

describe("showRoomMessageMenu", () => {
  // Shared by the menu tests below. thread is granted here, so whether the branch entry appears
  // depends on the onThread handler that a test gives or leaves out.
  const rights: MurelMsgRights = {
    forward: true,
    edit: false,
    thread: true,
    delete: false,
    pinned: false,
  };

  it("opens nothing for a deleted message", async () => {
    const { deps } = setup();
    await showRoomMessageMenu({ x: 5, y: 5 }, message({ deleted: true }), {
      ...deps,
      rights,
      onReply: vi.fn(),
    });
    expect(stack.entries).toHaveLength(0);
  });

  it("saves a file through the save dialog, also from the bar a copy of it offers", async () => {
    const { api, bar, deps } = setup();
    const saveDialog = new FakeSaveDialog();
    const saver = { save: vi.fn(async () => "отчёт.pdf") };
    // Answers for two requests in turn: the first download gets a place to save, the second, asked
    // from the bar, is cancelled.
    saveDialog.answers.push({ kind: "place", saver }, { kind: "cancelled" });
    const file = message({ text: "", fileName: "отчёт.pdf", filePath: "/static/u/a/otchet.pdf" });
    // Opens the menu, presses one entry and waits until the action behind it has ended, so the two
    // uses below do not overlap.
    const menu = (item: string) =>
      openOverlay(async () => {
        const shown = showRoomMessageMenu({ x: 5, y: 5 }, file, {
          ...deps,
          files: { saveDialog, clipboard: new MemoryClipboard() },
          rights,
          onReply: vi.fn(),
        });
        return shown;
      }).then(async (run) => {
        fireEvent.click(screen.getByRole("menuitem", { name: item }));
        await run.answer();
      });
    await menu("Скачать");
    expect(api.downloadMedia).toHaveBeenCalledWith("/static/u/a/otchet.pdf", "отчёт.pdf", saver);
    expect(bar).toHaveBeenLastCalledWith("Файл сохранён: /tmp/x");
    await menu("Копировать");
    // The last call of the bar has two arguments here: the text, and an action whose run starts
    // what the bar offers.
    const offer = bar.mock.lastCall;
    expect(offer?.[0]).toBe("Файл нельзя скопировать в буфер обмена");
    await act(async () => offer?.[1]?.run());
    expect(saveDialog.requests.map((r) => r.suggestedName)).toEqual(["отчёт.pdf", "отчёт.pdf"]);
    // Still one: the dialog was asked twice, as the two suggested names show, but the cancelled
    // answer must not start a download.
    expect(api.downloadMedia).toHaveBeenCalledTimes(1);
  });

  it("reacts with the glyph chosen in the grid", async () => {
    const { chat, deps } = setup();
    const run = await openOverlay(() =>
      showRoomMessageMenu({ x: 5, y: 5 }, message(), { ...deps, rights, onReply: vi.fn() }),
    );
    // The thread right is true, yet no onThread was passed, and an entry with nothing to run must
    // not be shown.
    expect(screen.queryByRole("menuitem", { name: "Ответить в ветке" })).toBeNull();
    // getByRole would throw if several entries had this name, so the first match is taken.
    fireEvent.click(screen.getAllByRole("menuitem", { name: "класс" })[0] as HTMLElement);
    await run.answer();
    // The glyph arrives without the "r:" prefix that the menu's value carries.
    expect(chat.react).toHaveBeenCalledWith(41, "👍");
  });

  it("answers with the message and tells a refused reaction", async () => {
    const { chat, bar, deps } = setup();
    const onReply = vi.fn();
    const onThread = vi.fn();
    const menu = { ...deps, rights, onReply, onThread };
    // Three menus follow on the same stack, and each is awaited to its end before the next one
    // opens.
    let run = await openOverlay(() => showRoomMessageMenu({ x: 5, y: 5 }, message(), menu));
    fireEvent.click(screen.getByRole("menuitem", { name: "Ответить в ветке" }));
    await run.answer();
    // Arguments are compared by content, so a newly built message with equal fields matches.
    expect(onThread).toHaveBeenCalledWith(message());
    // Stays queued while the second menu replies, since a reply does not react, and is used up by
    // the reaction from the third.
    chat.react.mockRejectedValueOnce(new ApiException("Сообщение удалено", 400));
    run = await openOverlay(() => showRoomMessageMenu({ x: 5, y: 5 }, message(), menu));
    // The whole name has to match, so this does not find "Ответить в ветке", which is in the same
    // menu.
    fireEvent.click(screen.getByRole("menuitem", { name: "Ответить" }));
    await run.answer();
    expect(onReply).toHaveBeenCalledTimes(1);
    run = await openOverlay(() => showRoomMessageMenu({ x: 5, y: 5 }, message(), menu));
    fireEvent.click(screen.getByRole("menuitem", { name: "огонь" }));
    await run.answer();
    expect(bar).toHaveBeenCalledWith("Сообщение удалено");
  });
});
