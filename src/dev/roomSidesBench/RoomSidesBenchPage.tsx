import { useVirtualizer } from "@tanstack/react-virtual";
import { StrictMode, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { Person } from "../../models/person";
import { RoomSummary } from "../../models/roomSummary";
// biome-ignore lint/style/noRestrictedImports: the benchmark measures the people list over the fake room, with no media server
import { FakeParticipant } from "../../platform/fakeMediaRoom";
import { AppTheme } from "../../state/appTheme";
import type { CallController } from "../../state/call/callController";
import { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import { OverlayHost } from "../../widgets/overlay";
import { RoomPeoplePane, RoomsCol, type RoomsColProps } from "../../widgets/room";
import "./roomSidesBench.css";
import "../benchKit.css";
import { benchCall, benchFrame, benchScrollThrough, benchWaitForRows } from "../benchKit";

// A development page for the benchmark of the room's side views: the rooms column over 1,000
// rooms and 5,000 friends, the people list over 300 participants of a controller on the fake
// media room, or (with "ref") a bare @tanstack/react-virtual list of as many plain rows in a
// box of the same size. The benchmark script drives it through `window.roomSidesBench`.

export type RoomSidesView = "col" | "people";

export interface RoomSidesBench {
  ready: boolean;
  /** Shows the view and answers the milliseconds until its first rows are drawn. */
  open(view: RoomSidesView): Promise<number>;
  close(): Promise<void>;
  /**
   * Scrolls the shown view from top to bottom, a fifth of a screen per frame; answers the frame
   * intervals, the long tasks meanwhile and the most rows that were in the page at once.
   */
  scroll(): Promise<{ intervals: number[]; longTasks: number[]; mostRows: number }>;
}

declare global {
  interface Window {
    roomSidesBench?: RoomSidesBench;
  }
}

const roomCount = 1_000;
const friendCount = 5_000;
const peopleCount = 300;
const reference = new URLSearchParams(globalThis.location?.search ?? "").has("ref");

const rooms = Array.from({ length: roomCount }, (_, i) =>
  RoomSummary.fromJson({
    id: `room-${i}`,
    title: `Комната ${i}`,
    online: i % 5,
    creator_id: 1,
    locked: i % 7 === 0,
    people: i % 5 === 0 ? [] : [{ id: 2, login: "boris" }],
  }),
);
const friends = Array.from(
  { length: friendCount },
  (_, i) =>
    new Person({
      id: 100 + i,
      login: `друг${i}`,
      avatar: "",
      online: i % 3 === 0,
      dnd: i % 11 === 0,
      relation: "friend",
      status: "",
      nickEmoji: "",
      actorKey: "",
    }),
);
const nothing = () => {};

const colProps: RoomsColProps = {
  rooms,
  currentRoomId: "room-0",
  roomFilter: "mine",
  myUserId: 1,
  usersHere: new Set([1, 100, 101]),
  friends,
  dmChats: [],
  dmUnread: new Map([[102, 4]]),
  friendFilter: "all",
  outgoingInvites: [],
  onRoomFilter: nothing,
  onFriendFilter: nothing,
  onOpen: nothing,
  onInvite: nothing,
  onCall: nothing,
  onDm: nothing,
  peopleSearch: "",
  onPeopleSearch: nothing,
  roomSearch: "",
  onRoomSearch: nothing,
  searchHits: [],
  searching: false,
  onSearch: nothing,
  onSearchHit: nothing,
};

async function crowdedCall(): Promise<CallController> {
  const { call, room } = await benchCall(
    MurelPrejoinDefaults.initial.copyWith({ micEnabled: false }),
  );
  for (let i = 2; i <= peopleCount; i++) {
    const meta = i % 9 === 0 ? JSON.stringify({ is_guest: true }) : "";
    room.join(new FakeParticipant(`u${i}-p`, `Участник ${i}`, meta));
  }
  return call;
}

/** The column's own heights: a room row is 55 px with its margin, the rest 50 like a friend. */
const bareHeight = (view: RoomSidesView, at: number) =>
  view === "col" && at < roomCount ? 55 : 50;

function BareRows({ view, count }: { view: RoomSidesView; count: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (at) => bareHeight(view, at),
    overscan: 8,
  });
  return (
    <div ref={scroller} className="room-sides-bench__scroll" data-bench-scroll="">
      <div style={{ position: "relative", height: list.getTotalSize() }}>
        {list.getVirtualItems().map((row) => (
          <div
            key={row.key}
            className="bench-row room-sides-bench__row"
            data-bench-row=""
            style={{ transform: `translateY(${row.start}px)`, height: row.size }}
          >
            <span>Строка {row.index}</span>
            <small>в сети</small>
          </div>
        ))}
      </div>
    </div>
  );
}

let show: (view: RoomSidesView | null) => void = () => {};

function Page({ call }: { call: CallController | null }) {
  const [view, setView] = useState<RoomSidesView | null>(null);
  show = setView;
  if (view === null) return null;
  if (reference) {
    return (
      <div className="room-sides-bench__box">
        <BareRows view={view} count={view === "col" ? roomCount + friendCount + 8 : peopleCount} />
      </div>
    );
  }
  return (
    <div className="room-sides-bench__box">
      {view === "col" ? (
        <RoomsCol {...colProps} />
      ) : call === null ? null : (
        <RoomPeoplePane call={call} onOpenMember={nothing} onCopyLink={nothing} />
      )}
    </div>
  );
}

const rowSelector = reference
  ? "[data-bench-row]"
  : ".room-side__room, [data-testid='friend-row'], .room-people__row";
const scrollSelector = reference
  ? "[data-bench-scroll]"
  : "[data-testid='rooms-col'], .room-people__list";

export function renderRoomSidesBench(root: HTMLElement): void {
  void AppTheme.instance.load();
  void (reference ? Promise.resolve(null) : crowdedCall()).then((call) => {
    createRoot(root).render(
      <StrictMode>
        <OverlayHost>
          <main className="bench-page room-sides-bench">
            <Page call={call} />
          </main>
        </OverlayHost>
      </StrictMode>,
    );
    window.roomSidesBench = {
      ready: true,
      async open(view) {
        const started = performance.now();
        show(view);
        await benchWaitForRows(rowSelector);
        return performance.now() - started;
      },
      async close() {
        show(null);
        await benchFrame();
        await benchFrame();
      },
      scroll: () => benchScrollThrough(scrollSelector, rowSelector),
    };
  });
}
