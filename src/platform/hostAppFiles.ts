/*
 * Turns file operations on named text files into messages over a bridge channel. They all go
 * through one private helper, which looks the channel up on each call and turns the host's
 * not-found failure into AppFileNotFoundError, while other failures pass through unchanged.
 */
import { methodChannel } from "../native/methodChannel";
import { AppFileNotFoundError, type AppFiles } from "./appFiles";

/** The host's application-support folder, over the bridge ("murel/files"). */
export class HostAppFiles implements AppFiles {
  private async call(method: string, name: string, text?: string): Promise<unknown> {
    try {
      // The await matters: without it a rejected call would leave the try block unseen and skip
      // the translation below.
      return await methodChannel("murel/files").invoke(
        method,
        text === undefined ? { name } : { name, text },
      );
    } catch (error) {
      if (error instanceof Error && error.message.startsWith("not found:"))
        throw new AppFileNotFoundError(name);
      throw error;
    }
  }

  async available(): Promise<boolean> {
    try {
      // The answer itself is ignored, since even false proves that the host replied; only a failed
      // call means unavailable.
      await this.call("exists", "murel-debug.beat");
      return true;
    } catch {
      return false;
    }
  }

  async readText(name: string): Promise<string> {
    return String(await this.call("readText", name));
  }

  async writeText(name: string, text: string): Promise<void> {
    await this.call("writeText", name, text);
  }

  async appendText(name: string, text: string): Promise<void> {
    await this.call("appendText", name, text);
  }

  async size(name: string): Promise<number> {
    return Number(await this.call("size", name));
  }

  async exists(name: string): Promise<boolean> {
    return (await this.call("exists", name)) === true;
  }

  async delete(name: string): Promise<void> {
    await this.call("delete", name);
  }
}
