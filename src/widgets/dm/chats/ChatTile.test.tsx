// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DmChat } from "../../../models/dmChat";
import { boris, vera } from "../dmThreadFixtures.test-support";
import { ChatTile } from "./ChatTile";

afterEach(cleanup);

const chatWith = (peer: typeof boris) => new DmChat({ peer, last: null, unread: 0, typing: false });

describe("ChatTile", () => {
  it("opens its own conversation through the one shared callback", () => {
    const onOpen = vi.fn();
    const first = chatWith(boris);
    const second = chatWith(vera);
    render(
      <>
        <ChatTile chat={first} selected={false} onOpen={onOpen} />
        <ChatTile chat={second} selected={false} onOpen={onOpen} />
      </>,
    );
    // With unread at 0 the tile takes the label without a count, so the button is found by the
    // login phrase alone.
    fireEvent.click(screen.getByRole("button", { name: `Переписка с ${vera.login}` }));
    // Both tiles were given the same callback, so only the argument shows which one answered: the
    // second tile must hand over its own chat.
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(second);
  });
});
