import type { ChatMessage } from "../../models/chatMessage";

/**
 * The private threads of a meeting, which of them is on screen, and the unread counts of each
 * thread and of the public chat.
 */
export class ChatThreads {
  /** The private thread on screen; empty for the public chat. */
  openPeer = "";
  visible = false;
  publicUnread = 0;
  private _peers: string[] = [];
  private readonly unreadBy = new Map<string, number>();

  constructor(private readonly myActorKey: () => string) {}

  /** The peers of the private threads, in the order they first appeared. */
  get peers(): readonly string[] {
    return this._peers;
  }

  /** The unread messages of every private thread together. */
  get privateUnread(): number {
    let sum = 0;
    for (const count of this.unreadBy.values()) sum += count;
    return sum;
  }

  unreadOf(peer: string): number {
    return this.unreadBy.get(peer) ?? 0;
  }

  private note(peer: string): void {
    if (peer === "" || peer === this.myActorKey()) return;
    if (!this._peers.includes(peer)) this._peers = [...this._peers, peer];
  }

  /** A loaded message's private thread, if it has one. */
  notePeerOf(message: ChatMessage): void {
    if (message.toActor !== "") this.note(message.peerKey(this.myActorKey()));
  }

  /** A new message: its thread is noted, and it counts unread unless its thread is on screen. */
  countNew(message: ChatMessage): void {
    if (message.toActor !== "") {
      const peer = message.peerKey(this.myActorKey());
      this.note(peer);
      if (!message.mine && (!this.visible || this.openPeer !== peer)) {
        this.unreadBy.set(peer, this.unreadOf(peer) + 1);
      }
    } else if (!message.mine && (!this.visible || this.openPeer !== "")) {
      this.publicUnread++;
    }
  }

  /** False for the user's own key, which has no thread. */
  open(peer: string): boolean {
    if (peer === this.myActorKey()) return false;
    this.note(peer);
    this.openPeer = peer;
    this.markRead(peer);
    return true;
  }

  close(peer: string): boolean {
    if (peer === "") return false;
    this._peers = this._peers.filter((p) => p !== peer);
    this.unreadBy.delete(peer);
    if (this.openPeer === peer) this.openPeer = "";
    return true;
  }

  /** False when nothing changed. */
  setVisible(visible: boolean): boolean {
    if (visible === this.visible) return false;
    this.visible = visible;
    if (visible) this.markRead(this.openPeer);
    return true;
  }

  private markRead(peer: string): void {
    if (peer === "") this.publicUnread = 0;
    else this.unreadBy.delete(peer);
  }
}
