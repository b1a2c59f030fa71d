/** Colours in script are 32-bit ARGB numbers written 0xAARRGGBB, always non-negative. */
export type MurelColor = number;
