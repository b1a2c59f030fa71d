/*
 * Serves group chats, each person's "saved" chat and the folders that sort chats. Handlers resolve
 * the signed-in account, then find the group through a lookup that also proves membership, and
 * only then read or change it. Groups, messages and folders live in state.chats and are mutated in
 * place, so later requests see the change at once. Two time sources are in use: nowSeconds stamps
 * creation and joining, while clock drives typing expiry and message changes, and the two must not
 * be mixed.
 */
import {
  leaveGroup,
  type TestDm,
  type TestFolder,
  type TestGroup,
  threadPage,
  typingMillis,
} from "../conversations";
import { json, type Router, refuse, type ServiceRequest } from "../http";
import { dmJson, groupInfoJson, groupResultJson } from "../socialJson";
import type { TestAccount, TestState } from "../state";
import { bodyOf, flagField, numberField, requireUser, textField } from "./common";
import { senderName } from "./direct";
import { attachment, checkText } from "./roomChat";
import { checkNotBlocked } from "./socialRules";

/**
 * The owner counts towards this limit.
 */
const maxMembers = 200;
const maxFolders = 10;

function groupById(state: TestState, id: number, me: TestAccount): TestGroup {
  // The integer test turns NaN, fractions, zero and negative ids into the same 404 as an unknown
  // group.
  const group = Number.isInteger(id) && id > 0 ? state.chats.groups.get(id) : undefined;
  if (!group) refuse(404, "Группа не найдена");
  // Group handlers that go through this lookup rely on it for access control, so they don't test
  // membership again.
  if (!group.members.has(me.id)) refuse(403, "Вы не участник этой группы");
  return group;
}

/** The group of "group_id" in the body, or of ":id" in the path. */
function groupOf(state: TestState, request: ServiceRequest, me: TestAccount): TestGroup {
  // The path wins over the body. A path id that is no number becomes NaN, which groupById answers
  // with 404.
  const fromPath = request.params.id;
  const id = fromPath !== undefined ? Number(fromPath) : numberField(request, "group_id");
  return groupById(state, id, me);
}

/**
 * Guards the operations that make no sense for a "saved" chat; the caller supplies the wording
 * because the reason differs for each.
 */
function notSaved(group: TestGroup, text: string): void {
  if (group.kind === "saved") refuse(400, text);
}

/**
 * Somebody without a member entry has an undefined role and is refused as well.
 */
function requireManager(group: TestGroup, me: TestAccount): void {
  const role = group.members.get(me.id)?.role;
  if (role !== "owner" && role !== "admin") {
    refuse(403, "Это может только владелец или администратор группы");
  }
}

/**
 * Returns the trimmed title, which is what callers must store. The length is counted in code
 * points after trimming, so an emoji made of a surrogate pair counts once.
 */
function checkGroupTitle(title: string): string {
  const trimmed = title.trim();
  if (!trimmed) refuse(400, "Введите название группы");
  if ([...trimmed].length > 64) refuse(400, "Название группы не длиннее 64 символов");
  return trimmed;
}

/** People to add: existing users with no block between them and the one who adds them. */
function newMembers(state: TestState, request: ServiceRequest, me: TestAccount): number[] {
  const value = bodyOf(request).member_ids;
  if (!Array.isArray(value)) refuse(400, "Нужен список участников");
  // Malformed entries are skipped and duplicates merged: [5, 5, "6", -1, 7] becomes [5, 7].
  const ids = [...new Set(value.filter((id): id is number => Number.isInteger(id) && id > 0))];
  // One unknown or blocked person refuses the whole request, before any member has been added.
  for (const id of ids) {
    const other = state.accounts.get(id);
    if (!other) refuse(404, "Пользователь не найден");
    if (other.id !== me.id) checkNotBlocked(state, me, other);
  }
  // The caller's own id is tolerated but removed, so it neither takes a second place in the count
  // nor gets a second role.
  return ids.filter((id) => id !== me.id);
}

/**
 * group.typing maps a user id to the moment their typing mark runs out. Expired marks are filtered
 * out here rather than deleted, and accounts that no longer resolve to a login are dropped.
 */
function typingNames(state: TestState, group: TestGroup, me: number): string[] {
  const now = state.clock();
  return [...group.typing]
    .filter(([userId, until]) => userId !== me && until > now)
    .map(([userId]) => state.accounts.get(userId)?.login ?? "")
    .filter(Boolean);
}

/** Read when any member but the author has read it. */
function groupMessageJson(state: TestState, group: TestGroup, message: TestDm) {
  // readId is a high-water mark: a member with readId 12 has read message 12 and those with lower
  // ids. When the author is the only member, the result is false.
  const read = [...group.members.values()].some(
    (member) => member.userId !== message.fromId && member.readId >= message.id,
  );
  return dmJson(state, message, group.messages, read);
}

function folderJson(state: TestState, folder: TestFolder) {
  // A group that the owner left no longer shows in their folders.
  const items = folder.items.filter((item) => {
    // Items that are not groups give undefined here and are kept. Only the answer is filtered;
    // folder.items itself keeps the entry.
    const group = /^group:(\d+)$/.exec(item)?.[1];
    return !group || state.chats.groups.get(Number(group))?.members.has(folder.ownerId) === true;
  });
  return { id: folder.id, title: folder.title, items, position: folder.position };
}

function ownFolder(state: TestState, request: ServiceRequest, me: TestAccount): TestFolder {
  const id = numberField(request, "id");
  // Id and owner are matched together, so somebody else's folder gets the same 404 as one that
  // doesn't exist.
  const folder = state.chats.folders.find((f) => f.id === id && f.ownerId === me.id);
  if (!folder) refuse(404, "Папка не найдена");
  return folder;
}

function folderItems(state: TestState, request: ServiceRequest, me: TestAccount): string[] {
  const value = bodyOf(request).items;
  if (!Array.isArray(value)) refuse(400, "Нужен список чатов");
  const items: string[] = [];
  for (const item of value) {
    // A value that is not a string becomes "", which fits neither pattern and is therefore refused
    // below.
    const key = typeof item === "string" ? item.trim() : "";
    const dm = /^dm:(\d+)$/.exec(key)?.[1];
    const group = /^group:(\d+)$/.exec(key)?.[1];
    // A direct chat needs another existing account, and a group needs the caller among its
    // members. Undefined is tested explicitly because a failed match must not reach Number.
    const known =
      (dm !== undefined && Number(dm) !== me.id && state.accounts.has(Number(dm))) ||
      (group !== undefined && state.chats.groups.get(Number(group))?.members.has(me.id) === true);
    if (!known) refuse(400, `Такого чата нет: ${String(item)}`);
    // Repeats are dropped and the first position is kept: dm:7, group:3, dm:7 is stored as dm:7,
    // group:3.
    if (!items.includes(key)) items.push(key);
  }
  return items;
}

export function groupsRoutes(router: Router, state: TestState): void {
  router.add("GET", "/api/groups", (request) => {
    const { account } = requireUser(state, request);
    // The result is unused; the call matters for its effect on state.chats, so it has to come
    // before groupsOf reads the list.
    state.chats.savedOf(account.id, state.nowSeconds());
    // Sorted by latest activity, where an empty group counts from its creation. A group whose last
    // message is from 300 comes before an empty one created at 200.
    const chats = state.chats
      .groupsOf(account.id)
      .map((group) => ({ group, last: group.messages.at(-1) }))
      .sort(
        (a, b) =>
          (b.last?.createdAt ?? b.group.createdAt) - (a.last?.createdAt ?? a.group.createdAt),
      )
      .map(({ group, last }) => {
        const names = typingNames(state, group, account.id);
        return {
          group: groupInfoJson(group, account.id),
          last: last ? groupMessageJson(state, group, last) : null,
          unread: state.chats.groupUnread(group, account.id),
          typing: names.length > 0,
          typing_names: names,
        };
      });
    return json({ chats });
  });

  router.add("POST", "/api/groups", (request) => {
    const { account } = requireUser(state, request);
    const title = checkGroupTitle(textField(request, "title"));
    const members = newMembers(state, request, account);
    // The extra one is the creator, whom newMembers has left out: 199 others fit, 200 are refused.
    if (members.length + 1 > maxMembers) refuse(400, `В группе не больше ${maxMembers} участников`);
    const group = state.chats.createGroup({
      title,
      ownerId: account.id,
      memberIds: members,
      createdAt: state.nowSeconds(),
    });
    return json(groupResultJson(state, group, account.id));
  });

  // Literal paths first: "saved" is no group id.
  router.add("GET", "/api/groups/saved", (request) => {
    const { account } = requireUser(state, request);
    const saved = state.chats.savedOf(account.id, state.nowSeconds());
    return json(groupResultJson(state, saved, account.id));
  });

  router.add("GET", "/api/groups/:id", (request) => {
    const { account } = requireUser(state, request);
    return json(groupResultJson(state, groupOf(state, request, account), account.id));
  });

  router.add("GET", "/api/groups/:id/messages", (request) => {
    const { account } = requireUser(state, request);
    const group = groupOf(state, request, account);
    const page = threadPage(group.messages, request.query, state.clock());
    const names = typingNames(state, group, account.id);
    const out = (message: TestDm) => groupMessageJson(state, group, message);
    return json({
      messages: page.messages.map(out),
      has_more: page.hasMore,
      typing: names.length > 0,
      typing_names: names,
      updated: page.updated.map(out),
      my_read_id: group.members.get(account.id)?.readId ?? 0,
    });
  });

  router.add("POST", "/api/groups/:id/messages", (request) => {
    const { account } = requireUser(state, request);
    const group = groupOf(state, request, account);
    const text = textField(request, "text");
    checkText(text);
    const file = attachment(request);
    // Either text or a file is enough; only a message with neither is refused.
    if (!text.trim() && !file.filePath) refuse(400, "Пустое сообщение");
    const replyTo = numberField(request, "reply_to");
    // The answered message must be in this same group. Zero or less means no reply and is stored
    // as 0.
    if (replyTo > 0 && !group.messages.some((m) => m.id === replyTo)) {
      refuse(400, "Сообщение для ответа не найдено");
    }
    const message = state.chats.postToGroup(group, {
      fromId: account.id,
      name: senderName(request, account),
      text,
      ...file,
      replyTo: Math.max(replyTo, 0),
      createdAt: state.nowSeconds(),
    });
    return json(groupMessageJson(state, group, message));
  });

  router.add("POST", "/api/groups/read", (request) => {
    const { account } = requireUser(state, request);
    const group = groupOf(state, request, account);
    const member = group.members.get(account.id);
    const newest = group.messages.at(-1)?.id ?? 0;
    const asked = numberField(request, "last_id");
    // The mark never moves back and never passes the newest message. With readId 25 and newest 40,
    // asking for 30 gives 30, asking for 99 or 0 gives 40, and asking for 10 leaves 25. In an
    // empty group newest is 0, so the mark stays put.
    if (member)
      member.readId = Math.max(member.readId, Math.min(asked > 0 ? asked : newest, newest));
    return json({ ok: true, last_id: member?.readId ?? 0 });
  });

  router.add("POST", "/api/groups/typing", (request) => {
    const { account } = requireUser(state, request);
    const group = groupOf(state, request, account);
    // Stores an expiry and not a flag, so the mark fades unless the client repeats the call. A
    // "saved" chat accepts the request but records nothing.
    if (group.kind !== "saved") group.typing.set(account.id, state.clock() + typingMillis);
    return json({ ok: true });
  });

  router.add("POST", "/api/groups/delete", (request) => {
    const { account } = requireUser(state, request);
    const id = numberField(request, "id");
    // The request names only the message, so its group is searched for among the caller's own. A
    // message in a group they don't belong to therefore looks nonexistent.
    const group = state.chats.groupsOf(account.id).find((g) => g.messages.some((m) => m.id === id));
    const message = group?.messages.find((m) => m.id === id);
    if (!group || !message) refuse(404, "Сообщение не найдено");
    const role = group.members.get(account.id)?.role;
    // Authors may delete their own messages; the owner and admins may delete those of others.
    if (message.fromId !== account.id && role !== "owner" && role !== "admin") {
      refuse(403, "Удалить можно только своё сообщение");
    }
    // The message keeps its place and id with its content wiped, so replies to it and read marks
    // still have something to refer to.
    Object.assign(message, { deleted: true, text: "", fileName: "", filePath: "" });
    delete message.link;
    message.changedAt = state.clock();
    return json({ ok: true });
  });

  router.add("POST", "/api/groups/members", (request) => {
    const { account } = requireUser(state, request);
    const group = groupOf(state, request, account);
    notSaved(group, "В «Избранное» нельзя добавить участников");
    requireManager(group, account);
    // People already in the group are taken out first, so they don't count twice and their role,
    // mute setting and read mark aren't reset below.
    const added = newMembers(state, request, account).filter((id) => !group.members.has(id));
    // Checked for the batch as a whole: 198 members plus 3 new ones is refused, and none of the
    // three is added.
    if (group.members.size + added.length > maxMembers) {
      refuse(400, `В группе не больше ${maxMembers} участников`);
    }
    const now = state.nowSeconds();
    for (const userId of added) {
      group.members.set(userId, { userId, role: "member", muted: false, readId: 0, joinedAt: now });
    }
    return json(groupResultJson(state, group, account.id));
  });

  router.add("POST", "/api/groups/update", (request) => {
    const { account } = requireUser(state, request);
    const group = groupOf(state, request, account);
    // Comes before the role check, so a "saved" chat gets its own explanation whatever the
    // caller's role is.
    notSaved(group, "«Избранное» нельзя переименовать");
    requireManager(group, account);
    group.title = checkGroupTitle(textField(request, "title"));
    return json(groupResultJson(state, group, account.id));
  });

  router.add("POST", "/api/groups/leave", (request) => {
    const { account } = requireUser(state, request);
    const group = groupOf(state, request, account);
    notSaved(group, "Из «Избранного» нельзя выйти");
    leaveGroup(state.chats, group, account.id);
    return json({ ok: true });
  });

  router.add("POST", "/api/groups/mute", (request) => {
    const { account } = requireUser(state, request);
    const group = groupOf(state, request, account);
    const muted = flagField(request, "muted");
    // Only a missing flag is refused; false is a valid value that turns notifications back on.
    if (muted === undefined) refuse(400, "Укажите, выключить ли уведомления группы");
    const member = group.members.get(account.id);
    if (member) member.muted = muted;
    return json({ ok: true, muted });
  });

  router.add("GET", "/api/folders", (request) => {
    const { account } = requireUser(state, request);
    return json({ folders: state.chats.foldersOf(account.id).map((f) => folderJson(state, f)) });
  });

  router.add("POST", "/api/folders", (request) => {
    const { account } = requireUser(state, request);
    const title = textField(request, "title").trim();
    if (!title) refuse(400, "Введите название папки");
    if ([...title].length > 32) refuse(400, "Название папки не длиннее 32 символов");
    if (state.chats.foldersOf(account.id).length >= maxFolders) {
      refuse(409, `Папок может быть не больше ${maxFolders}`);
    }
    const folder = state.chats.createFolder(account.id, title);
    return json({ ok: true, folder: folderJson(state, folder) });
  });

  router.add("POST", "/api/folders/items", (request) => {
    const { account } = requireUser(state, request);
    const folder = ownFolder(state, request, account);
    // Replaces the whole list instead of merging. The new one is fully checked before the
    // assignment, so a refusal leaves the old items in place.
    folder.items = folderItems(state, request, account);
    return json({
      ok: true,
      folders: state.chats.foldersOf(account.id).map((f) => folderJson(state, f)),
    });
  });

  router.add("POST", "/api/folders/delete", (request) => {
    const { account } = requireUser(state, request);
    const folder = ownFolder(state, request, account);
    // ownFolder returned an object from this very array, so indexOf finds it and splice removes
    // exactly that folder.
    state.chats.folders.splice(state.chats.folders.indexOf(folder), 1);
    return json({ ok: true });
  });
}
