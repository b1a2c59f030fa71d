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
  /** Whether the desktop host held a service session when the page loaded; null when not said. */
  session: boolean | null;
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

function objectOrNull(json: unknown): Record<string, unknown> | null {
  return json !== null && typeof json === "object" && !Array.isArray(json)
    ? (json as Record<string, unknown>)
    : null;
}

/** What "/config.json" answered as an object, or null for anything else. */
async function askPageSetup(fetcher: typeof fetch): Promise<Record<string, unknown> | null> {
  try {
    const answer = await fetcher("/config.json", { credentials: "same-origin", cache: "no-store" });
    if (!answer.ok) return null;
    return objectOrNull(await answer.json());
  } catch {
    return null;
  }
}

declare global {
  /** The page's first script asks for the setup while the application's code loads. */
  var murelSetupAsked: Promise<unknown> | undefined;
}

/** The answer the page's first script asked for, taken once; later loads ask again. */
function takeAskedSetup(): Promise<Record<string, unknown> | null> | null {
  const asked = globalThis.murelSetupAsked;
  globalThis.murelSetupAsked = undefined;
  if (!asked) return null;
  return asked.then(objectOrNull, () => null);
}

/**
 * The desktop host serves "/config.json" to its window; a page without it is the web
 * form, served by the service on its own origin. `asked` is the answer to a request already
 * made (the page's first script makes it); without one the setup is asked for here.
 */
export async function loadPageSetup(
  location: Location,
  fetcher: typeof fetch = fetch,
  asked: Promise<Record<string, unknown> | null> | null = takeAskedSetup(),
): Promise<PageSetup> {
  current = readPageSetup(location, await (asked ?? askPageSetup(fetcher)));
  return current;
}

function readPageSetup(location: Location, json: Record<string, unknown> | null): PageSetup {
  if (json?.form === "desktop") {
    const port =
      typeof json.servicePort === "number"
        ? json.servicePort
        : defaultServiceConfig.murelServicePort;
    const settings = json.settings;
    const service: MurelServiceConfig = {
      murelWebHost: text(json.webHost, defaultServiceConfig.murelWebHost),
      murelPublicOrigin: text(json.publicOrigin, defaultServiceConfig.murelPublicOrigin),
      murelMediaHost: text(json.mediaHost, defaultServiceConfig.murelMediaHost),
      murelFallbackAddress: text(json.fallbackAddress, defaultServiceConfig.murelFallbackAddress),
      murelServicePort: port,
    };
    // The page's own origin never: a frame there could lift its sandbox.
    const player = originText(json.playerOrigin);
    return {
      form: "desktop",
      origin: location.origin,
      session: typeof json.session === "boolean" ? json.session : null,
      playerOrigin: player !== null && player !== location.origin ? player : mediaOrigin(service),
      ...(settings !== null && typeof settings === "object" && !Array.isArray(settings)
        ? { settings: settings as Record<string, unknown> }
        : {}),
      service,
    };
  }
  // No host: the web form.
  const service: MurelServiceConfig = {
    ...defaultServiceConfig,
    murelWebHost: location.hostname,
    murelPublicOrigin: location.origin,
    murelServicePort: location.port === "" ? 443 : Number(location.port),
  };
  return {
    form: "web",
    origin: location.origin,
    playerOrigin: mediaOrigin(service),
    service,
    session: null,
  };
}
