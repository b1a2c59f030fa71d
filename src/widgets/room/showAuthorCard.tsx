/*
 * Shows a small card about the author of a chat message, built from the message and not from a
 * participant of the call. It opens through the same helper as the member card. Guests, and
 * viewers who joined as guests, get the card without buttons; otherwise it offers writing and, for
 * a non-friend, a friend request.
 */
import type { ChatMessage } from "../../models/chatMessage";
import { MurelAvatar } from "../avatars";
import { classes, Icon } from "../kit";
import type { OverlayStack } from "../overlay";
import { type MemberSocial, showPersonCard } from "./showMemberCard";
import "./memberCard.css";

export interface AuthorCardOptions {
  message: Pick<ChatMessage, "name" | "avatar" | "userId" | "isGuest">;
  /** I joined as a guest: nothing to write or ask. */
  guestJoin: boolean;
  social: Pick<MemberSocial, "isFriend" | "isOutgoing" | "addFriend" | "openDm">;
  stack?: OverlayStack;
  sheet?: boolean;
}

/** The card of a chat author who is not in the room now. */
export function showAuthorCard(options: AuthorCardOptions): Promise<void> {
  return showPersonCard("Автор сообщения", options, (close) => (
    <AuthorCard options={options} close={close} />
  ));
}

function AuthorCard({ options, close }: { options: AuthorCardOptions; close: () => void }) {
  const { message, social } = options;
  const userId = message.userId;
  // An id below 1 counts as a guest even when the flag is not set, so a message with userId 0 gets
  // the guest status and no buttons.
  const guest = message.isGuest || userId < 1;
  // The guest check comes first, so isFriend is never asked about an id that belongs to no
  // account.
  const friend = !guest && social.isFriend(userId);
  const status = guest
    ? "Гость · сейчас не в комнате"
    : friend
      ? "В друзьях · сейчас не в комнате"
      : "Сейчас не в комнате";
  // Both sides need an account: the author to be reached, and the viewer to write or ask.
  const actions = !guest && !options.guestJoin;
  return (
    <div className="room-member-card" data-testid="author-card">
      <div className="room-member-card__head">
        <MurelAvatar name={message.name} url={message.avatar} size={48} />
        <div className="room-member-card__who">
          <strong className="room-member-card__name">{message.name}</strong>
          <span className="room-member-card__status">{status}</span>
        </div>
      </div>
      {actions ? (
        <div className="room-member-card__buttons">
          <button
            type="button"
            className="tovina-btn tovina-btn--filled room-member-card__tonal"
            onClick={() => {
              // The card is told to close before the conversation is opened, so the action does
              // not start from under an open modal.
              close();
              social.openDm(userId, message.name);
            }}
          >
            <Icon name="chat_bubble_outline" size={16} />
            Написать
          </button>
          {friend ? null : (
            <button
              type="button"
              className={classes("tovina-btn tovina-btn--outlined", "room-member-card__button")}
              disabled={social.isOutgoing(userId)}
              onClick={() => {
                close();
                social.addFriend(userId);
              }}
            >
              <Icon name="person_add" size={16} />
              {social.isOutgoing(userId) ? "Ждём ответ" : "В друзья"}
            </button>
          )}
        </div>
      ) : null}
    </div>
  );
}
