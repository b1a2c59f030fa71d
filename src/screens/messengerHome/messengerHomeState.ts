import type { Person } from "../../models/person";
import { ScreenState } from "../kit";

/** What the home asks of the service client. */
export interface MessengerHomeApi {
  friends(): Promise<{ readonly friends: readonly Person[] }>;
}

export interface MessengerHomeDeps {
  api: MessengerHomeApi;
  /** Who is signed in, the documents, sign-out: a sheet or a dialog. */
  showAccount: () => Promise<void>;
}

export const messengerFriendsPollMs = 4000;

/** What the inbox shows of a friend; equal texts mean nothing to redraw. */
function friendsPrint(friends: readonly Person[]): string {
  return friends
    .map((f) => `${f.id}|${f.login}|${f.avatar}|${f.nickEmoji}|${f.online}|${f.dnd}|${f.status}`)
    .join("\n");
}

/**
 * The messenger home while it holds only the inbox: the friends that its new-chat picker and
 * group members come from, refreshed every 4 s (quietly: a failure keeps the last list).
 */
export class MessengerHomeState extends ScreenState {
  friends: readonly Person[] = [];

  private printed = "";

  constructor(private readonly deps: MessengerHomeDeps) {
    super();
  }

  protected override onStart(): void {
    void this.loadFriends();
    this.every(messengerFriendsPollMs, () => void this.loadFriends());
  }

  async loadFriends(): Promise<void> {
    let friends: readonly Person[];
    try {
      friends = (await this.deps.api.friends()).friends;
    } catch {
      return;
    }
    if (this.stopped) return;
    const printed = friendsPrint(friends);
    if (printed === this.printed) return;
    this.printed = printed;
    this.friends = friends;
    this.notify();
  }

  openAccount(): Promise<void> {
    return this.deps.showAccount();
  }
}
