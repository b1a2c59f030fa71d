/*
 * Registers the routes through which signed-in users change their own account: login, password,
 * email, status line, presence and privacy. Each handler resolves the account from the request,
 * checks the submitted values and only then writes to the shared account object, so a refused
 * request leaves it as it was. Except for the password change, a successful reply carries the
 * updated user as JSON.
 */
import { json, type Router, refuse } from "../http";
import { userJson } from "../json";
import { type PrivacyChoice, privacyKeys, type TestState } from "../state";
import { verifyUrl } from "./account";
import { checkNewEmail, checkNewLogin, checkNewPassword, confirmPassword } from "./accountRules";
import { bodyOf, requireUser, textField } from "./common";

const presences = new Set(["", "online", "away", "dnd", "invisible"]);
const privacyChoices = new Set<string>(["everyone", "friends", "nobody"]);

/** One emoji (flags and joined sequences included), and nothing that reads as text. */
function isEmoji(text: string): boolean {
  // The length is in UTF-16 units, so a joined family of four people (4 × 2 units plus 3 joiners =
  // 11) fits. Digits are barred, which also rules out keycap emoji, since they start with a plain
  // digit.
  if (text.length > 16 || /[\p{L}\p{N}\s]/u.test(text)) return false;
  // A flag is two regional indicators and a family is several joined emoji, yet each segments as
  // one grapheme. Counting code points here would refuse both.
  const graphemes = [...new Intl.Segmenter("ru", { granularity: "grapheme" }).segment(text)];
  return graphemes.length === 1 && /\p{Extended_Pictographic}|\p{Regional_Indicator}/u.test(text);
}

export function profileRoutes(router: Router, state: TestState): void {
  router.add("POST", "/api/profile/login", (request) => {
    const { account } = requireUser(state, request);
    const login = textField(request, "login").trim();
    checkNewLogin(state, login, account);
    account.login = login;
    return json({ ok: true, user: userJson(account) });
  });

  router.add("POST", "/api/profile/password", (request) => {
    const { account, sid } = requireUser(state, request);
    confirmPassword(state, account, textField(request, "password"));
    const next = textField(request, "new_password");
    checkNewPassword(next);
    state.setPassword(account, next);
    // A changed password signs out every other device, as one would expect after a leak.
    state.endSessions(account.id, sid);
    return json({ ok: true });
  });

  router.add("POST", "/api/profile/email", (request) => {
    const { account } = requireUser(state, request);
    const email = textField(request, "email").trim();
    confirmPassword(state, account, textField(request, "password"));
    checkNewEmail(state, email, account);
    // Sending the current address again stops here, after the password check, so an already
    // verified email does not lose its verified mark.
    if (email === account.email) return json({ ok: true, user: userJson(account) });
    account.email = email;
    account.emailVerified = false;
    return json({ ok: true, user: userJson(account), verify_url: verifyUrl(state, account) });
  });

  router.add("POST", "/api/profile/status", (request) => {
    const { account } = requireUser(state, request);
    const status = textField(request, "status").trim();
    const nickEmoji = textField(request, "nick_emoji").trim();
    // Spreading the string counts code points, so an emoji outside the basic plane costs one of
    // the 80, not two.
    if ([...status].length > 80) refuse(400, "Статус не длиннее 80 символов");
    // An empty value skips the check and clears the emoji.
    if (nickEmoji && !isEmoji(nickEmoji)) refuse(400, "Перед ником можно поставить один эмодзи");
    account.status = status;
    account.nickEmoji = nickEmoji;
    return json({ ok: true, user: userJson(account) });
  });

  router.add("POST", "/api/profile/presence", (request) => {
    const { account } = requireUser(state, request);
    const presence = textField(request, "presence");
    if (!presences.has(presence)) refuse(400, "Неизвестный статус присутствия");
    account.presence = presence;
    return json({ ok: true, user: userJson(account) });
  });

  router.add("POST", "/api/profile/privacy", (request) => {
    const { account } = requireUser(state, request);
    const body = bodyOf(request);
    // Works on a copy: if the second key holds a bad value, the first one has not reached the
    // account yet.
    const next = { ...account.privacy };
    for (const key of privacyKeys) {
      const value = body[key];
      // An absent or null key keeps its present setting, so a client may send just the one it
      // changes.
      if (value === undefined || value === null) continue;
      if (typeof value !== "string" || !privacyChoices.has(value)) {
        refuse(400, "Выберите: все, только друзья или никто");
      }
      next[key] = value as PrivacyChoice;
    }
    account.privacy = next;
    return json({ ok: true, user: userJson(account) });
  });
}
