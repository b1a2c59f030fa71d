/*
 * Shows the phone views on the harness call: the room's stage with its dock, and the one-to-one
 * call. Both take the controller from the session and repaint on its notifications. Microphone
 * holds, the camera, the screen and leaving go through the session, because it also keeps the
 * previews and the press marker in step; view settings go straight to the call. Actions that need
 * other screens answer with a message.
 */
import { murelNetworkError } from "../../api/networkError";
import type { CallController } from "../../state/call/callController";
import { useObservable } from "../../state/useObservable";
import { showMurelMessageBar } from "../../widgets/kit";
import { OverlayHost } from "../../widgets/overlay";
import { DirectCallStage, PhoneDock, PhoneStage, showPhoneRoomMore } from "../../widgets/stage";
import type { CallHarnessSession } from "./callHarnessSession";
import "./stageHarness.css";
import { HarnessBar, HarnessConnect, harnessRoomTitle } from "./HarnessBar";

/**
 * Returns a handler rather than showing the message at once, so the result can be passed directly
 * as a callback prop.
 */
const notHere = (what: string) => () =>
  showMurelMessageBar(`${what}: на проверочной странице этого нет`);

function toggleCamera(session: CallHarnessSession): void {
  // Before the first connect the session just remembers the choice; afterwards it switches the
  // call's camera, and a failure there arrives here.
  session.toggleCamera().catch((error: unknown) => showMurelMessageBar(murelNetworkError(error)));
}

function openMore(session: CallHarnessSession, call: CallController): void {
  void showPhoneRoomMore({
    call,
    chatsUnread: 0,
    onAtmosphere: notHere("Оформление чата"),
    onChats: notHere("Чаты"),
    onConferenceMode: () => call.view.setConference(true),
    onDeviceSettings: notHere("Звук и камера"),
    onInfo: notHere("О комнате"),
    onNick: notHere("Имя в комнате"),
    onPeople: notHere("Кто в эфире"),
    onRooms: notHere("Комнаты и друзья"),
    // The session catches errors from starting or stopping the share and keeps them as its preview
    // error, so no catch is needed here. Without a room this toggles a local preview of the screen
    // instead.
    onScreen: () => void session.toggleScreen(),
    onSounds: notHere("Звуки"),
    onVideoSize: (key) => call.view.setVideoSize(key),
    onWatch: notHere("Смотреть вместе"),
  });
}

/** A room on a phone without its room screen: the phone stage over the dock. */
export function PhoneStageHarness({ session }: { session: CallHarnessSession }) {
  const call = session.controller;
  useObservable(call);
  // A hold that finds the microphone already on leaves pttActive false, so the dock shows an
  // active press just for a microphone that the hold itself opened.
  return (
    <OverlayHost>
      <main className="harness-page stage-harness stage-harness--phone" aria-label="Проверка сцены">
        <HarnessBar
          title={harnessRoomTitle(session)}
          label={session.failure ?? call?.connection.connectionLabel ?? ""}
        >
          <HarnessConnect session={session} />
        </HarnessBar>
        {call && (
          <>
            <div className="stage-harness__stage">
              <PhoneStage
                call={call}
                showVideo
                onOpenMember={(member) => showMurelMessageBar(`Карточка: ${member.name}`)}
              />
            </div>
            <PhoneDock
              call={call}
              onToggleCamera={() => toggleCamera(session)}
              onMore={() => openMore(session, call)}
              onLeave={() => void session.leave()}
              onPttDown={() => session.pttDown()}
              onPttUp={() => session.pttUp()}
              pttActive={session.pttActive}
            />
          </>
        )}
      </main>
    </OverlayHost>
  );
}

/** A one-to-one call on a phone, on the harness room's call. */
export function DirectStageHarness({ session }: { session: CallHarnessSession }) {
  const call = session.controller;
  useObservable(call);
  // Undefined while there is no call or no message. The unread mark below is a flag rather than a
  // count: three new messages from the other side give 1, and an own message as the newest gives
  // 0.
  const newest = call?.chat.messages.at(-1);
  return (
    <OverlayHost>
      <main
        className="harness-page stage-harness stage-harness--direct"
        aria-label="Проверка звонка один на один"
      >
        {call ? (
          <DirectCallStage
            call={call}
            onToggleCamera={() => toggleCamera(session)}
            onOpenChat={notHere("Чат звонка")}
            onHangup={() => void session.leave()}
            chatUnread={newest && !newest.mine ? 1 : 0}
            onConferenceMode={() => call.view.setConference(true)}
          />
        ) : (
          <p className="harness-bar__title" data-testid="harness-stage">
            {session.failure ?? "Заходим в комнату…"}
          </p>
        )}
        <div className="stage-harness__float">
          <HarnessConnect session={session} />
        </div>
      </main>
    </OverlayHost>
  );
}
