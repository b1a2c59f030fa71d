/*
 * Checks the chat list's plain helpers with tables of cases, then drives `DmChatsPaneState`
 * without rendering anything. A fake service counts the list requests and answers through a
 * replaceable function, so a test can change the next answer or hold one back. Timers are faked:
 * opening a state sends its first request at once, and the test then advances time to let answers
 * land or polls fire. States opened by a test are collected and disposed after it, before real
 * timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../api/apiException";
import { DmChat } from "../../../models/dmChat";
import type { DmMessage } from "../../../models/dmMessage";
import { Person } from "../../../models/person";
import { ObservableValue } from "../../../native/observableValue";
import { boris, deferred, dm, FakeDmApi, person, vera } from "../dmThreadFixtures.test-support";
import type { OpenDmThreadOptions } from "../openDmThread";
import {
  type DmChatsConfig,
  type DmChatsPaneApi,
  DmChatsPaneState,
  dmChatsPollMs,
  dmNoFriendsText,
} from "./dmChatsPaneState";
import { dmChatsWithSent } from "./dmChatsWithSent";
import { dmPaneLayout } from "./dmPaneLayout";
import { dmShownChats } from "./dmShownChats";

const gleb = person(12, "gleb");

function chat(peer: Person, fields: Partial<DmChat> = {}): DmChat {
  return new DmChat({ peer, last: null, unread: 0, typing: false, ...fields });
}

describe("dmShownChats", () => {
  const chats = [
    chat(boris, { last: dm(1, { text: "Кстати, вот правила" }) }),
    chat(vera, { last: dm(2, { fromId: 7, text: "", fileName: "план.txt", filePath: "/m/1" }) }),
    chat(gleb),
  ];
  // The ids are the peers' own: 9 boris, 11 vera, 12 gleb, in list order. Spaces alone count as no
  // query, so nobody is filtered out. Vera's message has an empty text, which is why its file name
  // is what the search finds.
  it.each([
    ["empty", "", [9, 11, 12]],
    ["spaces alone", "   ", [9, 11, 12]],
    ["a login, any case, trimmed", " BOR ", [9]],
    ["the last message's snippet", "правила", [9]],
    ["a file name as the snippet", "план", [11]],
    ["nothing", "zz", []],
  ])("%s", (_name, query, ids) => {
    expect(dmShownChats(chats, query).map((c) => c.peer.id)).toEqual(ids);
  });
});

describe("dmPaneLayout", () => {
  // The columns are pane width, wanted list width, split, full page, whether a thread is open,
  // then the expected form and list width. One-pane forms expect a list width of 0. At 600 and 700
  // the wanted 340 is cut to 240 and 280, 40% of the pane; at 1000 a wanted 600 stops at 520,
  // which leaves 480 for the thread.
  it.each([
    ["list only", 1000, 340, false, false, true, "list", 0],
    ["full page, nobody open", 390, 340, false, true, false, "list", 0],
    ["full page, a thread open", 390, 340, false, true, true, "thread", 0],
    ["split below 600, nobody open", 599, 340, true, false, false, "list", 0],
    ["split below 600, a thread open", 599, 340, true, false, true, "thread", 0],
    ["600 gives two panes", 600, 340, true, false, false, "split", 240],
    ["700 with 340 gives 280", 700, 340, true, false, true, "split", 280],
    ["820 uses the width uncapped", 820, 340, true, false, true, "split", 340],
    ["1000 with 600 gives 520", 1000, 600, true, false, true, "split", 520],
    ["never narrower than 220", 1000, 100, true, false, true, "split", 220],
  ] as const)("%s", (_name, width, listW, split, fullPage, open, form, listWidth) => {
    expect(dmPaneLayout(width, listW, split, fullPage, open)).toEqual({ form, listWidth });
  });
});

/**
 * `list` is read at the moment of each request, so replacing it affects later requests only; one
 * already waiting keeps the promise it was given. The ordering tests below depend on this.
 */
class FakeChatsApi extends FakeDmApi implements DmChatsPaneApi {
  chatLists = 0;
  list: () => Promise<readonly DmChat[]> = async () => [];
  dmChats() {
    this.chatLists++;
    return this.list();
  }
  async unfurl() {
    return null;
  }
}

describe("dmChatsWithSent", () => {
  const mine = (id: number) => dm(id, { fromId: 7, text: `моё ${id}` });
  const list = [chat(vera, { last: dm(5), unread: 2, typing: true }), chat(boris, { last: dm(3) })];
  // Writes a row as login, last message id (0 for none) and unread count, so order and contents
  // are compared in one go.
  const shape = (chats: readonly DmChat[]) =>
    chats.map((c) => `${c.peer.login}:${c.last?.id ?? 0}:${c.unread}${c.typing ? ":typing" : ""}`);
  // Message 6 is newer than both rows' last ones (5 and 3), so its row goes on top. Message 4 is
  // older than vera's 5, so a late report must not turn her row back.
  it.each<[string, Person, DmMessage, string[]]>([
    [
      "a row further down moves to the top with it",
      boris,
      mine(6),
      ["boris:6:0", "vera:5:2:typing"],
    ],
    [
      "the top row keeps its unread count and typing",
      vera,
      mine(6),
      ["vera:6:2:typing", "boris:3:0"],
    ],
    [
      "a first message makes a new row on top",
      gleb,
      mine(6),
      ["gleb:6:0", "vera:5:2:typing", "boris:3:0"],
    ],
    ["a row already past it stays", vera, mine(4), ["vera:5:2:typing", "boris:3:0"]],
  ])("%s", (_name, to, sent, rows) => {
    expect(shape(dmChatsWithSent(list, to, sent))).toEqual(rows);
  });
});

describe("DmChatsPaneState", () => {
  let api: FakeChatsApi;
  let bar: ReturnType<typeof vi.fn<(text: string) => void>>;
  let onOpen: ReturnType<typeof vi.fn<(person: Person | null) => void>>;
  let prefs: { dmList: number; setDmList: ReturnType<typeof vi.fn<(w: number) => Promise<void>>> };
  let opened: OpenDmThreadOptions[];
  let states: DmChatsPaneState[];

  beforeEach(() => {
    // Fake timers have to be in place before a state starts, because starting it sets the poll
    // timer.
    vi.useFakeTimers();
    api = new FakeChatsApi();
    bar = vi.fn<(text: string) => void>();
    onOpen = vi.fn<(person: Person | null) => void>();
    prefs = { dmList: 340, setDmList: vi.fn(async () => {}) };
    opened = [];
    states = [];
  });
  afterEach(() => {
    for (const state of states) state.dispose();
    vi.useRealTimers();
  });

  // Without `split` or `fullPage` in `config` the pane is list-only. The first reload has already
  // called the service when this returns, so a test that needs a particular first answer sets
  // `api.list` beforehand.
  function open(
    config: Partial<DmChatsConfig> = {},
    pickFriend: (friends: readonly Person[]) => Promise<Person | null> = async () => null,
  ): DmChatsPaneState {
    const state = new DmChatsPaneState(
      {
        api,
        myId: 7,
        myLogin: "anna",
        prefs,
        bar,
        pickFriend,
        // Resolves at once, as if the thread had been closed right away, so `openChat` goes
        // straight on to its reload.
        openThread: async (options) => {
          opened.push(options);
        },
      },
      { onOpen, ...config },
    );
    states.push(state);
    state.start();
    return state;
  }

  // Advancing by 0 lets answers that are ready land without reaching the next poll.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it("opens the initial peer only with a thread side or a full page", () => {
    expect(open({ initialPeer: boris }).openPeer).toBeNull();
    expect(onOpen).not.toHaveBeenCalled();
    expect(open({ initialPeer: boris, split: true }).openPeer?.id).toBe(9);
    expect(onOpen).toHaveBeenCalledWith(boris);
    expect(open({ initialPeer: boris, fullPage: true }).openPeer?.id).toBe(9);
  });

  it("a rebuild with the same initial peer leaves a closed conversation closed; a new one opens", () => {
    const state = open({ initialPeer: boris, split: true });
    state.setOpen(null);
    expect(onOpen).toHaveBeenLastCalledWith(null);
    // A copy of boris is another object with the same id 9. Wishes are compared by id, so this is
    // no new wish. `onOpen` is passed again because `configure` fills fields left out from the
    // defaults, not from the previous config.
    state.configure({ onOpen, initialPeer: new Person({ ...boris }), split: true });
    expect(state.openPeer).toBeNull();
    state.configure({ onOpen, initialPeer: vera, split: true });
    expect(state.openPeer?.id).toBe(11);
    expect(onOpen).toHaveBeenLastCalledWith(vera);
  });

  it("a signal opens its person, also again after closing, also in a list-only pane", () => {
    const signal = new ObservableValue<Person | null>(null);
    const state = open({ peerSignal: signal });
    signal.value = vera;
    expect(state.openPeer?.id).toBe(11);
    state.setOpen(null);
    // The same person is set a second time, so this also needs the signal to tell its listeners
    // when the value has not changed.
    signal.value = vera;
    expect(state.openPeer?.id).toBe(11);
    signal.value = null;
    expect(state.openPeer?.id).toBe(11);
    // The host rebuilding with the signal's person asks for nothing new.
    state.setOpen(null);
    // The signal is back at null, so the wanted person falls to `initialPeer`. That is vera, whose
    // id 11 was stored as the last wish when the signal opened her.
    state.configure({ onOpen, peerSignal: signal, split: true, initialPeer: vera });
    expect(state.openPeer).toBeNull();
  });

  it("a new signal object takes over from the old one", () => {
    const first = new ObservableValue<Person | null>(null);
    const second = new ObservableValue<Person | null>(null);
    const state = open({ peerSignal: first, split: true });
    state.configure({ onOpen, peerSignal: second, split: true });
    // The swap must have stopped listening to the first signal, or boris would open here.
    first.value = boris;
    expect(state.openPeer).toBeNull();
    second.value = gleb;
    expect(state.openPeer?.id).toBe(12);
  });

  it("loads, then polls quietly every 4 s; the open peer takes the fresh record", async () => {
    const online = new Person({ ...boris, online: true });
    api.list = async () => [chat(online)];
    const state = open({ initialPeer: boris, split: true });
    expect(state.loading).toBe(true);
    await settle();
    expect(state).toMatchObject({ loading: false, error: null });
    // The opened record is replaced by the one in the list with the same id; the conversation
    // itself does not change.
    expect(state.openPeer?.online).toBe(true);
    await vi.advanceTimersByTimeAsync(dmChatsPollMs * 2);
    // One request at the start and two polls.
    expect(api.chatLists).toBe(3);
  });

  it("a failed poll changes nothing; a failed reload shows why and the next success clears it", async () => {
    api.list = async () => [chat(boris)];
    const state = open();
    await settle();
    api.list = async () => {
      throw new ApiException("Сервер занят", 503);
    };
    await vi.advanceTimersByTimeAsync(dmChatsPollMs);
    expect(state.error).toBeNull();
    expect(state.chats).toHaveLength(1);
    await state.reload();
    expect(state.error).toBe("Сервер занят");
    expect(state.chats).toHaveLength(1);
    api.list = async () => [chat(boris), chat(vera)];
    // A poll is quiet only about failures: its success clears the error that the explicit reload
    // left.
    await vi.advanceTimersByTimeAsync(dmChatsPollMs);
    expect(state.error).toBeNull();
    expect(state.chats).toHaveLength(2);
  });

  it("drops a reload's answer that comes after a newer one", async () => {
    const slow = deferred<readonly DmChat[]>();
    api.list = () => slow.promise;
    const state = open();
    // Run 1 is still waiting on `slow`; the poll becomes run 2 and lands first. When run 1
    // answers, 1 is below the applied 2 and its list is dropped.
    api.list = async () => [chat(vera)];
    await vi.advanceTimersByTimeAsync(dmChatsPollMs);
    expect(state.chats.map((c) => c.peer.id)).toEqual([11]);
    slow.resolve([chat(boris)]);
    await settle();
    expect(state.chats.map((c) => c.peer.id)).toEqual([11]);
  });

  it("an older failure after a newer list changes nothing", async () => {
    const slow = deferred<readonly DmChat[]>();
    api.list = () => slow.promise;
    const state = open();
    api.list = async () => [chat(vera)];
    await vi.advanceTimersByTimeAsync(dmChatsPollMs);
    // The failure path makes the same check of run numbers before it touches `error`, so run 1
    // failing after run 2 landed is ignored.
    slow.reject(new Error("нет сети"));
    await settle();
    expect(state.error).toBeNull();
    expect(state.chats).toHaveLength(1);
  });

  it("a full page's back returns to the list and says so", () => {
    const state = open({ initialPeer: boris, fullPage: true });
    state.setOpen(null);
    expect(state.layout(390).form).toBe("list");
    expect(onOpen.mock.calls).toEqual([[boris], [null]]);
    state.setOpen(null);
    // Nobody is open any more, so closing again is no change and the host is not told twice.
    expect(onOpen).toHaveBeenCalledTimes(2);
  });

  it("a list-only pane opens a conversation on its own with a call for that peer, then reloads", async () => {
    const onCall = vi.fn<(person: Person) => void>();
    const state = open({ onCall });
    await settle();
    await state.openChat(vera);
    expect(opened[0]?.peer).toBe(vera);
    // The thread calls this with no argument; the peer was bound when the thread was opened.
    opened[0]?.onCall?.();
    expect(onCall).toHaveBeenCalledWith(vera);
    // The second request is the reload made after the thread's promise resolved.
    expect(api.chatLists).toBe(2);
    expect(state.openPeer).toBeNull();
  });

  it("without friends the new chat only says so; a picked friend opens", async () => {
    const state = open({ split: true });
    await state.newChat();
    expect(bar).toHaveBeenCalledWith(dmNoFriendsText);
    // Taking the second friend shows that the picker receives the host's list in its order.
    const picker = vi.fn(async (friends: readonly Person[]) => friends[1] ?? null);
    const other = open({ split: true, friends: [boris, gleb] }, picker);
    await other.newChat();
    expect(other.openPeer?.id).toBe(12);
  });

  it("drags the list within its limits and saves the width once at the end", () => {
    const state = open({ split: true });
    state.dragList(500, 1000);
    // 340 + 500 is 840, held at 520 for a pane of 1000. The held value is what gets stored, so the
    // next step of -40 counts from 520 and gives 480, with no overshoot to undo first.
    expect(state.listW).toBe(520);
    state.dragList(-40, 1000);
    expect(state.listW).toBe(480);
    expect(prefs.setDmList).not.toHaveBeenCalled();
    state.endDrag();
    expect(prefs.setDmList).toHaveBeenCalledWith(480);
  });

  it("shows a message a thread sent at once, also over a reload begun before it", async () => {
    api.list = async () => [chat(vera, { last: dm(5) }), chat(boris, { last: dm(3) })];
    const state = open({ split: true });
    await settle();
    const before = deferred<readonly DmChat[]>();
    api.list = () => before.promise;
    await vi.advanceTimersByTimeAsync(dmChatsPollMs);
    const sent = dm(6, { fromId: 7, text: "уже иду" });
    // The start was run 1 and the waiting poll is run 2, so the message is noted with 2 reloads
    // begun before it. Run 2 is not above 2 and gets the message laid over its answer.
    state.noteSent(sent, boris);
    const rows = () => state.chats.map((c) => `${c.peer.login}:${c.last?.text ?? ""}`);
    expect(rows()).toEqual(["boris:уже иду", "vera:сообщение 5"]);
    // That answer was on its way before the send and does not hold it yet.
    before.resolve([chat(vera, { last: dm(5) }), chat(boris, { last: dm(3) })]);
    await settle();
    expect(rows()).toEqual(["boris:уже иду", "vera:сообщение 5"]);
    // A later answer is the service's own word again.
    api.list = async () => [
      chat(vera, { last: dm(7, { fromId: 11 }) }),
      chat(boris, { last: sent }),
    ];
    // Run 3 began after the send, so the note is dropped and the answer stands as it came, with
    // vera on top again.
    await vi.advanceTimersByTimeAsync(dmChatsPollMs);
    expect(rows()).toEqual(["vera:сообщение 7", "boris:уже иду"]);
  });

  it("hands its threads, also one opened on its own, the way to report a send", async () => {
    const state = open();
    await settle();
    await state.openChat(vera);
    // The service still answers with an empty list, so vera's row can only come from this report.
    opened[0]?.onSent?.(dm(8, { fromId: 7, text: "привет" }), vera);
    expect(state.chats.map((c) => c.peer.id)).toEqual([11]);
  });

  it("stops polling and listening once gone", async () => {
    const signal = new ObservableValue<Person | null>(null);
    const state = open({ peerSignal: signal, split: true });
    await settle();
    state.dispose();
    signal.value = boris;
    await vi.advanceTimersByTimeAsync(dmChatsPollMs * 3);
    expect(state.openPeer).toBeNull();
    // The single request is the one from the start; three poll intervals after disposal add none.
    expect(api.chatLists).toBe(1);
  });
});
