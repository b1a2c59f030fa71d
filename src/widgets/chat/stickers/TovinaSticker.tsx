import { useState } from "react";
import { murelStickerSlug } from "../../../models/fileKind";
import { Icon, pxVars } from "../../kit";
import {
  tovinaStickerKnown,
  tovinaStickerName,
  tovinaStickerSafeSlug,
  tovinaStickerSrc,
} from "./tovinaStickers";
import "./stickers.css";

/** Where the picture of a sticker comes from; "" when nothing may be loaded for it. */
export function tovinaStickerPicture(path: string): string {
  const slug = murelStickerSlug(path);
  if (tovinaStickerKnown(slug)) return tovinaStickerSrc(slug);
  // Another client's sticker: the service has its picture, on the page's own origin.
  return tovinaStickerSafeSlug(slug) ? `/static/stickers/${slug}.webp` : "";
}

export interface TovinaStickerProps {
  /** The message's attachment path. */
  path: string;
  size: number;
}

/** A received sticker: the page's own picture, else the service's, else a broken-picture box. */
export function TovinaSticker({ path, size }: TovinaStickerProps) {
  const name = tovinaStickerName(murelStickerSlug(path));
  const src = tovinaStickerPicture(path);
  const [failed, setFailed] = useState<string | null>(null);
  const style = pxVars({ "sticker-size": size });
  if (src === "" || failed === src) {
    return (
      <div
        className="tovina-sticker tovina-sticker--broken"
        role="img"
        aria-label={name}
        style={style}
      >
        <Icon name="broken_image" size={Math.min(48, size / 2)} />
      </div>
    );
  }
  return (
    <img
      className="tovina-sticker"
      src={src}
      alt={name}
      width={size}
      height={size}
      draggable={false}
      style={style}
      onError={() => setFailed(src)}
    />
  );
}
