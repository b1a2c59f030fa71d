import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { type MurelQrCode, murelProfileQr } from "./murelProfileQr";

/** The code as a camera would see it: black on white, `scale` pixels a module, with its margin. */
function pixels(code: MurelQrCode, scale = 4) {
  const side = (code.size + 2 * code.margin) * scale;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let py = 0; py < side; py += 1) {
    for (let px = 0; px < side; px += 1) {
      const x = Math.floor(px / scale) - code.margin;
      const y = Math.floor(py / scale) - code.margin;
      if (!code.dark(x, y)) continue;
      const at = (py * side + px) * 4;
      data[at] = 0;
      data[at + 1] = 0;
      data[at + 2] = 0;
    }
  }
  return { data, side };
}

/** The same image drawn from the path alone, the way the dialog's picture is. */
function fromPath(code: MurelQrCode): MurelQrCode {
  const dark = new Set<string>();
  for (const match of code.path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    const [x, y, run] = [Number(match[1]), Number(match[2]), Number(match[3])];
    for (let i = 0; i < run; i += 1) dark.add(`${x + i},${y}`);
  }
  return { ...code, dark: (x, y) => dark.has(`${x},${y}`) };
}

describe("murelProfileQr", () => {
  it.each([
    ["the public profile link", "https://товина.рф/u/anna"],
    ["a share link of the service", "https://xn--80adsucx.xn--p1ai/u/boris_1990?ref=qr"],
    ["a long login", `https://товина.рф/u/${"я".repeat(60)}`],
  ])("reads back as %s", (_what, link) => {
    const code = murelProfileQr(link);
    for (const drawn of [code, fromPath(code)]) {
      const { data, side } = pixels(drawn);
      expect(jsQR(data, side, side)?.data).toBe(link);
    }
  });

  it("draws only dark modules inside the code", () => {
    const code = murelProfileQr("https://товина.рф/u/anna");
    expect(code.dark(-1, 0)).toBe(false);
    expect(code.dark(code.size, 0)).toBe(false);
    // The finder pattern's corner is dark in every QR code.
    expect(code.dark(0, 0)).toBe(true);
  });
});
