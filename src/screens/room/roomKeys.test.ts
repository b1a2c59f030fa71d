/*
 * Checks how key events become room actions. Tables of cases feed single events or sequences of
 * steps to a RoomKeys over a fake host, whose mocks log what they were asked to do in one ordered
 * list; the cases compare that list with the returned flag or with the microphone's final state.
 * The last group dispatches DOM events on a fake window and checks what RoomWindowKeyboard passes
 * on, which events it takes and that stopping it ends delivery.
 */
import { describe, expect, it, vi } from "vitest";
import { SfxClip } from "../../models/sfxClip";
import { type RoomKeyEvent, type RoomKeyListener, RoomKeys, roomKeyIs } from "./roomKeys";
import { RoomWindowKeyboard } from "./roomWindowKeyboard";

/**
 * A field left out means the quiet case: microphone closed, no typing, no recording, not
 * connecting, no clips. `pttKey` falls back to 118, the id of "v", and 0 means no key.
 */
interface Setup {
  mic?: boolean;
  typing?: boolean;
  recording?: boolean;
  connecting?: boolean;
  clips?: number;
  pttKey?: number;
}

function makeKeys(setup: Setup = {}) {
  /** What the keys did, in order. */
  const calls: string[] = [];
  // Keeps real state, because a press reads micEnabled to choose between opening the microphone
  // and "was-on". The mocks change it and log before they yield, so both are up to date as soon as
  // key() returns, though key() awaits nothing.
  const media = {
    micEnabled: setup.mic ?? false,
    toggleMic: vi.fn(async () => {
      media.micEnabled = !media.micEnabled;
      calls.push("toggle");
    }),
    setMicEnabled: vi.fn(async (on: boolean) => {
      media.micEnabled = on;
      calls.push(on ? "mic on" : "mic off");
    }),
  };
  const sfx = Array.from({ length: setup.clips ?? 0 }, (_, i) =>
    SfxClip.fromJson({ id: i + 1, name: `звук ${i + 1}`, file_path: `/static/sfx/${i + 1}.mp3` }),
  );
  const host = {
    stopped: false,
    pttKey: setup.pttKey ?? 118,
    call: {
      connection: { connecting: setup.connecting ?? false },
      media,
      sfx: {
        sfx,
        playSfx: vi.fn(async (clip: SfxClip, options?: { broadcast?: boolean }) => {
          // A call with `broadcast: false` would log "play 3 here", so a plain "play 3" shows that
          // the sound goes to everybody.
          calls.push(`play ${clip.id}${options?.broadcast === false ? " here" : ""}`);
        }),
      },
    },
    composer: {
      recording: setup.recording ?? false,
      typing: setup.typing ?? false,
      // Read at each call, so a step can move the focus into a field between a press and its
      // release.
      isTyping: () => host.composer.typing,
      pasteFromClipboard: vi.fn(async () => {
        calls.push("paste");
      }),
    },
    notify: vi.fn(),
  };
  const keys = new RoomKeys(host);
  return { keys, host, media, calls };
}

function key(type: "keydown" | "keyup", fields: Partial<RoomKeyEvent>): RoomKeyEvent {
  return {
    type,
    key: "",
    code: "",
    repeat: false,
    ctrlKey: false,
    shiftKey: false,
    altKey: false,
    metaKey: false,
    ...fields,
  };
}

const down = (fields: Partial<RoomKeyEvent>) => key("keydown", fields);
const up = (fields: Partial<RoomKeyEvent>) => key("keyup", fields);
const v = { key: "v", code: "KeyV" };
const ctrlV = { key: "v", code: "KeyV", ctrlKey: true };
const ctrlShiftM = { key: "M", code: "KeyM", ctrlKey: true, shiftKey: true };
/**
 * The sound is chosen by `code` alone: digit(3) gives "Digit3", index 2, and so the clip with id
 * 3.
 */
const digit = (n: number) => ({ key: String(n), code: `Digit${n}` });

describe("onKey", () => {
  // Each row holds a name, the setup, the event, what key() must return and the calls it must
  // make. Ctrl+V expects false together with "paste", since taking the event would keep the text
  // from the focused field. Its release returns true without a call: V is also the push-to-talk
  // key here, and ending a press that never began does nothing. With three clips, digit 4 finds no
  // clip at index 3 and goes on to the push-to-talk check, where 52 is the id of "4".
  const rows: [string, Setup, RoomKeyEvent, boolean, string[]][] = [
    ["a repeat is ignored", {}, down({ ...v, repeat: true }), false, []],
    ["Ctrl+V pastes and lets the field paste", {}, down(ctrlV), false, ["paste"]],
    ["Ctrl+V pastes while typing", { typing: true }, down(ctrlV), false, ["paste"]],
    ["Ctrl+V on a Russian layout", {}, down({ ...ctrlV, key: "м" }), false, ["paste"]],
    ["Ctrl+V's release pastes nothing", {}, up(ctrlV), true, []],
    ["Ctrl+Shift+M switches the microphone", {}, down(ctrlShiftM), true, ["toggle"]],
    ["Ctrl+Shift+M switches it while typing", { typing: true }, down(ctrlShiftM), true, ["toggle"]],
    [
      "Ctrl+Shift+M is swallowed while connecting",
      { connecting: true },
      down(ctrlShiftM),
      true,
      [],
    ],
    ["Ctrl+Shift+M on a Russian layout", {}, down({ ...ctrlShiftM, key: "Ь" }), true, ["toggle"]],
    ["3 plays the third of three for everybody", { clips: 3 }, down(digit(3)), true, ["play 3"]],
    ["4 of three clips is not taken", { clips: 3 }, down(digit(4)), false, []],
    [
      "4 of three clips reaches a push-to-talk 4",
      { clips: 3, pttKey: 52 },
      down(digit(4)),
      true,
      ["mic on"],
    ],
    ["the keypad's 3 never plays", { clips: 3 }, down({ key: "3", code: "Numpad3" }), false, []],
    [
      "Shift+1 plays the first",
      { clips: 3 },
      down({ key: "!", code: "Digit1", shiftKey: true }),
      true,
      ["play 1"],
    ],
    ["Ctrl+1 is the system's", { clips: 3 }, down({ ...digit(1), ctrlKey: true }), false, []],
    ["a digit while typing", { clips: 3, typing: true }, down(digit(1)), false, []],
    ["a digit while recording", { clips: 3, recording: true }, down(digit(1)), false, []],
    ["V while typing", { typing: true }, down(v), false, []],
    ["V while recording", { recording: true }, down(v), false, []],
    ["V opens the microphone", {}, down(v), true, ["mic on"]],
    ["V on a Russian layout", {}, down({ key: "м", code: "KeyV" }), true, ["mic on"]],
    ["Shift+V is V", {}, down({ key: "V", code: "KeyV", shiftKey: true }), true, ["mic on"]],
    ["another letter", {}, down({ key: "b", code: "KeyB" }), false, []],
    ["no push-to-talk key", { pttKey: 0 }, down(v), false, []],
    ["key id 0 opens nothing", { pttKey: 0 }, down({ key: "Dead", code: "Quote" }), false, []],
    [
      "the space bar as the key",
      { pttKey: 32 },
      down({ key: " ", code: "Space" }),
      true,
      ["mic on"],
    ],
  ];
  it.each(rows)("%s", (_what, setup, event, handled, calls) => {
    const k = makeKeys(setup);
    expect(k.keys.key(event)).toBe(handled);
    expect(k.calls).toEqual(calls);
  });

  it("matches a Latin key by its place only while the layout types another script", () => {
    // On a layout where the V place types "k", the V place is K.
    expect(roomKeyIs({ key: "k", code: "KeyV" }, 118)).toBe(false);
    // 107 is "k", so the typed letter matches. For 118 the place "KeyV" would fit, but a typed
    // Latin letter rules the place out; a typed "м" would not.
    expect(roomKeyIs({ key: "k", code: "KeyV" }, 107)).toBe(true);
    // Id 0 stands for no key, so even an event that names no key must not match it.
    expect(roomKeyIs({ key: "Unidentified", code: "" }, 0)).toBe(false);
  });
});

describe("push-to-talk", () => {
  type Step = RoomKeyEvent | "lost" | "typing" | "dock down" | "dock up";
  // In the Ctrl+Shift+M row the press sets `ptt` to true and opens the microphone, then the
  // shortcut turns the marker into "was-on" and toggles the microphone off; the release therefore
  // only clears the marker, and "toggle" stays the last call. In the focus row the release still
  // closes, because key() handles the end of a press before it asks about typing.
  const rows: [string, Setup, Step[], string[], boolean, boolean][] = [
    // what, setup, steps, calls, microphone after, strip shown after the first step
    [
      "over a closed microphone: opens, and the release closes",
      {},
      [down(v), up(v)],
      ["mic on", "mic off"],
      false,
      true,
    ],
    ["over an open microphone: stays open", { mic: true }, [down(v), up(v)], [], true, false],
    [
      "held with repeats: opens once, closes once",
      {},
      [down(v), down({ ...v, repeat: true }), down({ ...v, repeat: true }), up(v)],
      ["mic on", "mic off"],
      false,
      true,
    ],
    [
      "while connecting: nothing, and the release only clears",
      { connecting: true },
      [down(v), up(v)],
      [],
      false,
      false,
    ],
    [
      "held when the window loses the keyboard: closed",
      {},
      [down(v), "lost"],
      ["mic on", "mic off"],
      false,
      true,
    ],
    [
      "released after the focus went into a field: closed",
      {},
      [down(v), "typing", up(v)],
      ["mic on", "mic off"],
      false,
      true,
    ],
    [
      "muted by Ctrl+Shift+M while held: stays muted",
      {},
      [down(v), down(ctrlShiftM), up(v)],
      ["mic on", "toggle"],
      false,
      true,
    ],
    ["the phone dock's hold", {}, ["dock down", "dock up"], ["mic on", "mic off"], false, true],
    [
      "a dock hold over an open microphone",
      { mic: true },
      ["dock down", "dock up"],
      [],
      true,
      false,
    ],
  ];
  it.each(rows)("%s", (_what, setup, steps, calls, micAfter, strip) => {
    const k = makeKeys(setup);
    steps.forEach((step, at) => {
      if (step === "lost") k.keys.lost();
      else if (step === "typing") k.host.composer.typing = true;
      else if (step === "dock down") k.keys.pttDown();
      else if (step === "dock up") k.keys.pttUp();
      else k.keys.key(step);
      // Only a press that opened the microphone leaves `ptt` at true; over an open one it is
      // "was-on", and while connecting it stays null.
      if (at === 0) expect(k.keys.ptt === true).toBe(strip);
    });
    expect(k.calls).toEqual(calls);
    expect(k.media.micEnabled).toBe(micAfter);
    // A marker left behind would make the next pttDown return at once, so every sequence must end
    // with null.
    expect(k.keys.ptt).toBeNull();
  });

  it("marks a press over an open microphone as «was-on»", () => {
    const k = makeKeys({ mic: true });
    k.keys.key(down(v));
    expect(k.keys.ptt).toBe("was-on");
    // This press makes no microphone call, so notify is the host's only sign that the marker
    // changed.
    expect(k.host.notify).toHaveBeenCalled();
  });
});

describe("the window's keyboard", () => {
  // The document is an event target of its own because visibilitychange is dispatched there, not
  // on the window. Its visibilityState is a plain property, so the test can switch it to "hidden".
  function fakeWindow() {
    const win = new EventTarget() as EventTarget & {
      document: EventTarget & { visibilityState: string };
    };
    win.document = Object.assign(new EventTarget(), { visibilityState: "visible" });
    return win;
  }
  // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
  // false even for a key that was taken.
  const keyEvent = (type: string, fields: object) =>
    Object.assign(new Event(type, { cancelable: true }), fields);

  it("hands its keys over, takes what is handled, and reports blur and hiding as lost", () => {
    const win = fakeWindow();
    const seen: string[] = [];
    const listener: RoomKeyListener = {
      key: (event) => {
        seen.push(`${event.type} ${event.key}`);
        return event.key === "v";
      },
      lost: () => seen.push("lost"),
    };
    const stop = new RoomWindowKeyboard(win as unknown as Window).listen(listener);
    const taken = keyEvent("keydown", { key: "v" });
    win.dispatchEvent(taken);
    const left = keyEvent("keyup", { key: "b" });
    win.dispatchEvent(left);
    // A key that belongs to an input method's composition must not reach the listener, so `seen`
    // has no second "keydown v".
    win.dispatchEvent(keyEvent("keydown", { key: "v", isComposing: true }));
    win.dispatchEvent(new Event("blur"));
    win.document.visibilityState = "hidden";
    win.document.dispatchEvent(new Event("visibilitychange"));
    // A key and a blur follow the stop; a handler still attached for either would add a fifth
    // entry to `seen`.
    stop();
    win.dispatchEvent(keyEvent("keydown", { key: "v" }));
    win.dispatchEvent(new Event("blur"));
    expect(seen).toEqual(["keydown v", "keyup b", "lost", "lost"]);
    expect(taken.defaultPrevented).toBe(true);
    expect(left.defaultPrevented).toBe(false);
  });
});
