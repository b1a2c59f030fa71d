// The update card and the update scope.
export * from "./UpdateHost";
