/*
 * Makes a throwaway certificate authority and a server certificate signed by it, both new on each
 * call. A client that trusts `caCert` can then verify a server using `cert` and `key`.
 */
import { generate } from "selfsigned";

export interface TestCertificates {
  /** The test CA that clients are told to trust. */
  caCert: string;
  cert: string;
  key: string;
}

/** A fresh CA and a server certificate signed by it for the given names and addresses. */
export async function makeTestCertificates(
  dnsNames: readonly string[],
  ipAddresses: readonly string[],
): Promise<TestCertificates> {
  // Starting a minute back tolerates a client whose clock is slightly behind; the end is 30 days
  // ahead.
  const notBeforeDate = new Date(Date.now() - 60_000);
  const notAfterDate = new Date(Date.now() + 30 * 24 * 3600_000);
  const ca = await generate([{ name: "commonName", value: "Tovina test CA" }], {
    keyType: "ec",
    algorithm: "sha256",
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: "basicConstraints", cA: true, critical: true },
      { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  // Clients match the host against the alternative names, where type 2 is a DNS name and type 7 an
  // IP address.
  const server = await generate([{ name: "commonName", value: dnsNames[0] ?? "localhost" }], {
    keyType: "ec",
    algorithm: "sha256",
    notBeforeDate,
    notAfterDate,
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [
          ...dnsNames.map((value) => ({ type: 2 as const, value })),
          ...ipAddresses.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  // The CA's private key isn't returned, so callers can't sign further certificates with it.
  return { caCert: ca.cert, cert: server.cert, key: server.private };
}
