import path from "node:path";
import { defaultServiceConfig } from "../src/api/serviceConfig";
import type { HostConfig } from "./config";
import { releasePublicKey } from "./updates";

/** A host configuration for tests: any free port, no window, everything under `dataDir`. */
export function testHostConfig(dataDir: string, changes: Partial<HostConfig> = {}): HostConfig {
  return {
    port: 0,
    dataDir,
    staticDir: path.join(dataDir, "no-build"),
    // Nothing listens there: a test that needs a service says so.
    service: {
      ...defaultServiceConfig,
      murelWebHost: "localhost",
      murelMediaHost: "localhost",
      murelFallbackAddress: "127.0.0.1",
      murelServicePort: 1,
    },
    serviceCaFile: null,
    openWindow: false,
    chromium: "/nonexistent",
    desktop: {
      autostartDir: path.join(dataDir, "autostart"),
      applicationsDir: path.join(dataDir, "applications"),
    },
    downloadDir: path.join(dataDir, "downloads"),
    updatePublicKey: releasePublicKey,
    launchCommand: ["/opt/Товина/start", "--flag"],
    ...changes,
  };
}
