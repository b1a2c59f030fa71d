import { methodChannel } from "../native/methodChannel";
import { type StoredValue, TypedKeyValueStore } from "./keyValueStore";

/** The desktop host's settings file, over the bridge ("murel/settings"). */
export class HostKeyValueStore extends TypedKeyValueStore {
  private get _channel() {
    return methodChannel("murel/settings");
  }

  protected async read(key: string): Promise<unknown> {
    const answer = (await this._channel.invoke("get", { key })) as {
      found?: unknown;
      value?: unknown;
    } | null;
    return answer?.found === true ? answer.value : undefined;
  }

  protected async write(key: string, value: StoredValue): Promise<void> {
    await this._channel.invoke("set", { key, value });
  }

  async remove(key: string): Promise<void> {
    await this._channel.invoke("remove", { key });
  }
}
