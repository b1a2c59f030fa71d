/*
 * Checks the credential editor in its three modes: the fields it shows, the arguments it sends,
 * and what happens to values, error and busy flag around a save. A fake session records each call
 * and answers as the test has set it, so no service is needed.
 */
import { describe, expect, it } from "vitest";
import { MurelUser } from "../../models/murelUser";
import {
  type ProfileEditorMode,
  type ProfileEditorSession,
  ProfileEditorState,
} from "./profileEditorState";

class FakeSession implements ProfileEditorSession {
  user = MurelUser.fromJson({ id: 7, login: "anna", email: "anna@example.com" });
  error: string | null = null;
  readonly calls: unknown[][] = [];
  answer = true;
  refusal: string | null = null;

  /**
   * The call is recorded synchronously, before the promise is returned. The error is set only on a
   * refusal and cleared on success.
   */
  private async run(call: unknown[]): Promise<boolean> {
    this.calls.push(call);
    this.error = this.answer ? null : this.refusal;
    return this.answer;
  }
  updateLogin(login: string) {
    return this.run(["login", login]);
  }
  updateEmail(email: string, password: string) {
    return this.run(["email", email, password]);
  }
  updatePassword(newPassword: string, password: string) {
    return this.run(["password", newPassword, password]);
  }
}

function editorOf(mode: ProfileEditorMode) {
  const session = new FakeSession();
  return { session, editor: new ProfileEditorState(mode, session, session.user) };
}

describe("ProfileEditorState", () => {
  it.each<[ProfileEditorMode, string, string[], unknown[]]>([
    ["login", "Логин", ["Логин"], ["login", "anna"]],
    ["email", "Почта", ["Новая почта", "Текущий пароль"], ["email", "anna@example.com", ""]],
    ["password", "Пароль", ["Текущий пароль", "Новый пароль"], ["password", "", ""]],
  ])("%s: titled %s with its fields, sending them unchecked", async (mode, title, labels, call) => {
    const { session, editor } = editorOf(mode);
    expect(editor.title).toBe(title);
    expect(editor.fields.map((field) => field.label)).toEqual(labels);
    expect(await editor.save()).toBe(true);
    // Empty passwords and an unchanged login still reach the session, since the editor validates
    // nothing.
    expect(session.calls).toEqual([call]);
  });

  it("hands the new and the current password in their places", async () => {
    const { session, editor } = editorOf("password");
    editor.set("password", "старый пароль ");
    editor.set("newPassword", "новый-пароль");
    await editor.save();
    // The new password goes first, although the form lists the current one first. The trailing
    // space in the current password must arrive untrimmed.
    expect(session.calls).toEqual([["password", "новый-пароль", "старый пароль "]]);
    expect(editor.fields.every((field) => field.type === "password")).toBe(true);
  });

  it.each([
    ["the session's text", "Неверный пароль", "Неверный пароль"],
    ["a fixed text when the session has none", null, "Не удалось сохранить"],
  ])("keeps what was typed after a refusal, with %s", async (_name, refusal, shown) => {
    const { session, editor } = editorOf("email");
    session.answer = false;
    session.refusal = refusal;
    editor.set("email", "new@example.com");
    editor.set("password", "wrong");
    const busy: boolean[] = [];
    // Listening starts after the typing, so only the save's two notifications are recorded: one at
    // its start and one at its end.
    editor.listen(() => busy.push(editor.busy));
    expect(await editor.save()).toBe(false);
    expect(busy).toEqual([true, false]);
    expect([editor.error, editor.values.email, editor.values.password]).toEqual([
      shown,
      "new@example.com",
      "wrong",
    ]);
    // Saving again without retyping works because the refusal kept the values, and it clears the
    // old error.
    session.answer = true;
    expect(await editor.save()).toBe(true);
    expect(editor.error).toBeNull();
  });

  it("takes no typing and no second save while saving, and forgets the values when closed", async () => {
    const { session, editor } = editorOf("login");
    // Not awaited: save() runs up to its first await, so the editor is already busy when the next
    // two lines try to type and save again.
    const saving = editor.save();
    editor.set("login", "boris");
    expect(await editor.save()).toBe(false);
    await saving;
    expect(session.calls).toEqual([["login", "anna"]]);
    editor.set("password", "секрет");
    editor.dispose();
    // All four values are blanked, including the login that came from the user.
    expect(Object.values(editor.values)).toEqual(["", "", "", ""]);
  });
});
