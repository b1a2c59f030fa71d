import { tovinaPlusStickers, tovinaStickerAssetDir, tovinaStickers } from "./tovinaStickerList";

const fallbackName = "Стикер";

/** The only slugs that are ever put into an address: a peer's message may carry any text. */
const safeSlug = /^[a-z0-9-]{1,40}$/;

export function tovinaStickerSafeSlug(slug: string): boolean {
  return safeSlug.test(slug);
}

function find(slug: string) {
  return (
    tovinaStickers.find((s) => s.slug === slug) ?? tovinaPlusStickers.find((s) => s.slug === slug)
  );
}

/** The Russian name of a sticker; "Стикер" for a slug of neither set. */
export function tovinaStickerName(slug: string): string {
  return find(slug)?.name ?? fallbackName;
}

export function tovinaStickerKnown(slug: string): boolean {
  return find(slug) !== undefined;
}

/** The page's own picture of a sticker of the sets. */
export function tovinaStickerSrc(slug: string): string {
  return `${import.meta.env.BASE_URL}${tovinaStickerAssetDir}${slug}.png`;
}
