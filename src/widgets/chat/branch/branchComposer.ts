import { murelNetworkError } from "../../../api/networkError";
import { murelDraftAfterFailure } from "../../../models/draftAfterFailure";
import type { CallChatFace } from "../../../state/call/callFaces";
import type { Observable } from "../../../state/observable";
import { ScreenState } from "../../../state/screenState";
import type { ChatFileApi } from "../attach";

/** What the branch sheet reads and calls of the call's chat. */
export type BranchChat = Observable &
  Pick<
    CallChatFace,
    "branchRoot" | "branchReplies" | "branchLoading" | "openBranch" | "closeBranch" | "sendChat"
  >;

/** The call as the branch sheet uses it. */
export interface BranchCall {
  readonly chat: BranchChat;
  readonly api: ChatFileApi;
}

export interface BranchComposerDeps {
  bar: (text: string) => void;
  pickSticker: () => Promise<string | null>;
}

/** The longest reply the branch composer takes. */
export const branchTextMax = 2000;

/**
 * The branch sheet's composer: its text and the one send at a time. A reply goes into the
 * open branch through the call's send with the root as its thread; the new reply shows up
 * because the call adds it to the open branch.
 */
export class BranchComposer extends ScreenState {
  text = "";
  sending = false;

  constructor(
    private readonly chat: BranchChat,
    private readonly deps: BranchComposerDeps,
  ) {
    super();
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text.slice(0, branchTextMax);
    this.notify();
  }

  /**
   * The trimmed text, or the sticker alone (the text then stays for later). The field is free
   * while the text is in flight; a failed text comes back before what was typed meanwhile.
   */
  async send(sticker = ""): Promise<void> {
    const root = this.chat.branchRoot;
    const text = this.text.trim();
    if (root === null || this.sending || this.stopped || (text === "" && sticker === "")) return;
    this.sending = true;
    if (sticker === "") this.text = "";
    this.notify();
    try {
      if (sticker === "") await this.chat.sendChat(text, { thread: root.id });
      else await this.chat.sendChat("", { thread: root.id, sticker });
    } catch (error) {
      if (this.stopped) return;
      // The whole of both: a longer text than the field takes is still nothing lost.
      if (sticker === "") this.text = murelDraftAfterFailure(text, this.text);
      this.deps.bar(murelNetworkError(error));
    } finally {
      if (!this.stopped) {
        this.sending = false;
        this.notify();
      }
    }
  }

  async sendSticker(): Promise<void> {
    if (this.sending) return;
    const slug = await this.deps.pickSticker();
    if (slug === null || this.stopped) return;
    await this.send(slug);
  }
}
