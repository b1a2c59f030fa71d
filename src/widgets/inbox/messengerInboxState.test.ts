/*
 * Drives the inbox state against a fake service, fake dialogs and fake pages, on a clock the tests
 * move themselves. `setup` hands out the fakes together with `make`, so a test can script answers
 * before or after it creates the state. Much of the suite is about overlapping work: a test holds
 * one answer back with `deferred`, lets something newer happen, then releases the old answer and
 * checks what survives. A state that is not started still answers direct calls, but neither polls
 * nor listens to its host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import type { ChatFolder } from "../../models/chatFolder";
import type { DmChat } from "../../models/dmChat";
import type { DmMessage } from "../../models/dmMessage";
import type { GroupChat, GroupInfo } from "../../models/groupInfo";
import type { Person } from "../../models/person";
import { ObservableValue } from "../../native/observableValue";
import {
  boris,
  deferred,
  dmChat,
  folder,
  group,
  groupChat,
  msg,
  myId,
  vera,
} from "./inboxFixtures.test-support";
import {
  type InboxApi,
  type InboxDialogs,
  inboxNoFriendsText,
  inboxPollMs,
  MessengerInboxState,
} from "./messengerInboxState";

/** The service as the inbox sees it: every answer is the test's to give. */
class FakeInboxApi implements InboxApi {
  /**
   * Requests in the order they were made, noted before the answer, so a failing call is listed
   * too. Changes of a folder's items go to `itemsSent` instead.
   */
  readonly calls: string[] = [];
  readonly itemsSent: [number, readonly string[]][] = [];
  /**
   * The answers are replaceable fields, read at each call, so a test can change the service
   * between two reloads. By default there is one row, dm:9.
   */
  dms: () => Promise<readonly DmChat[]> = async () => [dmChat(boris, msg(1))];
  groups: () => Promise<readonly GroupChat[]> = async () => [];
  folders: () => Promise<readonly ChatFolder[]> = async () => [];
  /**
   * The new folder has id 30, which is positive; an id below 1 would make the state reload instead
   * of selecting it.
   */
  created: (title: string) => Promise<ChatFolder> = async (title) => folder(30, title);
  deleted: (id: number) => Promise<void> = async () => {};
  /**
   * Answers with just the folder that was changed, under a fixed title. The state takes this as
   * its complete folder list, so other folders would vanish from it.
   */
  setItems: (id: number, items: readonly string[]) => Promise<readonly ChatFolder[]> = async (
    id,
    items,
  ) => [folder(id, "Близкие", items)];

  dmChats(me: number) {
    this.calls.push(`dm ${me}`);
    return this.dms();
  }
  groupChats(me: number) {
    this.calls.push(`groups ${me}`);
    return this.groups();
  }
  chatFolders() {
    this.calls.push("folders");
    return this.folders();
  }
  createFolder(title: string) {
    this.calls.push(`create ${title}`);
    return this.created(title);
  }
  deleteFolder(id: number) {
    this.calls.push(`delete ${id}`);
    return this.deleted(id);
  }
  setFolderItems(id: number, items: readonly string[]) {
    this.itemsSent.push([id, items]);
    return this.setItems(id, items);
  }
}

class FakeDialogs implements InboxDialogs {
  readonly asked: string[] = [];
  title: string | null = "Новая";
  /**
   * Picks the first folder offered; null, as for an empty list, counts as a dismissed dialog.
   */
  chosenFolder: (folders: readonly ChatFolder[]) => ChatFolder | null = (f) => f[0] ?? null;
  friend: Person | null = null;
  sure = true;
  async askFolderTitle() {
    this.asked.push("title");
    return this.title;
  }
  async pickFolder(folders: readonly ChatFolder[]) {
    this.asked.push("folder");
    return this.chosenFolder(folders);
  }
  async pickFriend() {
    this.asked.push("friend");
    return this.friend;
  }
  /**
   * Joins all three texts so that a test can check the exact question in one comparison.
   */
  async confirm(title: string, message: string, label: string) {
    this.asked.push(`${title} / ${message} / ${label}`);
    return this.sure;
  }
}

function setup(
  options: {
    split?: boolean;
    initialPeer?: Person | null;
    openRequest?: ObservableValue<Person | null>;
  } = {},
) {
  const api = new FakeInboxApi();
  const dialogs = new FakeDialogs();
  const bars: string[] = [];
  const opened: string[] = [];
  /** How each page's thread reports a send, in the order the pages opened. */
  const fromPages: ((message: DmMessage) => void)[] = [];
  const saved: number[] = [];
  const make = () => {
    const state = new MessengerInboxState({
      api,
      myId,
      dialogs,
      bar: (text) => bars.push(text),
      prefs: {
        dmList: 340,
        setDmList: async (width) => {
          saved.push(width);
        },
      },
      pages: {
        // The promise resolves at once, which for the state means that the page has closed, so its
        // reload follows immediately.
        openDm: async (person, onSent) => {
          opened.push(`dm ${person.login}`);
          // A direct page must name the person as well. Filling that in here gives both kinds of
          // page the same one-argument reporter.
          fromPages.push((message) => onSent(message, person));
        },
        openGroup: async (info: GroupInfo, onSent) => {
          opened.push(`group ${info.id}`);
          fromPages.push(onSent);
        },
      },
      initialPeer: options.initialPeer ?? null,
      openRequest: options.openRequest ?? null,
    });
    // The state starts out unsplit and without friends, so it is configured as a host would do it.
    // By default conversations therefore open in the pane.
    state.configure([boris, vera], options.split ?? true);
    return state;
  };
  return { api, dialogs, bars, opened, fromPages, saved, make };
}

/** Lets every settled promise run its continuations. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("MessengerInboxState", () => {
  // The 4 s poll and the delayed search preparation run only when a test advances the clock.
  // Several tests leave their state undisposed, so its poll must not be on real timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("loads the three lists one after another, then reloads quietly every 4 s", async () => {
    const { api, make } = setup();
    api.groups = async () => [groupChat(group(1), msg(2))];
    const state = make();
    expect(state.loading).toBe(true);
    state.start();
    await settle();
    // The lists are requested in this order, each after the previous answer. One poll later the
    // same three make six calls, and after `dispose` the count stays there for three more
    // intervals.
    expect(api.calls).toEqual(["dm 7", "groups 7", "folders"]);
    expect(state.loading).toBe(false);
    expect(state.items.map((i) => i.key)).toEqual(["group:1", "dm:9"]);
    await vi.advanceTimersByTimeAsync(inboxPollMs);
    expect(api.calls).toHaveLength(6);
    state.dispose();
    await vi.advanceTimersByTimeAsync(3 * inboxPollMs);
    expect(api.calls).toHaveLength(6);
  });

  it("shows a failure of a reload it was asked for, not of the poll's, until a reload succeeds", async () => {
    const { api, make } = setup();
    const state = make();
    state.start();
    await settle();
    // Direct chats are requested first, so this failure ends the reload before it touches the
    // rows; the one loaded earlier stays.
    api.dms = async () => {
      throw new ApiException("Сервис недоступен", 503);
    };
    await state.reload({ quiet: true });
    expect(state.error).toBeNull();
    await state.reload();
    expect(state.error).toBe("Сервис недоступен");
    expect(state.items).toHaveLength(1);
    api.dms = async () => [];
    // Even a quiet reload clears the error once it succeeds; being quiet only keeps its own
    // failure from being shown.
    await state.reload({ quiet: true });
    expect(state.error).toBeNull();
  });

  it("keeps the folders it has when only the folder request fails", async () => {
    const { api, make } = setup();
    api.folders = async () => [folder(5, "Близкие")];
    const state = make();
    state.start();
    await settle();
    // The folder request has its own catch in `reload`. Its failure leaves the folders as they
    // were, while the new rows are still applied and no error is set.
    api.folders = async () => {
      throw new Error("offline");
    };
    await state.reload();
    expect(state.folders.map((f) => f.title)).toEqual(["Близкие"]);
    expect(state.error).toBeNull();
  });

  it("drops a reload that finishes after a newer one was shown", async () => {
    const { api, make } = setup();
    const state = make();
    const slow = deferred<readonly DmChat[]>();
    api.dms = () => slow.promise;
    // This is reload 1, stuck on its first request. Reload 2 is shown meanwhile, so when 1 finally
    // finishes, 1 < 2 and its rows are dropped.
    const older = state.reload();
    api.dms = async () => [dmChat(vera, msg(9))];
    await state.reload();
    expect(state.items.map((i) => i.key)).toEqual(["dm:11"]);
    slow.resolve([dmChat(boris, msg(1))]);
    await older;
    expect(state.items.map((i) => i.key)).toEqual(["dm:11"]);
  });

  it("keeps a new folder selected when a reload begun before it brings the old folders", async () => {
    const { api, make } = setup();
    api.folders = async () => [folder(5, "Близкие")];
    const state = make();
    state.start();
    await settle();
    const slow = deferred<readonly ChatFolder[]>();
    api.folders = () => slow.promise;
    const before = state.reload({ quiet: true });
    // Lets reload 2 get past both chat lists, so that it is waiting for its folders when the new
    // one is created.
    await settle();
    await state.createFolder();
    expect(state.folderId).toBe(30);
    slow.resolve([folder(5, "Близкие")]);
    await before;
    // Creating the folder recorded reload number 2 as the last one begun. Reload 2 is not greater
    // than that, so its folders are ignored although its rows are applied; reload 3 is, and its
    // folders count again.
    expect(state.folders.map((f) => f.id)).toEqual([5, 30]);
    expect(state.folderId).toBe(30);
    // A reload begun afterwards takes the service's folders again.
    api.folders = async () => [folder(5, "Близкие"), folder(30, "Новая")];
    await state.reload({ quiet: true });
    expect(state.folders.map((f) => f.id)).toEqual([5, 30]);
  });

  it("creates a folder from a trimmed title and nothing from blanks", async () => {
    const { api, dialogs, bars, make } = setup();
    const state = make();
    dialogs.title = "   ";
    await state.createFolder();
    dialogs.title = null;
    await state.createFolder();
    // Neither blanks nor a dismissed dialog reach the service. The state was not started, so no
    // reload adds calls here.
    expect(api.calls).toEqual([]);
    dialogs.title = "  Работа ";
    await state.createFolder();
    expect(api.calls).toEqual(["create Работа"]);
    api.created = async () => {
      throw new ApiException("Папок может быть не больше 10", 409);
    };
    await state.createFolder();
    // The service's own message reaches the bar, and the folder list keeps only the one created
    // before.
    expect(bars).toEqual(["Папок может быть не больше 10"]);
    expect(state.folders.map((f) => f.title)).toEqual(["Работа"]);
  });

  it("deletes a folder after asking, and the selected one returns the filter to «Все»", async () => {
    const { api, dialogs, make } = setup();
    api.folders = async () => [folder(5, "Близкие"), folder(6, "Работа")];
    const state = make();
    await state.reload();
    state.selectFolder(5);
    dialogs.sure = false;
    await state.deleteFolder(state.folders[0] as ChatFolder);
    expect(api.calls).not.toContain("delete 5");
    dialogs.sure = true;
    await state.deleteFolder(state.folders[0] as ChatFolder);
    expect(dialogs.asked.at(-1)).toBe("Удалить папку / Удалить «Близкие»? / Удалить");
    expect(state.folders.map((f) => f.id)).toEqual([6]);
    // The deleted folder was the selected one. Had 5 stayed selected, the filter would name a
    // missing folder and show no rows.
    expect(state.folderId).toBe(0);
    // A refused deletion changes nothing and says nothing.
    api.deleted = async () => {
      throw new Error("offline");
    };
    await state.deleteFolder(state.folders[0] as ChatFolder);
    expect(state.folders.map((f) => f.id)).toEqual([6]);
  });

  // The service is sent the folder's whole key list rather than one addition, so a conversation
  // already in it leads to the same list being sent.
  it("sends a folder's unchanged keys for a conversation it lists, and still confirms", async () => {
    const { api, bars, make } = setup();
    api.folders = async () => [folder(5, "Близкие", ["dm:9", "group:1"])];
    const state = make();
    await state.reload();
    await state.addToFolder(state.items[0] as never);
    expect(api.itemsSent).toEqual([[5, ["dm:9", "group:1"]]]);
    expect(bars).toEqual(["Добавлено в «Близкие»"]);
  });

  it("asks for a folder first when there is none, and ends when that is cancelled", async () => {
    const { api, dialogs, make } = setup();
    const state = make();
    await state.reload();
    dialogs.title = null;
    await state.addToFolder(state.items[0] as never);
    // After the cancelled title there is still no folder, so the picker is not opened at all. On
    // the second try the new folder is not used by itself: the picker follows and offers it.
    expect(dialogs.asked).toEqual(["title"]);
    expect(api.itemsSent).toEqual([]);
    dialogs.title = "Близкие";
    await state.addToFolder(state.items[0] as never);
    expect(dialogs.asked).toEqual(["title", "title", "folder"]);
    expect(api.itemsSent).toEqual([[30, ["dm:9"]]]);
  });

  it("opens conversations in the pane when split, else as pages after which it reloads", async () => {
    const split = setup();
    const paned = split.make();
    await paned.openGroupChat(group(1));
    expect(paned.openGroup?.id).toBe(1);
    await paned.openDm(boris);
    // Opening a direct chat clears the open group; the pane holds one conversation at a time.
    expect([paned.openPeer?.id, paned.openGroup]).toEqual([9, null]);
    paned.closeConversation();
    expect(paned.openPeer).toBeNull();
    expect(split.opened).toEqual([]);

    const plain = setup({ split: false });
    const listed = plain.make();
    await listed.openDm(boris);
    await listed.openGroupChat(group(1));
    expect(plain.opened).toEqual(["dm boris", "group 1"]);
    // Counting folder requests counts reloads, as each makes one: one after each page closed.
    expect(plain.api.calls.filter((c) => c === "folders")).toHaveLength(2);
    expect(listed.openPeer).toBeNull();
  });

  it("shows a message sent from a thread at once, also over a reload begun before", async () => {
    const { api, make } = setup();
    api.groups = async () => [groupChat(group(1), msg(5))];
    const state = make();
    state.start();
    await settle();
    const keys = () => state.items.map((i) => `${i.key} ${i.subtitle}`);
    expect(keys()).toEqual(["group:1 boris: сообщение 5", "dm:9 сообщение 1"]);
    const before = deferred<readonly DmChat[]>();
    api.dms = () => before.promise;
    const stale = state.reload({ quiet: true });
    // Reload 2 is already under way, so both messages are stored with the number 2. They are laid
    // over the answers of reloads up to 2 and forgotten when reload 3 arrives.
    state.noteSent({ peer: boris }, msg(6, { fromId: myId }));
    state.noteSent({ groupId: 1 }, msg(7, { fromId: myId }));
    expect(keys()).toEqual(["group:1 Вы: сообщение 7", "dm:9 сообщение 6"]);
    // That answer was on its way before the sends and holds neither yet.
    before.resolve([dmChat(boris, msg(1))]);
    await stale;
    expect(keys()).toEqual(["group:1 Вы: сообщение 7", "dm:9 сообщение 6"]);
    // A later answer is the service's own word again.
    api.dms = async () => [dmChat(boris, msg(8))];
    await state.reload({ quiet: true });
    // The fake service still reports message 5 for the group, and the row returns to it: a reload
    // begun after the send is believed even where it lacks the message.
    expect(keys()).toEqual(["dm:9 сообщение 8", "group:1 boris: сообщение 5"]);
  });

  it("hands a conversation opened as a page the way to report a send", async () => {
    const { api, fromPages, make } = setup({ split: false });
    api.groups = async () => [groupChat(group(1), msg(5))];
    const state = make();
    await state.openGroupChat(group(1));
    await state.openDm(vera);
    // The pages have closed by now, yet their reporters still work because the state is not
    // disposed. vera had no row, so her message creates one, and as the newest it comes first.
    fromPages[0]?.(msg(6, { fromId: myId }));
    fromPages[1]?.(msg(7, { fromId: myId }));
    expect(state.items.map((i) => i.key)).toEqual(["dm:11", "group:1", "dm:9"]);
  });

  it("opens the chat a host asks for while it is shown", async () => {
    const request = new ObservableValue<Person | null>(null);
    const { make } = setup({ initialPeer: vera, openRequest: request });
    const state = make();
    expect(state.openPeer?.id).toBe(11);
    // Listening to the host's request begins with `start`; without it the request for boris below
    // would go unnoticed. The initial peer needs no start, as the constructor reads it.
    state.start();
    await state.openGroupChat(group(1));
    request.value = boris;
    await settle();
    expect([state.openPeer?.id, state.openGroup]).toEqual([9, null]);
    state.dispose();
    request.value = vera;
    // `dispose` stopped the listening, so the request for vera leaves boris open.
    expect(state.openPeer?.id).toBe(9);
  });

  it("takes the fresh record of the open group from a reload", async () => {
    const { api, make } = setup();
    const state = make();
    await state.openGroupChat(group(1, { title: "Старое" }));
    api.groups = async () => [groupChat(group(1, { title: "Новое" }))];
    await state.reload({ quiet: true });
    expect(state.openGroup?.title).toBe("Новое");
    api.groups = async () => [];
    await state.reload({ quiet: true });
    // When the answer lacks the open group, the record held before stays and the conversation is
    // not closed.
    expect(state.openGroup?.title).toBe("Новое");
  });

  it("asks for a friend first when there is none to write to", async () => {
    const { dialogs, bars, make } = setup();
    const state = make();
    state.configure([], true);
    await state.newChat();
    expect(bars).toEqual([inboxNoFriendsText]);
    expect(dialogs.asked).toEqual([]);
    // New friends are stored even though the layout is unchanged; `configure` only skips the
    // redraw.
    state.configure([boris], true);
    dialogs.friend = boris;
    await state.newChat();
    expect(state.openPeer?.id).toBe(9);
  });

  it("clamps the dragged list width and stores it when the drag ends", () => {
    const { saved, make } = setup();
    const state = make();
    state.dragList(500, 900);
    // The drag starts at 340, so 340 + 500 = 840 is cut to 520. The next step counts from the cut
    // width: 520 - 1000 is raised to 220.
    expect(state.listW).toBe(520);
    state.dragList(-1000, 900);
    expect(state.listW).toBe(220);
    state.dragEnded();
    // Two drag steps but a single stored width: saving waits for the end of the drag.
    expect(saved).toEqual([220]);
  });
});
