/*
 * Checks what uploads put on the wire, without a network. A fake fetch records each request and
 * gives the same JSON answer with status 200, so a test can compare the request's text or prove
 * that nothing was sent. File names, multipart framing and size limits are tried at their edges.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "./apiException";
import { _asciiFileName, multipartBody } from "./multipart";
import { MurelApi } from "./murelApi";
import { WebTransport } from "./serviceTransport";

interface Sent {
  path: string;
  headers: Headers;
  body: string;
}

function recordingApi(answer: unknown = {}) {
  const sent: Sent[] = [];
  const fetcher = async (input: string, init?: RequestInit) => {
    // Multipart bodies arrive as a Blob and are read as text, so tests can search them; a request
    // without a body records "".
    const body = init?.body instanceof Blob ? await init.body.text() : String(init?.body ?? "");
    sent.push({ path: input, headers: new Headers(init?.headers), body });
    // A response body can be read only once, so each request gets a new one.
    return new Response(JSON.stringify(answer), { status: 200 });
  };
  return { api: new MurelApi(new WebTransport(fetcher)), sent };
}

/**
 * Makes n zero bytes with a `name`, the shape the upload methods take from a picked file.
 */
const bytes = (n: number, name = "f.bin") => Object.assign(new Blob([new Uint8Array(n)]), { name });

describe("_asciiFileName", () => {
  // Each UTF-16 unit outside the allowed set becomes "_": five letters in "отчёт" give five, and
  // the emoji, a surrogate pair, gives two. Folders are cut off, names stop at 80 characters, and
  // a name with nothing usable left becomes "file.bin".
  it.each([
    ["отчёт.pdf", "_____.pdf"],
    ["C:\\Users\\anna\\photo 1.jpg", "photo_1.jpg"],
    ["dir/sub/a-b_c.txt", "a-b_c.txt"],
    ["", "file.bin"],
    [".", "file.bin"],
    ["ы", "file.bin"],
    ["😀.png", "__.png"],
    ["a".repeat(100), "a".repeat(80)],
  ])("%j gives %j", (name, safe) => {
    expect(_asciiFileName(name)).toBe(safe);
  });
});

describe("multipart uploads", () => {
  it("writes the fields in order, then the file, with CR LF between parts", async () => {
    const body = multipartBody(
      "B",
      [
        ["dm", "1"],
        ["room", "r1"],
      ],
      'a"b.txt',
      new Blob(["XY"]),
    );
    expect(await body.text()).toBe(
      '--B\r\nContent-Disposition: form-data; name="dm"\r\n\r\n1\r\n' +
        '--B\r\nContent-Disposition: form-data; name="room"\r\n\r\nr1\r\n' +
        '--B\r\nContent-Disposition: form-data; name="file"; filename="a_b.txt"\r\n' +
        "Content-Type: application/octet-stream\r\n\r\nXY\r\n--B--\r\n",
    );
  });

  // The breaks sit inside the values because `uploadSfx` trims the outer ones. A lone CR or LF is
  // refused just like the pair.
  it.each([["a\r\nContent-Type: text/html"], ["line\nbreak"], ["c\rr"]])(
    "refuses a field value with a line break %j before sending",
    async (value) => {
      const { api, sent } = recordingApi();
      await expect(api.uploadSfx(bytes(10), value, "room1")).rejects.toBeInstanceOf(ApiException);
      expect(sent).toEqual([]);
    },
  );

  it("sends dm then room as fields and the upload's boundary in the content type", async () => {
    const { api, sent } = recordingApi({ file_path: "/static/u/1.bin" });
    const result = await api.uploadChatFile("фото.jpg", bytes(3), true, "r7");
    // The caller gets the original name back; only the name in the request is reduced to ASCII, as
    // checked at the end.
    expect(result).toEqual({ name: "фото.jpg", path: "/static/u/1.bin" });
    const [request] = sent;
    const boundary = /^multipart\/form-data; boundary=(MurelBoundary\d+)$/.exec(
      request?.headers.get("content-type") ?? "",
    )?.[1];
    expect(boundary).toBeTruthy();
    expect(request?.body.indexOf('name="dm"')).toBeLessThan(
      request?.body.indexOf('name="room"') ?? 0,
    );
    expect(request?.body).toContain('filename="____.jpg"');
  });

  type Upload = (api: MurelApi, file: ReturnType<typeof bytes>) => Promise<unknown>;
  // Limits are in bytes: 12 * 1,048,576 = 12,582,912 for a chat file at the client's default
  // limit, and 500 * 1,024 = 512,000 for a sound.
  it.each<[string, Upload, number, string]>([
    [
      "a chat file",
      (api, f) => api.uploadChatFile("a.bin", f),
      12 * 1_048_576,
      "Файл не больше 12 МБ",
    ],
    ["an avatar", (api, f) => api.uploadAvatar(f), 2_097_152, "Аватар не больше 2 МБ"],
    ["a room icon", (api, f) => api.uploadRoomAvatar("r", f), 2_097_152, "Аватар не больше 2 МБ"],
    ["a background", (api, f) => api.setRoomBg(false, "r", "", f), 4_194_304, "Фон не больше 4 МБ"],
    ["a sound", (api, f) => api.uploadSfx(f, "звук", "r"), 512_000, "Звук не больше 500 КБ"],
  ])(
    "takes %s of exactly its limit and refuses one byte more",
    async (_name, upload, limit, message) => {
      // `uploadSfx` throws without an `item`; the other uploads read their missing field as "".
      const { api, sent } = recordingApi({ item: { id: "s1", name: "звук" } });
      await upload(api, bytes(limit)).catch((e: unknown) => {
        // Status 0 marks the client's own size refusal, which must fail the test here. Other
        // errors come after sending and do not matter.
        if (e instanceof ApiException && e.statusCode === 0) throw e;
      });
      expect(sent).toHaveLength(1);
      const refused = await upload(api, bytes(limit + 1)).catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(ApiException);
      expect(refused).toMatchObject({ message, statusCode: 0 });
      // Still one request: the oversized file was refused before anything was sent.
      expect(sent).toHaveLength(1);
    },
  );
});

describe("small endpoints", () => {
  it("reads the release with the default package addresses", async () => {
    // An empty answer leaves the version blank and makes both addresses fall back to their default
    // paths.
    const { api } = recordingApi({});
    const release = await api.windowsRelease();
    expect(release.version).toBe("");
    expect(release.setupUrl).toMatch(/^https:\/\/[^/]+\/download\/Murel-Setup\.exe$/);
    expect(release.apkUrl).toMatch(/\/download\/Murel\.apk$/);
  });

  it("never fails join telemetry", async () => {
    const api = new MurelApi(
      new WebTransport(async () => {
        // Real fetch also rejects with a TypeError when the network fails; the telemetry call must
        // swallow it and resolve.
        throw new TypeError("Failed to fetch");
      }),
    );
    await expect(api.sendJoinTelemetry({ total: 5 })).resolves.toBeUndefined();
  });
});
