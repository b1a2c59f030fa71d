// The in-call views: stage, tiles, bars, share views, the watch player, pre-join and meetings.
export * from "./conference";
export * from "./direct";
export * from "./dock";
export * from "./meet";
export * from "./phone";
export * from "./prejoin";
export * from "./share";
export * from "./video";
export * from "./watch";
