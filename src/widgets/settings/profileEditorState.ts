/*
 * Holds the state behind a dialog that changes a login, an email or a password. The mode picks the
 * title, the field list and the session call; typed values go in through `set`, and `save` hands
 * them to the session. Listeners are notified after each accepted edit and at both ends of a save.
 * While a save runs, edits and further saves are turned away, and disposal blanks the values.
 */
import type { MurelUser } from "../../models/murelUser";
import { Observable } from "../../state/observable";

export type ProfileEditorMode = "login" | "email" | "password";

/** What the editor needs of the session; `Session` has it. */
export interface ProfileEditorSession {
  readonly user: MurelUser | null;
  /**
   * Read right after a refused update; null makes the editor show its own fixed text.
   */
  readonly error: string | null;
  updateLogin(login: string): Promise<boolean>;
  updateEmail(email: string, password: string): Promise<boolean>;
  /**
   * Takes the new password before the current one, whereas updateEmail has the current password
   * last as well.
   */
  updatePassword(newPassword: string, password: string): Promise<boolean>;
}

export type ProfileEditorField = "login" | "email" | "password" | "newPassword";

export interface ProfileEditorFieldSpec {
  readonly field: ProfileEditorField;
  readonly label: string;
  readonly type: "text" | "email" | "password";
  readonly autoComplete: string;
}

const titles: Readonly<Record<ProfileEditorMode, string>> = {
  login: "Логин",
  email: "Почта",
  password: "Пароль",
};

/**
 * Listed in display order. In both the email and password modes the field "password" means the
 * current password; the new one has a key of its own.
 */
const fields: Readonly<Record<ProfileEditorMode, readonly ProfileEditorFieldSpec[]>> = {
  login: [{ field: "login", label: "Логин", type: "text", autoComplete: "username" }],
  email: [
    { field: "email", label: "Новая почта", type: "email", autoComplete: "email" },
    {
      field: "password",
      label: "Текущий пароль",
      type: "password",
      autoComplete: "current-password",
    },
  ],
  password: [
    {
      field: "password",
      label: "Текущий пароль",
      type: "password",
      autoComplete: "current-password",
    },
    { field: "newPassword", label: "Новый пароль", type: "password", autoComplete: "new-password" },
  ],
};

/**
 * One credential change: the typed values, the busy flag and the error. Nothing is checked
 * here; the service's answer decides. A refusal keeps what was typed.
 */
export class ProfileEditorState extends Observable {
  /**
   * Holds all four keys whatever the mode, so switching on the mode happens only in `run`. The
   * login and email start from the user, the passwords empty.
   */
  readonly values: Record<ProfileEditorField, string>;
  busy = false;
  error: string | null = null;

  constructor(
    readonly mode: ProfileEditorMode,
    private readonly session: ProfileEditorSession,
    user: MurelUser,
  ) {
    super();
    this.values = { login: user.login, email: user.email, password: "", newPassword: "" };
  }

  get title(): string {
    return titles[this.mode];
  }

  get fields(): readonly ProfileEditorFieldSpec[] {
    return fields[this.mode];
  }

  set(field: ProfileEditorField, value: string): void {
    // Refusing edits during a save keeps the shown values equal to those being sent. After
    // disposal it keeps typed text from returning to the blanked record.
    if (this.busy || this.disposed) return;
    this.values[field] = value;
    this.notify();
  }

  /** True once the change is saved; false after a refusal, with the reason in `error`. */
  async save(): Promise<boolean> {
    if (this.busy || this.disposed) return false;
    // Set before the first await, so a second call made straight after the first already finds the
    // editor busy.
    this.busy = true;
    this.error = null;
    this.notify();
    const ok = await this.run();
    // The dialog may close while the request runs. The caller still gets the result, but the state
    // is left alone and nobody is notified.
    if (this.disposed) return ok;
    this.busy = false;
    if (!ok) this.error = this.session.error ?? "Не удалось сохранить";
    this.notify();
    return ok;
  }

  private run(): Promise<boolean> {
    // The values are read before the request starts, so a later disposal that blanks them does not
    // alter what was sent.
    const { login, email, password, newPassword } = this.values;
    if (this.mode === "email") return this.session.updateEmail(email, password);
    if (this.mode === "password") return this.session.updatePassword(newPassword, password);
    return this.session.updateLogin(login);
  }

  /** The typed passwords do not outlive the dialog. */
  override dispose(): void {
    // Blanked in place, so anyone holding the same `values` object sees empty strings too.
    for (const field of Object.keys(this.values) as ProfileEditorField[]) this.values[field] = "";
    super.dispose();
  }
}
