/*
 * Keeps one room's messages and pin for the menu section and turns menu actions into service
 * requests. start() has to run first, because it learns the user id that later requests are made
 * with; it then loads the messages and adds two of the page's own. An action waits for the
 * service, puts the answer into the fields and calls notify(). Errors in start() end up in
 * failure, while those of the actions reject to the caller and leave the fields as they were.
 */
import type { MurelApi } from "../../api/murelApi";
import { murelNetworkError } from "../../api/networkError";
import { ChatMessage } from "../../models/chatMessage";
import { Observable } from "../../state/observable";
import type { PinnedBarChat, RoomMessageChat } from "../../widgets/chat";

/** The room of the menu's section: anna's own, so she may pin and delete in it. */
export const menuDevRoomId = "shtab-anny";

/** Ids of the page's own messages, which the service does not know. */
const localIds = 900_000;

/**
 * A room's chat as the message menu acts on it, straight against the service: the chat face's
 * operations without a call. The chat engine's own rules (a pin shown at once and put back on
 * refusal, published edits) stay the engine's; this shows what the service answered.
 */
export class MenuDevRoom extends Observable implements RoomMessageChat, PinnedBarChat {
  messages: readonly ChatMessage[] = [];
  pinnedId = 0;
  myUserId = 0;
  failure = "";
  ready = false;

  constructor(readonly api: MurelApi) {
    super();
  }

  /**
   * Correct only once start() has set myUserId; for user 7 it is "u:7".
   */
  private get myKey(): string {
    return `u:${this.myUserId}`;
  }

  /**
   * Null when nothing is pinned (id 0), and also when the pinned message is not in the loaded
   * list.
   */
  get pinnedMessage(): ChatMessage | null {
    return this.messages.find((m) => m.id === this.pinnedId && this.pinnedId !== 0) ?? null;
  }

  async start(): Promise<void> {
    try {
      const me = await this.api.me();
      if (this.disposed || me === null) return;
      // Must come before the requests below, since myKey is built from it.
      this.myUserId = me.id;
      // The requests run together and one failure rejects them all, so the messages and the pin
      // are filled in from a complete set or not at all.
      const [page, social, file] = await Promise.all([
        this.api.messages(menuDevRoomId, this.myKey, me.id),
        this.api.friends(),
        this.api.uploadChatFile(
          "план.txt",
          new Blob(["Созвон во вторник в 19:00\n"], { type: "text/plain" }),
        ),
      ]);
      if (this.disposed) return;
      const friend = social.friends[0];
      // The caller's fields are spread last and win over the blank ones; local(1, …) gets id
      // 900001.
      const local = (id: number, fields: Partial<ConstructorParameters<typeof ChatMessage>[0]>) =>
        new ChatMessage({ ...ChatMessage.blank, id: localIds + id, createdAt: now(), ...fields });
      this.messages = [
        ...page.messages,
        local(1, {
          kind: "warning",
          text: "Пожалуйста, без оскорблений: два сообщения скрыты модератором.",
        }),
        local(2, {
          userId: friend?.id ?? 0,
          name: friend?.login ?? "boris",
          actorKey: friend ? `u:${friend.id}` : "",
          text: "Вот план, посмотрите",
          fileName: file.name,
          filePath: file.path,
        }),
      ];
      this.pinnedId = page.pinnedId;
      this.ready = true;
    } catch (error) {
      if (this.disposed) return;
      this.failure = murelNetworkError(error);
    }
    this.notify();
  }

  /**
   * Swaps by id and keeps the order; an answer whose id is not in the list alters no message.
   */
  private replace(answer: ChatMessage): void {
    this.messages = this.messages.map((m) => (m.id === answer.id ? answer : m));
    this.notify();
  }

  async editMessage(message: ChatMessage, text: string): Promise<void> {
    const trimmed = text.trim();
    // Text that is blank or unchanged after trimming costs no request: editing "hi" to " hi " ends
    // here.
    if (trimmed === "" || trimmed === message.text) return;
    const answer = await this.api.editRoomMessage(
      menuDevRoomId,
      message.id,
      this.myKey,
      this.myUserId,
      false,
      trimmed,
    );
    this.replace(answer);
  }

  async deleteMessage(message: ChatMessage): Promise<void> {
    // Deleting goes through the edit call with its flag set to true and no text. The answer takes
    // the message's place, so the row stays in the list.
    const answer = await this.api.editRoomMessage(
      menuDevRoomId,
      message.id,
      this.myKey,
      this.myUserId,
      true,
    );
    this.replace(answer);
    if (this.pinnedId === message.id) this.pinnedId = 0;
    // replace() has already notified, but with the old pin still set; this second call publishes
    // the cleared one.
    this.notify();
  }

  async react(messageId: number, emoji: string): Promise<void> {
    const loaded = this.messages.find((m) => m.id === messageId);
    if (!loaded) return;
    // Picking an emoji this user already has on the message sends an empty one in its place. The
    // list the service answers with then replaces the message's reactions as a whole.
    const again = loaded.reactions.some(
      (r) => r.emoji === emoji && r.users.some((u) => u.id === this.myUserId),
    );
    const list = await this.api.reactMessage(again ? "" : emoji, messageId, menuDevRoomId);
    this.replace(loaded.copyWith({ reactions: [...list] }));
  }

  pinMessage(message: ChatMessage): Promise<void> {
    return this.setPin(message.id);
  }

  unpinMessage(): Promise<void> {
    return this.setPin(0);
  }

  private async setPin(id: number): Promise<void> {
    // The pin becomes what the service answers, not the id asked for, and a rejected request
    // leaves the old one in place.
    this.pinnedId = await this.api.pinMessage(menuDevRoomId, id);
    this.notify();
  }
}

function now(): number {
  return Math.floor(Date.now() / 1000);
}
