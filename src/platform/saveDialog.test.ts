/*
 * Checks the browser save path in two halves: how the picker's outcome becomes a choice, and how a
 * download is streamed into the picked file. Pickers, fetchers and files are in-memory fakes
 * passed through constructors, so no dialog opens and no request is sent. The fake file records
 * whether its stream was closed or aborted and whether the file was removed, and the failure tests
 * read those flags once `save` has settled.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../api/apiException";
import { murelNetworkError } from "../api/networkError";
import type { DownloadRequest } from "../api/transferApi";
import { BrowserSaveDialog, PickedFileSaver, saveStallMs } from "./saveDialog";

/**
 * With `exactly200` set, even a 204 or 206 would count as a refusal; `serviceText` lets a
 * refusal's body replace `failure`, unless it is blank after trimming.
 */
const request: DownloadRequest = {
  path: "/api/account/export?format=zip",
  name: "tovina-export.zip",
  accept: "application/json",
  exactly200: true,
  failure: "Не удалось сформировать экспорт",
  serviceText: true,
};

/** A picked file that keeps what was committed, as the browser would put it in place. */
function pickedFile() {
  const file = {
    name: "мой-экспорт.zip",
    committed: null as Uint8Array | null,
    aborted: false,
    removed: false,
    async createWritable() {
      const parts: Uint8Array[] = [];
      return new WritableStream<Uint8Array>({
        write: (chunk) => {
          parts.push(chunk);
        },
        close: () => {
          // Chunks reach `committed` only on close, so it stays null for a stream that was aborted
          // or never opened.
          file.committed = new Uint8Array(Buffer.concat(parts));
        },
        abort: () => {
          file.aborted = true;
        },
      });
    },
    async remove() {
      file.removed = true;
    },
  };
  return file;
}

// Restored here rather than inside the stall test, so a failed assertion there cannot leave later
// tests on a frozen clock.
afterEach(() => vi.useRealTimers());

describe("the browser's save dialog", () => {
  const options = {
    suggestedName: "tovina-export.zip",
    extension: "zip",
    mediaType: "application/zip",
    description: "Архив ZIP",
  };

  // Only an AbortError counts as the person's cancel; a SecurityError ends in "none", the same as
  // a missing picker.
  it.each([
    ["no picker in this browser", undefined, "none"],
    ["a cancelled dialog", () => Promise.reject(new DOMException("no", "AbortError")), "cancelled"],
    ["a refused dialog", () => Promise.reject(new DOMException("no", "SecurityError")), "none"],
    ["a chosen place", () => Promise.resolve(pickedFile()), "place"],
  ])("%s answers %s", async (_, picker, kind) => {
    const dialog = new BrowserSaveDialog(() => picker);
    expect((await dialog.choose(options)).kind).toBe(kind);
  });

  it("offers the suggested name and only the one kind of file", async () => {
    const picker = vi.fn(() => Promise.resolve(pickedFile()));
    await new BrowserSaveDialog(() => picker).choose(options);
    expect(picker).toHaveBeenCalledWith({
      suggestedName: "tovina-export.zip",
      types: [{ description: "Архив ZIP", accept: { "application/zip": [".zip"] } }],
    });
  });

  it("offers any kind of file when none is named", async () => {
    const picker = vi.fn(() => Promise.resolve(pickedFile()));
    await new BrowserSaveDialog(() => picker).choose({ suggestedName: "отчёт.pdf" });
    expect(picker).toHaveBeenCalledWith({ suggestedName: "отчёт.pdf" });
  });
});

describe("saving a download into the picked file", () => {
  it("streams the whole body into the file and answers its name", async () => {
    const file = pickedFile();
    const bytes = new Uint8Array([80, 75, 3, 4, 1, 2, 3]);
    const fetcher = vi.fn(async () => new Response(bytes, { status: 200 }));
    expect(await new PickedFileSaver(file, fetcher).save(request)).toBe("мой-экспорт.zip");
    expect(file.committed).toEqual(bytes);
    expect(file.removed).toBe(false);
    expect(fetcher).toHaveBeenCalledWith(
      request.path,
      expect.objectContaining({ credentials: "include" }),
    );
  });

  it.each([
    [
      "the service's own text",
      "Слишком часто, попробуйте завтра",
      "Слишком часто, попробуйте завтра",
    ],
    ["an empty answer", "", "Не удалось сформировать экспорт"],
  ])("a refusal with %s fails with it and leaves no file", async (_, text, shown) => {
    const file = pickedFile();
    // The 429 is thrown before `createWritable` is called, so there is no stream to abort; the
    // saver's catch still removes the file.
    const saver = new PickedFileSaver(file, async () => new Response(text, { status: 429 }));
    const failure = await saver.save(request).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(murelNetworkError(failure)).toBe(shown);
    expect(file.committed).toBeNull();
    expect(file.removed).toBe(true);
  });

  it("a body that breaks off is thrown away, never committed", async () => {
    const file = pickedFile();
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array([1, 2, 3]));
        controller.error(new TypeError("network error"));
      },
    });
    const saver = new PickedFileSaver(file, async () => new Response(body, { status: 200 }));
    await expect(saver.save(request)).rejects.toThrow();
    expect(file.committed).toBeNull();
    // The pipe passes the source's error on to the file's stream as an abort, and the saver's
    // catch then removes the file.
    expect(file.aborted).toBe(true);
    expect(file.removed).toBe(true);
  });

  it("a transfer that stalls is given up with the no-answer text", async () => {
    vi.useFakeTimers();
    const file = pickedFile();
    const fetcher = (_: string, init: RequestInit) =>
      Promise.resolve(
        new Response(
          new ReadableStream<Uint8Array>({
            start(controller) {
              controller.enqueue(new Uint8Array([1]));
              // A real fetch breaks off its body when its signal aborts; the fake must do so
              // itself, or the pipe would wait forever for another chunk.
              init.signal?.addEventListener("abort", () => controller.error(init.signal?.reason));
            },
          }),
          { status: 200 },
        ),
      );
    // The catch is attached before time moves, so a rejection during the advance is already
    // handled.
    const saved = new PickedFileSaver(file, fetcher).save(request).catch((e: unknown) => e);
    // The first chunk rearms the timer while the fake clock is still at its start, so the limit
    // falls at 30,000 ms: nothing at 29,999, the abort one millisecond later.
    await vi.advanceTimersByTimeAsync(saveStallMs - 1);
    expect(file.removed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(murelNetworkError(await saved)).toBe("Сервер не отвечает. Попробуйте ещё раз.");
    expect(file.committed).toBeNull();
    expect(file.removed).toBe(true);
  });
});
