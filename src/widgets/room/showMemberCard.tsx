import { useEffect, useRef, useState } from "react";
import type { MurelApi } from "../../api/murelApi";
import { murelNetworkError } from "../../api/networkError";
import { murelActorKeyOf, murelUserId } from "../../models/actor";
import type { ChatMessage } from "../../models/chatMessage";
import type { RoomPerms } from "../../models/joinInfo";
import type { CallController } from "../../state/call/callController";
import type { Observable } from "../../state/observable";
import { useObservable } from "../../state/useObservable";
import { MurelAvatar } from "../avatars";
import { MurelDialogFrame, showMurelAdaptiveModal } from "../dialogs";
import { classes, Icon, MurelCountBadge, showMurelMessageBar } from "../kit";
import { OverlayStack } from "../overlay";
import { MeetHostActions } from "../stage";
import { askPerms } from "./roomDialogs";
import "./memberCard.css";

/** What the room screen answers and does about another user, each by user id. */
export interface MemberSocial {
  isFriend(userId: number): boolean;
  isOutgoing(userId: number): boolean;
  isBlocked(userId: number): boolean;
  addFriend(userId: number): void;
  toggleBlock(userId: number, name: string): void;
  openDm(userId: number, name: string): void;
  /** Live direct messages from that user not read yet. */
  unreadOf(userId: number): number;
}

/** A member's room rights: the ones last saved for him, and saving new ones. */
export interface MemberRights {
  of(userId: number): RoomPerms;
  save(userId: number, perms: RoomPerms): Promise<void>;
}

export interface MemberCardOptions {
  call: CallController;
  /** The participant's media identity; everything else is looked up again at each redraw. */
  identity: string;
  social: MemberSocial;
  rights: MemberRights;
  api: Pick<MurelApi, "report">;
  /** Besides the call, what the card follows (the room screen, whose predicates may change). */
  changes?: Observable | null;
  stack?: OverlayStack;
  bar?: (text: string) => void;
  /** Forces the form; otherwise a sheet on phones and in compact windows. */
  sheet?: boolean;
}

const cardWidth = 340;
const reasonMax = 80;

function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/**
 * The card of one participant: the volume I hear him at, his screen's sound, the meeting
 * host's controls, writing, friendship and blocking, the room admin's moderation and the
 * report. Completes when it closes.
 */
export async function showMemberCard(options: MemberCardOptions): Promise<void> {
  await showMurelAdaptiveModal<true>({
    builder: (close) => <MemberCard options={options} close={() => close(true)} />,
    maxWidth: cardWidth,
    label: "Участник",
    stack: options.stack,
    sheet: options.sheet,
  });
}

function MemberCard({ options, close }: { options: MemberCardOptions; close: () => void }) {
  const { call, identity, social, rights } = options;
  const stack = options.stack ?? OverlayStack.instance;
  const bar = options.bar ?? ((text: string) => showMurelMessageBar(text, 4000, { stack }));
  useObservable(call);
  useObservable(options.changes);
  const shown = useShown();
  // One moderation or rights request at a time: a double tap must not kick twice.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const participant = call.participants.participants.find((p) => p.identity === identity);
  if (participant === undefined) {
    return (
      <div className="room-member-card" data-testid="member-card">
        <p className="room-member-card__gone">Участник вышел</p>
      </div>
    );
  }
  const name = participant.name !== "" ? participant.name : identity;
  const userId = murelUserId(identity);
  const guest = call.participants.participantIsGuest(participant);
  const registered = userId !== null && !guest;
  const canSocial = registered && !call.info.isGuest;
  const admin = call.info.isAdmin;
  const { audio, share } = call;
  const muted = audio.isLocalMuted(identity);
  const shareSound = share.hasShareAudio(participant);
  const shareMuted = audio.isShareMuted(identity);
  const hostControls = call.info.meet !== null && call.info.isMeetHost;

  const once = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } catch (error) {
      // The card stays, with the reason.
      if (shown.current) bar(murelNetworkError(error));
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  };
  const closeThen = (action: () => void) => () => {
    close();
    action();
  };
  const moderate = (action: "mute" | "kick" | "ban") => () =>
    void once(async () => {
      if (userId === null) return;
      await call.meeting.moderate(action, identity, userId);
      if (shown.current) close();
    });
  const editRights = () =>
    void once(async () => {
      if (userId === null) return;
      const chosen = await askPerms(rights.of(userId), name, { stack });
      if (chosen === null || !shown.current) return;
      await rights.save(userId, chosen);
    });

  const blocked = userId !== null && social.isBlocked(userId);
  const friend = userId !== null && social.isFriend(userId);
  const unread = userId === null ? 0 : social.unreadOf(userId);

  return (
    <div className="room-member-card" data-testid="member-card">
      <div className="room-member-card__head">
        <MurelAvatar name={name} url={call.participants.avatarOf(participant)} size={40} />
        <strong className="room-member-card__name">{name}</strong>
        {guest ? <span className="room-member-card__chip">Гость</span> : null}
      </div>
      <div className="room-member-card__row">
        <button
          type="button"
          className="tovina-btn tovina-btn--icon"
          data-tooltip={muted ? "Включить звук" : "Выключить у себя"}
          aria-label={muted ? "Включить звук" : "Выключить у себя"}
          onClick={() => void audio.toggleLocalMute(identity)}
        >
          <Icon name={muted ? "volume_off" : "volume_up"} size={22} />
        </button>
        <input
          className="tovina-slider room-member-card__slider"
          type="range"
          min={0}
          max={3}
          step="any"
          aria-label={`Громкость: ${name}`}
          value={audio.volumeOf(participant)}
          onChange={(event) => void audio.setVolume(participant, Number(event.target.value))}
        />
      </div>
      {shareSound ? (
        <div className="room-member-card__row">
          <button
            type="button"
            className="tovina-btn tovina-btn--icon"
            data-tooltip={shareMuted ? "Включить музыку шаринга" : "Глушить музыку шаринга"}
            aria-label={shareMuted ? "Включить музыку шаринга" : "Глушить музыку шаринга"}
            onClick={() => void audio.toggleShareMute(identity)}
          >
            <Icon name={shareMuted ? "music_off" : "music_note"} size={22} />
          </button>
          <input
            className="tovina-slider room-member-card__slider"
            type="range"
            min={0}
            max={1.5}
            step="any"
            aria-label={`Громкость шаринга: ${name}`}
            value={Math.min(1.5, Math.max(0, audio.shareVolumeOf(participant)))}
            onChange={(event) => void audio.setShareVolume(participant, Number(event.target.value))}
          />
        </div>
      ) : null}
      {hostControls ? (
        <MeetHostActions
          call={call}
          actorKey={murelActorKeyOf(identity)}
          name={name}
          onDone={() => {
            if (shown.current) close();
          }}
          stack={stack}
          cardShown={() => shown.current}
        />
      ) : null}
      {canSocial && userId !== null ? (
        <div className="room-member-card__buttons">
          {blocked ? null : (
            <button
              type="button"
              className="tovina-btn tovina-btn--outlined room-member-card__button"
              onClick={closeThen(() => social.openDm(userId, name))}
            >
              <Icon name="chat_bubble_outline" size={16} />
              Написать
              <MurelCountBadge count={unread} />
            </button>
          )}
          {blocked || friend ? null : social.isOutgoing(userId) ? (
            <button
              type="button"
              className="tovina-btn tovina-btn--outlined room-member-card__button"
              disabled
            >
              <Icon name="hourglass_empty" size={16} />
              Ждём ответ
            </button>
          ) : (
            <button
              type="button"
              className="tovina-btn tovina-btn--outlined room-member-card__button"
              onClick={closeThen(() => social.addFriend(userId))}
            >
              <Icon name="person_add" size={16} />В друзья
            </button>
          )}
          <button
            type="button"
            className="tovina-btn tovina-btn--outlined room-member-card__button"
            onClick={closeThen(() => social.toggleBlock(userId, name))}
          >
            {blocked ? (
              <>
                <Icon name="lock_open" size={16} />
                Разблокировать
              </>
            ) : (
              <>
                <Icon name="block" size={16} className="room-member-card__danger" />
                Заблокировать
              </>
            )}
          </button>
          {admin ? (
            <>
              <button
                type="button"
                className="tovina-btn tovina-btn--text room-member-card__button"
                disabled={busy}
                onClick={editRights}
              >
                Права
              </button>
              <button
                type="button"
                className="tovina-btn tovina-btn--text room-member-card__button"
                disabled={busy}
                onClick={moderate("mute")}
              >
                Заглушить всем
              </button>
              <button
                type="button"
                className="tovina-btn tovina-btn--text room-member-card__button"
                disabled={busy}
                onClick={moderate("kick")}
              >
                Кикнуть
              </button>
              <button
                type="button"
                className="tovina-btn tovina-btn--text room-member-card__button room-member-card__danger"
                disabled={busy}
                onClick={moderate("ban")}
              >
                Бан
              </button>
            </>
          ) : null}
        </div>
      ) : null}
      {registered && userId !== null ? (
        <button
          type="button"
          className="tovina-btn tovina-btn--text room-member-card__report"
          onClick={() =>
            void reportMember({
              call,
              userId,
              name,
              api: options.api,
              stack,
              bar,
              shown: () => shown.current,
            })
          }
        >
          <Icon name="outlined_flag" size={16} />
          Пожаловаться
        </button>
      ) : null}
    </div>
  );
}

export interface ReportMemberOptions {
  call: Pick<CallController, "info">;
  userId: number;
  name: string;
  api: Pick<MurelApi, "report">;
  stack?: OverlayStack;
  bar?: (text: string) => void;
  /** The card it came from is still shown; nothing is said once it is gone. */
  shown?: () => boolean;
}

function ReportDialog({ name, close }: { name: string; close: (reason: string | null) => void }) {
  const [reason, setReason] = useState("Нарушение правил");
  return (
    <MurelDialogFrame
      title={`Жалоба на ${name}`}
      wide
      onDismiss={() => close(null)}
      actions={
        <>
          <button type="button" className="tovina-btn tovina-btn--text" onClick={() => close(null)}>
            Отмена
          </button>
          <button
            type="button"
            className="tovina-btn tovina-btn--filled"
            onClick={() => close(reason.trim())}
          >
            Отправить
          </button>
        </>
      }
    >
      <label className="tovina-field murel-dialog__field">
        <span className="tovina-field__label">Причина</span>
        <input
          className="tovina-field__input"
          type="text"
          autoComplete="off"
          data-autofocus=""
          maxLength={reasonMax}
          value={reason}
          onChange={(event) => setReason(event.target.value.slice(0, reasonMax))}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              close(reason.trim());
            }
          }}
        />
        <span className="murel-room-dialog__counter" aria-hidden="true">
          {reason.length}/{reasonMax}
        </span>
      </label>
    </MurelDialogFrame>
  );
}

/** The report dialog, then the complaint; a reason under 3 characters sends nothing. */
export async function reportMember(options: ReportMemberOptions): Promise<void> {
  const stack = options.stack ?? OverlayStack.instance;
  const bar = options.bar ?? ((text: string) => showMurelMessageBar(text, 4000, { stack }));
  const shown = options.shown ?? (() => true);
  const reason = await stack.open<string>((close) => (
    <ReportDialog name={options.name} close={close} />
  ));
  if (typeof reason !== "string" || reason.length < 3 || !shown()) return;
  try {
    await options.api.report(reason, options.call.info.room, String(options.userId), "user");
    if (shown()) bar("Жалоба отправлена");
  } catch (error) {
    if (shown()) bar(murelNetworkError(error));
  }
}

export interface AuthorCardOptions {
  message: Pick<ChatMessage, "name" | "avatar" | "userId" | "isGuest">;
  /** I joined as a guest: nothing to write or ask. */
  guestJoin: boolean;
  social: Pick<MemberSocial, "isFriend" | "isOutgoing" | "addFriend" | "openDm">;
  stack?: OverlayStack;
  sheet?: boolean;
}

/** The card of a chat author who is not in the room now. */
export async function showAuthorCard(options: AuthorCardOptions): Promise<void> {
  await showMurelAdaptiveModal<true>({
    builder: (close) => <AuthorCard options={options} close={() => close(true)} />,
    maxWidth: cardWidth,
    label: "Автор сообщения",
    stack: options.stack,
    sheet: options.sheet,
  });
}

function AuthorCard({ options, close }: { options: AuthorCardOptions; close: () => void }) {
  const { message, social } = options;
  const userId = message.userId;
  const guest = message.isGuest || userId < 1;
  const friend = !guest && social.isFriend(userId);
  const status = guest
    ? "Гость · сейчас не в комнате"
    : friend
      ? "В друзьях · сейчас не в комнате"
      : "Сейчас не в комнате";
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
