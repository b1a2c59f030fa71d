/*
 * Registers small, mostly unrelated endpoints: link previews, complaints, notices, profile
 * decorations, client diagnostics and release details. A handler that needs an identity resolves
 * it first, then checks its input, and changes the shared TestState only once the checks have
 * passed. This works because refuse does not return, so a refused request leaves the state as it
 * was. Diagnostics take a looser path: they accept callers without a session and go through one
 * helper that bounds how much is stored.
 */
import { colorOptions, coverOptions, decoJson, decoMeJson, ringOptions } from "../decorations";
import { json, type Router, refuse, type ServiceRequest } from "../http";
import type { ClientReport, TestState } from "../state";
import { knownPreview } from "../unfurl";
import { bodyOf, requireCaller, requireUser, textField } from "./common";

const reportTypes = new Set(["user", "message", "file"]);
const maxBatch = 200;
/**
 * Compared with text.length, so the unit is UTF-16 code units and not bytes.
 */
const maxLogChars = 1_000_000;
/**
 * The limit holds for each list passed to keep on its own, not for telemetry and logs together.
 */
const keptReports = 1000;

/** The signed-in user of a request that anybody may send, or 0. */
function userIdOf(state: TestState, request: ServiceRequest): number {
  // A missing or unknown session is not refused here, so a client that failed before signing in
  // can still send its diagnostics.
  return state.accountOfSid(request.cookies.get("sid"))?.id ?? 0;
}

/**
 * Appends, then cuts the excess from the front: with 1001 entries, splice(0, 1) drops the oldest.
 * The array is changed in place, so the list held by the state stays the same object.
 */
function keep(list: ClientReport[], entry: ClientReport): void {
  list.push(entry);
  if (list.length > keptReports) list.splice(0, list.length - keptReports);
}

/** One option id of a list, or the value that removes the choice. */
function choiceOf(value: unknown, ids: readonly string[], none: string): string | undefined {
  // An absent field must stay distinct from a cleared one: undefined tells the caller to leave the
  // stored choice alone, while "" removes it.
  if (value === undefined) return undefined;
  if (value === none || value === "" || value === null) return "";
  if (typeof value !== "string" || !ids.includes(value)) refuse(400, "Такого оформления нет");
  return value;
}

export function extrasRoutes(router: Router, state: TestState): void {
  router.add("GET", "/api/unfurl", (request) => {
    requireCaller(state, request);
    const preview = knownPreview(request.query.get("url") ?? "");
    // An unknown link: no preview, which the answer says by having no "url".
    return json(preview ? { ...preview } : {});
  });

  router.add("POST", "/api/reports", (request) => {
    const caller = requireCaller(state, request);
    const targetType = textField(request, "target_type");
    const targetId = textField(request, "target_id").trim();
    const reason = textField(request, "reason").trim();
    const roomId = textField(request, "room_id").trim();
    if (!reportTypes.has(targetType))
      refuse(400, "Пожаловаться можно на человека, сообщение или файл");
    if (!targetId) refuse(400, "Не указано, на что жалоба");
    if (!reason) refuse(400, "Опишите, что случилось");
    if ([...reason].length > 1000) refuse(400, "Жалоба не длиннее 1000 символов");
    // The target arrives as text, so the account id is turned into text to compare. A guest has no
    // account and yields "", which cannot match because an empty target was refused above.
    if (targetType === "user" && targetId === String(caller.account?.id ?? "")) {
      refuse(400, "Нельзя пожаловаться на себя");
    }
    // The room is optional; only a non-empty id has to exist.
    if (roomId && !state.rooms.find(roomId)) refuse(404, "Комната не найдена");
    state.reports.push({
      reporterKey: caller.key,
      targetType,
      targetId,
      reason,
      roomId,
      createdAt: state.nowSeconds(),
    });
    return json({ ok: true });
  });

  // Shown before sign-in too, so it asks for no session.
  router.add("GET", "/api/notices", () =>
    json({ notices: state.notices.map((notice) => ({ ...notice })) }),
  );

  router.add("GET", "/api/deco/me", (request) => {
    const { account } = requireUser(state, request);
    return json(decoMeJson(account));
  });

  router.add("POST", "/api/deco/me", (request) => {
    const { account } = requireUser(state, request);
    const body = bodyOf(request);
    // All three choices are resolved before the first is stored, so an invalid cover leaves ring
    // and color unchanged too.
    const ring = choiceOf(
      body.ring,
      ringOptions.map((o) => o.id),
      "none",
    );
    const color = choiceOf(
      body.color,
      colorOptions.map((o) => o.id),
      "none",
    );
    const cover = choiceOf(
      body.cover,
      coverOptions.map((o) => o.id),
      "none",
    );
    // The test is against undefined and not for truth, since "" has to get through to clear the
    // decoration.
    if (ring !== undefined) account.deco.ring = ring;
    if (color !== undefined) account.deco.color = color;
    if (cover !== undefined) account.deco.cover = cover;
    return json(decoMeJson(account));
  });

  router.add("GET", "/api/deco", (request) => {
    requireUser(state, request);
    // Anything that is not plain digits is dropped silently: "7, x,,8" gives ["7", "8"]. A missing
    // parameter gives an empty list and so an empty answer.
    const ids = (request.query.get("ids") ?? "")
      .split(",")
      .map((id) => id.trim())
      .filter((id) => /^\d+$/.test(id));
    if (ids.length > maxBatch) refuse(400, `Не больше ${maxBatch} пользователей за раз`);
    const deco: Record<string, unknown> = {};
    for (const id of ids) {
      // Unknown ids are simply absent from the answer. The key comes from the account, so "007"
      // and "7" both end up under "7".
      const account = state.accounts.get(Number(id));
      if (account) deco[String(account.id)] = decoJson(account);
    }
    return json({ deco });
  });

  router.add("POST", "/api/telemetry/join", (request) => {
    const phases = bodyOf(request).phases;
    // An empty object passes, because every holds for no values. The finite check matters even for
    // parsed JSON, where a number such as 1e999 becomes Infinity.
    const valid =
      phases !== null &&
      typeof phases === "object" &&
      !Array.isArray(phases) &&
      Object.values(phases).every((ms) => typeof ms === "number" && Number.isFinite(ms));
    if (!valid) refuse(400, "Нужны фазы входа в миллисекундах");
    // The whole body is stored, not only the phases that were checked.
    keep(state.joinTelemetry, {
      userId: userIdOf(state, request),
      body: bodyOf(request),
      receivedAt: state.nowSeconds(),
    });
    return json({ ok: true });
  });

  router.add("POST", "/api/debug/log", (request) => {
    const text = textField(request, "text");
    if (!text.trim()) refuse(400, "Журнал пустой");
    if (text.length > maxLogChars) refuse(413, "Журнал не больше 1 МБ");
    keep(state.debugLogs, {
      userId: userIdOf(state, request),
      body: bodyOf(request),
      receivedAt: state.nowSeconds(),
    });
    return json({ ok: true });
  });

  router.add("GET", "/api/windows/version", () => {
    const { version, notes, url, apkUrl } = state.releases.info;
    return json({ version, notes, url, apk_url: apkUrl });
  });
}
