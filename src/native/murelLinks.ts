/*
 * Publishes links from the native side as an observable value, from "open" events and from one
 * "get" at start.
 */
import { methodChannel } from "./methodChannel";
import { ObservableValue } from "./observableValue";

/** Links that reach the application ("murel/links"); `pending` holds the last unconsumed one. */
export const MurelLinks = {
  pending: new ObservableValue<string | null>(null),

  channel() {
    return methodChannel("murel/links");
  },

  async start(): Promise<void> {
    const channel = this.channel();
    // Set before "get" is asked, so a link that arrives during the wait is not lost.
    channel.setHandler((method, args) => {
      if (method === "open")
        this.pending.value = args === undefined || args === null ? null : String(args);
    });
    try {
      const first = await channel.invoke("get");
      // An empty or non-text answer leaves pending as it is.
      if (typeof first === "string" && first !== "") this.pending.value = first;
    } catch (error) {
      console.error("murel links: ", error);
    }
  },
};
