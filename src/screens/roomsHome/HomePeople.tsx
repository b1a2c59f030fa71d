import { type ReactNode, useMemo } from "react";
import type { Person } from "../../models/person";
import { type PeopleAction, PeoplePane } from "../../widgets/people";
import type { RoomsScreenState } from "./roomsScreenState";

/** The people pane in a scroller of its own, wired to the home's state and handlers. */
export function HomePeople({
  home,
  header = null,
}: {
  home: RoomsScreenState;
  header?: ReactNode;
}) {
  const { social } = home;
  // The same callbacks for the home's life, so rows that did not change are not built again.
  const callbacks = useMemo(
    () => ({
      onSearchChange: (text: string) => home.social.setQuery(text),
      onTab: (tab: string) => home.setPeopleTab(tab),
      onSearch: () => void home.social.searchPeople(),
      onAction: (action: PeopleAction, person: Person) =>
        void home.social.friendAction(action, person),
      onCall: (person: Person) => void home.social.startCall(person),
      onWrite: (person: Person) => void home.social.openDm(person),
      onPresence: (presence: string) => home.setPresenceFilter(presence),
    }),
    [home],
  );
  return (
    <div className="murel-home-people" data-people-scroller="" data-testid="people-scroller">
      {header}
      <PeoplePane
        snapshot={home.snapshot}
        tab={home.peopleTab}
        search={social.query}
        results={social.results}
        searching={social.searching}
        presence={home.presenceFilter}
        dmChats={home.directChats}
        {...callbacks}
      />
    </div>
  );
}
