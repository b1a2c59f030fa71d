/*
 * Checks which invitations, messages, calls and taps become a banner, a sound or a native
 * notification, and when. The set-up before each test builds an instance over fakes that count
 * sounds and cancels and collect the shown notifications, then loads it from an empty store. Tests
 * feed it social snapshots or live messages, move fake time, and read the banner fields and the
 * counters. Reporting the lifecycle as paused switches the scene to the background, where native
 * notifications are expected. Order matters: the first snapshot is taken in silently, so a test
 * that needs a later one to count as news feeds a first one beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SocialSnapshot } from "../models/socialSnapshot";
import { MurelNotifyTap } from "../native/murelNotify";
import { ObservableValue } from "../native/observableValue";
import { AppLifecycle } from "../platform/appLifecycle";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { MurelAlerts } from "./murelAlerts";

/**
 * Goes through the JSON reader, so tests use the same shape as a service answer. A field left out
 * becomes null: `snapshot({})` has no invitation, no call and no message.
 */
function snapshot(fields: {
  invite?: string;
  call?: string;
  dm?: [id: number, from: number];
}): SocialSnapshot {
  return SocialSnapshot.fromJson({
    incoming_invite: fields.invite
      ? { id: fields.invite, room_id: "r", title: "Кухня", from: { login: "boris" } }
      : null,
    incoming_call: fields.call ? { id: fields.call, caller: { id: 2, login: "boris" } } : null,
    last_dm: fields.dm
      ? { id: fields.dm[0], from_id: fields.dm[1], name: "Борис", text: "привет" }
      : null,
  });
}

describe("MurelAlerts", () => {
  let alerts: MurelAlerts;
  let lifecycle: AppLifecycle;
  let shown: Record<string, unknown>[];
  let cancels: number;
  let sounds: number;

  beforeEach(async () => {
    vi.useFakeTimers();
    shown = [];
    cancels = 0;
    sounds = 0;
    lifecycle = new AppLifecycle();
    alerts = new MurelAlerts({
      playSound: () => sounds++,
      lifecycle,
      tray: {
        hidden: new ObservableValue(false),
        start: async () => {},
        getRunAtStartup: async () => false,
      },
      notify: {
        taps: new ObservableValue<MurelNotifyTap | null>(null),
        start: async () => {},
        show: async (args) => {
          // A copy, so the record keeps the arguments as they were at the time of the call.
          shown.push({ ...args });
        },
        cancel: async () => {
          cancels++;
        },
      },
    });
    // An empty store for each test, so no preference saved by one reaches another.
    await alerts.load(new MemoryKeyValueStore());
  });
  afterEach(() => vi.useRealTimers());

  const goBackground = () => lifecycle.report("paused");

  it("takes in the first snapshot silently, then alerts a new invitation once", () => {
    // The baseline: invitation i1 and message 10 count as already known, and the repeat below
    // brings nothing new either.
    alerts.ingestSocial(snapshot({ invite: "i1", dm: [10, 2] }), 1);
    alerts.ingestSocial(snapshot({ invite: "i1", dm: [10, 2] }), 1);
    expect(alerts.bannerKind).toBeNull();
    // Only the invitation differs from the baseline. Message 10 is the same, so a single sound is
    // expected.
    alerts.ingestSocial(snapshot({ invite: "i2", dm: [10, 2] }), 1);
    expect(alerts.bannerKind).toBe("invite");
    expect(alerts.bannerText).toBe("boris зовёт в «Кухня»");
    expect(sounds).toBe(1);
  });

  it("with do-not-disturb alerts nothing but still records what it saw", () => {
    alerts.ingestSocial(snapshot({}), 1);
    alerts.dnd = true;
    alerts.ingestSocial(snapshot({ invite: "i1", dm: [11, 2] }), 1);
    expect(alerts.bannerKind).toBeNull();
    alerts.dnd = false;
    // The same ids once more with alerts allowed again: had they not been recorded during
    // do-not-disturb, they would be news now.
    alerts.ingestSocial(snapshot({ invite: "i1", dm: [11, 2] }), 1);
    expect(alerts.bannerKind).toBeNull();
    expect(sounds).toBe(0);
  });

  it("does not alert a live message of the open conversation, nor the same message from the snapshot", () => {
    alerts.ingestSocial(snapshot({}), 1);
    alerts.openDmPeer = 2;
    alerts.dmMessage(2, 20, "Борис", "привет");
    // The conversation is closed before the snapshot repeats message 20, so the silence that
    // follows must come from the remembered message and not from the open conversation.
    alerts.openDmPeer = 0;
    alerts.ingestSocial(snapshot({ dm: [20, 2] }), 1);
    expect(alerts.bannerKind).toBeNull();
    alerts.dmMessage(3, 21, "Вера", "ау");
    // The payload carries the peer's id and name, which is how a tap on the banner can tell which
    // conversation it belongs to.
    expect(alerts.bannerPayload).toBe("dm:3:Вера");
  });

  // The triggers are functions because the table is built before the set-up hook has assigned
  // `alerts`; they must read the variable only when the test runs.
  it.each([
    ["a direct message", () => alerts.dmMessage(2, 5, "Борис", "секрет"), "Новое сообщение"],
    [
      "a mention",
      () => alerts.roomMessage("anna: @anna", true, false, "r1", "Кухня"),
      "Откройте Товину, чтобы прочитать",
    ],
  ])("hides the text of %s when previews are off", async (_name, fire, body) => {
    await alerts.setPreview(false);
    fire();
    expect(alerts.bannerText).toBe(body);
  });

  it("gives one room alert for a burst, for the newest message, 350 ms after it", () => {
    alerts.roomMessage("a: 1", false, false, "r1", "Кухня");
    vi.advanceTimersByTime(200);
    alerts.roomMessage("a: 2", false, false, "r1", "Кухня");
    vi.advanceTimersByTime(200);
    alerts.roomMessage("a: 3", false, false, "r1", "Кухня");
    // The messages came at 0, 200 and 400 ms, so the alert is due at 750 ms and this step ends at
    // 749. A delay counted from the first message would already have ended at 350 ms.
    vi.advanceTimersByTime(349);
    expect(alerts.bannerKind).toBeNull();
    vi.advanceTimersByTime(1);
    expect(alerts.bannerKind).toBe("room");
    expect(alerts.bannerText).toBe("a: 3");
    expect(sounds).toBe(1);
  });

  it("lets a mention cancel the pending room alert; a later message alerts 350 ms after it", () => {
    alerts.roomMessage("a: 1", false, false, "r1", "Кухня");
    alerts.roomMessage("a: @anna", true, false, "r1", "Кухня");
    expect(alerts.bannerKind).toBe("mention");
    alerts.roomMessage("a: 3", false, false, "r1", "Кухня");
    vi.advanceTimersByTime(350);
    expect(alerts.bannerText).toBe("a: 3");
    // One sound for the mention, which alerted without any delay, and one for the last message;
    // the first message gets none.
    expect(sounds).toBe(2);
  });

  it("stays quiet for a visible chat in the foreground and notifies natively when paused", () => {
    alerts.roomMessage("a: @anna", true, true, "r1", "Кухня");
    expect(alerts.bannerKind).toBeNull();
    goBackground();
    // The same call as before, visible chat included; only the lifecycle has changed, so being in
    // the background is what lets it through.
    alerts.roomMessage("a: @anna", true, true, "r1", "Кухня");
    // The whole list is compared, so this also shows that the mention in the foreground sent no
    // native notification.
    expect(shown).toEqual([
      expect.objectContaining({
        title: "Вас упомянули в сообщении",
        tag: "mention:r1",
        payload: "room:r1",
      }),
    ]);
  });

  it("notifies an incoming call only in the background, once per id, and removes it when it ends", async () => {
    alerts.ingestSocial(snapshot({ call: "c1" }), 1);
    expect(shown).toEqual([]);
    goBackground();
    // Going to the background does not make c1 new: its id was already seen in the foreground, so
    // it is not notified late.
    alerts.ingestSocial(snapshot({ call: "c1" }), 1);
    expect(shown).toEqual([]);
    alerts.ingestSocial(snapshot({ call: "c2" }), 1);
    expect(cancels).toBe(1);
    expect(shown[0]).toMatchObject({
      title: "Входящий звонок",
      text: "boris звонит вам",
      call: true,
      tag: "call",
    });
    alerts.ingestSocial(snapshot({}), 1);
    expect(cancels).toBe(2);
    // Switching call alerts off cancels once more, although the snapshot before it had already
    // ended the call.
    await alerts.setCall(false);
    expect(cancels).toBe(3);
  });

  it("replaces a shown banner and keeps it 4 s from the newest ping", () => {
    alerts.dmMessage(2, 1, "Борис", "раз");
    vi.advanceTimersByTime(3000);
    alerts.dmMessage(3, 2, "Вера", "два");
    // The second ping came at 3 s, so its banner is due to go at 7 s. This step ends at 6.999 s,
    // well past the 4 s at which the first banner would have gone.
    vi.advanceTimersByTime(3999);
    expect(alerts.bannerText).toBe("два");
    vi.advanceTimersByTime(1);
    expect(alerts.bannerKind).toBeNull();
  });

  it("keeps a tap that nobody took for the next handler, newest handler first", async () => {
    const tap = new MurelNotifyTap("call:c1", "accept");
    const seen: string[] = [];
    alerts.onTap(() => {
      seen.push("old");
      return true;
    });
    alerts.onTap(() => {
      seen.push("new");
      return false;
    });
    alerts.dmMessage(2, 1, "Борис", "x");
    alerts.openBanner();
    // The newer handler returned false, which passes the tap on to the older one; returning true
    // would have ended the round there.
    expect(seen).toEqual(["new", "old"]);

    const lonely = new MurelAlerts({ lifecycle, playSound: () => {} });
    // The cast reaches a private method, so that a tap can arrive while no handler is registered.
    (lonely as unknown as { route(t: MurelNotifyTap): void }).route(tap);
    const first = vi.fn(() => false);
    lonely.onTap(first);
    // Registering does not call the handler on the spot; the kept tap is delivered in a microtask,
    // which the await below lets run.
    expect(first).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(first).toHaveBeenCalledWith(tap);
    const second = vi.fn(() => true);
    // The first handler refused the tap, so it is still pending for this one. Accepting it is what
    // clears `pendingTap`.
    lonely.onTap(second);
    await Promise.resolve();
    expect(second).toHaveBeenCalledWith(tap);
    expect(lonely.pendingTap).toBeNull();
  });

  it("only hides the banner when its payload is empty", () => {
    const handler = vi.fn(() => true);
    alerts.onTap(handler);
    alerts.ping("room", { title: "t", body: "b", payload: "", tag: "room:x" });
    alerts.openBanner();
    expect(alerts.bannerKind).toBeNull();
    expect(handler).not.toHaveBeenCalled();
  });

  it("reads the room toggle from the legacy key when its own is missing", async () => {
    const store = new MemoryKeyValueStore();
    // Only the legacy key is written, so the false read below can come from nowhere else.
    await store.setBool("murel.notify", false);
    const fresh = new MurelAlerts({ lifecycle, playSound: () => {} });
    await fresh.load(store);
    expect(fresh.room).toBe(false);
    await fresh.setRoom(true);
    expect(await store.getBool("murel.alert.room")).toBe(true);
    // A change is written under both keys, so the legacy one does not keep the old false beside a
    // new true.
    expect(await store.getBool("murel.notify")).toBe(true);
  });
});
