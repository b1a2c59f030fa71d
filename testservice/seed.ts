import { postMessage, toggleReaction } from "./chatState";
import type { TestRoom } from "./roomsState";
import type { AccountSeed, TestAccount, TestState } from "./state";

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

/** The seeded rooms' ids, for tests and for links in the README. */
export const seededRooms = {
  lounge: "gostinaya",
  headquarters: "shtab-anny",
  workshop: "masterskaya",
} as const;

export const headquartersPassword = "shtab-2026";

const key = (account: TestAccount) => `u:${account.id}`;

function visited(state: TestState, room: TestRoom, account: TestAccount, at: number): void {
  state.rooms.memberOf(room, key(account), account.login).lastVisit = at;
}

export function seed(state: TestState): void {
  const [anna, boris, vera] = seededAccounts.map((account) => state.addAccount(account));
  if (!anna || !boris || !vera) return;
  const now = state.nowSeconds();
  const ago = (minutes: number) => now - minutes * 60;
  const say = (room: TestRoom, author: TestAccount, minutes: number, text: string, more = {}) =>
    postMessage(state.rooms, room, {
      authorKey: key(author),
      name: author.login,
      text,
      createdAt: ago(minutes),
      ...more,
    });

  const lounge = state.rooms.create({
    id: seededRooms.lounge,
    title: "Гостиная",
    creatorId: vera.id,
    isPublic: true,
    createdAt: ago(60 * 24 * 30),
  });
  visited(state, lounge, vera, ago(50));
  visited(state, lounge, boris, ago(20));
  // Boris and Vera are in the lounge, so its row shows people on air.
  state.rooms.enter(lounge, key(vera), ago(50));
  state.rooms.enter(lounge, key(boris), ago(20));
  const welcome = say(
    lounge,
    vera,
    180,
    "Добро пожаловать в Товину! Здесь можно говорить голосом, показывать экран и переписываться.",
  );
  say(lounge, boris, 150, "Привет всем 👋");
  say(lounge, vera, 140, "Правила общения: https://example.org/pravila — коротко и по делу.");
  say(lounge, boris, 120, "А ветки ответов тут есть?", { threadRoot: welcome.id });
  say(lounge, vera, 110, "Есть: отвечайте прямо в ветке.", { threadRoot: welcome.id });
  toggleReaction(welcome, "👍", key(boris));
  toggleReaction(welcome, "❤️", key(anna));
  lounge.pinnedId = welcome.id;

  const headquarters = state.rooms.create({
    id: seededRooms.headquarters,
    title: "Штаб",
    password: headquartersPassword,
    creatorId: anna.id,
    createdAt: ago(60 * 24 * 7),
  });
  visited(state, headquarters, anna, ago(60 * 5));
  visited(state, headquarters, boris, ago(60 * 4));
  const plan = say(headquarters, anna, 60 * 5, "План на неделю: созвон во вторник в 19:00.");
  const reply = say(headquarters, boris, 60 * 4, "Буду. Возьму с собой заметки.", {
    replyTo: plan.id,
  });
  reply.reads.push(key(anna));
  plan.reads.push(key(boris));
  headquarters.pinnedId = plan.id;

  const workshop = state.rooms.create({
    id: seededRooms.workshop,
    title: "Мастерская",
    creatorId: boris.id,
    createdAt: ago(60 * 24 * 3),
  });
  visited(state, workshop, boris, ago(60 * 30));
  visited(state, workshop, anna, ago(60 * 26));
  say(workshop, boris, 60 * 30, "Здесь обсуждаем поделки. Показывайте, что получилось!");
  say(workshop, anna, 60 * 26, "Скоро покажу полку, почти доделала.");
}
