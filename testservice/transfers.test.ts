/*
 * Checks how the test service takes in and gives out files: multipart uploads with their size
 * limits, byte ranges, answers cut short, and signed release packages. All tests share one service
 * and one signed-in session, opened before the first test and used by the upload helper. State
 * therefore carries over from test to test, which matters most for the release packages, where
 * each case starts from what the previous one left.
 */
import { verify } from "node:crypto";
import { mkdtempSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seededRooms } from "./seed";
import { startTestService, type TestService } from "./server";
import { callBytes, multipartForm, signIn } from "./testClient";

let service: TestService;
let anna: string;

beforeAll(async () => {
  // With the page's files too: uploads must win over the page's fallback.
  const staticDir = mkdtempSync(path.join(os.tmpdir(), "tovina-ts-static-"));
  writeFileSync(path.join(staticDir, "index.html"), "<title>Товина</title>");
  service = await startTestService({ staticDir });
  anna = await signIn(service, "anna", "anna-tovina");
});
afterAll(() => service.close());

/**
 * Gives exactly `size` bytes that begin with the eight-byte PNG signature; the rest is filler.
 * Latin-1 keeps "\x89" one byte, where UTF-8 would make it two and spoil the signature.
 */
const png = (size: number) => {
  const bytes = Buffer.alloc(size, 7);
  Buffer.from("\x89PNG\r\n\x1a\n", "latin1").copy(bytes);
  return bytes;
};

function upload(route: string, form: { body: Buffer; contentType: string }) {
  return callBytes(service, "POST", route, form.body, {
    cookie: anna,
    headers: { "content-type": form.contentType },
  });
}

const sfxRoute = `/api/rooms/${seededRooms.headquarters}/sfx`;

describe("multipart uploads", () => {
  // Bytes that look like the form's own framing must come back untouched.
  const tricky = Buffer.concat([
    Buffer.from("\r\n--MurelBoundary\r\n\r\n--", "latin1"),
    Buffer.from(Array.from({ length: 256 }, (_, i) => i)),
    Buffer.from("\r\n"),
  ]);

  // The name has Cyrillic and an emoji, and the file holds all 256 byte values, so a wrong
  // decoding on the way in or out changes something here.
  it("keeps a field's UTF-8 text and a file's exact bytes, and serves the file back", async () => {
    const answer = await upload(sfxRoute, multipartForm([["name", "Бум 💥"]], "bum.ogg", tricky));
    expect(answer.status).toBe(200);
    const item = answer.body?.item as { name: string; file_path: string };
    expect(item.name).toBe("Бум 💥");
    const served = await callBytes(service, "GET", item.file_path);
    expect(served.status).toBe(200);
    expect(served.headers["content-type"]).toBe("audio/ogg");
    expect(served.headers["content-length"]).toBe(String(tricky.length));
    expect(served.bytes.equals(tricky)).toBe(true);
  });

  // Cutting 20 bytes takes the 16 digits of the boundary, the final dashes and the line break, and
  // leaves "\r\n--MurelBoundary" at the end. Cases without a content type of their own send the
  // form's.
  it.each([
    ["no closing delimiter", (f: Buffer) => f.subarray(0, f.length - 20), 400],
    ["another boundary in the header", (f: Buffer) => f, 400, "multipart/form-data; boundary=x"],
    ["a plain-text content type", (f: Buffer) => f, 415, "text/plain"],
  ])("refuses a form with %s", async (_case, cut, status, contentType?: string) => {
    const form = multipartForm([["name", "звук"]], "a.ogg", tricky);
    const answer = await upload(sfxRoute, {
      body: cut(form.body),
      contentType: contentType ?? form.contentType,
    });
    expect(answer.status).toBe(status);
    // One lowercase Cyrillic letter is enough: the refusal has to carry a Russian message,
    // whatever its wording.
    expect(answer.body?.error).toMatch(/[а-я]/);
  });

  // The limit applies to the file, not to the request: the fitting upload is already longer than
  // the limit once the form's framing is added. 512,000 bytes are the 500 KB of the message,
  // counted as 500 × 1024.
  it.each([
    ["/api/upload", 12 * 1_048_576, "Файл не больше 12 МБ"],
    ["/api/profile/avatar", 2 * 1_048_576, "Аватар не больше 2 МБ"],
    [`/api/rooms/${seededRooms.headquarters}/bg`, 4 * 1_048_576, "Фон не больше 4 МБ"],
    [sfxRoute, 512_000, "Звук не больше 500 КБ"],
  ])("%s takes exactly %i bytes and refuses one more with 413", async (route, limit, text) => {
    const fitting = await upload(route, multipartForm([], "a.png", png(limit)));
    expect(fitting.status).toBe(200);
    const larger = await upload(route, multipartForm([], "a.png", png(limit + 1)));
    expect(larger.status).toBe(413);
    expect(larger.body?.error).toBe(text);
  });
});

describe("serving files", () => {
  // Each byte equals its own offset, so a wrong slice shows at once: the last five bytes must be
  // 95 to 99.
  const bytes = Buffer.from(Array.from({ length: 100 }, (_, i) => i));
  // Filled in before the tests run, but after the table of cases is built, so the cases can't
  // contain it and the test bodies read it instead.
  let filePath = "";

  beforeAll(async () => {
    const answer = await upload("/api/upload", multipartForm([], "data.bin", bytes));
    filePath = String(answer.body?.file_path);
  });

  // The last column is a slice with an exclusive end, while the header's end is inclusive:
  // "bytes=90-" gives 90-99 and the slice [90, 100]. An end past the file is clamped. A range that
  // selects nothing gets 416 and an empty body; a reversed, multiple or non-byte range is ignored
  // and the whole file comes with 200.
  it.each([
    ["bytes=0-9", 206, "bytes 0-9/100", [0, 10]],
    ["bytes=90-", 206, "bytes 90-99/100", [90, 100]],
    ["bytes=-5", 206, "bytes 95-99/100", [95, 100]],
    ["bytes=95-500", 206, "bytes 95-99/100", [95, 100]],
    ["bytes=100-", 416, "bytes */100", [0, 0]],
    ["bytes=-0", 416, "bytes */100", [0, 0]],
    ["bytes=9-3", 200, undefined, [0, 100]],
    ["bytes=0-1,5-6", 200, undefined, [0, 100]],
    ["items=0-1", 200, undefined, [0, 100]],
  ])("answers Range %s with %i", async (range, status, contentRange, [from, to]) => {
    const answer = await callBytes(service, "GET", filePath, undefined, { headers: { range } });
    expect(answer.status).toBe(status);
    // For the ignored ranges undefined is expected, which means the header must be absent.
    expect(answer.headers["content-range"]).toBe(contentRange);
    expect(answer.headers["accept-ranges"]).toBe("bytes");
    expect(answer.bytes.equals(bytes.subarray(from, to))).toBe(true);
    expect(answer.headers["content-length"]).toBe(String((to ?? 0) - (from ?? 0)));
  });

  it("cuts a file off half-way when a test asks, after promising its whole length", async () => {
    service.state.files.cutOff.add(filePath);
    // The path must leave the set even when the expectation fails, or later requests for this file
    // would be cut off too. The last check shows that the file itself is intact.
    try {
      await expect(callBytes(service, "GET", filePath)).rejects.toThrow(/cut off/);
    } finally {
      service.state.files.cutOff.delete(filePath);
    }
    expect((await callBytes(service, "GET", filePath)).bytes.equals(bytes)).toBe(true);
  });
});

describe("release packages", () => {
  const release = () => service.state.releases;

  async function fetchSigned(url: string) {
    const data = await callBytes(service, "GET", url);
    const signature = await callBytes(service, "GET", `${url}.sig`);
    expect([data.status, signature.status]).toEqual([200, 200]);
    // With null as the algorithm the key type decides on the hashing, as Ed25519 keys need. The
    // check runs on the bytes as downloaded, so damage in transfer would fail it as well.
    return verify(null, data.bytes, service.releasePublicKeyPem, signature.bytes);
  }

  // The order matters, as each change stays in the shared service. Setting a package also renews
  // its signature, which is why the replaced one verifies without a further step.
  it.each([
    ["the seeded package", true, () => {}],
    ["a replaced package", true, () => release().setPackage(Buffer.from("Товина 2.0.0"))],
    ["a spoiled signature", false, () => (release().signature = Buffer.alloc(64, 1))],
    [
      "a package changed after signing",
      false,
      () => {
        release().setPackage(Buffer.from("настоящий пакет"));
        // Keeps the first package's genuine signature and puts it back after the second package
        // has brought its own, so a well-formed signature meets the wrong bytes.
        const signature = release().signature;
        release().setPackage(Buffer.from("подменённый пакет"));
        release().signature = signature;
      },
    ],
  ])("serves %s; its signature verifies: %s", async (_case, verifies, change) => {
    change();
    expect(await fetchSigned("/download/Murel.apk")).toBe(verifies);
  });

  it("serves the package at the address of a release set by a test", async () => {
    service.state.setRelease({ version: "1.6.0", apkUrl: "/download/v1.6.0/Tovina.apk" });
    // Also brings a fitting signature, replacing the mismatched one that the last case above left
    // behind.
    release().setPackage(Buffer.from("пакет 1.6.0"));
    const answer = await callBytes(service, "GET", "/api/windows/version");
    expect(answer.body).toMatchObject({ version: "1.6.0", apk_url: "/download/v1.6.0/Tovina.apk" });
    expect(await fetchSigned("/download/v1.6.0/Tovina.apk")).toBe(true);
    // The old address is no package any more: it falls through to the page.
    expect((await callBytes(service, "GET", "/download/Murel.apk")).status).toBe(404);
  });
});
