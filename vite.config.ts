import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildDefines } from "./scripts/buildDefines.ts";

// "--mode phone" makes the phone build in its own folder; the environment's flags still apply.
export default defineConfig(({ mode }) => {
  const phone = mode === "phone";
  return {
    plugins: [react()],
    define: buildDefines({ ...process.env, ...(phone ? { TOVINA_PHONE: "1" } : {}) }),
    build: {
      outDir: phone ? "dist-phone" : "dist",
      emptyOutDir: true,
      sourcemap: true,
    },
  };
});
