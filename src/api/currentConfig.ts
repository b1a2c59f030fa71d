import { defaultServiceConfig, type MurelServiceConfig } from "./serviceConfig";

let current: Readonly<MurelServiceConfig> = defaultServiceConfig;

/** The service addresses in force; the build's defaults until start-up sets the host's. */
export function murelConfig(): Readonly<MurelServiceConfig> {
  return current;
}

/** Set once at start-up from the values the host hands the page. */
export function setMurelConfig(config: Readonly<MurelServiceConfig>): void {
  current = Object.freeze({ ...config });
}
