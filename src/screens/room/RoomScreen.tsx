import { type ReactNode, useMemo, useRef } from "react";
import type { JoinInfo } from "../../models/joinInfo";
import { murelIsPhone } from "../../platform/buildFlags";
import { AppTheme } from "../../state/appTheme";
import type { MurelPrejoinDefaults } from "../../state/call/prejoinDefaults";
import { MurelPrefs } from "../../state/murelPrefs";
import type { Session } from "../../state/session";
import { useObservable } from "../../state/useObservable";
import { useScreenState } from "../../state/useScreenState";
import { ActionBanner } from "../../widgets/alerts";
import { ChatPane, chatPaneCallOf } from "../../widgets/chat";
import {
  Icon,
  MurelSplitBar,
  TovinaIsland,
  useElementSize,
  useKeyboardInset,
  useWindowSize,
} from "../../widgets/kit";
import {
  Dock,
  MeCard,
  murelRoomStatusLine,
  PhonePaneSwitch,
  PhoneRoomHead,
  RoomHead,
  RoomPeoplePane,
  RoomsCol,
  type RoomsColProps,
  roomUsersHere,
} from "../../widgets/room";
import {
  ConfChatBody,
  ConferenceView,
  type ConfMenuItem,
  type ConfTileData,
  DirectCallStage,
  PhoneDock,
  PhoneStage,
  reportFailure,
  ShareBar,
  showPhoneRoomMore,
  VideoStrip,
  WatchStage,
} from "../../widgets/stage";
import { roomBannerButtons } from "./roomBanner";
import { roomChatPaneKey, roomMentionNames, roomPaneWidths } from "./roomPanes";
import type { RoomPageNav } from "./roomScreenArgs";
import { murelNoRoomPage, murelRoomScreenDeps } from "./roomScreenDeps";
import { RoomScreenState } from "./roomScreenState";
import "./roomScreen.css";

export interface RoomScreenProps {
  session: Session;
  join: JoinInfo;
  /** The password of the join; empty for none. */
  password: string;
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
  const room = useScreenState(
    () =>
      new RoomScreenState(
        { join, password, directCall, prejoin },
        murelRoomScreenDeps(session, page),
      ),
    [session, join, password, directCall, prejoin, page],
  );
  if (!room) return <main className="murel-room" aria-busy="true" />;
  return <RoomFrame room={room} session={session} />;
}

function RoomFrame({ room, session }: { room: RoomScreenState; session: Session }) {
  const { call } = room;
  useObservable(call.connection);
  useObservable(call.participants);
  useObservable(call.view);
  useObservable(call.meeting);
  useObservable(call.chat);
  const prefs = MurelPrefs.instance;
  const theme = AppTheme.instance;
  useObservable(prefs);
  useObservable(theme);
  const keyboard = useKeyboardInset();
  const phone = murelIsPhone;
  const join = call.info;
  const user = session.user;
  const people = call.participants.participants;
  const status = murelRoomStatusLine(call.connection, people.length);
  const meet = join.meet !== null;
  const title = join.title || (meet ? "Встреча" : "Комната");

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

  // One face for the room's whole life: the pane reads the newest join through it, and a new
  // face would start the pane over (its highlight, suggestions and the list's place).
  const paneCall = useMemo(() => chatPaneCallOf(call, session.api, session.user), [call, session]);
  const { composer } = room;
  const key = roomChatPaneKey({
    pendingPaths: composer.pending.map((item) => item.attach.path),
    recording: composer.recording,
    replyToId: room.replyTo?.id ?? null,
    compactChat: prefs.compactChat,
    showSeconds: prefs.showSeconds,
    sendOnEnter: prefs.sendOnEnter,
    lookId: theme.id,
    accent: theme.accent,
    fontScale: theme.fontScale,
    login: user?.login ?? "",
    participants: people,
    friends: room.friends,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the fingerprint names every input
  const chatPane = useMemo(
    () => (
      <ChatPane
        call={paneCall}
        field={room.field}
        onSend={room.send}
        onPickFile={composer.pickFile}
        onRemovePending={composer.removePending}
        onStartVoice={composer.startVoice}
        onStopVoice={() => void composer.stopVoice(true)}
        onCancelVoice={() => void composer.stopVoice(false)}
        mentionNames={roomMentionNames(
          call.participants.participants,
          user?.id ?? null,
          room.friends,
        )}
        pending={composer.pending}
        recording={composer.recording}
        replyTo={room.replyTo}
        onReply={room.reply}
        onCancelReply={room.cancelReply}
        onShowAuthor={room.showAuthor}
        login={user?.login ?? ""}
        onList={room.attachChatList}
      />
    ),
    [key, paneCall],
  );

  if (phone && call.directCall && !call.view.conference) {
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

  const panels = {
    settings: () => void room.panels.settings(),
    soundpad: () => void room.panels.soundpad(),
    atmosphere: () => void room.panels.atmosphere(),
    watch: () => void room.panels.watch(),
    info: () => void room.panels.info(),
  };
  const moreItems: ConfMenuItem[] = [
    ...(meet
      ? []
      : [
          {
            icon: "view_agenda",
            label: "Обычный вид",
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
            onTap: () => reportFailure(call.media.switchCameraFacing()),
          },
        ]
      : []),
    {
      icon: "bedtime",
      label: call.participants.afk ? "Я на месте" : "Отошёл",
      onTap: () => reportFailure(call.participants.toggleAfk()),
    },
  ];

  let main: ReactNode;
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
    main = <WideLayout room={room} session={session} status={status} chatPane={chatPane} />;
  }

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

/**
 * The rooms column's data from the screen; `sheet` actions close the phone sheet before they
 * do the same. Guests have no rooms column.
 */
function roomsColProps(
  room: RoomScreenState,
  session: Session,
  sheet: boolean,
): RoomsColProps | null {
  const { call, social, sides, moves } = room;
  if (call.info.isGuest) return null;
  const first = (action: () => void) => () => {
    if (sheet) room.sides.closeSheet();
    action();
  };
  return {
    rooms: moves.rooms,
    currentRoomId: call.info.room,
    roomFilter: sides.roomFilter,
    myUserId: session.user?.id ?? null,
    usersHere: roomUsersHere(call.participants.participants),
    friends: social.snapshot.friends,
    dmChats: social.dmChats,
    dmUnread: room.dmUnread,
    friendFilter: sides.friendFilter,
    outgoingInvites: social.snapshot.outgoingInvites,
    onRoomFilter: (filter) => sides.setRoomFilter(filter),
    onFriendFilter: (filter) => sides.setFriendFilter(filter),
    onOpen: (summary) => first(() => void moves.openRoom(summary))(),
    onInvite: (friend) => void social.inviteFriend(friend),
    onCall: (friend) => first(() => void moves.callFriend(friend))(),
    onDm: (friend) => first(() => void room.openChats(friend))(),
    peopleSearch: social.peopleSearch,
    onPeopleSearch: (text) => social.setPeopleSearch(text),
    roomSearch: sides.roomSearch,
    onRoomSearch: (text) => sides.setRoomSearch(text),
    searchHits: social.searchHits,
    searching: social.searching,
    onSearch: () => void social.searchPeople(),
    onSearchHit: (action, person) => void social.friendFromSearch(action, person),
  };
}

function RoomColumn({ room, session }: { room: RoomScreenState; session: Session }) {
  const props = roomsColProps(room, session, false);
  return props === null ? <div className="murel-room__rooms" /> : <RoomsCol {...props} />;
}

function PeopleColumn({ room }: { room: RoomScreenState }) {
  return (
    <RoomPeoplePane
      call={room.call}
      onOpenMember={room.openMember}
      onCopyLink={() => void room.copyLink()}
    />
  );
}

/** The phone's sheets of the rooms column ("Комнаты и друзья") and the people list. */
function SideSheet({ room, session }: { room: RoomScreenState; session: Session }) {
  const rooms = room.sides.sheet === "rooms";
  const props = rooms ? roomsColProps(room, session, true) : null;
  const close = () => room.sides.closeSheet();
  const title = rooms ? "Комнаты и друзья" : "Участники";
  return (
    <div className="murel-room__sheet-scrim">
      <button
        type="button"
        className="murel-room__sheet-away"
        aria-label="Закрыть"
        onClick={close}
      />
      <section
        className={
          rooms
            ? "murel-room__sheet murel-room__side-sheet murel-room__side-sheet--tall"
            : "murel-room__sheet murel-room__side-sheet"
        }
        aria-label={title}
      >
        <header className="murel-room__sheet-head">
          <h2>{title}</h2>
          <button
            type="button"
            className="tovina-btn tovina-btn--icon"
            title="Закрыть"
            aria-label="Закрыть"
            onClick={close}
          >
            <Icon name="close" size={22} />
          </button>
        </header>
        <div className="murel-room__sheet-body">
          {rooms ? props === null ? null : <RoomsCol {...props} /> : <PeopleColumn room={room} />}
        </div>
      </section>
    </div>
  );
}

/** At most one social message: a call, an invitation, a friend request, my call, a message. */
function BannerSlot({ room }: { room: RoomScreenState }) {
  const banner = room.moves.banner;
  if (banner === null) return null;
  const buttons = roomBannerButtons(banner, room.moves.bannerHandlers);
  return (
    <ActionBanner
      text={banner.text}
      onPrimary={buttons.onPrimary}
      onSecondary={buttons.onSecondary}
      primaryLabel={buttons.primaryLabel}
      secondaryLabel={buttons.secondaryLabel}
    />
  );
}

function ErrorStrip({ room }: { room: RoomScreenState }) {
  const { connection } = room.call;
  if (connection.error === null) return null;
  const code = connection.diagnosticCode;
  return (
    <div className="murel-room__error" role="alert">
      <div className="murel-room__error-text">
        <span>{connection.error}</span>
        {code !== "" ? <span className="murel-room__error-code">Код: {code}</span> : null}
      </div>
      {code !== "" ? (
        <button
          type="button"
          className="tovina-btn tovina-btn--icon"
          title="Скопировать код диагностики"
          aria-label="Скопировать код диагностики"
          onClick={() => void room.copyDiagnosticCode()}
        >
          <Icon name="content_copy" size={18} />
        </button>
      ) : null}
      <button
        type="button"
        className="tovina-btn tovina-btn--filled"
        disabled={connection.reconnecting}
        onClick={() => room.reconnect()}
      >
        {connection.reconnecting ? "…" : "Снова"}
      </button>
    </div>
  );
}

/** `lift`: the on-screen keyboard's inset, which the sheet rises above. */
function ChatSheet({ room, body, lift }: { room: RoomScreenState; body: ReactNode; lift: number }) {
  return (
    <div className="murel-room__sheet-scrim" style={{ paddingBottom: lift }}>
      <button
        type="button"
        className="murel-room__sheet-away"
        aria-label="Закрыть чат"
        onClick={room.closeChatSheet}
      />
      <section className="murel-room__sheet" aria-label="Чат">
        <header className="murel-room__sheet-head">
          <h2>Чат</h2>
          <button
            type="button"
            className="tovina-btn tovina-btn--icon"
            title="Закрыть"
            aria-label="Закрыть"
            onClick={room.closeChatSheet}
          >
            <Icon name="close" size={22} />
          </button>
        </header>
        <div className="murel-room__sheet-body">{body}</div>
      </section>
    </div>
  );
}

function WideLayout({
  room,
  session,
  status,
  chatPane,
}: {
  room: RoomScreenState;
  session: Session;
  status: string;
  chatPane: ReactNode;
}) {
  const { call } = room;
  useObservable(call.share);
  const window = useWindowSize();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementSize(ref, window.width - 16).width;
  const headRef = useRef<HTMLDivElement>(null);
  const headWidth = useElementSize(headRef, 800).width;
  const join = call.info;
  const guest = join.isGuest;
  const panes = roomPaneWidths(window.width, width, guest, room.leftW, room.rightW, false);
  const compact = panes.peopleDrawer;
  const meet = join.meet !== null;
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
