/*
 * Runs a call session on a test page and chooses which page draws it. CallHarness creates the
 * session, starts it and subscribes to it and to its controller, then hands it to a specialised
 * stage or draws the plain page of facts, controls, device lists and previews. Most buttons call
 * the session, while the retry button goes straight to the controller's connection; the page
 * redraws when either object notifies. renderCallHarness mounts all this, loading the theme first
 * for every view but the plain one.
 */
import { StrictMode, useEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { AppLifecycle } from "../../platform/appLifecycle";
import type { MediaDevice } from "../../platform/mediaDevices";
import { AppTheme } from "../../state/appTheme";
import { useObservable } from "../../state/useObservable";
import { ChatHarness, chatHarnessWanted } from "./ChatHarness";
import { ConferenceHarness, conferenceHarnessWanted } from "./ConferenceHarness";
import { CallHarnessSession, type HarnessView, harnessView } from "./callHarnessSession";
import { MeetHarness } from "./MeetHarness";
import { isShareStage, ShareHarness } from "./ShareHarness";
import { DirectStageHarness, PhoneStageHarness } from "./StageHarness";
import { WatchHarness, watchHarnessWanted } from "./WatchHarness";
import "./harness.css";
import "./callHarness.css";

/**
 * The empty `ready` text is what shows if the session is ready but has no room info; otherwise the
 * page prints the room's title.
 */
const stageText = {
  starting: "Готовимся…",
  "signing-in": "Входим как anna…",
  joining: "Заходим в комнату…",
  ready: "",
  failed: "Не получилось зайти",
} as const;

/**
 * Shows one local track without sound. It only wraps the track in a stream and does not stop it,
 * so ending the capture remains the job of whoever supplied the track.
 */
function Preview({ track, label }: { track: MediaStreamTrack | null; label: string }) {
  const video = useRef<HTMLVideoElement>(null);
  // A stream can't be given as an attribute in JSX, so it is set on the element after the commit.
  // When the track goes from null to a value, the video is mounted in that same commit and the ref
  // is already filled here.
  useEffect(() => {
    const element = video.current;
    if (element) element.srcObject = track ? new MediaStream([track]) : null;
  }, [track]);
  // Stays below the hooks, whose order must not depend on whether there is a track.
  if (track === null) return null;
  return (
    <video
      ref={video}
      className="call-harness__preview"
      aria-label={label}
      autoPlay
      muted
      playsInline
    />
  );
}

/**
 * Joins the parts that are known, for example "показывается · Screen 1 · 1920×1080 · со звуком"
 * for a track labelled "Screen 1" with a sound track beside it.
 */
function screenText(session: CallHarnessSession): string {
  if (!session.screenOn) return "не показывается";
  const [video, sound] = session.screenPreview;
  // The screen can be on while there is no preview track; then there is no label or size to
  // report.
  if (!video) return "показывается";
  const { width, height } = video.mediaStreamTrack.getSettings();
  // Track settings may lack either dimension, so the size is left out unless both are there and
  // nonzero.
  const size = width && height ? ` · ${width}×${height}` : "";
  return `показывается · ${video.label}${size} · ${sound ? "со звуком" : "без звука"}`;
}

/**
 * Buttons for choosing one device. The pressed one is found by deviceId and not by object
 * identity, so the choice survives a refreshed list with new objects. A device with an empty label
 * is shown by its id.
 */
function DeviceList({
  title,
  devices,
  selected,
  onChoose,
}: {
  title: string;
  devices: readonly MediaDevice[];
  selected: MediaDevice | null;
  onChoose: (device: MediaDevice) => void;
}) {
  if (devices.length === 0) return null;
  return (
    <fieldset className="harness-plain__buttons" aria-label={title}>
      {devices.map((device) => (
        <button
          key={device.deviceId}
          type="button"
          aria-pressed={selected?.deviceId === device.deviceId}
          onClick={() => onChoose(device)}
        >
          {device.label || device.deviceId}
        </button>
      ))}
    </fieldset>
  );
}

/**
 * A development page that drives one call controller against the local test service; with
 * "stage=phone" or "stage=direct" it shows that stage on the controller instead.
 */
export function CallHarness({ view = "plain" }: { view?: HarnessView }) {
  const [session, setSession] = useState<CallHarnessSession | null>(null);
  // A new `view` disposes the old session and starts another, because the constructor's argument
  // depends on it. StrictMode's extra run in development goes the same way: create, dispose,
  // create.
  useEffect(() => {
    const created = new CallHarnessSession(view !== "plain");
    setSession(created);
    void created.start();
    return () => created.dispose();
  }, [view]);
  // Two subscriptions are needed: the session tells when its controller appears or changes, and
  // the controller tells of its own changes. Both accept null and stand above the early returns to
  // keep the hook order fixed.
  useObservable(session);
  const controller = session?.controller ?? null;
  useObservable(controller);

  if (session === null) return null;
  // The first match wins, so the order matters: the conference page is shown whatever `view` is,
  // and the phone and direct stages come before the watch, chat and share checks. The plain page
  // is what remains when none applies.
  if (conferenceHarnessWanted()) return <ConferenceHarness session={session} />;
  if (view === "phone") return <PhoneStageHarness session={session} />;
  if (view === "direct") return <DirectStageHarness session={session} />;
  if (watchHarnessWanted()) return <WatchHarness session={session} />;
  if (chatHarnessWanted()) return <ChatHarness session={session} />;
  if (isShareStage()) return <ShareHarness session={session} />;
  if (view === "meet") return <MeetHarness session={session} />;
  // The loose comparison covers both cases at once: no controller gives undefined, and a
  // controller outside a room gives null.
  const connected = controller?.room != null;
  // The null check also narrows `controller`, which lets the label below read its connection
  // without another test.
  const everConnected = controller !== null && session.connectedOnce;
  // While a connect runs, joining, retrying and screen sharing are disabled; the microphone and
  // camera follow their own busy flags in the controller.
  const busy = session.connectRunning;
  return (
    <main className="harness-plain" aria-label="Проверка звонка">
      <h1>Проверка звонка</h1>
      <p data-testid="harness-stage">
        {session.stage === "ready" && session.info
          ? `Комната «${session.info.title}»`
          : stageText[session.stage]}
      </p>
      {session.failure && <p role="alert">{session.failure}</p>}
      {session.stage === "ready" && (
        <>
          <dl className="harness-plain__facts">
            <dt>Связь</dt>
            <dd data-testid="call-label">
              {everConnected ? controller.connection.connectionLabel : "Ещё не подключались"}
            </dd>
            <dt>Ошибка</dt>
            <dd data-testid="call-error">{controller?.connection.error ?? "нет"}</dd>
            <dt>Код</dt>
            <dd data-testid="call-code">{controller?.connection.diagnosticCode || "—"}</dd>
            <dt>Микрофон</dt>
            <dd data-testid="mic-state">
              {session.micOn ? "включён" : "выключен"}
              {session.micPreview ? ` · ${session.micPreview.label}` : ""}
            </dd>
            <dt>Камера</dt>
            <dd data-testid="camera-state">
              {session.cameraOn ? "включена" : "выключена"}
              {session.cameraPreview ? ` · ${session.cameraPreview.label}` : ""}
            </dd>
            <dt>Экран</dt>
            <dd data-testid="screen-state">{screenText(session)}</dd>
            <dt>Участники</dt>
            <dd data-testid="call-people">{controller?.participants.participants.length ?? 0}</dd>
          </dl>
          {session.previewError && <p role="alert">{session.previewError}</p>}
          {controller && connected ? <People controller={controller} /> : null}
          {controller && connected ? <Chat controller={controller} /> : null}
          <fieldset className="harness-plain__buttons" aria-label="Управление звонком">
            <button
              type="button"
              disabled={connected || busy}
              onClick={() => void session.connect()}
            >
              Подключиться
            </button>
            <button
              type="button"
              disabled={!controller?.connection.error || controller.connection.reconnecting || busy}
              onClick={() => void controller?.connection.reconnect()}
            >
              Снова
            </button>
            <button type="button" disabled={!connected} onClick={() => void session.leave()}>
              Выйти
            </button>
            <button
              type="button"
              aria-pressed={session.micOn}
              aria-busy={controller?.media.micBusy ?? false}
              onClick={() => void session.toggleMic()}
            >
              Микрофон
            </button>
            <button
              type="button"
              aria-pressed={session.cameraOn}
              disabled={controller?.media.cameraBusy ?? false}
              onClick={() => void session.toggleCamera()}
            >
              Камера
            </button>
            <button
              type="button"
              aria-pressed={session.screenOn}
              disabled={busy}
              onClick={() => void session.toggleScreen()}
            >
              Экран
            </button>
            <button type="button" onClick={() => void session.refreshDevices()}>
              Устройства
            </button>
          </fieldset>
          {controller && (
            <>
              <DeviceList
                title="Микрофоны"
                devices={controller.media.mics}
                selected={controller.media.selectedMic}
                onChoose={(device) => void session.chooseMic(device)}
              />
              <DeviceList
                title="Камеры"
                devices={controller.media.cameras}
                selected={controller.media.selectedCamera}
                onChoose={(device) => void session.chooseCamera(device)}
              />
            </>
          )}
          <Preview
            label="Камера до подключения"
            track={session.cameraPreview?.mediaStreamTrack ?? null}
          />
          <Preview
            label="Экран до подключения"
            track={session.screenPreview[0]?.mediaStreamTrack ?? null}
          />
        </>
      )}
    </main>
  );
}

export function renderCallHarness(root: HTMLElement): void {
  const view = harnessView();
  // Kept as a function so that the plain view can call it at once and the others after the theme
  // has loaded.
  const render = () =>
    createRoot(root).render(
      <StrictMode>
        <CallHarness view={view} />
      </StrictMode>,
    );
  if (view === "plain") {
    render();
    return;
  }
  // The stages paint with the look's slots and end a hold when the page loses focus.
  AppLifecycle.instance.attach();
  // `finally` and not `then`: the page is drawn even if the theme fails to load.
  void AppTheme.instance.load().finally(render);
}

/**
 * Derived from the session's field, so it follows that field's type; People and Chat are rendered
 * only after a null check.
 */
type Controller = NonNullable<CallHarnessSession["controller"]>;

/** Who is in the room, as the controller sees them, with their microphones. */
function People({ controller }: { controller: Controller }) {
  // No subscription here: the list redraws together with CallHarness, which observes the
  // controller.
  return (
    <ul className="call-harness__people" aria-label="Люди в комнате">
      {controller.participants.participants.map((participant) => {
        // Undefined when the participant publishes no microphone, which is told apart from a muted
        // one below.
        const mic = participant.publications.find((p) => p.source === "microphone");
        // For the local participant the controller's own switch decides, even with no publication.
        // For others the publication does: none gives "без микрофона", a muted one "микрофон
        // выключен", any other "микрофон включён".
        const micText = participant.isLocal
          ? controller.media.micEnabled
            ? "микрофон включён"
            : "микрофон выключен"
          : !mic
            ? "без микрофона"
            : mic.isMuted
              ? "микрофон выключен"
              : "микрофон включён";
        return (
          <li key={participant.identity} data-identity={participant.identity}>
            {participant.name || participant.identity} · {micText}
          </li>
        );
      })}
    </ul>
  );
}

/** The room's chat as it arrives over the media connection. */
function Chat({ controller }: { controller: Controller }) {
  const [text, setText] = useState("");
  return (
    <section aria-label="Чат комнаты">
      <ul data-testid="chat-messages">
        {controller.chat.messages.map((message) => (
          <li key={`${message.id}-${message.name}`}>
            {message.name}: {message.text}
          </li>
        ))}
      </ul>
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, ending
          // the call.
          event.preventDefault();
          // Only the test is trimmed: blank input is dropped, but other text is sent with its
          // spaces.
          if (text.trim() === "") return;
          void controller.chat.sendChat(text);
          // The field clears without waiting for the send, which already holds its own copy of the
          // text.
          setText("");
        }}
      >
        <input aria-label="Сообщение" value={text} onChange={(e) => setText(e.target.value)} />
        <button type="submit">Отправить</button>
      </form>
    </section>
  );
}
