/** How the desktop dock's row is laid out at a width (the dock less 12 px each side). */
export interface MurelDockLayout {
  readonly gap: number;
  readonly trailingGap: number;
  /** The watch button sits in the row; else it is an entry of "Ещё". */
  readonly watchInline: boolean;
  /** Width of the left slot; 0 leaves it empty. */
  readonly side: number;
  /** What the left slot shows. */
  readonly left: "none" | "avatar" | "bars" | "chip" | "badge";
  readonly rightWidth: number;
}

const button = 44;

export function murelDockLayout(
  width: number,
  compact: boolean,
  roomsHidden: boolean,
): MurelDockLayout {
  const narrow = width < 340;
  const gap = narrow ? 6 : 10;
  const trailingGap = narrow ? 10 : 18;
  const watchInline = width >= 400;
  const centre = 4 * button + 3 * gap + trailingGap + (watchInline ? button + gap : 0) + button;
  const raw = Math.min(compact ? 48 : 196, Math.max(0, (width - centre) / 2));
  const side = raw < 64 ? 0 : raw;
  let left: MurelDockLayout["left"] = "none";
  if (!compact && side > 0) {
    if (side < 150) left = roomsHidden ? "avatar" : "bars";
    else left = roomsHidden ? "chip" : "badge";
  }
  return { gap, trailingGap, watchInline, side, left, rightWidth: Math.max(side, 64) };
}

/** The desktop header's form at a width. */
export interface MurelRoomHeadForm {
  readonly compact: boolean;
  /** The share bar goes under the row; else at the end of the title group. */
  readonly shareBelow: boolean;
}

export function murelRoomHeadForm(
  width: number,
  compact: boolean,
  hasShares: boolean,
): MurelRoomHeadForm {
  return { compact: compact || width < 700, shareBelow: hasShares && width < 860 };
}
