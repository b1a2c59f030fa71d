// The views of user decorations: name, cover, avatar ring and badge.
export * from "./MurelDecoCover";
export * from "./MurelDecoName";
export * from "./MurelDecoRing";
export * from "./MurelPlusBadge";
export * from "./useDeco";
