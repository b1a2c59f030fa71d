/*
 * These routes take uploaded files, put the bytes into the shared file store and return or
 * remember the resulting path. Each of them settles who is calling before it reads the form, and
 * stores only after its checks have passed, so a refused upload leaves nothing behind. Room sounds
 * live as a list on the room itself, which the last three routes read, extend and shorten.
 */
import { checkSize, isPicture, MiB } from "../files";
import { randomCode } from "../guestsState";
import { json, type Router, refuse, type ServiceRequest } from "../http";
import { isRoomAdmin, roomPermsOf, userJson } from "../json";
import { type FormPart, uploadForm } from "../multipart";
import type { SfxRecord } from "../roomsState";
import type { TestState } from "../state";
import {
  type Caller,
  callerInRoom,
  findRoom,
  requireCaller,
  requireUser,
  textField,
} from "./common";
import { chatAccess, mayWrite } from "./roomChat";

/**
 * Both avatar routes spell this limit out as "2 МБ" in their texts, so the number and the texts
 * must change together.
 */
export const avatarLimit = 2 * MiB;
export const backgroundLimit = 4 * MiB;
/**
 * Equals 500 × 1024 bytes, which is the "500 КБ" named in the refusal.
 */
const sfxLimit = 512_000;
const sfxPerRoom = 30;

export function formFile(request: ServiceRequest): { file: FormPart; fields: Map<string, string> } {
  const form = uploadForm(request);
  if (!form.file) refuse(400, "Файл не приложен");
  return { file: form.file, fields: form.fields };
}

/** A picture upload of the given limit, stored; gives its path. */
export function storePicture(
  state: TestState,
  request: ServiceRequest,
  ownerKey: string,
  limit: number,
  tooLarge: string,
): string {
  // Size and picture checks both come before the store call. The name and the bytes are both
  // handed to the picture check, with a missing name passed as an empty one.
  const { file } = formFile(request);
  checkSize(file.data, limit, tooLarge);
  if (!isPicture(file.fileName ?? "", file.data)) {
    refuse(415, "Нужна картинка: PNG, JPEG, GIF или WebP");
  }
  return state.files.store(
    file.fileName ?? "",
    Buffer.from(file.data),
    ownerKey,
    state.nowSeconds(),
  ).path;
}

/**
 * Leaves out ownerKey, which the delete route compares on the server; clients get the numeric user
 * id, which is 0 when a caller without an account added the sound.
 */
function sfxJson(item: SfxRecord) {
  return { id: item.id, name: item.name, file_path: item.filePath, user_id: item.userId };
}

/** Where a chat file may go: a guest only into their own meeting's chat, never into messages. */
function checkUploadPlace(
  state: TestState,
  request: ServiceRequest,
  caller: Caller,
  dm: boolean,
  roomId: string,
) {
  // Tested before the room, so a guest who sends the dm flag is refused even when a room is named
  // too.
  if (dm && caller.guest) refuse(403, "Гостям личные сообщения недоступны");
  if (roomId) {
    const room = findRoom(state, roomId);
    callerInRoom(state, request, room);
    // A room administrator may upload without being among the members; everyone else has to have
    // joined.
    if (!room.members.has(caller.key) && !isRoomAdmin(state, room, caller.key)) {
      refuse(403, "Сначала войдите в комнату");
    }
    mayWrite(room, caller);
  } else if (caller.guest) {
    // Reached when no room is named. A signed-in user passes here with or without the dm flag; a
    // guest has nowhere else to send a file.
    refuse(403, "Гость может отправлять файлы только в чат своей встречи");
  }
}

export function uploadsRoutes(router: Router, state: TestState): void {
  router.add("POST", "/api/upload", (request) => {
    const caller = requireCaller(state, request);
    const { file, fields } = formFile(request);
    checkUploadPlace(
      state,
      request,
      caller,
      fields.get("dm") === "1",
      (fields.get("room") ?? "").trim(),
    );
    // Callers without an account get 12. The same number builds both the byte limit and the text,
    // so an account with 50 is checked against 50 * MiB and told "50 МБ".
    const limitMb = caller.account?.fileLimitMb ?? 12;
    checkSize(file.data, limitMb * MiB, `Файл не больше ${limitMb} МБ`);
    const stored = state.files.store(
      file.fileName ?? "",
      Buffer.from(file.data),
      caller.key,
      state.nowSeconds(),
    );
    return json({
      ok: true,
      file_path: stored.path,
      file_name: file.fileName ?? "",
      size: stored.bytes.length,
    });
  });

  router.add("POST", "/api/profile/avatar", (request) => {
    const { account } = requireUser(state, request);
    // A refusal inside storePicture leaves before the assignment, so the previous avatar stays in
    // place.
    account.avatar = storePicture(
      state,
      request,
      `u:${account.id}`,
      avatarLimit,
      "Аватар не больше 2 МБ",
    );
    return json({ ok: true, avatar: account.avatar, user: userJson(account) });
  });

  router.add("POST", "/api/rooms/:id/avatar", (request) => {
    const room = findRoom(state, request.params.id ?? "");
    const caller = callerInRoom(state, request, room);
    if (!roomPermsOf(state, room, caller.key).icon) {
      refuse(403, "Менять значок комнаты вам не разрешили");
    }
    room.avatar = storePicture(state, request, caller.key, avatarLimit, "Аватар не больше 2 МБ");
    return json({ ok: true, avatar: room.avatar });
  });

  router.add("GET", "/api/rooms/:id/sfx", (request) => {
    const { room } = chatAccess(state, request);
    return json({ items: room.sfx.map(sfxJson) });
  });

  router.add("POST", "/api/rooms/:id/sfx", (request) => {
    const { room, caller } = chatAccess(state, request);
    const { file, fields } = formFile(request);
    checkSize(file.data, sfxLimit, "Звук не больше 500 КБ");
    // A blank field counts as missing: "  " trims to an empty string, so the file name is tried
    // next and then the fixed word.
    const name = (fields.get("name") ?? "").trim() || (file.fileName ?? "").trim() || "звук";
    // Spreading counts code points, not UTF-16 units, so a single emoji such as 🔔 counts as 1
    // although its length is 2.
    if ([...name].length > 40) refuse(400, "Название звука не длиннее 40 символов");
    // With 30 sounds present the next one is refused before its bytes are stored.
    if (room.sfx.length >= sfxPerRoom) {
      refuse(409, `В комнате уже ${sfxPerRoom} звуков: удалите ненужный`);
    }
    const stored = state.files.store(
      file.fileName ?? "",
      Buffer.from(file.data),
      caller.key,
      state.nowSeconds(),
    );
    const item: SfxRecord = {
      id: randomCode(10),
      name,
      filePath: stored.path,
      userId: caller.account?.id ?? 0,
      ownerKey: caller.key,
    };
    room.sfx.push(item);
    return json({ ok: true, item: sfxJson(item) });
  });

  router.add("POST", "/api/rooms/:id/sfx/delete", (request) => {
    const { room, caller } = chatAccess(state, request);
    const id = textField(request, "id");
    // An unknown id gives -1, and reading index -1 yields undefined, hence the 404. That check
    // must stay ahead of the splice, because splice(-1, 1) would remove the last sound.
    const at = room.sfx.findIndex((item) => item.id === id);
    const item = room.sfx[at];
    if (!item) refuse(404, "Звук не найден");
    if (item.ownerKey !== caller.key && !isRoomAdmin(state, room, caller.key)) {
      refuse(403, "Удалить звук может тот, кто его добавил, или администратор комнаты");
    }
    room.sfx.splice(at, 1);
    return json({ ok: true });
  });
}
