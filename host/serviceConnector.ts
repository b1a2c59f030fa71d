import { lookup as dnsLookup } from "node:dns/promises";
import net from "node:net";
import tls from "node:tls";
import type { MurelServiceConfig } from "../src/api/serviceConfig";

/** Resolves a name to its IPv4 addresses; the default asks the system resolver. */
export type Ipv4Lookup = (name: string) => Promise<string[]>;

export const defaultIpv4Lookup: Ipv4Lookup = async (name) => {
  const found = await dnsLookup(name, { family: 4, all: true });
  return found.map((entry) => entry.address);
};

export interface ConnectorTimings {
  /** The whole run over every candidate. */
  budgetMs: number;
  /** One name look-up. */
  lookupMs: number;
  /** One TCP connect: an address that drops packets must not eat the whole budget. */
  tcpMs: number;
}

export const defaultConnectorTimings: ConnectorTimings = {
  budgetMs: 12_000,
  lookupMs: 5_000,
  tcpMs: 4_000,
};

export const connectFailureText = "Не удалось подключиться к серверу Товины";

/** The final failure of a connection run; `osCode` is the last socket error's code, if any. */
export class ServiceConnectError extends Error {
  constructor(
    readonly osCode: string | null,
    readonly lastFailure: Error | null,
  ) {
    super(connectFailureText);
    this.name = "ServiceConnectError";
  }
}

export class ServiceConnectTimeout extends Error {
  constructor() {
    super("connection to the service timed out");
    this.name = "ServiceConnectTimeout";
  }
}

class StepTimeout extends Error {}

function bounded<T>(
  promise: Promise<T>,
  ms: number,
  what: string,
  onLate?: (value: T) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(new StepTimeout(`${what} timed out`));
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        if (late) onLate?.(value);
        else resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (!late) reject(error);
      },
    );
  });
}

/** Opens a TCP connection; `ready` settles when it is up or has failed. */
export type Dial = (
  address: string,
  port: number,
) => { socket: net.Socket; ready: Promise<net.Socket> };

export const tcpConnect: Dial = (address, port) => {
  const socket = net.connect({ host: address, port });
  const ready = new Promise<net.Socket>((resolve, reject) => {
    socket.once("connect", () => {
      socket.off("error", reject);
      resolve(socket);
    });
    socket.once("error", reject);
  });
  return { socket, ready };
};

function startTls(
  socket: net.Socket,
  serverName: string,
  ca: readonly string[] | undefined,
): { tlsSocket: tls.TLSSocket; ready: Promise<tls.TLSSocket> } {
  const tlsSocket = tls.connect({
    socket,
    servername: serverName,
    // Checked against the web host whatever address the socket reached.
    checkServerIdentity: (_host, cert) => tls.checkServerIdentity(serverName, cert),
    ...(ca ? { ca: [...ca] } : {}),
    ALPNProtocols: ["http/1.1"],
  });
  const ready = new Promise<tls.TLSSocket>((resolve, reject) => {
    tlsSocket.once("secureConnect", () => {
      tlsSocket.off("error", reject);
      resolve(tlsSocket);
    });
    tlsSocket.once("error", reject);
  });
  return { tlsSocket, ready };
}

/**
 * Opens a TLS connection to the service: the web host, the media host, then the fallback
 * address, each checked as the web host. The target a request names is never used, so
 * the cookie and the guest token can only reach the service.
 */
export class ServiceConnector {
  private readonly _ca: readonly string[] | undefined;

  constructor(
    private readonly _config: MurelServiceConfig,
    extraCa: string | null,
    private readonly _lookup: Ipv4Lookup = defaultIpv4Lookup,
    private readonly _timings: ConnectorTimings = defaultConnectorTimings,
    private readonly _dial: Dial = tcpConnect,
  ) {
    // An extra CA adds to the system's store rather than replacing it.
    this._ca = extraCa ? [...tls.rootCertificates, extraCa] : undefined;
  }

  connect(): Promise<tls.TLSSocket> {
    let abandoned = false;
    const run = this._run(() => abandoned);
    return bounded(run, this._timings.budgetMs, "connect", (late) => late.destroy()).catch(
      (error: unknown) => {
        if (error instanceof StepTimeout) {
          abandoned = true;
          throw new ServiceConnectTimeout();
        }
        throw error;
      },
    );
  }

  private async _run(abandoned: () => boolean): Promise<tls.TLSSocket> {
    const { murelWebHost, murelMediaHost, murelFallbackAddress, murelServicePort } = this._config;
    const candidates: { name?: string; address?: string }[] = [
      { name: murelWebHost },
      { name: murelMediaHost },
      { address: murelFallbackAddress },
    ];
    let lastFailure: Error | null = null;
    for (const candidate of candidates) {
      if (abandoned()) break;
      let address = candidate.address;
      if (candidate.name !== undefined) {
        try {
          const found = await bounded(
            this._lookup(candidate.name),
            this._timings.lookupMs,
            "lookup",
          );
          address = found[0];
        } catch (error) {
          lastFailure = error as Error;
          continue;
        }
        if (address === undefined) continue; // no IPv4 address: not a failure
      }
      if (address === undefined) continue;
      const tcp = this._dial(address, murelServicePort);
      try {
        await bounded(tcp.ready, this._timings.tcpMs, "tcp connect");
      } catch (error) {
        tcp.socket.destroy();
        lastFailure = error as Error;
        continue;
      }
      if (abandoned()) {
        tcp.socket.destroy();
        break;
      }
      const secure = startTls(tcp.socket, murelWebHost, this._ca);
      try {
        const result = await bounded(secure.ready, this._timings.tcpMs, "tls handshake");
        if (abandoned()) {
          result.destroy();
          break;
        }
        return result;
      } catch (error) {
        secure.tlsSocket.destroy();
        tcp.socket.destroy();
        lastFailure = error as Error;
      }
    }
    const code = (lastFailure as NodeJS.ErrnoException | null)?.code;
    throw new ServiceConnectError(
      typeof code === "string" && code.startsWith("E") ? code : null,
      lastFailure,
    );
  }
}
