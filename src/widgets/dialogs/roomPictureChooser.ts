/**
 * The system's file chooser for a room picture. It answers a local address of the picked file
 * (in a browser an object URL, which the caller reads with `fetch` and then revokes), or null
 * when the choice was cancelled. A platform port of its own may take its place later.
 */
export interface RoomPictureChooser {
  choose(): Promise<string | null>;
  /** Lets go of a picked address that nobody will use. */
  release(path: string): void;
}

export const roomPictureExtensions = Object.freeze(["png", "jpg", "jpeg", "webp", "gif"]);

export function isRoomPictureName(name: string): boolean {
  const dot = name.lastIndexOf(".");
  return dot > 0 && roomPictureExtensions.includes(name.slice(dot + 1).toLowerCase());
}

/** One file through a hidden file input. */
export const browserRoomPictureChooser: RoomPictureChooser = {
  choose: () =>
    new Promise<string | null>((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = roomPictureExtensions.map((ext) => `.${ext}`).join(",");
      input.addEventListener("change", () => {
        const file = input.files?.[0];
        resolve(file && isRoomPictureName(file.name) ? URL.createObjectURL(file) : null);
      });
      input.addEventListener("cancel", () => resolve(null));
      input.click();
    }),
  release: (path) => {
    if (path.startsWith("blob:")) URL.revokeObjectURL(path);
  },
};
