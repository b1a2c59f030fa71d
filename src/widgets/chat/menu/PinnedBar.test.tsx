// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../api/apiException";
import { ChatMessage } from "../../../models/chatMessage";
import { Observable } from "../../../state/observable";
import { MurelModWarning } from "./MurelModWarning";
import { PinnedBar } from "./PinnedBar";

// Unmounts the bar after each case, so `screen` doesn't find an earlier one.
afterEach(cleanup);

/**
 * A small chat with just what these cases hand to the bar: the pinned message, a way to unpin, and
 * change notices from `Observable`.
 */
class FakeChat extends Observable {
  pinnedMessage: ChatMessage | null = null;
  /**
   * Resolves by default. A case that needs a refusal overrides a single call.
   */
  readonly unpinMessage = vi.fn(async () => {});
  pin(message: ChatMessage | null): void {
    // The field is set before the notice, so that a listener reading it during `notify` gets the
    // new message.
    this.pinnedMessage = message;
    this.notify();
  }
}

function message(fields: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}): ChatMessage {
  // Later spreads win: the blank message fills the gaps, the defaults make it readable, and a
  // case's own fields replace both.
  return new ChatMessage({
    ...ChatMessage.blank,
    id: 3,
    name: "boris",
    text: "План на неделю",
    ...fields,
  });
}

describe("PinnedBar", () => {
  it("takes no space without a pinned message, and follows the chat", () => {
    const chat = new FakeChat();
    render(<PinnedBar chat={chat} onTap={() => {}} />);
    expect(screen.queryByTestId("pinned-bar")).toBeNull();
    // The notice makes a mounted bar render again, so it has to run inside `act`.
    act(() => chat.pin(message()));
    expect(screen.getByTestId("pinned-bar").textContent).toContain("boris: План на неделю");
  });

  it("reads a guest's voice note as name (гость): its file", () => {
    const chat = new FakeChat();
    // Pinned before the first render, when nothing listens yet, so no `act` is needed. With an
    // empty text, the bar is expected to show the file's name.
    chat.pin(
      message({
        text: "",
        isGuest: true,
        name: "Мила",
        fileName: "голос.wav",
        filePath: "/static/u/v.wav",
      }),
    );
    render(<PinnedBar chat={chat} onTap={() => {}} />);
    const text = screen.getByRole("button", { name: /Мила/ }).querySelector(".chat-pinned__text");
    expect(text?.textContent).toBe("Мила (гость): голос.wav");
  });

  it("jumps on a tap, unpins on Открепить and tells a refusal", async () => {
    const chat = new FakeChat();
    chat.pin(message());
    // Must be set before the press, as it replaces the result of the next call only.
    chat.unpinMessage.mockRejectedValueOnce(
      new ApiException("Закреплять сообщения может только администратор", 403),
    );
    const onTap = vi.fn();
    const bar = vi.fn();
    render(<PinnedBar chat={chat} onTap={onTap} bar={bar} />);
    fireEvent.click(screen.getByRole("button", { name: /План на неделю/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The refusal arrives as a rejected promise. The async act gives its handler time to run
    // before the checks.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Открепить" })));
    expect(chat.unpinMessage).toHaveBeenCalledTimes(1);
    // Still one call, the one from the tap above: pressing the unpin button must not count as a
    // tap on the bar.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(bar).toHaveBeenCalledWith("Закреплять сообщения может только администратор");
  });
});

describe("MurelModWarning", () => {
  it.each([
    ["the author's name", "vera", "vera"],
    ["the service's own with an empty name", "", "Модерация Товины"],
  ])("is titled by %s", (_name, name, title) => {
    render(<MurelModWarning message={message({ kind: "warning", name, text: "Не ругайтесь." })} />);
    // The title is also the note's accessible name, so this lookup checks the label and the next
    // line the visible text. An empty name falls back to the service's title.
    const card = screen.getByRole("note", { name: title });
    expect(card.querySelector(".chat-mod-warning__title")?.textContent).toBe(title);
    expect(card.querySelector(".chat-mod-warning__text")?.textContent).toBe("Не ругайтесь.");
  });
});
