// The pre-join page with its choices and their memory.
export * from "./MurelPrejoinPage";
export * from "./prejoinSettings";
export * from "./prejoinState";
