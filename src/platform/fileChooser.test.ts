// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { FakeFileChooser } from "./fakeFileChooser.test-support";
import {
  acceptAttribute,
  BrowserFileChooser,
  type FileChooseOptions,
  type FileChooser,
  matchesAccept,
} from "./fileChooser";

/**
 * The type is empty by default, so such a file can match by its name alone.
 */
const picture = (name: string, type = "") => new File(["x"], name, { type });

describe("the accept list", () => {
  // The second row covers the clean-up: extensions gain a dot and lose their capitals, media types
  // are trimmed, and the blank entry and the lone dot vanish.
  it.each<[string[], string]>([
    [[], ""],
    [["png", ".JPG", "image/webp", " audio/* ", "", "."], ".png,.jpg,image/webp,audio/*"],
  ])("%j becomes the input's %j", (accept, attribute) => {
    expect(acceptAttribute(accept)).toBe(attribute);
  });

  // An extension must end the name and have something before it, so "photo.png.exe" and a file
  // named just ".png" both fail. "scan" has no extension and matches through its type, whatever
  // its case.
  it.each<[string, string, string[], boolean]>([
    ["photo.PNG", "", ["png"], true],
    ["photo.png.exe", "", ["png"], false],
    [".png", "", ["png"], false],
    ["scan", "image/png", ["image/png"], true],
    ["scan", "IMAGE/JPEG", ["image/*"], true],
    ["note.wav", "audio/wav", ["image/*", "pdf"], false],
    ["anything", "", [], true],
  ])("%s (%s) against %j: %s", (name, type, accept, matches) => {
    expect(matchesAccept(picture(name, type), accept)).toBe(matches);
  });
});

/** An input whose chooser answers as the test says, once clicked. */
function inputAnswering(answer: File[] | "cancel") {
  // Collects the inputs so that a test can inspect them after the choice has settled.
  const made: HTMLInputElement[] = [];
  const make = () => {
    const input = document.createElement("input");
    document.body.append(input);
    // The event fires inside `click` itself, so this works only if the chooser adds its listeners
    // before clicking.
    input.click = () => {
      if (answer === "cancel") {
        input.dispatchEvent(new Event("cancel"));
        return;
      }
      // An own property shadows the inherited `files`, which a script cannot fill with a plain
      // array. The chooser merely spreads it, so an array is enough.
      Object.defineProperty(input, "files", { value: answer });
      input.dispatchEvent(new Event("change"));
    };
    made.push(input);
    return input;
  };
  return { make, made };
}

describe("BrowserFileChooser", () => {
  // The order matters: "c.jpg" comes last, so the single-file row passes only if filtering happens
  // before the cut to one file. Cutting first would leave "a.png" and then nothing.
  const files = [picture("a.png"), picture("b.txt"), picture("c.jpg")];

  it.each<[string, FileChooseOptions, File[] | "cancel", string[]]>([
    ["one file, the first that matches", { accept: ["jpg"] }, files, ["c.jpg"]],
    [
      "several files, those that match",
      { accept: ["png", "jpg"], multiple: true },
      files,
      ["a.png", "c.jpg"],
    ],
    ["any file without an accept list", {}, files, ["a.png"]],
    ["nothing when cancelled", { accept: ["png"] }, "cancel", []],
    ["nothing when no file matches", { accept: ["gif"], multiple: true }, files, []],
  ])("answers %s", async (_name, options, answer, names) => {
    const { make, made } = inputAnswering(answer);
    const chosen = await new BrowserFileChooser(make).choose(options);
    expect(chosen.map((file) => file.name)).toEqual(names);
    const [input] = made;
    expect(input?.type).toBe("file");
    expect(input?.accept).toBe(acceptAttribute(options.accept ?? []));
    expect(input?.multiple).toBe(options.multiple === true);
    // The input does not stay behind in the page.
    expect(input?.isConnected).toBe(false);
  });

  // The two cases fail at different points: the first before any input exists, the second after
  // the listeners are in place. Both must resolve with an empty list rather than reject.
  it("answers nothing when the input cannot be made or clicked", async () => {
    const broken = new BrowserFileChooser(() => {
      throw new Error("no document");
    });
    expect(await broken.choose()).toEqual([]);
    const unclickable = new BrowserFileChooser(() => {
      const input = document.createElement("input");
      input.click = () => {
        throw new Error("blocked");
      };
      return input;
    });
    expect(await unclickable.choose()).toEqual([]);
  });
});

// Runs the same expectations against the browser adapter and the fake, so that tests built on the
// fake see the same filtering.
describe.each<[string, (picks: File[]) => FileChooser]>([
  ["BrowserFileChooser", (picks) => new BrowserFileChooser(inputAnswering(picks).make)],
  [
    "FakeFileChooser",
    (picks) => {
      const fake = new FakeFileChooser();
      // One entry serves one choice, which is why the test below calls `make` again for its second
      // choice.
      fake.picks.push(picks);
      return fake;
    },
  ],
])("%s keeps the port's promise", (_name, make) => {
  it("answers only files that match, and one unless asked for several", async () => {
    const picks = [picture("a.txt"), picture("b.webp", "image/webp"), picture("c.gif")];
    expect((await make(picks).choose({ accept: ["image/*"] })).map((f) => f.name)).toEqual([
      "b.webp",
    ]);
    expect(
      (await make(picks).choose({ accept: ["image/*", "gif"], multiple: true })).map((f) => f.name),
    ).toEqual(["b.webp", "c.gif"]);
  });
});
