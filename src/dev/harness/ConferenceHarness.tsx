/*
 * Shows a session's call in ConferenceView, with a simple chat pane and with message bars for
 * actions this page lacks. ConferenceHarness loads the theme, joins when the session is ready, and
 * mounts Conference once both the theme attempt is over and a controller exists. Conference turns
 * the view's callbacks into calls on the session or the controller. The open thread lives in
 * `call.chat`, so the side pane and the phone's sheet show the same conversation.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import { murelMeetUrl, murelRoomUrl } from "../../api/links";
import { murelNetworkError } from "../../api/networkError";
import { murelActorKeyOf } from "../../models/actor";
import { AppLifecycle } from "../../platform/appLifecycle";
import { murelIsPhone } from "../../platform/buildFlags";
import { murelClipboard } from "../../platform/clipboard";
import { AppTheme } from "../../state/appTheme";
import type { CallController } from "../../state/call/callController";
import { useObservable } from "../../state/useObservable";
import { showMurelAdaptiveModal } from "../../widgets/dialogs";
import { showMurelMessageBar } from "../../widgets/kit";
import { OverlayHost } from "../../widgets/overlay";
import {
  ConfChatBody,
  ConferenceView,
  type ConfMenuItem,
  type ConfTileData,
} from "../../widgets/stage";
import type { CallHarnessSession } from "./callHarnessSession";
import "./conferenceHarness.css";
import { HarnessBar, HarnessConnect, harnessRoomTitle } from "./HarnessBar";

/** "?stage=conference" asks for this page; "&variant=phone" or "desktop" overrides the build's. */
export function conferenceHarnessWanted(): boolean {
  return new URLSearchParams(globalThis.location?.search ?? "").get("stage") === "conference";
}

/**
 * The address wins over the build, and any value other than the two known ones falls back to the
 * build's own form.
 */
function phoneVariant(): boolean {
  const variant = new URLSearchParams(globalThis.location?.search ?? "").get("variant");
  if (variant === "phone") return true;
  if (variant === "desktop") return false;
  return murelIsPhone;
}

/**
 * Returns a handler instead of showing the bar, so it can be given directly as `onTap`. To show
 * the bar at once the result has to be called too, as onTileChat does.
 */
const notHere = (what: string) => () =>
  showMurelMessageBar(`${what}: на проверочной странице этого нет`);

/** Stands where the room's chat pane will be: the open conversation and a line to write in. */
function PlaceholderPane({ call }: { call: CallController }) {
  // Subscribes by itself, since inside the sheet it is drawn by the modal and can't count on
  // Conference redrawing it.
  useObservable(call.chat);
  const [text, setText] = useState("");
  const chat = call.chat;
  // Read afresh on each render, so opening another thread switches the list without any state
  // here.
  const messages = chat.threadMessages(chat.openThreadPeer);
  return (
    <section className="conf-harness-pane" aria-label="Чат комнаты">
      <p className="conf-harness-pane__note">Заготовка вместо чата комнаты</p>
      <ul className="conf-harness-pane__list" data-testid="chat-messages">
        {messages.map((message) => (
          <li key={`${message.id}-${message.createdAt}-${message.name}`}>
            <b>{message.name}</b> {message.text}
          </li>
        ))}
      </ul>
      <form
        className="conf-harness-pane__form"
        onSubmit={(event) => {
          event.preventDefault();
          if (text.trim() === "") return;
          // The field empties below before the outcome is known; a failed send is reported in the
          // message bar.
          chat
            .sendChat(text)
            .catch((error: unknown) => showMurelMessageBar(murelNetworkError(error)));
          setText("");
        }}
      >
        <input
          className="tovina-field__input"
          aria-label="Сообщение"
          placeholder="Сообщение"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <button type="submit" className="tovina-btn tovina-btn--filled">
          Отправить
        </button>
      </form>
    </section>
  );
}

function Conference({ session, call }: { session: CallHarnessSession; call: CallController }) {
  useObservable(call);
  // Read once per mount, so the layout can't switch between phone and desktop in the middle of a
  // call.
  const phone = useMemo(phoneVariant, []);
  const [chatOpen, setChatOpen] = useState(false);
  const info = call.info;

  const onCopyLink = useCallback(() => {
    // Meetings and ordinary rooms have different link forms, though both are built from the same
    // room value.
    const link = info.meet ? murelMeetUrl(info.room) : murelRoomUrl(info.room);
    void murelClipboard()
      .writeText(link)
      .then((done) =>
        showMurelMessageBar(done ? "Ссылка скопирована" : "Не удалось скопировать ссылку"),
      );
  }, [info]);
  // In a meeting everyone can be written to; in an ordinary room guests are left out.
  const canTileChat = useCallback(
    (tile: ConfTileData) =>
      call.meeting.isMeet || !call.participants.participantIsGuest(tile.participant),
    [call],
  );
  // Unread counts are looked up by the actor key made from the tile's identity, the same key
  // onTileChat opens the thread with. The two have to stay alike for a badge to match its
  // conversation.
  const tileUnread = useCallback(
    (tile: ConfTileData) => call.chat.privateUnreadOf(murelActorKeyOf(tile.identity)),
    [call],
  );
  const onTileChat = useCallback(
    (tile: ConfTileData) => {
      if (!call.meeting.isMeet) {
        notHere("Личные сообщения")();
        return;
      }
      // The thread is chosen before the pane is shown, so the pane's first draw already has the
      // right conversation.
      call.chat.openThread(murelActorKeyOf(tile.identity));
      setChatOpen(true);
    },
    [call],
  );
  const pane = <PlaceholderPane call={call} />;
  const openSheet = () =>
    void showMurelAdaptiveModal({
      label: "Чат",
      maxWidth: 560,
      // The sheet's pane is a separate instance: its unsent text is its own, while the messages
      // come from the shared `call.chat`.
      builder: () => (
        <div className="conf-harness-sheet">
          <ConfChatBody
            call={call}
            chatPane={<PlaceholderPane call={call} />}
            onCopyLink={onCopyLink}
            onTileChat={onTileChat}
            onTileTap={(tile) => showMurelMessageBar(`Карточка: ${tile.name}`)}
            canTileChat={canTileChat}
          />
        </div>
      ),
    });

  // Rebuilt on each render so that the participant count, the camera item and the away item follow
  // the call's present state. The camera item exists only while the camera is on.
  const moreItems: ConfMenuItem[] = [
    {
      icon: "group",
      label: `Участники · ${call.participants.participants.length}`,
      onTap: notHere("Участники"),
    },
    { icon: "settings_voice", label: "Звук и камера", onTap: notHere("Звук и камера") },
    ...(call.media.cameraEnabled
      ? [
          {
            icon: "cameraswitch",
            label: "Сменить камеру",
            onTap: () => void call.media.switchCameraFacing(),
          },
        ]
      : []),
    call.participants.afk
      ? {
          icon: "directions_walk",
          label: "Я на месте",
          // Both away items call the same toggle; only the icon and label depend on the current
          // state.
          onTap: () => void call.participants.toggleAfk(),
        }
      : { icon: "coffee", label: "Отошёл", onTap: () => void call.participants.toggleAfk() },
  ];

  return (
    <ConferenceView
      call={call}
      phone={phone}
      chatOpen={chatOpen}
      chatPane={pane}
      chatUnread={call.chat.publicUnread + call.chat.privateUnread}
      moreItems={moreItems}
      canTileChat={canTileChat}
      tileUnread={tileUnread}
      onTileChat={onTileChat}
      onTileTap={(tile) => showMurelMessageBar(`Карточка: ${tile.name}`)}
      onToggleChat={() => (phone ? openSheet() : setChatOpen((open) => !open))}
      onLeave={() => void session.leave()}
      onToggleCamera={() =>
        session
          .toggleCamera()
          .catch((error: unknown) => showMurelMessageBar(murelNetworkError(error)))
      }
      onToggleScreen={() => void session.toggleScreen()}
      onCopyLink={onCopyLink}
    />
  );
}

/** A room in conference layout without its room screen; joins as soon as the room is there. */
export function ConferenceHarness({ session }: { session: CallHarnessSession }) {
  useObservable(session);
  // Turns true when the theme attempt ends, whether it succeeded or not, and holds the stage back
  // until then. The bar above is drawn meanwhile.
  const [looks, setLooks] = useState(false);
  useEffect(() => {
    AppLifecycle.instance.attach();
    void AppTheme.instance.load().finally(() => setLooks(true));
  }, []);
  const ready = session.stage === "ready";
  // Joins on its own only the first time. Leaving doesn't change these dependencies, so the page
  // stays out until asked, and connectedOnce keeps a remount with the same session from joining
  // again.
  useEffect(() => {
    if (ready && !session.connectedOnce) void session.connect();
  }, [ready, session]);
  const call = session.controller;
  return (
    <OverlayHost>
      <main className="harness-page conf-harness" aria-label="Проверка конференции">
        <HarnessBar
          title={harnessRoomTitle(session)}
          label={session.failure ?? call?.connection.connectionLabel ?? ""}
        >
          <HarnessConnect session={session} />
        </HarnessBar>
        <div className="conf-harness__stage">
          {looks && call && <Conference session={session} call={call} />}
        </div>
      </main>
    </OverlayHost>
  );
}
