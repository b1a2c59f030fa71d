/*
 * Compares the credential store's behaviour on a real keyring with expected records. The scenario
 * runner returns plain results by scenario name, and the tests only look at those. Four scenarios
 * run once, up front, on one unlocked keyring; those that lose the keyring or never have one get a
 * run of their own.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  type KeyringBus,
  keyringToolsMissing,
  runKeyringScenarios,
} from "./keyringSession.test-support";

// Against GNOME's keyring on a private D-Bus session; the note on how is in the support file.
if (keyringToolsMissing) console.warn(`keyring tests skipped: ${keyringToolsMissing}`);
// The missing-tools value is null when the tests can run and otherwise the reason, which goes into
// the title so that a skipped group explains itself in the report.
describe.skipIf(keyringToolsMissing !== null)(
  `the credential store on a real keyring${keyringToolsMissing ? ` (skipped: ${keyringToolsMissing})` : ""}`,
  () => {
    let results: Record<string, Record<string, unknown>> = {};
    beforeAll(async () => {
      results = await runKeyringScenarios("unlocked keyring", [
        "store",
        "moveIn",
        "halfWay",
        "hostTwice",
      ]);
    }, 60_000);

    // The two keys are checked beside each other after the steps, so a write or removal of one
    // that touched the other would show.
    it("writes, reads, overwrites and removes each key apart, a long Cyrillic value included", () => {
      expect(results.store).toEqual({
        description: "system keyring",
        afterWrite: "first",
        afterOverwrite: "second",
        guestIsBig: true,
        guestLength: 4096,
        sidBesideGuest: "second",
        afterRemove: null,
        guestAfterSidRemoved: true,
        reopenedGuestIsBig: true,
        reopenedSid: null,
        // Nothing went to the file.
        file: null,
      });
    });

    it("moves the file's entries into the keyring and only then removes the file", () => {
      expect(results.moveIn).toEqual({
        description: "system keyring",
        lines: [
          expect.stringMatching(/^credential store: moved 2 entries from .* to the keyring$/),
        ],
        file: null,
        sid: "moved-sid",
        guestIsBig: true,
      });
    });

    // A failed move must not leave two stores that disagree: the description names the file with
    // the reason, and the session is still read from there.
    it("keeps the file as it was, and uses it, when moving in fails half way", () => {
      expect(results.halfWay).toEqual({
        description: expect.stringMatching(/^file .*credentials\.json \(keyring: moving in failed/),
        fileKept: true,
        sid: "kept-sid",
        // The first entry, written before the failure, is taken out again.
        keyringSid: null,
      });
    });

    it("keeps the session in the keyring: a second start is signed in without asking", () => {
      const twice = results.hostTwice ?? {};
      // Checked first, so a failed scenario shows its own error and not a list of missing fields.
      expect(twice.error).toBeUndefined();
      expect(twice).toMatchObject({
        firstStore: "credential store: system keyring",
        signInStatus: 200,
        firstSession: { session: true },
        // The session never went to the file.
        fileAfterBoth: null,
        secondStore: "credential store: system keyring",
        secondSession: { session: true },
        meStatus: 200,
      });
      expect(JSON.parse(String(twice.meBody))).toMatchObject({ user: { login: "anna" } });
    });

    it("keeps a change in memory when the keyring goes away after start", async () => {
      // Its own session: the daemon is ended, and the bus starts a locked one in its place.
      const { keyringGone } = await runKeyringScenarios("unlocked keyring", ["keyringGone"]);
      // The sid reads "after" although writing it failed, because memory answers for it. The guest
      // entry has no such copy, so its failed read gives null.
      expect(keyringGone).toEqual({
        description: "system keyring",
        sid: "after",
        // A failed read is no entry.
        guest: null,
        lines: [
          expect.stringMatching(/^credential store: writing "sid" failed, kept in memory/),
          expect.stringMatching(/^credential store: reading "murel.meet.guest" failed/),
        ],
        file: null,
      });
    }, 60_000);

    it.each<KeyringBus>(["bus without a keyring", "no bus"])(
      "falls back to the file with %s",
      async (bus) => {
        // Both kinds of bus must end at the file, with a non-empty reason in the description.
        const { noKeyring } = await runKeyringScenarios(bus, ["noKeyring"]);
        expect(noKeyring).toEqual({
          description: expect.stringMatching(/^file .*credentials\.json \(keyring: .+\)$/),
          sid: "file-sid",
          file: { sid: "file-sid", "murel.meet.guest": "ticket" },
        });
      },
      60_000,
    );
  },
);
