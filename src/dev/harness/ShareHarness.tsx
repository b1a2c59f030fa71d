/*
 * Puts the share bar and the video strip on the harness call, with camera and share buttons once
 * the call has a room. The session moves to its ready stage, an effect here starts the first
 * connect, and the session's and the call's notifications repaint the page. Failures of the two
 * buttons end up in the message bar. After that first attempt, joining again is left to the
 * connect button in the bar.
 */
import { useEffect } from "react";
import { murelNetworkError } from "../../api/networkError";
import { AppTheme } from "../../state/appTheme";
import type { CallController } from "../../state/call/callController";
import { useObservable } from "../../state/useObservable";
import { showMurelMessageBar } from "../../widgets/kit";
import { OverlayHost } from "../../widgets/overlay";
import {
  ShareBar,
  showMurelSharePresetDialog,
  toggleMurelShare,
  VideoStrip,
} from "../../widgets/stage";
import type { CallHarnessSession } from "./callHarnessSession";
import "./shareHarness.css";
import { HarnessBar, HarnessConnect, harnessRoomTitle } from "./HarnessBar";

/** "?harness=call&stage=share": the desktop room's share views on the harness call. */
export function isShareStage(): boolean {
  return new URLSearchParams(globalThis.location?.search ?? "").get("stage") === "share";
}

/** The room screen's share button, with its quality question. */
function toggleShare(call: CallController): void {
  // The share is started from a click handler that awaits nothing, so a rejection has to be caught
  // here to reach the user.
  toggleMurelShare(call.share, showMurelSharePresetDialog).catch((error: unknown) =>
    showMurelMessageBar(murelNetworkError(error)),
  );
}

function toggleCamera(session: CallHarnessSession): void {
  session.toggleCamera().catch((error: unknown) => showMurelMessageBar(murelNetworkError(error)));
}

/**
 * The wide room's main column without its room screen: the share bar in the header over the
 * video strip. It paints with the stored look and joins as soon as the room is there.
 */
export function ShareHarness({ session }: { session: CallHarnessSession }) {
  useObservable(session);
  // The controller is read anew on each render, since the session may replace it on the first
  // connect when a camera was chosen beforehand.
  const call = session.controller;
  useObservable(call);
  useEffect(() => {
    // Runs once per mount, and the page renders without waiting for it.
    void AppTheme.instance.load();
  }, []);
  // The session sets this stage after it has built the controller; an earlier connect would find
  // none and return without joining.
  const ready = session.stage === "ready";
  useEffect(() => {
    // connect() sets connectedOnce before its first await, so a repeated run of this effect starts
    // no second join, and leaving the room does not bring the user straight back.
    if (ready && !session.connectedOnce) void session.connect();
  }, [ready, session]);
  // The loose comparison covers both undefined, when there is no call, and null, when the call has
  // no room.
  const connected = call?.room != null;
  return (
    <OverlayHost>
      <main className="harness-page share-harness" aria-label="Проверка трансляций">
        <HarnessBar
          title={harnessRoomTitle(session)}
          label={session.failure ?? call?.connection.connectionLabel ?? ""}
        >
          {call && <ShareBar call={call} />}
          <span className="share-harness__space" />
          <HarnessConnect session={session} />
          {call && connected && (
            <>
              <button
                type="button"
                className="tovina-btn tovina-btn--outlined"
                aria-pressed={call.media.cameraEnabled}
                disabled={call.media.cameraBusy}
                onClick={() => toggleCamera(session)}
              >
                Камера
              </button>
              <button
                type="button"
                className="tovina-btn tovina-btn--filled"
                onClick={() => toggleShare(call)}
              >
                {call.share.screenSharing ? "Остановить показ" : "Показать экран"}
              </button>
            </>
          )}
        </HarnessBar>
        <div className="share-harness__column">
          {call && <VideoStrip call={call} />}
          <p className="share-harness__rest">Чат комнаты здесь не показывается</p>
        </div>
      </main>
    </OverlayHost>
  );
}
