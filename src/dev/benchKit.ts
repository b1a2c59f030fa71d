import { ChatMessage } from "../models/chatMessage";
import { JoinInfo } from "../models/joinInfo";
import { SfxClip } from "../models/sfxClip";
// biome-ignore lint/style/noRestrictedImports: the benchmarks measure views over the fake room, with no media server
import { type FakeMediaRoom, fakeMediaRooms } from "../platform/fakeMediaRoom";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { CallController } from "../state/call/callController";
import type { CallService } from "../state/call/callCore";
import type { MurelPrejoinDefaults } from "../state/call/prejoinDefaults";

// What the bench pages share: the frame clock, the wait for the first rows, the scroll through
// a list, and a call connected to the fake media room over a service that answers nothing.

export const benchFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** Waits until rows matching the selector are drawn, and one frame more. */
export async function benchWaitForRows(rowSelector: string): Promise<void> {
  while (document.querySelectorAll(rowSelector).length === 0) await benchFrame();
  await benchFrame();
}

export interface BenchScroll {
  intervals: number[];
  longTasks: number[];
  mostRows: number;
}

/**
 * Scrolls the box from top to bottom, a fifth of a screen per frame; answers the frame
 * intervals, the long tasks meanwhile and the most rows that were in the page at once.
 */
export async function benchScrollThrough(
  scrollSelector: string,
  rowSelector: string,
): Promise<BenchScroll> {
  const box = document.querySelector<HTMLElement>(scrollSelector);
  if (!box) return { intervals: [], longTasks: [], mostRows: 0 };
  const longTasks: number[] = [];
  const watch = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  watch.observe({ type: "longtask", buffered: false });
  const step = box.clientHeight / 5;
  const intervals: number[] = [];
  let mostRows = 0;
  let last = await benchFrame();
  while (box.scrollTop + box.clientHeight < box.scrollHeight - 1) {
    box.scrollTop += step;
    const now = await benchFrame();
    intervals.push(now - last);
    last = now;
    mostRows = Math.max(mostRows, document.querySelectorAll(rowSelector).length);
  }
  await benchFrame();
  watch.disconnect();
  return { intervals, longTasks, mostRows };
}

export const benchJoinInfo = JoinInfo.fromJson({
  url: "wss://media.invalid/rtc",
  token: "bench",
  room: "bench",
  title: "Замер",
  identity: "u1-local",
  name: "anna",
  actor_key: "u:1",
});

/** A service that answers everything with nothing: the page never leaves itself. */
const quietService: CallService = {
  guestToken: null,
  join: async () => benchJoinInfo,
  guestJoin: async () => benchJoinInfo,
  messages: async () => ({ hasMore: false, messages: [], pinnedId: 0 }),
  roomDetails: async () => ({}),
  meetState: async () => null,
  meetMod: async () => ({}),
  moderate: async () => {},
  setRoomPerms: async (perms) => perms,
  updateNick: async (_room, name) => name,
  sendMessage: async () => new ChatMessage(ChatMessage.blank),
  editRoomMessage: async () => new ChatMessage(ChatMessage.blank),
  reactMessage: async () => [],
  pinMessage: async (_room, id) => id,
  markRead: async (_room, ids) => [...ids],
  thread: async () => ({ root: new ChatMessage(ChatMessage.blank), replies: [] }),
  listSfx: async () => [],
  uploadSfx: async (_file, name) => new SfxClip({ id: "x", name, path: "", userId: 1 }),
  deleteSfx: async () => {},
  setRoomBg: async () => "",
};

/** A call connected to the fake media room, and that room, for the page to fill. */
export async function benchCall(
  prejoin: MurelPrejoinDefaults,
): Promise<{ call: CallController; room: FakeMediaRoom }> {
  const made = fakeMediaRooms(benchJoinInfo.identity);
  const join = {
    api: quietService,
    directCall: false,
    info: benchJoinInfo,
    user: null,
    password: "",
  };
  const call = new CallController(
    { ...join, prejoin },
    { settings: new MemoryKeyValueStore(), createRoom: made.factory },
  );
  const connected = call.connect();
  while (made.rooms.length === 0 || !made.last.connectPending) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  made.last.succeedConnect();
  await connected;
  return { call, room: made.last };
}

/**
 * The open and close of a bench page's one view: open answers the milliseconds until its rows
 * are drawn; close waits two frames after the view went.
 */
export function benchShowing(show: (shown: boolean) => void, rowSelector: string) {
  return {
    async open(): Promise<number> {
      const started = performance.now();
      show(true);
      await benchWaitForRows(rowSelector);
      return performance.now() - started;
    },
    async close(): Promise<void> {
      show(false);
      await benchFrame();
      await benchFrame();
    },
  };
}
