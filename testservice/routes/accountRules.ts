/*
 * Checks logins, e-mails and passwords for the account routes. A bad value is refused with 400, a
 * taken one with 409 and a wrong current password with 403. A check that passes returns nothing,
 * so callers simply run them in turn before changing any state.
 */
import { refuse } from "../http";
import type { TestAccount, TestState } from "../state";

/** The login rules a user meets when registering or renaming. */
export function checkNewLogin(state: TestState, login: string, except?: TestAccount): void {
  if (!login) refuse(400, "Введите логин");
  // The anchors make the whole login match: "ab" is too short, and a space or a Cyrillic letter
  // fails.
  if (!/^[A-Za-z0-9_.-]{3,24}$/.test(login)) {
    refuse(400, "Логин: от 3 до 24 латинских букв, цифр и знаков «_», «.», «-»");
  }
  if (state.isTaken(login, except)) refuse(409, "Этот логин уже занят");
}

export function checkEmailFormat(email: string): void {
  if (!email) refuse(400, "Введите почту");
  // A rough shape test only: one "@", no spaces and a dot inside the domain part.
  if (email.length > 120 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) {
    refuse(400, "Проверьте адрес почты");
  }
}

export function checkNewEmail(state: TestState, email: string, except?: TestAccount): void {
  checkEmailFormat(email);
  if (state.isTaken(email, except)) refuse(409, "Эта почта уже привязана к другому аккаунту");
}

export function checkNewPassword(password: string): void {
  // Both limits are inclusive: 8 and 128 characters pass.
  if (password.length < 8) refuse(400, "Пароль должен быть не короче 8 символов");
  if (password.length > 128) refuse(400, "Пароль не длиннее 128 символов");
}

/** The current password that confirms a change; a wrong one is refused. */
export function confirmPassword(state: TestState, account: TestAccount, password: string): void {
  if (!password) refuse(400, "Введите текущий пароль");
  if (!state.checkPassword(account, password)) refuse(403, "Неверный пароль");
}
