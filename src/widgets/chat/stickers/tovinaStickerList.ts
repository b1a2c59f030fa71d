// The sticker sets, as data only, so that the picture script can read them too.

/** Where the pictures lie under the page's base, one "<slug>.png" each. */
export const tovinaStickerAssetDir = "assets/stickers/";

export interface TovinaStickerEntry {
  readonly slug: string;
  readonly name: string;
  /** The emoji the picture is drawn from. */
  readonly glyph: string;
}

function entries(
  rows: readonly (readonly [string, string, string])[],
): readonly TovinaStickerEntry[] {
  return Object.freeze(rows.map(([slug, name, glyph]) => Object.freeze({ slug, name, glyph })));
}

/** The free set, in picker order. */
export const tovinaStickers: readonly TovinaStickerEntry[] = entries([
  ["hello", "Привет", "👋"],
  ["thumbs-up", "Класс", "👍"],
  ["lol", "Ха-ха", "😂"],
  ["cry", "Плачу", "😭"],
  ["love", "Люблю", "😍"],
  ["think", "Хм", "🤔"],
  ["sleepy", "Сплю", "😴"],
  ["angry", "Злюсь", "😡"],
  ["party", "Ура", "🥳"],
  ["cool", "Круто", "😎"],
  ["wow", "Ого", "😮"],
  ["facepalm", "Ну вот", "🤦"],
  ["thanks", "Спасибо", "🙏"],
  ["coffee", "Кофе", "☕"],
  ["gamer", "Играем", "🎮"],
  ["talk", "Созвон", "📞"],
]);

/** The "Товина+" set, in picker order. */
export const tovinaPlusStickers: readonly TovinaStickerEntry[] = entries([
  ["plus-crown", "Корона", "👑"],
  ["plus-heart", "Обнимаю", "🤗"],
  ["plus-rocket", "Полетели", "🚀"],
  ["plus-star", "Звезда", "🌟"],
  ["plus-music", "Слушаю", "🎧"],
  ["plus-gift", "Подарок", "🎁"],
  ["plus-dance", "Танцую", "💃"],
  ["plus-night", "Спокойной ночи", "🌙"],
  ["plus-ok", "Окей", "👌"],
  ["plus-fire", "Огонь", "🔥"],
  ["plus-hi5", "Дай пять", "✋"],
  ["plus-wait", "Жду", "⏳"],
  ["plus-chill", "Отдыхаю", "🏖️"],
]);
