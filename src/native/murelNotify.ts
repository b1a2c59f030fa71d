/*
 * Sends notifications out through the channel and publishes taps on them as an observable value.
 * Failures of show and cancel end on the console, so callers need no catch of their own. Taps
 * arrive as "activated" events, or on phones also as the answer to "pending", and both go through
 * _take, which drops malformed ones.
 */
import { murelIsPhone } from "../platform/buildFlags";
import { methodChannel } from "./methodChannel";
import { ObservableValue } from "./observableValue";

export class MurelNotifyAction {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}
}

/** A tapped notification and the action button used (empty for the notification itself). */
export class MurelNotifyTap {
  constructor(
    readonly payload: string,
    readonly action: string,
  ) {}

  /**
   * The payload up to its first colon: "dm:5" gives "dm", and a payload without a colon is its own
   * kind.
   */
  get kind(): string {
    const colon = this.payload.indexOf(":");
    return colon < 0 ? this.payload : this.payload.slice(0, colon);
  }

  get parts(): string[] {
    // An empty payload gives one empty part, not an empty list.
    return this.payload.split(":");
  }
}

function asText(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

export interface NotifyShowArgs {
  title: string;
  text: string;
  tag: string;
  payload: string;
  sound: boolean;
  call?: boolean;
  actions?: readonly MurelNotifyAction[];
}

/** System notifications ("murel/notify"). */
export const MurelNotify = {
  taps: new ObservableValue<MurelNotifyTap | null>(null),
  _started: false,

  channel() {
    return methodChannel("murel/notify");
  },

  async show(args: NotifyShowArgs): Promise<void> {
    try {
      await this.channel().invoke("show", {
        title: args.title,
        text: args.text,
        tag: args.tag,
        payload: args.payload,
        call: args.call ?? false,
        sound: args.sound,
        actions: (args.actions ?? []).map((a) => ({ id: a.id, label: a.label })),
      });
    } catch (error) {
      console.error("murel notify: ", error);
    }
  },

  async cancel(): Promise<void> {
    try {
      // Closes call notifications alone; those shown under another tag stay.
      await this.channel().invoke("cancel", { tag: "call" });
    } catch (error) {
      console.error("murel notify cancel: ", error);
    }
  },

  /** Installs the handler of taps; on phones also asks for the tap that launched the app. */
  async start(): Promise<void> {
    // Set before the first await, so a second start during the wait neither installs the handler
    // nor asks for the pending tap again.
    if (this._started) return;
    this._started = true;
    const channel = this.channel();
    channel.setHandler((method, args) => {
      if (method === "activated") this._take(args);
    });
    if (!murelIsPhone) return;
    try {
      this._take(await channel.invoke("pending"));
    } catch {
      // No pending tap to hand over.
    }
  },

  _take(answer: unknown): void {
    // Lets through plain objects only; the null that stands for no pending tap ends here.
    if (typeof answer !== "object" || answer === null || Array.isArray(answer)) return;
    const map = answer as Record<string, unknown>;
    const payload = asText(map.payload);
    if (payload === "") return;
    this.taps.value = new MurelNotifyTap(payload, asText(map.action));
  },
};
