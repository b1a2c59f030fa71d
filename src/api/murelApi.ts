import { TransferApi } from "./transferApi";

export type { DecorationSink, MurelApiOptions } from "./apiPipeline";

/**
 * The one client of the service; every request of the application goes through it.
 * Its operations are grouped by area in the classes it builds on
 * (pipeline, account, rooms and chat, people and conversations, transfers).
 */
export class MurelApi extends TransferApi {}
