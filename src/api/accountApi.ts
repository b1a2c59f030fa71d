/*
 * Turns account operations into `_send` calls on the inherited pipeline, and the JSON answers into
 * models, plain values or nothing. The session flag, upload limit and decoration sink belong to
 * the pipeline, so clients made from one another share them. `me` refreshes the upload limit and
 * decorations; the sign-in methods return the user without touching either. Refusals reach the
 * caller as `ApiException` and lost connections or time-outs as `ServiceConnectionError`, except
 * that `me` reads a 401 as signed out and `logout` ignores failures.
 */
import { ActiveSession } from "../models/activeSession";
import { type MurelPrivacy, MurelUser } from "../models/murelUser";
import {
  isJsonObject,
  type JsonObject,
  RecordFormatError,
  readAnyText,
  readList,
  readText,
} from "../models/reader";
import { ApiException } from "./apiException";
import { ApiPipeline } from "./apiPipeline";

export interface RegisterResult {
  readonly hint: string;
  readonly mailed: boolean;
  readonly verifyUrl: string;
}

/** Sign-in, registration and the answers that carry the user must have one. */
function strictUser(answer: JsonObject): MurelUser {
  const user = answer.user;
  if (!isJsonObject(user)) throw new RecordFormatError("user", 'Нет поля "user"');
  return MurelUser.fromJson(user);
}

/** Profile updates may leave the user out; it is then read from nothing and still needs an id. */
function lenientUser(answer: JsonObject): MurelUser {
  const user = answer.user;
  if (user === undefined || user === null) return MurelUser.fromJson({});
  // A user that is present but not an object is a malformed answer, not an omitted one, so it
  // fails instead of falling back to `{}`.
  if (!isJsonObject(user)) throw new RecordFormatError("user");
  return MurelUser.fromJson(user);
}

/** The account: signing in and out, registration, the profile, sessions, deletion. */
export class AccountApi extends ApiPipeline {
  /** The signed-in user, or null when there is no session (a 401 forgets it). */
  async me(): Promise<MurelUser | null> {
    // Compared with false on purpose: null means the session state is unknown, and then only the
    // request can settle it.
    if (this.hasSession === false) return null;
    let answer: JsonObject;
    try {
      answer = await this._send("GET", "/api/me");
    } catch (error) {
      // Only a 401 means signed out. A time-out or a 500 is rethrown, so a passing failure does
      // not cost the user the session.
      if (error instanceof ApiException && error.statusCode === 401) {
        await this._saveSid(null);
        return null;
      }
      throw error;
    }
    const userJson = answer.user;
    if (!isJsonObject(userJson)) return null;
    const user = MurelUser.fromJson(userJson);
    this.uploadLimitMb = user.plan.fileLimitMb;
    // `in` tests for the key, not its value: a `deco` of null still reaches the sink, while an
    // absent key leaves the sink uncalled.
    if ("deco" in userJson) this.decorations?.put(user.id, userJson.deco);
    return user;
  }

  async login(login: string, password: string): Promise<MurelUser> {
    // The login is trimmed but the password goes out exactly as typed, since spaces can be part of
    // it.
    return strictUser(await this._send("POST", "/api/login", { login: login.trim(), password }));
  }

  async register(email: string, login: string, password: string): Promise<RegisterResult> {
    const answer = await this._send("POST", "/api/register", {
      login: login.trim(),
      email: email.trim(),
      password,
      agree: true,
    });
    // No user comes back here. `mailed` is true only for a JSON true, so a missing field or a 1
    // reads as false.
    return {
      hint: readText(answer, "hint"),
      mailed: answer.mailed === true,
      verifyUrl: readText(answer, "verify_url"),
    };
  }

  async forgotPassword(email: string): Promise<void> {
    await this._send("POST", "/api/password/forgot", { email: email.trim() });
  }

  async yandexAuthUrl(): Promise<URL> {
    const answer = await this._send("GET", "/api/auth/yandex?client=app");
    const text = readAnyText(answer, "url").trim();
    // Status 0 marks a failure found by the client; the HTTP answer itself was a success with a
    // blank address.
    if (text === "") throw new ApiException("Вход через Яндекс пока недоступен", 0);
    return new URL(text);
  }

  async exchangeYandexCode(code: string): Promise<MurelUser> {
    return strictUser(await this._send("POST", "/api/auth/yandex/exchange", { code: code.trim() }));
  }

  async updateLogin(login: string): Promise<MurelUser> {
    return strictUser(await this._send("POST", "/api/profile/login", { login: login.trim() }));
  }

  async updatePassword(password: string, newPassword: string): Promise<void> {
    await this._send("POST", "/api/profile/password", { password, new_password: newPassword });
  }

  async updateEmail(email: string, password: string): Promise<MurelUser> {
    return strictUser(
      await this._send("POST", "/api/profile/email", { email: email.trim(), password }),
    );
  }

  async updateStatus(status: string, nickEmoji: string): Promise<MurelUser> {
    return lenientUser(
      await this._send("POST", "/api/profile/status", { status, nick_emoji: nickEmoji }),
    );
  }

  async updatePresence(presence: string): Promise<MurelUser> {
    return lenientUser(await this._send("POST", "/api/profile/presence", { presence }));
  }

  async updatePrivacy(privacy: MurelPrivacy): Promise<MurelUser> {
    return lenientUser(await this._send("POST", "/api/profile/privacy", privacy.toJson()));
  }

  async activeSessions(): Promise<readonly ActiveSession[]> {
    const answer = await this._send("GET", "/api/sessions");
    return readList(answer, "sessions", (item) => ActiveSession.fromJson(item));
  }

  async revokeSession(id: string): Promise<void> {
    await this._send("POST", "/api/sessions/revoke", { id });
  }

  async revokeOtherSessions(): Promise<void> {
    // The empty object matters: `_send` writes a body and content type only when the argument is
    // defined, so leaving it out would send a bare POST.
    await this._send("POST", "/api/sessions/revoke-others", {});
  }

  /** The session is forgotten only once the service has accepted. */
  async deleteAccount(password: string): Promise<void> {
    await this._send("POST", "/api/account/delete", { password });
    await this._saveSid(null);
  }

  /** Never fails: the session is forgotten even when the service cannot be reached. */
  async logout(): Promise<void> {
    try {
      // A service that never answers holds this up until the pipeline's time-out, 30 seconds by
      // default, and only then is the session forgotten.
      await this._send("POST", "/api/logout");
    } catch {
      // The user wants out; what the service said does not matter.
    }
    await this._saveSid(null);
  }
}
