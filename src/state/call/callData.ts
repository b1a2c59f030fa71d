import { murelUserId } from "../../models/actor";
import { ChatMessage } from "../../models/chatMessage";
import { RoomPerms } from "../../models/joinInfo";
import {
  hasValue,
  isJsonObject,
  type JsonObject,
  readAnyText,
  readNumber,
} from "../../models/reader";
import type { MediaParticipant } from "../../platform/mediaRoom";
import type { CallCore } from "./callCore";
import type { CallDataPart, CallParts } from "./callFaces";
import {
  chatEditPayload,
  chatMessagePayload,
  isUser,
  namesItsSender,
  senderKey,
  serviceOnlyTypes,
} from "./dataMessages";
import { murelPeerChat, murelPeerEdit } from "./peerChat";
import { ReloadGate } from "./reloadGate";

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** The author of a loaded message: its actor key, else its user id. */
function isAuthorOf(message: ChatMessage, sender: MediaParticipant): boolean {
  const key = senderKey(sender);
  if (key === "") return false;
  const author =
    message.actorKey !== "" ? message.actorKey : message.userId > 0 ? `u:${message.userId}` : "";
  return author === key && (message.userId <= 0 || murelUserId(sender.identity) === message.userId);
}

/** A text that is present, even when empty; none for a missing or null key. */
function presentText(message: JsonObject, key: string): string | undefined {
  return hasValue(message, key) ? readAnyText(message, key) : undefined;
}

/**
 * The room's data messages as they arrive. The room's clients are other people's programs:
 * whatever names an author is taken only from that author, the service's own notices only
 * from the service, and what a receiver cannot check is asked of the service instead.
 */
export class CallData implements CallDataPart {
  private readonly reloads = new ReloadGate();

  constructor(
    protected readonly core: CallCore,
    protected readonly parts: CallParts,
  ) {}

  /** `sender` is none for packets the service itself sends. */
  onData(payload: Uint8Array, sender: MediaParticipant | null): void {
    try {
      const value: unknown = JSON.parse(utf8.decode(payload));
      if (!isJsonObject(value)) return;
      this.dispatch(value, sender);
    } catch (error) {
      console.error("data: ", error);
    }
  }

  private dispatch(message: JsonObject, sender: MediaParticipant | null): void {
    const type = typeof message.type === "string" ? message.type : "";
    if (sender !== null && serviceOnlyTypes.has(type)) return;
    const { chat, participants, meeting, watch } = this.parts;
    switch (type) {
      case "chat":
        this.onChat(message, sender);
        return;
      case "chat_edit":
        this.onChatEdit(message, sender);
        return;
      case "reaction":
        if (sender !== null && !namesItsSender(message, sender)) return;
        chat.onReaction(message, sender === null);
        return;
      case "read":
        if (sender !== null && !namesItsSender(message, sender)) return;
        chat.onRead(message);
        return;
      case "pin":
        void chat.reloadPinned();
        return;
      case "mod_remove":
        chat.onModRemove(message);
        return;
      case "room":
        void this.reloadRoom();
        return;
      case "perms":
        this.onPerms(message);
        return;
      case "afk":
        if (sender === null || !namesItsSender(message, sender)) return;
        participants.setAfkUntil(sender.identity, readNumber(message, "until"));
        return;
      case "profile":
        if (sender !== null && !namesItsSender(message, sender)) return;
        this.onLive(message, sender);
        return;
      case "dm":
      case "friend_req":
        this.onDirect(message, sender);
        return;
      case "sfx":
        void this.parts.sfx.onSfxMessage(message);
        return;
      case "watch":
        if (sender !== null) {
          const userId = readNumber(message, "user_id");
          if (userId > 0 && !isUser(sender, userId)) return;
        }
        watch.onWatch(message, sender === null ? null : sender.name);
        return;
      case "tile_react":
        participants.onTileReact(message);
        return;
      case "call_end":
        if (this.core.directCall) {
          void this.parts.connection
            .endDirectCall({ notifyPeer: false })
            .catch((error: unknown) => {
              console.error("call end: ", error);
            });
        }
        return;
      case "meet_end":
      case "meet_kick":
      case "meet_host":
      case "meet_perms":
        meeting.onMeetData(type, message);
        return;
    }
  }

  private onChat(message: JsonObject, sender: MediaParticipant | null): void {
    if (sender !== null) {
      if (!namesItsSender(message, sender)) return;
      // Moderation notices are the service's alone.
      if (readAnyText(message, "kind") === "warning") return;
    }
    const core = this.core;
    const parsed = ChatMessage.fromJson(message, core.myActorKey, core.myUserId);
    if (parsed.toActor !== "" && !parsed.mine && parsed.toActor !== core.myActorKey) return;
    const chat =
      sender === null ? parsed : murelPeerChat(parsed, this.parts.chat.findQuoted(parsed.replyTo));
    if (chat.threadRoot >= 1) {
      this.parts.chat.onBranchReply(chat);
      return;
    }
    if (this.parts.chat.upsert(chat) && !chat.mine && chat.toActor === "") {
      core.onChatMessage?.(chat);
    }
  }

  /**
   * An author may change their own message, the meeting's host may delete any; for the rest
   * (a room admin's deletion, say) only the service knows, so its page is reloaded. A deleted
   * message takes no participant's edit: only the service's history brings one back.
   */
  private onChatEdit(message: JsonObject, sender: MediaParticipant | null): void {
    const core = this.core;
    const edit = ChatMessage.fromJson(message, core.myActorKey, core.myUserId);
    const chat = this.parts.chat;
    if (sender === null) {
      chat.applyEdit(edit);
      return;
    }
    const loaded = chat.find(edit.id);
    if (loaded === null || loaded.deleted) return;
    const byHost = edit.deleted && (core.info.meet?.isHostKey(senderKey(sender)) ?? false);
    if (isAuthorOf(loaded, sender) || byHost) chat.applyEdit(murelPeerEdit(edit));
    else void chat.reloadPageOf(edit.id);
  }

  private onPerms(message: JsonObject): void {
    if (readNumber(message, "user_id") !== this.core.myUserId) return;
    const perms = message.perms;
    if (!isJsonObject(perms)) return;
    this.parts.meeting.applyRoomPerms(RoomPerms.fromJson(perms));
  }

  /** "dm" and "friend_req" name their author by "from_id". */
  private onDirect(message: JsonObject, sender: MediaParticipant | null): void {
    if (sender !== null) {
      const fromId = readNumber(message, "from_id");
      if (!isUser(sender, fromId)) return;
      const userId = readNumber(message, "user_id");
      if (userId > 0 && userId !== fromId) return;
    }
    this.onLive(message, sender);
  }

  /** The author is checked; its picture is remembered and the room screen gets the message. */
  private onLive(message: JsonObject, sender: MediaParticipant | null): void {
    const userId = readNumber(message, "user_id");
    const avatar = readAnyText(message, "avatar");
    if (userId > 0) this.parts.participants.learnAvatar(`u${userId}`, avatar);
    try {
      this.core.onLive?.(message, sender);
    } catch (error) {
      console.error("live: ", error);
    }
  }

  /** A room change may come from anybody: the service says how the room looks. */
  reloadRoom(): Promise<void> {
    return this.reloads.run("room", async () => {
      try {
        const details = await this.core.api.roomDetails(this.core.info.room);
        if (this.core.stopped) return;
        const title = presentText(details, "title");
        this.parts.view.applyRoom(
          presentText(details, "avatar"),
          title === "" ? undefined : title,
          { bg: presentText(details, "bg") },
        );
      } catch (error) {
        console.error("room reload: ", error);
      }
    });
  }

  /** A private message goes only to its recipient's identities. */
  publishChat(message: ChatMessage): Promise<void> {
    const to =
      message.toActor === "" ? null : this.parts.participants.identitiesOf(message.toActor);
    return this.core.publish(chatMessagePayload(message), { to });
  }

  /** A private message's edit goes only to its other party. */
  publishChatEdit(message: ChatMessage): Promise<void> {
    const to =
      message.toActor === ""
        ? null
        : this.parts.participants.identitiesOf(message.peerKey(this.core.myActorKey));
    return this.core.publish(chatEditPayload(message), { to });
  }
}
