import type { DecoMe, DecoOption } from "../../models/murelDeco";
import { type MurelColor, murelCss } from "../../state/murelColorsMath";

/** One decoration choice as the service takes it: exactly one of the three keys. */
export type MurelDecoChoice = { ring: string } | { color: string } | { cover: string };

/** The service's default ring, which an empty choice stands for. */
export const murelDefaultRing = "tovina";
/** The ring choice that means no ring at all. */
export const murelNoRing = "none";

export type MurelDecoMarkerShape = "circle" | "square";

/** How a chip's marker is painted: a hair outline, one colour, or a gradient of them. */
export type MurelDecoMarkerPaint =
  | { readonly kind: "outline" }
  | { readonly kind: "fill"; readonly color: MurelColor }
  | { readonly kind: "gradient"; readonly css: string };

export function murelDecoMarkerPaint(
  colors: readonly MurelColor[],
  shape: MurelDecoMarkerShape,
): MurelDecoMarkerPaint {
  const [first] = colors;
  if (first === undefined) return { kind: "outline" };
  if (colors.length === 1) return { kind: "fill", color: first };
  const stops = colors.map(murelCss);
  // A sweep goes round the circle and back to where it began, so the seam does not show.
  const css =
    shape === "circle"
      ? `conic-gradient(${[...stops, murelCss(first)].join(", ")})`
      : `linear-gradient(to right, ${stops.join(", ")})`;
  return { kind: "gradient", css };
}

export interface MurelDecoChipModel {
  readonly key: string;
  readonly label: string;
  readonly colors: readonly MurelColor[];
  /** The marker is filled with the text colour instead (the plain nick colour). */
  readonly textFill?: boolean;
  readonly selected: boolean;
  readonly choice: MurelDecoChoice;
  /** The label's own colour: a nick colour is written in itself. */
  readonly labelColor: MurelColor | null;
}

export interface MurelDecoBlock {
  readonly caption: string;
  readonly shape: MurelDecoMarkerShape;
  readonly chips: readonly MurelDecoChipModel[];
}

function ringChip(option: DecoOption, chosen: string): MurelDecoChipModel {
  return {
    key: option.id,
    label: option.anim ? `${option.title} ✦` : option.title,
    colors: option.colors,
    selected: option.id === chosen,
    choice: { ring: option.id },
    labelColor: null,
  };
}

/** The three blocks of the decorations editor, each led by its "nothing" chip. */
export function murelDecoBlocks(me: DecoMe): readonly MurelDecoBlock[] {
  const ring = me.ring === "" ? murelDefaultRing : me.ring;
  return [
    {
      caption: "Обводка аватарки",
      shape: "circle",
      chips: [
        {
          key: murelNoRing,
          label: "Без обводки",
          colors: [],
          selected: me.ring === murelNoRing,
          choice: { ring: murelNoRing },
          labelColor: null,
        },
        ...me.rings.map((option) => ringChip(option, ring)),
      ],
    },
    {
      caption: "Цвет ника в чатах",
      shape: "circle",
      chips: [
        {
          key: "",
          label: "Обычный",
          colors: [],
          textFill: true,
          selected: me.color === "",
          choice: { color: "" },
          labelColor: null,
        },
        ...me.colors.map((option) => ({
          key: option.id,
          label: option.title,
          colors: option.colors,
          selected: option.id === me.color,
          choice: { color: option.id },
          labelColor: option.colors[0] ?? null,
        })),
      ],
    },
    {
      caption: "Обложка профиля",
      shape: "square",
      chips: [
        {
          key: "",
          label: "Без обложки",
          colors: [],
          selected: me.cover === "",
          choice: { cover: "" },
          labelColor: null,
        },
        ...me.covers.map((option) => ({
          key: option.id,
          label: option.title,
          colors: option.colors,
          selected: option.id === me.cover,
          choice: { cover: option.id },
          labelColor: null,
        })),
      ],
    },
  ];
}
