/*
 * Drives a real DeskSettingsPageState through its public methods, with recording fakes in place of
 * the session, the service, the dialogs and the system's back. Each test builds its page with
 * pageOf, acts on it and then reads the recorded arrays, since no view is rendered. Where order
 * matters the fakes return deferred promises, so a test can act while a request is on its way and
 * answer it afterwards. The start's loads run only in tests that call page.start().
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../api/apiException";
import { MurelApi } from "../../api/murelApi";
import { WebTransport } from "../../api/serviceTransport";
import { DecoMe, type MurelDeco } from "../../models/murelDeco";
import { MurelUser } from "../../models/murelUser";
import { FakeFileChooser } from "../../platform/fakeFileChooser.test-support";
import type { FileChooseOptions } from "../../platform/fileChooser";
import type { BackButton } from "../../widgets/overlay";
import type { ProfileEditorMode } from "../../widgets/settings";
import {
  type DeskSettingsApi,
  type DeskSettingsDeps,
  DeskSettingsPageState,
  type DeskSettingsSession,
} from "./deskSettingsPageState";

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` marks promise the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout runs after the queued promise callbacks, so chains over already settled promises
 * have finished by then. A deferred answer stays pending through it.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The given fields override the defaults. The id 7 is the one the decoration tests expect beside
 * each stored decoration.
 */
function userOf(fields: Record<string, unknown> = {}): MurelUser {
  return MurelUser.fromJson({ id: 7, login: "anna", email: "anna@example.com", ...fields });
}

const decoAnswer = (ring: string) =>
  DecoMe.fromJson({
    choice: { ring },
    options: { rings: [{ id: "sunset", title: "Закат", colors: ["#ff9a8b", "#ff6a88"] }] },
    deco: { ring: { colors: ring === "" ? [] : ["#ff9a8b", "#ff6a88"] } },
  });

interface StatusCall {
  nickEmoji: string;
  status: string;
  answer: ReturnType<typeof deferred<boolean>>;
}

/** A session whose status changes wait for the test, and answer as the service would. */
class FakeSession implements DeskSettingsSession {
  /**
   * Writable here, though the interface has it readonly: tests sign the user out or replace it
   * after the page is built, and the page reads it from the session again on each call.
   */
  user: MurelUser | null = userOf();
  readonly statusCalls: StatusCall[] = [];
  readonly presences: string[] = [];
  readonly avatars: string[] = [];

  constructor(readonly api: DeskSettingsApi) {}

  async updatePresence(presence: string): Promise<boolean> {
    this.presences.push(presence);
    return true;
  }

  async updateStatus(nickEmoji: string, status: string): Promise<boolean> {
    const answer = deferred<boolean>();
    // Recorded before the await, so a test finds the call, and the answer to settle, while the
    // change is still on its way.
    this.statusCalls.push({ nickEmoji, status, answer });
    const ok = await answer.promise;
    // The user changes before the returned promise resolves, so whoever awaits the update already
    // sees the new values. A refused change leaves the user as it was.
    if (ok) this.user = userOf({ nick_emoji: nickEmoji, status });
    return ok;
  }

  setAvatar(avatar: string): void {
    this.avatars.push(avatar);
  }

  // The privacy and security sections' part, which their own tests look at.
  error: string | null = null;
  async updatePrivacy(): Promise<boolean> {
    return true;
  }
  async logout(): Promise<void> {}
  async deleteAccount(): Promise<boolean> {
    return false;
  }
}

class FakeApi implements DeskSettingsApi {
  decoMeAnswer: Promise<DecoMe> = Promise.resolve(decoAnswer(""));
  readonly saves: unknown[] = [];
  saveAnswers: ReturnType<typeof deferred<DecoMe>>[] = [];
  sessionsAnswer: Promise<never[]> = Promise.resolve([]);

  async uploadAvatar(): Promise<string> {
    return "/static/avatars/new.png";
  }
  decoMe(): Promise<DecoMe> {
    return this.decoMeAnswer;
  }
  /**
   * Saves and answers grow in step: saveAnswers[0] settles the request recorded in saves[0]. A
   * save stays open until the test answers it.
   */
  saveDeco(choice: never): Promise<DecoMe> {
    this.saves.push(choice);
    const answer = deferred<DecoMe>();
    this.saveAnswers.push(answer);
    return answer.promise;
  }
  activeSessions(): Promise<never[]> {
    return this.sessionsAnswer;
  }
  async revokeSession(): Promise<void> {}
  async revokeOtherSessions(): Promise<void> {}
  async downloadAccountExport(): Promise<string> {
    return "";
  }
  async sendDebugLog(): Promise<void> {}
}

class FakeBack implements BackButton {
  held: (() => void) | null = null;
  holds = 0;
  hold(onBack: () => void): () => void {
    this.holds += 1;
    this.held = onBack;
    return () => {
      // A release clears just its own handler, so a late release of an older hold cannot drop a
      // newer one.
      if (this.held === onBack) this.held = null;
    };
  }
}

/**
 * Kept outside pageOf so that a test can flip it between two copies on one page. pageOf resets it,
 * so it has to be set after the page is built.
 */
let clipboardRefuses = false;

/**
 * Builds a page that is not started yet, leaving room to change the session or the api first. The
 * default api and chooser are created anew on each call, so tests share neither.
 */
function pageOf(
  api: DeskSettingsApi = new FakeApi(),
  {
    embedded = false,
    section = null as string | null,
    isPhone = false,
    chooser = new FakeFileChooser(),
  } = {},
) {
  clipboardRefuses = false;
  const session = new FakeSession(api);
  const bars: string[] = [];
  const stored: [number, MurelDeco][] = [];
  const statusAsks: string[] = [];
  const edits: ProfileEditorMode[] = [];
  const copied: string[] = [];
  const back = new FakeBack();
  let statusAnswer: string | null = null;
  const deps: DeskSettingsDeps = {
    session,
    decorations: { set: (id, deco) => stored.push([id, deco]) },
    chooser,
    clipboard: {
      writeText: async (text) => {
        copied.push(text);
        return !clipboardRefuses;
      },
    },
    opener: { open: async () => true },
    messageBar: (text) => bars.push(text),
    // Reads the answer when the dialog is asked for, so it can change between two edits. Until
    // answerStatus is called it is null, a cancelled dialog.
    askStatus: async (current) => {
      statusAsks.push(current);
      return statusAnswer;
    },
    editProfile: async (mode) => {
      edits.push(mode);
    },
    back,
    isPhone,
  };
  const page = new DeskSettingsPageState(deps, { embedded, section });
  return {
    page,
    session,
    bars,
    stored,
    statusAsks,
    edits,
    copied,
    back,
    answerStatus: (text: string | null) => {
      statusAnswer = text;
    },
  };
}

describe("DeskSettingsPageState: the first section and the back", () => {
  it.each([
    [false, null, "account"],
    [true, null, "home"],
    [false, "plan", "plan"],
    [true, "look", "look"],
  ])("embedded %s, asked %s: starts at %s", (embedded, section, first) => {
    const { page } = pageOf(new FakeApi(), { embedded, section });
    page.start();
    expect(page.section).toBe(first);
  });

  it("leads the system's back from a section to the list, and lets the list go", () => {
    const { page } = pageOf(new FakeApi(), { section: "plan" });
    page.start();
    expect(page.stepBack()).toBe(true);
    // The list was never shown on this page, yet the back leads there: stepBack goes by the
    // current section and keeps no history.
    expect(page.section).toBe("home");
    expect(page.stepBack()).toBe(false);
    expect(page.section).toBe("home");
  });

  it("holds the phone's back only while an embedded page shows a section", () => {
    const { page, back } = pageOf(new FakeApi(), { embedded: true, isPhone: true });
    page.start();
    expect(back.held).toBeNull();
    page.showSection("privacy");
    expect(back.held).not.toBeNull();
    page.showSection("plan");
    // Going from one section to another keeps the first hold. A second one would replace the
    // handler and leave the first release with nothing to clear.
    expect(back.holds).toBe(1);
    // Plays the system's back: the handler goes to the list, and arriving there releases the hold.
    back.held?.();
    expect(page.section).toBe("home");
    expect(back.held).toBeNull();
    page.showSection("account");
    // Closes the page inside a section, where the hold is still taken, so dispose itself has to
    // give it back.
    page.dispose();
    expect(back.held).toBeNull();
  });

  // Both conditions are needed. The first row is a phone page of its own, which answers the back
  // through stepBack; the second is an embedded page on a desktop.
  it.each([
    [false, true],
    [true, false],
  ])("does not hold the back (embedded %s, phone %s)", (embedded, isPhone) => {
    const { page, back } = pageOf(new FakeApi(), { embedded, isPhone });
    page.start();
    page.showSection("privacy");
    expect(back.holds).toBe(0);
  });
});

describe("DeskSettingsPageState: the start's two loads", () => {
  it("loads the sessions and the decoration once and hands the decoration to the store", async () => {
    const api = new FakeApi();
    const { page, stored } = pageOf(api);
    page.start();
    // Checked with no await after start, so the loading flag must be up before the first answer
    // can arrive.
    expect(page.loadingSessions).toBe(true);
    await settle();
    expect(page.loadingSessions).toBe(false);
    expect(page.decoMe?.ring).toBe("");
    expect(stored).toEqual([[7, page.decoMe?.deco]]);
  });

  it("keeps quiet when the decoration cannot be loaded, and shows a failed sessions load", async () => {
    const api = new FakeApi();
    api.decoMeAnswer = Promise.reject(new Error("offline"));
    api.sessionsAnswer = Promise.reject(new ApiException("Сессии недоступны", 500));
    const { page, bars, stored } = pageOf(api);
    page.start();
    await settle();
    // The two loads fail apart from each other: the decoration's error is swallowed and leaves
    // decoMe null, while the sessions' text ends up in page.error. Neither reaches the message
    // bar.
    expect([page.decoMe, page.error, bars, stored]).toEqual([null, "Сессии недоступны", [], []]);
  });

  it("asks for nothing with nobody signed in", async () => {
    const api = new FakeApi();
    let asked = 0;
    api.decoMe = () => {
      asked += 1;
      return Promise.resolve(decoAnswer(""));
    };
    const { page, session } = pageOf(api);
    // Signed out before start, because start is what launches both loads.
    session.user = null;
    page.start();
    await settle();
    expect([asked, page.loadingSessions, page.decoMe]).toEqual([0, false, null]);
  });
});

describe("DeskSettingsPageState: decorations", () => {
  it("saves one choice at a time, stores the answer and hands it to the store", async () => {
    const api = new FakeApi();
    const { page, stored } = pageOf(api);
    page.start();
    await settle();
    // Empties the very array the store fake pushes into, dropping the entry from the start's load
    // so that the check below sees saves alone.
    stored.length = 0;
    const first = page.saveDeco({ ring: "sunset" });
    // The first save is still unanswered, so this call returns on the savingDeco flag without a
    // request; that is why it can be awaited here.
    await page.saveDeco({ ring: "none" });
    expect(api.saves).toEqual([{ ring: "sunset" }]);
    expect(page.savingDeco).toBe(true);
    const saved = decoAnswer("sunset");
    api.saveAnswers[0]?.resolve(saved);
    await first;
    expect([page.savingDeco, page.decoMe, stored]).toEqual([false, saved, [[7, saved.deco]]]);
  });

  it("keeps the decoration it had when a save fails, with the failure's text", async () => {
    const api = new FakeApi();
    const { page, bars, stored } = pageOf(api);
    page.start();
    await settle();
    const before = page.decoMe;
    stored.length = 0;
    const saving = page.saveDeco({ cover: "dawn" });
    // No settle comes before this, so saveDeco has to reach the api synchronously. Were the answer
    // not there yet, `?.` would skip the reject and the await below would never end.
    api.saveAnswers[0]?.reject(new ApiException("Такого оформления нет", 400));
    await saving;
    expect([page.decoMe, page.savingDeco, bars, stored]).toEqual([
      before,
      false,
      ["Такого оформления нет"],
      [],
    ]);
  });

  it("changes nothing on a page that closed before the answer", async () => {
    const api = new FakeApi();
    const { page, bars, stored } = pageOf(api);
    page.start();
    await settle();
    stored.length = 0;
    const saving = page.saveDeco({ ring: "sunset" });
    // Closing between request and answer makes the page drop the result: the ring stays the empty
    // one from the start's load, and the store hears nothing.
    page.dispose();
    api.saveAnswers[0]?.resolve(decoAnswer("sunset"));
    await saving;
    expect([page.decoMe?.ring, bars, stored]).toEqual(["", [], []]);
  });
});

describe("DeskSettingsPageState: the avatar", () => {
  // A real MurelApi over a transport that records addresses. The page has no size check of its
  // own, so with FakeApi the limit would not be exercised.
  function recordingApi() {
    const sent: string[] = [];
    const api = new MurelApi(
      new WebTransport(async (input: string) => {
        sent.push(input);
        return new Response(JSON.stringify({ avatar: "/static/avatars/7.png" }), { status: 200 });
      }),
    );
    return { api, sent };
  }
  const picture = (size: number) =>
    new File([new Uint8Array(size)], "me.png", { type: "image/png" });

  it("sends a picture of exactly 2 MB and refuses one byte more before any request", async () => {
    const { api, sent } = recordingApi();
    const chooser = new FakeFileChooser();
    const { page, bars, session } = pageOf(api, { chooser });
    // Each inner array is the outcome of one choice. The limit is 2 × 1024 × 1024 = 2,097,152
    // bytes, so the second picture is one byte over.
    chooser.picks.push([picture(2_097_152)], [picture(2_097_153)]);
    await page.changeAvatar();
    expect(sent).toEqual(["/api/profile/avatar"]);
    expect(session.avatars).toEqual(["/static/avatars/7.png"]);
    await page.changeAvatar();
    expect(sent).toHaveLength(1);
    expect(bars).toEqual(["Аватар не больше 2 МБ"]);
    // After the refusal the flag is down again, so another picture can be tried, and the session
    // still has just the first avatar.
    expect([page.uploadingAvatar, session.avatars.length]).toEqual([false, 1]);
    expect(chooser.requests.map((r: FileChooseOptions) => r.accept)).toEqual([
      ["png", "jpg", "jpeg", "webp", "gif"],
      ["png", "jpg", "jpeg", "webp", "gif"],
    ]);
  });

  it("does nothing when the choice is cancelled, and one upload at a time", async () => {
    const api = new FakeApi();
    const upload = deferred<string>();
    let uploads = 0;
    api.uploadAvatar = () => {
      uploads += 1;
      return upload.promise;
    };
    const chooser = new FakeFileChooser();
    const { page, session } = pageOf(api, { chooser });
    // No pick is queued, so the choice yields no file and changeAvatar returns before raising its
    // flag.
    await page.changeAvatar();
    expect(page.uploadingAvatar).toBe(false);
    chooser.picks.push([picture(10)], [picture(10)]);
    const first = page.changeAvatar();
    // The flag goes up only once a file has been chosen, so the chooser's answer has to pass
    // first.
    await settle();
    expect(page.uploadingAvatar).toBe(true);
    // Stopped by the flag before the chooser opens, so the second queued picture is never
    // uploaded.
    await page.changeAvatar();
    upload.resolve("/static/a.png");
    await first;
    expect([uploads, page.uploadingAvatar, session.avatars]).toEqual([1, false, ["/static/a.png"]]);
  });
});

describe("DeskSettingsPageState: status and nick emoji", () => {
  it("builds an emoji tap on the status on its way, and a status on the emoji on its way", async () => {
    const { page, session, answerStatus } = pageOf();
    answerStatus("пишу код");
    const editing = page.editStatus();
    // Lets the dialog's answer through, so the status request is out before the emoji is tapped.
    await settle();
    page.chooseNickEmoji("🔥");
    expect(session.statusCalls.map(({ nickEmoji, status }) => [nickEmoji, status])).toEqual([
      ["", "пишу код"],
    ]);
    session.statusCalls[0]?.answer.resolve(true);
    await settle();
    // Sent after the first, with the status just asked for, not the old one.
    expect(session.statusCalls.map(({ nickEmoji, status }) => [nickEmoji, status])).toEqual([
      ["", "пишу код"],
      ["🔥", "пишу код"],
    ]);
    // Asked while the 🔥 request is unanswered. The third call must carry 🔥 all the same, although
    // the user does not have it yet.
    answerStatus("обедаю");
    const second = page.editStatus();
    await settle();
    session.statusCalls[1]?.answer.resolve(true);
    await settle();
    expect(session.statusCalls[2]).toMatchObject({ nickEmoji: "🔥", status: "обедаю" });
    session.statusCalls[2]?.answer.resolve(true);
    await Promise.all([editing, second]);
    expect([session.user?.nickEmoji, session.user?.status]).toEqual(["🔥", "обедаю"]);
  });

  it("sends only the newest of the changes asked while one is on its way", async () => {
    const { page, session } = pageOf();
    page.chooseNickEmoji("⭐");
    page.chooseNickEmoji("🔥");
    page.chooseNickEmoji("🌙");
    session.statusCalls[0]?.answer.resolve(true);
    await settle();
    // The first tap goes out at once, 🔥 waits and is replaced by 🌙, so three taps make two
    // requests.
    expect(session.statusCalls.map((call) => call.nickEmoji)).toEqual(["⭐", "🌙"]);
  });

  it("builds on the user's own values again after the newest change failed", async () => {
    const { page, session, answerStatus } = pageOf(new FakeApi());
    session.user = userOf({ status: "в сети", nick_emoji: "⭐" });
    answerStatus("слишком длинный статус");
    const editing = page.editStatus();
    await settle();
    // False is the service's refusal, not an exception. The refused text must be forgotten, or the
    // next emoji tap would send it again in place of "в сети".
    session.statusCalls[0]?.answer.resolve(false);
    await editing;
    page.chooseNickEmoji("🔥");
    expect(session.statusCalls[1]).toMatchObject({ nickEmoji: "🔥", status: "в сети" });
  });

  it("changes nothing for «Отмена», and clears the status for an empty answer", async () => {
    const { page, session, statusAsks, answerStatus } = pageOf();
    session.user = userOf({ status: "занят" });
    // Null and an empty text differ: editStatus stops on null alone, so an empty answer goes on as
    // a change that clears the status.
    answerStatus(null);
    await page.editStatus();
    expect(session.statusCalls).toEqual([]);
    answerStatus("");
    const editing = page.editStatus();
    await settle();
    expect(session.statusCalls[0]).toMatchObject({ nickEmoji: "", status: "" });
    session.statusCalls[0]?.answer.resolve(true);
    await editing;
    expect(statusAsks).toEqual(["занят", "занят"]);
  });
});

describe("DeskSettingsPageState: the link and the editors", () => {
  it("copies the share link and says so, or says that the clipboard refused", async () => {
    const { page, session, copied, bars } = pageOf();
    session.user = userOf({ share_url: "https://товина.рф/u/anna" });
    await page.copyShareUrl();
    // The fake records the text before it answers, so the refused copy appears in the list as
    // well.
    clipboardRefuses = true;
    await page.copyShareUrl();
    expect([copied, bars]).toEqual([
      ["https://товина.рф/u/anna", "https://товина.рф/u/anna"],
      ["Ссылка скопирована", "Не удалось скопировать ссылку"],
    ]);
  });

  it("opens the credentials editor in the asked mode and sends the presence as chosen", () => {
    const { page, session, edits } = pageOf();
    page.editProfile("email");
    page.choosePresence("dnd");
    page.choosePresence("dnd");
    // The same presence is sent twice because the page does not compare it with the current one.
    // Both fakes record synchronously, so nothing has to settle first.
    expect([edits, session.presences]).toEqual([["email"], ["dnd", "dnd"]]);
  });
});
