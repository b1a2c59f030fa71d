// The one-to-one call stage: the other person large, the own picture in a small frame.
export * from "./DirectCallStage";
export * from "./murelCallSides";
