import { RoomApi } from "./roomApi";

export type { DecorationSink, MurelApiOptions } from "./apiPipeline";

/**
 * The one client of the service; every request of the application goes through it.
 * Its operations are grouped by area in the classes it builds on
 * (pipeline, account, rooms and chat).
 */
export class MurelApi extends RoomApi {}
