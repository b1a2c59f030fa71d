import { defaultServiceConfig, type MurelServiceConfig } from "../api/serviceConfig";

export type PageForm = "desktop" | "web";

export interface PageSetup {
  form: PageForm;
  service: MurelServiceConfig;
  /** The page's own origin: the host's in the desktop form, the service's in the web form. */
  origin: string;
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
        return {
          form: "desktop",
          origin: location.origin,
          ...(settings !== null && typeof settings === "object" && !Array.isArray(settings)
            ? { settings: settings as Record<string, unknown> }
            : {}),
          service: {
            murelWebHost: text(json.webHost, defaultServiceConfig.murelWebHost),
            murelPublicOrigin: text(json.publicOrigin, defaultServiceConfig.murelPublicOrigin),
            murelMediaHost: text(json.mediaHost, defaultServiceConfig.murelMediaHost),
            murelFallbackAddress: text(
              json.fallbackAddress,
              defaultServiceConfig.murelFallbackAddress,
            ),
            murelServicePort: port,
          },
        };
      }
    }
  } catch {
    // No host: the web form.
  }
  return {
    form: "web",
    origin: location.origin,
    service: {
      ...defaultServiceConfig,
      murelWebHost: location.hostname,
      murelPublicOrigin: location.origin,
      murelServicePort: location.port === "" ? 443 : Number(location.port),
    },
  };
}
