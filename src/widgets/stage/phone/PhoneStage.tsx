/*
 * Draws a call as a single column for a phone. On each render it takes a source from the call,
 * builds a model from it with the showVideo flag and the measured width, and lets small components
 * draw what the model says. Taps go back to the call's view, audio and media objects, or to
 * onOpenMember, and watching the call brings the next render. The components hold no stage state
 * of their own, so what is shown has to be changed in the call or in the model.
 */
import { useRef } from "react";
import type { MediaParticipant } from "../../../platform/mediaRoom";
import type { CallController } from "../../../state/call/callController";
import { useObservable } from "../../../state/useObservable";
import { MurelAvatar } from "../../avatars";
import { Icon, MurelConnecting, pxVars, useElementSize } from "../../kit";
import { reportFailure } from "../share/reportFailure";
import { MurelVideoView, murelVideoKey, StageWindowTools } from "../video";
import {
  murelPhoneStageModel,
  murelPhoneStageSizes,
  murelPhoneStageSource,
  type PhoneAudioShareTile,
  type PhonePersonTile,
  type PhoneShareTile,
  type PhoneStageModel,
  type PhoneVolumeModel,
} from "./murelPhoneStageModel";
import { PhoneVolumeBar } from "./PhoneVolumeBar";
import "./phoneStage.css";

export interface PhoneStageProps {
  call: CallController;
  /** False: no video anywhere, while the room switches panes or closes. */
  showVideo: boolean;
  /** A remote participant's tile was tapped. */
  onOpenMember: (participant: MediaParticipant) => void;
}

/** The live part of a room on a phone: shares, sound-only shares and the people, in one column. */
export function PhoneStage({ call, showVideo, onOpenMember }: PhoneStageProps) {
  // The model is rebuilt from the call on each render, so without this subscription a change in
  // the call would not redraw the stage.
  useObservable(call);
  const column = useRef<HTMLDivElement>(null);
  // Measures the column itself and not the window; the width goes into the model, which returns
  // the tile sizes.
  const width = useElementSize(column).width;
  // The parts of the model are independent: a null tools drops the tools row, and empty tile lists
  // draw nothing.
  const model = murelPhoneStageModel(murelPhoneStageSource(call), { showVideo, width });
  return (
    <div ref={column} className="phone-stage" data-testid="phone-stage">
      {model.connecting === "indicator" && (
        <div className="phone-stage__progress" role="progressbar" aria-label="Подключаемся" />
      )}
      {model.connecting === "placeholder" && (
        <div className="phone-stage__fill">
          <MurelConnecting label="Подключаемся к комнате…" />
        </div>
      )}
      {model.tools && <ToolsRow call={call} tools={model.tools} />}
      {model.shareTiles.map((tile) => (
        <ShareTile key={tile.key} call={call} tile={tile} />
      ))}
      {model.audioShareTiles.map((tile) => (
        <AudioShareTile key={tile.key} call={call} tile={tile} />
      ))}
      <People call={call} model={model} onOpenMember={onOpenMember} />
    </div>
  );
}

/**
 * Four outcomes: null draws nothing, "empty" a notice, "hidden" a button that brings the people
 * back, and otherwise the grid. The early returns also narrow the type, so tiles and tile sizes
 * are read only where they exist.
 */
function People({
  call,
  model,
  onOpenMember,
}: {
  call: CallController;
  model: PhoneStageModel;
  onOpenMember: (participant: MediaParticipant) => void;
}) {
  const people = model.people;
  if (people === null) return null;
  if (people.kind === "empty") {
    return <div className="phone-stage__fill phone-stage__nobody">Никого в эфире</div>;
  }
  if (people.kind === "hidden") {
    return (
      <div className="phone-stage__show">
        <button
          type="button"
          className="tovina-btn tovina-btn--text"
          onClick={() => call.view.setCamsHidden(false)}
        >
          Показать участников
        </button>
      </div>
    );
  }
  // The tile size is set once on the list as CSS variables, so the tiles share it instead of each
  // getting its own style.
  return (
    <ul
      className="phone-stage__grid"
      aria-label="Участники"
      style={pxVars({ "tile-w": people.tileWidth, "tile-h": people.tileHeight })}
    >
      {people.tiles.map((tile) => (
        <PersonTile
          key={tile.key}
          call={call}
          tile={tile}
          facing={model.cameraFacing}
          onOpen={tile.tappable ? () => onOpenMember(tile.participant) : null}
        />
      ))}
    </ul>
  );
}

/**
 * Shows the camera picture or the avatar face, with the marks and buttons on top. The tap area is
 * a separate button beside the content and not a wrapper around the tile, because the camera
 * switch is a button too and buttons must not be nested.
 */
function PersonTile({
  call,
  tile,
  facing,
  onOpen,
}: {
  call: CallController;
  tile: PhonePersonTile;
  facing: PhoneStageModel["cameraFacing"];
  /**
   * Null for a tile that cannot be tapped; the tap button is then not rendered at all, so it takes
   * no focus either.
   */
  onOpen: (() => void) | null;
}) {
  // A camera may exist while showCamera is false, for instance when video is held back, so the
  // picture needs both checks. The view's key comes from the camera: when it changes, React mounts
  // a new view instead of reusing the old one.
  const camera = tile.camera;
  return (
    <li
      className="phone-tile"
      aria-label={tile.label}
      data-identity={tile.participant.identity}
      data-speaking={tile.speaking ? "true" : undefined}
      data-layout={tile.showCamera ? "video" : "avatar"}
    >
      {camera !== null && tile.showCamera ? (
        <MurelVideoView
          key={murelVideoKey(camera)}
          track={camera.track}
          fit="cover"
          mirror="auto"
          facing={facing}
          label={`Камера: ${tile.name}`}
        />
      ) : (
        <div className="phone-tile__face">
          <MurelAvatar name={tile.name} url={tile.avatar} size={64} />
          <div className="phone-tile__name">{tile.label}</div>
          {tile.subline && (
            <div className={`phone-tile__subline phone-tile__subline--${tile.subline.kind}`}>
              {tile.subline.text}
            </div>
          )}
        </div>
      )}
      {camera !== null && <div className="phone-tile__strip">{tile.label}</div>}
      {onOpen && (
        <button
          type="button"
          className="phone-tile__tap"
          aria-label={`Открыть карточку: ${tile.name}`}
          onClick={onOpen}
        />
      )}
      {tile.switchCamera && (
        <button
          type="button"
          className="phone-tile__switch"
          aria-label="Сменить камеру"
          onClick={() => reportFailure(call.media.switchCameraFacing())}
        >
          <Icon name="cameraswitch" size={18} />
        </button>
      )}
      {tile.micOff && (
        <span
          className="phone-tile__mark phone-tile__mark--mic"
          role="img"
          aria-label="Микрофон выключен"
        >
          <Icon name="mic_off" size={16} />
        </span>
      )}
      {tile.localMuted && (
        <span
          className="phone-tile__mark phone-tile__mark--muted"
          role="img"
          aria-label="Заглушён у вас"
        >
          <Icon name="volume_off" size={16} />
        </span>
      )}
    </li>
  );
}

/**
 * Shared by the screen tiles and the sound-only tiles. Muting goes by identity, while setting the
 * volume needs the participant object. Both calls can fail later, so their promises go to
 * reportFailure, which tells the user in the message bar.
 */
function ShareVolume({
  call,
  volume,
  name,
}: {
  call: CallController;
  volume: PhoneVolumeModel;
  name: string;
}) {
  return (
    <PhoneVolumeBar
      muted={volume.muted}
      volume={volume.volume}
      name={name}
      onToggleMute={() => reportFailure(call.audio.toggleShareMute(volume.identity))}
      onChange={(value) => reportFailure(call.audio.setShareVolume(volume.participant, value))}
    />
  );
}

/**
 * The label and the volume bar do not depend on showVideo, so the sound can still be muted or
 * turned down while the picture is held back. A share without a volume model gets no bar.
 */
function ShareTile({ call, tile }: { call: CallController; tile: PhoneShareTile }) {
  const video = tile.video;
  return (
    <figure
      className="phone-share"
      aria-label={`Трансляция: ${tile.label}`}
      data-identity={video.identity}
    >
      {tile.showVideo && (
        <MurelVideoView
          key={murelVideoKey(video)}
          track={video.track}
          fit="contain"
          mirror="off"
          label={`Экран: ${video.name}`}
        />
      )}
      <div className="phone-share__chip">{tile.label}</div>
      {tile.volume && (
        <div className="phone-share__volume">
          <ShareVolume call={call} volume={tile.volume} name={video.name} />
        </div>
      )}
    </figure>
  );
}

/**
 * There is no picture to hold back here, so the tile is just its label and, when the model gives
 * one, the volume bar.
 */
function AudioShareTile({ call, tile }: { call: CallController; tile: PhoneAudioShareTile }) {
  return (
    <figure className="phone-sound" aria-label={tile.label} data-identity={tile.feed.identity}>
      <div className="phone-sound__row">
        <Icon name="equalizer" size={18} className="phone-sound__icon" />
        <span className="phone-sound__name">{tile.label}</span>
      </div>
      {tile.volume && <ShareVolume call={call} volume={tile.volume} name={tile.feed.name} />}
    </figure>
  );
}

/**
 * Built once when the module loads, as the list of sizes does not depend on a call. The key "xl"
 * becomes the label "XL", and the key is what goes back to the view.
 */
const phoneSizes = murelPhoneStageSizes.map((key) => ({ key, label: key.toUpperCase() }));

/**
 * The row shows the size and the hidden flag from the model but writes to call.view, so a press
 * becomes visible only with the render that follows the change.
 */
function ToolsRow({
  call,
  tools,
}: {
  call: CallController;
  /**
   * The model's tools can be null; PhoneStage checks that before it renders the row, so the type
   * leaves null out here.
   */
  tools: NonNullable<PhoneStageModel["tools"]>;
}) {
  return (
    <StageWindowTools
      className="phone-tools"
      title="Окна"
      sizes={phoneSizes}
      current={tools.videoSize}
      camsHidden={tools.camsHidden}
      onSize={(size) => call.view.setVideoSize(size)}
      onToggleHidden={() => call.view.toggleCamsHidden()}
    />
  );
}
