import { defaultServiceConfig, type MurelServiceConfig } from "../api/serviceConfig";

export type PageForm = "desktop" | "web";

export interface PageSetup {
  form: PageForm;
  service: MurelServiceConfig;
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
  try {
    const answer = await fetcher("/config.json", { credentials: "same-origin", cache: "no-store" });
    if (answer.ok) {
      const json = (await answer.json()) as Record<string, unknown>;
      if (json.form === "desktop") {
        const port =
          typeof json.servicePort === "number"
            ? json.servicePort
            : defaultServiceConfig.murelServicePort;
        return {
          form: "desktop",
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
    service: {
      ...defaultServiceConfig,
      murelWebHost: location.hostname,
      murelPublicOrigin: location.origin,
      murelServicePort: location.port === "" ? 443 : Number(location.port),
    },
  };
}
