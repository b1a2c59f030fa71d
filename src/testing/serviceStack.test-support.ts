import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { HostConfig } from "../../host/config";
import { MemoryCredentialStore } from "../../host/credentialStore";
import { type HostDeps, type HostServer, startHostServer } from "../../host/server";
import { testHostConfig } from "../../host/testHostConfig";
import { startTestService, type TestService } from "../../testservice/server";
import { MurelApi, type MurelApiOptions } from "../api/murelApi";
import type { MurelServiceConfig } from "../api/serviceConfig";
import { DesktopTransport } from "../api/serviceTransport";

/** Test names for the service; the fake resolver below decides what they resolve to. */
export const webHost = "web.test";
export const mediaHost = "media.test";

export interface HostUnderTest {
  host: HostServer;
  /** The host's data folder: support files, downloads, the window profile. */
  dataDir: string;
  credentials: MemoryCredentialStore;
  /** The admission cookie of the one admitted window. */
  cookie: string;
  /** A fresh service client of the page, as the admitted window would make it. */
  api(options?: MurelApiOptions): MurelApi;
  close(): Promise<void>;
}

export interface HostOptions extends HostDeps {
  service?: Partial<MurelServiceConfig>;
  /** Other host settings, e.g. the release key. */
  config?: Partial<HostConfig>;
  credentials?: MemoryCredentialStore;
}

/** Starts the test service; its CA goes to a file as `npm start` does it. */
export async function startService(): Promise<{
  service: TestService;
  caFile: string;
  dir: string;
}> {
  const service = await startTestService({ dnsNames: [webHost, mediaHost] });
  const dir = mkdtempSync(path.join(os.tmpdir(), "tovina-api-"));
  const caFile = path.join(dir, "ca.pem");
  writeFileSync(caFile, service.caCert);
  return { service, caFile, dir };
}

/** A resolver from a table: a missing name fails as the system's would. */
export function tableLookup(table: Record<string, string[]>, calls: string[] = []) {
  return async (name: string) => {
    calls.push(name);
    const found = table[name];
    if (!found)
      throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${name}`), { code: "ENOTFOUND" });
    return found;
  };
}

export async function startHost(
  servicePort: number,
  caFile: string | null,
  options: HostOptions = {},
): Promise<HostUnderTest> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "tovina-host-"));
  const credentials = options.credentials ?? new MemoryCredentialStore();
  const config = testHostConfig(dataDir, {
    service: {
      murelWebHost: webHost,
      murelPublicOrigin: "https://товина.test",
      murelMediaHost: mediaHost,
      murelFallbackAddress: "127.0.0.1",
      murelServicePort: servicePort,
      ...options.service,
    },
    serviceCaFile: caFile,
    ...options.config,
  });
  const host = await startHostServer(config, {
    lookup: options.lookup ?? tableLookup({ [webHost]: ["127.0.0.1"], [mediaHost]: ["127.0.0.1"] }),
    ...options,
    credentials,
  });
  const launch = await fetch(host.launchUrl(), { redirect: "manual" });
  const cookie = (launch.headers.get("set-cookie") ?? "").split(";")[0] ?? "";
  const pageFetch = (input: string, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    headers.set("cookie", cookie);
    return fetch(input, { ...init, headers });
  };
  return {
    host,
    dataDir,
    credentials,
    cookie,
    api: (apiOptions) => new MurelApi(new DesktopTransport(pageFetch, host.origin), apiOptions),
    close: async () => {
      await host.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
