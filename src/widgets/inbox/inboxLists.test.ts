/*
 * Checks the pure functions behind the inbox list: merging and ordering both kinds of
 * conversation, filtering by folder and search, adding a key to a folder, and laying a sent
 * message over the rows. Most cases compare row keys, `group:<id>` or `dm:<person id>`, where
 * boris is 9, vera 11 and gleb 13. Input order differs from the expected order wherever sorting is
 * the point. The rows are built once per block and shared by its cases, so the functions must not
 * change them in place.
 */
import { describe, expect, it } from "vitest";
import { folderWith } from "./folderWith";
import {
  boris,
  dmChat,
  folder,
  gleb,
  group,
  groupChat,
  msg,
  vera,
} from "./inboxFixtures.test-support";
import { inboxItemsOf } from "./inboxItemsOf";
import { type InboxSentTo, inboxItemsWithSent } from "./inboxItemsWithSent";
import { inboxShown } from "./inboxShown";

/**
 * Spread into a message's fields to set its time; the small numbers only need to compare with each
 * other.
 */
const at = (seconds: number) => ({ createdAt: seconds });

describe("inboxItemsOf", () => {
  // Group 1's message time in the last case is 1,740,000,001 s written in milliseconds, one second
  // before boris's. Compared as raw numbers it would be the larger and wrongly put the group on
  // top.
  it.each([
    {
      name: "newest activity first, groups and direct chats mixed",
      groups: [groupChat(group(1), msg(1, at(500))), groupChat(group(2), msg(2, at(100)))],
      dms: [dmChat(boris, msg(3, at(300)))],
      keys: ["group:1", "dm:9", "group:2"],
    },
    {
      name: "a group without messages sorts by its creation time",
      groups: [groupChat(group(1, { createdAt: 400 }))],
      dms: [dmChat(boris, msg(3, at(300))), dmChat(vera, msg(4, at(500)))],
      keys: ["dm:11", "group:1", "dm:9"],
    },
    {
      name: "a direct chat without messages goes last",
      groups: [groupChat(group(1, { createdAt: 10 }))],
      dms: [dmChat(gleb), dmChat(boris, msg(3, at(20)))],
      keys: ["dm:9", "group:1", "dm:13"],
    },
    {
      name: "seconds and milliseconds compare as one time",
      groups: [groupChat(group(1), msg(1, at(1_740_000_001_000)))],
      dms: [dmChat(boris, msg(3, at(1_740_000_002)))],
      keys: ["dm:9", "group:1"],
    },
  ])("$name", ({ groups, dms, keys }) => {
    expect(inboxItemsOf(groups, dms).map((item) => item.key)).toEqual(keys);
  });
});

describe("inboxShown", () => {
  // Times 50, 40, 30 and the creation time 10 fix the full order as group:1, dm:9, dm:11, group:2.
  // Both typing rows show the typing text as their subtitle, which is what the search for it
  // finds.
  const items = inboxItemsOf(
    [
      groupChat(
        group(1, { title: "Выходные" }),
        msg(1, { fromId: 11, name: "vera", text: "Куда поедем?", ...at(50) }),
      ),
      groupChat(group(2, { title: "Работа", createdAt: 10 }), null, {
        typing: true,
        typingNames: ["vera"],
      }),
    ],
    [
      dmChat(boris, msg(3, { text: "Привет!", ...at(40) })),
      dmChat(vera, msg(4, at(30)), { typing: true }),
    ],
  );
  // The folder names dm:9 before group:1, yet the expected rows have group:1 first: a folder
  // selects rows and does not order them.
  const folders = [folder(5, "Близкие", ["dm:9", "group:1"])];

  it.each([
    { name: "all of them", folderId: 0, query: "", keys: ["group:1", "dm:9", "dm:11", "group:2"] },
    { name: "a folder's conversations", folderId: 5, query: "", keys: ["group:1", "dm:9"] },
    { name: "a folder that is gone shows nothing", folderId: 8, query: "", keys: [] },
    {
      name: "blanks are no search",
      folderId: 0,
      query: "   ",
      keys: ["group:1", "dm:9", "dm:11", "group:2"],
    },
    { name: "the title, in any case", folderId: 0, query: " выхОД ", keys: ["group:1"] },
    { name: "the subtitle too", folderId: 0, query: "привет", keys: ["dm:9"] },
    {
      name: "«печатает…» finds who types",
      folderId: 0,
      query: "печатает",
      keys: ["dm:11", "group:2"],
    },
    { name: "a search inside a folder", folderId: 5, query: "boris", keys: ["dm:9"] },
  ])("$name", ({ folderId, query, keys }) => {
    expect(inboxShown(items, folders, folderId, query).map((item) => item.key)).toEqual(keys);
  });
});

describe("folderWith", () => {
  // A key already in the folder keeps its place, a new one goes to the end, and repeated keys
  // collapse into one.
  it.each([
    { keys: [], key: "dm:9", out: ["dm:9"] },
    { keys: ["group:1"], key: "dm:9", out: ["group:1", "dm:9"] },
    { keys: ["dm:9", "group:1"], key: "dm:9", out: ["dm:9", "group:1"] },
    { keys: ["group:1", "group:1"], key: "dm:9", out: ["group:1", "dm:9"] },
  ])("$keys + $key", ({ keys, key, out }) => {
    expect(folderWith(keys, key)).toEqual(out);
  });
});

describe("inboxItemsWithSent", () => {
  const items = inboxItemsOf(
    [groupChat(group(1), msg(5, at(500)), { unread: 3 }), groupChat(group(2), msg(2, at(200)))],
    [dmChat(boris, msg(4, at(400)), { typing: true }), dmChat(vera, msg(1, at(100)))],
  );
  // Time 900 is later than every time in the list, so a row that takes this message must rise to
  // the top. The sender is 7, the user's own id, hence the «Вы» before it in a group row.
  const mine = (id: number) => msg(id, { fromId: 7, createdAt: 900 });
  // Folds key, subtitle and unread count into one string, leaving out a zero count, so one
  // comparison covers order and content.
  const shape = (rows: readonly { key: string; subtitle: string; unread: number }[]) =>
    rows.map((row) => `${row.key} ${row.subtitle}${row.unread > 0 ? ` (${row.unread})` : ""}`);
  // In the last case group 1 already ends with message 5, so message 3 is ignored although its
  // time, 900, is later: the ids decide, not the times.
  it.each<[string, InboxSentTo, number, string[]]>([
    [
      "a group's row takes it and rises, keeping its unread count",
      { groupId: 2 },
      6,
      [
        "group:2 Вы: сообщение 6",
        "group:1 boris: сообщение 5 (3)",
        "dm:9 печатает…",
        "dm:11 сообщение 1",
      ],
    ],
    [
      "a direct row takes it and rises",
      { peer: vera },
      6,
      [
        "dm:11 сообщение 6",
        "group:1 boris: сообщение 5 (3)",
        "dm:9 печатает…",
        "group:2 boris: сообщение 2",
      ],
    ],
    [
      "a first direct message makes a row",
      { peer: gleb },
      6,
      [
        "dm:13 сообщение 6",
        "group:1 boris: сообщение 5 (3)",
        "dm:9 печатает…",
        "group:2 boris: сообщение 2",
        "dm:11 сообщение 1",
      ],
    ],
    [
      "a group not listed changes nothing",
      { groupId: 9 },
      6,
      [
        "group:1 boris: сообщение 5 (3)",
        "dm:9 печатает…",
        "group:2 boris: сообщение 2",
        "dm:11 сообщение 1",
      ],
    ],
    [
      "a row already past it stays",
      { groupId: 1 },
      3,
      [
        "group:1 boris: сообщение 5 (3)",
        "dm:9 печатает…",
        "group:2 boris: сообщение 2",
        "dm:11 сообщение 1",
      ],
    ],
  ])("%s", (_name, to, id, rows) => {
    expect(shape(inboxItemsWithSent(items, to, mine(id)))).toEqual(rows);
  });
});
