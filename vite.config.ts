/*
 * Configures the Vite build, letting the mode name pick the output folder and the flags that go
 * into the compile-time defines.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildDefines } from "./scripts/buildDefines.ts";

// Each mode makes one build in its own folder; the environment's flags still apply.
const modes: Readonly<Record<string, { outDir: string; flags: Record<string, string> }>> = {
  phone: { outDir: "dist-phone", flags: { TOVINA_PHONE: "1" } },
  messenger: { outDir: "dist-messenger", flags: { TOVINA_MESSENGER: "1" } },
  "messenger-phone": {
    outDir: "dist-messenger-phone",
    flags: { TOVINA_MESSENGER: "1", TOVINA_PHONE: "1" },
  },
};

export default defineConfig(({ mode }) => {
  // A mode not listed, such as Vite's default "production", builds into dist with no added flags.
  // The chosen flags are spread after the environment, so they win over variables of the same
  // name.
  const chosen = modes[mode] ?? { outDir: "dist", flags: {} };
  return {
    plugins: [react()],
    define: buildDefines({ ...process.env, ...chosen.flags }),
    build: {
      outDir: chosen.outDir,
      emptyOutDir: true,
      sourcemap: true,
    },
  };
});
