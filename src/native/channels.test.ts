/*
 * Drives the native wrapper modules through the channel registry, with a LocalChannel playing the
 * native side or with nothing installed. The cases pin what a caller sees in place of an
 * exception: false, a resolved promise or an unchanged value. The registry and the wrappers'
 * observable values live at module level, so cases depend on the reset between them and set the
 * value they start from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MurelLog } from "../debug/murelLog";
import { installMethodChannel, LocalChannel, resetMethodChannels } from "./methodChannel";
import { MurelLinks } from "./murelLinks";
import { MurelNotify, MurelNotifyTap } from "./murelNotify";
import { MurelPip } from "./murelPip";
import { MurelUpdate } from "./murelUpdate";

describe("native channels", () => {
  beforeEach(() => {
    resetMethodChannels();
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => resetMethodChannels());

  it.each([
    ["a:b:c", "a", ["a", "b", "c"]],
    ["call", "call", ["call"]],
    ["", "", [""]],
  ])("a tap on %j has kind %j and parts %j", (payload, kind, parts) => {
    const tap = new MurelNotifyTap(payload, "");
    expect(tap.kind).toBe(kind);
    expect(tap.parts).toEqual(parts);
  });

  it("takes taps with a payload and ignores the rest", () => {
    MurelNotify.taps.value = null;
    MurelNotify._take({ payload: "" });
    // A bare string is not read as a payload: a tap needs an object whose payload field is not
    // empty.
    MurelNotify._take("dm:5");
    MurelNotify._take(null);
    expect(MurelNotify.taps.value).toBeNull();
    MurelNotify._take({ payload: "dm:5" });
    expect(MurelNotify.taps.value).toEqual(new MurelNotifyTap("dm:5", ""));
    MurelNotify._take({ payload: "call:9", action: "accept" });
    // Reads through a function to get the declared type back; in this scope the compiler still
    // narrows taps.value to null from the assignment at the top.
    const last = (): MurelNotifyTap | null => MurelNotify.taps.value;
    expect(last()?.action).toBe("accept");
  });

  it.each([
    ["nothing", undefined, false],
    ["true", true, true],
    ["the text true", "true", false],
  ])("installApk answered with %s gives %s", async (_name, answer, result) => {
    // The wrapper compares with === true, so the text "true" gives false although it is truthy.
    installMethodChannel(new LocalChannel("murel/update", { installApk: () => answer }));
    expect(await MurelUpdate.installApk("/tmp/x.apk")).toBe(result);
  });

  it("answers the neutral result when nothing stands behind a channel", async () => {
    expect(await MurelPip.enter()).toBe(false);
    expect(await MurelUpdate.installApk("/x")).toBe(false);
    await expect(
      MurelNotify.show({ title: "t", text: "x", tag: "dm", payload: "dm:1", sound: true }),
    ).resolves.toBeUndefined();
  });

  it("says once in the debug log that picture-in-picture is missing, and never on the console", async () => {
    const added = vi.spyOn(MurelLog.instance, "add").mockImplementation(() => {});
    // Each room exit asks again.
    for (let exit = 0; exit < 3; exit++) {
      MurelPip.listen(null);
      await MurelPip.setEnabled(false);
      await MurelPip.exit();
    }
    // Three exits with two failing calls each make six failures but one entry. The wrapper
    // remembers the channel object, and the registry hands out the same unavailable channel until
    // it is reset, so the earlier case that also lacked the channel does not use up this entry.
    expect(added.mock.calls).toEqual([["pip", "picture-in-picture is not available here"]]);
    expect(console.error).not.toHaveBeenCalled();

    // A native side that fails for real still says so.
    installMethodChannel(
      new LocalChannel("murel/pip", {
        // Thrown inside the async invoke, this becomes a rejection with a plain Error, not
        // ChannelUnavailable, and so takes the console path.
        setEnabled: () => {
          throw new Error("denied");
        },
      }),
    );
    await MurelPip.setEnabled(true);
    expect(console.error).toHaveBeenCalledOnce();
    added.mockRestore();
  });

  it("keeps the pending link on an empty answer and clears it on an empty open", async () => {
    const links = new LocalChannel("murel/links", { get: () => "" });
    installMethodChannel(links);
    MurelLinks.pending.value = "murel://meet/mtAAAAAAAAAA";
    await MurelLinks.start();
    expect(MurelLinks.pending.value).toBe("murel://meet/mtAAAAAAAAAA");
    links.emit("open", "https://товина.рф/room?r=abcdef");
    expect(MurelLinks.pending.value).toBe("https://товина.рф/room?r=abcdef");
    // Without args the handler gets undefined and stores null, whereas the empty answer to "get"
    // above left the value alone.
    links.emit("open");
    expect(MurelLinks.pending.value).toBeNull();
  });
});
