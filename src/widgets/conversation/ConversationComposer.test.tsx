// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DmComposeInput } from "../dm/dmComposeInput";
import { dm } from "../dm/dmThreadFixtures.test-support";
import { ConversationComposer, type ConversationComposerProps } from "./ConversationComposer";

// Unmounts after each test, so the role queries of the next one find a single composer.
afterEach(cleanup);

describe("ConversationComposer", () => {
  let compose: DmComposeInput;
  let props: ConversationComposerProps;
  // A new input state and new spies for each test, so neither typed text nor call counts carry
  // over.
  beforeEach(() => {
    compose = new DmComposeInput();
    const noop = () => {};
    props = {
      look: "card",
      compose,
      pending: null,
      replyTo: null,
      onTyped: (text) => compose.typed(text),
      onSend: vi.fn(),
      onSticker: noop,
      onFile: noop,
      onRemovePending: noop,
      onCancelReply: noop,
    };
  });
  // The name comes from `aria-label`, which stays the same while the placeholder changes with
  // editing and recording, so this finds the field in every mode.
  const input = () => screen.getByRole("textbox", { name: "Сообщение" }) as HTMLTextAreaElement;

  // `key` holds only what differs from a plain Enter press. In the `repeat` row the rule is on and
  // no modifier is held, yet the composer skips `onSend`, because a held key must not send again.
  it.each([
    { sendOnEnter: true, key: {}, sends: true },
    { sendOnEnter: true, key: { shiftKey: true }, sends: false },
    { sendOnEnter: false, key: {}, sends: false },
    { sendOnEnter: false, key: { ctrlKey: true }, sends: true },
    { sendOnEnter: true, key: { repeat: true }, sends: false },
    // Without a rule (groups) Enter always starts a new line.
    { sendOnEnter: undefined, key: {}, sends: false },
    { sendOnEnter: undefined, key: { ctrlKey: true }, sends: false },
  ])("Enter $key with sendOnEnter $sendOnEnter sends: $sends", ({ sendOnEnter, key, sends }) => {
    render(<ConversationComposer {...props} sendOnEnter={sendOnEnter} />);
    // An undefined rule gives "enter" just as false does.
    expect(input().getAttribute("enterkeyhint")).toBe(sendOnEnter ? "send" : "enter");
    fireEvent.keyDown(input(), { key: "Enter", code: "Enter", ...key });
    expect(props.onSend).toHaveBeenCalledTimes(sends ? 1 : 0);
  });

  it("editing shows the edited message, its hint and no sticker button", () => {
    render(<ConversationComposer {...props} editing={dm(5, { fromId: 7, text: "было" })} />);
    expect(screen.getByText("Изменение: было")).toBeTruthy();
    expect(input().placeholder).toBe("Измените сообщение");
    // The composer builds no sticker button at all while `editing` is set, in either look, so it
    // is absent rather than disabled.
    expect(screen.queryByRole("button", { name: "Стикеры" })).toBeNull();
  });

  it("a recording voice note offers its stop and changes the hint", () => {
    const voice = { recording: true, onStart: vi.fn(), onStop: vi.fn() };
    render(<ConversationComposer {...props} voice={voice} replyTo={dm(4, { text: "вопрос" })} />);
    // The card look joins author and snippet into one line of text; the bar look keeps them in
    // separate elements.
    expect(screen.getByText("boris: вопрос")).toBeTruthy();
    expect(input().placeholder).toBe("записываем…");
    fireEvent.click(screen.getByRole("button", { name: "Отправить голосовое" }));
    expect(voice.onStop).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Стикеры" })).toBeTruthy();
    // The first composer has to go before the second is rendered, or the queries would see the
    // buttons of both.
    cleanup();
    render(<ConversationComposer {...props} look="bar" />);
    // These props carry no `voice`, so neither the start nor the stop button is rendered.
    expect(screen.queryByRole("button", { name: /Голосовое/ })).toBeNull();
  });

  it("the bar names the answered author apart and holds stickers while a send runs", () => {
    const onSticker = vi.fn();
    render(
      <ConversationComposer
        {...props}
        look="bar"
        sending
        onSticker={onSticker}
        replyTo={dm(4, { text: "вопрос" })}
        pending={{ name: "план.txt" }}
      />,
    );
    // `getByText` matches an element's whole text, so finding "boris" and "вопрос" separately
    // proves that they are not joined as "boris: вопрос".
    expect(screen.getByText("boris")).toBeTruthy();
    expect(screen.getByText("вопрос")).toBeTruthy();
    expect(screen.getByText("план.txt")).toBeTruthy();
    // `sending` disables this button, so the click never reaches its handler.
    fireEvent.click(screen.getByRole("button", { name: "Стикеры" }));
    expect(onSticker).not.toHaveBeenCalled();
    // The send button is only marked busy: the composer does not disable it, and holding back a
    // second send is left to `onSend`.
    expect(screen.getByRole("button", { name: "Отправить" }).getAttribute("aria-busy")).toBe(
      "true",
    );
  });
});
