// The in-call views: stage, tiles, bars, share views, the watch player, pre-join and meetings.
export * from "./meet";
export * from "./prejoin";
