/*
 * Runs a whole direct conversation against the service double: loading, polling, paging back,
 * typing notices, sending, voice notes, live messages, changing the peer and message actions. Each
 * test scripts the service's answers, opens a state, drives it as the view would, and compares the
 * listed messages and the logged requests. Two clocks are at work: fake timers move the polls and
 * the recording limit, while `clock` feeds the state's `now`. Answers need a `settle` to arrive,
 * so checks placed before it see the state with its requests still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import type { DmThreadPage } from "../../models/dmChat";
import type { DmMessage } from "../../models/dmMessage";
import type { Person } from "../../models/person";
import { ObservableValue } from "../../native/observableValue";
import type {
  AudioRecorderPort,
  AudioRecording,
  RecordingStop,
} from "../../platform/audioRecorder";
import { FakeAudioRecorder } from "../../platform/fakeAudioRecorder.test-support";
import { FakeFileChooser } from "../../platform/fakeFileChooser.test-support";
import { noFriendsText } from "../chat";
import type { DmThreadDeps } from "./dmThreadDeps";
import {
  boris,
  deferred,
  dm,
  FakeDmApi,
  page,
  person,
  startDmThread,
  vera,
} from "./dmThreadFixtures.test-support";
import type { DmThreadState } from "./dmThreadState";

/**
 * The same id and login that `startDmThread` gives to the user, for a friends list that holds
 * nobody else.
 */
const me = person(7, "anna");

/** Lets every answer that is already there arrive. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("DmThreadState", () => {
  let api: FakeDmApi;
  let bar: ReturnType<typeof vi.fn<(text: string) => void>>;
  let alerts: { openDmPeer: number };
  let clock: number;
  let states: DmThreadState[];

  beforeEach(() => {
    vi.useFakeTimers();
    // Fixes `Date.now` for a test that dates a message relative to it; the state's own `now` reads
    // `clock` instead.
    vi.setSystemTime(Date.UTC(2025, 2, 1, 12, 0, 0));
    api = new FakeDmApi();
    bar = vi.fn<(text: string) => void>();
    alerts = { openDmPeer: 0 };
    clock = 1_000_000;
    states = [];
  });
  afterEach(() => {
    // A state keeps polling until it is disposed, so each one is stopped before the real timers
    // come back.
    for (const state of states) state.dispose();
    vi.useRealTimers();
  });

  // `now` is a function that reads `clock` on each call, so `clock += 1999` takes effect in a
  // state that is already open. A test's own `deps` come last and replace these.
  const open = (deps: Partial<DmThreadDeps> = {}) =>
    startDmThread(api, states, { alerts, bar, now: () => clock, ...deps });

  // Fixture messages without a text of their own read "сообщение" and their id, so comparing texts
  // also checks which messages are listed and in what order.
  const texts = (state: DmThreadState) => state.messages.map((m) => m.text);

  describe("loading and polling", () => {
    it("opens the newest page, reports reading and tells the alerts; closing lets go", async () => {
      api.thread = async () =>
        page({ messages: [dm(1), dm(2, { fromId: 7 })], peerReadId: 2, peerReadAt: 50 });
      const state = open();
      // Checked before `settle`: the open peer is set while starting, so alerts for it are held
      // back even before the first page arrives.
      expect(alerts.openDmPeer).toBe(9);
      expect(state.loading).toBe(true);
      await settle();
      expect(state).toMatchObject({ loading: false, peerReadId: 2, peerReadAt: 50 });
      expect(texts(state)).toEqual(["сообщение 1", "сообщение 2"]);
      expect(api.asks[0]).toEqual({ peer: 9, before: null, after: null });
      // Message 2 is the user's own, so reading is reported up to 1, the newest message from the
      // peer.
      expect(api.reads).toEqual([[9, 1]]);
      state.dispose();
      expect(alerts.openDmPeer).toBe(0);
    });

    it("shows a failed first load and retries it on every poll while nothing is listed", async () => {
      // Replacing the function changes the answer from the next request on, so the same state
      // first fails and then recovers when the 3-second poll comes round.
      api.thread = async () => {
        throw new ApiException("Сервер занят", 503);
      };
      const state = open();
      await settle();
      expect(state).toMatchObject({ loading: false, error: "Сервер занят" });
      api.thread = async () => page({ messages: [dm(1)] });
      await vi.advanceTimersByTimeAsync(3000);
      expect(state.error).toBeNull();
      expect(texts(state)).toEqual(["сообщение 1"]);
    });

    it("polls after the newest record every 3 s, merges, and a failed poll changes nothing", async () => {
      // A request without `after` is the opening load and one with it is a poll; the double tells
      // them apart this way throughout these tests.
      api.thread = async (ask) =>
        ask.after === null ? page({ messages: [dm(1)] }) : page({ messages: [dm(2)] });
      const state = open();
      await settle();
      await vi.advanceTimersByTimeAsync(3000);
      // The poll starts after 1, the newest id listed. Its answer moves the reading report to 2.
      expect(api.asks.at(-1)).toEqual({ peer: 9, before: null, after: 1 });
      expect(texts(state)).toEqual(["сообщение 1", "сообщение 2"]);
      expect(api.reads.at(-1)).toEqual([9, 2]);
      api.thread = async () => {
        throw new Error("нет сети");
      };
      await vi.advanceTimersByTimeAsync(3000);
      // An error is shown only when there is nothing to read; with messages listed, a failed poll
      // stays silent and the next one tries again.
      expect(state.error).toBeNull();
      expect(texts(state)).toEqual(["сообщение 1", "сообщение 2"]);
    });

    it("a poll while scrolled up appends without following; near the end it follows", async () => {
      // Each poll brings one new message, 2 and then 3, so that both polls have something to
      // append.
      let next = 2;
      api.thread = async (ask) => page({ messages: ask.after === null ? [dm(1)] : [dm(next++)] });
      const state = open();
      await settle();
      // 81 from the end counts as scrolled up and 80 as near the end. `fromTop` is 900 to keep
      // clear of the zone that asks for older pages.
      state.noteScroll({ fromTop: 900, fromBottom: 81 });
      await vi.advanceTimersByTimeAsync(3000);
      expect(state.followNewest).toBe(false);
      // Reading is reported although the list does not follow the new message.
      expect(api.reads.at(-1)).toEqual([9, 2]);
      state.noteScroll({ fromTop: 900, fromBottom: 80 });
      await vi.advanceTimersByTimeAsync(3000);
      expect(state.followNewest).toBe(true);
    });

    it("a first page without a reading time keeps the one known", async () => {
      // Zero means that the page carries no reading time. The poll brings 70, and loading the
      // first page again answers 0, which must not wipe the 70.
      api.thread = async (ask) =>
        ask.after === null ? page({ messages: [dm(1)], peerReadAt: 0 }) : page({ peerReadAt: 70 });
      const state = open();
      await settle();
      await vi.advanceTimersByTimeAsync(3000);
      expect(state.peerReadAt).toBe(70);
      await state.load();
      expect(state.peerReadAt).toBe(70);
    });
  });

  describe("older pages", () => {
    it("asks near the top, prepends the unknown, and a page of known ids ends the paging", async () => {
      api.thread = async (ask) => {
        if (ask.before === null) return page({ messages: [dm(10), dm(11)], hasMore: true });
        // The second request starts before 10, the oldest id of the first page. The third starts
        // before 8 and gets only message 8, which is already listed.
        if (ask.before === 10) return page({ messages: [dm(8), dm(9)], hasMore: true });
        return page({ messages: [dm(8)], hasMore: true });
      };
      const state = open();
      await settle();
      // Taken as a reference, since only the change of the index matters, not its starting value.
      const first = state.firstItemIndex;
      // 49 from the top asks nothing, so the opening load remains the only request; 48 starts the
      // older page.
      state.noteScroll({ fromTop: 49, fromBottom: 0 });
      expect(api.asks).toHaveLength(1);
      state.noteScroll({ fromTop: 48, fromBottom: 0 });
      expect(state.loadingOlder).toBe(true);
      // Still nearer the top, but a page is already under way, so no second request for it goes
      // out.
      state.noteScroll({ fromTop: 10, fromBottom: 0 });
      await settle();
      expect(api.asks.filter((a) => a.before !== null)).toHaveLength(1);
      expect(texts(state)).toEqual(["сообщение 8", "сообщение 9", "сообщение 10", "сообщение 11"]);
      // Two messages were put in front, so the index of the first one drops by two and message 10
      // keeps the index it had.
      expect(state.firstItemIndex).toBe(first - 2);
      expect(state.hasMore).toBe(true);
      state.noteScroll({ fromTop: 0, fromBottom: 0 });
      await settle();
      // The service still claims there is more, but the page added nothing. Going on would ask for
      // the same page at each scroll to the top.
      expect(state.hasMore).toBe(false);
      expect(state.messages).toHaveLength(4);
    });

    it("after a failed page the next scroll to the top asks for the same page", async () => {
      api.thread = async (ask) => {
        if (ask.before === null) return page({ messages: [dm(10)], hasMore: true });
        throw new Error("нет сети");
      };
      const state = open();
      await settle();
      state.noteScroll({ fromTop: 0, fromBottom: 0 });
      await settle();
      // The failure must release `loadingOlder` and keep `hasMore`; otherwise the next scroll
      // would be ignored and the older messages stay out of reach.
      expect(state).toMatchObject({ loadingOlder: false, hasMore: true });
      state.noteScroll({ fromTop: 0, fromBottom: 0 });
      await settle();
      expect(api.asks.filter((a) => a.before === 10)).toHaveLength(2);
    });
  });

  describe("typing notices", () => {
    it("go out at most every 2 s, never for spaces or while editing", async () => {
      const state = open();
      await settle();
      // Spaces send no notice and do not start the interval either: the first letter right after
      // them goes out at once.
      state.typed("   ");
      expect(api.typing).toEqual([]);
      state.typed("п");
      // At 1999 ms after the first notice the second is held back; one more millisecond makes
      // exactly 2000 and it is sent.
      clock += 1999;
      state.typed("пр");
      expect(api.typing).toEqual([9]);
      clock += 1;
      state.typed("при");
      expect(api.typing).toEqual([9, 9]);
      state.startEdit(dm(3, { fromId: 7 }));
      // Far more than two seconds pass, so only edit mode can be what holds this notice back.
      clock += 5000;
      state.typed("правка");
      expect(api.typing).toEqual([9, 9]);
    });
  });

  describe("sending", () => {
    it("spaces alone send nothing and stay in the input", async () => {
      const state = open();
      await settle();
      state.typed("   ");
      await state.send();
      expect(api.sent).toEqual([]);
      expect(state.compose.text).toBe("   ");
    });

    it("sends the trimmed text with the answer, lists it, relays it, and a second press finds nothing", async () => {
      const relayed: DmMessage[] = [];
      const reported: string[] = [];
      const state = open();
      // `onSendLive` passes the new message on to the peer's side, and `onSent` tells the
      // surroundings who it went to; each must fire once.
      state.onSendLive = (message) => relayed.push(message);
      state.onSent = (message, to) => reported.push(`${message.id}→${to.login}`);
      await settle();
      state.answer(dm(4));
      state.typed("  привет  ");
      // Not awaited, so that the next checks see the composer already emptied while the request is
      // still under way. That early emptying is what leaves the second press with nothing to send.
      const first = state.send();
      expect(state.compose.text).toBe("");
      expect(state.replyTo).toBeNull();
      await state.send();
      await first;
      expect(api.sent).toEqual([
        {
          myId: 7,
          name: "anna",
          replyTo: 4,
          text: "привет",
          userId: 9,
          fileName: "",
          filePath: "",
        },
      ]);
      expect(texts(state)).toEqual(["привет"]);
      // The double numbers sent messages from 101, so a single 101 also shows that only one
      // message was sent.
      expect(relayed.map((m) => m.id)).toEqual([101]);
      expect(reported).toEqual(["101→boris"]);
    });

    it("uploads a chosen file and sends it with an empty text", async () => {
      const files = new FakeFileChooser();
      const file = new File(["%PDF"], "план.pdf", { type: "application/pdf" });
      // Each entry of `picks` answers one opening of the chooser, hence the list inside the list.
      files.picks.push([file]);
      const state = open({ files });
      await settle();
      await state.pickFile();
      expect(state.pending).toMatchObject({ name: "план.pdf" });
      await state.send();
      // The third field marks the upload as one for a direct conversation. The path the service
      // returns is what the message below carries.
      expect(api.uploads).toEqual([{ name: "план.pdf", file, dm: true }]);
      expect(api.sent[0]).toMatchObject({
        text: "",
        fileName: "план.pdf",
        filePath: "/media/dm/1-план.pdf",
      });
      expect(state.pending).toBeNull();
    });

    it("a failed send puts text, file and answer back into an empty composer, and tells why", async () => {
      const files = new FakeFileChooser();
      files.picks.push([new File(["x"], "a.txt")]);
      const state = open({ files });
      await settle();
      await state.pickFile();
      const pending = state.pending;
      const reply = dm(4);
      state.answer(reply);
      state.typed("вот файл");
      api.send = async () => {
        throw new ApiException("Файл не больше 25 МБ", 0);
      };
      await state.send();
      expect(bar).toHaveBeenCalledWith("Файл не больше 25 МБ");
      expect(state.compose.text).toBe("вот файл");
      // Identity, not equality: the very file and answer taken by the send come back, so nothing
      // has to be chosen again.
      expect(state.pending).toBe(pending);
      expect(state.replyTo).toBe(reply);
    });

    // Nothing typed is lost: the failed text comes first, what was typed since on a new line.
    it.each([
      { what: "nothing typed meanwhile", typed: "", file: false, answer: false, field: "первое" },
      { what: "more typed", typed: "второе", file: false, answer: false, field: "первое\nвторое" },
      {
        what: "more typed, another file and answer chosen",
        typed: "второе",
        file: true,
        answer: true,
        field: "первое\nвторое",
      },
    ])("a failed send while $what", async ({ typed, file, answer, field }) => {
      const files = new FakeFileChooser();
      // The first choice is "a.txt", for the message that fails; "b.txt" is taken only in the case
      // that picks another file meanwhile.
      files.picks.push([new File(["x"], "a.txt")], [new File(["y"], "b.txt")]);
      const answerOf = deferred<DmMessage>();
      api.send = () => answerOf.promise;
      const state = open({ files });
      await settle();
      await state.pickFile();
      state.answer(dm(4));
      state.typed("первое");
      // The send hangs on `answerOf`, which gives the test time to type, pick and answer in the
      // emptied composer before the failure.
      const sending = state.send();
      if (typed !== "") state.typed(typed);
      if (file) await state.pickFile();
      if (answer) state.answer(dm(6));
      answerOf.reject(new Error("нет сети"));
      await sending;
      expect(state.compose.text).toBe(field);
      // Texts can be joined, but there is room for one file and one answer, so what was chosen
      // later wins and the failed message's own fill only an empty place.
      expect(state.pending?.name).toBe(file ? "b.txt" : "a.txt");
      expect(state.replyTo?.id).toBe(answer ? 6 : 4);
      expect(bar).toHaveBeenCalledTimes(1);
    });

    it("an empty edit keeps edit mode; a failed edit puts text and edit mode back", async () => {
      // `createdAt` counts seconds while `Date.now` gives milliseconds, hence the division; the
      // message is one minute old.
      const message = dm(5, { fromId: 7, createdAt: Date.now() / 1000 - 60 });
      // The edited message has to be listed, because the service's version takes the place of the
      // one with the same id.
      api.thread = async () => page({ messages: [message] });
      const state = open();
      await settle();
      state.startEdit(message);
      state.typed("  ");
      await state.send();
      expect(state.editing).toBe(message);
      state.typed(" исправлено ");
      api.edit = async () => {
        throw new ApiException("Сообщение можно изменить в течение 48 часов", 403);
      };
      await state.send();
      expect(state.editing).toBe(message);
      // The text comes back trimmed, as it was sent, not as it was typed.
      expect(state.compose.text).toBe("исправлено");
      expect(bar).toHaveBeenCalledWith("Сообщение можно изменить в течение 48 часов");
      api.edit = async (id, text) => dm(id, { fromId: 7, text, editedAt: 1 });
      await state.send();
      expect(state.editing).toBeNull();
      expect(texts(state)).toEqual(["исправлено"]);
      // Editing has its own request; had the state treated the text as a new message, it would be
      // logged here.
      expect(api.sent).toEqual([]);
    });

    it("a sticker goes out with the answer and leaves text and file alone", async () => {
      const state = open({ pickSticker: async () => "tovina-hi" });
      await settle();
      state.answer(dm(4));
      state.typed("текст");
      // The sticker uses up the chosen answer but not the draft: the request carries an empty
      // text, and "текст" stays in the input.
      await state.sendSticker();
      expect(api.sent[0]).toMatchObject({ text: "", sticker: "tovina-hi", replyTo: 4 });
      expect(state.compose.text).toBe("текст");
      expect(state.replyTo).toBeNull();
    });
  });

  describe("voice notes", () => {
    /** A recording whose stop the test answers. */
    function slowRecorder() {
      // `start` succeeds at once while `stop` waits for the test, which keeps a recording in its
      // stopping phase for as long as needed.
      const stop = deferred<RecordingStop>();
      const recording: AudioRecording = {
        deviceLabel: "",
        // Elapsed time and level stay at 0, so these tests advance the fake timers to reach the
        // ten-second limit.
        elapsedMs: () => 0,
        level: () => 0,
        stop: () => stop.promise,
        cancel: vi.fn(),
      };
      const recorder: AudioRecorderPort = {
        start: async () => ({ ok: true, recording }),
      };
      return { recorder, recording, stop };
    }

    it("the 10-s stop and the stop button together send one note", async () => {
      const { recorder, stop } = slowRecorder();
      const state = open({ recorder });
      await settle();
      clock = 1_740_000_000_123;
      await state.startVoice();
      expect(state.recording).toBe(true);
      await vi.advanceTimersByTimeAsync(10_000);
      // Pressed after the limit has passed and before the recorder has answered, so two stops can
      // wait for the same recording. Resolving it once must give one upload and one message.
      const button = state.stopVoice(true);
      stop.resolve({ ok: true, audio: { blob: new Blob(["RIFF"]), durationMs: 10_000 } });
      await button;
      await settle();
      expect(api.sent).toHaveLength(1);
      expect(api.uploads.map((u) => u.name)).toEqual(["голос.wav"]);
      expect(state.recording).toBe(false);
    });

    it("a note sent while text is typed goes out as one message with it", async () => {
      const state = open();
      await settle();
      // The draft is taken along when the note is sent, so text and recording share one message
      // instead of making two.
      state.typed("слушай");
      await state.startVoice();
      await state.stopVoice(true);
      expect(api.sent).toHaveLength(1);
      expect(api.sent[0]).toMatchObject({ text: "слушай", fileName: "голос.wav" });
    });

    it("a refused microphone says so and records nothing", async () => {
      const recorder = new FakeAudioRecorder();
      // Has to be set before recording starts, since it decides how the next start ends.
      recorder.nextFailure = "refused";
      const state = open({ recorder });
      await settle();
      await state.startVoice();
      expect(bar).toHaveBeenCalledWith("Нет доступа к микрофону");
      expect(state.recording).toBe(false);
    });

    it("closing the thread while recording lets the microphone go and sends nothing", async () => {
      const { recorder, recording } = slowRecorder();
      const state = open({ recorder });
      await settle();
      await state.startVoice();
      state.dispose();
      // Runs past the recording limit, so a limit timer left behind by the closed thread would
      // show up as a sent message.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(recording.cancel).toHaveBeenCalled();
      expect(api.sent).toEqual([]);
    });
  });

  describe("live messages", () => {
    it("takes only the peer's messages to me, once per id, and an id 0 every time", async () => {
      api.thread = async () => page({ messages: [dm(1)] });
      // Stands for the live channel: each assignment of `value` offers one message to the state.
      const incoming = new ObservableValue<DmMessage | null>(null);
      const state = open();
      state.setIncoming(incoming);
      await settle();
      // Sent to the user by someone other than the peer. The line after it comes from the peer but
      // goes to someone else, and the third repeats id 1, whose listed text must not be replaced.
      incoming.value = dm(2, { fromId: 11, toId: 7 });
      incoming.value = dm(3, { fromId: 9, toId: 11 });
      incoming.value = dm(1, { text: "подмена" });
      incoming.value = null;
      expect(texts(state)).toEqual(["сообщение 1"]);
      // An id of 0 does not identify a message, so two equal ones are both listed.
      incoming.value = dm(0, { text: "живое" });
      incoming.value = dm(0, { text: "живое" });
      // Id 2 was refused above because of its sender and must not count as known. The incoming
      // `mine: true` is not believed: a message from the peer is listed with false.
      incoming.value = dm(2, { mine: true });
      expect(texts(state)).toEqual(["сообщение 1", "живое", "живое", "сообщение 2"]);
      expect(state.messages.at(-1)?.mine).toBe(false);
    });

    it("never move the poll's start, and the poll's record takes their place", async () => {
      api.thread = async (ask) =>
        page({ messages: ask.after === null ? [dm(1)] : [dm(2, { text: "запись" })] });
      const incoming = new ObservableValue<DmMessage | null>(null);
      const state = open();
      state.setIncoming(incoming);
      await settle();
      incoming.value = dm(2, { text: "живое" });
      // The live message is listed, yet reading is still reported only up to 1, the newest record
      // the service has given in a page.
      expect(api.reads.at(-1)).toEqual([9, 1]);
      await vi.advanceTimersByTimeAsync(3000);
      // If the live id 2 had moved the start, the poll would ask after 2 and the record with the
      // text "запись" would not be fetched.
      expect(api.asks.at(-1)?.after).toBe(1);
      // The record has the same id as the live message, so it replaces it instead of being added
      // beside it.
      expect(texts(state)).toEqual(["сообщение 1", "запись"]);
      expect(api.reads.at(-1)).toEqual([9, 2]);
    });
  });

  describe("another peer", () => {
    it("starts over, and answers for the last peer change nothing", async () => {
      const older = deferred<DmThreadPage>();
      const sending = deferred<DmMessage>();
      api.thread = async (ask) => {
        // The peer's older page is left hanging and the send below too, so both are under way when
        // the peer changes; vera's page answers at once.
        if (ask.peer === 9 && ask.before === 10) return older.promise;
        if (ask.peer === 9) return page({ messages: [dm(10)], hasMore: true, peerReadAt: 80 });
        return page({ messages: [dm(20, { fromId: 11, toId: 7 })] });
      };
      api.send = () => sending.promise;
      const state = open();
      await settle();
      state.noteScroll({ fromTop: 0, fromBottom: 0 });
      state.typed("для бориса");
      void state.send();
      state.setPeer(vera);
      expect(alerts.openDmPeer).toBe(11);
      // Checked before any answer arrives: changing the peer resets the list, the reading time and
      // the older-page flag right away, though the old request has not ended.
      expect(state).toMatchObject({
        loading: true,
        messages: [],
        peerReadAt: 0,
        loadingOlder: false,
      });
      await settle();
      // Both late answers belong to the conversation with boris. Landing now, they would add
      // messages 9 and 101 to vera's thread.
      older.resolve(page({ messages: [dm(9)], hasMore: true }));
      sending.resolve(dm(101, { fromId: 7 }));
      await settle();
      expect(state.messages.map((m) => m.id)).toEqual([20]);
      expect(state.peer).toBe(vera);
      expect(state.compose.text).toBe("");
    });
  });

  describe("message actions", () => {
    it("a deletion leaves a tombstone; a failed one leaves the message and tells why", async () => {
      const mine = dm(5, { fromId: 7 });
      api.thread = async () => page({ messages: [mine, dm(6)] });
      const state = open();
      await settle();
      // Message 6 comes from the peer. The double would accept its deletion, so the unchanged text
      // shows that the state itself lets only own messages go.
      await state.deleteMessage(dm(6));
      expect(texts(state)).toEqual(["сообщение 5", "сообщение 6"]);
      api.deleted = async () => {
        throw new ApiException("Удалить можно только своё сообщение", 403);
      };
      await state.deleteMessage(mine);
      expect(bar).toHaveBeenCalledWith("Удалить можно только своё сообщение");
      expect(state.messages[0]?.deleted).toBe(false);
      api.deleted = async () => {};
      await state.deleteMessage(mine);
      // The message keeps its id and place in the list; its text gives way to the notice.
      expect(state.messages[0]).toMatchObject({ id: 5, deleted: true, text: "Сообщение удалено" });
    });

    it("a reaction takes the service's version of the message", async () => {
      api.thread = async () => page({ messages: [dm(5)] });
      // The changed text makes the service's version recognisable, so the test shows that the
      // whole message is replaced and not just its reactions.
      api.reacted = async (id) => dm(id, { text: "с реакцией" });
      const state = open();
      await settle();
      await state.react(state.messages[0] as DmMessage, "👍");
      expect(texts(state)).toEqual(["с реакцией"]);
    });

    it("a forward to the peer is listed at once, elsewhere only told; both are reported", async () => {
      api.thread = async () => page({ messages: [dm(5)] });
      // Read when the forward asks for a friend, so the second forward goes to vera without
      // opening another state.
      let target: Person = boris;
      const state = open({ pickForward: async () => target });
      const reported: string[] = [];
      state.onSent = (message, to) => reported.push(`${message.id}→${to.login}`);
      await settle();
      await state.forward(dm(5));
      // The double answers with 500 plus the forwarded id. The copy to boris belongs to this
      // thread and is added; the one to vera, 605, must not appear here.
      expect(state.messages.map((m) => m.id)).toEqual([5, 505]);
      expect(bar).toHaveBeenLastCalledWith("Переслано boris");
      target = vera;
      api.forwarded = async (id, toId) => dm(600 + id, { fromId: 7, toId });
      await state.forward(dm(5));
      expect(state.messages.map((m) => m.id)).toEqual([5, 505]);
      expect(bar).toHaveBeenLastCalledWith("Переслано vera");
      // Either way the list beside the thread learns of the copy at once.
      expect(reported).toEqual(["505→boris", "605→vera"]);
    });

    it("a user without other friends is told so and no sheet opens", async () => {
      // The only friend listed is the user, who does not count as someone to forward to. No
      // `pickForward` is given, so the state's own choice of friend runs.
      api.social = async () => ({ friends: [me], blocked: [] });
      const state = open();
      await settle();
      await state.forward(dm(5));
      expect(bar).toHaveBeenCalledWith(noFriendsText);
      expect(noFriendsText).toBe("Нет друзей, кому переслать.");
    });

    it("the menu runs the chosen action only on a message still listed", async () => {
      api.thread = async () => page({ messages: [dm(5)] });
      const choice = deferred<string | null>();
      const state = open({ showMenu: () => choice.promise });
      await settle();
      // The menu stays open until `choice` resolves; the chosen action runs after that, which is
      // why the call is awaited only below.
      const menu = state.openMenu(state.messages[0] as DmMessage, { x: 10, y: 10 });
      choice.resolve("reply");
      await menu;
      expect(state.replyTo?.id).toBe(5);
      state.cancelReply();
      await state.openMenu(dm(0, { deleted: true }), { x: 0, y: 0 });
      const gone = deferred<string | null>();
      const other = open({ showMenu: () => gone.promise });
      await settle();
      // Message 77 is not in the list, as if it had gone while the menu was open, so the late
      // "reply" finds nothing to act on.
      const late = other.openMenu(dm(77), { x: 0, y: 0 });
      gone.resolve("reply");
      await late;
      expect(other.replyTo).toBeNull();
    });

    it("knows the peer is blocked from the friends snapshot", async () => {
      // The snapshot is asked for on opening, so the block shows without the user having toggled
      // anything.
      api.social = async () => ({ friends: [], blocked: [boris] });
      const state = open();
      await settle();
      expect(state.block.blocked).toBe(true);
    });
  });
});
