import { create } from "qrcode";

/** Light modules around the code that a reader needs to find it. */
const quietZone = 4;

/** A QR code made on this device: its modules and an SVG path of the dark ones. */
export interface MurelQrCode {
  /** Modules per side, without the quiet zone. */
  readonly size: number;
  /** The quiet zone's width in modules, on every side. */
  readonly margin: number;
  /** Whether the module in column `x`, row `y` is dark. */
  dark(x: number, y: number): boolean;
  /** Unit squares of the dark modules, in module coordinates. */
  readonly path: string;
}

/**
 * The QR code of a text, computed here: nothing of the text leaves the page. Medium error
 * correction, so a screen's glare or a smudge still reads.
 */
export function murelProfileQr(text: string): MurelQrCode {
  const { modules } = create(text, { errorCorrectionLevel: "M" });
  const size = modules.size;
  const bits = modules.data;
  const dark = (x: number, y: number) =>
    x >= 0 && y >= 0 && x < size && y < size && bits[y * size + x] === 1;
  let path = "";
  for (let y = 0; y < size; y += 1) {
    let x = 0;
    while (x < size) {
      if (!dark(x, y)) {
        x += 1;
        continue;
      }
      // One rectangle per run of dark modules keeps the path short.
      let end = x + 1;
      while (end < size && dark(end, y)) end += 1;
      path += `M${x} ${y}h${end - x}v1h${x - end}z`;
      x = end;
    }
  }
  return { size, margin: quietZone, dark, path };
}
