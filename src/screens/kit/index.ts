export { ScreenState } from "./screenState";
export { useScreenState } from "./useScreenState";
