import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { buildDefines } from "./scripts/buildDefines.ts";

export default defineConfig({
  plugins: [react()],
  define: buildDefines(process.env),
  test: {
    // Playwright's files live in e2e/ and must not be collected here.
    include: [
      "src/**/*.test.{ts,tsx}",
      "host/**/*.test.ts",
      "testservice/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    environment: "node",
    restoreMocks: true,
  },
});
