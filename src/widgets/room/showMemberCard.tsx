/*
 * Shows a modal card about one call participant and runs the actions the viewer may take on him.
 * The card keeps only the identity and works out the rest from the call and the social callbacks
 * at each redraw, which either observable can trigger. Volume changes leave the card open, while
 * writing, friendship and blocking close it first. Moderation and rights go through a single
 * request gate that reports failures in the message bar. The shared modal helper here also serves
 * the chat author's card.
 */
import type { ReactNode } from "react";
import { murelNetworkError } from "../../api/networkError";
import { murelActorKeyOf, murelUserId } from "../../models/actor";
import type { RoomPerms } from "../../models/joinInfo";
import { MUREL_SHARE_MAX, MUREL_VOICE_MAX } from "../../state/call/callAudio";
import type { CallController } from "../../state/call/callController";
import type { Observable } from "../../state/observable";
import { useObservable } from "../../state/useObservable";
import { MurelAvatar } from "../avatars";
import { showMurelAdaptiveModal } from "../dialogs";
import { Icon, MurelCountBadge, showMurelMessageBar, useOneAtATime } from "../kit";
import { OverlayStack } from "../overlay";
import { MeetHostActions } from "../stage";
import { type MemberReports, reportMember } from "./reportMember";
import { askPerms } from "./roomDialogs";
import "./memberCard.css";

/** What the room screen answers and does about another user, each by user id. */
export interface MemberSocial {
  isFriend(userId: number): boolean;
  isOutgoing(userId: number): boolean;
  isBlocked(userId: number): boolean;
  /**
   * The friendship, blocking and writing actions return nothing to wait for, so the card closes
   * without learning their outcome.
   */
  addFriend(userId: number): void;
  toggleBlock(userId: number, name: string): void;
  openDm(userId: number, name: string): void;
  /** Live direct messages from that user not read yet. */
  unreadOf(userId: number): number;
}

/** A member's room rights: the ones last saved for him, and saving new ones. */
export interface MemberRights {
  /**
   * Answers at once, because the rights dialog is filled from it before anything is sent.
   */
  of(userId: number): RoomPerms;
  /**
   * A rejection is shown in the card's message bar, so an implementation should let failures
   * through and not swallow them.
   */
  save(userId: number, perms: RoomPerms): Promise<void>;
}

export interface MemberCardOptions {
  call: CallController;
  /** The participant's media identity; everything else is looked up again at each redraw. */
  identity: string;
  social: MemberSocial;
  rights: MemberRights;
  /** The report's way out: whatever the card is handed, never the service client itself. */
  api: MemberReports;
  /** Besides the call, what the card follows (the room screen, whose predicates may change). */
  changes?: Observable | null;
  /**
   * Used for the card, the dialogs it opens and the default message bar alike; when absent, the
   * card's content falls back to the shared instance.
   */
  stack?: OverlayStack;
  bar?: (text: string) => void;
  /** Forces the form; otherwise a sheet on phones and in compact windows. */
  sheet?: boolean;
}

/** A mute button and the volume slider beside it. */
function VolumeRow(props: {
  /**
   * Serves as both the tooltip and the accessible name, so it should say what a press will do, as
   * the callers' labels do.
   */
  label: string;
  icon: string;
  onToggle: () => void;
  sliderLabel: string;
  max: number;
  value: number;
  /**
   * Called with a number on every slider change; the step is "any", so fractions between 0 and max
   * can arrive.
   */
  onChange: (volume: number) => void;
}): ReactNode {
  return (
    <div className="room-member-card__row">
      <button
        type="button"
        className="tovina-btn tovina-btn--icon"
        data-tooltip={props.label}
        aria-label={props.label}
        onClick={props.onToggle}
      >
        <Icon name={props.icon} size={22} />
      </button>
      <input
        className="tovina-slider room-member-card__slider"
        type="range"
        min={0}
        max={props.max}
        step="any"
        aria-label={props.sliderLabel}
        value={props.value}
        onChange={(event) => props.onChange(Number(event.target.value))}
      />
    </div>
  );
}

/**
 * The card of one participant: the volume I hear him at, his screen's sound, the meeting
 * host's controls, writing, friendship and blocking, the room admin's moderation and the
 * report. Completes when it closes.
 */
export function showMemberCard(options: MemberCardOptions): Promise<void> {
  return showPersonCard("Участник", options, (close) => (
    <MemberCard options={options} close={close} />
  ));
}

/** A card about a person, member or author; completes when it closes. */
export async function showPersonCard(
  label: string,
  where: { stack?: OverlayStack; sheet?: boolean },
  card: (close: () => void) => ReactNode,
): Promise<void> {
  // The modal closes with a value, but callers have no use for it, so the card gets a close
  // function without arguments and the promise carries nothing.
  await showMurelAdaptiveModal<true>({
    builder: (close) => card(() => close(true)),
    maxWidth: 340,
    label,
    stack: where.stack,
    sheet: where.sheet,
  });
}

/**
 * Derives every label and permission while rendering, so a participant who is renamed, leaves or
 * changes status is shown correctly at the next redraw. The hooks run before the early return for
 * a departed participant; moved below it, their number would differ between renders, which React
 * forbids.
 */
function MemberCard({ options, close }: { options: MemberCardOptions; close: () => void }) {
  const { call, identity, social, rights } = options;
  const stack = options.stack ?? OverlayStack.instance;
  const bar = options.bar ?? ((text: string) => showMurelMessageBar(text, 4000, { stack }));
  useObservable(call);
  useObservable(options.changes);
  // One moderation or rights request at a time: a double tap must not kick twice.
  const { shown, busy, once: oneAtATime } = useOneAtATime();

  // Looked up by identity each time and not kept, since the participant may be gone by the next
  // redraw; the card then stays open with a short notice.
  const participant = call.participants.participants.find((p) => p.identity === identity);
  if (participant === undefined) {
    return (
      <div className="room-member-card" data-testid="member-card">
        <p className="room-member-card__gone">Участник вышел</p>
      </div>
    );
  }
  // An empty name falls back to the identity, so the heading, the slider labels and the dialogs
  // have something to show.
  const name = participant.name !== "" ? participant.name : identity;
  const userId = murelUserId(identity);
  const guest = call.participants.participantIsGuest(participant);
  // Needs both a user id in the identity and a participant who is not a guest; reporting depends
  // on this alone, so a viewer who is a guest can still report.
  const registered = userId !== null && !guest;
  // Writing, friendship and blocking also need the viewer to have an account. The admin buttons
  // sit inside the same block, so they appear only when this holds too.
  const canSocial = registered && !call.info.isGuest;
  const admin = call.info.isAdmin;
  const { audio, share } = call;
  const muted = audio.isLocalMuted(identity);
  const shareSound = share.hasShareAudio(participant);
  const shareMuted = audio.isShareMuted(identity);
  // Both parts are required: the call must belong to a meeting and the viewer must be its host.
  // Being the room's admin does not bring these controls.
  const hostControls = call.info.meet !== null && call.info.isMeetHost;

  // Wraps the gate with error reporting. A failed request is caught here, so the handlers can
  // discard the promise without leaving an unhandled rejection.
  const once = (work: () => Promise<void>) =>
    oneAtATime(async () => {
      try {
        await work();
      } catch (error) {
        // The card stays, with the reason.
        if (shown.current) bar(murelNetworkError(error));
      }
    });
  // Returns a click handler that closes the card first and then acts; a dialog or conversation
  // opened by the action is thus not started over this card.
  const closeThen = (action: () => void) => () => {
    close();
    action();
  };
  // Takes the action and returns its click handler. A rejected request skips the close below it,
  // so the card remains for another try.
  const moderate = (action: "mute" | "kick" | "ban") => () =>
    void once(async () => {
      // The buttons are drawn only when there is a user id, but the type is still nullable at this
      // point, so the handler checks for itself.
      if (userId === null) return;
      await call.meeting.moderate(action, identity, userId);
      // The card may have been closed during the request, so its state is read again after the
      // wait.
      if (shown.current) close();
    });
  // Choosing and saving form one piece of work, so the other admin buttons stay disabled while the
  // dialog is open as well.
  const editRights = () =>
    void once(async () => {
      if (userId === null) return;
      const chosen = await askPerms(rights.of(userId), name, { stack });
      // Null means nothing was chosen, so nothing is saved. The same goes for a choice made after
      // the card itself has gone.
      if (chosen === null || !shown.current) return;
      await rights.save(userId, chosen);
    });

  // Blocking outranks friendship: for a blocked user both writing and the friend button are
  // hidden, even if he is a friend, and only unblocking remains of the three.
  const blocked = userId !== null && social.isBlocked(userId);
  const friend = userId !== null && social.isFriend(userId);
  // Without a user id there is no conversation to count, so the badge gets 0.
  const unread = userId === null ? 0 : social.unreadOf(userId);

  return (
    <div className="room-member-card" data-testid="member-card">
      <div className="room-member-card__head">
        <MurelAvatar name={name} url={call.participants.avatarOf(participant)} size={40} />
        <strong className="room-member-card__name">{name}</strong>
        {guest ? <span className="room-member-card__chip">Гость</span> : null}
      </div>
      <VolumeRow
        label={muted ? "Включить звук" : "Выключить у себя"}
        icon={muted ? "volume_off" : "volume_up"}
        onToggle={() => void audio.toggleLocalMute(identity)}
        sliderLabel={`Громкость: ${name}`}
        max={MUREL_VOICE_MAX}
        value={audio.volumeOf(participant)}
        onChange={(volume) => void audio.setVolume(participant, volume)}
      />
      {shareSound ? (
        <VolumeRow
          label={shareMuted ? "Включить музыку шаринга" : "Глушить музыку шаринга"}
          icon={shareMuted ? "music_off" : "music_note"}
          onToggle={() => void audio.toggleShareMute(identity)}
          sliderLabel={`Громкость шаринга: ${name}`}
          max={MUREL_SHARE_MAX}
          value={Math.min(MUREL_SHARE_MAX, Math.max(0, audio.shareVolumeOf(participant)))}
          onChange={(volume) => void audio.setShareVolume(participant, volume)}
        />
      ) : null}
      {hostControls ? (
        <MeetHostActions
          call={call}
          actorKey={murelActorKeyOf(identity)}
          name={name}
          onDone={() => {
            // The host's action can finish after the card was dismissed, and then there is nothing
            // left to close.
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
          {admin
            ? (
                [
                  ["Права", editRights, ""],
                  ["Заглушить всем", moderate("mute"), ""],
                  ["Кикнуть", moderate("kick"), ""],
                  ["Бан", moderate("ban"), " room-member-card__danger"],
                ] as const
              ).map(([label, onClick, danger]) => (
                <button
                  key={label}
                  type="button"
                  className={`tovina-btn tovina-btn--text room-member-card__button${danger}`}
                  disabled={busy}
                  onClick={onClick}
                >
                  {label}
                </button>
              ))
            : null}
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
              // Passed as a function and not as a value, so the report flow can ask again after
              // its own waits.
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
