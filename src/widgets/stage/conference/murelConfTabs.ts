/** What the thread tabs read of a call. */
export interface ConfTabSource {
  readonly isMeet: boolean;
  /** The open conversation: "" for the public one, else the peer's actor key. */
  readonly openPeer: string;
  readonly privateThreads: readonly string[];
  readonly publicUnread: number;
  unreadOf(peer: string): number;
  nameOf(peer: string): string;
  /** Someone in the call has that actor key. */
  isHere(peer: string): boolean;
}

export interface ConfTab {
  /** "" for the public conversation, else the peer's actor key. */
  readonly key: string;
  readonly label: string;
  readonly selected: boolean;
  /** 0 on the selected public tab; a private tab always shows its own thread's count. */
  readonly unread: number;
  /** The peer left the call; the tab stays, dimmed. */
  readonly absent: boolean;
  readonly closable: boolean;
}

/** The public conversation, and in a meeting one tab per private thread. */
export function murelConfTabs(source: ConfTabSource): ConfTab[] {
  const publicOpen = source.openPeer === "";
  const tabs: ConfTab[] = [
    {
      key: "",
      label: source.isMeet ? "Общий чат" : "Чат",
      selected: publicOpen,
      unread: publicOpen ? 0 : source.publicUnread,
      absent: false,
      closable: false,
    },
  ];
  if (!source.isMeet) return tabs;
  for (const peer of source.privateThreads) {
    const selected = peer === source.openPeer;
    tabs.push({
      key: peer,
      label: source.nameOf(peer),
      selected,
      unread: source.unreadOf(peer),
      absent: !source.isHere(peer),
      closable: true,
    });
  }
  return tabs;
}
