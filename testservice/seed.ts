import type { AccountSeed, TestState } from "./state";

/** The accounts a new user of `npm start` can sign in with; the README lists them. */
export const seededAccounts: readonly AccountSeed[] = [
  { login: "anna", email: "anna@example.test", password: "anna-tovina", status: "На связи" },
  { login: "boris", email: "boris@example.test", password: "boris-tovina" },
  {
    login: "vera",
    email: "vera@example.test",
    password: "vera-tovina",
    nickEmoji: "🌿",
    isModerator: true,
  },
];

export function seed(state: TestState): void {
  for (const account of seededAccounts) state.addAccount(account);
}
