import { murelKeyId } from "../../platform/keyboardKeys";
import type { CallConnectionFace, CallMediaFace, CallSfxFace } from "../../state/call/callFaces";

/** What the shortcuts read of a window key event. */
export type RoomKeyEvent = Pick<
  KeyboardEvent,
  "type" | "key" | "code" | "repeat" | "ctrlKey" | "shiftKey" | "altKey" | "metaKey"
>;

export interface RoomKeyListener {
  /** A key-down or key-up; true takes it, so nothing else acts on it. */
  key(event: RoomKeyEvent): boolean;
  /** The window lost the keyboard (blur, hidden): a key held now never reports its release. */
  lost(): void;
}

/** The window's hardware keyboard. */
export interface RoomKeyboard {
  /** Answers the function that stops listening. */
  listen(listener: RoomKeyListener): () => void;
}

/** The push-to-talk marker: the press opened the microphone, or found it open. */
export type RoomPtt = true | "was-on" | null;

/** What the shortcuts need of the room screen. */
export interface RoomKeysHost {
  readonly call: {
    readonly connection: Pick<CallConnectionFace, "connecting">;
    readonly media: Pick<CallMediaFace, "micEnabled" | "toggleMic" | "setMicEnabled">;
    readonly sfx: Pick<CallSfxFace, "sfx" | "playSfx">;
  };
  /** The push-to-talk key's id; 0 for none. */
  readonly pttKey: number;
  readonly composer: {
    readonly recording: boolean;
    isTyping(): boolean;
    pasteFromClipboard(): Promise<void>;
  };
  readonly stopped: boolean;
  notify(): void;
}

const keyV = 118;
const keyM = 109;

/**
 * Whether the event is the key `id`. A Latin letter also matches its physical key while the
 * layout types another script, so V and M work on a Russian layout too.
 */
export function roomKeyIs(event: Pick<KeyboardEvent, "key" | "code">, id: number): boolean {
  if (id !== 0 && murelKeyId(event) === id) return true;
  if (id < 97 || id > 122) return false;
  return (
    event.code === `Key${String.fromCharCode(id).toUpperCase()}` && !/^[a-z]$/i.test(event.key)
  );
}

/** The sound of a digit of the main row, 0 to 8; null for any other key (the keypad too). */
function digitIndex(event: RoomKeyEvent): number | null {
  const found = /^Digit([1-9])$/.exec(event.code);
  return found ? Number(found[1]) - 1 : null;
}

/**
 * The room's keyboard: Ctrl+V pastes files and pictures into the composer (the focused field
 * still gets its text), Ctrl+Shift+M switches the microphone, the digits 1–9 play the room's
 * sounds for everybody, and the push-to-talk key holds the microphone open.
 */
export class RoomKeys implements RoomKeyListener {
  ptt: RoomPtt = null;

  constructor(private readonly host: RoomKeysHost) {}

  readonly key = (event: RoomKeyEvent): boolean => {
    const { host } = this;
    if (event.repeat || host.stopped) return false;
    const down = event.type === "keydown";
    if (down && (event.ctrlKey || event.metaKey) && roomKeyIs(event, keyV)) {
      void host.composer.pasteFromClipboard();
      return false;
    }
    if (down && event.ctrlKey && event.shiftKey && roomKeyIs(event, keyM)) {
      if (!host.call.connection.connecting) {
        // The switch is the user's word: a press held now no longer decides the release.
        if (this.ptt === true) this.ptt = "was-on";
        void host.call.media.toggleMic();
        host.notify();
      }
      return true;
    }
    const ptt = host.pttKey !== 0 && roomKeyIs(event, host.pttKey);
    // A release always ends a press, wherever the focus went meanwhile.
    if (ptt && !down && this.ptt !== null) {
      this.pttUp();
      return true;
    }
    if (host.composer.isTyping() || host.composer.recording) return false;
    const digit =
      down && !event.ctrlKey && !event.altKey && !event.metaKey ? digitIndex(event) : null;
    if (digit !== null) {
      const clip = host.call.sfx.sfx[digit];
      if (clip !== undefined) {
        void host.call.sfx.playSfx(clip);
        return true;
      }
    }
    if (!ptt) return false;
    if (down) this.pttDown();
    else this.pttUp();
    return true;
  };

  /** The press: opens a closed microphone; an open one stays as it is. */
  readonly pttDown = (): void => {
    const { host } = this;
    if (this.ptt !== null || host.stopped || host.call.connection.connecting) return;
    const media = host.call.media;
    if (media.micEnabled) {
      this.ptt = "was-on";
    } else {
      this.ptt = true;
      void media.setMicEnabled(true);
    }
    host.notify();
  };

  /** The release: closes only what the press opened. */
  readonly pttUp = (): void => {
    const { host } = this;
    if (this.ptt === null) return;
    const opened = this.ptt === true;
    this.ptt = null;
    if (host.stopped) return;
    // Set, not toggled: a microphone switched meanwhile must not end up open.
    if (opened) void host.call.media.setMicEnabled(false);
    host.notify();
  };

  readonly lost = (): void => {
    this.pttUp();
  };
}
