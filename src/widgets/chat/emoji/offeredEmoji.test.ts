/*
 * Checks that what the pickers offer can be drawn: each glyph of the four offered lists goes
 * through tovinaEmojiFor, and the asset path of the entry it finds must exist on disk under the
 * public directory.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { murelTileEmoji } from "../../../state/call/tileReactionStream";
import { murelBaseNickEmojis } from "../../settings/murelNickEmojis";
import { murelQuickReactions, murelReactGlyphs } from "../menu/MurelReactGrid";
import { tovinaEmojiFor } from "./tovinaEmoji";

const publicDir = path.resolve(import.meta.dirname, "../../../../public");

// Without a colour emoji font, an offered emoji without a picture draws as an empty box.
describe("every emoji a picker or palette offers has its picture", () => {
  it.each<[string, readonly string[], number]>([
    ["the tile reactions", murelTileEmoji, 24],
    ["the nick emoji", murelBaseNickEmojis, 36],
    ["the message menu's quick reactions", murelQuickReactions, 21],
    ["the message menu's whole grid", murelReactGlyphs(), 99],
  ])("%s", (_name, offered, count) => {
    // The pinned length keeps an emptied list from passing, since the filter below would find
    // nothing bare in it.
    expect(offered).toHaveLength(count);
    const bare = offered.filter((glyph) => {
      const emoji = tovinaEmojiFor(glyph);
      return emoji === null || !existsSync(path.join(publicDir, emoji.asset));
    });
    expect(bare).toEqual([]);
  });
});
