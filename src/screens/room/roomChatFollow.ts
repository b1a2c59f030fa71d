import type { ChatMessage } from "../../models/chatMessage";
import { roomChatNearBottom } from "./roomComposer";
import type { RoomLayout } from "./roomLayout";
import type { RoomCallHost, RoomChatList, RoomScreenDeps } from "./roomScreenArgs";

export interface RoomChatFollowHost extends RoomCallHost {
  notify(): void;
  later(ms: number, fn: () => void): () => void;
}

/**
 * The room chat as the screen follows it: the list the pane attached, the jump to the newest
 * message, the phone's unread mark and the alert of a received message.
 */
export class RoomChatFollow {
  /** Attached by the chat pane; without one the chat counts as at its newest end. */
  chatList: RoomChatList | null = null;
  private seenCount = 0;
  private seenLastId = 0;

  constructor(
    private readonly host: RoomChatFollowHost,
    private readonly layout: Pick<RoomLayout, "phonePane" | "confChatOpen" | "chatBadge">,
    private readonly deps: Pick<RoomScreenDeps, "alerts" | "android" | "session">,
  ) {}

  /** The chat pane hands its list in; the answer detaches that list only. */
  attach(list: RoomChatList): () => void {
    this.chatList = list;
    return () => {
      if (this.chatList === list) this.chatList = null;
    };
  }

  /**
   * The room chat is on the screen: the conference's chat panel when the conference shows, the
   * phone's chat pane on a phone, and always in the desktop's centre column.
   */
  get shown(): boolean {
    const { layout } = this;
    if (this.host.call.view.conference) return layout.confChatOpen;
    return !this.deps.android || layout.phonePane === "chat";
  }

  /** The chat list is within 120 px of its newest end, or not drawn at all. */
  get nearBottom(): boolean {
    return roomChatNearBottom(this.chatList);
  }

  /** The chat badge and the jump to the newest message, after each change of the controller. */
  follow(): void {
    const { host, layout } = this;
    const messages = host.call.chat.messages;
    const count = messages.length;
    const newest = messages.at(-1) ?? null;
    const newestId = newest?.id ?? 0;
    const first = this.seenCount === 0 && count > 0;
    const grown = count > this.seenCount && (first || newestId !== this.seenLastId);
    const mine = grown && newest?.mine === true;
    if (grown && !first && !mine && layout.phonePane !== "chat") {
      layout.chatBadge += 1;
      host.notify();
    }
    this.seenCount = count;
    this.seenLastId = newestId;
    if (grown && (first || mine || this.nearBottom)) {
      // After the list has drawn the new rows.
      host.later(0, () => this.chatList?.jumpToNewest());
    }
  }

  /** A received room chat message, for the alerts. */
  alert(message: ChatMessage): void {
    const { host, deps } = this;
    if (host.stopped) return;
    const info = host.call.info;
    const text = message.text.trim();
    const body = text !== "" ? text : message.hasFile ? message.fileName : "сообщение";
    const myName = info.name;
    const myLogin = deps.session.user?.login ?? myName;
    const mentionsMe =
      message.mentions(myLogin) || (myName !== myLogin && message.mentions(myName));
    deps.alerts.roomMessage(
      `${message.name}: ${body}`,
      mentionsMe,
      this.shown && this.nearBottom,
      info.room,
      info.title,
    );
  }
}
