import type { MurelColor } from "./murelColor";
import { murelRecord } from "./murelRecord";
import { isJsonObject, type JsonObject, textForm } from "./reader";

/** Decorations never reject an answer: a value of the wrong type reads as nothing. */
function textOf(value: unknown): string {
  return value === undefined || value === null ? "" : textForm(value);
}

/** Like `textOf`, but a missing value reads as the word the service's own clients show. */
function labelOf(value: unknown): string {
  return value === undefined || value === null ? "null" : textForm(value);
}

function objectOf(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** "#RRGGBB" or "RRGGBB" (blanks around allowed) as the opaque colour; anything else gives none. */
export function murelHexColor(value: unknown): MurelColor | null {
  const hex = textOf(value).trim().replace("#", "");
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return null;
  return (0xff000000 | Number.parseInt(hex, 16)) >>> 0;
}

/** The valid colours of a list in their order; a value that is not a list gives none. */
export function _colors(value: unknown): readonly MurelColor[] {
  if (!Array.isArray(value)) return [];
  const result: MurelColor[] = [];
  for (const item of value) {
    const color = murelHexColor(item);
    if (color !== null) result.push(color);
  }
  return result;
}

export interface MurelDecoFields {
  /** Assigned by the service: "plus", "supporter" or another; empty = none. */
  readonly badge: string;
  /** Shown after the name; empty = none. */
  readonly emoji: string;
  readonly ring: readonly MurelColor[];
  readonly ringAnim: boolean;
  readonly nameColor: MurelColor | null;
  readonly cover: readonly MurelColor[];
}

/** How a user decorates their presence: name emoji and colour, avatar ring, cover, badge. */
export class MurelDeco implements MurelDecoFields {
  static readonly empty = new MurelDeco({
    badge: "",
    emoji: "",
    ring: [],
    ringAnim: false,
    nameColor: null,
    cover: [],
  });

  readonly badge: string;
  readonly emoji: string;
  readonly ring: readonly MurelColor[];
  readonly ringAnim: boolean;
  readonly nameColor: MurelColor | null;
  readonly cover: readonly MurelColor[];

  constructor(fields: MurelDecoFields) {
    this.badge = fields.badge;
    this.emoji = fields.emoji;
    this.ring = Object.freeze([...fields.ring]);
    this.ringAnim = fields.ringAnim;
    this.nameColor = fields.nameColor;
    this.cover = Object.freeze([...fields.cover]);
  }

  /** One colour is not a ring. */
  get hasRing(): boolean {
    return this.ring.length >= 2;
  }

  get hasCover(): boolean {
    return this.cover.length >= 2;
  }

  /** Any value: what is not a decoration object reads as the empty decoration. */
  static fromJson(value: unknown): MurelDeco {
    if (!isJsonObject(value)) return MurelDeco.empty;
    const ring = value.ring;
    return new MurelDeco({
      badge: textOf(value.badge),
      emoji: textOf(value.emoji),
      ring: isJsonObject(ring) ? _colors(ring.colors) : [],
      ringAnim: isJsonObject(ring) && ring.anim === true,
      nameColor: murelHexColor(value.color),
      cover: _colors(value.cover),
    });
  }
}

/** A choice that the decoration editor offers. */
export class DecoOption {
  readonly id: string;
  readonly title: string;
  readonly colors: readonly MurelColor[];
  readonly anim: boolean;

  constructor(id: string, title: string, colors: readonly MurelColor[], anim = false) {
    this.id = id;
    this.title = title;
    this.colors = Object.freeze([...colors]);
    this.anim = anim;
  }
}

function options(json: JsonObject, key: string, read: (item: JsonObject) => DecoOption) {
  const list = json[key];
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map(read);
}

export interface DecoMeFields {
  /** The ids of the chosen ring, name colour and cover; empty = none. */
  readonly ring: string;
  readonly color: string;
  readonly cover: string;
  readonly rings: readonly DecoOption[];
  readonly colors: readonly DecoOption[];
  readonly covers: readonly DecoOption[];
  /** Further emoji that the service offers for the name. */
  readonly extraEmoji: readonly string[];
  /** The decoration that the choices make. */
  readonly deco: MurelDeco;
}

/** The signed-in user's own decoration with everything they may choose from. */
export class DecoMe extends murelRecord<DecoMeFields>() {
  constructor(fields: DecoMeFields) {
    super({
      ...fields,
      rings: Object.freeze([...fields.rings]),
      colors: Object.freeze([...fields.colors]),
      covers: Object.freeze([...fields.covers]),
      extraEmoji: Object.freeze([...fields.extraEmoji]),
    });
  }

  static fromJson(json: unknown): DecoMe {
    const answer = objectOf(json);
    const choice = objectOf(answer.choice);
    const offered = objectOf(answer.options);
    const extra = answer.plus_emoji;
    return new DecoMe({
      ring: textOf(choice.ring),
      color: textOf(choice.color),
      cover: textOf(choice.cover),
      rings: options(
        offered,
        "rings",
        (o) => new DecoOption(labelOf(o.id), labelOf(o.title), _colors(o.colors), o.anim === true),
      ),
      colors: options(offered, "colors", (o) => {
        const color = murelHexColor(o.hex);
        return new DecoOption(labelOf(o.id), labelOf(o.title), color === null ? [] : [color]);
      }),
      covers: options(
        offered,
        "covers",
        (o) => new DecoOption(labelOf(o.id), labelOf(o.title), _colors(o.colors)),
      ),
      extraEmoji: Array.isArray(extra) ? extra.map(textOf) : [],
      deco: MurelDeco.fromJson(answer.deco),
    });
  }
}
