/*
 * Runs the decoration calls through a started host and service. The two tests share one signed-in
 * session and depend on order: the first saves a ring for Anna, and the second expects a fresh
 * store to fetch that ring from the service. Run alone, the second test has no saved ring to rely
 * on.
 */
import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestService } from "../../testservice/server";
import type { MurelApi } from "../api/murelApi";
import { DecoStore } from "../state/decoStore";
import { type HostUnderTest, startHost, startService } from "../testing/serviceStack.test-support";
import { MurelDeco } from "./murelDeco";

let service: TestService;
let caFile: string;
let dir: string;
let host: HostUnderTest;
let api: MurelApi;
let annaId: number;
let borisId: number;

beforeAll(async () => {
  ({ service, caFile, dir } = await startService());
  host = await startHost(service.port, caFile);
  api = host.api();
  // The tests act in the session of the later login, so Anna signs in after Boris. Swapped, the
  // ring would be saved for Boris and the check on Anna would lose its basis.
  borisId = (await api.login("boris", "boris-tovina")).id;
  annaId = (await api.login("anna", "anna-tovina")).id;
});
afterAll(async () => {
  await host.close();
  await service.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("decorations through the host", () => {
  it("reads the own decoration with its options and saves a choice", async () => {
    const me = await api.decoMe();
    expect(me.rings.length).toBeGreaterThan(0);
    const ring = me.rings.find((option) => option.colors.length >= 2);
    expect(ring).toBeDefined();
    const saved = await api.saveDeco({ ring: ring?.id ?? "" });
    expect(saved.ring).toBe(ring?.id);
    expect(saved.deco.ring).toEqual(ring?.colors);
    expect(saved.deco.hasRing).toBe(true);
  });

  it("fetches a batch in one request and caches users the answer leaves out as undecorated", async () => {
    const store = new DecoStore();
    store.setApi(api);
    const unknown = 987_654;
    for (const id of [annaId, borisId, unknown]) store.of(id);
    // The service's request log already holds earlier calls, so only entries past this mark belong
    // to the flush.
    const before = service.received.length;
    await store._flush();
    const asked = service.received
      .slice(before)
      .map((r) => `${r.path}${decodeURIComponent(r.query)}`);
    expect(asked).toEqual([`/api/deco?ids=${annaId},${borisId},${unknown}`]);
    expect(store.has(borisId)).toBe(true);
    // Anna chose a ring in the test above.
    expect(store.of(annaId).hasRing).toBe(true);
    expect(store.of(unknown)).toBe(MurelDeco.empty);
  });
});
