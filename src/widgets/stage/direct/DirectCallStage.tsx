/*
 * Draws a one-to-one call as one large picture, an optional small frame and a dock of buttons. On
 * each redraw the stage asks murelCallSides who goes where, turns each side into a surface
 * description with murelCallSurface, and passes it to SurfaceView, which draws either video or an
 * avatar. Taps go back to the call's own parts or to the owner's callbacks, and the redraw that
 * follows shows the result. The whole stage hangs on a single subscription to the call, so the
 * inner components hold no state of their own.
 */
import type { MediaParticipant } from "../../../platform/mediaRoom";
import type { CallController } from "../../../state/call/callController";
import { useObservable } from "../../../state/useObservable";
import { MurelAvatar } from "../../avatars";
import { classes, Icon } from "../../kit";
import { MurelVideoView, murelVideoKey } from "../video";
import { type CallSurface, murelCallSides, murelCallSurface } from "./murelCallSides";
import "./directCallStage.css";

export interface DirectCallStageProps {
  call: CallController;
  /** The room screen turns the camera and reports a failure. */
  onToggleCamera: () => void;
  onOpenChat: () => void;
  onHangup: () => void;
  /** 1 or more: the chat has news. */
  chatUnread: number;
  onConferenceMode: () => void;
}

/**
 * A one-to-one call on a phone: the other person fills the screen, the user's own picture sits
 * in a small frame, and a row of round buttons runs the call. A tap on a picture swaps them.
 */
export function DirectCallStage({
  call,
  onToggleCamera,
  onOpenChat,
  onHangup,
  chatUnread,
  onConferenceMode,
}: DirectCallStageProps) {
  // CallDock reads the same call without subscribing and is redrawn along with the stage.
  // Memoizing it would leave its buttons stale, because the call object it receives stays the
  // same.
  useObservable(call);
  // There is no room until the call has one, so the own participant may be null, and the large
  // side may be too.
  const local = call.room?.localParticipant ?? null;
  // The peer is needed besides the two sides: after a swap the large picture is the user's, so it
  // can't tell whether another person is present.
  const { peer, large, small } = murelCallSides(
    local,
    call.participants.participants,
    call.view.callFocusSwapped,
  );
  // Picture-in-picture keeps just the large surface; the swap areas, the frame, the corner buttons
  // and the dock are all left out.
  const pip = call.view.pipActive;
  const connecting = call.connection.connecting;
  const media = call.media;
  // Turning the camera around waits for the connection and for a camera operation still running.
  // The conference button does not depend on it.
  const resting = connecting || media.cameraBusy;
  // Describes either side from the same call state, so the two pictures can't disagree. The hint
  // is passed for the large side while connecting without a peer; the small side always passes
  // false.
  const surface = (participant: MediaParticipant | null, isSmall: boolean, hint: boolean) =>
    murelCallSurface({
      participant,
      own: participant !== null && call.share.isOwnMedia(participant.identity),
      connectingHint: hint,
      small: isSmall,
      connecting,
      micEnabled: media.micEnabled,
      videos: call.share.videos,
      activeSpeakers: call.participants.activeSpeakers,
      roomTitle: call.info.title,
      roomAvatar: call.info.avatar,
      // The arrow keeps the method bound to the participants object when it is called from
      // elsewhere.
      avatarOf: (p) => call.participants.avatarOf(p),
    });
  const swap = () => call.view.swapCallFocus();
  // An empty side counts as not own, so it is never mirrored.
  const ownOf = (participant: MediaParticipant | null) =>
    participant !== null && call.share.isOwnMedia(participant.identity);
  // Two buttons do the same swap. The one over the whole screen is hidden from assistive
  // technology and from the tab order, so the action is announced once, by the button in the
  // frame. A resting corner button loses its handler and gets aria-disabled.
  return (
    <div className="direct-stage" data-testid="direct-stage" data-pip={pip ? "true" : undefined}>
      <SurfaceView
        className="direct-stage__main"
        testId="direct-large"
        identity={large?.identity ?? null}
        surface={surface(large, false, connecting && peer === null)}
        own={ownOf(large)}
        small={false}
      />
      {!pip && peer !== null && (
        // The whole screen swaps for a thumb; the frame's own button is the one announced.
        <button
          type="button"
          className="direct-stage__swap"
          aria-hidden="true"
          tabIndex={-1}
          onClick={swap}
        />
      )}
      {!pip && small !== null && (
        <div className="direct-stage__frame" data-testid="direct-small">
          <SurfaceView
            className="direct-stage__frame-surface"
            testId="direct-small-surface"
            identity={small.identity}
            surface={surface(small, true, false)}
            own={ownOf(small)}
            small
          />
          <button
            type="button"
            className="direct-stage__swap"
            aria-label="Поменять картинки местами"
            onClick={swap}
          />
        </div>
      )}
      {!pip && (
        <>
          <button
            type="button"
            className="direct-stage__corner direct-stage__corner--right"
            aria-label={media.cameraFacing === "front" ? "Селфи" : "Тыл"}
            data-tooltip={media.cameraFacing === "front" ? "Селфи" : "Тыл"}
            aria-disabled={resting ? true : undefined}
            onClick={resting ? undefined : () => void media.switchCameraFacing()}
          >
            <Icon name={media.cameraFacing === "front" ? "cameraswitch" : "flip_camera_android"} />
          </button>
          <button
            type="button"
            className="direct-stage__corner direct-stage__corner--left"
            aria-label="Режим конференции"
            data-tooltip="Режим конференции"
            onClick={onConferenceMode}
          >
            <Icon name="grid_view" />
          </button>
          <CallDock
            call={call}
            chatUnread={chatUnread}
            onToggleCamera={onToggleCamera}
            onOpenChat={onOpenChat}
            onHangup={onHangup}
          />
        </>
      )}
    </div>
  );
}

/**
 * Draws one side of the call. With a camera it shows the video, keyed by murelVideoKey so that
 * another key mounts a new view instead of reusing the old one; without a camera it shows the
 * avatar. The small form leaves out the visible texts and uses a 40 px avatar instead of 96.
 */
function SurfaceView({
  className,
  testId,
  identity,
  surface,
  own,
  small,
}: {
  className: string;
  testId: string;
  /**
   * Null leaves the data attribute out altogether.
   */
  identity: string | null;
  surface: CallSurface;
  /**
   * Decides the mirroring by itself; which way the camera faces plays no part.
   */
  own: boolean;
  small: boolean;
}) {
  const camera = surface.camera;
  return (
    <div
      className={classes("call-surface", className)}
      data-testid={testId}
      data-identity={identity ?? undefined}
      data-speaking={surface.speaking ? "true" : undefined}
      data-layout={camera ? "video" : "avatar"}
    >
      {camera ? (
        <>
          <MurelVideoView
            key={murelVideoKey(camera)}
            track={camera.track}
            fit="cover"
            mirror={own ? "on" : "off"}
            label={`Камера: ${surface.title}`}
          />
          {!small && <div className="call-surface__title">{surface.label}</div>}
        </>
      ) : (
        <div className="call-surface__face">
          <MurelAvatar name={surface.title} url={surface.avatar} size={small ? 40 : 96} />
          {!small && (
            <>
              <div className="call-surface__name">{surface.label}</div>
              <div className="call-surface__status">{surface.status}</div>
            </>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The round buttons. Microphone, camera and sound rest while the call connects or the camera
 * is busy; a live microphone still takes its mute then, since the engine takes one at any time.
 */
function CallDock({
  call,
  chatUnread,
  onToggleCamera,
  onOpenChat,
  onHangup,
}: {
  call: CallController;
  chatUnread: number;
  onToggleCamera: () => void;
  onOpenChat: () => void;
  onHangup: () => void;
}) {
  const { media, audio } = call;
  const connecting = call.connection.connecting;
  const resting = connecting || media.cameraBusy;
  const mic = media.micEnabled;
  // Matters while the camera is busy: resting is then true, but a live microphone still gets its
  // handler, and a muted one gets null. While connecting this is false, so the microphone rests
  // whatever its state.
  const canMute = !connecting && mic;
  // Changes the wording of the chat button; the dot is decided in CallButton from the same count.
  const news = chatUnread >= 1;
  return (
    <nav className="direct-dock" aria-label="Управление звонком">
      <CallButton
        icon={mic ? "mic" : "mic_off"}
        off={!mic}
        tooltip={mic ? "Выключить микрофон" : "Включить микрофон"}
        onTap={!resting || canMute ? () => void media.toggleMic() : null}
      />
      <CallButton
        icon={media.cameraEnabled ? "videocam" : "videocam_off"}
        off={!media.cameraEnabled}
        tooltip={media.cameraEnabled ? "Выключить камеру" : "Включить камеру"}
        onTap={resting ? null : onToggleCamera}
      />
      <CallButton
        icon={audio.speakerphone ? "volume_up" : "phone_in_talk"}
        off={!audio.speakerphone}
        tooltip={audio.speakerphone ? "Динамик" : "Трубка"}
        onTap={resting ? null : () => void audio.toggleSpeaker()}
      />
      <CallButton
        icon="chat_bubble_outline"
        unread={chatUnread}
        tooltip={news ? "Чат, есть новое сообщение" : "Чат"}
        onTap={onOpenChat}
      />
      <CallButton icon="call_end" danger tooltip="Завершить звонок" onTap={onHangup} />
    </nav>
  );
}

/**
 * One round button of the dock. It stays focusable while it rests, because it is marked with
 * aria-disabled and not with the native attribute.
 */
function CallButton({
  icon,
  onTap,
  off = false,
  danger = false,
  unread = 0,
  tooltip,
}: {
  icon: string;
  /**
   * Null means resting: the click handler is dropped and the button is announced as disabled.
   */
  onTap: (() => void) | null;
  off?: boolean;
  danger?: boolean;
  /**
   * The number itself is not shown; anything above 0 draws the dot.
   */
  unread?: number;
  /**
   * Serves as the accessible name too, as the button holds nothing but an icon and the dot. The
   * tests find the buttons by this text.
   */
  tooltip: string;
}) {
  // Danger wins over off, so a button given both keeps the danger look.
  const look = danger ? "danger" : off ? "off" : "on";
  return (
    <button
      type="button"
      className="direct-dock__button"
      data-look={look}
      aria-label={tooltip}
      data-tooltip={tooltip}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap ?? undefined}
    >
      <Icon name={icon} size={26} />
      {unread > 0 && <span className="direct-dock__dot" />}
    </button>
  );
}
