import { murelConfig } from "../api/currentConfig";
import {
  defaultServiceConfig,
  type MurelServiceConfig,
  murelHostWithPort,
} from "../api/serviceConfig";

export type PageForm = "desktop" | "web";

export interface PageSetup {
  form: PageForm;
  service: MurelServiceConfig;
  /** The page's own origin: the host's in the desktop form, the service's in the web form. */
  origin: string;
  /**
   * Where the watch-together player page comes from: the desktop host's second listener, else
   * the media host (with the service's port when it is not 443).
   */
  playerOrigin: string;
  /** The desktop host's settings file as it was when the page loaded. */
  settings?: Record<string, unknown>;
}

let current: PageSetup | null = null;

/** The page's own origin as start-up found it; empty before. */
export function murelPageOrigin(): string {
  return current?.origin ?? "";
}

/** The page's form as start-up found it; "web" before. */
export function murelPageForm(): PageForm {
  return current?.form ?? "web";
}

/** The media host's origin, as media addresses are built. */
function mediaOrigin(service: Readonly<MurelServiceConfig>): string {
  const host = murelHostWithPort(service.murelMediaHost, service.murelServicePort);
  try {
    return new URL(`https://${host}`).origin;
  } catch {
    return "";
  }
}

/** The player's origin as start-up found it; before, the media host's of the addresses in force. */
export function murelPlayerOrigin(): string {
  return current?.playerOrigin ?? mediaOrigin(murelConfig());
}

/** A plain http(s) origin and nothing more, or null. */
function originText(value: unknown): string | null {
  if (typeof value !== "string") return null;
  try {
    const url = new URL(value);
    const web = url.protocol === "http:" || url.protocol === "https:";
    return web && url.origin === value ? value : null;
  } catch {
    return null;
  }
}

function text(value: unknown, fallback: string): string {
  return typeof value === "string" && value !== "" ? value : fallback;
}

/**
 * The desktop host serves "/config.json" to its window; a page without it is the web
 * form, served by the service on its own origin.
 */
export async function loadPageSetup(
  location: Location,
  fetcher: typeof fetch = fetch,
): Promise<PageSetup> {
  current = await readPageSetup(location, fetcher);
  return current;
}

async function readPageSetup(location: Location, fetcher: typeof fetch): Promise<PageSetup> {
  try {
    const answer = await fetcher("/config.json", { credentials: "same-origin", cache: "no-store" });
    if (answer.ok) {
      const json = (await answer.json()) as Record<string, unknown>;
      if (json.form === "desktop") {
        const port =
          typeof json.servicePort === "number"
            ? json.servicePort
            : defaultServiceConfig.murelServicePort;
        const settings = json.settings;
        const service: MurelServiceConfig = {
          murelWebHost: text(json.webHost, defaultServiceConfig.murelWebHost),
          murelPublicOrigin: text(json.publicOrigin, defaultServiceConfig.murelPublicOrigin),
          murelMediaHost: text(json.mediaHost, defaultServiceConfig.murelMediaHost),
          murelFallbackAddress: text(
            json.fallbackAddress,
            defaultServiceConfig.murelFallbackAddress,
          ),
          murelServicePort: port,
        };
        // The page's own origin never: a frame there could lift its sandbox.
        const player = originText(json.playerOrigin);
        return {
          form: "desktop",
          origin: location.origin,
          playerOrigin:
            player !== null && player !== location.origin ? player : mediaOrigin(service),
          ...(settings !== null && typeof settings === "object" && !Array.isArray(settings)
            ? { settings: settings as Record<string, unknown> }
            : {}),
          service,
        };
      }
    }
  } catch {
    // No host: the web form.
  }
  const service: MurelServiceConfig = {
    ...defaultServiceConfig,
    murelWebHost: location.hostname,
    murelPublicOrigin: location.origin,
    murelServicePort: location.port === "" ? 443 : Number(location.port),
  };
  return { form: "web", origin: location.origin, playerOrigin: mediaOrigin(service), service };
}
