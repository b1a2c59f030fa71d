/*
 * Draws a group's information sheet: a draggable panel over a barrier with the group's head,
 * action rows and members. What it shows comes from the input given at opening; apart from the
 * notification switch, which calls back through that input, the sheet sends nothing itself. An
 * action row closes it with the row's name, and the adding, renaming or leaving is left to whoever
 * awaits the answer. A press on the barrier, a drag far enough down or an accepted switch change
 * closes it with null. The drag works in shares of the window's height, handed to the stylesheet
 * as a custom property.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { Person } from "../../../models/person";
import { MurelAvatar } from "../../avatars";
import { TovinaEmojiText } from "../../chat";
import { Icon } from "../../kit";
import { OverlayStack } from "../../overlay";
import { GroupPicture } from "./GroupPicture";
import type { GroupInfoAction, GroupInfoSheetInput } from "./groupThreadState";
import "./group.css";

/** The sheet opens at this share of the window's height and grows to at most the second. */
export const groupSheetStart = 0.7;
export const groupSheetMost = 0.92;
/** Pulled down below this share, the sheet closes. */
const closeBelow = 0.35;

/** The sheet's height for a drag of `dy` pixels (down is positive) from `start`. */
export function groupSheetHeight(start: number, dy: number, windowHeight: number): number {
  // Dividing by a height of 0 would give NaN or an infinite share, so the sheet keeps the share it
  // had.
  if (windowHeight <= 0) return start;
  // In an 800 px window, from 0.7, 200 px down gives 0.7 - 0.25 = 0.45, while 400 px up gives 1.2
  // and is held at 0.92. The lower bound is 0 and not the closing share, so that a drag can pass
  // below that share at all.
  return Math.min(groupSheetMost, Math.max(0, start - dy / windowHeight));
}

function MemberRow({ member }: { member: Person }) {
  // Without an emoji the login stands alone, so no leading space appears.
  const name = member.nickEmoji !== "" ? `${member.nickEmoji} ${member.login}` : member.login;
  // Being online takes the place of the member's own status text, which shows only while offline.
  const second = member.online ? "в сети" : member.status;
  return (
    <li className="group-info__member">
      <MurelAvatar name={member.login} url={member.avatar} size={40} userId={member.id} />
      <div className="group-info__member-text">
        <span className="group-info__member-name">
          <TovinaEmojiText text={name} size={16} />
        </span>
        <span className="group-info__member-status">{second}</span>
      </div>
    </li>
  );
}

function Row({
  icon,
  label,
  danger = false,
  onTap,
}: {
  icon: string;
  label: string;
  /**
   * Changes the look only; the row asks for no confirmation before calling `onTap`.
   */
  danger?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={danger ? "group-info__row group-info__row--danger" : "group-info__row"}
      onClick={onTap}
    >
      <Icon name={icon} size={22} />
      <span className="group-info__row-label">{label}</span>
    </button>
  );
}

function InfoSheet({
  input,
  close,
}: {
  input: GroupInfoSheetInput;
  close: (action: GroupInfoAction | null) => void;
}) {
  // Fixed for the sheet's life: GroupThreadState replaces its group with a new object on a change,
  // and this input goes on holding the old one. A saved group gets no rows at all, neither switch
  // nor leaving; `manages` adds the two rows for members and title.
  const { group, members, manages } = input;
  const sheet = useRef<HTMLDivElement>(null);
  const [share, setShare] = useState(groupSheetStart);
  // The pointer that holds the handle, where it went down, and the share at that moment; null
  // between drags. Each height is reckoned from this start, so rounding doesn't pile up from move
  // to move.
  const drag = useRef<{ id: number; y: number; from: number } | null>(null);
  // Whether the last press began within the sheet. Kept in a ref because nothing drawn depends on
  // it.
  const pressedInside = useRef(false);
  // Controlled: it shows the service's value, so a refused change leaves it where it was.
  const on = !group.muted;
  // True from the press until the service refuses. After an accepted change it stays true, so the
  // switch can't be turned again while the sheet closes.
  const [switching, setSwitching] = useState(false);

  // The focused element has to be noted before the sheet takes the focus, or the sheet itself
  // would be remembered. On closing, focus goes back there if that element is still in the
  // document.
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    sheet.current?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, []);

  const turn = (next: boolean) => {
    if (switching) return;
    setSwitching(true);
    // GroupThreadState answers a failed request with false instead of rejecting, so the else
    // branch is what frees the switch again.
    void input.setNotifications(next).then((taken) => {
      // The sheet is a snapshot: once the service took the change it closes rather than lie.
      if (taken) close(null);
      else setSwitching(false);
    });
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier's click is a dismissal, Escape closes too
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape closes the top overlay
    <div
      className="murel-dialog-barrier group-info-barrier"
      data-testid="dialog-barrier"
      onPointerDown={(event) => {
        pressedInside.current = event.target !== event.currentTarget;
      }}
      onClick={(event) => {
        // A press that starts in the sheet and ends on the barrier, as when selecting text, makes
        // the browser send the click to the barrier. The target alone would then close the sheet,
        // hence the remembered press.
        const inside = pressedInside.current;
        pressedInside.current = false;
        if (event.target === event.currentTarget && !inside) close(null);
      }}
    >
      <div
        ref={sheet}
        className="group-info"
        role="dialog"
        aria-modal="true"
        aria-label={`О группе «${group.title}»`}
        tabIndex={-1}
        style={{ "--group-sheet-share": String(share) } as CSSProperties}
      >
        <div
          className="group-info__handle"
          aria-hidden="true"
          onPointerDown={(event) => {
            // Capture keeps the moves coming once the pointer has left the narrow handle; where
            // the method is missing, the drag goes on without it.
            event.currentTarget.setPointerCapture?.(event.pointerId);
            drag.current = { id: event.pointerId, y: event.clientY, from: share };
          }}
          onPointerMove={(event) => {
            const held = drag.current;
            // Drops moves with no press behind them, such as a hovering mouse, and those of a
            // second finger.
            if (!held || held.id !== event.pointerId) return;
            setShare(groupSheetHeight(held.from, event.clientY - held.y, window.innerHeight));
          }}
          onPointerUp={() => {
            drag.current = null;
            // From 0.7 in an 800 px window, 300 px down leaves 0.325 and closes; 240 px leaves
            // 0.4, and the sheet stays at that height.
            if (share < closeBelow) close(null);
          }}
          onPointerCancel={() => {
            // A cancelled gesture never closes the sheet, however low it was pulled; the height
            // reached remains.
            drag.current = null;
          }}
        />
        <div className="group-info__body">
          <div className="group-info__head">
            <GroupPicture group={group} size={72} />
            <h2 className="group-info__title">{group.title}</h2>
            {group.description !== "" && (
              <p className="group-info__description">{group.description}</p>
            )}
            <p className="group-info__count">{group.memberCount} участн.</p>
          </div>
          {!group.isSaved && (
            <div className="group-info__rows">
              <label className="group-info__row group-info__row--switch">
                <Icon name="notifications" size={22} />
                <span className="group-info__row-label">Уведомления</span>
                <input
                  type="checkbox"
                  role="switch"
                  aria-checked={on}
                  className="tovina-switch group-info__switch"
                  aria-label="Уведомления"
                  checked={on}
                  disabled={switching}
                  onChange={(event) => turn(event.target.checked)}
                />
              </label>
              {manages && (
                <>
                  <Row icon="person_add" label="Добавить участников" onTap={() => close("add")} />
                  <Row icon="edit" label="Изменить название" onTap={() => close("rename")} />
                </>
              )}
              <Row icon="logout" label="Покинуть группу" danger onTap={() => close("leave")} />
            </div>
          )}
          <hr className="group-info__divider" />
          <h3 className="group-info__heading">Участники</h3>
          <ul className="group-info__members">
            {members.map((member) => (
              <MemberRow key={member.id} member={member} />
            ))}
          </ul>
        </div>
      </div>
    </div>
  );
}

/** The group's information sheet; answers the action row that closed it, else null. */
export function showGroupInfoSheet(
  input: GroupInfoSheetInput,
  stack: OverlayStack = OverlayStack.instance,
): Promise<GroupInfoAction | null> {
  return stack.open<GroupInfoAction>((close) => <InfoSheet input={input} close={close} />);
}
