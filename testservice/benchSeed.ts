import type { TestState } from "./state";

/** The password of every benchmark friend. */
export const benchFriendPassword = "drug-tovina";

/** Gives `login` `count` more friends, "drug0001" and on, for the people pane's benchmark. */
export function seedBenchFriends(state: TestState, login: string, count: number): void {
  const owner = state.findByLogin(login);
  if (!owner || count < 1) return;
  const width = Math.max(4, String(count).length);
  const loginOf = (at: number) => `drug${String(at).padStart(width, "0")}`;
  // One password hash for all of them: thousands of hashes would hold up the start.
  const first = state.addAccount({
    login: loginOf(1),
    email: "drug1@example.test",
    password: benchFriendPassword,
  });
  state.social.befriend(owner.id, first.id);
  for (let at = 2; at <= count; at++) {
    const friend = state.addAccountLike(first, {
      login: loginOf(at),
      email: `drug${at}@example.test`,
    });
    state.social.befriend(owner.id, friend.id);
  }
}
