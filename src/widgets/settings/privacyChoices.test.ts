/*
 * Checks that quick privacy choices build on one another, go out one at a time and return to the
 * user's own values after a failure. PrivacyChoices runs against a session that records each
 * record sent and holds its answer back, so a test can make further choices while a request is
 * open. The expectations compare the JSON form of the records.
 */
import { describe, expect, it } from "vitest";
import { type MurelPrivacy, MurelUser } from "../../models/murelUser";
import { murelPrivacyRows, PrivacyChoices, type PrivacySession } from "./privacyChoices";

/** A session whose privacy updates answer only when the test says so. */
class SlowSession implements PrivacySession {
  user: MurelUser | null;
  readonly sent: MurelPrivacy[] = [];
  /**
   * Resolvers of the requests still open, oldest first.
   */
  private answers: ((ok: boolean) => void)[] = [];

  constructor(privacy: Record<string, string> = {}) {
    this.user = MurelUser.fromJson({ id: 1, login: "anna", privacy });
  }

  updatePrivacy(privacy: MurelPrivacy): Promise<boolean> {
    this.sent.push(privacy);
    return new Promise((resolve) => {
      this.answers.push((ok) => {
        // The user is replaced before the promise resolves, so whoever awaits the answer already
        // sees the new privacy values. A refusal leaves the user alone.
        if (ok && this.user) this.user = new MurelUser({ ...this.user, privacy });
        resolve(ok);
      });
    });
  }

  /** Answers the oldest request still open, then lets the chooser send the next. */
  async answer(ok: boolean): Promise<void> {
    this.answers.shift()?.(ok);
    // The coalescer and the settle callbacks continue in microtasks; several turns let them finish
    // before the test looks at `sent`.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

const body = (privacy: MurelPrivacy | undefined) => privacy?.toJson();

describe("privacy choices", () => {
  it("a second choice before the first answer keeps the first one", async () => {
    const session = new SlowSession();
    const choices = new PrivacyChoices(session);
    choices.choose("dm", "friends");
    choices.choose("call", "friends");
    expect(session.sent).toHaveLength(1);
    // The first record left at once, before "call" was chosen, so it still has "everyone" there.
    expect(body(session.sent[0])).toMatchObject({ dm: "friends", call: "everyone" });
    await session.answer(true);
    expect(session.sent).toHaveLength(2);
    // The second record was built on the first one asked for, not on the user, so it carries both
    // changes.
    expect(body(session.sent[1])).toEqual({
      last_seen: "everyone",
      status: "everyone",
      read_time: "everyone",
      dm: "friends",
      call: "friends",
    });
    await session.answer(true);
    expect(session.user?.privacy.dm).toBe("friends");
    expect(session.user?.privacy.call).toBe("friends");
  });

  it("a newer waiting choice replaces an older waiting one", async () => {
    const session = new SlowSession();
    const choices = new PrivacyChoices(session);
    choices.choose("lastSeen", "friends");
    choices.choose("status", "nobody");
    choices.choose("status", "friends");
    await session.answer(true);
    // "nobody" for the status was still waiting when "friends" came, so it is never sent and two
    // records go out instead of three.
    expect(session.sent.map(body)).toEqual([
      expect.objectContaining({ last_seen: "friends", status: "everyone" }),
      expect.objectContaining({ last_seen: "friends", status: "friends" }),
    ]);
  });

  it("a failure resets the base to the signed-in user's values", async () => {
    const session = new SlowSession({ status: "nobody" });
    const choices = new PrivacyChoices(session);
    choices.choose("dm", "friends");
    await session.answer(false);
    choices.choose("call", "friends");
    // The refused "friends" for dm is gone: with nothing under way the base is the user again,
    // whose status is "nobody".
    expect(body(session.sent[1])).toMatchObject({
      dm: "everyone",
      call: "friends",
      status: "nobody",
    });
  });

  it("a failure drops the choice that waited behind it, so the base and the chips agree", async () => {
    const session = new SlowSession();
    const choices = new PrivacyChoices(session);
    choices.choose("dm", "friends");
    choices.choose("call", "friends");
    await session.answer(false);
    // The waiting "call" record was built on the refused one and would have carried its dm value
    // along, so it must not be sent.
    expect(session.sent).toHaveLength(1);
    choices.choose("readTime", "nobody");
    expect(body(session.sent[1])).toMatchObject({
      dm: "everyone",
      call: "everyone",
      read_time: "nobody",
    });
  });

  it("sends the other four unchanged, a stored value outside a row's options included", async () => {
    const session = new SlowSession({ dm: "nobody" });
    const dmRow = murelPrivacyRows.find((row) => row.field === "dm");
    // Guards the premise: "nobody" is no chip in the dm row, yet it has to survive a change to
    // another field.
    expect(dmRow?.options.some(([key]) => key === session.user?.privacy.dm)).toBe(false);
    new PrivacyChoices(session).choose("lastSeen", "nobody");
    expect(body(session.sent[0])).toMatchObject({ dm: "nobody", last_seen: "nobody" });
  });

  it("does nothing with nobody signed in", () => {
    const session = new SlowSession();
    session.user = null;
    new PrivacyChoices(session).choose("dm", "friends");
    expect(session.sent).toHaveLength(0);
  });
});
