import { murelNetworkError } from "../../../api/networkError";
import type { CallController } from "../../../state/call/callController";
import { useObservable } from "../../../state/useObservable";
import { murelConfirm } from "../../dialogs";
import { Icon, showMurelMessageBar, useOneAtATime } from "../../kit";
import type { OverlayStack } from "../../overlay";
import "./meetHostActions.css";

export interface MeetHostActionsProps {
  call: Pick<CallController, "info" | "meeting">;
  /** The member the card shows. */
  actorKey: string;
  /** That member's display name, for the confirmations. */
  name: string;
  /** After a removal, a block or a hand-over; the member card closes with it. */
  onDone: () => void;
  /** Where the confirmations and the message bar open: the page's stack unless a test gives one. */
  stack?: OverlayStack;
  /**
   * The card holding the controls is still shown; without it, the controls are. A member who
   * leaves takes the controls away while the card stays, and a removal must still close it.
   */
  cardShown?: () => boolean;
}

type MeetRight = "share" | "chat";

/**
 * The meeting host's controls over one member: the share and chat rights, mute, hand over the
 * host role, remove and block. Nothing for my own key or outside a meeting.
 */
export function MeetHostActions({
  call,
  actorKey,
  name,
  onDone,
  stack,
  cardShown,
}: MeetHostActionsProps) {
  useObservable(call.meeting);
  // One action at a time: a double tap must not remove twice or ask twice.
  const { shown, busy, once } = useOneAtATime();

  const showing = cardShown ?? (() => shown.current);

  const meet = call.info.meet;
  if (meet === null || actorKey === "" || actorKey === call.info.actorKey) return null;
  const perms = meet.permsOf(actorKey);
  const meeting = call.meeting;

  /** A failure is told, never raised: the rights stay as the service last said. */
  const run = async (operation: () => Promise<unknown>) => {
    try {
      await operation();
    } catch (error) {
      if (showing()) showMurelMessageBar(murelNetworkError(error), 4000, { stack });
    }
  };

  // A card that has gone already must not close whatever took its place.
  const done = () => {
    if (showing()) onDone();
  };

  const setRight = (right: MeetRight, value: boolean) =>
    void once(() => run(() => meeting.meetSetPerms(actorKey, { [right]: value })));

  const mute = () => void once(() => run(() => meeting.meetMute(actorKey)));

  const makeHost = () =>
    void once(async () => {
      const sure = await murelConfirm(
        "Передать управление?",
        `${name} станет ведущим встречи.`,
        "Передать",
        { danger: false, stack },
      );
      if (!sure || !showing()) return;
      await run(() => meeting.meetMakeHost(actorKey));
      done();
    });

  const kick = () =>
    void once(async () => {
      await run(() => meeting.meetKick(actorKey));
      done();
    });

  const block = () =>
    void once(async () => {
      const sure = await murelConfirm(
        `Заблокировать ${name}?`,
        "Участник покинет встречу и не сможет вернуться в неё.",
        "Заблокировать",
        { danger: true, stack },
      );
      if (!sure || !showing()) return;
      await run(() => meeting.meetBlock(actorKey));
      done();
    });

  return (
    <section className="murel-meet-host" aria-label="Управление встречей" aria-busy={busy}>
      <span className="murel-meet-host__caption">Управление встречей</span>
      <RightSwitch
        label="Показ экрана"
        on={perms.share}
        busy={busy}
        onChange={(value) => setRight("share", value)}
      />
      <RightSwitch
        label="Чат"
        on={perms.chat}
        busy={busy}
        onChange={(value) => setRight("chat", value)}
      />
      <div className="murel-meet-host__actions">
        <HostButton icon="mic_off" label="Выключить микрофон" busy={busy} onPress={mute} />
        <HostButton icon="star_outline" label="Сделать ведущим" busy={busy} onPress={makeHost} />
        <HostButton icon="logout" label="Удалить" busy={busy} onPress={kick} />
        <HostButton icon="block" label="Заблокировать" busy={busy} danger onPress={block} />
      </div>
    </section>
  );
}

function RightSwitch({
  label,
  on,
  busy,
  onChange,
}: {
  label: string;
  on: boolean;
  busy: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <label className="murel-meet-host__switch-row">
      <span>{label}</span>
      {/* The switch shows the service's answer: it stays as it was until the service agrees. */}
      <input
        className="tovina-switch"
        type="checkbox"
        role="switch"
        aria-checked={on}
        aria-disabled={busy || undefined}
        checked={on}
        onChange={(event) => {
          if (!busy) onChange(event.target.checked);
        }}
      />
    </label>
  );
}

function HostButton({
  icon,
  label,
  busy,
  danger = false,
  onPress,
}: {
  icon: string;
  label: string;
  busy: boolean;
  danger?: boolean;
  onPress: () => void;
}) {
  // aria-disabled rather than disabled: the focus stays on the button while its action runs.
  return (
    <button
      type="button"
      className={
        danger
          ? "murel-meet-host__action murel-meet-host__action--danger"
          : "murel-meet-host__action"
      }
      aria-disabled={busy || undefined}
      onClick={() => {
        if (!busy) onPress();
      }}
    >
      <Icon name={icon} size={16} />
      {label}
    </button>
  );
}
