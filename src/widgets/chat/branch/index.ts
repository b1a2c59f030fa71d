// The reply branch of a room message: its sheet, its count chip and the count's wording.
export * from "./branchComposer";
export * from "./MurelThreadChip";
export * from "./murelThreadLabel";
export * from "./showMurelBranch";
