/*
 * Drives `WatchPlayerState` from both of its sides, with a scripted call standing for the room and
 * a fake web view for the player page. `player()` builds and starts a state; a test then changes
 * the shared video through `call.change()` or delivers page events through `say()`, and compares
 * the commands the page was posted, the values handed to the call and the notices. Timers and the
 * clock are faked for each test, so the time polls, the repeated loads and the boot timeout run
 * only when a test advances them. Commands are compared in posting order, which is why many cases
 * begin with the `load` that the page's first announcement brings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ServiceConnectionError } from "../../../api/networkError";
import { WatchSession, type WatchSessionFields } from "../../../models/watchSession";
import { fakeWebViews } from "../../../platform/fakeWebView.test-support";
import { MemoryKeyValueStore } from "../../../platform/keyValueStore";
import type { WebViewFactory } from "../../../platform/webView";
import type { Listener } from "../../../state/observable";
import type { WatchCall } from "./watchCall";
import {
  murelWatchBootTimeoutMs,
  murelWatchEmbedPipText,
  murelWatchHeightKey,
  murelWatchOpenFailedText,
  murelWatchPipText,
  WatchPlayerState,
} from "./watchPlayerState";

const PLAYER = "https://media.test/static/watch-player.html?v=15";
/**
 * Must equal the origin of `PLAYER`: the state derives its allowed origin from that address and
 * drops messages from elsewhere.
 */
const PLAYER_ORIGIN = "https://media.test";
const YT = "dQw4w9WgXcQ";

/**
 * `at` is what tells one state of the same video from the next: on a loaded page a session with
 * another `at` brings a `sync`, one with the same `at` brings nothing.
 */
function session(fields: Partial<WatchSessionFields> = {}): WatchSession {
  return new WatchSession({
    kind: "yt",
    id: YT,
    url: "",
    playing: true,
    t: 0,
    at: 1000,
    by: "anna",
    ...fields,
  });
}

/** The call as the panel sees it: the test sets the video and says when it changed. */
class FakeWatchCall implements WatchCall {
  watch: WatchSession | null = session();
  /**
   * Setting this tells nobody; the state compares it with the last mute it sent only when it next
   * pushes, so a test follows it with `change()` or a page event.
   */
  speakerMuted = false;
  /**
   * Differs from the session's own `t` of 0, so a command carrying 12 shows that its position came
   * from `expectedWatchTime()`.
   */
  expected = 12;
  readonly notes: number[] = [];
  readonly applied: Array<[boolean, number]> = [];
  readonly playingSet: boolean[] = [];
  stops = 0;
  failure: Error | null = null;
  private readonly listeners = new Set<Listener>();

  expectedWatchTime(): number {
    return this.expected;
  }
  noteWatchTime(seconds: number): void {
    this.notes.push(seconds);
  }
  applyWatchFromPlayer(playing: boolean, seconds: number): void {
    this.applied.push([playing, seconds]);
  }
  /**
   * Records the request before failing and never changes `watch`. Being async, it turns the throw
   * into a rejected promise, which is the path the state's error notice hangs on.
   */
  async setWatchPlaying(playing: boolean): Promise<void> {
    this.playingSet.push(playing);
    if (this.failure) throw this.failure;
  }
  async stopWatch(): Promise<void> {
    this.stops++;
    if (this.failure) throw this.failure;
  }
  listen(listener: Listener): void {
    this.listeners.add(listener);
  }
  unlisten(listener: Listener): void {
    this.listeners.delete(listener);
  }
  get listening(): number {
    return this.listeners.size;
  }
  /** The shared state changed (a local action or a room message). */
  change(watch: WatchSession | null = this.watch): void {
    this.watch = watch;
    // Runs over a copy, so a listener that subscribes or unsubscribes meanwhile does not alter
    // this round.
    for (const listener of [...this.listeners]) listener();
  }
}

interface Options {
  visible?: boolean;
  /**
   * Null means no shared video; left out, the fake call keeps its default playing session.
   */
  watch?: WatchSession | null;
  stored?: unknown;
  /**
   * Takes the place of the fake web views, so `views` stays empty and `sent()`, `names()` and
   * `say()` throw.
   */
  factory?: WebViewFactory;
  opens?: boolean;
}

function player(options: Options = {}) {
  const call = new FakeWatchCall();
  if (options.watch !== undefined) call.watch = options.watch;
  const webViews = fakeWebViews();
  const store = new MemoryKeyValueStore(
    options.stored === undefined ? {} : { [murelWatchHeightKey]: options.stored },
  );
  const notices: string[] = [];
  const opened: string[] = [];
  const state = new WatchPlayerState(
    {
      call,
      webViews: options.factory ?? webViews.factory,
      store,
      opener: {
        open: async (url) => {
          opened.push(url);
          return options.opens ?? true;
        },
      },
      notice: (text) => notices.push(text),
      playerUrl: PLAYER,
    },
    options.visible ?? true,
  );
  // The host comes first, so the boot inside `start()` can mount the view at once. An empty object
  // will do, as the state only compares it and passes it on.
  state.attachHost({} as HTMLElement);
  state.start();
  // Looked up at each use, because a hidden panel or one without a video has no view until later.
  const view = () => {
    const made = webViews.views[0];
    if (!made) throw new Error("no web view");
    return made;
  };
  /** The commands the page received, in order. */
  const sent = () =>
    view().posts.map((post) => (post as { murelWatchCmd: { cmd: string } }).murelWatchCmd);
  const names = () => sent().map((command) => command.cmd);
  const say = (event: Record<string, unknown>, origin = PLAYER_ORIGIN) =>
    view().deliver(JSON.stringify(event), origin);
  /** The page comes up and confirms the load it is sent. */
  const ready = () => {
    // The order matters: `boot` opens the gate and makes the state send its load, and `ready`
    // confirms that load and cancels its repeat. `ready` alone would send none.
    say({ event: "boot" });
    say({ event: "ready" });
  };
  return { call, state, store, notices, opened, views: webViews.views, sent, names, say, ready };
}

beforeEach(() => {
  // The fake clock also drives `Date.now()`, which the reload guard measures with. The start must
  // not be 0, since a last load time of 0 means that none was sent.
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the boot", () => {
  it("opens one web view on the player's address, allowing only its origin", () => {
    const p = player();
    expect(p.views).toHaveLength(1);
    expect(p.views[0]?.addresses).toEqual([PLAYER]);
    expect(p.views[0]?.origin).toBe(PLAYER_ORIGIN);
    expect(p.state.hasWeb).toBe(true);
    // The page has not announced itself yet, but the boot is under way, so this change must not
    // open a second view.
    p.call.change();
    p.ready();
    p.call.change(null);
    p.call.change(session());
    expect(p.views).toHaveLength(1);
  });

  it("waits for a shared video and a visible panel", () => {
    const hidden = player({ visible: false });
    const none = player({ watch: null });
    expect(hidden.views).toHaveLength(0);
    expect(none.views).toHaveLength(0);
    none.call.change(session());
    expect(none.views).toHaveLength(1);
    hidden.state.setVisible(true);
    expect(hidden.views).toHaveLength(1);
  });

  it("fails for good when the web view refuses the address", () => {
    const factory = vi.fn<WebViewFactory>(() => null);
    const p = player({ factory });
    expect(p.state.fatal).toBe(true);
    expect(p.state.hasWeb).toBe(false);
    // The refused boot leaves its started mark set, so neither a change of the call nor showing
    // the panel again asks the factory a second time.
    p.call.change();
    p.state.setVisible(false);
    p.state.setVisible(true);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it("takes a page that never says it is there as failed, until it does", () => {
    const p = player();
    vi.advanceTimersByTime(murelWatchBootTimeoutMs - 1);
    expect(p.state.fatal).toBe(false);
    vi.advanceTimersByTime(1);
    expect(p.state.fatal).toBe(true);
    p.say({ event: "boot" });
    expect(p.state.fatal).toBe(false);
    // The polls that ran during the 15 seconds left no `time` behind, as the gate was still shut.
    // The late announcement clears the failure and sends the load.
    expect(p.names()).toEqual(["load"]);
  });
});

describe("the command gate", () => {
  it.each<[string, (p: ReturnType<typeof player>) => void, string[]]>([
    [
      "nothing reaches a page that has not announced itself",
      (p) => {
        p.call.speakerMuted = true;
        p.call.change();
        p.state.togglePip();
        // Nothing was loaded, so the halt returns early and does not even try to send a `stop`.
        p.call.change(null);
        vi.advanceTimersByTime(3000);
      },
      [],
    ],
    [
      "a booted page gets the load, the mute, the time polls and pip",
      (p) => {
        p.call.speakerMuted = true;
        p.say({ event: "boot" });
        // Polls run every 500 ms from the boot, hence two `time` commands here; the unconfirmed
        // load would go again only at 2000 ms.
        vi.advanceTimersByTime(1000);
        p.state.togglePip();
      },
      ["load", "mute", "time", "time", "pip"],
    ],
    [
      "a failed page gets only the stop",
      (p) => {
        p.say({ event: "boot" });
        p.say({ event: "error", fatal: true });
        // Both polls are held back by the failure. The advance stays below 2000 ms because the
        // repeat of the unconfirmed load would clear the failure and send again.
        vi.advanceTimersByTime(1000);
        p.state.togglePip();
        p.call.change(null);
      },
      ["load", "stop"],
    ],
    [
      "no time is asked for without a video",
      (p) => {
        p.ready();
        p.call.change(null);
        vi.advanceTimersByTime(1000);
      },
      ["load", "stop"],
    ],
  ])("%s", (_name, steps, expected) => {
    const p = player();
    steps(p);
    expect(p.names()).toEqual(expected);
  });

  it("posts commands as objects, each in its own message", () => {
    const p = player();
    // `api` opens the gate just as `boot` does, so either one alone is enough for the load.
    p.say({ event: "api" });
    expect(p.views[0]?.posts).toEqual([
      { murelWatchCmd: { cmd: "load", kind: "yt", id: YT, url: "", playing: true, t: 12 } },
    ]);
  });
});

describe("keeping the page in step", () => {
  it("syncs a changed state, and loads a file from the media host", () => {
    const p = player();
    p.ready();
    p.call.expected = 30;
    p.call.change(session({ playing: false, t: 30, at: 2000 }));
    // Same video and same `at` as the `sync` just sent, so this adds no command.
    p.call.change();
    const film = "https://xn--80adsucx.xn--p1ai/static/u/abc/film.mp4";
    // A new id changes the key and forces a load rather than a sync. Its position is still the
    // expected 30, not the session's 0.
    p.call.change(session({ kind: "file", id: film, url: film }));
    expect(p.sent()).toEqual([
      { cmd: "load", kind: "yt", id: YT, url: "", playing: true, t: 12 },
      { cmd: "sync", playing: false, t: 30 },
      {
        cmd: "load",
        kind: "file",
        id: film,
        url: "https://media.tovina.ru/static/u/abc/film.mp4",
        playing: true,
        t: 30,
      },
    ]);
  });

  it("sends nothing at all for a second notification within 1200 ms of an unconfirmed load", () => {
    const p = player();
    p.say({ event: "boot" });
    // At 1199 ms the change counts as an echo and the push ends before it compares the mute, so
    // that is delayed too. At 1200 ms the guard no longer holds, and load and mute both go out.
    vi.advanceTimersByTime(1199);
    p.call.speakerMuted = true;
    p.call.change();
    expect(p.names().filter((name) => name !== "time")).toEqual(["load"]);
    vi.advanceTimersByTime(1);
    p.call.change();
    expect(p.names().filter((name) => name !== "time")).toEqual(["load", "load", "mute"]);
  });

  it("sends an unconfirmed load again every 2 s, and stops once it is confirmed", () => {
    const p = player();
    p.say({ event: "boot" });
    const loads = () => p.names().filter((name) => name === "load").length;
    vi.advanceTimersByTime(1999);
    expect(loads()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(loads()).toBe(2);
    // Each repeat arms the next one, so the loads fall at 0, 2000 and 4000 ms until `ready`
    // cancels the pending repeat.
    vi.advanceTimersByTime(2000);
    expect(loads()).toBe(3);
    p.say({ event: "ready" });
    vi.advanceTimersByTime(10_000);
    expect(loads()).toBe(3);
    expect(p.state.loaded).toBe(true);
  });

  it("stops a hidden panel's page and loads the video anew when it shows again", () => {
    const p = player();
    p.ready();
    p.state.setVisible(false);
    expect(p.names()).toEqual(["load", "stop"]);
    expect(p.state.idle).toBe(true);
    // The page is already stopped and its key forgotten, so a change while hidden sends no second
    // `stop`. The forgotten key also lets the load on showing pass the reload guard.
    p.call.change(session({ at: 5000 }));
    expect(p.names()).toEqual(["load", "stop"]);
    expect(p.views[0]?.disposed).toBe(false);
    p.state.setVisible(true);
    expect(p.names()).toEqual(["load", "stop", "load"]);
    expect(p.state.idle).toBe(false);
    expect(p.views).toHaveLength(1);
  });

  it("takes a session with an empty id as no video", () => {
    const p = player();
    p.ready();
    p.call.change(session({ id: "" }));
    expect(p.state.hasWatch).toBe(false);
    expect(p.names()).toEqual(["load", "stop"]);
    p.call.change();
    expect(p.names()).toEqual(["load", "stop"]);
  });
});

describe("the page's events", () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ["an embedded video", { ok: false, reason: "embed" }, murelWatchEmbedPipText],
    ["a YouTube video", { ok: false, reason: "yt" }, murelWatchEmbedPipText],
    ["another reason", { ok: false, reason: "os" }, murelWatchPipText],
    ["no reason", { ok: false }, murelWatchPipText],
    ["a refusal that is not JSON false", { ok: "false", reason: "embed" }, null],
    ["a window that opened", { on: true, ok: true }, null],
  ])("a floating window for %s", (_name, fields, text) => {
    const p = player();
    p.ready();
    p.say({ event: "pip", ...fields });
    expect(p.notices).toEqual(text === null ? [] : [text]);
    expect(p.state.pipOn).toBe(fields.on === true);
  });

  it("changes nothing for an error that is not fatal", () => {
    const p = player();
    p.ready();
    const before = p.state.revision;
    // Only JSON `true` is fatal: the text and the 1 do not count, and `undefined` is left out by
    // `JSON.stringify`, so that message has no flag at all.
    for (const fatal of [undefined, false, "true", 1]) p.say({ event: "error", fatal });
    expect(p.state.fatal).toBe(false);
    expect(p.state.revision).toBe(before);
  });

  // A missing position reads as 0, while one that is present but not a number, null included,
  // drops the whole event.
  it.each<[string, unknown, Array<[boolean, number]>, number[]]>([
    ["a state", { event: "state", playing: true, t: 41.5 }, [[true, 41.5]], []],
    ["a seek without a position", { event: "seek", playing: false }, [[false, 0]], []],
    [
      "a play flag that is not JSON true",
      { event: "state", playing: "true", t: 3 },
      [[false, 3]],
      [],
    ],
    ["a position", { event: "time", t: 7.25 }, [], [7.25]],
    ["a position as text", { event: "time", t: "7.25" }, [], []],
    ["a state with a null position", { event: "state", playing: true, t: null }, [], []],
    ["an unknown event", { event: "play", t: 1 }, [], []],
    ["an array", [{ event: "time", t: 1 }], [], []],
  ])("%s", (_name, event, applied, notes) => {
    const p = player();
    p.ready();
    p.views[0]?.deliver(JSON.stringify(event), PLAYER_ORIGIN);
    expect(p.call.applied).toEqual(applied);
    expect(p.call.notes).toEqual(notes);
  });

  it("drops what is not JSON text of an object, and what comes from another origin", () => {
    const p = player();
    const view = p.views[0];
    // An object is refused even with the right fields, since the channel carries JSON text only.
    view?.deliver({ event: "boot" });
    view?.deliver("{not json");
    view?.deliver(JSON.stringify("boot"));
    expect(p.say({ event: "boot" }, "https://evil.test")).toBe(false);
    expect(p.state.booted).toBe(false);
    p.ready();
    p.say({ event: "state", playing: false, t: 99 }, "https://evil.test");
    expect(p.call.applied).toEqual([]);
  });
});

describe("the height", () => {
  // Values outside 160 to 900 move to the nearer end, fractions are kept, and text or nothing
  // leaves the default of 240.
  it.each<[unknown, number]>([
    [1200, 900],
    [100, 160],
    [333.5, 333.5],
    ["высокий", 240],
    [undefined, 240],
  ])("a stored %s reads as %s", async (stored, height) => {
    const p = player({ stored });
    await vi.waitFor(() => expect(p.state.height).toBe(height));
  });

  it("writes each step of the handle and leaves the enlarged mode", async () => {
    const p = player();
    p.state.toggleFull();
    expect(p.state.full).toBe(true);
    p.state.dragHeight(304, 12);
    expect(p.state.full).toBe(false);
    // 316 + 2000 is 2316, which is cut to 900 before it is both shown and stored.
    p.state.dragHeight(316, 2000);
    await vi.waitFor(() => expect(p.store.entries()[murelWatchHeightKey]).toBe(900));
    expect(p.state.height).toBe(900);
  });
});

describe("the buttons", () => {
  it("play or pause for everyone, and end the watching", async () => {
    const p = player();
    p.state.togglePlaying();
    // Set by hand because the fake does not flip the session; the button reads the call's current
    // video at each press, so no `change()` is needed.
    p.call.watch = session({ playing: false });
    p.state.togglePlaying();
    p.state.stopWatching();
    expect(p.call.playingSet).toEqual([false, true]);
    expect(p.call.stops).toBe(1);
    p.call.failure = new ServiceConnectionError("connect", "refused");
    p.state.togglePlaying();
    await vi.waitFor(() =>
      expect(p.notices).toEqual(["Нет связи с сервером. Проверьте интернет и попробуйте ещё раз."]),
    );
  });

  it("open the video in a browser, and say so when that fails", async () => {
    // The opener answers false here instead of rejecting; the state gives the same notice for
    // both.
    const p = player({ opens: false });
    p.state.openInBrowser();
    await vi.waitFor(() => expect(p.notices).toEqual([murelWatchOpenFailedText]));
    expect(p.opened).toEqual([`https://www.youtube.com/watch?v=${YT}`]);
  });
});

describe("dispose", () => {
  it("tells the page to stop once, clears every timer and lets the frame go", () => {
    const p = player();
    p.ready();
    p.call.change(session({ at: 9000 }));
    p.state.dispose();
    p.state.dispose();
    const view = p.views[0];
    expect(view?.disposed).toBe(true);
    expect(p.names().filter((name) => name === "stop")).toEqual(["stop"]);
    expect(p.call.listening).toBe(0);
    // Covers the time poll too, which otherwise repeats for as long as the state lives.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops even a page that never announced itself", () => {
    const p = player();
    // Dispose posts its `stop` straight to the web view, past the gate that would hold it back
    // from a page that has not booted.
    p.state.dispose();
    expect(p.names()).toEqual(["stop"]);
  });
});
