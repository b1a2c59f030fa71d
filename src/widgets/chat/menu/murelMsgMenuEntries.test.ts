/*
 * Tests the three steps behind a room message's menu: working out the user's rights, turning
 * message and rights into entries, and running the handler for the value the menu answers. The
 * steps are called apart with plain data, so nothing is rendered. Entries are reduced to short
 * strings and expected rights are filled up from an all-false set, which keeps a table row to what
 * matters in it. Values such as "pin" and "report" link the steps: the entries carry them and the
 * handlers are looked up by them, so a renamed value must change on both sides.
 */
import { describe, expect, it, vi } from "vitest";
import { ChatMessage } from "../../../models/chatMessage";
import {
  type MurelMsgMenuEntry,
  type MurelMsgRights,
  murelMsgMenuEntries,
  murelReportColor,
  murelRoomMessageRights,
} from "./murelMsgMenuEntries";
import { murelRunMsgAction } from "./murelRunMsgAction";

const none: MurelMsgRights = {
  forward: false,
  edit: false,
  thread: false,
  delete: false,
  pinned: false,
};
/**
 * pinned stays false even here: it grants nothing and only turns the label of the "pin" entry from
 * "Закрепить" to "Открепить".
 */
const all: MurelMsgRights = {
  forward: true,
  edit: true,
  thread: true,
  delete: true,
  pinned: false,
};

/**
 * The id is 5, not 0, so the message counts as numbered and may be deleted, pinned and reported; a
 * row passes id 0 to lose that.
 */
function message(fields: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}): ChatMessage {
  return new ChatMessage({ ...ChatMessage.blank, id: 5, name: "boris", text: "Привет", ...fields });
}

/** One line per entry: the icon row's ids, a divider, a text entry's label, the grid. */
function shape(entries: readonly MurelMsgMenuEntry[]): string[] {
  return entries.map((entry) => {
    // The separator is told apart by its own field before kind is read, which also narrows the
    // type for the checks below.
    if ("separator" in entry) return "—";
    // A dangerous action gets a "!" after its id, so the rows check the red of "delete" together
    // with the order of the icons.
    if (entry.kind === "icons")
      return `[${entry.actions.map((a) => (a.danger ? `${a.id}!` : a.id)).join(" ")}]`;
    if (entry.kind === "item") return `${entry.label}=${entry.value}`;
    return "реакции";
  });
}

describe("murelMsgMenuEntries", () => {
  it.each<[string, ChatMessage, MurelMsgRights, string[]]>([
    ["a deleted message: no menu", message({ deleted: true, text: "" }), all, []],
    [
      "every right, a text with a file; delete in red",
      message({ filePath: "/static/u/a/x.pdf", fileName: "x.pdf" }),
      all,
      [
        "[copy forward edit download delete!]",
        "—",
        "Ответить=reply",
        "Ответить в ветке=thread",
        "Закрепить=pin",
        "Пожаловаться=report",
        "—",
        "реакции",
      ],
    ],
    [
      "no id yet: no delete, pin or report, still reply and the grid",
      message({ id: 0 }),
      { ...all, forward: false, edit: false, thread: false },
      ["[copy]", "—", "Ответить=reply", "—", "реакции"],
    ],
    [
      "no text, no file, no rights: no icon row and no first divider",
      message({ text: "" }),
      none,
      ["Ответить=reply", "Закрепить=pin", "Пожаловаться=report", "—", "реакции"],
    ],
    [
      "the pinned message offers to unpin",
      message(),
      { ...none, pinned: true },
      ["[copy]", "—", "Ответить=reply", "Открепить=pin", "Пожаловаться=report", "—", "реакции"],
    ],
    [
      "a file without text copies and saves",
      message({ text: "", filePath: "/static/u/a/b.png" }),
      none,
      [
        "[copy download]",
        "—",
        "Ответить=reply",
        "Закрепить=pin",
        "Пожаловаться=report",
        "—",
        "реакции",
      ],
    ],
  ])("%s", (_name, msg, rights, expected) => {
    expect(shape(murelMsgMenuEntries(msg, rights))).toEqual(expected);
  });

  it("colours only the report, in orange", () => {
    // flatMap with an empty array drops the icon row, the grid and the separator, and leaves value
    // and colour pairs of the text entries alone.
    const items = murelMsgMenuEntries(message(), none).flatMap((e) =>
      "kind" in e && e.kind === "item" ? [[e.value, e.color]] : [],
    );
    expect(items).toEqual([
      ["reply", null],
      ["pin", null],
      ["report", murelReportColor],
    ]);
  });
});

describe("murelRoomMessageRights", () => {
  // A signed-in user with no special role, in a room with nothing pinned; each row below overrides
  // just the fields it is about.
  const context = { myUserId: 7, isAdmin: false, isMeetHost: false, pinnedId: 0, branches: true };
  // Whole seconds, the unit of createdAt: the late row goes back 49 * 3600 = 176400 seconds, past
  // the 172800 of 48 hours.
  const now = Math.floor(Date.now() / 1000);
  const mine = { mine: true, userId: 7, createdAt: now - 60 };

  // The last column names only the rights that are true. The row without an id still expects
  // delete, because the rights leave the number out of that one; murelMsgMenuEntries is what drops
  // the icon for id 0.
  it.each<[string, ChatMessage, Partial<typeof context>, Partial<MurelMsgRights>]>([
    [
      "my fresh message: everything",
      message(mine),
      {},
      { forward: true, edit: true, thread: true, delete: true },
    ],
    ["another's message: forward and branch only", message(), {}, { forward: true, thread: true }],
    [
      "an admin deletes another's message",
      message(),
      { isAdmin: true },
      { forward: true, thread: true, delete: true },
    ],
    [
      "a meeting's host deletes too",
      message(),
      { isMeetHost: true },
      { forward: true, thread: true, delete: true },
    ],
    ["a guest forwards nothing", message(), { myUserId: 0 }, { thread: true }],
    ["a private message: neither forward nor branch", message({ toActor: "u:9" }), {}, {}],
    ["a reply inside a branch opens none", message({ threadRoot: 3 }), {}, { forward: true }],
    ["a message without id: nothing", message({ ...mine, id: 0 }), {}, { delete: true }],
    ["the pinned one", message(), { pinnedId: 5 }, { forward: true, thread: true, pinned: true }],
    [
      "my message after 48 hours cannot be edited",
      message({ ...mine, createdAt: now - 49 * 3600 }),
      {},
      { forward: true, thread: true, delete: true },
    ],
    ["without branches in the pane", message(), { branches: false }, { forward: true }],
  ])("%s", (_name, msg, changes, expected) => {
    // Filling up from none makes the comparison cover every right, so one granted by mistake fails
    // the row as surely as one that is missing.
    expect(murelRoomMessageRights(msg, { ...context, ...changes })).toEqual({
      ...none,
      ...expected,
    });
  });
});

describe("murelRunMsgAction", () => {
  // A new set of mocks per call, so that calls counted in one test do not show up in the next.
  const handlers = () => ({
    onCopy: vi.fn(),
    onForward: vi.fn(),
    onEdit: vi.fn(),
    onDownload: vi.fn(),
    onDelete: vi.fn(),
    onReply: vi.fn(),
    onThread: vi.fn(),
    onPin: vi.fn(),
    onReport: vi.fn(),
    onReact: vi.fn(),
  });

  it.each<[string, keyof ReturnType<typeof handlers>]>([
    ["copy", "onCopy"],
    ["forward", "onForward"],
    ["edit", "onEdit"],
    ["download", "onDownload"],
    ["delete", "onDelete"],
    ["reply", "onReply"],
    ["thread", "onThread"],
    ["pin", "onPin"],
    ["report", "onReport"],
  ])("%s runs %s alone", async (value, name) => {
    const h = handlers();
    await murelRunMsgAction(value, h);
    // Looks through the whole set and not just the expected handler, so a value that ran two of
    // them would fail.
    const called = Object.entries(h).filter(([, fn]) => fn.mock.calls.length > 0);
    expect(called.map(([key]) => key)).toEqual([name]);
  });

  it("a reaction gives the glyph alone", async () => {
    const h = handlers();
    await murelRunMsgAction("r:👍", h);
    expect(h.onReact.mock.calls).toEqual([["👍"]]);
  });

  // "toString" and "__proto__" exist on the prototype of a plain object, so a bare lookup would
  // find something for them; the own-property check keeps them out. "r:" is a reaction with no
  // glyph after the prefix.
  it.each([null, "", "r:", "toString", "__proto__", "unknown"])(
    "%s runs nothing",
    async (value) => {
      const h = handlers();
      await murelRunMsgAction(value, h);
      expect(Object.values(h).every((fn) => fn.mock.calls.length === 0)).toBe(true);
    },
  );

  it("waits for the handler", async () => {
    let done = false;
    // One handler is enough, since each field of the handlers is optional and "delete" reaches
    // onDelete alone.
    await murelRunMsgAction("delete", {
      onDelete: async () => {
        await Promise.resolve();
        done = true;
      },
    });
    expect(done).toBe(true);
  });
});
