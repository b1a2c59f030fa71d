import { useState } from "react";
import { RoomPerms, type RoomPermsChanges } from "../../models/joinInfo";
import {
  askMurelText,
  MurelDialogActions,
  MurelDialogFrame,
  type MurelDialogOptions,
} from "../dialogs";
import { OverlayStack } from "../overlay";
import { murelDangerFilled } from "../theme";
import "./roomDialogs.css";

/** The longest name in a room. */
export const murelNickMaxLength = 40;

const permRows: readonly { label: string; flag: keyof RoomPermsChanges }[] = [
  { label: "Фон для всех", flag: "bg" },
  { label: "Иконка комнаты", flag: "icon" },
  { label: "Название", flag: "title" },
  { label: "Шаринг", flag: "share" },
];

function PermsDialog({
  start,
  name,
  close,
}: {
  start: RoomPerms;
  name: string;
  close: (result: RoomPerms | null) => void;
}) {
  // A working copy: the caller's rights never change, whatever is toggled.
  const [perms, setPerms] = useState(start);
  return (
    <MurelDialogFrame
      title={`Права · ${name}`}
      onDismiss={() => close(null)}
      actions={
        <MurelDialogActions
          confirm="Сохранить"
          onCancel={() => close(null)}
          onConfirm={() => close(perms)}
          focusConfirm
        />
      }
    >
      {permRows.map(({ label, flag }) => (
        <label key={flag} className="murel-dialog__switch-row">
          <span className="murel-dialog__switch-title">{label}</span>
          <input
            className="tovina-switch"
            type="checkbox"
            role="switch"
            aria-checked={perms[flag]}
            checked={perms[flag]}
            onChange={() => setPerms((current) => current.copyWith({ [flag]: !current[flag] }))}
          />
        </label>
      ))}
    </MurelDialogFrame>
  );
}

/** A member's rights from `start` as the admin left them on "Сохранить"; null when dismissed. */
export async function askPerms(
  start: RoomPerms,
  name: string,
  { stack = OverlayStack.instance }: MurelDialogOptions = {},
): Promise<RoomPerms | null> {
  const result = await stack.open<RoomPerms>((close) => (
    <PermsDialog start={start} name={name} close={close} />
  ));
  return result instanceof RoomPerms ? result : null;
}

function LeaveDialog({ close }: { close: (result: boolean) => void }) {
  return (
    <MurelDialogFrame
      title="Выйти из комнаты?"
      onDismiss={() => close(false)}
      actions={
        <>
          {/* Enter on the dialog keeps the person in the room. */}
          <button
            type="button"
            className="tovina-btn tovina-btn--text"
            data-autofocus=""
            onClick={() => close(false)}
          >
            Остаться
          </button>
          <button type="button" className={murelDangerFilled()} onClick={() => close(true)}>
            Выйти
          </button>
        </>
      }
    >
      <p className="murel-dialog__message">Голос и видео отключатся. Чат в комнате останется.</p>
    </MurelDialogFrame>
  );
}

/** True only for "Выйти"; "Остаться", a tap outside and the back action keep the room. */
export async function askLeaveRoom({
  stack = OverlayStack.instance,
}: MurelDialogOptions = {}): Promise<boolean> {
  return (await stack.open<boolean>((close) => <LeaveDialog close={close} />)) === true;
}

/**
 * My name in this room, trimmed (possibly empty: the caller ignores that), or null when
 * cancelled. Starts with the current name.
 */
export function askNick(current: string, options: MurelDialogOptions = {}): Promise<string | null> {
  return askMurelText(
    {
      title: "Имя в этой комнате",
      confirm: "Сохранить",
      label: "Имя в комнате",
      placeholder: "как вас здесь зовут",
      initial: current,
      max: murelNickMaxLength,
      counter: "hidden",
      // No submit: Enter does not close the dialog.
      enter: "none",
      trim: true,
      wide: true,
    },
    options,
  );
}
