/*
 * Opens a modal with the room's background controls and its sound switches, both working on the
 * same call. The kit is built once per opening, and its overlay stack also carries the modal. The
 * promise settles when the modal's own promise does.
 */
import type { CallController } from "../../state/call/callController";
import { showMurelAdaptiveModal } from "../dialogs";
import { RoomBgControls } from "./RoomBgControls";
import { RoomSoundSwitches } from "./RoomSoundSwitches";
import { type RoomPanelTools, roomPanelKit } from "./roomPanelTools";
import "./roomPanels.css";

/**
 * Only these members of the controller are needed, so a caller can hand over a smaller object of
 * the same shape.
 */
export type AtmosphereCall = Pick<
  CallController,
  "view" | "meeting" | "audio" | "info" | "disposed"
>;

export interface AtmosphereOptions extends RoomPanelTools {
  call: AtmosphereCall;
}

/** The room's "Атмосфера": the chat's backgrounds, the message sound and spatial voices. */
export async function showAtmosphere(options: AtmosphereOptions): Promise<void> {
  const { call } = options;
  const kit = roomPanelKit(call, options);
  await showMurelAdaptiveModal<true>({
    builder: () => (
      <div className="room-panel">
        <h2 className="room-panel__title">Атмосфера</h2>
        <p className="room-panel__muted">Фон только у вас или у всей комнаты, если есть право.</p>
        <RoomBgControls call={call} kit={kit} sharedSwatches />
        <RoomSoundSwitches call={call} soundTitle="Звук сообщения в комнате" />
      </div>
    ),
    maxWidth: 620,
    label: "Атмосфера",
    stack: kit.stack,
  });
}
