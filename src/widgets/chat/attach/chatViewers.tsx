/*
 * Shows a message's picture or video in a modal layer over the window, with buttons and a context
 * menu to copy, save or open it. Each open function mounts its viewer on an OverlayStack and waits
 * until the viewer calls `close`. Both viewers draw inside the same frame and pass their work to
 * chatFileActions, adding a `shown` check so that an action ending after the close stays silent.
 * Media loads into the page only from an address chatMediaSource accepts; otherwise the picture is
 * left out and the video gives way to a button that opens the browser.
 */
import { type MouseEvent, type ReactNode, useEffect, useRef, useState } from "react";
import { murelBrowserMediaUrl } from "../../../api/links";
import { murelNetworkError } from "../../../api/networkError";
import type { ChatMessage } from "../../../models/chatMessage";
import { murelIsPhone } from "../../../platform/buildFlags";
import { murelUrlOpener } from "../../../platform/urlOpener";
import {
  Icon,
  type MurelMenuItem,
  showMurelMessageBar,
  showMurelPopupMenu,
  useZoomPan,
} from "../../kit";
import { OverlayStack } from "../../overlay";
import {
  type ChatFileDeps,
  murelCopyChatFile,
  murelCopyChatImage,
  murelSaveChatFile,
} from "./chatFileActions";
import { chatMediaSource } from "./chatMediaSource";
import { murelChatFileName } from "./murelChatFileName";
import "./attach.css";

export interface ChatViewerDeps extends ChatFileDeps {
  /**
   * Where the viewer is mounted and where its context menu is told to open. Without one the viewer
   * uses OverlayStack.instance.
   */
  stack?: OverlayStack;
  /** The phone form; the build's own unless a test chooses. */
  phone?: boolean;
}

const maxZoom = 2.5;

/** Whether the viewer is still on screen, for the bars of actions that end after it closed. */
function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount, as React's strict mode runs the effect, its cleanup and the effect
    // once more in development. With the initial value alone the flag would stay false after that.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A function and not the value itself, so that code resuming after an await reads the flag as it
  // is then, not as it was when the component was drawn.
  return () => shown.current;
}

function RoundButton({
  icon,
  label,
  solo = false,
  onClick,
}: {
  icon: string;
  /**
   * Serves as both the accessible name and the tooltip, since the button itself shows only an
   * icon.
   */
  label: string;
  /** On its own over the picture, with a dark disc of its own. */
  solo?: boolean;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={solo ? "chat-viewer__button chat-viewer__button--solo" : "chat-viewer__button"}
      aria-label={label}
      data-tooltip={label}
      onClick={onClick}
    >
      <Icon name={icon} size={22} />
    </button>
  );
}

/**
 * The modal frame around both viewers. It takes the focus while it is open, gives it back
 * afterwards and closes on a press beside the content. Escape is not handled here.
 */
function ViewerFrame({
  label,
  className,
  children,
  onClose,
}: {
  label: string;
  className?: string;
  children: ReactNode;
  onClose: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Read before the focus moves. One line later the active element would be the dialog itself,
    // and closing would have nothing to return to.
    const before = document.activeElement as HTMLElement | null;
    // Works because of the tabIndex of -1 below: a plain div takes no focus from script without
    // it.
    ref.current?.focus();
    return () => before?.focus?.();
  }, []);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a press beside the viewer; Escape and its close button serve the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: the same press, from the keyboard Escape
    <div
      className="chat-viewer-barrier"
      data-testid="chat-viewer-barrier"
      onClick={(event) => {
        // Clicks inside the viewer bubble up to here as well. Only one that landed on the barrier
        // itself closes; without this check a press on the download button would also shut the
        // viewer.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={ref}
        className={["chat-viewer", className].filter(Boolean).join(" ")}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}

function ImageViewer({
  message,
  deps,
  close,
}: {
  message: ChatMessage;
  deps: ChatViewerDeps;
  close: () => void;
}) {
  const shown = useShown();
  const zoomPan = useZoomPan({ maxZoom });
  const source = chatMediaSource(message.filePath);
  // `shown` comes after the spread, so the viewer's own check replaces any that the caller passed
  // in.
  const actionDeps: ChatFileDeps = { ...deps, shown };
  const bar = deps.bar ?? ((text: string) => showMurelMessageBar(text));
  // Copying a picture throws its failures, while saving tells most of its own in a bar. The catch
  // is there mainly for the copy, and it checks `shown` itself because this bar does not pass
  // through the check inside the actions.
  const run = async (action: "copy" | "download") => {
    try {
      if (action === "copy") await murelCopyChatImage(message, actionDeps);
      else await murelSaveChatFile(message, actionDeps);
    } catch (error) {
      if (shown()) bar(murelNetworkError(error));
    }
  };
  const menu = async (event: MouseEvent) => {
    // Has to run before the first await: once the handler has yielded, the browser has already
    // opened its own menu.
    event.preventDefault();
    const items: MurelMenuItem[] = [
      { id: "copy", label: "Копировать", icon: "content_copy" },
      { id: "download", label: "Скачать", icon: "download" },
    ];
    const chosen = await showMurelPopupMenu({ x: event.clientX, y: event.clientY }, items, {
      stack: deps.stack,
      label: "Картинка",
    });
    // The viewer may have closed while the menu was open, so `shown` is asked again before the
    // action starts. A menu left without a choice matches neither id and does nothing.
    if ((chosen === "copy" || chosen === "download") && shown()) await run(chosen);
  };
  return (
    <ViewerFrame label={murelChatFileName(message)} className="chat-viewer--image" onClose={close}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: pointer zoom, pan and tap; the buttons serve the keyboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: Escape and the close button close it from the keyboard */}
      <div
        className="chat-viewer__area"
        data-testid="chat-image-area"
        onWheel={zoomPan.onWheel}
        onPointerDown={zoomPan.onPointerDown}
        onPointerMove={zoomPan.onPointerMove}
        onPointerUp={zoomPan.onPointerEnd}
        onPointerCancel={zoomPan.onPointerEnd}
        onClick={() => {
          // Releasing the pointer after a pan also produces a click. Asking moved() tells the two
          // apart, so that dragging a zoomed picture does not close the viewer.
          if (!zoomPan.moved()) close();
        }}
        onContextMenu={(event) => void menu(event)}
      >
        {source === null ? null : (
          <img
            className="chat-viewer__picture"
            src={source}
            alt={murelChatFileName(message)}
            draggable={false}
            style={{ transform: zoomPan.transform }}
          />
        )}
      </div>
      <div className="chat-viewer__top">
        <RoundButton icon="close" label="Закрыть" solo onClick={close} />
      </div>
      <div className="chat-viewer__panel chat-viewer__panel--bottom">
        <RoundButton icon="content_copy" label="Копировать" onClick={() => void run("copy")} />
        <RoundButton icon="download" label="Скачать" onClick={() => void run("download")} />
      </div>
    </ViewerFrame>
  );
}

function VideoContent({ source, onFailed }: { source: string; onFailed: () => void }) {
  const ref = useRef<HTMLVideoElement>(null);
  // Keeps the spinner up until the first data has loaded. The video element is in place from the
  // start, since it is the one doing the loading.
  const [ready, setReady] = useState(false);
  // A removed element keeps its connection and buffer until it is emptied.
  useEffect(() => {
    // Held in a variable because React has already cleared the ref by the time this cleanup runs
    // on unmount.
    const video = ref.current;
    return () => {
      if (!video) return;
      video.pause();
      video.removeAttribute("src");
      // Must follow the removal of `src`: load() makes the element start over, and with no source
      // left it lets go of the old one instead of fetching it again.
      video.load();
    };
  }, []);
  return (
    <>
      {/* biome-ignore lint/a11y/useMediaCaption: a person's own recording has no captions */}
      <video
        ref={ref}
        className="chat-viewer__video"
        src={source}
        controls
        autoPlay
        playsInline
        preload="auto"
        data-testid="chat-video"
        onLoadedData={() => setReady(true)}
        onError={onFailed}
      />
      {ready ? null : (
        <div className="chat-viewer__spinner" role="progressbar" aria-label="Загрузка" />
      )}
    </>
  );
}

function VideoViewer({
  message,
  deps,
  close,
}: {
  message: ChatMessage;
  deps: ChatViewerDeps;
  close: () => void;
}) {
  const shown = useShown();
  const [full, setFull] = useState(false);
  // Never set back while this viewer is open: after one playback error the button for the browser
  // stays in place of the player.
  const [failed, setFailed] = useState(false);
  const phone = deps.phone ?? murelIsPhone;
  const source = chatMediaSource(message.filePath);
  const opener = deps.opener ?? murelUrlOpener();
  const bar = deps.bar ?? ((text: string) => showMurelMessageBar(text));
  const actionDeps: ChatFileDeps = { ...deps, shown };
  const openOutside = async () => {
    // A rejected open counts the same as a refused one, so both end in the same bar.
    const opened = await opener.open(murelBrowserMediaUrl(message.filePath)).catch(() => false);
    if (!opened && shown()) bar("Не удалось открыть файл");
  };
  const save = async () => {
    try {
      await murelSaveChatFile(message, actionDeps);
    } catch (error) {
      if (shown()) bar(murelNetworkError(error));
    }
  };
  const menu = async (event: MouseEvent) => {
    event.preventDefault();
    const items: MurelMenuItem[] = [
      { id: "copy", label: "Копировать", icon: "content_copy" },
      { id: "download", label: "Скачать", icon: "download" },
      { id: "open", label: "Открыть в браузере", icon: "open_in_browser" },
    ];
    const chosen = await showMurelPopupMenu({ x: event.clientX, y: event.clientY }, items, {
      stack: deps.stack,
      label: "Видео",
    });
    // One check covers all three choices, as the viewer can close while the menu waits for an
    // answer.
    if (!shown()) return;
    // The copy from here stays quiet when it fails, as the player goes on regardless.
    if (chosen === "copy") await murelCopyChatFile(message, actionDeps).catch(() => {});
    else if (chosen === "download") await save();
    else if (chosen === "open") await openOutside();
  };
  // The player needs all three: the desktop form, an address of the service and no earlier error.
  // A video from another site has a null source, so even on the desktop it gets the button. The
  // condition also narrows `source` to a string for VideoContent.
  const inline = !phone && source !== null && !failed;
  return (
    <ViewerFrame
      label={murelChatFileName(message)}
      className={full ? "chat-viewer--video chat-viewer--full" : "chat-viewer--video"}
      onClose={close}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer's shortcut menu; the buttons serve the keyboard */}
      <div
        className="chat-viewer__area"
        onContextMenu={(event) => void menu(event)}
        data-testid="chat-video-area"
      >
        {inline ? (
          <VideoContent source={source} onFailed={() => setFailed(true)} />
        ) : (
          <button
            type="button"
            className="tovina-btn tovina-btn--text chat-viewer__outside"
            onClick={() => void openOutside()}
          >
            Открыть в браузере
          </button>
        )}
      </div>
      <div className="chat-viewer__top chat-viewer__panel">
        <RoundButton
          icon={full ? "fullscreen_exit" : "fullscreen"}
          label={full ? "Окно" : "На весь экран"}
          onClick={() => setFull(!full)}
        />
        <RoundButton icon="download" label="Скачать" onClick={() => void save()} />
        <RoundButton icon="close" label="Закрыть" onClick={close} />
      </div>
    </ViewerFrame>
  );
}

/** Shows the message's picture over the window; answers when the viewer closes. */
export async function murelOpenChatImage(
  message: ChatMessage,
  deps: ChatViewerDeps,
): Promise<void> {
  const stack = deps.stack ?? OverlayStack.instance;
  // The promise settles when `close` is called, and null stands for "no result". The arrow takes
  // no argument, so the click event that a button hands to its handler never ends up as the
  // answer.
  await stack.open<null>((close) => (
    <ImageViewer message={message} deps={deps} close={() => close(null)} />
  ));
}

/**
 * Shows the message's video over the window: played inside on the desktop, from the service's
 * own origin; on phones a button opens it in the browser. Answers when the viewer closes.
 */
export async function murelOpenChatVideo(
  message: ChatMessage,
  deps: ChatViewerDeps,
): Promise<void> {
  const stack = deps.stack ?? OverlayStack.instance;
  // A press beside the viewer and its close button both end here, and either one lets the caller's
  // await go on.
  await stack.open<null>((close) => (
    <VideoViewer message={message} deps={deps} close={() => close(null)} />
  ));
}
