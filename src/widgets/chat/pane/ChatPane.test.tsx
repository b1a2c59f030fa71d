// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChatMessage } from "../../../models/chatMessage";
import { JoinInfo } from "../../../models/joinInfo";
import { PendingAttach } from "../../../models/pendingAttach";
import type { CallChatFace } from "../../../state/call/callFaces";
import { Observable } from "../../../state/observable";
import { OverlayHost } from "../../overlay";
import { ChatPane, type ChatPaneProps } from "./ChatPane";
import type { ChatPaneCall } from "./chatPaneCall";
import type { ChatListHandle } from "./chatPaneState";
import { ChatTextField } from "./chatTextField";

// Renders the chat pane over a made-up call and checks what a person sees and what the owner is
// told. One observable object plays the call's chat, connection, meeting and view at once, and a
// helper joins it with default props, draws the pane and returns all three. Tests then type, click
// or rerender, and read the result from the page, the composer's text object or the mocked
// callbacks. Each test draws its own pane, and the cleanup after it unmounts that pane, so role
// lookups in the next test cannot find two.
afterEach(cleanup);

/**
 * The defaults describe a connected room with an open chat and no messages, so a test names only
 * the fields that differ.
 */
class Face extends Observable {
  messages: readonly ChatMessage[] = [];
  chatRevision = 0;
  loadingOlder = false;
  hasMoreHistory = false;
  unreadFromId = 0;
  openThreadPeer = "";
  pinnedId = 0;
  pinnedMessage = null;
  connecting = false;
  isMeet = false;
  isMeetHost = false;
  canMeetChat = true;
  chatBg = "";
  /**
   * Hands out a copy, so a caller that reorders its list leaves the stored messages alone. The
   * open thread is not looked at: every peer gets the same messages.
   */
  threadMessages() {
    return [...this.messages];
  }
}

/**
 * Overrides are spread last and so replace the defaults, while faces are assigned onto a fresh
 * Face, which keeps its Observable methods. The returned props hold the very mocks, call and field
 * that were rendered. A rerender should spread them: the pane's state is keyed on call and field,
 * and new ones would start it afresh.
 */
function pane(overrides: Partial<ChatPaneProps> = {}, faces: Partial<Face> = {}) {
  const face = Object.assign(new Face(), faces);
  const call: ChatPaneCall = {
    chat: face as unknown as CallChatFace,
    connection: face,
    meeting: face,
    view: face,
    participants: { actorName: (key) => (key === "g:v" ? "Вера" : "Участник") },
    api: {
      // These answers settle without any network, and the ones that carry data carry nothing to
      // show.
      unfurl: async () => null,
      downloadMedia: async () => "",
      fetchMediaBytes: async () => new Uint8Array(),
      friends: async () => ({ friends: [] }),
      forwardRoomMessage: async () => null,
      report: async () => {},
    },
    info: JoinInfo.fromJson({ room: "gostinaya" }),
    user: null,
  };
  const props: ChatPaneProps = {
    call,
    field: new ChatTextField(),
    onSend: vi.fn(),
    onPickFile: vi.fn(),
    onRemovePending: vi.fn(),
    onStartVoice: vi.fn(),
    onStopVoice: vi.fn(),
    onCancelVoice: vi.fn(),
    mentionNames: ["boris", "vera"],
    pending: [],
    recording: false,
    replyTo: null,
    onReply: vi.fn(),
    onCancelReply: vi.fn(),
    onShowAuthor: vi.fn(),
    login: "anna",
    deps: { bar: vi.fn(), log: { add: () => {} } },
    ...overrides,
  };
  const view = render(<ChatPane {...props} />);
  return { props, view, face };
}

/**
 * Looks the element up anew on each call, so a test reads the composer as it stands now. It throws
 * when there is no composer, which is why the chat-off test queries by role instead.
 */
const field = () => screen.getByRole("textbox", { name: "Сообщение" }) as HTMLTextAreaElement;

describe("ChatPane frame", () => {
  // With no rows the pane asks about connecting first, then the meeting, then the peer. The
  // private title needs both isMeet and a peer; with isMeet alone the peer is "" and the meeting's
  // own title shows.
  it.each([
    ["connecting", { connecting: true }, "Подключаемся к комнате…"],
    ["a quiet room", {}, "В комнате пока тихо"],
    ["a meeting", { isMeet: true }, "Чат встречи"],
    ["a private thread", { isMeet: true, openThreadPeer: "g:v" }, "Личная переписка"],
  ])("shows %s while no message is shown", (_name, faces, title) => {
    pane({}, faces);
    expect(screen.getByText(title)).toBeTruthy();
  });

  // The third case goes through actorName: "g:v" gives "Вера", which is put into the hint as it
  // is, so "Лично для Вера" is the expected text.
  it.each([
    ["a room", {}, "Написать в комнату"],
    ["a meeting", { isMeet: true }, "Написать всем"],
    ["a private thread", { isMeet: true, openThreadPeer: "g:v" }, "Лично для Вера"],
  ])("hints %s", (_name, faces, hint) => {
    pane({}, faces);
    expect(field().placeholder).toBe(hint);
  });

  it("replaces the composer with the notice when the host turned the chat off", () => {
    // A reply is set on purpose: without one the cancel button would be missing anyway, and the
    // last check would not show that the reply strip goes away with the composer.
    pane(
      { replyTo: new ChatMessage({ ...ChatMessage.blank, name: "vera", text: "?" }) },
      {
        canMeetChat: false,
      },
    );
    expect(screen.getByText("Ведущий отключил вам чат")).toBeTruthy();
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.queryByRole("button", { name: "Не отвечать" })).toBeNull();
  });
});

describe("ChatPane composer", () => {
  it("stays empty after Enter sends, though the key also reports a selection", () => {
    const text = new ChatTextField();
    pane({ field: text, onSend: () => text.clear() });
    // Checking the text after typing proves it reached the owner's object, so the empty text at
    // the end is a real clearing.
    fireEvent.change(field(), { target: { value: "Привет" } });
    expect(text.text).toBe("Привет");
    // Both events share one act, so the selection report follows the key before the act ends. The
    // select event also writes "Привет" into the element first; a handler that copied the
    // element's value back would undo the clearing.
    act(() => {
      fireEvent.keyDown(field(), { key: "Enter" });
      // The old value is still in the element when the selection report comes.
      fireEvent.select(field(), { target: { value: "Привет" } });
    });
    expect(text.text).toBe("");
    expect(field().value).toBe("");
  });

  it("switches the voice buttons and the hint while recording", () => {
    // Recording is a prop and the callbacks are mocks, so neither click ends it and both buttons
    // can be pressed on one render.
    const { props } = pane({ recording: true });
    expect(field().placeholder).toBe("записываем… нажмите стоп");
    fireEvent.click(screen.getByRole("button", { name: "Отправить голосовое" }));
    fireEvent.click(screen.getByRole("button", { name: "Отменить" }));
    expect(props.onStopVoice).toHaveBeenCalled();
    expect(props.onCancelVoice).toHaveBeenCalled();
    // A name given as a string must match in full, so "Отправить голосовое" does not count as
    // "Голосовое".
    expect(screen.queryByRole("button", { name: "Голосовое" })).toBeNull();
  });

  it.each([
    ["Enter", {}, 1],
    ["Shift+Enter", { shiftKey: true }, 0],
    ["Enter during an input method's composition", { isComposing: true }, 0],
  ])("%s sends %i times with send-on-Enter", (_name, init, sends) => {
    const { props } = pane();
    fireEvent.keyDown(field(), { key: "Enter", ...init });
    expect(props.onSend).toHaveBeenCalledTimes(sends);
  });

  it("offers mentions after @ and puts the chosen one in", () => {
    const { props } = pane();
    const input = field();
    fireEvent.change(input, { target: { value: "привет @v", selectionStart: 9, selectionEnd: 9 } });
    fireEvent.click(screen.getByRole("option", { name: "@vera" }));
    expect(props.field.text).toBe("привет @vera ");
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("closes the mentions on Escape and keeps the text; the next letter offers them again", async () => {
    render(<OverlayHost />);
    const { props } = pane();
    const input = field();
    fireEvent.change(input, { target: { value: "привет @v", selectionStart: 9, selectionEnd: 9 } });
    expect(screen.getByRole("listbox", { name: "Упоминания" })).toBeTruthy();
    // The async act also lets promise callbacks run before the checks that follow.
    await act(async () => void fireEvent.keyDown(input, { key: "Escape" }));
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(props.field.text).toBe("привет @v");
    // One more letter makes the text ten characters long, and the caret moves with it. Escape
    // therefore dismisses the offer only until the text changes.
    fireEvent.change(input, {
      target: { value: "привет @ve", selectionStart: 10, selectionEnd: 10 },
    });
    expect(screen.getByRole("option", { name: "@vera" })).toBeTruthy();
  });

  it("shows the answered message, and its file name or «файл» without text", () => {
    const answered = new ChatMessage({ ...ChatMessage.blank, name: "vera", fileName: "план.pdf" });
    const { props } = pane({ replyTo: answered });
    expect(screen.getByText("vera: план.pdf")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Не отвечать" }));
    expect(props.onCancelReply).toHaveBeenCalled();
    // The first pane must leave the page before the second is drawn, or lookups would search both.
    cleanup();
    pane({ replyTo: new ChatMessage({ ...ChatMessage.blank, name: "vera" }) });
    expect(screen.getByText("vera: файл")).toBeTruthy();
  });

  it("previews a queued picture through an object URL that goes with it", () => {
    // The fixed address ties the two spies together: the one handed out for the picture must be
    // the one revoked.
    const create = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:picture");
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const picture = {
      attach: new PendingAttach({ path: "/tmp/закат.jpg", name: "закат.jpg" }),
      file: new Blob(["x"], { type: "image/jpeg" }),
    };
    const other = {
      attach: new PendingAttach({ path: "/tmp/план.pdf", name: "план.pdf" }),
      file: null,
    };
    const { props, view } = pane({ pending: [picture, other] });
    expect(create).toHaveBeenCalledWith(picture.file);
    expect(screen.getByText("план.pdf")).toBeTruthy();
    // The click only tells the owner. The picture stays queued until the owner passes a shorter
    // list, which the rerender below does, and only then is its address due for release.
    fireEvent.click(screen.getByRole("button", { name: "Убрать закат.jpg" }));
    expect(props.onRemovePending).toHaveBeenCalledWith(picture.attach);
    act(() => view.rerender(<ChatPane {...props} pending={[other]} />));
    expect(revoke).toHaveBeenCalledWith("blob:picture");
  });
});

describe("ChatPane list handle", () => {
  it("hands the owner one handle for the pane's life and takes it back when it goes", () => {
    const detach = vi.fn();
    // The pane uses the returned function as its effect's cleanup. The same onList must come with
    // every render, since a new function would detach the handle and hand it over again.
    const onList = vi.fn((_list: ChatListHandle) => detach);
    const { props, view } = pane({ onList });
    expect(onList).toHaveBeenCalledOnce();
    const handle = onList.mock.calls[0]?.[0];
    // No message is drawn: the list stands at its newest end.
    expect(handle?.offset).toBe(0);
    // With no rows there is no list behind the handle, so this call must pass without throwing.
    handle?.jumpToNewest();
    // Changing another prop must neither hand the list over again nor detach it; only the unmount
    // below does.
    act(() => view.rerender(<ChatPane {...props} recording />));
    expect(onList).toHaveBeenCalledOnce();
    expect(detach).not.toHaveBeenCalled();
    view.unmount();
    expect(detach).toHaveBeenCalledOnce();
  });
});
