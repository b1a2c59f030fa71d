/*
 * Checks the parsing of groups, their rows in the conversation list, their thread pages, and the
 * folders that hold inbox keys. Parsers that read messages take the signed-in user's id, here 7,
 * to mark which ones are mine. Missing values become defaults, while values of a wrong type raise
 * RecordFormatError, even for keys whose value the record does not keep.
 */
import { describe, expect, it } from "vitest";
import { ChatFolder } from "./chatFolder";
import { GroupChat, GroupInfo, GroupThreadPage } from "./groupInfo";
import { RecordFormatError } from "./reader";

/**
 * A complete group in which each value differs from its default, apart from the kind, so a key
 * that is not read shows up in the comparison.
 */
const TEAM = {
  id: 31,
  title: "Команда",
  kind: "group",
  avatar: "/media/groups/31.png",
  description: "Рабочие вопросы",
  invite_code: "Xy7Kp2",
  member_count: 5,
  role: "owner",
  muted: true,
  created_by: 7,
  created_at: 1_735_689_600,
};

describe("GroupInfo.fromJson", () => {
  it("reads a group", () => {
    expect({ ...GroupInfo.fromJson(TEAM) }).toEqual({
      id: 31,
      title: "Команда",
      kind: "group",
      avatar: "/media/groups/31.png",
      description: "Рабочие вопросы",
      inviteCode: "Xy7Kp2",
      memberCount: 5,
      role: "owner",
      muted: true,
      createdBy: 7,
      createdAt: 1_735_689_600,
    });
    expect(GroupInfo.fromJson(TEAM).isSaved).toBe(false);
  });

  it("fills the defaults for an empty object", () => {
    // A missing kind reads as "group" and a missing role as "member", so an empty object gives an
    // ordinary group and not the saved one.
    expect(GroupInfo.fromJson({})).toMatchObject({
      id: 0,
      kind: "group",
      role: "member",
      isSaved: false,
    });
    expect(GroupInfo.fromJson({ kind: "saved" }).isSaved).toBe(true);
  });

  // Each row spoils one key of a valid group. The text "5" is not converted to a number, nor the
  // number 1 to a text.
  it.each([
    ["member_count", "5"],
    ["kind", 1],
  ])("fails on %s holding %j", (key, value) => {
    expect(() => GroupInfo.fromJson({ ...TEAM, [key]: value })).toThrow(RecordFormatError);
  });
});

describe("GroupChat.fromJson", () => {
  it("reads a group row with its last message", () => {
    const chat = GroupChat.fromJson(
      {
        group: TEAM,
        last: { id: 12, from_id: 7, name: "anna", text: "готово" },
        unread: 3,
        typing: true,
        typing_names: ["boris", "", "vera"],
      },
      7,
    );
    // The empty name between "boris" and "vera" is dropped, so the names can be shown without a
    // gap.
    expect(chat).toMatchObject({ unread: 3, typing: true, typingNames: ["boris", "vera"] });
    expect(chat.group.title).toBe("Команда");
    expect(chat.last?.mine).toBe(true);
  });

  // A null group must not fail the row or leave the field null: callers can read chat.group
  // without a check.
  it("reads a missing group as one with every default", () => {
    expect({ ...GroupChat.fromJson({ group: null }, 7).group }).toEqual({
      ...GroupInfo.fromJson({}),
    });
  });

  it("fails on a group that is not an object", () => {
    expect(() => GroupChat.fromJson({ group: "Команда" }, 7)).toThrow(RecordFormatError);
  });
});

describe("GroupThreadPage.fromJson", () => {
  it("reads a page, with my messages marked", () => {
    const page = GroupThreadPage.fromJson(
      {
        messages: [
          { id: 1, from_id: 7 },
          { id: 2, from_id: 9 },
        ],
        has_more: true,
        typing: true,
        typing_names: ["boris"],
        updated: [{ id: 1, from_id: 7, deleted: true }],
        my_read_id: 2,
      },
      7,
    );
    // Message 1 is mine because its from_id is 7. Without the id passed as the second argument
    // both would read as false.
    expect(page.messages.map((m) => m.mine)).toEqual([true, false]);
    // The changed version of message 1 carries only the deleted flag, and its snippet is the
    // notice.
    expect(page.updated[0]?.snippet).toBe("Сообщение удалено");
    expect(page).toMatchObject({ hasMore: true, typing: true, typingNames: ["boris"] });
  });

  it("fills the defaults and type-tests my read id", () => {
    expect({ ...GroupThreadPage.fromJson({}, 7) }).toEqual({
      messages: [],
      hasMore: false,
      typing: false,
      typingNames: [],
      updated: [],
    });
    // The page has no field for my_read_id, as the exact comparison above shows, yet a text in its
    // place still fails the parsing.
    expect(() => GroupThreadPage.fromJson({ my_read_id: "2" }, 7)).toThrow(RecordFormatError);
  });
});

describe("ChatFolder.fromJson", () => {
  it("reads a folder of inbox keys", () => {
    // The empty key is dropped from the items, and the position does not become a field of the
    // folder.
    expect({
      ...ChatFolder.fromJson({
        id: 4,
        title: "Работа",
        items: ["group:31", "dm:12", ""],
        position: 1,
      }),
    }).toEqual({ id: 4, title: "Работа", items: ["group:31", "dm:12"] });
  });

  it("fills the defaults and type-tests the position", () => {
    expect({ ...ChatFolder.fromJson({}) }).toEqual({ id: 0, title: "", items: [] });
    // The position is checked even though it is not kept, so "1" as a text fails the folder.
    expect(() => ChatFolder.fromJson({ position: "1" })).toThrow(RecordFormatError);
  });
});
