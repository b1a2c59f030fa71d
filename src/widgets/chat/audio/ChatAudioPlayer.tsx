/*
 * Draws the player for a sound in a message: a play button, a waveform that doubles as the seek
 * slider, the times and the volume. ChatAudioPlayerModel holds the state; the component reads it
 * on each draw and sends presses, seeks and volume changes back. Until there is a model,
 * placeholder values are drawn and the play button is disabled.
 */
import { type KeyboardEvent, type PointerEvent, useRef } from "react";
import { MurelPlayback } from "../../../audio/murelPlayback";
import { Icon, showMurelMessageBar } from "../../kit";
import { ChatAudioPlayerModel, type ChatSoundStopper } from "./chatAudioPlayerModel";
import { browserChatAudioPlayer, type ChatAudioPlayerFactory } from "./chatAudioPlayers";
import { chatMediaTime, chatWaveBarPlayed } from "./chatMediaTime";
import { useChatModel } from "./useChatModel";
import "./audio.css";

/**
 * In pixels. A bar is its height times this, held between 4 and 28: 0.5 gives 14, while 0.05 would
 * give 1.4 and is raised to 4 so that quiet parts stay visible.
 */
const waveHeight = 28;
/**
 * A share of the whole sound, not seconds: twenty presses cross it from end to end.
 */
const keyStep = 0.05;

function Waveform({
  bars,
  progress,
  onSeek,
}: {
  bars: readonly number[];
  progress: number;
  onSeek: (fraction: number) => void;
}) {
  // A ref, since nothing drawn depends on it and a drag should not cause a redraw by itself.
  const dragging = useRef(false);
  const seekAt = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // With the left edge at 100 and a width of 200, a press at 150 seeks to 0.25. A box without
    // width is skipped, as the division would give no usable number. During a drag past an edge
    // the fraction falls outside 0 to 1 and is passed on like that.
    if (box.width > 0) onSeek((event.clientX - box.left) / box.width);
  };
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowLeft: -keyStep, ArrowRight: keyStep }[event.key];
    // Other keys keep their usual effect; only the two arrows are taken from the browser.
    if (step === undefined) return;
    event.preventDefault();
    onSeek(progress + step);
  };
  return (
    <div
      className="chat-audio__wave"
      role="slider"
      tabIndex={0}
      aria-label="Перемотка"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      onKeyDown={onKey}
      onPointerDown={(event) => {
        if (event.button !== 0) return;
        // Capture keeps the moves and the release coming here after the pointer leaves the
        // waveform, so a drag cannot stay stuck. The call is optional for a DOM that lacks the
        // method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        dragging.current = true;
        seekAt(event);
      }}
      onPointerMove={(event) => {
        if (dragging.current) seekAt(event);
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        dragging.current = false;
      }}
    >
      {bars.map((height, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars of one waveform, in order
          key={index}
          className={
            chatWaveBarPlayed(index, bars.length, progress)
              ? "chat-audio__bar chat-audio__bar--played"
              : "chat-audio__bar"
          }
          style={{ height: `${Math.min(waveHeight, Math.max(4, height * waveHeight))}px` }}
        />
      ))}
    </div>
  );
}

export interface ChatAudioPlayerProps {
  /** The file's address on the service. */
  url: string;
  title: string;
  /**
   * This and `playback` are among the dependencies of the model, so pass a stable reference and
   * not a function made anew on each draw.
   */
  players?: ChatAudioPlayerFactory;
  playback?: ChatSoundStopper;
}

/** An audio file in a message: play and pause, its waveform to seek on, times and volume. */
export function ChatAudioPlayer({
  url,
  title,
  players = browserChatAudioPlayer,
  playback,
}: ChatAudioPlayerProps) {
  const model = useChatModel(
    () =>
      new ChatAudioPlayerModel(url, {
        player: players(),
        playback: playback ?? MurelPlayback.instance,
        bar: (text) => showMurelMessageBar(text),
      }),
    [url, players, playback],
  );
  // No model yet counts as busy, which keeps the button disabled while there is nothing to toggle.
  const busy = model === null || model.busy;
  const playing = model?.playing ?? false;
  return (
    <div className="chat-audio" data-testid="chat-audio">
      <button
        type="button"
        className="chat-audio__play"
        aria-label={playing ? "Пауза" : "Слушать"}
        aria-pressed={playing}
        aria-busy={busy}
        disabled={busy}
        onClick={() => void model?.toggle()}
      >
        <Icon
          name={busy ? "hourglass_empty" : playing ? "pause_circle" : "play_circle"}
          size={34}
        />
      </button>
      <div className="chat-audio__middle">
        <div className="chat-audio__title" title={title}>
          {title}
        </div>
        <Waveform
          bars={model?.bars ?? []}
          progress={model?.progress ?? 0}
          onSeek={(fraction) => model?.seek(fraction)}
        />
        <div className="chat-audio__time" data-testid="chat-audio-time">
          {`${chatMediaTime(model?.positionMs ?? 0)} / ${chatMediaTime(model?.durationMs ?? 0)}`}
        </div>
      </div>
      <div className="chat-audio__volume">
        <Icon name="volume_up" size={16} />
        <input
          type="range"
          className="tovina-slider"
          aria-label="Громкость"
          min={0}
          max={1}
          step={0.01}
          value={model?.volume ?? 0.85}
          onChange={(event) => model?.setVolume(Number(event.target.value))}
        />
      </div>
    </div>
  );
}
