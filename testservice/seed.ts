/*
 * Fills a new state with accounts, rooms, messages and social ties, so the service has something
 * to show at once. Accounts come first because everything after them refers to their ids; messages
 * follow their room, and replies, pins, reactions and read marks follow the message they point to.
 * The rooms are built first, then a helper adds friendships and private chats. Times are counted
 * back from the moment of seeding, so the data looks recent on each start.
 */
import { postMessage, toggleReaction } from "./chatState";
import type { TestRoom } from "./roomsState";
import type { AccountSeed, NoticeValue, TestAccount, TestState } from "./state";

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

/** The notices of a fresh start: one that stays, one that the user may close. */
export const seededNotices: readonly NoticeValue[] = [
  {
    id: "test-service",
    text: "Это тестовый сервис Товины: всё хранится в памяти и пропадёт после перезапуска.",
    level: "info",
    link: "",
    link_label: "",
    dismissible: false,
  },
  {
    id: "folders-2026",
    text: "Новое: папки чатов и «Избранное» в сообщениях.",
    level: "info",
    link: "https://example.org/novosti",
    link_label: "Подробнее",
    dismissible: true,
  },
];

/**
 * Room members, message authors, reactions and read lists use this string key, while friendships,
 * direct messages, groups and folders take the bare numeric id. Mixing the two would point at
 * nobody.
 */
const key = (account: TestAccount) => `u:${account.id}`;

/**
 * The time is in seconds, on the same scale as createdAt.
 */
function visited(state: TestState, room: TestRoom, account: TestAccount, at: number): void {
  state.rooms.memberOf(room, key(account), account.login).lastVisit = at;
}

export function seed(state: TestState): void {
  // Destructuring goes by position, so reordering seededAccounts would swap the roles the three
  // play below.
  const [anna, boris, vera] = seededAccounts.map((account) => state.addAccount(account));
  // Narrows the three values for the type checker. With fewer than three seeds nothing beyond the
  // accounts would be created.
  if (!anna || !boris || !vera) return;
  const now = state.nowSeconds();
  // Converts minutes to a timestamp in seconds: ago(60 * 24 * 30) lies 2,592,000 seconds, or 30
  // days, before now.
  const ago = (minutes: number) => now - minutes * 60;
  // The extra fields are spread last, so a call can add threadRoot or replyTo, and would also
  // override a field of the same name.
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
  // Both visits are later than the newest lounge message, posted 110 minutes ago, so neither
  // member has anything newer than their visit.
  visited(state, lounge, vera, ago(50));
  visited(state, lounge, boris, ago(20));
  // Kept in a variable because the thread replies, the reactions and the pin below all need this
  // message.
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
  // Must come after the plan is posted, since it quotes the plan by id.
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
  // Boris's visit falls at his own post, 30 hours ago, so Anna's message of 26 hours ago is newer
  // than his last visit.
  visited(state, workshop, boris, ago(60 * 30));
  visited(state, workshop, anna, ago(60 * 26));
  say(workshop, boris, 60 * 30, "Здесь обсуждаем поделки. Показывайте, что получилось!");
  say(workshop, anna, 60 * 26, "Скоро покажу полку, почти доделала.");

  seedPeople(state, anna, boris, vera);
}

/** Friends, a request, a conversation with an unread message, a group, a folder, decorations. */
function seedPeople(state: TestState, anna: TestAccount, boris: TestAccount, vera: TestAccount) {
  const now = state.nowSeconds();
  const ago = (minutes: number) => now - minutes * 60;
  // Copies each notice, so a change made to the running state does not reach the exported
  // constants.
  state.notices = seededNotices.map((notice) => ({ ...notice }));
  state.social.befriend(anna.id, boris.id);
  state.social.befriend(boris.id, vera.id);
  // Vera and Anna are the one pair not befriended above, which leaves room for an open request
  // between them.
  state.social.request(vera.id, anna.id);

  const chats = state.chats;
  const write = (from: TestAccount, to: TestAccount, minutes: number, text: string) =>
    chats.sendDirect({
      fromId: from.id,
      toId: to.id,
      name: from.login,
      text,
      createdAt: ago(minutes),
    });
  write(anna, boris, 180, "Борис, привет! Ты завтра на созвоне?");
  const answer = write(boris, anna, 170, "Привет! Да, буду к семи.");
  const thanks = write(anna, boris, 160, "Отлично, тогда до связи 👍");
  write(boris, anna, 20, "Кстати, вот правила общения: https://example.org/pravila");
  // Boris has read everything; Anna has not seen his last message yet.
  chats.markRead(boris.id, anna.id, thanks.id, ago(150));
  // Anna's mark stops at Boris's answer of 170 minutes ago, so his message of 20 minutes ago stays
  // unread. The reading time, 165, falls between that answer and her reply at 160.
  chats.markRead(anna.id, boris.id, answer.id, ago(165));

  const weekend = chats.createGroup({
    title: "Выходные",
    ownerId: anna.id,
    memberIds: [boris.id, vera.id],
    createdAt: ago(60 * 24),
  });
  const post = (from: TestAccount, minutes: number, text: string) =>
    chats.postToGroup(weekend, {
      fromId: from.id,
      name: from.login,
      text,
      createdAt: ago(minutes),
    });
  post(anna, 90, "Куда поедем в субботу?");
  post(vera, 80, "Предлагаю за город, если будет солнце ☀️");
  const last = post(boris, 70, "Я за! Возьму термос.");
  // This is Vera's member record in the group. Setting readId to the last post means she has read
  // the whole talk; the lookup may give undefined, hence the test.
  const vote = weekend.members.get(vera.id);
  if (vote) vote.readId = last.id;

  const close = chats.createFolder(anna.id, "Близкие");
  // Items name a chat by kind and id: dm: takes the other person's user id, group: the group's own
  // id. With Boris as user 2 the first would be "dm:2".
  close.items = [`dm:${boris.id}`, `group:${weekend.id}`];

  // Merges into the existing object, so decorations not listed here keep their values.
  Object.assign(vera.deco, { badge: "plus", ring: "aurora", color: "gold" });
  boris.deco.cover = "night";
}
