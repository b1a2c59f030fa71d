/*
 * Checks the room's message composer: sending text with attachments, choosing and pasting files,
 * voice notes, and the small predicates beside it. Each composer is built over a hand-made host
 * and fakes for the file chooser, the recorder and the clipboard, and a log keeps what reached the
 * room in order. Failures are injected by file name at the upload or by rejecting a single chat
 * send. Time is faked and starts at a fixed moment, so the ten-second limit of a note and the
 * names built from the clock can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../api/apiException";
import { FakeAudioRecorder } from "../../platform/fakeAudioRecorder.test-support";
import { FakeFileChooser } from "../../platform/fakeFileChooser.test-support";
import type { SendChatOptions } from "../../state/call/callFaces";
import { chatMessage } from "../../state/call/callTestKit.test-support";
import {
  RoomComposer,
  type RoomFocus,
  type RoomPasted,
  roomChatNearBottom,
  roomChosenPending,
  roomIsTyping,
} from "./roomComposer";

/**
 * The composer's limit is given in megabytes of this size: 12 of them are 12,582,912 bytes.
 */
const MiB = 1_048_576;
/**
 * One error serves every injected failure; its message is the text the message bar is expected to
 * show.
 */
const refused = new ApiException("Сервер недоступен", 503);

beforeEach(() => {
  vi.useFakeTimers();
  // Pasted pictures carry the current time in their path, so the clock must stand still between
  // the paste and the check.
  vi.setSystemTime(new Date(2026, 0, 5, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Size and time are part of a file's key, so with these defaults two calls with the same name make
 * the same file to the composer, while another size makes a different one.
 */
function file(name: string, size = 3, lastModified = 1): File {
  return new File([new Uint8Array(size)], name, { lastModified });
}

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

interface Setup {
  mic?: boolean;
  /** Upload answers by file name; a thrown value fails that upload. */
  failUpload?: (name: string) => unknown;
}

function makeComposer(setup: Setup = {}) {
  /** What reached the room, in order. */
  const said: { text: string; fileName: string; filePath: string; replyTo: number }[] = [];
  // Options left out are logged as "" or 0, so an expected entry can spell out that a message had
  // no file or no reply.
  const sendChat = vi.fn(async (text: string, options: SendChatOptions = {}) => {
    said.push({
      text,
      fileName: options.fileName ?? "",
      filePath: options.filePath ?? "",
      replyTo: options.replyTo ?? 0,
    });
    return null;
  });
  const uploadChatFile = vi.fn(async (name: string, _file: Blob, _dm?: boolean, _room?: string) => {
    const failure = setup.failUpload?.(name);
    // Thrown inside an async function, so the composer sees a rejected upload and not a
    // synchronous error.
    if (failure !== undefined) throw failure;
    return { name, path: `/static/u/${name}` };
  });
  // The setter changes the same object the composer reads, so a switch made by a test in the role
  // of the user is visible to the composer too.
  const media = {
    micEnabled: setup.mic ?? false,
    setMicEnabled: vi.fn(async (on: boolean) => {
      media.micEnabled = on;
    }),
  };
  const bar = vi.fn((_text: string) => {});
  const host = {
    stopped: false,
    call: { info: { room: "r1" }, chat: { sendChat }, media },
    notify: vi.fn(),
    // Runs on the faked setTimeout and hands back a cancel function, which is what lets a stopped
    // note drop its timer.
    later: (ms: number, run: () => void) => {
      const handle = setTimeout(run, ms);
      return () => clearTimeout(handle);
    },
    messageBar: bar,
    now: () => Date.now(),
    releasePtt: vi.fn(),
  };
  const files = new FakeFileChooser();
  const recorder = new FakeAudioRecorder();
  let focus: RoomFocus | null = null;
  const paste = { next: vi.fn(async (): Promise<RoomPasted | null> => null) };
  const composer = new RoomComposer(host, {
    api: { uploadLimitMb: 12, uploadChatFile },
    files,
    recorder,
    paste,
    // Read at the time of the call, so a test can move the focus after the composer was built.
    focused: () => focus,
  });
  return {
    composer,
    host,
    said,
    sendChat,
    uploadChatFile,
    media,
    bar,
    files,
    recorder,
    paste,
    focus: (next: RoomFocus | null) => {
      focus = next;
    },
    names: () => composer.pending.map((item) => item.attach.name),
  };
}

/**
 * Queues one answer of the chooser and then opens it; an empty array plays a cancelled choice.
 */
async function choose(c: ReturnType<typeof makeComposer>, chosen: File[]): Promise<void> {
  c.files.picks.push(chosen);
  await c.composer.pickFile();
}

describe("send", () => {
  it("spaces alone send nothing and leave the composer as it was", async () => {
    const c = makeComposer();
    c.composer.field.replace("   ");
    await c.composer.send();
    expect(c.sendChat).not.toHaveBeenCalled();
    expect(c.composer.field.text).toBe("   ");
  });

  // The text and the reply to message 7 travel with a.txt alone; the two files after it go out
  // with an empty text and reply 0. Afterwards the composer is empty.
  it("three attachments are three messages: the first with the text and the answer", async () => {
    const c = makeComposer();
    await choose(c, [file("a.txt"), file("b.png"), file("c.pdf")]);
    c.composer.field.replace("смотрите");
    c.composer.reply(chatMessage({ id: 7 }));
    await c.composer.send();
    // The file itself is skipped in the comparison; false is the direct-message flag and r1 the
    // room of the host's call.
    expect(c.uploadChatFile.mock.calls.map(([name, , dm, room]) => [name, dm, room])).toEqual([
      ["a.txt", false, "r1"],
      ["b.png", false, "r1"],
      ["c.pdf", false, "r1"],
    ]);
    expect(c.said).toEqual([
      { text: "смотрите", fileName: "a.txt", filePath: "/static/u/a.txt", replyTo: 7 },
      { text: "", fileName: "b.png", filePath: "/static/u/b.png", replyTo: 0 },
      { text: "", fileName: "c.pdf", filePath: "/static/u/c.pdf", replyTo: 0 },
    ]);
    expect(c.composer.pending).toEqual([]);
    expect(c.composer.replyTo).toBeNull();
    expect(c.composer.field.text).toBe("");
  });

  it("a second send while the first uploads does nothing", async () => {
    const c = makeComposer();
    let finish: () => void = () => {};
    // Holds the first upload open until the test calls finish, which gives the second send a time
    // to arrive in.
    c.uploadChatFile.mockImplementationOnce(
      (name: string) =>
        new Promise((resolve) => {
          finish = () => resolve({ name, path: `/static/u/${name}` });
        }),
    );
    await choose(c, [file("a.txt")]);
    const first = c.composer.send();
    expect(c.composer.sending).toBe(true);
    c.composer.field.replace("ещё");
    // This has to return at once: finish runs below it, so a second send that queued behind the
    // first would hang the test. The text typed meanwhile stays in the field, unsent.
    await c.composer.send();
    finish();
    await first;
    expect(c.said.map((m) => m.fileName)).toEqual(["a.txt"]);
    expect(c.composer.field.text).toBe("ещё");
    expect(c.composer.sending).toBe(false);
  });

  it("sends nothing while a voice note is recorded", async () => {
    const c = makeComposer();
    await c.composer.startVoice();
    c.composer.field.replace("привет");
    await c.composer.send();
    expect(c.sendChat).not.toHaveBeenCalled();
    expect(c.composer.field.text).toBe("привет");
  });

  // What did not go comes back; what went stays sent, and nothing typed meanwhile is lost.
  it.each([
    {
      what: "the text alone fails",
      files: [] as string[],
      failAt: "text",
      typed: "",
      field: "привет",
      reply: 7,
      pending: [] as string[],
      said: [] as string[],
    },
    {
      what: "the text fails after something new was typed",
      files: [],
      failAt: "text",
      typed: "новое",
      field: "привет\nновое",
      reply: 7,
      pending: [],
      said: [],
    },
    {
      what: "the first attachment fails",
      files: ["a.txt", "b.txt", "c.txt"],
      failAt: "a.txt",
      typed: "",
      field: "привет",
      reply: 7,
      pending: ["a.txt", "b.txt", "c.txt"],
      said: [],
    },
    {
      what: "the second attachment fails",
      files: ["a.txt", "b.txt", "c.txt"],
      failAt: "b.txt",
      typed: "",
      field: "",
      reply: null,
      pending: ["b.txt", "c.txt"],
      said: ["привет|a.txt"],
    },
    {
      what: "the first attachment fails while more is typed and another reply chosen",
      files: ["a.txt"],
      failAt: "a.txt",
      typed: "и возьми билеты",
      chosen: 9,
      field: "привет\nи возьми билеты",
      reply: 9,
      pending: ["a.txt"],
      said: [],
    },
  ])("$what", async ({ files, failAt, typed, chosen, field, reply, pending, said }) => {
    // In the cases marked "text" no file bears that name, so the uploads pass and the chat send
    // itself is made to fail once.
    const c = makeComposer({ failUpload: (name) => (name === failAt ? refused : undefined) });
    if (failAt === "text") c.sendChat.mockRejectedValueOnce(refused);
    await choose(
      c,
      files.map((name) => file(name)),
    );
    c.composer.field.replace("привет");
    c.composer.reply(chatMessage({ id: 7 }));
    const sending = c.composer.send();
    // Typed after the send has started and before its result is known. The failed text then
    // returns above the new one, as in "привет\nновое".
    if (typed !== "") c.composer.field.replace(typed);
    // A reply chosen during the send wins over the one that failed: 9 stays and 7 is not put back.
    if (chosen !== undefined) c.composer.reply(chatMessage({ id: chosen }));
    await sending;
    expect(c.composer.field.text).toBe(field);
    expect(c.composer.replyTo?.id ?? null).toBe(reply);
    expect(c.names()).toEqual(pending);
    // When b.txt fails, a.txt has already gone with the text and the reply, so neither returns;
    // b.txt waits again together with c.txt, which comes after it.
    expect(c.said.map((m) => `${m.text}|${m.fileName}`)).toEqual(said);
    // One failure gives one message, however many files are still waiting behind it.
    expect(c.bar).toHaveBeenCalledExactlyOnceWith("Сервер недоступен");
    expect(c.composer.sending).toBe(false);
  });

  it("an attachment that waits again goes before those chosen meanwhile", async () => {
    const c = makeComposer({ failUpload: () => refused });
    let fail: () => void = () => {};
    c.uploadChatFile.mockImplementationOnce(
      () =>
        new Promise((_resolve, reject) => {
          fail = () => reject(refused);
        }),
    );
    await choose(c, [file("a.txt")]);
    const sending = c.composer.send();
    // The second a.txt has the same key as the one being uploaded. When that upload fails, the
    // returning file goes to the front and the two copies merge, which leaves a.txt, b.txt.
    await choose(c, [file("b.txt"), file("a.txt")]);
    fail();
    await sending;
    expect(c.names()).toEqual(["a.txt", "b.txt"]);
  });
});

describe("addPending", () => {
  // A file is the same when its whole key matches, not just its name: a.png of 3 bytes and a.png
  // of 4 bytes both stay. The size limit is inclusive, so exactly 12 MB passes.
  it.each([
    { what: "the same file twice", chosen: [[file("a.png")], [file("a.png")]], names: ["a.png"] },
    {
      what: "two files with one name but other sizes",
      chosen: [[file("a.png", 3)], [file("a.png", 4)]],
      names: ["a.png", "a.png"],
    },
    {
      what: "a file of exactly the limit",
      chosen: [[file("big.bin", 12 * MiB)]],
      names: ["big.bin"],
    },
  ])("$what", async ({ chosen, names }) => {
    const c = makeComposer();
    for (const files of chosen) await choose(c, files);
    expect(c.names()).toEqual(names);
    expect(c.bar).not.toHaveBeenCalled();
  });

  // The check is made file by file: the large one is refused with a single message and the small
  // one from the same choice is still added.
  it("refuses one byte above the limit and keeps the others", async () => {
    const c = makeComposer();
    await choose(c, [file("big.bin", 12 * MiB + 1), file("small.txt")]);
    expect(c.names()).toEqual(["small.txt"]);
    expect(c.bar).toHaveBeenCalledExactlyOnceWith("Файл не больше 12 МБ");
  });

  // The composer holds 20 files. Of the 23 offered, the 18 already there stay, the first two
  // newcomers fill the rest in their chosen order, and the last three are dropped.
  it("with 18 waiting, 5 more keep 2 of them", async () => {
    const c = makeComposer();
    await choose(
      c,
      Array.from({ length: 18 }, (_, i) => file(`${i}.txt`)),
    );
    await choose(
      c,
      ["x", "y", "z", "u", "v"].map((name) => file(`${name}.txt`)),
    );
    expect(c.composer.pending).toHaveLength(20);
    expect(c.names().slice(18)).toEqual(["x.txt", "y.txt"]);
  });

  it("a cancelled chooser adds nothing; a removed file goes", async () => {
    const c = makeComposer();
    await choose(c, []);
    expect(c.composer.pending).toEqual([]);
    await choose(c, [file("a.txt"), file("b.txt")]);
    const [first] = c.composer.pending;
    // Removal takes the attachment itself, not its position in the list.
    if (first) c.composer.removePending(first.attach);
    expect(c.names()).toEqual(["b.txt"]);
  });
});

describe("pasteFromClipboard", () => {
  // The clipboard offers named files and nameless pictures apart. Of the files just pictures are
  // taken, so the PDF is left out in both cases. The path's prefix tells where an item came from:
  // "file:" for a named file, "murel-paste-" for a bare picture.
  it.each([
    {
      what: "a PDF and no picture adds nothing",
      pasted: { files: [file("отчёт.pdf")], images: [] },
      names: [] as string[],
      prefix: "",
    },
    {
      what: "a picture without a name comes as «картинка.png»",
      pasted: { files: [], images: [new Blob([png], { type: "image/png" })] },
      names: ["картинка.png"],
      prefix: "murel-paste-",
    },
    {
      what: "a photo from a file manager keeps its name",
      pasted: { files: [file("море.jpg"), file("отчёт.pdf")], images: [] },
      names: ["море.jpg"],
      prefix: "file:",
    },
    {
      what: "an empty picture adds nothing",
      pasted: { files: [], images: [new Blob([])] },
      names: [],
      prefix: "",
    },
  ])("$what", async ({ pasted, names, prefix }) => {
    const c = makeComposer();
    c.paste.next.mockResolvedValueOnce(pasted);
    await c.composer.pasteFromClipboard();
    expect(c.names()).toEqual(names);
    // Checks nothing when no file waits; the comparison of names above covers those cases.
    for (const item of c.composer.pending) expect(item.attach.path.startsWith(prefix)).toBe(true);
  });

  it("the pasted picture's bytes are what is uploaded", async () => {
    const c = makeComposer();
    // This blob has no type, so the image/png expected of the upload below must be supplied by the
    // composer and not by the clipboard.
    c.paste.next.mockResolvedValueOnce({ files: [], images: [new Blob([png])] });
    await c.composer.pasteFromClipboard();
    expect(c.composer.pending[0]?.attach.path).toBe(`murel-paste-${Date.now()}-картинка.png`);
    await c.composer.send();
    const sent = c.uploadChatFile.mock.calls[0]?.[1];
    expect(sent?.type).toBe("image/png");
    // The fallback to an empty buffer turns a missing upload into a failed comparison instead of a
    // thrown error.
    expect(new Uint8Array((await sent?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(png);
  });

  it("a paste that cannot be read shows nothing", async () => {
    const c = makeComposer();
    // Two ways to be unreadable: first the clipboard itself rejects, then it hands over an object
    // that has none of a blob's methods. Both must end quietly, with nothing waiting and no
    // message.
    c.paste.next.mockRejectedValueOnce(new Error("gone"));
    await c.composer.pasteFromClipboard();
    c.paste.next.mockResolvedValueOnce({ files: [], images: [{} as Blob] });
    await c.composer.pasteFromClipboard();
    expect(c.composer.pending).toEqual([]);
    expect(c.bar).not.toHaveBeenCalled();
  });
});

describe("voice notes", () => {
  // The microphone is set, never toggled: a switch by the user meanwhile is not undone.
  it.each([
    {
      what: "on: off while recording, on after",
      mic: true,
      meanwhile: null,
      during: false,
      after: true,
      sets: [false, true],
    },
    { what: "off: stays off", mic: false, meanwhile: null, during: false, after: false, sets: [] },
    {
      what: "off, opened by the user meanwhile: stays open",
      mic: false,
      meanwhile: true,
      during: true,
      after: true,
      sets: [true],
    },
    {
      what: "on, opened again by the user meanwhile: stays open",
      mic: true,
      meanwhile: true,
      during: true,
      after: true,
      sets: [false, true, true],
    },
  ])("microphone $what", async ({ mic, meanwhile, during, after, sets }) => {
    const c = makeComposer({ mic });
    await c.composer.startVoice();
    expect(c.composer.recording).toBe(true);
    // Starting a note also calls the host's releasePtt, once, whatever state the microphone was
    // in.
    expect(c.host.releasePtt).toHaveBeenCalledOnce();
    // The user's own switch goes through the same spy, so it appears in the expected list. With
    // the microphone on, the list false, true, true reads: the note turns it off, the user opens
    // it, the end of the note sets it on again. With it off, the single true is the user's, and
    // the note adds nothing.
    if (meanwhile !== null) await c.media.setMicEnabled(meanwhile);
    expect(c.media.micEnabled).toBe(during);
    await c.composer.stopVoice(true);
    expect(c.composer.recording).toBe(false);
    expect(c.media.micEnabled).toBe(after);
    expect(c.media.setMicEnabled.mock.calls.map(([on]) => on)).toEqual(sets);
  });

  it("left running, it is sent after 10 s as «голос.wav» without text or answer", async () => {
    const c = makeComposer();
    c.composer.field.replace("текст остаётся");
    c.composer.reply(chatMessage({ id: 7 }));
    await c.composer.startVoice();
    // One millisecond short of the limit nothing may have been sent; the next step reaches exactly
    // 10,000 ms. The async form of the timer call also lets the promises behind the upload run.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(c.uploadChatFile).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(c.uploadChatFile).toHaveBeenCalledOnce();
    const [name, wav, , room] = c.uploadChatFile.mock.calls[0] ?? [];
    expect([name, room]).toEqual(["голос.wav", "r1"]);
    // A WAV file opens with RIFF, a four-byte size and then WAVE, so the first twelve bytes are
    // enough to recognise it.
    const head = new TextDecoder().decode(
      new Uint8Array(await (wav as Blob).arrayBuffer()).slice(0, 12),
    );
    expect(head.startsWith("RIFF") && head.endsWith("WAVE")).toBe(true);
    // The note goes out on its own: the typed text and the reply to 7 stay in the composer for the
    // next message.
    expect(c.said).toEqual([
      { text: "", fileName: "голос.wav", filePath: "/static/u/голос.wav", replyTo: 0 },
    ]);
    expect(c.composer.field.text).toBe("текст остаётся");
    expect(c.composer.replyTo?.id).toBe(7);
    // The stop button after the timer finds nothing left to stop.
    await c.composer.stopVoice(true);
    expect(c.uploadChatFile).toHaveBeenCalledOnce();
  });

  it("a cancelled note uploads nothing and its timer never fires", async () => {
    const c = makeComposer({ mic: true });
    await c.composer.startVoice();
    await c.composer.stopVoice(false);
    // The full ten seconds pass after the cancel, so a timer left behind would show itself as an
    // upload.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.uploadChatFile).not.toHaveBeenCalled();
    expect(c.recorder.recordings[0]?.state).toBe("cancelled");
    // A cancelled note gives the microphone back just as a sent one does.
    expect(c.media.micEnabled).toBe(true);
  });

  it.each([
    ["refused", "Нет доступа к микрофону"],
    ["noDevice", "Микрофон не найден."],
  ] as const)("a start that is %s says so and leaves the microphone", async (failure, text) => {
    const c = makeComposer({ mic: true });
    c.recorder.nextFailure = failure;
    await c.composer.startVoice();
    expect(c.composer.recording).toBe(false);
    expect(c.bar).toHaveBeenCalledExactlyOnceWith(text);
    // The microphone is on here, so a composer that muted it before the recorder had started would
    // be caught by this check.
    expect(c.media.setMicEnabled).not.toHaveBeenCalled();
  });

  // The failed note is kept like any other attachment and is still marked as a voice, so the
  // recording is not lost and can be sent again.
  it("a note whose upload fails waits in the composer", async () => {
    const c = makeComposer({ failUpload: () => refused });
    await c.composer.startVoice();
    await c.composer.stopVoice(true);
    expect(c.bar).toHaveBeenCalledExactlyOnceWith("Сервер недоступен");
    expect(c.names()).toEqual(["голос.wav"]);
    expect(c.composer.pending[0]?.attach.isVoice).toBe(true);
  });

  it("a screen that went meanwhile drops the note without a word", async () => {
    const c = makeComposer({ mic: true });
    await c.composer.startVoice();
    // Marked as stopped before disposal, as on a screen that is closing: the recording is
    // cancelled, and neither the ten-second timer nor the message bar may do anything afterwards.
    c.host.stopped = true;
    c.composer.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.recorder.recordings[0]?.state).toBe("cancelled");
    expect(c.uploadChatFile).not.toHaveBeenCalled();
    expect(c.bar).not.toHaveBeenCalled();
  });
});

describe("the two tests", () => {
  // The boundary is the same 120 px that decides the jump to the newest message; a chat without a
  // list counts as near.
  it.each([
    [120, true],
    [121, false],
    [null, true],
  ] as const)("chat list %s px above its newest end: near = %s", (offset, near) => {
    expect(roomChatNearBottom(offset === null ? null : { offset })).toBe(near);
  });

  // The tag name is matched in either case, and an input without a type counts as a text field. A
  // checkbox is an input but takes no typing, and no focus at all means not typing.
  it.each([
    [{ tagName: "TEXTAREA" }, true],
    [{ tagName: "INPUT", type: "text" }, true],
    [{ tagName: "INPUT", type: "search" }, true],
    [{ tagName: "input" }, true],
    [{ tagName: "INPUT", type: "checkbox" }, false],
    [{ tagName: "DIV", isContentEditable: true }, true],
    [{ tagName: "BUTTON" }, false],
    [{ tagName: "BODY", isContentEditable: false }, false],
    [null, false],
  ] as const)("focus %o: typing = %s", (focus, typing) => {
    expect(roomIsTyping(focus)).toBe(typing);
    // The same answer is asked of the composer, which has to pass on whatever holds the focus at
    // that moment.
    const c = makeComposer();
    c.focus(focus);
    expect(c.composer.isTyping()).toBe(typing);
  });

  it("a chosen file's key carries its name, size and time", () => {
    // Size 5 and time 99 come before the name in the key, which is how files that share a name are
    // told apart when they are added.
    expect(roomChosenPending(file("план.txt", 5, 99)).attach.path).toBe("file:5:99/план.txt");
  });
});
