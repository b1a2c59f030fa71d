import { type MurelColor, murelAt, murelCss, murelLerp } from "../../../state/murelColorsMath";

/** What a painting depends on; the backdrop repaints only when one of them changes. */
export interface BackdropInputs {
  readonly pattern: string;
  readonly bg: MurelColor;
  readonly text: MurelColor;
  readonly accent: MurelColor;
  readonly accent2: MurelColor;
  readonly light: boolean;
  readonly scale: number;
}

/** The part of a 2D canvas context that the painting uses. */
export type BackdropCanvas = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "font"
  | "textAlign"
  | "textBaseline"
  | "fillRect"
  | "createRadialGradient"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "stroke"
  | "save"
  | "restore"
  | "translate"
  | "rotate"
  | "scale"
  | "fillText"
>;

const auroraGreen: MurelColor = 0xff35d07f;

/** Line icons of the doodles, as ligatures of the application's icon font. */
export const doodleGlyphs: readonly string[] = Object.freeze([
  "mic_none",
  "headphones",
  "equalizer",
  "auto_awesome",
  "music_note",
  "chat_bubble_outline",
  "favorite_border",
  "videocam",
  "sentiment_satisfied",
  "star_border",
  "sports_esports",
  "nightlight_round",
  "bolt",
  "celebration",
  "local_cafe",
  "rocket_launch",
]);

export const doodleFont = '24px "Material Icons"';

/** A small deterministic generator (mulberry32): the same seed always gives the same draws. */
export function doodleRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface DoodlePlacement {
  readonly row: number;
  readonly column: number;
  readonly x: number;
  readonly y: number;
  readonly glyph: number;
  /** Radians. */
  readonly rotation: number;
  readonly scale: number;
}

/** One icon per cell of 88 × scale, on staggered rows, jittered by the cell's own numbers. */
export function doodlePlacements(width: number, height: number, scale: number): DoodlePlacement[] {
  const cell = 88 * scale;
  const placements: DoodlePlacement[] = [];
  for (let i = 0; i <= Math.ceil(height / cell); i++) {
    for (let j = 0; j <= Math.ceil(width / cell); j++) {
      const next = doodleRandom(j * 7919 + i * 104729);
      const u1 = next();
      const u2 = next();
      const glyph = Math.min(15, Math.floor(next() * 16));
      const u3 = next();
      const u4 = next();
      placements.push({
        row: i,
        column: j,
        x: j * cell + (i % 2 === 1 ? cell / 2 : 0) + (u1 - 0.5) * 0.3 * cell,
        y: i * cell + (u2 - 0.5) * 0.3 * cell,
        glyph,
        rotation: (u4 - 0.5) * 0.9,
        scale: (0.8 + 0.45 * u3) * scale,
      });
    }
  }
  return placements;
}

/** The points of each wave row, from the top down, while its baseline is above H + 26 s. */
export function wavePolylines(width: number, height: number, scale: number): [number, number][][] {
  const rows: [number, number][][] = [];
  for (let i = 0; 13 * scale + 26 * scale * i < height + 26 * scale; i++) {
    const baseline = 13 * scale + 26 * scale * i;
    const amplitude = (4 * Math.sin(0.7 * i) + 5) * scale;
    const frequency = (0.012 + 0.004 * Math.cos(0.45 * i)) / scale;
    const points: [number, number][] = [];
    for (let x = 0; x <= width + 6 * scale; x += 6 * scale) {
      const swell = 0.6 + 0.4 * Math.sin(0.003 * x + 0.3 * i);
      points.push([x, baseline + amplitude * Math.sin(frequency * x + 0.9 * i) * swell]);
    }
    rows.push(points);
  }
  return rows;
}

/** A radial gradient over the whole area, from `color` at the centre to transparent at `radius`. */
export interface BackdropGlow {
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly color: MurelColor;
}

/** The soft glows of a pattern, bottom first; none for «none» or an empty area. */
export function backdropGlows(
  width: number,
  height: number,
  inputs: BackdropInputs,
): BackdropGlow[] {
  const { pattern, light } = inputs;
  if (pattern === "none" || width <= 0 || height <= 0) return [];
  const most = Math.max(width, height);
  const k = pattern === "aurora" ? 1 : 0.55;
  const glows: BackdropGlow[] = [
    {
      x: 0.92 * width,
      y: 0.04 * height,
      radius: 0.75 * most,
      color: murelAt(inputs.accent, (light ? 0.1 : 0.16) * k),
    },
    {
      x: 0.04 * width,
      y: 0.98 * height,
      radius: 0.65 * most,
      color: murelAt(inputs.accent2, (light ? 0.07 : 0.1) * k),
    },
  ];
  if (pattern === "aurora") {
    glows.push({
      x: 0.45 * width,
      y: 0.55 * height,
      radius: 0.45 * most,
      color: murelAt(murelLerp(inputs.accent, auroraGreen, 0.45), light ? 0.05 : 0.07),
    });
  }
  return glows;
}

/** Whether the pattern draws shapes (a canvas's work) over its glows. */
export function backdropHasShapes(pattern: string): boolean {
  return pattern === "doodles" || pattern === "waves";
}

/**
 * The background and the glows as one CSS background, for the patterns without shapes: the
 * same picture as the canvas, rastered by the browser off the page's thread.
 */
export function backdropCss(width: number, height: number, inputs: BackdropInputs): string {
  const layers = backdropGlows(width, height, inputs)
    .reverse()
    .map(
      (glow) =>
        `radial-gradient(circle ${glow.radius}px at ${glow.x}px ${glow.y}px, ` +
        `${murelCss(glow.color)}, ${murelCss(murelAt(glow.color, 0))})`,
    );
  return [...layers, murelCss(inputs.bg)].join(", ");
}

/** Paints the chat background of `inputs.pattern` over the whole `width` × `height`. */
export function paintBackdrop(
  canvas: BackdropCanvas,
  width: number,
  height: number,
  inputs: BackdropInputs,
  { doodles = true }: { doodles?: boolean } = {},
): void {
  const { pattern, light, scale } = inputs;
  canvas.fillStyle = murelCss(inputs.bg);
  canvas.fillRect(0, 0, width, height);
  if (pattern === "none" || width <= 0 || height <= 0) return;

  for (const glow of backdropGlows(width, height, inputs)) {
    const gradient = canvas.createRadialGradient(glow.x, glow.y, 0, glow.x, glow.y, glow.radius);
    gradient.addColorStop(0, murelCss(glow.color));
    gradient.addColorStop(1, murelCss(murelAt(glow.color, 0)));
    canvas.fillStyle = gradient;
    canvas.fillRect(0, 0, width, height);
  }

  if (pattern === "waves") {
    canvas.strokeStyle = murelCss(murelAt(inputs.text, light ? 0.07 : 0.045));
    canvas.lineWidth = 1.1;
    for (const points of wavePolylines(width, height, scale)) {
      canvas.beginPath();
      for (const [at, [x, y]] of points.entries()) {
        if (at === 0) canvas.moveTo(x, y);
        else canvas.lineTo(x, y);
      }
      canvas.stroke();
    }
  } else if (pattern === "doodles" && doodles) {
    canvas.fillStyle = murelCss(murelAt(inputs.text, light ? 0.075 : 0.05));
    canvas.font = doodleFont;
    canvas.textAlign = "center";
    canvas.textBaseline = "middle";
    for (const doodle of doodlePlacements(width, height, scale)) {
      canvas.save();
      canvas.translate(doodle.x, doodle.y);
      canvas.rotate(doodle.rotation);
      canvas.scale(doodle.scale, doodle.scale);
      canvas.fillText(doodleGlyphs[doodle.glyph] ?? "", 0, 0);
      canvas.restore();
    }
  }
}
