import { murelLooksLikeImage } from "../../../models/fileKind";
import type { GalleryItem } from "../../../models/galleryPage";
import { murelEpochMillis } from "../../../models/time";

/** A picture of the grid: a file (not a link) whose name or path looks like a picture. */
export function galleryIsPicture(item: GalleryItem): boolean {
  return item.url === "" && murelLooksLikeImage(item.fileName, item.filePath);
}

const two = (value: number) => String(value).padStart(2, "0");

/** "dd.mm.yyyy, name": the local date when there is one, then the poster; "" with neither. */
export function galleryMeta(item: GalleryItem): string {
  const parts: string[] = [];
  const millis = murelEpochMillis(item.createdAt);
  if (millis !== null) {
    const date = new Date(millis);
    if (!Number.isNaN(date.getTime())) {
      parts.push(`${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`);
    }
  }
  if (item.name !== "") parts.push(item.name);
  return parts.join(", ");
}

/** The pictures for the grid and, in their order, everything else for the rows below it. */
export function gallerySplit(items: readonly GalleryItem[]): {
  pictures: readonly GalleryItem[];
  others: readonly GalleryItem[];
} {
  const pictures: GalleryItem[] = [];
  const others: GalleryItem[] = [];
  for (const item of items) (galleryIsPicture(item) ? pictures : others).push(item);
  return { pictures, others };
}

export const galleryTileMax = 120;
export const galleryTileGap = 6;

/** Square tiles at most 120 wide, 6 apart, filling the width. */
export function galleryGrid(width: number): { columns: number; tile: number } {
  if (width <= 0) return { columns: 1, tile: galleryTileMax };
  const columns = Math.max(
    1,
    Math.ceil((width + galleryTileGap) / (galleryTileMax + galleryTileGap)),
  );
  return { columns, tile: (width - galleryTileGap * (columns - 1)) / columns };
}
