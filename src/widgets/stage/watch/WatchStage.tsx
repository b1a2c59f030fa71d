import { type KeyboardEvent, useCallback, useEffect, useRef, useState } from "react";
import type { WatchSession } from "../../../models/watchSession";
import { murelIsPhone } from "../../../platform/buildFlags";
import { murelSettingsStore } from "../../../platform/settingsStore";
import { murelUrlOpener } from "../../../platform/urlOpener";
import { browserWebViewFactory } from "../../../platform/webView";
import type { CallController } from "../../../state/call/callController";
import { useScreenState } from "../../../state/useScreenState";
import {
  classes,
  Icon,
  pxVars,
  showMurelMessageBar,
  usePointerDrag,
  useWindowSize,
} from "../../kit";
import { murelWatchPlayerHeight } from "./murelWatchPlayerHeight";
import { murelWatchPlayerUrl } from "./murelWatchPlayerUrl";
import { watchCallOf } from "./watchCall";
import { type WatchPlayerDeps, WatchPlayerState } from "./watchPlayerState";
import "./watchStage.css";

/** What the panel reaches outside the call; tests hand their own. */
export type WatchStageServices = Omit<WatchPlayerDeps, "call">;

export interface WatchStageProps {
  call: CallController;
  /** Whether the panel may show and play; when false the page is stopped and kept off-stage. */
  visible: boolean;
  services?: Partial<WatchStageServices>;
}

/** The kept frame's box while the panel is hidden. */
const keptHeight = 180;
/** How far an arrow key moves the handle. */
const keyStep = 20;

function watchTitle(watch: WatchSession): string {
  return watch.by !== "" ? `Смотрим · ${watch.by}` : "Смотрим вместе";
}

/**
 * The watch-together panel: the room's shared video in the player page, play or pause for
 * everyone, the page's floating window, an enlarged height, the video in a browser and the
 * end of watching. The frame never moves in the page (a move would reload it): a hidden
 * panel keeps it in an off-stage box.
 */
export function WatchStage({ call, visible, services }: WatchStageProps) {
  const state = useScreenState(
    () =>
      new WatchPlayerState(
        {
          call: watchCallOf(call),
          webViews: services?.webViews ?? browserWebViewFactory,
          store: services?.store ?? murelSettingsStore(),
          opener: services?.opener ?? murelUrlOpener(),
          notice: services?.notice ?? ((text) => showMurelMessageBar(text)),
          playerUrl: services?.playerUrl ?? murelWatchPlayerUrl(),
        },
        visible,
      ),
    [call],
  );
  useEffect(() => {
    state?.setVisible(visible);
  }, [state, visible]);
  const host = useCallback((element: HTMLDivElement | null) => state?.attachHost(element), [state]);
  const screen = useWindowSize();
  const height = murelWatchPlayerHeight({
    phone: murelIsPhone,
    screenHeight: screen.height,
    height: state?.height ?? 0,
    full: state?.full ?? false,
  });
  // Steps can come faster than redraws: each one goes on from the last, not from the drawing.
  const shownHeight = useRef(height);
  shownHeight.current = height;
  const drag = usePointerDrag({
    onStep: (_dx, dy) => {
      state?.dragHeight(shownHeight.current, dy);
      shownHeight.current += dy;
    },
    onEnd: () => {},
  });

  if (state === null) return null;
  const watch = state.watch;
  const shown = visible && state.hasWatch && watch !== null;
  if (!shown && !state.hasWeb) return null;
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === "ArrowUp" ? -keyStep : event.key === "ArrowDown" ? keyStep : 0;
    if (step === 0) return;
    event.preventDefault();
    state.dragHeight(height, step);
  };
  return (
    <section
      className={classes("watch-stage", !shown && "watch-stage--kept")}
      aria-label="Совместный просмотр"
      aria-hidden={shown ? undefined : true}
      data-testid="watch-stage"
      style={pxVars({ "watch-player-h": shown ? Math.round(height) : keptHeight })}
    >
      <div className="watch-stage__player">
        <div ref={host} className="watch-stage__frame" />
        {shown && (!state.hasWeb || state.fatal) && (
          <WatchPreview watch={watch} failed={state.fatal} />
        )}
      </div>
      {shown && (
        <>
          {/* biome-ignore lint/a11y/useSemanticElements: a separator that is dragged is focusable */}
          <div
            className="watch-stage__handle"
            role="separator"
            aria-orientation="horizontal"
            aria-label="Высота плеера"
            aria-valuenow={Math.round(height)}
            tabIndex={0}
            onKeyDown={onKey}
            {...drag}
          />
          <div className="watch-stage__row">
            <span className="watch-stage__title" data-testid="watch-title">
              {watchTitle(watch)}
            </span>
            <StageButton
              label={watch.playing ? "Пауза" : "Играть"}
              icon={watch.playing ? "pause" : "play_arrow"}
              onPress={() => state.togglePlaying()}
            />
            <StageButton
              label={state.pipOn ? "Вернуть в комнату" : "Отдельное окно"}
              icon={state.pipOn ? "picture_in_picture" : "picture_in_picture_alt"}
              onPress={() => state.togglePip()}
            />
            <StageButton
              label={state.full ? "Обычный размер" : "На весь экран"}
              icon={state.full ? "fullscreen_exit" : "fullscreen"}
              onPress={() => state.toggleFull()}
            />
            <StageButton
              label="Открыть в браузере"
              icon="open_in_new"
              onPress={() => state.openInBrowser()}
            />
            <StageButton label="Выключить" icon="close" onPress={() => state.stopWatching()} />
          </div>
        </>
      )}
    </section>
  );
}

function StageButton({
  label,
  icon,
  onPress,
}: {
  label: string;
  icon: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="tovina-btn tovina-btn--icon watch-stage__button"
      aria-label={label}
      data-tooltip={label}
      onClick={onPress}
    >
      <Icon name={icon} round />
    </button>
  );
}

/** What covers the player before it is there or after it failed: the video's picture and a word. */
export function WatchPreview({ watch, failed }: { watch: WatchSession; failed: boolean }) {
  const thumb = watch.thumb;
  return (
    <div className="watch-preview" data-testid="watch-preview">
      {thumb !== "" && <Thumb key={thumb} src={thumb} />}
      <span className="watch-preview__text">
        {failed ? "Откройте ролик кнопкой справа" : "загружаем…"}
      </span>
    </div>
  );
}

/** A picture that fails to load shows nothing. */
function Thumb({ src }: { src: string }) {
  const [broken, setBroken] = useState(false);
  if (broken) return null;
  return (
    <img
      className="watch-preview__thumb"
      src={src}
      alt=""
      referrerPolicy="no-referrer"
      onError={() => setBroken(true)}
    />
  );
}
