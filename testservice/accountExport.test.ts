/*
 * Tests the ZIP writer alone, then the account export as a running test service answers it. The
 * service is started once and Anna signs in once, and the HTTP tests share both. The writer's
 * output is read back by `readZipArchive` and, where the machine has it, by the `unzip` program,
 * which would notice a mistake that writer and reader have in common.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seededRooms } from "./seed";
import { startTestService, type TestService } from "./server";
import { call, callBytes, signIn } from "./testClient";
import { readZipArchive, zipArchive } from "./zipArchive";

let service: TestService;
let anna: string;

beforeAll(async () => {
  service = await startTestService();
  anna = await signIn(service, "anna", "anna-tovina");
});
afterAll(() => service.close());

/**
 * `spawnSync` doesn't throw when the program is absent; its status is then null and this is false.
 * It runs while the file loads because `skipIf` needs the answer before any test starts.
 */
const hasUnzip = spawnSync("unzip", ["-v"]).status === 0;

function json(entries: ReturnType<typeof readZipArchive>, name: string): Record<string, unknown> {
  const entry = entries.find((e) => e.name === name);
  if (!entry) throw new Error(`${name} is missing`);
  return JSON.parse(entry.data.toString("utf8"));
}

describe("the ZIP writer", () => {
  // An empty entry, 1500 very repetitive bytes under a Cyrillic path, and 300 bytes with little to
  // compress: 97 is odd, so the first 256 of them take each byte value once.
  const cases = [
    { name: "empty.txt", data: Buffer.alloc(0) },
    { name: "папка/сжимается.json", data: Buffer.from("{}\n".repeat(500)) },
    {
      name: "random.bin",
      data: Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 97) % 256)),
    },
  ];

  it("gives back every entry byte for byte, Cyrillic names included", () => {
    const read = readZipArchive(zipArchive(cases));
    expect(read.map((e) => e.name)).toEqual(cases.map((e) => e.name));
    for (const [i, entry] of read.entries()) {
      // The fallback only satisfies the type, as the comparison of names has already shown that
      // both lists are equally long.
      expect(entry.data.equals(cases[i]?.data ?? Buffer.alloc(1))).toBe(true);
    }
  });

  it.skipIf(!hasUnzip)("writes archives that unzip tests clean", () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), "tovina-zip-"));
    try {
      const file = path.join(dir, "a.zip");
      writeFileSync(file, zipArchive(cases));
      const tested = spawnSync("unzip", ["-t", file], { encoding: "utf8" });
      // The second argument puts the program's own output into the failure message.
      expect(tested.status, tested.stdout + tested.stderr).toBe(0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("GET /api/account/export", () => {
  it("is refused without a session and for another format", async () => {
    const signedOut = await call(service, "GET", "/api/account/export?format=zip");
    expect(signedOut.status).toBe(401);
    expect(signedOut.body.error).toBe("Войдите в аккаунт");
    const other = await call(service, "GET", "/api/account/export?format=csv", undefined, {
      cookie: anna,
    });
    expect(other.status).toBe(400);
  });

  it("holds the account's profile, its own messages, rooms and reports, and no secrets", async () => {
    // The report is filed before the export is fetched, so that `reports.json` has exactly this
    // one entry to show.
    const reported = await call(
      service,
      "POST",
      "/api/reports",
      { target_type: "user", target_id: "2", reason: "спам" },
      { cookie: anna },
    );
    expect(reported.status).toBe(200);
    const answer = await callBytes(service, "GET", "/api/account/export?format=zip", undefined, {
      cookie: anna,
    });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/zip");
    const entries = readZipArchive(answer.bytes);
    expect(entries.map((e) => e.name)).toEqual([
      "README.txt",
      "profile.json",
      "messages.json",
      "rooms.json",
      "reports.json",
    ]);

    const profile = json(entries, "profile.json");
    expect(profile).toMatchObject({ login: "anna", privacy: { dm: "everyone" } });

    const messages = json(entries, "messages.json") as {
      direct: { to: string; text: string }[];
    };
    // `every` is true for an empty list, so without this line an export with no messages would
    // pass the next check.
    expect(messages.direct.length).toBeGreaterThan(0);
    expect(messages.direct.every((m) => m.to !== "anna")).toBe(true);

    const rooms = json(entries, "rooms.json") as unknown as { id: string; locked: boolean }[];
    expect(rooms).toContainEqual(
      expect.objectContaining({ id: seededRooms.headquarters, locked: true }),
    );

    expect(json(entries, "reports.json")).toEqual([
      expect.objectContaining({ target_type: "user", target_id: "2", reason: "спам" }),
    ]);

    // The search runs over the unpacked entries, because compression could hide a text from a
    // search of the raw archive.
    const everything = entries.map((e) => e.data.toString("utf8")).join("\n");
    // The cookie is looked for without its first four characters, so the rest is found even where
    // it stands alone.
    for (const secret of ["shtab-2026", "anna-tovina", anna.slice(4), "password"]) {
      expect(everything).not.toContain(secret);
    }
  });
});
