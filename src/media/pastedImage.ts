import { browserImageToPng, type ImageToPng } from "../platform/imageToPng";

/** The bytes to upload for a pasted image and the file name the service expects for them. */
export interface MurelClipboardImage {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

function startsWith(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  return expected.every((value, index) => bytes[offset + index] === value);
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

export function murelBytesArePng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && startsWith(bytes, 0, [0x89, ...ascii("PNG")]);
}

export function murelBytesAreJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && startsWith(bytes, 0, [0xff, 0xd8, 0xff]);
}

export function murelBytesAreGif(bytes: Uint8Array): boolean {
  return bytes.length >= 6 && startsWith(bytes, 0, ascii("GIF"));
}

export function murelBytesAreWebp(bytes: Uint8Array): boolean {
  // RIFF alone also covers WAV and AVI; only the form type tells WebP apart.
  return (
    bytes.length >= 12 && startsWith(bytes, 0, ascii("RIFF")) && startsWith(bytes, 8, ascii("WEBP"))
  );
}

export function murelBytesAreBmp(bytes: Uint8Array): boolean {
  return bytes.length >= 14 && startsWith(bytes, 0, ascii("BM"));
}

const image = (bytes: Uint8Array, extension: string): MurelClipboardImage =>
  Object.freeze({ bytes, fileName: `картинка.${extension}` });

/**
 * Clipboard bytes as an upload the service accepts. Formats it takes pass through untouched;
 * anything else is re-encoded as PNG when the platform can decode it. Never fails: what
 * cannot be decoded is sent as it is and the service decides.
 */
export async function murelNormalizeClipboardImage(
  bytes: Uint8Array,
  toPng: ImageToPng = browserImageToPng,
): Promise<MurelClipboardImage> {
  if (murelBytesArePng(bytes)) return image(bytes, "png");
  if (murelBytesAreJpeg(bytes)) return image(bytes, "jpg");
  if (murelBytesAreGif(bytes)) return image(bytes, "gif");
  if (murelBytesAreWebp(bytes)) return image(bytes, "webp");
  let png: Uint8Array | null = null;
  try {
    png = await toPng(bytes);
  } catch {
    png = null;
  }
  if (png && png.length > 0) return image(png, "png");
  if (murelBytesAreBmp(bytes)) return image(bytes, "bmp");
  return image(bytes, "png");
}
