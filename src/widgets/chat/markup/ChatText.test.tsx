// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserUrlOpener, type UrlOpener } from "../../../platform/urlOpener";
import { OverlayHost, OverlayStack } from "../../overlay";
import { ChatText } from "./ChatText";

// Unmounts what a case rendered. The cases share one document, so a leftover tree would give the
// `screen` queries of the next case a second match.
afterEach(cleanup);

/**
 * Builds an opener that notes the address before it answers, so the caller can read `opened` even
 * when the answer is false. The array returned is the one `open` fills, not a copy.
 */
function recordingOpener(answer = true) {
  const opened: string[] = [];
  const opener: UrlOpener = {
    open: async (url) => {
      opened.push(url);
      return answer;
    },
  };
  return { opener, opened };
}

describe("ChatText", () => {
  it("shows nothing for an empty text", () => {
    const { container } = render(<ChatText text="" login="anna" />);
    expect(container.innerHTML).toBe("");
  });

  it("keeps other people's markup as plain text", () => {
    const text = '<img src=x onerror="alert(1)"> <b>жир</b> <a href="javascript:alert(1)">тык</a>';
    const { container } = render(<ChatText text={text} login="anna" />);
    // No element with these tags may come out of the text. The equal `textContent` then shows that
    // the tags arrived as characters instead of being stripped.
    expect(container.querySelector("img, b, a, script")).toBeNull();
    expect(container.textContent).toBe(text);
  });

  it("keeps every typed character in the text, so a copy gives it back", () => {
    const text = "`код` *жир 🔥* ||тайна|| @anna, см. https://example.org/a). 👍";
    const { container } = render(<ChatText text={text} login="anna" />);
    expect(container.textContent).toBe(text);
    // The marks are there for the copy only.
    const marks = [...container.querySelectorAll(".chat-text__mark")];
    // Joining the marks leaves open how many spans carry the bars. The order follows the text: two
    // backticks, two asterisks, then the spoiler's four bars.
    expect(marks.map((mark) => mark.textContent).join("")).toBe("``**||||");
    expect(marks.every((mark) => mark.getAttribute("aria-hidden") === "true")).toBe(true);
  });

  it("draws code, bold, mentions and emoji in their own forms", () => {
    const { container } = render(
      <ChatText text="`x *y*` *жир @vera* @ANNA @boris 🔥" login="anna" />,
    );
    // Code spans are cut out before the other forms are looked for, so `*y*` stays literal here.
    expect(container.querySelector("code")?.textContent).toBe("`x *y*`");
    expect(container.querySelector("strong")?.textContent).toBe("*жир @vera*");
    const mentions = [...container.querySelectorAll(".chat-text__mention")];
    expect(mentions.map((m) => [m.textContent, m.matches(".chat-text__mention--me")])).toEqual([
      ["@ANNA", true],
      ["@boris", false],
    ]);
    expect(screen.getByRole("img", { name: "огонь" }).getAttribute("style")).toContain("20px");
  });

  it.each([
    ["one emoji", "🔥", [44]],
    ["three emoji", "🔥 🎉 👍", [44, 44, 44]],
    ["four emoji", "🔥🎉👍🚀", [20, 20, 20, 20]],
    ["an emoji and a word", "🔥 огонь", [20]],
  ])("draws %s at the right size", (_, text, sizes) => {
    // Three emoji is the last count that gets 44 px. Blanks between them don't count, while a
    // fourth emoji or a word brings the size down to 20.
    render(<ChatText text={text} login="" />);
    const pictures = screen.getAllByRole("img");
    expect(pictures.map((p) => p.style.getPropertyValue("--emoji-size"))).toEqual(
      sizes.map((size) => `${size}px`),
    );
  });

  it("opens a link's cleaned address through the opener only, by tap and by Enter", async () => {
    const { opener, opened } = recordingOpener();
    const { container } = render(
      <ChatText text="Правила: HTTPS://EXAMPLE.ORG/pravila." login="" opener={opener} />,
    );
    const link = screen.getByRole("link", { name: "HTTPS://EXAMPLE.ORG/pravila" });
    // The link is a span with a role, so the browser has no address of its own to follow.
    expect(container.querySelector("[href]")).toBeNull();
    // The full stop was cleaned off the address and is drawn right after the link as plain text.
    expect(link.nextSibling?.textContent).toBe(".");
    fireEvent.click(link);
    fireEvent.keyDown(link, { key: "Enter" });
    // Lets the promises started by the two presses settle before the result is read.
    await act(async () => {});
    expect(opened).toEqual(["HTTPS://EXAMPLE.ORG/pravila", "HTTPS://EXAMPLE.ORG/pravila"]);
  });

  it.each<[string, () => UrlOpener]>([
    ["the opener fails", () => recordingOpener(false).opener],
    [
      "the browser blocks the pop-up",
      () => {
        // The row holds a function, so this spy is set while its case runs and not when the table
        // is built. A null window stands for a blocked pop-up.
        vi.spyOn(window, "open").mockReturnValue(null);
        return new BrowserUrlOpener();
      },
    ],
  ])("says so when %s", async (_what, opener) => {
    // The bar of an earlier case must not pass for this one's.
    while (OverlayStack.instance.closeTop()) {}
    // The link reports failure through a message bar, which needs a mounted host to appear in. The
    // host is a tree of its own beside the text.
    render(<OverlayHost stack={OverlayStack.instance} />);
    render(<ChatText text="https://example.org" login="" opener={opener()} />);
    fireEvent.click(screen.getByRole("link"));
    await act(async () => {});
    expect(screen.getByRole("status").textContent).toBe("Не удалось открыть ссылку");
    vi.restoreAllMocks();
  });
});

describe("ChatSpoiler", () => {
  it("hides its text until a tap or Enter shows it, and hides it again", () => {
    render(<ChatText text="Конец: ||все живы||" login="" />);
    // The chip is kept as an element, so the later checks don't depend on its name staying the
    // same. The four presses go shown, hidden, shown, hidden, mixing click, Enter and Space.
    const chip = screen.getByRole("button", { name: "Скрытый текст" });
    expect(chip.getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(chip);
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    expect(chip.classList.contains("chat-spoiler--shown")).toBe(true);
    fireEvent.keyDown(chip, { key: "Enter" });
    expect(chip.getAttribute("aria-pressed")).toBe("false");
    fireEvent.keyDown(chip, { key: " " });
    expect(chip.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(chip);
    expect(chip.classList.contains("chat-spoiler--shown")).toBe(false);
  });
});
