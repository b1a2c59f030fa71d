import type { DecorationSink } from "../api/apiPipeline";
import type { MurelApi } from "../api/murelApi";

/**
 * User id → decoration. For now it keeps what arrives with user records and can be told to
 * forget one; fetching in batches through the service client comes with the decoration views.
 */
export class DecoStore implements DecorationSink {
  static readonly instance = new DecoStore();

  private readonly _raw = new Map<number, unknown>();
  api: MurelApi | null = null;

  setApi(api: MurelApi): void {
    this.api = api;
  }

  put(userId: number, deco: unknown): void {
    this._raw.set(userId, deco);
  }

  forget(userId: number): void {
    this._raw.delete(userId);
  }

  rawOf(userId: number): unknown {
    return this._raw.get(userId);
  }
}
