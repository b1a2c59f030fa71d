/*
 * Holds the in-memory and the OPFS file stores to one contract by running the same cases on both.
 * Further cases cover a store that has no directory to work in, where every operation must fail
 * with one error type, and what is particular to the OPFS one: failed writes and the lookup of its
 * directory. A fake directory takes the place of the browser's.
 */
import { describe, expect, it } from "vitest";
import {
  AppFileNotFoundError,
  type AppFiles,
  AppFilesUnavailableError,
  MemoryAppFiles,
} from "./appFiles";
import { FakeOpfsDirectory } from "./fakeOpfs.test-support";
import { OpfsAppFiles } from "./opfsAppFiles";

/**
 * Factories, not instances: each case calls make() for an empty store, so file names can repeat
 * between cases.
 */
const directories: Array<[string, () => AppFiles]> = [
  ["MemoryAppFiles", () => new MemoryAppFiles()],
  ["OpfsAppFiles", () => new OpfsAppFiles(async () => new FakeOpfsDirectory().asHandle())],
];

describe.each(directories)("%s", (_name, make) => {
  it("creates, appends to and replaces files", async () => {
    const files = make();
    expect(await files.available()).toBe(true);
    await files.appendText("a.log", "one\n");
    await files.appendText("a.log", "two\n");
    expect(await files.readText("a.log")).toBe("one\ntwo\n");
    // A shorter text over a longer one shows that writing replaces the whole content and leaves no
    // tail of "one\ntwo\n".
    await files.writeText("a.log", "x");
    expect(await files.readText("a.log")).toBe("x");
    await files.appendText("a.log", "y");
    expect(await files.readText("a.log")).toBe("xy");
  });

  it("measures sizes in UTF-8 bytes", async () => {
    const files = make();
    await files.writeText("f", "ёж!");
    // The two Cyrillic letters take two bytes each and the exclamation mark one, so 5, where the
    // string's length is 3.
    expect(await files.size("f")).toBe(5);
  });

  it("tells missing files apart and deletes quietly", async () => {
    const files = make();
    expect(await files.exists("f")).toBe(false);
    await expect(files.readText("f")).rejects.toBeInstanceOf(AppFileNotFoundError);
    await expect(files.size("f")).rejects.toBeInstanceOf(AppFileNotFoundError);
    // Deleting a file that does not exist resolves, unlike readText and size, which reject.
    await files.delete("f");
    await files.writeText("f", "1");
    expect(await files.exists("f")).toBe(true);
    await files.delete("f");
    expect(await files.exists("f")).toBe(false);
  });
});

describe("an application-support directory that is missing", () => {
  // Different causes with one outcome: a memory store told to be unavailable, a null directory
  // source, the default source under Node, and a source whose promise rejects. The browser's own
  // DOMException must not reach the caller.
  it.each<[string, () => AppFiles]>([
    ["MemoryAppFiles", () => new MemoryAppFiles({}, { available: false })],
    ["OpfsAppFiles without OPFS", () => new OpfsAppFiles(null)],
    ["OpfsAppFiles in the Node environment", () => new OpfsAppFiles()],
    [
      "OpfsAppFiles refused by the browser",
      () => new OpfsAppFiles(() => Promise.reject(new DOMException("no", "SecurityError"))),
    ],
  ])(
    "%s: reports false and fails every call with AppFilesUnavailableError",
    async (_name, make) => {
      const files = make();
      expect(await files.available()).toBe(false);
      // Kept as functions so that each call starts in its own turn and its rejection is awaited at
      // once; started together, the later ones would reject with nobody listening yet.
      for (const call of [
        () => files.readText("f"),
        () => files.writeText("f", "1"),
        () => files.appendText("f", "1"),
        () => files.size("f"),
        () => files.exists("f"),
        () => files.delete("f"),
      ]) {
        await expect(call()).rejects.toBeInstanceOf(AppFilesUnavailableError);
      }
    },
  );
});

describe("OpfsAppFiles", () => {
  it("keeps the old content when a write fails before it is committed", async () => {
    const dir = new FakeOpfsDirectory();
    const files = new OpfsAppFiles(async () => dir.asHandle());
    await files.writeText("f", "old");
    dir.failWrites = true;
    await expect(files.writeText("f", "new")).rejects.toThrow();
    // An append is checked too, since it must not leave "old" partly extended.
    await expect(files.appendText("f", "more")).rejects.toThrow();
    // Switched off before reading, so the check sees what the failed writes left behind.
    dir.failWrites = false;
    expect(await files.readText("f")).toBe("old");
  });

  it("asks the browser for the directory once", async () => {
    let asked = 0;
    const dir = new FakeOpfsDirectory();
    const files = new OpfsAppFiles(async () => {
      asked++;
      return dir.asHandle();
    });
    await files.writeText("a", "1");
    await files.appendText("a", "2");
    expect(await files.readText("a")).toBe("12");
    // Three operations, one request: the directory handle is kept after the first use.
    expect(asked).toBe(1);
  });
});
