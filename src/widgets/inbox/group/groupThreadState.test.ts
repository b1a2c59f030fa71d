/*
 * Drives `GroupThreadState` without a server or a page, through a fake service, scripted dialogs,
 * a fake file chooser and recorded host callbacks. `setup` wires these together, and a test then
 * replaces one of the service's handlers midway to delay, refuse or change an answer. Two clocks
 * are involved: vitest's fake timers run the poll, while the state's own `now` moves only through
 * `tick`. The tests check what was requested, what the state holds afterwards and in which order
 * the host was told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../api/apiException";
import type { GroupMessageArgs, GroupResult } from "../../../api/socialApi";
import type { ChatUpload } from "../../../api/transferApi";
import type { DmMessage } from "../../../models/dmMessage";
import type { GroupInfo, GroupThreadPage } from "../../../models/groupInfo";
import type { Person } from "../../../models/person";
import { FakeFileChooser } from "../../../platform/fakeFileChooser.test-support";
import { conversationPollMs } from "../../conversation";
import {
  boris,
  deferred,
  gleb,
  group,
  groupPage,
  msg,
  myId,
  person,
  vera,
} from "../inboxFixtures.test-support";
import {
  type GroupInfoAction,
  type GroupInfoSheetInput,
  type GroupMessageAction,
  type GroupThreadApi,
  type GroupThreadDialogs,
  GroupThreadState,
  groupNobodyToAddText,
} from "./groupThreadState";

/**
 * One request for a page. `before` asks for older messages, `after` for newer ones, and both are
 * `null` for the newest page.
 */
interface PageAsk {
  before: number | null;
  after: number | null;
}

/** The service as a group conversation sees it; every request is noted. */
class FakeGroupApi implements GroupThreadApi {
  readonly asks: PageAsk[] = [];
  readonly reads: number[] = [];
  readonly pings: number[] = [];
  readonly sent: GroupMessageArgs[] = [];
  readonly uploads: string[] = [];
  readonly calls: string[] = [];
  /**
   * The answers are fields holding functions, so a test can assign another one between two steps.
   * The methods below note their arguments and then call whichever function is set at that moment.
   */
  info: () => Promise<GroupResult> = async () => ({ group: group(1), members: [boris] });
  page: (ask: PageAsk) => Promise<GroupThreadPage> = async () => groupPage();
  /**
   * `sendGroup` notes the arguments before calling this, so the length is already 1 for the first
   * message, which gets id 101.
   */
  send: (args: GroupMessageArgs) => Promise<DmMessage> = async (args) =>
    msg(100 + this.sent.length, { fromId: myId, text: args.text });
  upload: (name: string) => Promise<ChatUpload> = async (name) => ({
    name,
    path: `/static/u/x/${name}`,
  });
  mute: (muted: boolean) => Promise<void> = async () => {};
  add: (ids: readonly number[]) => Promise<GroupResult> = async () => ({
    group: group(1, { memberCount: 4 }),
    members: [boris, vera],
  });
  update: (title: string) => Promise<GroupResult> = async (title) => ({
    group: group(1, { title }),
    members: [],
  });
  left: () => Promise<void> = async () => {};
  deleted: () => Promise<void> = async () => {};

  groupInfo() {
    return this.info();
  }
  groupThread(_id: number, _me: number, before?: number | null, after?: number | null) {
    // Turns a left-out argument into `null`, so the recorded requests compare equal whether the
    // state omitted the bound or passed `null`.
    const ask = { before: before ?? null, after: after ?? null };
    this.asks.push(ask);
    return this.page(ask);
  }
  async readGroup(_id: number, lastId: number) {
    this.reads.push(lastId);
  }
  async groupTyping(id: number) {
    this.pings.push(id);
  }
  uploadChatFile(name: string) {
    this.uploads.push(name);
    return this.upload(name);
  }
  sendGroup(args: GroupMessageArgs) {
    this.sent.push(args);
    return this.send(args);
  }
  /**
   * The call is noted before the answer is awaited, so a refused deletion appears in `calls` too.
   * The other changing requests below work the same way.
   */
  deleteGroupMessage(id: number) {
    this.calls.push(`delete ${id}`);
    return this.deleted();
  }
  /**
   * Notes the value as sent to the service, where `true` means silence: the opposite of the
   * notification switch.
   */
  muteGroup(_id: number, muted: boolean) {
    this.calls.push(`mute ${muted}`);
    return this.mute(muted);
  }
  addGroupMembers(_id: number, ids: readonly number[]) {
    this.calls.push(`add ${ids.join(",")}`);
    return this.add(ids);
  }
  updateGroup(_id: number, title: string) {
    this.calls.push(`rename ${title}`);
    return this.update(title);
  }
  leaveGroup() {
    this.calls.push("leave");
    return this.left();
  }
}

/**
 * Answers at once with preset values. By default each dialog that returns a choice is dismissed
 * with `null`, while the confirmation agrees, so a test has to set `sure` to false to see a
 * refusal.
 */
class FakeDialogs implements GroupThreadDialogs {
  readonly sheets: GroupInfoSheetInput[] = [];
  readonly candidates: (readonly Person[])[] = [];
  readonly confirmed: string[] = [];
  sheetAnswer: (input: GroupInfoSheetInput) => Promise<GroupInfoAction | null> = async () => null;
  ticked: readonly number[] | null = null;
  title: string | null = null;
  sure = true;
  messageAction: GroupMessageAction | null = null;
  sticker: () => Promise<string | null> = async () => null;
  showInfo(input: GroupInfoSheetInput) {
    this.sheets.push(input);
    return this.sheetAnswer(input);
  }
  async pickMembers(candidates: readonly Person[]) {
    // Noted on each opening, so the length of `candidates` also tells whether the picker was shown
    // at all.
    this.candidates.push(candidates);
    return this.ticked;
  }
  async askTitle() {
    return this.title;
  }
  async confirm(title: string, message: string, label: string) {
    this.confirmed.push(`${title} / ${message} / ${label}`);
    return this.sure;
  }
  async messageSheet() {
    return this.messageAction;
  }
  pickSticker() {
    return this.sticker();
  }
}

/**
 * Builds a fresh state with its fakes. It neither loads nor starts polling, so a test chooses
 * between `start()`, which also polls, and a single `load()`.
 */
function setup(info: GroupInfo = group(1), friends: readonly Person[] = [boris, vera, gleb]) {
  const api = new FakeGroupApi();
  const dialogs = new FakeDialogs();
  const files = new FakeFileChooser();
  const bars: string[] = [];
  const events: string[] = [];
  let now = 1_000_000;
  const copied: string[] = [];
  const state = new GroupThreadState({
    api,
    myId,
    myLogin: "anna",
    group: info,
    friends,
    // The three host callbacks write to one list, so a test can check their order and not only
    // that they happened.
    onClose: () => events.push("close"),
    onChange: () => events.push("change"),
    onSent: (message) => events.push(`sent ${message.id}`),
    dialogs,
    files,
    copyText: async (text) => {
      copied.push(text);
      return true;
    },
    bar: (text) => bars.push(text),
    // A clock apart from the fake timers: advancing the timers does not move it, and `tick` does
    // not fire the poll.
    now: () => now,
  });
  return {
    api,
    dialogs,
    files,
    bars,
    events,
    copied,
    state,
    tick: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * Advancing by 0 ms lets promises that are already resolved run their continuations without
 * reaching the next poll.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("GroupThreadState: loading and the poll", () => {
  // Has to come before `start()`, so that the poll's timer is created on the fake clock and
  // `advanceTimersByTimeAsync` can fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("loads the details and the newest page, reports reading, and polls every 3 s", async () => {
    const { api, state } = setup();
    api.info = async () => ({ group: group(1, { title: "Выходные" }), members: [boris, vera] });
    api.page = async () =>
      groupPage({ messages: [msg(4), msg(5, { fromId: myId })], hasMore: true });
    state.start();
    await settle();
    expect(state.group.title).toBe("Выходные");
    expect(state.members).toHaveLength(2);
    expect(state.messages.map((m) => m.id)).toEqual([4, 5]);
    expect(state.hasMore).toBe(true);
    // The newest message of someone else.
    expect(api.reads).toEqual([4]);
    await vi.advanceTimersByTimeAsync(conversationPollMs);
    // The poll continues after 5, the newest id held, although that message is my own. Only the
    // read report skips my messages, which is why it named 4.
    expect(api.asks.at(-1)).toEqual({ before: null, after: 5 });
  });

  it("polls an empty group without after_id and appends nothing, telling nobody", async () => {
    const { api, events, state } = setup();
    state.start();
    await settle();
    await vi.advanceTimersByTimeAsync(2 * conversationPollMs);
    // One request comes from the load and two from the polls. With no message held there is no id
    // to continue from, so each of them asks for the newest page.
    expect(api.asks).toEqual([
      { before: null, after: null },
      { before: null, after: null },
      { before: null, after: null },
    ]);
    expect(state.messages).toEqual([]);
    expect(events).toEqual([]);
  });

  it("skips the poll while loading", async () => {
    const { api, state } = setup();
    const slow = deferred<GroupResult>();
    api.info = () => slow.promise;
    state.start();
    await vi.advanceTimersByTimeAsync(3 * conversationPollMs);
    // The details never arrive, so the load stays unfinished and the three poll moments pass
    // without a request. The load's own page request is not made in that time either.
    expect(api.asks).toEqual([]);
  });

  it("replaces updated messages in place without counting them as fresh", async () => {
    const { api, events, state } = setup();
    api.page = async () => groupPage({ messages: [msg(4), msg(5)] });
    await state.load();
    state.noteScroll({ fromTop: 0, fromBottom: 500 });
    // Reset by hand, and the reads are emptied below, so that what the load itself did cannot pass
    // for an effect of the poll.
    state.followNewest = false;
    api.reads.length = 0;
    api.page = async () => groupPage({ updated: [msg(4, { text: "исправлено" })] });
    await state.pullNew();
    // Message 4 changes its text and keeps its place; message 5, absent from the answer, stays as
    // it was.
    expect(state.messages.map((m) => m.text)).toEqual(["исправлено", "сообщение 5"]);
    expect(api.reads).toEqual([]);
    expect(events).toEqual([]);
    expect(state.followNewest).toBe(false);
  });

  it("appends a fresh message, follows only near the newest end, reads and tells the host", async () => {
    const { api, events, state } = setup();
    api.page = async () => groupPage({ messages: [msg(4)] });
    await state.load();
    // At 300 px from the newest end the reader is looking at older messages, so a new one must not
    // pull the view down. Further on, 60 px counts as near enough to follow.
    state.noteScroll({ fromTop: 0, fromBottom: 300 });
    api.page = async () =>
      groupPage({ messages: [msg(4), msg(6)], typing: true, typingNames: ["vera"] });
    await state.pullNew();
    // The answer repeats message 4, which is already held; messages are matched by id, so only 6
    // is added.
    expect(state.messages.map((m) => m.id)).toEqual([4, 6]);
    expect(state.followNewest).toBe(false);
    expect(state.typingNames).toEqual(["vera"]);
    expect(api.reads.at(-1)).toBe(6);
    // A single entry: the load told the host nothing, and the pull that brought a new message told
    // it once.
    expect(events).toEqual(["change"]);
    state.noteScroll({ fromTop: 0, fromBottom: 60 });
    api.page = async () => groupPage({ messages: [msg(7)] });
    await state.pullNew();
    expect(state.followNewest).toBe(true);
  });

  it("shows a failed load with its text and clears it on a successful retry", async () => {
    const { api, state } = setup();
    api.info = async () => {
      throw new ApiException("Группа не найдена", 404);
    };
    await state.load();
    expect([state.loading, state.error]).toEqual([false, "Группа не найдена"]);
    // The same `load()` serves as the retry, so a success has to clear the earlier error as well
    // as fill the thread.
    api.info = async () => ({ group: group(1), members: [] });
    await state.load();
    expect(state.error).toBeNull();
  });

  it("loads older pages once near the top and stops at a page of known messages", async () => {
    const { api, state } = setup();
    api.page = async () => groupPage({ messages: [msg(50), msg(51)], hasMore: true });
    await state.load();
    const older = deferred<GroupThreadPage>();
    api.page = () => older.promise;
    state.noteScroll({ fromTop: 40, fromBottom: 900 });
    // The first scroll's request is still waiting, so this second one near the top must not ask
    // for the same page again.
    state.noteScroll({ fromTop: 20, fromBottom: 920 });
    // The page is asked for before 50, the oldest id held.
    expect(api.asks.filter((a) => a.before !== null)).toEqual([{ before: 50, after: null }]);
    older.resolve(groupPage({ messages: [msg(48), msg(49)], hasMore: true }));
    await settle();
    expect(state.messages.map((m) => m.id)).toEqual([48, 49, 50, 51]);
    expect(state.hasMore).toBe(true);
    // The service still claims there is more but sends only message 48, which is known. Going by
    // `hasMore` alone, the thread would keep asking for the same page at each scroll to the top.
    api.page = async () => groupPage({ messages: [msg(48)], hasMore: true });
    await state.loadOlder();
    expect(state.hasMore).toBe(false);
  });
});

describe("GroupThreadState: the composer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("sends one message for a double press, and keeps the composer until it is stored", async () => {
    const { api, events, state } = setup();
    await state.load();
    state.typed("  Привет  ");
    const answer = deferred<DmMessage>();
    api.send = () => answer.promise;
    const first = state.send();
    // Called before the first send has finished; it must notice the send under way and end without
    // a request of its own.
    const second = state.send();
    await settle();
    expect(api.sent).toHaveLength(1);
    // The text goes out trimmed, while the composer keeps its spaces until the answer arrives. A
    // `replyTo` of 0 stands for no quoted message.
    expect(api.sent[0]).toMatchObject({ text: "Привет", name: "anna", replyTo: 0, sticker: "" });
    expect(state.compose.text).toBe("  Привет  ");
    answer.resolve(msg(100, { fromId: myId, text: "Привет" }));
    await Promise.all([first, second]);
    expect(state.compose.text).toBe("");
    expect(state.messages.map((m) => m.id)).toEqual([100]);
    // The list beside the thread gets the stored message itself, not only a hint to reload.
    expect(events).toEqual(["sent 100", "change"]);
    expect(state.sending).toBe(false);
  });

  it("ignores a sticker picked while a send is under way", async () => {
    const { api, dialogs, state } = setup();
    await state.load();
    state.typed("текст");
    const picked = deferred<string | null>();
    dialogs.sticker = () => picked.promise;
    // The call stops at the open picker and counts as no send yet, so the `send()` below may
    // begin. The sticker chosen after that finds a send under way and is dropped, not queued.
    const sticker = state.sendSticker();
    const answer = deferred<DmMessage>();
    api.send = () => answer.promise;
    const sending = state.send();
    picked.resolve("party");
    await settle();
    expect(api.sent).toHaveLength(1);
    expect(api.sent[0]?.sticker).toBe("");
    answer.resolve(msg(100, { fromId: myId }));
    // Both promises are awaited, so a second message sent late by the sticker's path would not go
    // unnoticed as an unfinished call.
    await Promise.all([sending, sticker]);
  });

  it("keeps the text, file and reply when the upload or the send fails", async () => {
    const { api, bars, files, state } = setup();
    await state.load();
    // Puts the answer of the next file choice in place; `pickFile` then takes it as the pending
    // attachment.
    files.picks.push([new File(["x"], "план.pdf")]);
    await state.pickFile();
    state.answer(msg(4));
    state.typed("смотри");
    api.upload = async () => {
      throw new ApiException("Файл не больше 12 МБ", 0);
    };
    await state.send();
    expect(bars).toEqual(["Файл не больше 12 МБ"]);
    // The file goes up before the message is sent, so a failed upload must end the attempt: the
    // message would otherwise go out without its attachment.
    expect(api.sent).toEqual([]);
    api.upload = async (name) => ({ name, path: "/static/u/x/plan.pdf" });
    api.send = async () => {
      throw new ApiException("Сервис недоступен", 503);
    };
    await state.send();
    // The service refused after a successful upload, and still nothing may be cleared, because the
    // next `send()` has to repeat the whole message.
    expect([state.compose.text, state.pending?.name, state.replyTo?.id]).toEqual([
      "смотри",
      "план.pdf",
      4,
    ]);
    api.send = async () => msg(100, { fromId: myId });
    await state.send();
    expect(api.sent.at(-1)).toMatchObject({
      text: "смотри",
      replyTo: 4,
      fileName: "план.pdf",
      filePath: "/static/u/x/plan.pdf",
    });
    // Only a stored message clears the text, the file and the reply, and it clears them together.
    expect([state.compose.text, state.pending, state.replyTo]).toEqual(["", null, null]);
  });

  it("sends a sticker alone with an empty text, and with the composer's text as one message", async () => {
    const { api, dialogs, state } = setup();
    await state.load();
    dialogs.sticker = async () => "party";
    await state.sendSticker();
    expect(api.sent[0]).toMatchObject({ text: "", sticker: "party", fileName: "", filePath: "" });
    state.typed("ура");
    // The text waiting in the composer goes out in the same message as the sticker, so the count
    // rises from 1 to 2 and not to 3.
    await state.sendSticker();
    expect(api.sent).toHaveLength(2);
    expect(api.sent[1]).toMatchObject({ text: "ура", sticker: "party" });
    expect(state.compose.text).toBe("");
    dialogs.sticker = async () => null;
    await state.sendSticker();
    // A dismissed picker answers `null`, which sends nothing.
    expect(api.sent).toHaveLength(2);
  });

  it("does not list a sent message twice when the poll brought it first", async () => {
    const { api, state } = setup();
    await state.load();
    state.typed("раз");
    const answer = deferred<DmMessage>();
    api.send = () => answer.promise;
    const sending = state.send();
    api.page = async () => groupPage({ messages: [msg(100, { fromId: myId, text: "раз" })] });
    // The poll delivers the message while the answer to its own send is still on the way. The
    // later answer carries the same id, 100, and must not be listed beside it.
    await state.pullNew();
    answer.resolve(msg(100, { fromId: myId, text: "раз" }));
    await sending;
    expect(state.messages.map((m) => m.id)).toEqual([100]);
  });

  it("pings typing at most every 3 s, also for the composer's clearing", async () => {
    const { api, state, tick } = setup();
    state.start();
    await settle();
    state.typed("п");
    tick(1000);
    state.typed("пр");
    tick(1999);
    state.typed("при");
    // The first ping is at 0 ms; at 1000 and at 1000 + 1999 = 2999 ms the three seconds are not
    // over, so no other is sent.
    expect(api.pings).toHaveLength(1);
    tick(1);
    state.typed("прив");
    // One more millisecond makes exactly 3000, which is already enough: the limit itself is
    // included.
    expect(api.pings).toHaveLength(2);
    tick(3000);
    // Clearing changes the text without passing through `typed`, yet it has to count as typing
    // too.
    state.compose.clear();
    expect(api.pings).toHaveLength(3);
  });

  it("deletes with a tombstone, and refuses another's message to a plain member", async () => {
    const { api, bars, state } = setup();
    api.page = async () =>
      groupPage({
        messages: [msg(4, { replyTo: 2, replyName: "vera" }), msg(5, { fromId: myId })],
      });
    await state.load();
    await state.deleteMessage(state.messages[0] as DmMessage);
    // Message 4 belongs to someone else and the role does not manage the group, so the state stops
    // before making a request.
    expect(api.calls).toEqual([]);
    await state.deleteMessage(state.messages[1] as DmMessage);
    expect(api.calls).toEqual(["delete 5"]);
    // The message is replaced and not removed: it keeps its id and its place, so the list does not
    // shift and replies to it still have something to point at.
    expect(state.messages[1]).toMatchObject({ deleted: true, text: "Сообщение удалено", id: 5 });
    api.deleted = async () => {
      throw new ApiException("Сообщение не найдено", 404);
    };
    // An owner may delete anyone's message, so this time the request is made. The service's
    // refusal is shown in a bar and the message must stay as it was.
    state.group = group(1, { role: "owner" });
    await state.deleteMessage(state.messages[0] as DmMessage);
    expect(bars).toEqual(["Сообщение не найдено"]);
    expect(state.messages[0]?.deleted).toBe(false);
  });

  it("runs the message sheet's answer, copy and delete", async () => {
    const { dialogs, copied, bars, api, state } = setup();
    api.page = async () => groupPage({ messages: [msg(4, { fromId: myId, text: "копия" })] });
    await state.load();
    const message = state.messages[0] as DmMessage;
    dialogs.messageAction = "reply";
    await state.openMessageSheet(message);
    expect(state.replyTo?.id).toBe(4);
    dialogs.messageAction = "copy";
    await state.openMessageSheet(message);
    // The bar appears because the fake `copyText` answers `true`, meaning that the text was
    // copied.
    expect([copied, bars]).toEqual([["копия"], ["Текст скопирован"]]);
    dialogs.messageAction = "delete";
    await state.openMessageSheet(message);
    expect(api.calls).toEqual(["delete 4"]);
  });
});

describe("GroupThreadState: the information sheet", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("hands the sheet the group as it is, and who manages it", async () => {
    const owner = setup(group(1, { role: "owner" }));
    await owner.state.showInfo();
    expect(owner.dialogs.sheets[0]?.manages).toBe(true);
    const member = setup(group(1, { role: "member" }));
    await member.state.showInfo();
    expect(member.dialogs.sheets[0]?.manages).toBe(false);
  });

  it("changes the switch only when the service took it", async () => {
    const { api, bars, state } = setup();
    expect(await state.setNotifications(false)).toBe(true);
    // The switch speaks of notifications being on and the service of muting, so switching to
    // `false` is sent as `mute true`.
    expect([api.calls, state.group.muted]).toEqual([["mute true"], true]);
    api.mute = async () => {
      throw new ApiException("Нет связи", 0);
    };
    expect(await state.setNotifications(true)).toBe(false);
    // The refused change would have lifted the muting, so `muted` stays true. The returned `false`
    // is what tells the sheet to stay open.
    expect(state.group.muted).toBe(true);
    expect(bars).toEqual(["Нет связи"]);
  });

  it("offers the friends who are not members, and says so when there are none", async () => {
    const { api, dialogs, bars, state } = setup(group(1, { role: "owner" }), [boris, vera]);
    api.info = async () => ({ group: group(1, { role: "owner" }), members: [boris] });
    await state.load();
    // An empty list of ticks is treated like a dismissal: the picker was shown, but no request
    // follows.
    dialogs.ticked = [];
    await state.addMembers();
    expect(dialogs.candidates[0]?.map((p) => p.login)).toEqual(["vera"]);
    expect(api.calls).toEqual([]);
    dialogs.ticked = [11];
    await state.addMembers();
    expect(api.calls).toEqual(["add 11"]);
    // Both numbers come from the service's answer, a count of 4 and two listed members, and not
    // from adding up the ticks.
    expect([state.group.memberCount, state.members.length]).toEqual([4, 2]);
    await state.addMembers();
    expect(bars).toEqual([groupNobodyToAddText]);
    // vera is now a member too, so nobody is left to offer. The third call shows a bar instead of
    // an empty picker, and the number of openings stays at 2.
    expect(dialogs.candidates).toHaveLength(2);
  });

  it("renames to a trimmed title and sends nothing for blanks", async () => {
    const { api, dialogs, events, state } = setup(group(1, { role: "owner" }));
    dialogs.title = "   ";
    await state.rename();
    dialogs.title = null;
    await state.rename();
    // Neither a blank title nor a dismissed dialog may reach the service.
    expect(api.calls).toEqual([]);
    dialogs.title = "  Дача  ";
    await state.rename();
    expect(api.calls).toEqual(["rename Дача"]);
    expect(state.group.title).toBe("Дача");
    expect(events).toEqual(["change"]);
  });

  it("takes what others renamed from the host's newer record, never a repeat of an older one", async () => {
    const { dialogs, state } = setup(group(1, { title: "Выходные", role: "owner" }));
    state.adoptHostRecord(group(1, { title: "Выходные на даче", memberCount: 4 }));
    // The title and the count come from the host's record, while the role stays that of the state:
    // the record was built without the owner's role.
    expect([state.group.title, state.group.memberCount, state.group.role]).toEqual([
      "Выходные на даче",
      4,
      "owner",
    ]);
    dialogs.title = "Дача";
    await state.rename();
    // A list fetched before the rename repeats the host's last record.
    state.adoptHostRecord(group(1, { title: "Выходные на даче", memberCount: 4 }));
    // The record equals the last one taken from the host, so it says nothing new and must not undo
    // my own rename.
    expect(state.group.title).toBe("Дача");
    state.adoptHostRecord(group(2, { title: "Другая" }));
    // A record with another id belongs to a different group and is ignored.
    expect(state.group.title).toBe("Дача");
  });

  it("leaves after asking: the change, then the close; a failure keeps the thread", async () => {
    const { api, dialogs, events, bars, state } = setup(group(1, { title: "Выходные" }));
    dialogs.sure = false;
    await state.leave();
    // Without the confirmation no request is made at all.
    expect(api.calls).toEqual([]);
    dialogs.sure = true;
    api.left = async () => {
      throw new ApiException("Нет связи", 0);
    };
    await state.leave();
    // The service refused, so the host hears neither a change nor a close and the thread stays
    // open with the reason in a bar.
    expect([events, bars]).toEqual([[], ["Нет связи"]]);
    api.left = async () => {};
    await state.leave();
    expect(dialogs.confirmed.at(-1)).toBe("Покинуть группу / Выйти из «Выходные»? / Выйти");
    // The order matters to the host: it learns that its list changed before the thread closes.
    expect(events).toEqual(["change", "close"]);
  });

  it("runs the sheet's action rows after it closed", async () => {
    const { dialogs, api, state } = setup(group(1, { role: "owner" }), [person(21, "dina")]);
    dialogs.sheetAnswer = async () => "add";
    dialogs.ticked = [21];
    await state.showInfo();
    // The sheet only answers "add"; `showInfo` then opens the picker, whose tick of 21 leads to
    // the request. No members were loaded here, so dina can be offered.
    expect(api.calls).toEqual(["add 21"]);
  });
});
