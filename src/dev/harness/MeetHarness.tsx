/*
 * Renders the meeting page of the harness from a session that already holds the joined meeting and
 * its call controller. On each render the controller's state is read into plain values: an exit
 * text, the list of other people, the host flag and the share right. Those values decide between
 * the exit notice and the meeting's body. The page's own state is the key of the picked member;
 * screen sharing goes through the session, and host actions go to the call.
 */
import { useState } from "react";
import { murelMeetUrl } from "../../api/links";
import { murelActorKeyOf } from "../../models/actor";
import type { CallController } from "../../state/call/callController";
import { useObservable } from "../../state/useObservable";
import { OverlayHost } from "../../widgets/overlay";
import { MeetHostActions } from "../../widgets/stage";
import type { CallHarnessSession } from "./callHarnessSession";
import "./meetHarness.css";
import { HarnessBar } from "./HarnessBar";

/**
 * Keyed by the call's exit reason. A reason without an entry here counts as no exit, so the page
 * goes on showing the meeting's body.
 */
const exitTexts: Readonly<Record<string, string>> = {
  kicked: "Ведущий удалил вас со встречи",
  blocked: "Ведущий заблокировал вас на этой встрече",
  ended: "Встреча завершена",
};

/**
 * The key does three jobs: it is the React list key, the value kept as the picked member and the
 * target of the host's actions.
 */
interface Member {
  actorKey: string;
  name: string;
}

/** The others in the meeting, as the media room has them, by their actor keys. */
function membersOf(call: CallController): Member[] {
  return call.participants.participants.flatMap((participant) => {
    const actorKey = murelActorKeyOf(participant.identity);
    // Returning an empty array drops the entry from the flatMap result, so neither the local
    // participant nor one whose identity yields no key can be picked.
    if (participant.isLocal || actorKey === "") return [];
    // An empty name falls back to the identity, so the row's button still has a label.
    return [{ actorKey, name: participant.name || participant.identity }];
  });
}

/**
 * A meeting without its room screen: its link, who is in it, a share button that follows my
 * share right, and the host's controls for the member picked from the list, as the member card
 * would hold them.
 */
export function MeetHarness({ session }: { session: CallHarnessSession }) {
  const call = session.controller;
  // Runs even while the controller is null, because React needs the same hooks in the same order
  // on each render.
  useObservable(call);
  const [picked, setPicked] = useState<string | null>(null);
  const info = call?.info ?? null;
  // An empty string means the meeting goes on. For example, "kicked" gives the first text above,
  // while an unlisted reason gives "".
  const exit = call ? (exitTexts[call.meeting.meetExitReason] ?? "") : "";
  const members = call && exit === "" ? membersOf(call) : [];
  // Looking the key up in the current list closes the card when that member leaves. The key itself
  // stays in state, so the card opens again if the same member returns before another pick.
  const member = members.find((m) => m.actorKey === picked) ?? null;
  const host = call?.meeting.isMeetHost ?? false;
  const canShare = call?.meeting.canShareScreen ?? false;
  const sharing = call?.share.screenSharing ?? false;

  // An exit text blanks the state label and replaces the whole body, whatever else the call still
  // reports.
  return (
    <OverlayHost>
      <main className="harness-page harness-page--long meet-harness" aria-label="Проверка встречи">
        <HarnessBar
          title={info ? info.title : (session.failure ?? "Заходим на встречу…")}
          label={exit === "" ? (call?.connection.connectionLabel ?? "") : ""}
        />
        {exit !== "" && (
          <p className="meet-harness__exit" role="alert">
            {exit}
          </p>
        )}
        {call && info && exit === "" && (
          <div className="meet-harness__body">
            <p className="meet-harness__link">
              <span>Ссылка на встречу</span>
              <output data-testid="meet-link">{murelMeetUrl(info.room)}</output>
            </p>
            <p className="meet-harness__role" data-testid="meet-role">
              {host ? "Вы ведущий" : "Вы участник"}
            </p>
            <button
              type="button"
              className="tovina-btn tovina-btn--outlined"
              aria-pressed={sharing}
              // A share under way can still be stopped when the right goes.
              disabled={(!canShare && !sharing) || call.room === null}
              title={canShare ? undefined : "Ведущий запретил показ экрана"}
              onClick={() => void session.toggleScreen()}
            >
              {sharing ? "Остановить показ" : "Показать экран"}
            </button>
            <ul className="meet-harness__members" aria-label="Участники встречи">
              {members.length === 0 && <li className="meet-harness__empty">Пока никого</li>}
              {members.map((m) => (
                <li key={m.actorKey}>
                  <button
                    type="button"
                    className="meet-harness__member"
                    aria-pressed={m.actorKey === picked}
                    onClick={() => setPicked(m.actorKey === picked ? null : m.actorKey)}
                  >
                    {m.name}
                  </button>
                </li>
              ))}
            </ul>
            {member && host && (
              <section className="meet-harness__card" aria-label={`Карточка: ${member.name}`}>
                <h2 className="meet-harness__card-name">{member.name}</h2>
                <MeetHostActions
                  call={call}
                  actorKey={member.actorKey}
                  name={member.name}
                  onDone={() => setPicked(null)}
                />
              </section>
            )}
          </div>
        )}
      </main>
    </OverlayHost>
  );
}
