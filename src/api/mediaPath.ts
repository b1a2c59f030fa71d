import { murelConfig } from "./currentConfig";
import { murelHostWithPort } from "./serviceConfig";

/**
 * What the page fetches for a service address: the page always reaches the service on
 * its own origin, so an address on the service's hosts becomes its path. Anything else
 * is returned as it is.
 */
export function murelSameOriginPath(url: string): string {
  if (url.startsWith("/") && !url.startsWith("//")) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const config = murelConfig();
  const port = config.murelServicePort;
  const ours = [config.murelWebHost, config.murelMediaHost, config.murelFallbackAddress].map(
    (host) => murelHostWithPort(host, port).toLowerCase(),
  );
  if (parsed.protocol === "https:" && ours.includes(parsed.host.toLowerCase())) {
    // "//other.example/x" would leave the origin as a protocol-relative address.
    return `/${parsed.pathname.replace(/^\/+/, "")}${parsed.search}`;
  }
  return url;
}
