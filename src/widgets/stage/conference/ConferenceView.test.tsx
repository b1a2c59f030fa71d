// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { murelActorKeyOf } from "../../../models/actor";
import { ObservableValue } from "../../../native/observableValue";
import { joined, mediaCall } from "../../../state/call/callMediaKit.test-support";
import {
  chatMessage,
  meetJoin,
  participant,
  quietConsole,
  settle,
} from "../../../state/call/callTestKit.test-support";
import { OverlayHost } from "../../overlay";
import { ConferenceView, type ConferenceViewProps } from "./ConferenceView";
import { callWithBoris, layOut, restoreSizes } from "./confTestKit.test-support";

// The grid lays out each built page once per redraw; the tabs are computed once per redraw.
const redraws = vi.hoisted(() => ({ pages: 0, tabs: 0 }));
vi.mock("./murelConfPaging", async (original) => {
  const real = await original<typeof import("./murelConfPaging")>();
  return {
    ...real,
    murelConfPageCells: (...args: Parameters<typeof real.murelConfPageCells>) => {
      redraws.pages++;
      return real.murelConfPageCells(...args);
    },
  };
});
vi.mock("./murelConfTabs", async (original) => {
  const real = await original<typeof import("./murelConfTabs")>();
  return {
    ...real,
    murelConfTabs: (...args: Parameters<typeof real.murelConfTabs>) => {
      redraws.tabs++;
      return real.murelConfTabs(...args);
    },
  };
});

beforeEach(() => {
  vi.useFakeTimers();
  quietConsole();
  redraws.pages = 0;
  redraws.tabs = 0;
  layOut({
    "conf-grid": [1000, 500],
    "conf-view": [1280, 800],
    "conf-chat-body": [800, 260],
    "conf-people": [240, 220],
  });
});
afterEach(() => {
  cleanup();
  restoreSizes();
  vi.useRealTimers();
});

type Props = Partial<ConferenceViewProps> & Pick<ConferenceViewProps, "call">;

function view(props: Props) {
  const calls: string[] = [];
  const all = (next: Props): ConferenceViewProps => ({
    canTileChat: () => true,
    chatPane: <p>Чат комнаты</p>,
    chatOpen: false,
    onToggleChat: () => calls.push("chat"),
    onLeave: () => calls.push("leave"),
    onToggleCamera: () => calls.push("camera"),
    onToggleScreen: () => calls.push("screen"),
    onCopyLink: () => calls.push("link"),
    onTileChat: () => calls.push("tile chat"),
    onTileTap: (tile) => calls.push(`tap ${tile.identity}`),
    tileUnread: () => 0,
    chatUnread: 0,
    moreItems: [{ icon: "coffee", label: "Отошёл", onTap: () => calls.push("away") }],
    phone: false,
    ...next,
  });
  const rendered = render(
    <OverlayHost>
      <ConferenceView {...all(props)} />
    </OverlayHost>,
  );
  const rerender = (next: Partial<ConferenceViewProps>) =>
    rendered.rerender(
      <OverlayHost>
        <ConferenceView {...all({ ...props, ...next })} />
      </OverlayHost>,
    );
  return { calls, rerender };
}

const bar = () => screen.getByRole("navigation", { name: "Управление звонком" });
const tileOf = (key: string) => {
  const tile = document.querySelector<HTMLElement>(`[data-key="${key}"]`);
  if (tile === null) throw new Error(`no tile ${key}`);
  return tile;
};

describe("what redraws", () => {
  it("leaves the grid alone on a chat change, and the tabs on a speaking update", async () => {
    const { controller, room, boris } = await callWithBoris();
    view({ call: controller, chatOpen: true });
    const [pages, tabs] = [redraws.pages, redraws.tabs];
    expect(pages).toBeGreaterThan(0);
    // A guest's message: nothing about anyone's picture to learn from it.
    await act(async () => {
      room.deliver(chatMessage({ id: 7, name: "Гость", text: "привет" }).toPayload());
      await settle();
    });
    expect(controller.chat.messages.map((m) => m.text)).toContain("привет");
    expect(redraws.pages).toBe(pages);
    expect(redraws.tabs).toBeGreaterThan(tabs);
    const tabsBefore = redraws.tabs;
    act(() => room.emit("activeSpeakersChanged", [boris]));
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(document.querySelector('[data-key="u2-b:c"]')?.getAttribute("data-speaking")).toBe(
      "true",
    );
    expect(redraws.tabs).toBe(tabsBefore);
  });
});

describe("the controls", () => {
  it("while connecting: the four media buttons rest, «Чат», «Ещё» and «Выйти» work", async () => {
    const call = mediaCall({ mic: false });
    void call.controller.connect();
    await act(() => settle());
    const { calls } = view({ call: call.controller });
    expect(screen.getByText("Подключаемся…")).toBeTruthy();
    const nav = within(bar());
    for (const name of ["Включить микрофон", "Включить камеру", "Динамик", "Показать экран"]) {
      const button = nav.getByRole("button", { name });
      expect(button.getAttribute("aria-disabled")).toBe("true");
      fireEvent.click(button);
    }
    expect(call.controller.media.micEnabled).toBe(false);
    fireEvent.click(nav.getByRole("button", { name: "Чат" }));
    fireEvent.click(nav.getByRole("button", { name: "Выйти" }));
    fireEvent.click(nav.getByRole("button", { name: "Ещё" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Отошёл" }));
    await act(() => settle());
    expect(calls).toEqual(["chat", "leave", "away"]);
  });

  it.each([
    { unread: 0, badge: null },
    { unread: 99, badge: "99" },
    { unread: 100, badge: "99+" },
  ])("shows $unread unread on «Чат» as $badge", async ({ unread, badge }) => {
    const { controller } = await callWithBoris();
    view({ call: controller, chatUnread: unread });
    const chat = within(bar()).getByRole("button", { name: "Чат" });
    expect(chat.querySelector(".conf-badge")?.textContent ?? null).toBe(badge);
  });

  it("hands the camera and the share to the owner, the microphone to the call", async () => {
    const { controller } = await callWithBoris();
    const { calls } = view({ call: controller });
    const nav = within(bar());
    fireEvent.click(nav.getByRole("button", { name: "Включить камеру" }));
    fireEvent.click(nav.getByRole("button", { name: "Показать экран" }));
    fireEvent.click(nav.getByRole("button", { name: "Скопировать ссылку" }));
    fireEvent.click(nav.getByRole("button", { name: "Включить микрофон" }));
    expect(controller.media.micEnabled).toBe(true);
    expect(calls).toEqual(["camera", "screen", "link"]);
  });
});

describe("the chat band", () => {
  it("opens 280 high beside the control column, grows by what its strip is dragged up, and never gets lower", async () => {
    const { controller } = await callWithBoris();
    const { calls } = view({ call: controller, chatOpen: true });
    const band = screen.getByTestId("conf-band");
    expect(band.style.height).toBe("280px");
    expect(screen.getByText("Чат комнаты")).toBeTruthy();
    const strip = screen.getByTestId("conf-chat-strip");
    fireEvent.pointerDown(strip, { button: 0, pointerId: 1, clientX: 600, clientY: 500 });
    fireEvent.pointerMove(strip, { pointerId: 1, clientX: 600, clientY: 450 });
    fireEvent.pointerMove(strip, { pointerId: 1, clientX: 600, clientY: 400 });
    fireEvent.pointerUp(strip, { pointerId: 1, clientX: 600, clientY: 400 });
    expect(band.style.height).toBe("380px");
    fireEvent.pointerDown(strip, { button: 0, pointerId: 2, clientX: 600, clientY: 400 });
    fireEvent.pointerMove(strip, { pointerId: 2, clientX: 600, clientY: 900 });
    fireEvent.pointerUp(strip, { pointerId: 2, clientX: 600, clientY: 900 });
    expect(band.style.height).toBe("280px");
    const column = screen.getByRole("navigation", { name: "Управление звонком" });
    fireEvent.click(within(column).getByRole("button", { name: "Скрыть чат" }));
    fireEvent.click(screen.getByRole("button", { name: "Закрыть чат" }));
    expect(calls).toEqual(["chat", "chat"]);
  });
});

describe("a failed control", () => {
  it.each([
    { name: "Включить микрофон", fail: "microphone" },
    { name: "Динамик", fail: "speaker" },
  ] as const)("$name says why in the message bar", async ({ name, fail }) => {
    const call = mediaCall({ mic: false });
    await act(() => joined(call));
    view({ call: call.controller });
    const { media, audio } = call.controller;
    const boom = new Error("Устройство занято");
    if (fail === "microphone") vi.spyOn(media, "toggleMic").mockRejectedValue(boom);
    else vi.spyOn(audio, "toggleSpeaker").mockRejectedValue(boom);
    fireEvent.click(within(bar()).getByRole("button", { name }));
    await act(async () => {
      await settle();
    });
    expect(screen.getByRole("status").textContent).toBe("Устройство занято");
    await act(() => vi.advanceTimersByTimeAsync(5000));
  });
});

describe("the chat body of a meeting", () => {
  async function meeting() {
    const setup = await callWithBoris({ info: meetJoin("u:9") });
    const { room } = setup;
    const vera = participant("u9-v", "Вера");
    await act(async () => {
      room.join(vera);
      await settle();
    });
    return { ...setup, vera };
  }

  it("has a tab for each private thread, dims a peer who left, and falls back to «Общий чат»", async () => {
    const { controller, room, vera } = await meeting();
    view({ call: controller, chatOpen: true });
    // Вера wrote first, so her name outlives her stay.
    await act(async () => {
      room.deliver(
        chatMessage({
          id: 40,
          name: "Вера",
          text: "лично",
          toActor: "u:1",
          actorKey: "u:9",
          userId: 9,
        }).toPayload(),
        vera,
      );
      await settle();
    });
    act(() => controller.chat.openThread("u:2"));
    const tabs = within(screen.getByRole("tablist", { name: "Разговоры" }));
    expect(tabs.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Общий чат",
      "Вера",
      "Борис",
    ]);
    expect(tabs.getByRole("tab", { name: "Борис" }).getAttribute("aria-selected")).toBe("true");
    await act(async () => {
      room.drop(vera);
      await settle();
    });
    expect(
      tabs.getByRole("tab", { name: "Вера" }).closest(".conf-tab")?.getAttribute("data-absent"),
    ).toBe("true");
    fireEvent.click(tabs.getByRole("button", { name: "Закрыть разговор: Борис" }));
    expect(controller.chat.openThreadPeer).toBe("");
    expect(tabs.getByRole("tab", { name: "Общий чат" }).getAttribute("aria-selected")).toBe("true");
    fireEvent.click(tabs.getByRole("tab", { name: "Вера" }));
    expect(controller.chat.openThreadPeer).toBe("u:9");
  });

  it("lists the host first with «ведущий», the own row without chat or tap, and builds rows as they show", async () => {
    const { controller, room } = await meeting();
    await act(async () => {
      for (let i = 10; i < 210; i++) room.join(participant(`u${i}-p`, `Гость ${i}`));
      await settle();
    });
    const { calls } = view({ call: controller, chatOpen: true });
    fireEvent.click(screen.getByRole("button", { name: "Участники" }));
    const list = within(screen.getByRole("list", { name: "Участники" }));
    const rows = list.getAllByRole("listitem");
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.length).toBeLessThan(30);
    expect(rows[0]?.getAttribute("aria-label")).toBe("Вера");
    expect(within(rows[0] as HTMLElement).getByText("ведущий")).toBeTruthy();
    const own = list.queryByRole("listitem", { name: "u1-local (вы)" });
    // The own row has no name of its own: it sorts first among the rest.
    expect(own).not.toBeNull();
    expect(within(own as HTMLElement).queryByRole("button")).toBeNull();
    fireEvent.click(list.getByRole("button", { name: "Открыть карточку: Борис" }));
    expect(calls).toEqual(["tap u2-b"]);
    expect(
      screen.getByRole("button", { name: "Скрыть участников" }).getAttribute("aria-pressed"),
    ).toBe("true");
  });

  it("a tile's «Написать лично» badge follows the private count as messages arrive", async () => {
    const { controller, room, boris } = await meeting();
    view({
      call: controller,
      tileUnread: (tile) => controller.chat.privateUnreadOf(murelActorKeyOf(tile.identity)),
    });
    const badge = () =>
      within(tileOf("u2-b:c")).getByRole("button", { name: "Написать лично" }).textContent;
    expect(badge()).not.toContain("1");
    const pages = redraws.pages;
    for (const id of [41, 42]) {
      await act(async () => {
        room.deliver(
          chatMessage({
            id,
            name: "Борис",
            text: "лично",
            toActor: "u:1",
            actorKey: "u:2",
          }).toPayload(),
          boris,
        );
        await settle();
      });
      expect(badge()).toContain(String(id - 40));
    }
    // Only the tile follows: the page is not laid out again.
    expect(redraws.pages).toBe(pages);
  });

  it("a tile's badge follows the faces it is given, as a room's direct messages", async () => {
    const { controller } = await callWithBoris();
    const counts = new ObservableValue(0);
    const faces = [controller.chat, counts];
    view({ call: controller, tileUnread: () => counts.value, tileUnreadFaces: faces });
    const badge = () =>
      within(tileOf("u2-b:c")).getByRole("button", { name: "Написать лично" }).textContent;
    act(() => {
      counts.value = 3;
    });
    expect(badge()).toContain("3");
    act(() => {
      counts.value = 0;
    });
    expect(badge()).not.toContain("3");
  });

  it("shows a private thread's unread on the row's chat button", async () => {
    const { controller, room, boris } = await meeting();
    view({ call: controller, chatOpen: true });
    fireEvent.click(screen.getByRole("button", { name: "Участники" }));
    await act(async () => {
      room.deliver(
        chatMessage({
          id: 41,
          name: "Борис",
          text: "лично",
          toActor: "u:1",
          actorKey: "u:2",
          userId: 2,
        }).toPayload(),
        boris,
      );
      await settle();
    });
    const row = within(screen.getByRole("listitem", { name: "Борис" }));
    expect(row.getByRole("button", { name: "Написать лично" }).textContent).toContain("1");
  });
});
