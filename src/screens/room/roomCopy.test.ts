/*
 * Brings a room's connection to failure, then copies its diagnostic code twice, once with the
 * clipboard accepting and once refusing, and compares the writes and the messages shown.
 */
import { describe, expect, it, vi } from "vitest";
import { makeRoom, settle, withRoomScreenClock } from "./roomScreenKit.test-support";

withRoomScreenClock();

describe("the error strip", () => {
  it("copies the diagnostic code through the clipboard and says whether it worked", async () => {
    const room = makeRoom();
    room.state.start();
    await settle();
    room.rooms.last.failConnect();
    await vi.advanceTimersByTimeAsync(50);
    const code = room.call.connection.diagnosticCode;
    // An empty code makes the copy return early, with no write and no message.
    expect(code).not.toBe("");
    await room.state.copyDiagnosticCode();
    room.deps.clipboard.writeText.mockResolvedValueOnce(false);
    await room.state.copyDiagnosticCode();
    expect(room.deps.clipboard.writeText.mock.calls).toEqual([[code], [code]]);
    expect(room.deps.messageBar.mock.calls).toEqual([
      ["Код диагностики скопирован"],
      ["Не удалось скопировать код"],
    ]);
    room.state.dispose();
  });
});
