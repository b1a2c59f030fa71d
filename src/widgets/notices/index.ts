// Site notices and the first steps.
export * from "./MurelNoticeBar";
