/*
 * Lets a user set or clear a background of their own and, with the right to do so, set one for the
 * whole room. A background is either a swatch colour, sent at once, or a picture, which first goes
 * through the file chooser. Both end in the same setters on the call's view, and the marked swatch
 * is read back from that view.
 */
import { murelHexColor } from "../../models/murelDeco";
import type { CallController } from "../../state/call/callController";
import { useObservable } from "../../state/useObservable";
import { classes, colorVars } from "../kit";
import { murelCanSetRoomBg, murelSwatchMarked, roomBgSwatches } from "./roomBgSwatches";
import { quietly, type RoomPanelKit } from "./roomPanelTools";
import "./roomPanels.css";

/**
 * Narrowed to the four members used here, so a caller or a test need not supply a whole
 * controller.
 */
export type RoomBgCall = Pick<CallController, "view" | "meeting" | "info" | "disposed">;

/** The pictures a background may be. */
const pictureAccept: readonly string[] = ["image/*"];

/**
 * The personal swatches, "Свой фон", "Сбросить свой" and, with the right, "Фон всем"; the
 * atmosphere panel also gets the shared swatches.
 */
export function RoomBgControls({
  call,
  kit,
  sharedSwatches,
}: {
  call: RoomBgCall;
  kit: RoomPanelKit;
  /**
   * Not enough alone: the shared swatches also need the right, while the button for a shared
   * picture depends on the right only.
   */
  sharedSwatches: boolean;
}) {
  const { view } = call;
  useObservable(view);
  useObservable(call.meeting);
  // Computed on each render, so a right gained or lost takes effect when the controls are next
  // drawn.
  const right = murelCanSetRoomBg(call.info);
  const upload = async (mine: boolean) => {
    // Takes the first file and ignores others; an empty result leaves file undefined.
    const [file] = await kit.chooser.choose({ accept: pictureAccept });
    // The chooser can stay open for long, so the call may have been disposed meanwhile; the check
    // has to come after the await.
    if (file === undefined || call.disposed) return;
    // The setter is called inside the function given to act, not before it, so act decides when
    // the work starts.
    await kit.act(() => (mine ? view.setPersonalBg({ file }) : view.setSharedBg({ file })));
  };
  return (
    <>
      <ul className="room-swatches" aria-label="Свой фон комнаты">
        {roomBgSwatches.map((swatch) => {
          // Marks follow the personal background alone; the shared swatches below carry none.
          const marked = murelSwatchMarked(swatch, view.personalBg);
          return (
            <li key={swatch}>
              <button
                type="button"
                className={classes("room-swatch", marked && "room-swatch--marked")}
                style={colorVars("swatch", murelHexColor(swatch))}
                aria-label={`Свой фон ${swatch}`}
                aria-pressed={marked}
                onClick={() => quietly(view.setPersonalBg({ color: swatch }), "personal bg")}
              />
            </li>
          );
        })}
      </ul>
      <div className="room-panel__buttons">
        <button
          type="button"
          className="tovina-btn tovina-btn--text"
          onClick={() => void upload(true)}
        >
          Свой фон
        </button>
        <button
          type="button"
          className="tovina-btn tovina-btn--text"
          onClick={() => quietly(view.clearPersonalBg(), "personal bg")}
        >
          Сбросить свой
        </button>
        {right ? (
          <button
            type="button"
            className="tovina-btn tovina-btn--text"
            onClick={() => void upload(false)}
          >
            Фон всем
          </button>
        ) : null}
      </div>
      {right && sharedSwatches ? (
        <ul className="room-swatches" aria-label="Фон комнаты для всех">
          {roomBgSwatches.map((swatch) => (
            <li key={swatch}>
              <button
                type="button"
                className="room-swatch room-swatch--square"
                style={colorVars("swatch", murelHexColor(swatch))}
                aria-label={`Фон всем ${swatch}`}
                onClick={() => quietly(view.setSharedBg({ color: swatch }), "shared bg")}
              />
            </li>
          ))}
        </ul>
      ) : null}
    </>
  );
}
