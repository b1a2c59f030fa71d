/*
 * Builds a ZIP copy of what the service holds about one account and serves it as a download. The
 * route checks the session and the format, then accountExportZip gathers the profile, messages,
 * rooms and reports through one helper each and packs them as JSON next to a README. The helpers
 * only read the state. Direct and group messages are matched by the numeric account id, but room
 * messages, room visits and reports by the actor key, such as "u:12".
 */
import { failure, type Router } from "../http";
import { userJson } from "../json";
import type { TestAccount, TestState } from "../state";
import { zipArchive } from "../zipArchive";
import { requireUser } from "./common";

type Json = Record<string, unknown>;

/**
 * Stored times are in seconds and Date takes milliseconds: 86400 becomes 86400000, one day after
 * the epoch. Do not pass state.clock() here, as it is already in milliseconds.
 */
const iso = (seconds: number) => new Date(seconds * 1000).toISOString();

/** The account's profile as the user sees it; the password and the sessions stay out. */
function profileJson(account: TestAccount): Json {
  // Fields are picked by name, so one added to userJson later stays out of the export until it is
  // listed here too.
  const { id, login, email, email_verified, avatar, status, nick_emoji, presence, privacy } =
    userJson(account);
  return { id, login, email, email_verified, avatar, status, nick_emoji, presence, privacy };
}

/**
 * The messages the account wrote, wherever they went. What others wrote stays theirs, and a
 * deleted message keeps only that it was there.
 */
function messagesJson(state: TestState, account: TestAccount): Json {
  // Blanks the text and the file name of a deleted message, while its id, time and "deleted" flag
  // are still exported.
  const text = (deleted: boolean, value: string) => (deleted ? "" : value);
  // Picks messages by sender, so the partner's replies are not included. The recipient's login is
  // looked up now, not at sending time, and a label stands in when that account is gone.
  const direct = state.chats.direct
    .filter((m) => m.fromId === account.id)
    .map((m) => ({
      id: m.id,
      to: state.accounts.get(m.toId)?.login ?? "Удалённый аккаунт",
      text: text(m.deleted, m.text),
      file_name: text(m.deleted, m.fileName),
      created_at: iso(m.createdAt),
      edited: m.editedAt > 0,
      deleted: m.deleted,
    }));
  // Reads the groups that list the account as a member. A group where the user wrote nothing still
  // appears, with an empty list, unlike the rooms below.
  const groups = [...state.chats.groups.values()]
    .filter((g) => g.members.has(account.id))
    .map((g) => ({
      id: g.id,
      title: g.kind === "saved" ? "Избранное" : g.title,
      messages: g.messages
        .filter((m) => m.fromId === account.id)
        .map((m) => ({
          id: m.id,
          text: text(m.deleted, m.text),
          file_name: text(m.deleted, m.fileName),
          created_at: iso(m.createdAt),
          deleted: m.deleted,
        })),
    }));
  // Guests write in rooms too, so authors there are actor keys and not numbers; comparing with
  // account.id would match nothing.
  const key = `u:${account.id}`;
  // The filter runs after the mapping because it looks at the user's own messages: a room full of
  // other people's messages is dropped.
  const rooms = [...state.rooms.rooms.values()]
    .map((room) => ({
      id: room.id,
      title: room.title,
      messages: room.messages
        .filter((m) => m.authorKey === key)
        .map((m) => ({
          id: m.id,
          text: text(m.deleted, m.text),
          file_name: text(m.deleted, m.fileName),
          private: m.toActor !== "",
          created_at: iso(m.createdAt),
          deleted: m.deleted,
        })),
    }))
    .filter((room) => room.messages.length > 0);
  return { direct, groups, rooms };
}

/** The rooms the account made or came into; passwords are left out, only that there is one. */
function roomsJson(state: TestState, account: TestAccount): Json[] {
  const key = `u:${account.id}`;
  // Call rooms are left out even for their creator. A creator who never came in has no member
  // record, so "last_visit" is null.
  return [...state.rooms.rooms.values()]
    .filter((room) => !room.isCall && (room.creatorId === account.id || room.members.has(key)))
    .map((room) => ({
      id: room.id,
      title: room.title,
      kind: room.meet ? "meeting" : "room",
      own: room.creatorId === account.id,
      admin: room.admins.has(account.id),
      locked: room.password !== "",
      public: room.isPublic,
      created_at: iso(room.createdAt),
      last_visit: room.members.get(key) ? iso(room.members.get(key)?.lastVisit ?? 0) : null,
    }));
}

/**
 * Takes the reports this account filed; a report that others made about the account is not added.
 */
function reportsJson(state: TestState, account: TestAccount): Json[] {
  const key = `u:${account.id}`;
  return state.reports
    .filter((report) => report.reporterKey === key)
    .map((report) => ({
      target_type: report.targetType,
      target_id: report.targetId,
      room_id: report.roomId,
      reason: report.reason,
      created_at: iso(report.createdAt),
    }));
}

/**
 * The file names are written out by hand here, so renaming an entry in accountExportZip means
 * changing this text too.
 */
const readme = (account: TestAccount, when: Date) =>
  [
    `Копия данных аккаунта ${account.login} в Товине, ${when.toISOString()}.`,
    "",
    "profile.json — профиль и настройки конфиденциальности;",
    "messages.json — ваши сообщения: личные, в группах и в чатах комнат;",
    "rooms.json — ваши комнаты и те, где вы бывали;",
    "reports.json — ваши жалобы.",
    "",
    "Пароль, сессии и чужие закрытые данные в копию не входят.",
    "",
  ].join("\n");

/** The copy of the account's data as a ZIP of JSON files. */
export function accountExportZip(state: TestState, account: TestAccount): Buffer {
  // The clock is read once, so the README and the archive carry the same moment.
  const when = new Date(state.clock());
  const file = (name: string, value: unknown) => ({
    name,
    data: Buffer.from(`${JSON.stringify(value, null, 2)}\n`, "utf8"),
  });
  return zipArchive(
    [
      { name: "README.txt", data: Buffer.from(readme(account, when), "utf8") },
      file("profile.json", profileJson(account)),
      file("messages.json", messagesJson(state, account)),
      file("rooms.json", roomsJson(state, account)),
      file("reports.json", reportsJson(state, account)),
    ],
    when,
  );
}

export function accountExportRoutes(router: Router, state: TestState): void {
  router.add("GET", "/api/account/export", (request) => {
    const { account } = requireUser(state, request);
    const format = request.query.get("format") ?? "zip";
    // A missing "format" counts as zip; any other value gets a 400 before data is gathered.
    if (format !== "zip") return failure(400, "Экспорт бывает только в формате zip");
    // The first ten characters of the ISO form are the date in UTC, which near midnight can differ
    // from the user's local day.
    const day = new Date(state.clock()).toISOString().slice(0, 10);
    // The archive goes out as raw bytes, not JSON. "no-store" keeps this personal data out of
    // caches.
    return {
      status: 200,
      raw: accountExportZip(state, account),
      headers: {
        "content-type": "application/zip",
        "content-disposition": `attachment; filename="tovina-export-${day}.zip"`,
        "cache-control": "no-store",
      },
    };
  });
}
