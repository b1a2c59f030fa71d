import { murelNetworkError } from "../../api/networkError";
import type { Person } from "../../models/person";
import type { ConversationPart } from "../conversation";
import type { MurelBar, MurelMenuAnchor } from "../kit";
import type { DmThreadApi, DmThreadDeps } from "./dmThreadDeps";
import { dmUserMenuEntries } from "./dmUserMenuEntries";

export interface DmPeerBlockSetup {
  readonly thread: ConversationPart;
  readonly api: Pick<DmThreadApi, "friends" | "blockUser" | "unblockUser">;
  /** The peer shown now, as the service last described them. */
  readonly peer: () => Person;
  readonly peerId: () => number;
  readonly bar: MurelBar;
  readonly showMenu: NonNullable<DmThreadDeps["showUserMenu"]>;
  readonly confirm: NonNullable<DmThreadDeps["confirm"]>;
}

/**
 * Whether this user blocks the peer, and the header's menu that changes it: asked first, the
 * state flips only once the service agrees, and the entry is disabled meanwhile.
 */
export class DmPeerBlock {
  blocked = false;
  busy = false;

  constructor(private readonly setup: DmPeerBlockSetup) {}

  /** Another peer: their block state is unknown until asked. */
  reset(): void {
    this.blocked = false;
    this.busy = false;
  }

  async load(): Promise<void> {
    const { thread } = this.setup;
    const asked = thread.conversation();
    const peerId = this.setup.peerId();
    try {
      const snapshot = await this.setup.api.friends();
      if (!thread.current(asked)) return;
      this.blocked = snapshot.blocked.some((person) => person.id === peerId);
      thread.changed();
    } catch {
      // The block state keeps its value.
    }
  }

  /** The header's actions menu; its one entry blocks or unblocks the peer. */
  async openMenu(anchor: MurelMenuAnchor): Promise<void> {
    const { thread } = this.setup;
    if (this.busy || !thread.current(thread.conversation())) return;
    const chosen = await this.setup.showMenu(anchor, dmUserMenuEntries(this.blocked));
    if (chosen === "block" && thread.current(thread.conversation())) await this.toggle();
  }

  /** Blocks or unblocks the peer after asking. */
  async toggle(): Promise<void> {
    const { thread, api, bar } = this.setup;
    const asked = thread.conversation();
    if (this.busy || !thread.current(asked)) return;
    const peerId = this.setup.peerId();
    const unblock = this.blocked;
    const name = this.setup.peer().displayName;
    const verb = unblock ? "разблокировать" : "заблокировать";
    const label = unblock ? "Разблокировать" : "Заблокировать";
    const yes = await this.setup.confirm(
      label,
      unblock
        ? `Снова разрешить ${name} писать и звонить вам?`
        : `${name} не сможет писать и звонить вам.`,
      label,
      !unblock,
    );
    if (!yes || !thread.current(asked) || this.busy) return;
    this.busy = true;
    thread.changed();
    try {
      if (unblock) await api.unblockUser(peerId);
      else await api.blockUser(peerId);
      if (!thread.current(thread.conversation())) return;
      if (thread.current(asked)) this.blocked = !unblock;
      bar(`${name}: удалось ${verb}`);
    } catch (error) {
      if (thread.current(thread.conversation())) bar(murelNetworkError(error));
    } finally {
      if (thread.current(asked)) {
        this.busy = false;
        thread.changed();
      }
    }
  }
}
