/*
 * Runs the real linter over tiny probe files to pin which folders may import which modules. Each
 * case writes one file at a chosen path in a temporary tree that holds a copy of the lint
 * configuration, lints that file alone and looks for the restricted-import rule in the output. The
 * cases share the tree, which is removed after the last one.
 */
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";

// Each case lints one small file at its place in a copy of the tree's layout under the real
// biome.json, so the boundaries are checked as `npm run lint` checks them.
const root = path.resolve(import.meta.dirname, "..");
const biome = path.join(root, "node_modules", ".bin", "biome");
const scratch = mkdtempSync(path.join(os.tmpdir(), "tovina-boundaries-"));
// Copied once before the cases run; the linter starts in the scratch folder, so this copy applies
// there.
copyFileSync(path.join(root, "biome.json"), path.join(scratch, "biome.json"));

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * The source must import something under the name probe, because the appended export uses that
 * name and keeps the import from being unused. A later case with the same path simply overwrites
 * the file.
 */
function restricted(file: string, source: string): boolean {
  const target = path.join(scratch, file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, `${source}\nexport const used = [probe];\n`);
  // The path stays relative to the scratch folder, so it has the same shape as a path in the
  // repository.
  const run = spawnSync(biome, ["lint", "--max-diagnostics=50", file], {
    cwd: scratch,
    encoding: "utf8",
  });
  // The rule's name decides, not the exit status, since another finding in the probe could also
  // fail the run. Both streams are searched.
  return `${run.stdout}${run.stderr}`.includes("noRestrictedImports");
}

const livekit = 'import { Room as probe } from "livekit-client";';

describe("import boundaries", () => {
  // The imported modules are not in the scratch tree, so a verdict rests on the importing path and
  // the import text. Some cases differ only in the path: the same test-support import is refused
  // in probe.ts and allowed in probe.test.ts.
  it.each([
    ["src/widgets/stage/probe.tsx", livekit, true],
    ["src/state/call/probe.ts", livekit, true],
    ["src/screens/room/probe.ts", livekit, true],
    ["src/platform/livekitMediaRoom.ts", livekit, false],
    ["src/platform/livekitTrack.ts", livekit, false],
    ["src/platform/mediaRoom.ts", 'import { LivekitTrack as probe } from "./livekitTrack";', true],
    [
      "src/widgets/stage/probe.tsx",
      'import { createLivekitMediaRoom as probe } from "../../platform/livekitMediaRoom";',
      true,
    ],
    [
      "src/api/probe.ts",
      'import { startService as probe } from "./testing/stack.test-support";',
      true,
    ],
    [
      "src/api/probe.test.ts",
      'import { startService as probe } from "./testing/stack.test-support";',
      false,
    ],
    [
      "src/state/probe.ts",
      'import { TestService as probe } from "../../testservice/server";',
      true,
    ],
    ["src/state/probe.ts", 'import { main as probe } from "../../host/main";', true],
    ["src/native/probe.ts", 'import { HostBridge as probe } from "./hostBridge";', false],
    [
      "src/widgets/kit/probe.ts",
      'import { murelIsPhone as probe } from "../../platform/buildFlags";',
      false,
    ],
    [
      "src/widgets/kit/probe.tsx",
      'import { Opfs as probe } from "../../platform/opfsAppFiles";',
      true,
    ],
    [
      "src/screens/login/probe.ts",
      'import { LocalStorageKeyValueStore as probe } from "../../platform/localStorageKeyValueStore";',
      true,
    ],
    [
      "src/screens/login/probe.ts",
      'import { murelSettingsStore as probe } from "../../platform/settingsStore";',
      false,
    ],
    ["src/models/probe.ts", 'import type { Session as probe } from "../state/session";', true],
    ["src/platform/probe.ts", 'import { MurelPrefs as probe } from "../state/murelPrefs";', true],
    ["src/state/probe.ts", 'import { MurelUser as probe } from "../models/murelUser";', false],
  ])("%s: %s → refused %s", (file, source, refused) => {
    expect(restricted(file, source)).toBe(refused);
  });
});
