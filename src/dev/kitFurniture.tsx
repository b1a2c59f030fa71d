/*
 * Shows three pieces of pane furniture in kit sections: a draggable split, a floating window and
 * the voice settings. Each demo keeps its own state and shares nothing with the others. The split
 * and the window print their outcome in a line with a test id, so a test can read the result of a
 * drag or a close from the page.
 */
import { useState } from "react";
import { murelKeyName } from "../platform/keyboardKeys";
import { MurelPrefs } from "../state/murelPrefs";
import { murelClamp } from "../widgets/kit";
import { MurelFloatFrame } from "../widgets/kit/MurelFloatFrame";
import { MurelSplitBar } from "../widgets/kit/MurelSplitBar";
import { OverlayStack } from "../widgets/overlay/overlayStack";
import { MurelVoiceSettings } from "../widgets/settings/MurelVoiceSettings";
import { KitSection } from "./KitSection";
import "./kitFurniture.css";

/**
 * Limits of the left pane in pixels, applied on each drag step.
 */
const paneMin = 160;
const paneMax = 420;

/** Two panes with the handle between them: the left one owns its width, as the room screen does. */
function SplitBarDemo() {
  // The bar reports movements, not positions. Each one is added to the latest width through an
  // updater, so several steps before a render all count. At 410, a step of 30 stops at 420.
  const [width, setWidth] = useState(240);
  // Null until the first drag ends, which keeps the saved part out of the line below. During a
  // later drag the width moves while this stays at the last finished value.
  const [saved, setSaved] = useState<number | null>(null);
  return (
    <KitSection title="Разделитель панелей">
      <div className="kit-split">
        <div className="kit-split__pane" data-testid="split-pane" style={{ width }}>
          <div className="kit-split__caption">Комнаты</div>
          {["Гостиная", "Штаб", "Мастерская"].map((room) => (
            <div key={room} className="kit-split__row">
              {room}
            </div>
          ))}
        </div>
        <MurelSplitBar
          label="Ширина комнат"
          onDrag={(dx) => setWidth((w) => murelClamp(w + dx, paneMin, paneMax))}
          onDragEnd={() => setSaved(width)}
        />
        <div className="kit-split__stage">Сцена</div>
      </div>
      <p className="tovina-body-small" data-testid="split-answer">
        {`Ширина: ${Math.round(width)} px${saved === null ? "" : `; сохранено: ${Math.round(saved)} px`}`}
      </p>
    </KitSection>
  );
}

/**
 * The names double as React keys, so they have to stay distinct.
 */
const kitChats = ["Анна", "Борис", "Вера", "Глеб", "Дина", "Егор", "Жанна", "Зоя"];

function FrameContent() {
  return (
    <div className="kit-frame-chats">
      <label className="tovina-field kit-frame-chats__search">
        <span className="tovina-field__label">Поиск</span>
        <input className="tovina-field__input" placeholder="Имя друга" />
      </label>
      <ul className="kit-frame-chats__list">
        {kitChats.map((name) => (
          <li key={name}>
            <button type="button" className="kit-frame-chats__row">
              {name}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The floating window as the in-room chats open it: a route on the overlay stack. */
function FloatFrameDemo() {
  // Counts finished closings, not openings, so it stays the same while the window is up.
  const [closed, setClosed] = useState(0);
  // `open` gives a promise that resolves when the route is closed. The frame's close button passes
  // null because the window has no answer to return, and the count then rises by one. The updater
  // form keeps the count right even though this callback was created in an earlier render.
  const open = () =>
    void OverlayStack.instance
      .open<null>((close) => (
        <MurelFloatFrame title="Чаты" onClose={() => close(null)}>
          <FrameContent />
        </MurelFloatFrame>
      ))
      .then(() => setClosed((n) => n + 1));
  return (
    <KitSection title="Плавающее окно">
      <div className="kit-row">
        <button type="button" className="tovina-btn tovina-btn--outlined" onClick={open}>
          Открыть чаты
        </button>
      </div>
      <p className="tovina-body-small" data-testid="frame-answer">
        {`Закрыто раз: ${closed}`}
      </p>
    </KitSection>
  );
}

/**
 * Renders the app's own settings card, with the stored push-to-talk key as a readable name below
 * it.
 */
function MicCardDemo() {
  return (
    <KitSection title="Микрофон и рация">
      <div className="kit-mic">
        <MurelVoiceSettings />
        <p className="tovina-body-small" data-testid="ptt-key">
          {`Рация: удерживайте ${murelKeyName(MurelPrefs.instance.pttKey)}`}
        </p>
      </div>
    </KitSection>
  );
}

/** The pane furniture of the kit: the split bar, the floating window and the microphone card. */
export function KitPaneFurniture() {
  return (
    <>
      <SplitBarDemo />
      <FloatFrameDemo />
      <MicCardDemo />
    </>
  );
}
