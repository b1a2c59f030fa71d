export { murelWatchPlayerHeight } from "./murelWatchPlayerHeight";
export { murelWatchPlayerUrl } from "./murelWatchPlayerUrl";
export { WatchStage, type WatchStageProps, type WatchStageServices } from "./WatchStage";
export { type WatchCall, watchCallOf } from "./watchCall";
export { WatchPlayerState } from "./watchPlayerState";
