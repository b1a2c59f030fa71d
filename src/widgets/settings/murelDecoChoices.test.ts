/*
 * Checks how decoration choices become the editor's three blocks of chips, how a marker is painted
 * from its colours, and how the nick emoji lists are built. The block tests build a DecoMe from
 * JSON, pass it through murelDecoBlocks and read back the selected keys, labels and choices. The
 * paint and emoji tests call their functions directly with literal input.
 */
import { describe, expect, it } from "vitest";
import { DecoMe } from "../../models/murelDeco";
import { murelDecoBlocks, murelDecoMarkerPaint } from "./murelDecoChoices";
import { murelBaseNickEmojis, murelExtraNickEmojis } from "./murelNickEmojis";

/**
 * Only "sunset" is animated, so one fixture covers both label forms. Passing `rings` replaces the
 * offered rings while the one colour and one cover stay.
 */
const me = (choice: Record<string, string>, rings = ["tovina", "sunset"]) =>
  DecoMe.fromJson({
    choice,
    options: {
      rings: rings.map((id) => ({
        id,
        title: id,
        colors: ["#112233", "#445566"],
        anim: id === "sunset",
      })),
      colors: [{ id: "gold", title: "Золото", hex: "#f2c14e" }],
      covers: [{ id: "dawn", title: "Рассвет", colors: ["#fbc2eb", "#a6c1ee"] }],
    },
  });

/**
 * Gives one list of selected keys per block, in block order, so a block with nothing selected
 * shows up as an empty list.
 */
const selected = (deco: DecoMe) =>
  murelDecoBlocks(deco).map((block) =>
    block.chips.filter((chip) => chip.selected).map((chip) => chip.key),
  );

describe("murelDecoBlocks", () => {
  it.each([
    ["an empty ring choice stands for the default ring", { ring: "" }, undefined, ["tovina"]],
    ["no ring at all", { ring: "none" }, undefined, ["none"]],
    ["a chosen ring", { ring: "sunset" }, undefined, ["sunset"]],
    ["no default ring offered", { ring: "" }, ["sunset"], []],
  ])("%s", (_name, choice, rings, ring) => {
    // Index 0 is the ring block. In the last case the empty choice is read as "tovina", but only
    // "sunset" is offered, so no chip matches and the list is empty.
    expect(selected(me(choice, rings))[0]).toEqual(ring);
  });

  it("selects the plain colour and no cover when none is chosen, else the chosen ones", () => {
    // The slice drops the ring block; the empty string left in each list is the key of the leading
    // "nothing" chip.
    expect(selected(me({ ring: "none" })).slice(1)).toEqual([[""], [""]]);
    expect(selected(me({ ring: "none", color: "gold", cover: "dawn" })).slice(1)).toEqual([
      ["gold"],
      ["dawn"],
    ]);
  });

  it("marks animated rings, writes a nick colour in itself and sends one key per chip", () => {
    const [rings, colors, covers] = murelDecoBlocks(me({ ring: "" }));
    expect(rings?.chips.map((chip) => [chip.label, chip.choice])).toEqual([
      ["Без обводки", { ring: "none" }],
      ["tovina", { ring: "tovina" }],
      ["sunset ✦", { ring: "sunset" }],
    ]);
    // The hex "#f2c14e" is expected as 0xfff2c14e: the same red, green and blue behind a full
    // alpha byte.
    expect(colors?.chips.map((chip) => [chip.label, chip.labelColor, chip.choice])).toEqual([
      ["Обычный", null, { color: "" }],
      ["Золото", 0xfff2c14e, { color: "gold" }],
    ]);
    expect(covers?.shape).toBe("square");
    expect(covers?.chips[0]?.choice).toEqual({ cover: "" });
  });
});

describe("murelDecoMarkerPaint", () => {
  it.each([
    ["no colours", [], "circle", { kind: "outline" }],
    ["one colour", [0xff112233], "circle", { kind: "fill", color: 0xff112233 }],
    [
      "a circle of two",
      [0xff112233, 0xff445566],
      "circle",
      { kind: "gradient", css: "conic-gradient(#112233, #445566, #112233)" },
    ],
    [
      "a square of two",
      [0xff112233, 0xff445566],
      "square",
      { kind: "gradient", css: "linear-gradient(to right, #112233, #445566)" },
    ],
  ] as const)("%s", (_name, colors, shape, paint) => {
    expect(murelDecoMarkerPaint(colors, shape)).toEqual(paint);
  });
});

describe("the nick emojis", () => {
  it("has 36 base emojis, each once", () => {
    expect(new Set(murelBaseNickEmojis).size).toBe(36);
    // The entry at index 14 is two code points, the heart and U+FE0F, so the literal here must
    // carry the variation selector too.
    expect([murelBaseNickEmojis[0], murelBaseNickEmojis[14], murelBaseNickEmojis[35]]).toEqual([
      "⭐",
      "❤️",
      "🎧",
    ]);
  });

  it("shows a further emoji that repeats a base one (or itself) only once, in the base grid", () => {
    // "✨" and "🔥" are in the base grid, the second "🦖" has been seen by then and the empty string
    // is skipped, which leaves two in their offered order.
    expect(murelExtraNickEmojis(["✨", "🦖", "🔥", "🦖", "", "🪐"])).toEqual(["🦖", "🪐"]);
  });
});
