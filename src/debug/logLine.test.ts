import { describe, expect, it } from "vitest";
import { formatLogLine, LOG_LINE_MAX, murelLogTime } from "./logLine";
import { maskSecrets } from "./logSecrets";

const at = new Date(2024, 0, 2, 3, 4, 5, 6);

describe("formatLogLine", () => {
  it("writes local time, the tag in brackets, the message and the fields as JSON", () => {
    expect(murelLogTime(at)).toBe("2024-01-02T03:04:05.006");
    expect(formatLogLine(at, "lk", "connected", { ms: 120, ok: true })).toBe(
      '2024-01-02T03:04:05.006 [lk] connected {"ms":120,"ok":true}',
    );
    expect(formatLogLine(at, "lk", "connected", {})).toBe("2024-01-02T03:04:05.006 [lk] connected");
  });

  it.each<[string, Record<string, unknown>]>([
    [
      "a cycle",
      (() => {
        const o: Record<string, unknown> = {};
        o.self = o;
        return o;
      })(),
    ],
    ["a BigInt", { n: 1n }],
    [
      "a throwing toJSON",
      {
        x: {
          toJSON: () => {
            throw new Error("no");
          },
        },
      },
    ],
  ])("leaves out fields with %s instead of failing", (_name, fields) => {
    expect(formatLogLine(at, "t", "m", fields)).toBe("2024-01-02T03:04:05.006 [t] m");
  });

  it("cuts the whole line, fields included, to its first 600 characters", () => {
    const line = formatLogLine(at, "t", "x".repeat(500), { pad: "y".repeat(500) });
    expect(line).toHaveLength(LOG_LINE_MAX);
    expect(line.startsWith("2024-01-02T03:04:05.006 [t] xxx")).toBe(true);
    expect(line).toMatch(/x \{"pad":"y+$/);
  });
});

describe("secrets never reach a line", () => {
  it.each([
    ["a session cookie", "cookie: sid=abc123def; theme=dark", "abc123def"],
    ["a captured Set-Cookie", "set-cookie sid=s3cr3tvalue; Path=/; HttpOnly", "s3cr3tvalue"],
    ["a guest token header", "X-Guest-Token: gt-9f8e7d6c", "gt-9f8e7d6c"],
    ["an access token in a query", "GET /api/x?access_token=tok123456&page=2", "tok123456"],
    [
      "a media address with its token",
      "https://media.tovina.ru/f/a.png?sig=1&token=zzz999",
      "zzz999",
    ],
    [
      "a bare JWT",
      "lk token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl ok",
      "eyJhbGciOiJIUzI1NiJ9",
    ],
    ["a bearer credential", "Authorization: Bearer opaque-credential-77", "opaque-credential-77"],
    ["a password in a JSON body", 'body {"login":"anna","password":"anna-tovina"}', "anna-tovina"],
    ["a password with escapes", String.raw`{"password":"a\"b-secret"}`, "b-secret"],
    ["a saved guest ticket", 'ticket {"id":"mtAbc","token":"guest-777"}', "guest-777"],
    ["a room key in a room link", "open https://товина.рф/room?r=abc123&k=roompass", "roompass"],
    ["a form body", "login=anna&password=p%40ss&remember=1", "p%40ss"],
  ])("%s", (_name, message, secret) => {
    const line = formatLogLine(at, "t", message);
    expect(line).not.toContain(secret);
    expect(line).toContain("***");
  });

  it("keeps what is not secret", () => {
    expect(maskSecrets("join room=abc123 tokens=5 frames=30 key=118")).toBe(
      "join room=abc123 tokens=5 frames=30 key=118",
    );
    expect(maskSecrets("GET /room?r=abc&k=pw&x=1")).toBe("GET /room?r=abc&k=***&x=1");
    expect(maskSecrets('{"login":"anna","password":"pw"}')).toBe(
      '{"login":"anna","password":"***"}',
    );
    expect(maskSecrets("cookie: sid=abc; theme=dark")).toBe("cookie: ***; theme=dark");
  });

  it("masks secret fields whatever their value, and secrets inside other fields", () => {
    const line = formatLogLine(at, "t", "req", {
      password: "hunter22",
      sid: 12345678,
      guestToken: "gt-abc",
      headers: { Cookie: "sid=abc", "X-Guest-Token": "gt-xyz" },
      urls: ["wss://media.tovina.ru/rtc?access_token=eyJhbGciOi.eyJzdWIi.sig"],
      ticket: { id: "mt1", token: "t-1" },
      room: "abc",
      empty: null,
    });
    for (const secret of ["hunter22", "12345678", "gt-abc", "sid=abc", "gt-xyz", "eyJ", "t-1"]) {
      expect(line).not.toContain(secret);
    }
    expect(line).toContain('"room":"abc"');
    expect(line).toContain('"empty":null');
  });

  it("masks exact values it was told to hide", () => {
    const line = formatLogLine(
      at,
      "t",
      "joined with gt0123456789 as guest",
      { t: "gt0123456789" },
      ["gt0123456789"],
    );
    expect(line).toBe('2024-01-02T03:04:05.006 [t] joined with *** as guest {"t":"***"}');
  });
});
