import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppFiles, MemoryAppFiles } from "../platform/appFiles";
import { BEAT_FILE, CLEAN_FILE, LOG_FILE, type LogUploader, MurelLog } from "./murelLog";

const T0 = 1_746_000_000_000;
const HEADER = "v=1.5.6 os=android TestOS 1 unclean=";
let logs: MurelLog[] = [];
let printed: ReturnType<typeof vi.spyOn>;
let warned: ReturnType<typeof vi.spyOn>;

function makeLog(files: AppFiles = new MemoryAppFiles()): MurelLog {
  const log = new MurelLog({ files, osVersion: "TestOS 1" });
  logs.push(log);
  return log;
}

function setup(seed: Record<string, string> = {}) {
  const files = new MemoryAppFiles(seed);
  return { files, log: makeLog(files) };
}

/** Waits for every file step queued so far: a dump's read is queued behind them. */
const settle = async (log: MurelLog) => {
  await log.dump();
};

const fileLines = (files: MemoryAppFiles) => (files.peek(LOG_FILE) ?? "").split("\n").slice(0, -1);

function uploader(result: () => Promise<unknown> = async () => {}) {
  return { sendDebugLog: vi.fn<LogUploader["sendDebugLog"]>(result) };
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  printed = vi.spyOn(console, "log").mockImplementation(() => {});
  warned = vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  for (const log of logs) log.stop();
  logs = [];
  vi.useRealTimers();
});

describe("lines", () => {
  it("before start keeps and prints lines but writes no files", async () => {
    const { files, log } = setup();
    log.add("life", "resumed");
    await settle(log);
    expect(log.lines).toEqual([expect.stringMatching(/T[\d:.]+ \[life\] resumed$/)]);
    expect(printed).toHaveBeenCalledWith(`MURELLOG ${log.lines[0]}`);
    expect(await files.exists(LOG_FILE)).toBe(false);
    expect(await files.exists(BEAT_FILE)).toBe(false);
  });

  it("stores, prints and writes a long line as its first 600 characters", async () => {
    const { files, log } = setup();
    await log.start();
    log.add("t", "x".repeat(1000));
    await settle(log);
    const line = log.lines.at(-1) ?? "";
    expect(line).toHaveLength(600);
    expect(printed).toHaveBeenLastCalledWith(`MURELLOG ${line}`);
    expect(fileLines(files).at(-1)).toBe(line);
  });

  it("keeps the newest 280 lines in memory", () => {
    const { log } = setup();
    for (let i = 1; i <= 281; i++) log.add("n", `line ${i}`);
    expect(log.lines).toHaveLength(280);
    expect(log.lines[0]).toMatch(/ line 2$/);
    expect(log.lines.at(-1)).toMatch(/ line 281$/);
  });

  it("masks secrets before the line is kept, printed or written", async () => {
    const { files, log } = setup();
    await log.start();
    log.hideSecret("guest-0123456789");
    log.add("api", "POST /api/guest/join?token=abc123 sid=zz9", {
      guest: "guest-0123456789",
      password: "pw-secret",
    });
    await settle(log);
    const everything = [log.lines.join("\n"), files.peek(LOG_FILE), printed.mock.calls.join("\n")];
    for (const text of everything) {
      for (const secret of ["abc123", "zz9", "guest-0123456789", "pw-secret"]) {
        expect(text).not.toContain(secret);
      }
    }
  });
});

describe("log file", () => {
  it.each([
    ["over 280000 bytes", 280, 401, "a".repeat(699)],
    ["over 280000 bytes in fewer characters (Cyrillic)", 280, 300, "ж".repeat(470)],
    ["under the bound", 301, 300, "a".repeat(100)],
  ])("after an append %s the file holds %i lines", async (_name, expected, count, text) => {
    const seed = `${Array.from({ length: count }, (_, i) => `${i} ${text}`).join("\n")}\n`;
    const { files, log } = setup({ [LOG_FILE]: seed });
    await log.start();
    await settle(log);
    const lines = fileLines(files);
    expect(lines).toHaveLength(expected);
    expect(files.peek(LOG_FILE)?.endsWith("\n")).toBe(true);
    expect(lines.at(-1)).toMatch(/\[boot\]/);
    expect(lines.at(-2)).toBe(`${count - 1} ${text}`);
  });
});

describe("heartbeat", () => {
  it("is written at start and every 4 s by the timer", async () => {
    const { files, log } = setup();
    await log.start();
    await settle(log);
    expect(files.peek(BEAT_FILE)).toBe(String(T0));
    await vi.advanceTimersByTimeAsync(3999);
    await settle(log);
    expect(files.peek(BEAT_FILE)).toBe(String(T0));
    await vi.advanceTimersByTimeAsync(1);
    await settle(log);
    expect(files.peek(BEAT_FILE)).toBe(String(T0 + 4000));
    await vi.advanceTimersByTimeAsync(4000);
    await settle(log);
    expect(files.peek(BEAT_FILE)).toBe(String(T0 + 8000));
  });

  it("is refreshed by a line only when 3000 ms have passed since the last one", async () => {
    const { files, log } = setup();
    await log.start();
    await vi.advanceTimersByTimeAsync(2999);
    log.add("t", "soon");
    await settle(log);
    expect(files.peek(BEAT_FILE)).toBe(String(T0));
    await vi.advanceTimersByTimeAsync(1);
    log.add("t", "later");
    await settle(log);
    expect(files.peek(BEAT_FILE)).toBe(String(T0 + 3000));
    // The timer at 4 s finds a fresh beat and leaves it.
    await vi.advanceTimersByTimeAsync(1000);
    await settle(log);
    expect(files.peek(BEAT_FILE)).toBe(String(T0 + 3000));
  });
});

describe("the previous run", () => {
  it.each<[string, boolean, Record<string, string>]>([
    ["no beat file", false, {}],
    ["a beat 12000 ms old", false, { [BEAT_FILE]: String(T0 - 12_000) }],
    ["a beat 12001 ms old", true, { [BEAT_FILE]: String(T0 - 12_001) }],
    ["a beat with white space around it", true, { [BEAT_FILE]: ` ${T0 - 60_000}\n` }],
    [
      "an old beat and the clean marker",
      false,
      { [BEAT_FILE]: String(T0 - 60_000), [CLEAN_FILE]: "1" },
    ],
    ["a beat of 0", false, { [BEAT_FILE]: "0" }],
    ["a negative beat", false, { [BEAT_FILE]: "-5" }],
    ["a garbled beat", false, { [BEAT_FILE]: "12ab" }],
  ])("%s: unclean is %s", async (_name, unclean, seed) => {
    const { files, log } = setup(seed);
    await log.start();
    expect(log.unclean).toBe(unclean);
    expect(await files.exists(CLEAN_FILE)).toBe(false);
    expect(log.lines[0]).toMatch(
      new RegExp(`\\[boot\\] v=1\\.5\\.6 android TestOS 1 unclean=${unclean}$`),
    );
  });
});

describe("clean marker", () => {
  it("is written after the file work queued before it", async () => {
    const { files, log } = setup();
    await log.start();
    log.add("life", "detached");
    await log.markClean();
    expect(files.peek(CLEAN_FILE)).toBe("1");
    expect(fileLines(files).at(-1)).toMatch(/\[life\] detached$/);
  });

  it("makes a run that ends right after it look clean to the next start", async () => {
    const { files, log } = setup();
    await log.start();
    await log.markClean();
    log.stop();
    vi.setSystemTime(T0 + 3_600_000);
    const next = makeLog(files);
    await next.start();
    expect(next.unclean).toBe(false);
  });

  it.each<[string, (log: MurelLog) => Promise<void>]>([
    [
      "a heartbeat",
      async () => {
        await vi.advanceTimersByTimeAsync(4000);
      },
    ],
    [
      "a new line",
      async (log) => {
        log.add("room", "home shown");
      },
    ],
  ])(
    "is taken back by %s after a room was left, so a later crash is reported",
    async (_name, resume) => {
      const { files, log } = setup();
      await log.start();
      log.add("room", "leave abc");
      await log.markClean();
      expect(files.peek(CLEAN_FILE)).toBe("1");
      await resume(log);
      await settle(log);
      expect(await files.exists(CLEAN_FILE)).toBe(false);
      // The process dies here; the next run starts an hour later.
      log.stop();
      vi.setSystemTime(T0 + 3_600_000);
      const next = makeLog(files);
      await next.start();
      expect(next.unclean).toBe(true);
    },
  );
});

describe("dump", () => {
  it("is the header and the memory lines before start", async () => {
    const { log } = setup();
    log.add("a", "one");
    log.add("b", "two");
    expect(await log.dump()).toBe(`${HEADER}false\n${log.lines.join("\n")}`);
  });

  it("is the header and the whole log file after start", async () => {
    const { files, log } = setup({ [BEAT_FILE]: String(T0 - 20_000), [LOG_FILE]: "old\n" });
    await log.start();
    await settle(log);
    expect(await log.dump()).toBe(`${HEADER}true\n---file---\n${files.peek(LOG_FILE)}`);
  });

  it("keeps the last 140000 characters of a long file, header cut off", async () => {
    const content = `${"a".repeat(250_000)}${"b".repeat(250_000)}`;
    const files = new MemoryAppFiles({ [LOG_FILE]: content });
    const log = makeLog(files);
    await log.start();
    await settle(log);
    const dump = await log.dump();
    expect(dump).toHaveLength(140_000);
    expect(dump.startsWith("b")).toBe(true);
    expect(dump.endsWith(`${log.lines.at(-1)}\n`)).toBe(true);
  });

  it("falls back to the memory lines when the file cannot be read", async () => {
    const { files, log } = setup();
    await log.start();
    vi.spyOn(files, "readText").mockRejectedValue(new Error("EIO"));
    expect(await log.dump()).toBe(`${HEADER}false\n${log.lines.join("\n")}`);
  });
});

describe("send", () => {
  it("runs one upload at a time", async () => {
    const { log } = setup();
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const api = uploader(() => gate);
    const first = log.send(api);
    expect(log.sending).toBe(true);
    expect(await log.send(api, "again")).toBe(false);
    await vi.waitFor(() => expect(api.sendDebugLog).toHaveBeenCalledTimes(1));
    expect(await log.send(api, "again")).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(api.sendDebugLog).toHaveBeenCalledTimes(1);
    expect(log.sending).toBe(false);
    const [reason, text] = api.sendDebugLog.mock.calls[0] ?? [];
    expect(reason).toBe("manual");
    expect(text).toMatch(new RegExp(`^${HEADER}false\n.*\\[send\\] begin manual$`, "s"));
    expect(log.lines.map((l) => l.replace(/^\S+ /, ""))).toEqual([
      "[send] begin manual",
      "[send] ok manual",
    ]);
    expect(await log.send(api)).toBe(true);
    expect(api.sendDebugLog).toHaveBeenCalledTimes(2);
  });

  it("answers false and records the failure", async () => {
    const { log } = setup();
    expect(
      await log.send(
        uploader(() => Promise.reject(new Error("HTTP 502"))),
        "manual",
      ),
    ).toBe(false);
    expect(log.lines.at(-1)).toMatch(/\[send\] fail manual HTTP 502$/);
    expect(log.sending).toBe(false);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ["succeeds", async () => {}, "sent"],
    ["fails", () => Promise.reject(new Error("offline")), "failed"],
  ])(
    "flushIfNeeded uploads once after a crash, when the upload %s",
    async (_name, result, answer) => {
      const { log } = setup({ [BEAT_FILE]: String(T0 - 60_000) });
      await log.start();
      const api = uploader(result);
      expect(await log.flushIfNeeded(api)).toBe(answer);
      expect(await log.flushIfNeeded(api)).toBe("none");
      expect(api.sendDebugLog).toHaveBeenCalledTimes(1);
      expect(api.sendDebugLog.mock.calls[0]?.[0]).toBe("unclean");
      expect(log.unclean).toBe(false);
    },
  );

  it("flushIfNeeded asked twice while the upload runs sends once and answers both alike", async () => {
    const { log } = setup({ [BEAT_FILE]: String(T0 - 60_000) });
    const api = uploader();
    // Asked while the start still reads the files: the answer waits for it.
    void log.start();
    const first = log.flushIfNeeded(api);
    const second = log.flushIfNeeded(api);
    expect(await Promise.all([first, second])).toEqual(["sent", "sent"]);
    expect(api.sendDebugLog).toHaveBeenCalledTimes(1);
  });

  it("flushIfNeeded after a clean run sends nothing", async () => {
    const { log } = setup({ [BEAT_FILE]: String(T0 - 60_000), [CLEAN_FILE]: "1" });
    await log.start();
    const api = uploader();
    expect(await log.flushIfNeeded(api)).toBe("none");
    expect(api.sendDebugLog).not.toHaveBeenCalled();
  });
});

describe("failures", () => {
  it("never reach the callers when every file call fails", async () => {
    const files = new MemoryAppFiles();
    for (const method of [
      "readText",
      "writeText",
      "appendText",
      "size",
      "exists",
      "delete",
    ] as const) {
      vi.spyOn(files, method).mockRejectedValue(new Error("EACCES"));
    }
    const log = makeLog(files);
    await expect(log.start()).resolves.toBeUndefined();
    expect(warned).toHaveBeenCalledWith("murel log start: ", expect.any(Error));
    expect(() => log.add("t", "still here")).not.toThrow();
    await expect(log.markClean()).resolves.toBeUndefined();
    expect(warned).toHaveBeenCalledWith("murel log io: ", expect.any(Error));
    expect(await log.dump()).toMatch(/\[t\] still here$/);
    expect(await log.send(uploader())).toBe(true);
  });

  it("without an application-support directory the log works in memory", async () => {
    const files = new MemoryAppFiles({}, { available: false });
    const appended = vi.spyOn(files, "appendText");
    const log = makeLog(files);
    await log.start();
    expect(warned).toHaveBeenCalledWith("murel log start: ", expect.any(Error));
    log.add("t", "m");
    await vi.advanceTimersByTimeAsync(10_000);
    await log.markClean();
    expect(appended).not.toHaveBeenCalled();
    expect(log.unclean).toBe(false);
    expect(log.lines).toHaveLength(1);
  });

  it("run file steps one at a time in the order they were queued", async () => {
    const inner = new MemoryAppFiles();
    let active = 0;
    let most = 0;
    const files = new Proxy(inner, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        if (typeof value !== "function" || key === "peek") return value;
        return async (...args: unknown[]) => {
          active++;
          most = Math.max(most, active);
          for (let i = 0; i < 3; i++) await Promise.resolve();
          try {
            return await value.apply(target, args);
          } finally {
            active--;
          }
        };
      },
    });
    const log = makeLog(files);
    await log.start();
    for (let i = 0; i < 20; i++) {
      log.add("n", `line ${i}`);
      await vi.advanceTimersByTimeAsync(1000);
    }
    await log.markClean();
    await settle(log);
    expect(most).toBe(1);
    expect(fileLines(inner)).toEqual(log.lines);
  });
});
