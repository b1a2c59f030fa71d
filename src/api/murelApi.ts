import { MurelUser } from "../models/murelUser";
import { isJsonObject } from "../models/reader";
import { ApiException } from "./apiException";
import { ApiPipeline, defaultPipelineTimings, type PipelineTimings } from "./apiPipeline";
import type { ServiceTransport } from "./serviceTransport";

/** Where the decorations that come with the signed-in user go (the decoration store). */
export interface DecorationSink {
  put(userId: number, deco: unknown): void;
}

export interface MurelApiOptions {
  decorations?: DecorationSink;
  timings?: PipelineTimings;
}

/** The one client of the service; every request of the application goes through it. */
export class MurelApi extends ApiPipeline {
  protected readonly decorations: DecorationSink | undefined;

  constructor(transport: ServiceTransport, options: MurelApiOptions = {}) {
    super(transport, options.timings ?? defaultPipelineTimings);
    this.decorations = options.decorations;
  }

  /** The signed-in user, or null when there is no session (a 401 forgets it). */
  async me(): Promise<MurelUser | null> {
    if (this.hasSession === false) return null;
    let answer: Record<string, unknown>;
    try {
      answer = await this._send("GET", "/api/me");
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        await this._saveSid(null);
        return null;
      }
      throw error;
    }
    const userJson = answer.user;
    if (!isJsonObject(userJson)) return null;
    const user = MurelUser.fromJson(userJson);
    this.uploadLimitMb = user.plan.fileLimitMb;
    if ("deco" in userJson) this.decorations?.put(user.id, userJson.deco);
    return user;
  }
}
