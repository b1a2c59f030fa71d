/**
 * The platform's image decoder: the first frame of any image it can read, encoded as PNG;
 * null when it cannot decode or encode. Never fails.
 */
export type ImageToPng = (bytes: Uint8Array) => Promise<Uint8Array | null>;

/** The browser's decoder: createImageBitmap, then an OffscreenCanvas encodes the frame. */
export const browserImageToPng: ImageToPng = async (bytes) => {
  if (typeof createImageBitmap !== "function" || typeof OffscreenCanvas !== "function") {
    return null;
  }
  let frame: ImageBitmap | null = null;
  try {
    frame = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const canvas = new OffscreenCanvas(frame.width, frame.height);
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(frame, 0, 0);
    const png = await canvas.convertToBlob({ type: "image/png" });
    const out = new Uint8Array(await png.arrayBuffer());
    return out.length > 0 ? out : null;
  } catch {
    return null;
  } finally {
    // Decoded frames hold their pixels outside the script heap until closed.
    frame?.close();
  }
};
