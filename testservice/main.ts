import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { parsePort } from "../src/api/serviceConfig";
import type { TestCertificates } from "./certs";
import { startTestService } from "./server";
import type { SessionRecord, TestState } from "./state";

// Started by the start script and by the browser tests; prints one "ready" line that
// they read, with the port and the file of the test CA.
const dataDir = path.resolve(process.env.TOVINA_TESTSERVICE_DIR ?? ".data/testservice");
const port = parsePort(process.env.TOVINA_TESTSERVICE_PORT ?? "0", "TOVINA_TESTSERVICE_PORT", 0);
const staticDir = path.resolve(process.env.TOVINA_STATIC_DIR ?? "dist");
const extraNames = (process.env.TOVINA_TESTSERVICE_NAMES ?? "").split(",").filter(Boolean);

// A restart in the same folder keeps its certificates, so a running host still trusts it.
mkdirSync(dataDir, { recursive: true });
const certFile = path.join(dataDir, "certificates.json");
let certificates: TestCertificates | undefined;
try {
  certificates = JSON.parse(readFileSync(certFile, "utf8")) as TestCertificates;
} catch {
  certificates = undefined;
}
// Sign-ins outlive a restart, as on the real service; only the seeded accounts come back,
// so a session of an account made in the last run is dropped rather than handed to a
// new account that gets its number. They are back before the first request is served: a
// client's poll that met the new service first would otherwise take a 401 as a sign-out.
const sessionsFile = path.join(dataDir, "sessions.json");
function keptSessions(state: TestState): void {
  try {
    const saved = JSON.parse(readFileSync(sessionsFile, "utf8")) as [string, SessionRecord][];
    for (const [sid, session] of saved) {
      if (state.accounts.has(session.userId)) state.sessions.set(sid, session);
    }
  } catch {
    // No earlier run in this folder.
  }
}
const service = await startTestService({
  port,
  staticDir,
  dnsNames: extraNames,
  noMedia: process.env.TOVINA_TESTSERVICE_NO_MEDIA === "1",
  benchFriends: Number(process.env.TOVINA_TESTSERVICE_FRIENDS ?? 0) || 0,
  ...(certificates ? { certificates } : {}),
  prepare: keptSessions,
});
writeFileSync(certFile, JSON.stringify(service.certificates), { mode: 0o600 });

const caFile = path.join(dataDir, "ca.pem");
writeFileSync(caFile, service.caCert);
console.log(`testservice ready ${JSON.stringify({ port: service.port, ca: caFile })}`);
console.log(`Тестовый сервис: ${service.origin}`);

const stop = () => {
  try {
    writeFileSync(sessionsFile, JSON.stringify([...service.state.sessions]), { mode: 0o600 });
  } catch (error) {
    console.error("sessions not kept:", error);
  }
  // The sessions are kept already; a connection that will not close must not hold the exit.
  setTimeout(() => process.exit(0), 3_000).unref();
  service.close().finally(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
