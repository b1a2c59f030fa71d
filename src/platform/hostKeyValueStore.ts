import { methodChannel } from "../native/methodChannel";
import { type StoredValue, TypedKeyValueStore } from "./keyValueStore";

/**
 * The desktop host's settings file, over the bridge ("murel/settings"). The whole file is read
 * once, so start-up costs one round trip rather than one per key; writes go through at once.
 */
export class HostKeyValueStore extends TypedKeyValueStore {
  private _all: Promise<Map<string, unknown>> | null = null;

  /** `snapshot`: the file as the page's setup brought it, so the first reads wait for nothing. */
  constructor(snapshot?: Record<string, unknown>) {
    super();
    if (snapshot) this._all = Promise.resolve(new Map(Object.entries(snapshot)));
  }

  private get channel() {
    return methodChannel("murel/settings");
  }

  private values(): Promise<Map<string, unknown>> {
    this._all ??= this.channel.invoke("all").then(
      (answer) => new Map(Object.entries((answer ?? {}) as Record<string, unknown>)),
      (error: unknown) => {
        this._all = null;
        throw error;
      },
    );
    return this._all;
  }

  protected async read(key: string): Promise<unknown> {
    return (await this.values()).get(key);
  }

  protected async write(key: string, value: StoredValue): Promise<void> {
    (await this.values()).set(key, value);
    await this.channel.invoke("set", { key, value });
  }

  async remove(key: string): Promise<void> {
    (await this.values()).delete(key);
    await this.channel.invoke("remove", { key });
  }
}
