/*
 * Lays out the desktop room as up to three columns: rooms on the left, the conversation in the
 * centre and people on the right. The window and element widths, together with the widths kept in
 * the room state, go through one calculation that decides which side columns are shown and how
 * wide they are. A side column without room can be reached through a button in the head, which
 * opens it as a drawer. Dragging a split bar changes the room state, and the next render runs the
 * calculation again.
 */
import { type ReactNode, useRef } from "react";
import { MurelPrefs } from "../../state/murelPrefs";
import type { Session } from "../../state/session";
import { useObservable } from "../../state/useObservable";
import { MurelSplitBar, TovinaIsland, useElementSize, useWindowSize } from "../../widgets/kit";
import { Dock, MeCard, RoomHead } from "../../widgets/room";
import { ShareBar, VideoStrip, WatchStage } from "../../widgets/stage";
import { PeopleColumn, RoomColumn } from "./RoomColumns";
import { roomPaneWidths } from "./roomPanes";
import type { RoomScreenState } from "./roomScreenState";

export function WideLayout({
  room,
  session,
  status,
  chatPane,
}: {
  room: RoomScreenState;
  session: Session;
  status: string;
  /**
   * Built by the parent, because the pane is shared with the other layouts and its hook runs
   * there.
   */
  chatPane: ReactNode;
}) {
  const { call } = room;
  // The frame above does not observe the shares, so without this the head's `hasShares` could go
  // stale.
  useObservable(call.share);
  const window = useWindowSize();
  const ref = useRef<HTMLDivElement>(null);
  // On the first render `ref.current` is still null and there is no element to measure, so the
  // hook is also given a width: 1280 - 16 = 1264 for a window of 1280.
  const width = useElementSize(ref, window.width - 16).width;
  const headRef = useRef<HTMLDivElement>(null);
  // The head is measured apart from the whole layout, since its width also depends on the side
  // columns and on dragging.
  const headWidth = useElementSize(headRef, 800).width;
  const join = call.info;
  const guest = join.isGuest;
  // `room.leftW` and `room.rightW` are only inputs here. The columns are drawn with `panes.left`
  // and `panes.right`, and the drag handlers likewise pass on the opposite column's resulting
  // width and whether it is shown, not the stored one.
  const panes = roomPaneWidths(window.width, width, guest, room.leftW, room.rightW, false);
  // Follows the people drawer, so the head and the dock turn compact in the same render in which
  // the head gains its people button.
  const compact = panes.peopleDrawer;
  const meet = join.meet !== null;
  // The drawer reuses the same column components as the fixed places. `room.closeDrawer` is passed
  // as a bare reference, so it has to work without `room` as its receiver; turning it into an
  // ordinary method that uses `this` would break the scrim's button.
  return (
    <div ref={ref} className="murel-room__wide">
      {panes.roomsShown ? (
        <>
          <TovinaIsland className="murel-room__side" style={{ width: panes.left }}>
            <RoomColumn room={room} session={session} />
            <MeCard
              call={call}
              user={session.user}
              onNick={() => void room.editNick()}
              onSettings={() => void room.panels.settings()}
            />
          </TovinaIsland>
          <MurelSplitBar
            label="Ширина комнат"
            onDrag={(dx) => room.dragRoomLeft(dx, panes.peopleShown, panes.right, panes.available)}
            onDragEnd={() => room.endRoomDrag("left")}
          />
        </>
      ) : null}
      <TovinaIsland className="murel-room__centre" style={{ background: "var(--murel-bg)" }}>
        <div ref={headRef}>
          <RoomHead
            title={join.title || (meet ? "Встреча" : "Комната")}
            avatar={join.avatar}
            room={join.room}
            status={status}
            connecting={call.connection.connecting}
            hasShares={call.share.shares.length > 0}
            width={headWidth}
            compact={compact}
            onLeave={() => void room.leave()}
            onRooms={panes.roomsDrawer ? () => room.openDrawer("start") : null}
            onPeople={panes.peopleDrawer ? () => room.openDrawer("end") : null}
            onInfo={() => void room.panels.info()}
            onCopyLink={() => void room.copyLink()}
            onNick={() => void room.editNick()}
            onConference={() => call.view.setConference(true)}
            shareBar={<ShareBar call={call} />}
          />
        </div>
        <VideoStrip call={call} />
        <WatchStage call={call} visible />
        <div className="murel-room__chat">{chatPane}</div>
        <Dock
          call={call}
          user={session.user}
          onCamera={() => void room.toggleCamera()}
          onScreen={() => void room.toggleScreen()}
          onLeave={() => void room.leave()}
          onNick={() => void room.editNick()}
          pttKey={MurelPrefs.instance.pttKey}
          compact={compact}
          roomsHidden={!panes.roomsShown}
          onSettings={() => void room.panels.settings()}
          onSoundpad={() => void room.panels.soundpad()}
          onAtmosphere={() => void room.panels.atmosphere()}
          onWatch={() => void room.panels.watch()}
        />
      </TovinaIsland>
      {panes.peopleShown ? (
        <>
          <MurelSplitBar
            label="Ширина участников"
            onDrag={(dx) => room.dragRoomRight(dx, panes.roomsShown, panes.left, panes.available)}
            onDragEnd={() => room.endRoomDrag("right")}
          />
          <TovinaIsland className="murel-room__side" style={{ width: panes.right }}>
            <PeopleColumn room={room} />
          </TovinaIsland>
        </>
      ) : null}
      {room.drawer !== null ? (
        <div className="murel-room__drawer-scrim">
          <button
            type="button"
            className="murel-room__sheet-away"
            aria-label="Закрыть"
            onClick={room.closeDrawer}
          />
          <aside
            className={
              room.drawer === "start"
                ? "murel-room__drawer"
                : "murel-room__drawer murel-room__drawer--end"
            }
            aria-label={room.drawer === "start" ? "Комнаты и друзья" : "Участники"}
          >
            {room.drawer === "start" ? (
              <RoomColumn room={room} session={session} />
            ) : (
              <PeopleColumn room={room} />
            )}
          </aside>
        </div>
      ) : null}
    </div>
  );
}
