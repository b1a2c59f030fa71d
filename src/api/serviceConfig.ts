/**
 * Where the service lives. The defaults are this build's; the desktop host may override
 * every value from its environment (the test service on a high port stands in for the
 * real one) and hands the page the values it needs.
 */
export interface MurelServiceConfig {
  /** ASCII (punycode) web host: request URLs, the Host header and the TLS server name. */
  murelWebHost: string;
  /** Unicode origin for links that users see or copy; never connected to. */
  murelPublicOrigin: string;
  /** Plain-ASCII host of absolute media addresses; the second connection candidate. */
  murelMediaHost: string;
  /** IPv4 literal; the third connection candidate. */
  murelFallbackAddress: string;
  /** The service's port; 443 unless a test service stands in. */
  murelServicePort: number;
}

export const murelAppVersion = "1.5.6";
export const murelUserAgent = `MurelDesktop/${murelAppVersion}`;

export const defaultServiceConfig: Readonly<MurelServiceConfig> = Object.freeze({
  murelWebHost: "xn--80adsucx.xn--p1ai",
  murelPublicOrigin: "https://товина.рф",
  murelMediaHost: "media.tovina.ru",
  murelFallbackAddress: "203.0.113.10",
  murelServicePort: 443,
});

/** "host" or "host:port": a port other than 443 is kept in every address built from it. */
export function murelHostWithPort(host: string, port: number): string {
  return port === 443 ? host : `${host}:${port}`;
}

export class ServiceConfigError extends Error {}

/** A port from the environment; `lowest` is 0 where "any free port" makes sense. */
export function parsePort(text: string, name: string, lowest = 1): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || !Number.isInteger(port) || port < lowest || port > 65535) {
    throw new ServiceConfigError(
      `${name}: порт должен быть числом от ${lowest} до 65535, а не «${text}»`,
    );
  }
  return port;
}

/** Reads the overrides: TOVINA_WEB_HOST, TOVINA_PUBLIC_ORIGIN, TOVINA_MEDIA_HOST, TOVINA_FALLBACK_ADDRESS, TOVINA_SERVICE_PORT. */
export function serviceConfigFromEnv(
  env: Record<string, string | undefined>,
  base: Readonly<MurelServiceConfig> = defaultServiceConfig,
): MurelServiceConfig {
  const pick = (name: string, fallback: string) => {
    const value = env[name]?.trim();
    return value ? value : fallback;
  };
  const portText = env.TOVINA_SERVICE_PORT?.trim();
  const config: MurelServiceConfig = {
    murelWebHost: pick("TOVINA_WEB_HOST", base.murelWebHost),
    murelPublicOrigin: pick("TOVINA_PUBLIC_ORIGIN", base.murelPublicOrigin).replace(/\/+$/, ""),
    murelMediaHost: pick("TOVINA_MEDIA_HOST", base.murelMediaHost),
    murelFallbackAddress: pick("TOVINA_FALLBACK_ADDRESS", base.murelFallbackAddress),
    murelServicePort: portText ? parsePort(portText, "TOVINA_SERVICE_PORT") : base.murelServicePort,
  };
  if (!/^\d{1,3}(\.\d{1,3}){3}$/.test(config.murelFallbackAddress)) {
    throw new ServiceConfigError(
      `TOVINA_FALLBACK_ADDRESS: нужен адрес IPv4, а не «${config.murelFallbackAddress}»`,
    );
  }
  return config;
}
