import type { LinkPreview } from "../../../models/chatMessage";
import { ScreenState } from "../../../state/screenState";
import type { LinkPreviewCache, LinkUnfurler } from "./LinkPreviewCache";

/** A card asks for a preview only once it has stayed on screen this long. */
export const linkCardDelayMs = 480;

/**
 * The preview a card without the service's own one asks for: once, after the card stayed
 * `linkCardDelayMs` on screen; a card that goes first asks nothing and takes no answer.
 */
export class LinkCardState extends ScreenState {
  /** The service's answer; null until it came, or when it had none. */
  loaded: LinkPreview | null = null;

  constructor(
    private readonly address: string,
    /** The message brought its own preview: nothing to ask. */
    private readonly attached: boolean,
    private readonly cache: LinkPreviewCache,
    /** The newest service client the view was given. */
    private readonly api: () => LinkUnfurler,
  ) {
    super();
  }

  protected override onStart(): void {
    if (this.attached || this.address === "") return;
    this.later(linkCardDelayMs, () => void this.ask());
  }

  private async ask(): Promise<void> {
    const answer = await this.cache.preview(this.address, this.api());
    if (this.stopped || answer === null) return;
    this.loaded = answer;
    this.notify();
  }
}
