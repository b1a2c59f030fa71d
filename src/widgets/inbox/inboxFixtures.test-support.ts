/*
 * Builds inbox models with defaults for whatever a test does not care about, and passes on the
 * conversation fixtures so that one import is enough. A row is made from the inside out: a group
 * record or a person first, then the chat around it with its last message and flags. The given
 * fields are applied over the defaults.
 */
import { ChatFolder } from "../../models/chatFolder";
import { DmChat } from "../../models/dmChat";
import type { DmMessage } from "../../models/dmMessage";
import {
  GroupChat,
  GroupInfo,
  type GroupInfoFields,
  GroupThreadPage,
  type GroupThreadPageFields,
} from "../../models/groupInfo";
import type { Person } from "../../models/person";
import { person } from "../conversation/conversationFixtures.test-support";

export {
  boris,
  deferred,
  message as msg,
  myId,
  person,
  vera,
} from "../conversation/conversationFixtures.test-support";

export const gleb = person(13, "gleb");

/**
 * The default creation time is in seconds and far above small message times such as 300, so a
 * group without messages needs its own `createdAt` to sort below those.
 */
export function group(id: number, fields: Partial<GroupInfoFields> = {}): GroupInfo {
  return new GroupInfo({
    id,
    title: `Группа ${id}`,
    kind: "group",
    avatar: "",
    description: "",
    inviteCode: "",
    memberCount: 3,
    role: "member",
    muted: false,
    createdBy: 9,
    createdAt: 1_740_000_000,
    ...fields,
  });
}

export function groupChat(
  info: GroupInfo,
  last: DmMessage | null = null,
  fields: Partial<Pick<GroupChat, "unread" | "typing" | "typingNames">> = {},
): GroupChat {
  // Unlike the spread in `group`, `??` also restores the default for a field passed as undefined.
  return new GroupChat({
    group: info,
    last,
    unread: fields.unread ?? 0,
    typing: fields.typing ?? false,
    typingNames: fields.typingNames ?? [],
  });
}

export function dmChat(
  peer: Person,
  last: DmMessage | null = null,
  fields: Partial<Pick<DmChat, "unread" | "typing">> = {},
): DmChat {
  return new DmChat({ peer, last, unread: fields.unread ?? 0, typing: fields.typing ?? false });
}

export function folder(id: number, title: string, items: readonly string[] = []): ChatFolder {
  return new ChatFolder({ id, title, items });
}

export function groupPage(fields: Partial<GroupThreadPageFields> = {}): GroupThreadPage {
  return new GroupThreadPage({
    messages: [],
    hasMore: false,
    typing: false,
    typingNames: [],
    updated: [],
    ...fields,
  });
}
