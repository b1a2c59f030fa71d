/*
 * Runs the watch-together panel on the harness call. The page waits for the stored look before it
 * paints, while joining goes on independently in an effect. A submitted link is parsed first and
 * then handed to the call's watch part, whose notifications repaint the page along with the call's
 * own. Bad links and failed starts are reported in the message bar.
 */
import { type FormEvent, useEffect, useState } from "react";
import { murelNetworkError } from "../../api/networkError";
import { parseWatchUrl } from "../../models/watchSession";
import { AppTheme } from "../../state/appTheme";
import { useObservable } from "../../state/useObservable";
import { showMurelMessageBar } from "../../widgets/kit";
import { OverlayHost } from "../../widgets/overlay";
import { WatchStage } from "../../widgets/stage";
import type { CallHarnessSession } from "./callHarnessSession";
import "./watchHarness.css";
import { HarnessBar, harnessRoomTitle } from "./HarnessBar";

/** "?stage=watch": the watch-together panel on the harness room's call. */
export function watchHarnessWanted(): boolean {
  return new URLSearchParams(globalThis.location?.search ?? "").get("stage") === "watch";
}

const notVideo = "Это не ссылка на ролик YouTube, VK Видео, RuTube или на видеофайл";

/**
 * The room's call with the watch panel over it, in place of the room screen: a link field
 * starts a video for everybody, and a switch hides the panel as the phone's room screen does
 * when it shows no video.
 */
export function WatchHarness({ session }: { session: CallHarnessSession }) {
  const call = session.controller;
  useObservable(call);
  // The watch part is observed separately from the call, and is undefined until a controller
  // exists.
  useObservable(call?.watch);
  const [link, setLink] = useState("");
  const [visible, setVisible] = useState(true);
  const [themed, setThemed] = useState(false);
  useEffect(() => {
    // Using finally lets the page appear even when loading the look fails; otherwise it would stay
    // blank.
    void AppTheme.instance.load().finally(() => setThemed(true));
  }, []);
  // True with a controller that has neither a room nor a connect under way. After a leave it turns
  // true again, and with connectedOnce set that shows the connect button instead of joining by
  // itself.
  const canJoin = call !== null && call.room === null && !session.connectRunning;
  useEffect(() => {
    if (canJoin && !session.connectedOnce) void session.connect();
  }, [canJoin, session]);

  const start = (event: FormEvent) => {
    // The browser's own form submit would reload the page and drop the session with its call.
    event.preventDefault();
    if (call === null) return;
    const parsed = parseWatchUrl(link);
    // Null means the link was not recognised; the field keeps its text so that it can be
    // corrected.
    if (parsed === null) {
      showMurelMessageBar(notVideo);
      return;
    }
    // The field is cleared after a successful start; a failed one leaves the link in place for
    // another try.
    call.watch.startWatch(parsed).then(
      () => setLink(""),
      (error: unknown) => showMurelMessageBar(murelNetworkError(error)),
    );
  };

  // This return has to stay below the hooks, since skipping any of them on the first renders would
  // break their order.
  if (!themed) return null;
  // Taken unfiltered, so a local participant in the list is counted in the label and shown below
  // too.
  const people = call?.participants.participants ?? [];
  return (
    <OverlayHost>
      <main
        className="harness-page harness-page--long watch-harness"
        aria-label="Проверка совместного просмотра"
      >
        <HarnessBar
          title={harnessRoomTitle(session)}
          label={
            session.failure ??
            (call?.room ? `В эфире: ${people.length}` : (call?.connection.connectionLabel ?? ""))
          }
        >
          {canJoin && session.connectedOnce && (
            <button
              type="button"
              className="tovina-btn tovina-btn--text"
              onClick={() => void session.connect()}
            >
              Подключиться
            </button>
          )}
        </HarnessBar>
        <form className="watch-harness__form" onSubmit={start}>
          <input
            className="tovina-field__input watch-harness__link"
            aria-label="Ссылка на видео"
            placeholder="Ссылка на видео"
            inputMode="url"
            value={link}
            onChange={(event) => setLink(event.target.value)}
          />
          <button
            type="submit"
            className="tovina-btn tovina-btn--filled"
            disabled={call?.room == null || link.trim() === ""}
          >
            Смотреть
          </button>
        </form>
        <label className="watch-harness__switch">
          <input
            type="checkbox"
            role="switch"
            className="tovina-switch"
            checked={visible}
            aria-checked={visible}
            onChange={(event) => setVisible(event.target.checked)}
          />
          Показывать видео
        </label>
        {call && <WatchStage call={call} visible={visible} />}
        <ul className="watch-harness__people" aria-label="Люди в комнате">
          {people.map((person) => (
            <li key={person.identity}>{person.name || person.identity}</li>
          ))}
        </ul>
      </main>
    </OverlayHost>
  );
}
