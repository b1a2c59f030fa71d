import type { RoomKeyboard, RoomKeyListener } from "./roomKeys";

/**
 * The window's key events for the room's shortcuts. Keys that an input method is composing
 * are not shortcuts. A blur of the window or a hidden page counts as losing the keyboard: a
 * key released elsewhere never reports its key-up here.
 */
export class RoomWindowKeyboard implements RoomKeyboard {
  constructor(private readonly win: Window = window) {}

  listen(listener: RoomKeyListener): () => void {
    const { win } = this;
    const doc = win.document;
    const onKey = (event: KeyboardEvent) => {
      if (event.isComposing) return;
      if (!listener.key(event)) return;
      event.preventDefault();
      event.stopPropagation();
    };
    const onBlur = (event: Event) => {
      // Blurs of elements inside reach the window too when they are captured; only its own.
      if (event.target === win) listener.lost();
    };
    const onVisibility = () => {
      if (doc.visibilityState === "hidden") listener.lost();
    };
    win.addEventListener("keydown", onKey);
    win.addEventListener("keyup", onKey);
    win.addEventListener("blur", onBlur);
    doc.addEventListener("visibilitychange", onVisibility);
    return () => {
      win.removeEventListener("keydown", onKey);
      win.removeEventListener("keyup", onKey);
      win.removeEventListener("blur", onBlur);
      doc.removeEventListener("visibilitychange", onVisibility);
    };
  }
}
