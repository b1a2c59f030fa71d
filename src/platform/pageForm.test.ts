/*
 * Checks how the answer to "/config.json" decides the page's form, its session flag and the origin
 * of the player. Each test passes a made-up location and either a fake fetch or an answer obtained
 * early to loadPageSetup. That call also keeps the setup in module state, which murelPlayerOrigin
 * reads afterwards and which is not cleared between tests, so a test must load its own setup
 * first. Only the service configuration is put back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setMurelConfig } from "../api/currentConfig";
import { defaultServiceConfig } from "../api/serviceConfig";
import { loadPageSetup, murelPlayerOrigin } from "./pageForm";

/**
 * Port 47800 differs from the service's 47843 below, so an expected origin shows which of the two
 * was used.
 */
const desktopPage = { origin: "http://127.0.0.1:47800", hostname: "127.0.0.1", port: "47800" };
const webPage = { origin: "https://localhost:8443", hostname: "localhost", port: "8443" };

/**
 * With null the fake answers 404, which is read as no desktop host and so gives the web form.
 */
function answering(json: unknown | null): typeof fetch {
  return (async () =>
    json === null
      ? new Response("no", { status: 404 })
      : new Response(JSON.stringify(json), { status: 200 })) as typeof fetch;
}

const desktop = { form: "desktop", mediaHost: "media.test", servicePort: 47843 };

afterEach(() => setMurelConfig(defaultServiceConfig));

describe("the player's origin", () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      "the host's second listener",
      { playerOrigin: "http://127.0.0.1:51234" },
      "http://127.0.0.1:51234",
    ],
    ["none named: the media host with its port", {}, "https://media.test:47843"],
    [
      "the page's own origin: refused",
      { playerOrigin: desktopPage.origin },
      "https://media.test:47843",
    ],
    [
      "more than an origin: refused",
      { playerOrigin: "http://127.0.0.1:51234/x" },
      "https://media.test:47843",
    ],
    [
      "not a web origin: refused",
      { playerOrigin: "javascript:alert(1)" },
      "https://media.test:47843",
    ],
    ["not a text: refused", { playerOrigin: 51234 }, "https://media.test:47843"],
    ["port 443 is left out", { servicePort: 443 }, "https://media.test"],
  ])("in the desktop form, %s", async (_name, fields, origin) => {
    const setup = await loadPageSetup(
      desktopPage as Location,
      answering({ ...desktop, ...fields }),
    );
    expect(setup.playerOrigin).toBe(origin);
    expect(murelPlayerOrigin()).toBe(origin);
  });

  // JSON.stringify drops an undefined field, so "not said" reaches the code as an answer without
  // `session`. Both that and the text "yes" give null, which keeps them apart from a plain false.
  it.each<[string, unknown, boolean | null]>([
    ["a session", true, true],
    ["none", false, false],
    ["not said", undefined, null],
    ["not a flag", "yes", null],
  ])("the desktop host's word on the session: %s", async (_name, session, known) => {
    const setup = await loadPageSetup(desktopPage as Location, answering({ ...desktop, session }));
    expect(setup.session).toBe(known);
  });

  // An early answer of null still counts as an answer: the choice to fetch depends on whether a
  // promise was passed, not on what it resolves to.
  it.each<[string, Promise<unknown>]>([
    ["the desktop host's", Promise.resolve(desktop)],
    ["nothing readable", Promise.resolve(null)],
  ])("an answer asked for early (%s) is taken without asking again", async (_name, early) => {
    let asked = 0;
    const fetcher = (async () => {
      asked++;
      return new Response("{}");
    }) as typeof fetch;
    const setup = await loadPageSetup(
      desktopPage as Location,
      fetcher,
      early as Promise<Record<string, unknown> | null>,
    );
    expect(asked).toBe(0);
    expect(setup.form).toBe((await early) === null ? "web" : "desktop");
  });

  it("in the web form is the media host's, with the service's port", async () => {
    const setup = await loadPageSetup(webPage as Location, answering(null));
    expect(setup.form).toBe("web");
    // The port comes from the page's own address, while the host is the default media host and not
    // the page's "localhost".
    expect(setup.playerOrigin).toBe(`https://${defaultServiceConfig.murelMediaHost}:8443`);
  });
});
