import { type FileChooser, murelFileChooser } from "../../platform/fileChooser";

/**
 * The system's file chooser for a room picture. It answers a local address of the picked file
 * (in a browser an object URL, which the caller reads with `fetch` and then revokes), or null
 * when the choice was cancelled.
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

/** A room-picture chooser over a file chooser; the file becomes an object URL. */
export function roomPictureChooserOver(files: () => FileChooser): RoomPictureChooser {
  return {
    choose: async () => {
      const [file] = await files().choose({ accept: roomPictureExtensions });
      return file && isRoomPictureName(file.name) ? URL.createObjectURL(file) : null;
    },
    release: (path) => {
      if (path.startsWith("blob:")) URL.revokeObjectURL(path);
    },
  };
}

/** The platform's file chooser, looked up on every choice so that an installed one takes over. */
export const browserRoomPictureChooser: RoomPictureChooser =
  roomPictureChooserOver(murelFileChooser);
