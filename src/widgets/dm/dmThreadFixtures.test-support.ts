/*
 * Builds the messages, thread pages and service double that the direct-conversation tests run on.
 * FakeDmApi answers through replaceable function fields: a test swaps a field such as `thread` or
 * `send`, and the next request uses the new function. Threads, sends, reads, typing notices,
 * uploads, searches, blocks and media requests go into arrays a test can compare; edits,
 * reactions, deletions, forwards and the friends list are not logged, so they are watched through
 * their answering functions. `startDmThread` ties the double to a state, which the caller must
 * dispose.
 */
import type { DirectMessageArgs } from "../../api/socialApi";
import { DmThreadPage, type DmThreadPageFields } from "../../models/dmChat";
import type { DmMessage, DmMessageFields } from "../../models/dmMessage";
import { GalleryPage } from "../../models/galleryPage";
import type { Person } from "../../models/person";
import { FakeAudioRecorder } from "../../platform/fakeAudioRecorder.test-support";
import { FakeFileChooser } from "../../platform/fakeFileChooser.test-support";
import { boris, message } from "../conversation/conversationFixtures.test-support";
import type { DmThreadApi, DmThreadDeps } from "./dmThreadDeps";
import { DmThreadState } from "./dmThreadState";

export { boris, deferred, person, vera } from "../conversation/conversationFixtures.test-support";

/** A message of the conversation between me (7) and boris (9); mine when it comes from 7. */
export function dm(id: number, fields: Partial<DmMessageFields> = {}): DmMessage {
  // The receiver follows from the sender: from 7 it goes to 9, from anyone else, or with no sender
  // given, to 7. The spread comes last, so an explicit `toId` wins, as in a message from 9 to 11.
  return message(id, { toId: (fields.fromId ?? 9) === 7 ? 9 : 7, ...fields });
}

export function page(fields: Partial<DmThreadPageFields> = {}): DmThreadPage {
  return new DmThreadPage({
    messages: [],
    user: null,
    peerReadId: 0,
    hasMore: false,
    typing: false,
    updated: [],
    peerReadAt: 0,
    ...fields,
  });
}

export interface ThreadAsk {
  peer: number;
  before: number | null;
  after: number | null;
}

/** The service as a conversation sees it; every request is noted and answered by the test. */
export class FakeDmApi implements DmThreadApi {
  readonly asks: ThreadAsk[] = [];
  readonly sent: DirectMessageArgs[] = [];
  readonly reads: [number, number][] = [];
  readonly typing: number[] = [];
  readonly uploads: { name: string; file: Blob; dm: boolean | undefined }[] = [];
  thread: (ask: ThreadAsk) => Promise<DmThreadPage> = async () => page();
  /**
   * `sendDirect` logs the request before it calls this, so the length is already 1 for the first
   * message and its id is 101, then 102. Those ids stay clear of the small ones the tests give to
   * listed messages.
   */
  send: (args: DirectMessageArgs) => Promise<DmMessage> = async (args) =>
    dm(100 + this.sent.length, {
      fromId: 7,
      text: args.text,
      fileName: args.fileName ?? "",
      filePath: args.filePath ?? "",
      replyTo: args.replyTo,
    });
  edit: (id: number, text: string) => Promise<DmMessage> = async (id, text) =>
    dm(id, { fromId: 7, text, editedAt: 1 });
  social: () => Promise<{ friends: readonly Person[]; blocked: readonly Person[] }> = async () => ({
    friends: [],
    blocked: [],
  });
  forwarded: (id: number, toId: number) => Promise<DmMessage> = async (id, toId) =>
    dm(500 + id, { fromId: 7, toId, forwardFrom: "boris" });
  /**
   * The default ignores the emoji and returns a plain message with the same id.
   */
  reacted: (id: number, emoji: string) => Promise<DmMessage> = async (id) => dm(id);
  deleted: (id: number) => Promise<void> = async () => {};
  readonly searches: { peer: number; query: string }[] = [];
  search: (query: string) => Promise<readonly DmMessage[]> = async () => [];
  readonly blocks: { peer: number; block: boolean }[] = [];
  block: (block: boolean) => Promise<void> = async () => {};
  readonly media: { peer: number; before: number; kind: string }[] = [];

  directThread(peer: number, _myId: number, before?: number | null, after?: number | null) {
    // Omitted cursors become null, so that one `toEqual` shape fits the opening load, a poll and
    // an older page.
    const ask = { peer, before: before ?? null, after: after ?? null };
    this.asks.push(ask);
    return this.thread(ask);
  }
  async readDirect(userId: number, lastId: number) {
    this.reads.push([userId, lastId]);
  }
  async dmTyping(userId: number) {
    this.typing.push(userId);
  }
  friends() {
    return this.social();
  }
  sendDirect(args: DirectMessageArgs) {
    this.sent.push(args);
    return this.send(args);
  }
  editDirect(id: number, text: string) {
    return this.edit(id, text);
  }
  reactDirect(id: number, emoji: string) {
    return this.reacted(id, emoji);
  }
  deleteDirect(id: number) {
    return this.deleted(id);
  }
  forwardDirect(id: number, toId: number) {
    return this.forwarded(id, toId);
  }
  async uploadChatFile(name: string, file: Blob, dmFlag?: boolean) {
    this.uploads.push({ name, file, dm: dmFlag });
    // The number counts uploads after the push, so the first file "a.txt" gets "/media/dm/1-a.txt"
    // and equal names still differ in path.
    return { name, path: `/media/dm/${this.uploads.length}-${name}` };
  }
  async downloadMedia() {
    return "";
  }
  async fetchMediaBytes() {
    return new Uint8Array();
  }
  searchDirect(userId: number, query: string) {
    this.searches.push({ peer: userId, query });
    return this.search(query);
  }
  blockUser(userId: number) {
    this.blocks.push({ peer: userId, block: true });
    return this.block(true);
  }
  unblockUser(userId: number) {
    this.blocks.push({ peer: userId, block: false });
    return this.block(false);
  }
  async dmMedia(userId: number, beforeId: number, kind: string) {
    this.media.push({ peer: userId, before: beforeId, kind });
    return new GalleryPage({ items: [], hasMore: false, nextBefore: 0 });
  }
}

/**
 * A started conversation of me (7, "anna") with boris over `api`, with a fake recorder and file
 * chooser unless `deps` gives its own; noted in `opened`, for the test to dispose.
 */
export function startDmThread(
  api: DmThreadApi,
  opened: DmThreadState[],
  deps: Partial<DmThreadDeps> = {},
): DmThreadState {
  const state = new DmThreadState({
    api,
    myId: 7,
    myLogin: "anna",
    peer: boris,
    alerts: { openDmPeer: 0 },
    recorder: new FakeAudioRecorder(),
    files: new FakeFileChooser(),
    ...deps,
  });
  // Noted before `start`, so the test's cleanup reaches the state even if starting throws.
  opened.push(state);
  state.start();
  return state;
}
