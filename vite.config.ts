import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildDefines } from "./scripts/buildDefines.ts";

export default defineConfig({
  plugins: [react()],
  define: buildDefines(process.env),
  build: {
    outDir: "dist",
    emptyOutDir: true,
    sourcemap: true,
  },
});
