/*
 * Pins down how service links are built, rewritten and parsed, mostly through tables of input and
 * expected text. The results depend on one module-wide configuration, so a test that needs other
 * hosts or ports calls `setMurelConfig` before the function under test, and a hook restores the
 * defaults afterwards. Rewriting runs in two directions: towards the media host for addresses the
 * app loads, and towards the public web origin for addresses shown to people or opened in a
 * browser. Text that needs no rewriting must come back unchanged.
 */
import { afterEach, describe, expect, it } from "vitest";
import { JoinInfo } from "../models/joinInfo";
import { murelConfig, setMurelConfig } from "./currentConfig";
import {
  _livekitUrl,
  murelBrowserMediaUrl,
  murelMediaUrl,
  murelMeetUrl,
  murelPrettyUrl,
  murelRoomUrl,
  parseUserLogin,
} from "./links";
import { parseRoomRef } from "./roomRef";
import { defaultServiceConfig } from "./serviceConfig";

/** The addresses `npm start` uses: every host on the test service's port. */
const testService = {
  murelWebHost: "localhost",
  murelPublicOrigin: "https://localhost:47843",
  murelMediaHost: "localhost",
  murelFallbackAddress: "127.0.0.1",
  murelServicePort: 47843,
};

/** Release hosts, but the service on another port. */
const otherPort = { ...defaultServiceConfig, murelServicePort: 8443 };

// The configuration outlives a test. Without this reset, the local host and port of `testService`
// would leak into later tests that expect the release hosts.
afterEach(() => {
  setMurelConfig(defaultServiceConfig);
});

describe("setMurelConfig", () => {
  it("keeps its own copy of the values", () => {
    // A copy, because the test changes it below and `testService` is shared with other tests.
    const config = { ...testService };
    setMurelConfig(config);
    config.murelPublicOrigin = "https://evil.example";
    // `setMurelConfig` spreads its argument into a new frozen object, so the later change to
    // `config` cannot reach it. The second expectation shows that the link builder uses that
    // stored copy as well.
    expect(murelConfig().murelPublicOrigin).toBe("https://localhost:47843");
    expect(murelMeetUrl("mtAbC123xyz0")).toBe("https://localhost:47843/meet/mtAbC123xyz0");
  });
});

describe("murelRoomUrl and murelMeetUrl", () => {
  // The expected escaping matches neither standard helper. `encodeURIComponent` would write a
  // space as `%20` and leave `!'()*` alone; `URLSearchParams` would keep `*` and escape `~`. Here
  // a space becomes `+`, `*` becomes `%2A` and `~` stays, so swapping in either helper breaks a
  // row. An undefined and an empty password both drop the `k` parameter.
  it.each([
    ["lobby42", undefined, "https://товина.рф/room?r=lobby42"],
    ["lobby42", "", "https://товина.рф/room?r=lobby42"],
    ["lobby42", "s3cret", "https://товина.рф/room?r=lobby42&k=s3cret"],
    ["lobby42", "two words", "https://товина.рф/room?r=lobby42&k=two+words"],
    ["a&b=c", "x+y/z", "https://товина.рф/room?r=a%26b%3Dc&k=x%2By%2Fz"],
    ["my-room_1.~", "!'()*", "https://товина.рф/room?r=my-room_1.~&k=%21%27%28%29%2A"],
    ["lobby", "пароль", "https://товина.рф/room?r=lobby&k=%D0%BF%D0%B0%D1%80%D0%BE%D0%BB%D1%8C"],
  ])("room %j with password %j", (id, password, expected) => {
    expect(murelRoomUrl(id, password)).toBe(expected);
  });

  it("builds links that parse back", () => {
    // The password `a+b &c` holds a plus, a space and an ampersand, all of which mean something in
    // a query. It survives only if building and parsing agree on the escaping.
    expect({ ...parseRoomRef(murelRoomUrl("my room", "a+b &c")) }).toEqual({
      id: "my room",
      key: "a+b &c",
      isMeet: false,
    });
    expect(parseRoomRef(murelMeetUrl("mtAbC123xyz0"))).toMatchObject({
      id: "mtAbC123xyz0",
      isMeet: true,
    });
  });

  it("writes the meeting id as it stands", () => {
    expect(murelMeetUrl("mtAbC123xyz0")).toBe("https://товина.рф/meet/mtAbC123xyz0");
  });

  it("uses the configured public origin", () => {
    setMurelConfig(testService);
    expect(murelRoomUrl("lobby42", "k")).toBe("https://localhost:47843/room?r=lobby42&k=k");
  });
});

describe("parseUserLogin", () => {
  it.each<[string, string | null]>([
    ["https://товина.рф/u/anna", "anna"],
    ["  https://товина.рф/u/anna/  ", "anna"],
    ["https://товина.рф/u/anna/extra", "anna"],
    ["/u/%D0%B0%D0%BD%D1%8F", "аня"],
    ["https://товина.рф/u/%2540anna", "@anna"],
    ["https://товина.рф/u/100%2525", "100%"],
    ["https://товина.рф/u/50%25", "50%"],
    ["https://товина.рф/u?login=anna", "anna"],
    ["https://товина.рф/u?login=", ""],
    ["https://товина.рф/u?login=anna&dm=boris", "anna"],
    ["https://товина.рф/u?dm=boris", "boris"],
    ["https://товина.рф/u?dm=", ""],
    ["https://товина.рф/u", null],
    ["https://товина.рф/?dm=boris", "boris"],
    ["https://товина.рф/chat?dm=boris+v", "boris v"],
    ["https://товина.рф/?dm=", null],
    ["https://товина.рф/x?login=anna", null],
    ["https://товина.рф/users/anna", null],
    ["murel://u/anna", null],
    ["anna", null],
    ["", null],
    ["  ", null],
  ])("%j gives %j", (text, expected) => {
    // `toBe` keeps null and the empty string apart: an empty `login` or `dm` on `/u` gives an
    // empty string, but an empty `dm` on the root path gives null.
    expect(parseUserLogin(text)).toBe(expected);
  });
});

describe("murelMediaUrl", () => {
  // Scheme, explicit port, query and fragment survive the move to the media host. The match is
  // wider than the web host itself: a subdomain of it and a different host under the same
  // top-level domain move too. The row with `MEDIA` in capitals shows that an address left alone
  // is returned as written, not in the lower-case form a URL parser would produce.
  it.each([
    ["", ""],
    ["/media/avatars/5.png", "https://media.tovina.ru/media/avatars/5.png"],
    ["/static/stickers/cat.webp?v=2", "https://media.tovina.ru/static/stickers/cat.webp?v=2"],
    // Both names of the web host move to the media host; the rest stays.
    [
      "https://xn--80adsucx.xn--p1ai/media/a.png?x=1#f",
      "https://media.tovina.ru/media/a.png?x=1#f",
    ],
    ["https://товина.рф/media/a.png", "https://media.tovina.ru/media/a.png"],
    ["https://ТОВИНА.РФ/media/a.png", "https://media.tovina.ru/media/a.png"],
    ["http://товина.рф:8080/media/a.png", "http://media.tovina.ru:8080/media/a.png"],
    ["https://cdn.xn--80adsucx.xn--p1ai/a.png", "https://media.tovina.ru/a.png"],
    ["https://другой.рф/a.png", "https://media.tovina.ru/a.png"],
    // Already reachable, or not ours.
    ["https://media.tovina.ru/a.png", "https://media.tovina.ru/a.png"],
    ["https://MEDIA.tovina.ru/a.png", "https://MEDIA.tovina.ru/a.png"],
    ["https://images.example.com/a.png", "https://images.example.com/a.png"],
    ["https://203.0.113.10/a.png", "https://203.0.113.10/a.png"],
    ["https://[bad/a.png", "https://[bad/a.png"],
    ["http:///a.png", "http:///a.png"],
  ])("%j gives %j", (text, expected) => {
    expect(murelMediaUrl(text)).toBe(expected);
  });

  // A leading slash alone is not enough, because a URL parser takes `//` and `/\` as the start of
  // a host. The row with the scheme in capitals shows that the scheme is matched by case.
  it.each([
    // Appended to the origin, each of these would name another host.
    "@evil.example/a.png",
    ":1@evil.example/a.png",
    ".evil.example/a.png",
    "//evil.example/a.png",
    "/\\evil.example/a.png",
    "media/a.png",
    "javascript:alert(1)",
    "HTTPS://evil.example/a.png",
    "data:image/png;base64,AAAA",
  ])("gives nothing for %j, which is no service path", (text) => {
    expect(murelMediaUrl(text)).toBe("");
  });

  it("keeps the service's port in every address it builds", () => {
    setMurelConfig(otherPort);
    expect(murelMediaUrl("/media/a.png")).toBe("https://media.tovina.ru:8443/media/a.png");
    // An address without a port gains the service's 8443, but one that names a port, such as 9000,
    // keeps it.
    expect(murelMediaUrl("https://товина.рф/media/a.png")).toBe(
      "https://media.tovina.ru:8443/media/a.png",
    );
    expect(murelMediaUrl("https://товина.рф:9000/media/a.png")).toBe(
      "https://media.tovina.ru:9000/media/a.png",
    );
  });

  it("leaves the test service's own addresses alone", () => {
    // Web host and media host are the same name in this configuration, so the move changes nothing
    // and port 47843 has to appear exactly once.
    setMurelConfig(testService);
    expect(murelMediaUrl("/media/a.png")).toBe("https://localhost:47843/media/a.png");
    expect(murelMediaUrl("https://localhost:47843/media/a.png")).toBe(
      "https://localhost:47843/media/a.png",
    );
  });
});

describe("_livekitUrl", () => {
  const join = (url: string) => JoinInfo.fromJson({ url, token: "t", room: "lobby42" });

  // An explicit port such as 7880 is kept, since it belongs to the media connection and not to the
  // web service.
  it.each([
    ["wss://товина.рф/rtc", "wss://media.tovina.ru/rtc"],
    ["wss://xn--80adsucx.xn--p1ai:7880/rtc?x=1", "wss://media.tovina.ru:7880/rtc?x=1"],
  ])("moves %j to the media host", (url, expected) => {
    const moved = _livekitUrl(join(url));
    expect(moved.url).toBe(expected);
    // Only the address may change; losing the token or the room would make the moved answer
    // useless for joining.
    expect(moved).toMatchObject({ token: "t", room: "lobby42" });
  });

  it.each(["wss://media.tovina.ru/rtc", "wss://sfu.example.com/rtc", "", "not an address"])(
    "returns the same answer for %j",
    (url) => {
      const original = join(url);
      // `toBe` compares identity, so an answer that needs no move must be the very same object,
      // not an equal copy. That includes an empty address and one that cannot be parsed.
      expect(_livekitUrl(original)).toBe(original);
    },
  );
});

describe("murelPrettyUrl", () => {
  // The replacement works inside running text and on several addresses at once, as the row with
  // two files shows. It expects `https` and lower-case hosts; other spellings stay. A host counts
  // only when it ends there: a following dot, hyphen, digit, `@` or foreign port makes it a
  // different host, while a slash or the end of the text does not.
  it.each([
    ["https://xn--80adsucx.xn--p1ai/room?r=a", "https://товина.рф/room?r=a"],
    ["https://media.tovina.ru/media/a.png", "https://товина.рф/media/a.png"],
    ["https://203.0.113.10/media/a.png", "https://товина.рф/media/a.png"],
    ["https://media.tovina.ru", "https://товина.рф"],
    [
      "Файл: https://media.tovina.ru/f/1.pdf, и ещё (https://203.0.113.10/f/2.pdf).",
      "Файл: https://товина.рф/f/1.pdf, и ещё (https://товина.рф/f/2.pdf).",
    ],
    ["http://media.tovina.ru/a.png", "http://media.tovina.ru/a.png"],
    ["https://MEDIA.tovina.ru/a.png", "https://MEDIA.tovina.ru/a.png"],
    ["https://images.example.com/a.png", "https://images.example.com/a.png"],
    ["просто текст", "просто текст"],
    // Only whole hosts: these are other sites and must keep their names.
    ["https://media.tovina.ru.evil.example/a", "https://media.tovina.ru.evil.example/a"],
    ["https://203.0.113.100/a", "https://203.0.113.100/a"],
    ["https://media.tovina.ru-x.example/a", "https://media.tovina.ru-x.example/a"],
    ["https://media.tovina.ru@evil.example/a", "https://media.tovina.ru@evil.example/a"],
    ["https://media.tovina.ru:8080/a", "https://media.tovina.ru:8080/a"],
  ])("%j gives %j", (text, expected) => {
    expect(murelPrettyUrl(text)).toBe(expected);
  });

  it("replaces the hosts on the service's port", () => {
    setMurelConfig(otherPort);
    // With the service on 8443, only addresses that carry this port are its own. The port vanishes
    // from the result because the public origin in `otherPort` is still the default one, which has
    // none.
    expect(murelPrettyUrl("https://media.tovina.ru:8443/a.png")).toBe("https://товина.рф/a.png");
    expect(murelPrettyUrl("https://media.tovina.ru/a.png")).toBe("https://media.tovina.ru/a.png");
  });

  it("shows the test service under its public origin", () => {
    setMurelConfig(testService);
    expect(murelPrettyUrl("https://localhost:47843/u/anna")).toBe("https://localhost:47843/u/anna");
    // The numeric host is this configuration's fallback address, so it gives way to the public
    // origin; the address before it is already in public form.
    expect(murelPrettyUrl("https://127.0.0.1:47843/f/1.pdf")).toBe(
      "https://localhost:47843/f/1.pdf",
    );
  });
});

describe("murelBrowserMediaUrl", () => {
  // Each row equals `murelMediaUrl` followed by `murelPrettyUrl`: `/media/files/1.pdf` gets the
  // media host first and then the public one. Text that the first step rejects stays empty, and
  // foreign hosts pass through both.
  it.each([
    ["", ""],
    ["/media/files/1.pdf", "https://товина.рф/media/files/1.pdf"],
    ["https://media.tovina.ru/media/files/1.pdf", "https://товина.рф/media/files/1.pdf"],
    ["https://docs.example.com/1.pdf", "https://docs.example.com/1.pdf"],
    ["@evil.example/1.pdf", ""],
    ["//evil.example/1.pdf", ""],
    ["javascript:alert(1)", ""],
  ])("%j gives %j", (text, expected) => {
    expect(murelBrowserMediaUrl(text)).toBe(expected);
  });
});
