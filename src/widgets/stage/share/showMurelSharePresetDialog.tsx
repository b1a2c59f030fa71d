/*
 * Lets the user pick resolution, frame rate and content kind for a screen share and resolves to
 * the picked preset or to null. The exported function normalizes the preset it is given, opens the
 * dialog on an overlay stack and waits for the dialog to call `close`. Until then the choices live
 * only in the dialog's own state, as a draft that replaces the previous one on every change.
 * Nothing is stored or shared here; that is left to the caller.
 */
import { useState } from "react";
import {
  type MurelShareContent,
  type MurelShareFps,
  MurelSharePreset,
  type MurelShareResolution,
} from "../../../state/call/sharePreset";
import { MurelDialogActions, MurelDialogFrame } from "../../dialogs";
import { OverlayStack } from "../../overlay";
import "./sharePresetDialog.css";

const resolutions: readonly { value: MurelShareResolution; text: string }[] = [
  { value: "auto", text: "Авто" },
  { value: "720p", text: "720p" },
  { value: "1080p", text: "1080p" },
];

/**
 * The values are numbers, but a select's change event gives strings, so `change` converts them
 * back with `Number`. The array's order is the order on screen.
 */
const frameRates: readonly { value: MurelShareFps; text: string }[] = [
  { value: 15, text: "15 fps" },
  { value: 30, text: "30 fps" },
  { value: 60, text: "60 fps" },
];

const contents: readonly { value: MurelShareContent; text: string }[] = [
  { value: "text", text: "Текст" },
  { value: "video", text: "Видео" },
];

function SharePresetDialog({
  initial,
  close,
}: {
  /**
   * Read by `useState` on the first render only, so a later value would not reach an open dialog.
   * It must already be normalized: a value outside the lists would match no option and press no
   * button.
   */
  initial: MurelSharePreset;
  /**
   * Ends the dialog: the draft when confirmed, null when cancelled or dismissed.
   */
  close: (result: MurelSharePreset | null) => void;
}) {
  // The draft. A change names one field and `??` takes the others from the current draft: { fps:
  // "60" } on "720p", 30, "text" gives "720p", 60, "text". The updater form keeps quick successive
  // changes from overwriting each other.
  const [preset, setPreset] = useState(initial);
  // Every change makes a new preset; the constructor turns an empty choice into the default.
  const change = (fields: Partial<Record<"resolution" | "fps" | "content", string | number>>) =>
    setPreset(
      (current) =>
        new MurelSharePreset({
          resolution: String(fields.resolution ?? current.resolution),
          fps: Number(fields.fps ?? current.fps),
          content: String(fields.content ?? current.content),
        }),
    );
  return (
    <MurelDialogFrame
      title="Качество демонстрации"
      onDismiss={() => close(null)}
      wide
      actions={
        <MurelDialogActions
          confirm="Продолжить"
          onCancel={() => close(null)}
          onConfirm={() => close(preset)}
          focusConfirm
        />
      }
    >
      <label className="share-preset__field">
        Разрешение
        <select
          className="share-preset__select"
          value={preset.resolution}
          onChange={(event) => change({ resolution: event.target.value })}
        >
          {resolutions.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.text}
            </option>
          ))}
        </select>
      </label>
      <label className="share-preset__field">
        Частота кадров
        <select
          className="share-preset__select"
          value={preset.fps}
          onChange={(event) => change({ fps: event.target.value })}
        >
          {frameRates.map((choice) => (
            <option key={choice.value} value={choice.value}>
              {choice.text}
            </option>
          ))}
        </select>
      </label>
      <fieldset className="tovina-segmented share-preset__content" aria-label="Содержимое">
        {contents.map((choice) => (
          <button
            key={choice.value}
            type="button"
            aria-pressed={preset.content === choice.value}
            onClick={() => change({ content: choice.value })}
          >
            {choice.text}
          </button>
        ))}
      </fieldset>
    </MurelDialogFrame>
  );
}

/**
 * Asks in what quality to share the screen, before every share: the preset as it stands (its
 * values outside the lists become "auto", 30 and "text"), or null when cancelled, so that
 * nothing is shared.
 */
export async function showMurelSharePresetDialog(
  preset: MurelSharePreset,
  { stack = OverlayStack.instance }: { stack?: OverlayStack } = {},
): Promise<MurelSharePreset | null> {
  // Done before opening, so that confirming without a change also returns values from the lists: a
  // preset with 25 fps comes back with 30.
  const initial = preset.normalized();
  const result = await stack.open<MurelSharePreset>((close) => (
    <SharePresetDialog initial={initial} close={close} />
  ));
  // Whatever is not a preset counts as cancelled, so callers have only null to check for.
  return result instanceof MurelSharePreset ? result : null;
}
