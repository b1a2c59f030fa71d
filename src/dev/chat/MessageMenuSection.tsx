/*
 * Puts the message menu to work against a live service. The section builds a MenuDevRoom once the
 * session has a client, and redraws when that room notifies. Each row hands the room itself to the
 * menu as its chat, so the menu's actions land in the room's methods, and the service's answers
 * come back as changed fields of the same object. Reply and thread are only acknowledged with a
 * message bar.
 */
import { useEffect, useState } from "react";
import type { ChatMessage } from "../../models/chatMessage";
import { useObservable } from "../../state/useObservable";
import {
  ChatBackgroundView,
  ChatText,
  MurelModWarning,
  murelRoomMessageRights,
  PinnedBar,
  showRoomMessageMenu,
  TovinaEmojiIcon,
  useMurelMsgMenuPress,
} from "../../widgets/chat";
import type { MurelMenuAnchor } from "../../widgets/kit";
import { classes, Icon, showMurelMessageBar } from "../../widgets/kit";
import type { ChatDevSession } from "./chatDevSession";
import { MenuDevRoom, menuDevRoomId } from "./menuDevRoom";
import "./messageMenuSection.css";

/**
 * The first of each pair is handed to ChatBackgroundView unchanged and is also the option's key
 * and value, so no two may be equal; the second is only the label.
 */
const backgrounds: readonly (readonly [string, string])[] = [
  ["", "узор"],
  ["#123", "#123"],
  ["#f0e8d8", "#f0e8d8"],
  ["/static/rooms/bg/7.jpg", "картинка"],
];

function RoomMessage({
  message,
  room,
  login,
  highlighted,
}: {
  message: ChatMessage;
  room: MenuDevRoom;
  login: string;
  highlighted: boolean;
}) {
  // Rights are worked out when the menu opens, not when the row is drawn, so they follow the pin
  // the room holds at that moment. The press handlers and the "more" button both come here; the
  // button passes itself as the anchor.
  const open = (anchor: MurelMenuAnchor) =>
    void showRoomMessageMenu(anchor, message, {
      chat: room,
      api: room.api,
      room: menuDevRoomId,
      myUserId: room.myUserId,
      rights: murelRoomMessageRights(message, {
        myUserId: room.myUserId,
        isAdmin: true,
        isMeetHost: false,
        pinnedId: room.pinnedId,
        branches: true,
      }),
      onReply: (m) => showMurelMessageBar(`Ответ на: ${m.snippet}`),
      onThread: (m) => showMurelMessageBar(`Ветка: ${m.snippet}`),
    });
  // Hooks must run in the same order on every render, so this one stays above the return for
  // warnings, although a warning card is given none of its handlers.
  const press = useMurelMsgMenuPress(open);
  if (message.isWarning) return <MurelModWarning message={message} />;
  return (
    <article
      className={classes(
        "chat-dev__message",
        "menu-dev__message",
        message.mine && "chat-dev__message--mine",
        highlighted && "menu-dev__message--highlighted",
      )}
      data-testid={`room-msg-${message.id}`}
      {...press}
    >
      <div className="chat-dev__author">
        {message.name}
        <button
          type="button"
          className="menu-dev__more"
          aria-label="Действия с сообщением"
          onClick={(event) => open(event.currentTarget)}
        >
          <Icon name="more_vert" size={18} />
        </button>
      </div>
      {message.deleted ? (
        <p className="menu-dev__deleted">Сообщение удалено</p>
      ) : (
        <>
          {message.text !== "" && <ChatText text={message.text} login={login} />}
          {message.fileName !== "" && (
            <p className="menu-dev__file">
              <Icon name="description" size={16} /> {message.fileName}
            </p>
          )}
        </>
      )}
      {message.reactions.length > 0 && (
        <div className="menu-dev__reactions">
          {message.reactions.map((reaction) => (
            <span key={reaction.emoji} className="menu-dev__chip" data-testid="reaction-chip">
              <TovinaEmojiIcon glyph={reaction.emoji} size={18} />
              {reaction.users.length}
            </span>
          ))}
        </div>
      )}
      {message.editedAt > 0 && !message.deleted && (
        <span className="menu-dev__edited"> · изм.</span>
      )}
    </article>
  );
}

/** A room's messages with their menu, the pinned bar, the moderation card and the background. */
export function MessageMenuSection({ session }: { session: ChatDevSession }) {
  const [room, setRoom] = useState<MenuDevRoom | null>(null);
  const [chatBg, setChatBg] = useState("");
  // Id of the message last reached from the pinned bar. It stays marked until another jump, and 0
  // marks nothing as long as no message has that id.
  const [highlighted, setHighlighted] = useState(0);
  const api = session.api;
  useEffect(() => {
    if (!api) return;
    // The room is made in the effect so that it is paired with a dispose: when the client changes
    // or the section goes away, the old room's start() stops at its next disposed check.
    const created = new MenuDevRoom(api);
    setRoom(created);
    void created.start();
    return () => created.dispose();
  }, [api]);
  // The room changes its fields in place, so the reference held in state stays the same and would
  // not cause a redraw by itself. The hook is called with null too, because it cannot move below
  // the early return.
  useObservable(room);
  if (!room) return null;
  // With message 42 pinned this looks for room-msg-42. If the pinned message has no row here, for
  // instance because it is outside the loaded page, nothing scrolls, but the id is still marked.
  const jump = () => {
    const id = room.pinnedId;
    document.querySelector(`[data-testid="room-msg-${id}"]`)?.scrollIntoView({ block: "center" });
    setHighlighted(id);
  };
  return (
    <section className="chat-dev__list" aria-label="Меню сообщения">
      <h2 className="chat-dev__section">Меню сообщения</h2>
      <p className="chat-dev__facts" data-testid="menu-dev-stage">
        {room.failure ||
          (room.ready ? "Правый щелчок или долгое нажатие на сообщении" : "Загружаем…")}
      </p>
      <label className="chat-dev__option">
        Фон комнаты
        <select value={chatBg} onChange={(event) => setChatBg(event.target.value)}>
          {backgrounds.map(([value, label]) => (
            <option key={value} value={value}>
              {label}
            </option>
          ))}
        </select>
      </label>
      <div className="menu-dev__pane" data-testid="menu-dev-pane">
        <ChatBackgroundView chatBg={chatBg}>
          <PinnedBar chat={room} onTap={jump} />
          <div className="menu-dev__messages">
            {room.messages.map((message) => (
              <RoomMessage
                key={message.id}
                message={message}
                room={room}
                login={session.login}
                highlighted={message.id === highlighted}
              />
            ))}
          </div>
        </ChatBackgroundView>
      </div>
    </section>
  );
}
