import type { MicCapture, MicProbe, MicSender } from "./micProbe";

export class FakeMicSender implements MicSender {
  closed = false;
  /** What the next statistics read finds. */
  audioLevel = 0;
  /** The next statistics reads fail. */
  failing = false;
  reads = 0;

  async level(): Promise<number> {
    this.reads++;
    if (this.failing) throw new Error("getStats failed");
    return this.audioLevel;
  }

  close(): void {
    this.closed = true;
  }
}

export class FakeMicCapture implements MicCapture {
  released = false;
  /** `connect` fails, as `addTrack` would. */
  connectFails = false;
  sender: FakeMicSender | null = null;

  constructor(readonly deviceId: string) {}

  connect(): MicSender {
    if (this.connectFails) throw new Error("addTrack failed");
    this.sender = new FakeMicSender();
    return this.sender;
  }

  release(): void {
    this.released = true;
  }
}

interface PendingCapture {
  readonly capture: FakeMicCapture;
  resolve(): void;
  reject(error: Error): void;
}

/**
 * A microphone that answers at once, refuses, or waits until the test lets a capture through
 * (`hold`), as the browser does while it asks for permission.
 */
export class FakeMicProbe implements MicProbe {
  readonly captures: FakeMicCapture[] = [];
  refuse: Error | null = null;
  hold = false;
  connectFails = false;
  private readonly pending: PendingCapture[] = [];

  capture(deviceId: string): Promise<MicCapture> {
    const capture = new FakeMicCapture(deviceId);
    capture.connectFails = this.connectFails;
    this.captures.push(capture);
    if (this.refuse) return Promise.reject(this.refuse);
    if (!this.hold) return Promise.resolve(capture);
    return new Promise<MicCapture>((resolve, reject) => {
      this.pending.push({ capture, resolve: () => resolve(capture), reject });
    });
  }

  /** Answers the oldest held capture. */
  letThrough(): void {
    this.pending.shift()?.resolve();
  }

  /** The sender of the newest capture. */
  get sender(): FakeMicSender | null {
    return this.captures.at(-1)?.sender ?? null;
  }
}
