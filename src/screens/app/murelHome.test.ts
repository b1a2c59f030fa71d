/*
 * Pins the order in which the session's facts decide the home: an unfinished restore first, then a
 * signed-in user, then a guest join, with the flavour choosing only between the two signed-in
 * homes.
 */
import { describe, expect, it } from "vitest";
import { JoinInfo } from "../../models/joinInfo";
import { MurelUser } from "../../models/murelUser";
import { murelHomeFor } from "./murelHome";

const user = MurelUser.fromJson({ id: 1, login: "anna" });
const guest = JoinInfo.fromJson({ room: "mtAAAAAAAAAA", is_guest: true });

describe("murelHomeFor", () => {
  // Each row holds the name, ready, user, guest join, messenger flag and expected home.
  it.each([
    ["restore running, even with a user and a guest join", false, user, guest, false, "progress"],
    ["nobody signed in", true, null, null, false, "login"],
    ["a guest join without a user", true, null, guest, false, "guestRoom"],
    ["a user and a stale guest join", true, user, guest, false, "rooms"],
    ["a user in the messenger flavour", true, user, null, true, "messenger"],
  ])("%s", (_name, ready, signedIn, guestJoin, messenger, home) => {
    expect(murelHomeFor({ ready, user: signedIn, guestJoin }, messenger)).toBe(home);
  });
});
