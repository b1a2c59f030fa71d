/*
 * Shows one joined room from the moment its state is built until the screen goes away. The outer
 * component creates the state from the join and the page; the inner one subscribes to the parts of
 * the call and picks a layout. A one-to-one call on the phone returns early with its own stage;
 * otherwise the main area is the conference view, the phone's panes or the wide layout, in that
 * order of choice. Strips, the phone's dock and the sheets are drawn around that main area.
 * Presses go through small handlers back to the room state, and its changes bring the next render.
 */
import { type ReactNode, useMemo } from "react";
import type { JoinInfo } from "../../models/joinInfo";
import { murelIsPhone } from "../../platform/buildFlags";
import { AppTheme } from "../../state/appTheme";
import type { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import { MurelPrefs } from "../../state/murelPrefs";
import type { Session } from "../../state/session";
import { useObservable } from "../../state/useObservable";
import { useScreenState } from "../../state/useScreenState";
import { useKeyboardInset } from "../../widgets/kit";
import { murelRoomStatusLine, PhonePaneSwitch, PhoneRoomHead } from "../../widgets/room";
import {
  ConfChatBody,
  ConferenceView,
  type ConfMenuItem,
  type ConfTileData,
  DirectCallStage,
  PhoneDock,
  PhoneStage,
  reportFailure,
  showPhoneRoomMore,
  WatchStage,
} from "../../widgets/stage";
import { ChatSheet, SideSheet } from "./RoomSheets";
import { BannerSlot, ErrorStrip } from "./RoomStrips";
import { WideLayout } from "./RoomWideLayout";
import type { RoomPageNav } from "./roomScreenArgs";
import { murelNoRoomPage, murelRoomScreenDeps } from "./roomScreenDeps";
import { RoomScreenState } from "./roomScreenState";
import { useRoomChatPane } from "./useRoomChatPane";
import "./roomScreen.css";

export interface RoomScreenProps {
  session: Session;
  join: JoinInfo;
  /** The password of the join; empty for none. */
  password: string;
  /**
   * On the phone this selects the one-to-one stage while conference mode is off. In the conference
   * view it makes leaving hang up the call.
   */
  directCall: boolean;
  /** None: the session's own choices. */
  prejoin?: MurelPrejoinDefaults | null;
  /** The page the screen is on; the guest root has none. */
  page?: RoomPageNav;
}

/** One joined room, meeting or one-to-one call, laid out for the phone or the desktop. */
export function RoomScreen({
  session,
  join,
  password,
  directCall,
  prejoin = null,
  page = murelNoRoomPage,
}: RoomScreenProps) {
  // Each input of the state is listed as a dependency. The defaults for `prejoin` and `page` are
  // null and one shared constant, not objects made anew on each render, so an omitted prop does
  // not look like a change.
  const room = useScreenState(
    () =>
      new RoomScreenState(
        { join, password, directCall, prejoin },
        murelRoomScreenDeps(session, page),
      ),
    [session, join, password, directCall, prejoin, page],
  );
  // There may be no state yet. The frame is a separate component because its hooks need a room,
  // and hooks must not follow a conditional return.
  if (!room) return <main className="murel-room" aria-busy="true" />;
  return <RoomFrame room={room} session={session} />;
}

function RoomFrame({ room, session }: { room: RoomScreenState; session: Session }) {
  const { call } = room;
  // The results of these subscriptions are not used: they are there to render again on a change,
  // and the values are read straight from `call` below. A part read in this component but not
  // observed would leave stale text or buttons on screen.
  useObservable(call.connection);
  useObservable(call.participants);
  useObservable(call.view);
  useObservable(call.meeting);
  useObservable(call.chat);
  const prefs = MurelPrefs.instance;
  const theme = AppTheme.instance;
  useObservable(prefs);
  useObservable(theme);
  // Lifts the chat sheet above the keyboard and hides the phone's dock while typing.
  const keyboard = useKeyboardInset();
  const phone = murelIsPhone;
  const join = call.info;
  const people = call.participants.participants;
  // Worked out here once and handed to both the phone head and the wide layout.
  const status = murelRoomStatusLine(call.connection, people.length);
  const meet = join.meet !== null;
  // `||` rather than `??`, so an empty title also falls back to the general word.
  const title = join.title || (meet ? "Встреча" : "Комната");

  // Memoised so that the handlers and the `unreadFaces` array keep their identity between renders
  // while the room and call stay the same. The handlers read `room` and `call` when pressed, so
  // they act on current values. A handler that uses a value of a single render would need it in
  // the dependency list.
  const actions = useMemo(
    () => ({
      leave: () => void room.leave(),
      copyLink: () => void room.copyLink(),
      editNick: () => void room.editNick(),
      camera: () => void room.toggleCamera(),
      screen: () => void room.toggleScreen(),
      conferenceOn: () => call.view.setConference(true),
      setPane: (pane: "live" | "chat") => void room.setPhonePane(pane),
      canTileChat: (tile: ConfTileData) => room.canTileChat(tile.identity, tile.participant),
      // The platform flag goes along, so the room state can tell a phone's tile chat from a
      // desktop's.
      tileChat: (tile: ConfTileData) => room.tileChat(tile.identity, tile.name, phone),
      tileTap: (tile: ConfTileData) => room.openMember(tile.participant),
      people: () => room.sides.openSheet("people"),
      tileUnread: (tile: ConfTileData) => room.tileUnread(tile.identity),
      // A meeting's private threads, and a room's live direct messages.
      unreadFaces: [call.chat, room],
      toggleConfChat: () => void room.toggleConfChat(phone),
      noop: () => {},
    }),
    [room, call],
  );

  // Must stay above the early return below, since it is a hook and has to run on every render. The
  // pane is one element, placed by whichever layout is chosen.
  const chatPane = useRoomChatPane(room, session);

  // Once conference mode is switched on this no longer matches, and the same call is drawn by the
  // conference view further down.
  if (phone && call.directCall && !call.view.conference) {
    // Only the last message counts, so the badge is 0 or 1 and not a total. Three messages from
    // the other side give 1; an own reply after them gives 0. With no messages `at(-1)` is
    // undefined, which also gives 0.
    const newest = call.chat.messages.at(-1);
    return (
      <main className="murel-room" aria-label="Звонок">
        <DirectCallStage
          call={call}
          onToggleCamera={actions.camera}
          onOpenChat={() => void room.openChatSheet()}
          onHangup={() => void room.hangupCall()}
          chatUnread={newest && !newest.mine ? 1 : 0}
          onConferenceMode={actions.conferenceOn}
        />
        {room.chatSheetOpen ? <ChatSheet room={room} body={chatPane} lift={keyboard} /> : null}
      </main>
    );
  }

  // Unlike `actions`, these are made anew on each render, so they should not be used as hook
  // dependencies.
  const panels = {
    settings: () => void room.panels.settings(),
    soundpad: () => void room.panels.soundpad(),
    atmosphere: () => void room.panels.atmosphere(),
    watch: () => void room.panels.watch(),
    info: () => void room.panels.info(),
  };
  // Entries of the conference view's menu, rebuilt on each render so that the head count, the
  // camera entry and the away label follow the call. A meeting gets no entry for the ordinary
  // view.
  const moreItems: ConfMenuItem[] = [
    ...(meet
      ? []
      : [
          {
            icon: "view_agenda",
            label: "Обычный вид",
            // The next render then falls to the phone's panes or the wide layout, or to the
            // one-to-one stage for a direct call on the phone.
            onTap: () => call.view.setConference(false),
          },
        ]),
    { icon: "people_outline", label: `Участники · ${people.length}`, onTap: actions.people },
    { icon: "settings", label: "Звук и камера", onTap: panels.settings },
    { icon: "music_note", label: "Звуки", onTap: panels.soundpad },
    ...(call.media.cameraEnabled
      ? [
          {
            icon: "cameraswitch",
            label: "Сменить камеру",
            // Offered only while the camera is on. The promise goes to `reportFailure` instead of
            // being dropped with `void`.
            onTap: () => reportFailure(call.media.switchCameraFacing()),
          },
        ]
      : []),
    {
      icon: "bedtime",
      label: call.participants.afk ? "Я на месте" : "Отошёл",
      // One entry serves both ways: the label names the state the press leads to.
      onTap: () => reportFailure(call.participants.toggleAfk()),
    },
  ];

  let main: ReactNode;
  // Tested before the platform, so conference mode replaces the ordinary layout on phones and
  // desktops alike.
  if (call.view.conference) {
    main = (
      <ConferenceView
        call={call}
        phone={phone}
        chatOpen={room.confChatOpen}
        chatPane={chatPane}
        chatUnread={call.chat.privateUnread + call.chat.publicUnread}
        moreItems={moreItems}
        canTileChat={actions.canTileChat}
        tileUnread={actions.tileUnread}
        tileUnreadFaces={actions.unreadFaces}
        onTileChat={actions.tileChat}
        onTileTap={actions.tileTap}
        onToggleChat={actions.toggleConfChat}
        onLeave={call.directCall ? () => void room.hangupCall() : actions.leave}
        onToggleCamera={actions.camera}
        onToggleScreen={actions.screen}
        onCopyLink={actions.copyLink}
      />
    );
  } else if (phone) {
    // `WatchStage` keeps its place in the tree in both panes, while `PhoneStage` is removed when
    // the chat shows. Moving `WatchStage` inside the condition would unmount it at each switch of
    // panes.
    main = (
      <div className="murel-room__panes">
        <PhonePaneSwitch pane={room.phonePane} unread={room.chatBadge} onChange={actions.setPane} />
        {room.phonePane === "chat" ? <div className="murel-room__chat">{chatPane}</div> : null}
        {/* The live column stays while the chat shows: the player page lives in it, off-stage. */}
        <div className={room.phonePane === "chat" ? "murel-room__live--kept" : "murel-room__live"}>
          <WatchStage call={call} visible={room.videoShown} />
          {room.phonePane === "chat" ? null : (
            <div className="murel-room__stage">
              <PhoneStage call={call} showVideo={room.videoShown} onOpenMember={room.openMember} />
            </div>
          )}
        </div>
      </div>
    );
  } else {
    // The desktop's head and dock live inside this layout, which is why the frame below adds them
    // only for the phone.
    main = <WideLayout room={room} session={session} status={status} chatPane={chatPane} />;
  }

  // The phone's dock shows only outside conference mode and while the keyboard inset is under 40:
  // at 0 or 39 it is there, at 40 or 300 it is gone. Guests get null for the rooms and chats
  // entries of its menu. The sheets come last, so they follow the main area in the tree.
  return (
    <main className="murel-room" aria-label={meet ? "Встреча" : "Комната"}>
      {phone ? (
        <PhoneRoomHead
          title={title}
          avatar={join.avatar}
          status={status}
          onLeave={actions.leave}
          onCopyLink={actions.copyLink}
          onAbout={panels.info}
        />
      ) : null}
      {room.ptt === true ? (
        <div className="murel-room__ptt" role="status">
          РАЦИЯ · вас слышат
        </div>
      ) : null}
      <BannerSlot room={room} />
      <ErrorStrip room={room} />
      <section className="murel-room__main">{main}</section>
      {phone && !call.view.conference && keyboard < 40 ? (
        <PhoneDock
          call={call}
          onToggleCamera={actions.camera}
          onMore={() =>
            void showPhoneRoomMore({
              call,
              chatsUnread: room.dmBadge,
              onConferenceMode: actions.conferenceOn,
              onPeople: actions.people,
              onRooms: join.isGuest ? null : () => room.sides.openSheet("rooms"),
              onChats: join.isGuest ? null : () => void room.openChats(),
              onNick: actions.editNick,
              onScreen: actions.screen,
              // The size goes straight to the call's view, which the frame observes, so the change
              // is drawn without further steps.
              onVideoSize: (size) => call.view.setVideoSize(size),
              onSounds: panels.soundpad,
              onWatch: panels.watch,
              onDeviceSettings: panels.settings,
              onAtmosphere: panels.atmosphere,
              onInfo: panels.info,
            })
          }
          onLeave={actions.leave}
          onPttDown={room.pttDown}
          onPttUp={room.pttUp}
          pttActive={room.ptt === true}
        />
      ) : null}
      {room.chatSheetOpen ? (
        <ChatSheet
          room={room}
          lift={keyboard}
          body={
            call.view.conference ? (
              <ConfChatBody
                call={call}
                chatPane={chatPane}
                onCopyLink={actions.copyLink}
                onTileChat={actions.tileChat}
                onTileTap={actions.tileTap}
                canTileChat={actions.canTileChat}
                peopleAtStart={false}
              />
            ) : (
              chatPane
            )
          }
        />
      ) : null}
      {room.sides.sheet !== null ? <SideSheet room={room} session={session} /> : null}
    </main>
  );
}
