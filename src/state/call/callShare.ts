import type { CallCore, CallParts } from "./callCore";

/**
 * Screen sharing. Stopping works on whatever share the media client holds; starting a share,
 * its preset, the share watch that scales the sent picture and the share list are completed by
 * the sharing work.
 */
export class CallShare {
  /** The current share carries only sound. */
  audioOnly = false;
  /** Shares the user hid from the stage; not saved. */
  readonly hiddenShares = new Set<string>();

  constructor(
    protected readonly core: CallCore,
    protected readonly parts: CallParts,
  ) {}

  /** The share watch's timer; there is none until sharing starts shares of its own. */
  stopShareWatch(): void {}

  async stopScreenShare(): Promise<void> {
    this.stopShareWatch();
    const local = this.core.local;
    if (local !== null) await local.setScreenShareEnabled(false);
    this.audioOnly = false;
    this.parts.media.syncMedia();
  }
}
