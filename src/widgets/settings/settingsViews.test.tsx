// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DecoMe } from "../../models/murelDeco";
import { MurelUser } from "../../models/murelUser";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import { AppTheme } from "../../state/appTheme";
import { MurelColorSlots } from "../../state/murelColors";
import { OverlayHost, OverlayStack } from "../overlay";
import { askMurelStatus } from "./askMurelStatus";
import { MurelLookCards } from "./MurelLookCards";
import type { ProfileEditorSession } from "./profileEditorState";
import { SettingsChoiceRow } from "./SettingsChoiceRow";
import { SettingsDecoGroups } from "./SettingsDecoGroups";
import { SettingsEmojiGrid } from "./SettingsEmojiGrid";
import { showProfileEditor } from "./showProfileEditor";

afterEach(cleanup);

/** Every element measures `width`, as a laid-out row of that width would. */
function laidOutAt(width: number) {
  // The test DOM does no layout, so widths have to be supplied. The getter is replaced on the
  // prototype because the elements don't exist until render; call this before rendering so the
  // first measurement sees the width.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
}

describe("SettingsChoiceRow", () => {
  const options = [
    ["everyone", "Все"],
    ["friends", "Друзья"],
    ["nobody", "Никто"],
  ] as const;

  // The two widths sit on either side of the limit: 520 itself already gives a row.
  it.each([
    [519, "column"],
    [520, "row"],
  ])("at %s px lays the chips out as a %s", (width, layout) => {
    laidOutAt(width);
    const { container } = render(
      <SettingsChoiceRow
        icon="circle"
        title="Кто пишет"
        current="friends"
        options={options}
        onChoose={() => {}}
      />,
    );
    expect(container.querySelector(".murel-settings-choice")?.getAttribute("data-layout")).toBe(
      layout,
    );
  });

  it("marks the current chip and sends every tap, the selected chip's again", () => {
    laidOutAt(600);
    const chosen: string[] = [];
    render(
      <SettingsChoiceRow
        icon="circle"
        title="Кто пишет"
        current="friends"
        options={options}
        onChoose={(key) => chosen.push(key)}
      />,
    );
    const group = screen.getByRole("group", { name: "Кто пишет" });
    const pressed = within(group)
      .getAllByRole("button")
      .map((chip) => chip.getAttribute("aria-pressed"));
    // The chips keep the order of `options`, so only the middle one, "friends", is pressed.
    expect(pressed).toEqual(["false", "true", "false"]);
    fireEvent.click(screen.getByRole("button", { name: "Друзья" }));
    fireEvent.click(screen.getByRole("button", { name: "Никто" }));
    // The tap on the already selected chip is reported too; the row leaves it to its owner to
    // decide whether anything changed.
    expect(chosen).toEqual(["friends", "nobody"]);
  });
});

describe("MurelLookCards", () => {
  function themeAt(id: string) {
    const store = new MemoryKeyValueStore();
    const theme = new AppTheme(store, new MurelColorSlots());
    // Not awaited, yet the tests render straight afterwards and expect the new look, so `setId`
    // has to change `theme.id` before its first wait; only the storing may finish later.
    void theme.setId(id);
    return { theme, store };
  }
  // A function, because the cards have to be queried again after each redraw.
  const cards = () => within(screen.getByRole("group", { name: "Тема" })).getAllByRole("button");

  // Below 540 the cards carry no inline width, and from 540 on they are fixed at 196px.
  it.each([
    [539, ""],
    [540, "196px"],
  ])("at %s px gives the cards the width %j", (width, cardWidth) => {
    laidOutAt(width);
    render(<MurelLookCards theme={themeAt("night").theme} />);
    expect(cards()).toHaveLength(7);
    // Collecting the widths in a set checks that all the cards agree: one differing card would add
    // a second entry.
    expect(new Set(cards().map((card) => card.style.width))).toEqual(new Set([cardWidth]));
  });

  it("marks the stored look, changes it on a tap, and changes nothing on the marked one", async () => {
    laidOutAt(600);
    const { theme, store } = themeAt("dusk");
    render(<MurelLookCards theme={theme} />);
    const marked = () => cards().filter((card) => card.getAttribute("aria-pressed") === "true");
    expect(marked().map((card) => card.getAttribute("aria-label"))).toEqual([
      "Заря: Тёмная, тёплый акцент",
    ]);
    // Added after `themeAt` has set the starting look, so that change isn't counted and a call can
    // only come from a tap.
    const seen = vi.fn();
    theme.listen(seen);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /^Заря/ }));
    });
    expect(seen).not.toHaveBeenCalled();
    await act(async () => {
      // The accessible name goes on with a description after the colon, so the pattern anchors
      // just its beginning.
      fireEvent.click(screen.getByRole("button", { name: /^Сакура/ }));
    });
    expect(theme.id).toBe("sakura");
    // The choice must reach the store as well as the theme object, or it would be lost at the next
    // start.
    expect(await store.getString("murel.look")).toBe("sakura");
    expect(marked().map((card) => card.getAttribute("aria-label"))).toEqual([
      "Сакура: Светлая розовая",
    ]);
  });

  // An id that no card has leaves them all unpressed; the cards must not mark a default look the
  // theme isn't using.
  it("marks no card for a stored look that is not one of the seven", () => {
    laidOutAt(600);
    render(<MurelLookCards theme={themeAt("ocean").theme} />);
    expect(cards().filter((card) => card.getAttribute("aria-pressed") === "true")).toEqual([]);
  });
});

describe("SettingsEmojiGrid", () => {
  // Two entries, but the test below expects just 🦖 in the further grid, so that grid is not a
  // plain copy of `plus_emoji`.
  const decoMe = DecoMe.fromJson({ plus_emoji: ["🦖", "🔥"] });
  const pressed = () =>
    screen
      .getAllByRole("button")
      .filter((tile) => tile.getAttribute("aria-pressed") === "true")
      .map((tile) => tile.getAttribute("aria-label"));

  it("shows the empty choice, 36 base emojis and the further ones once the decoration is there", () => {
    const { rerender } = render(<SettingsEmojiGrid current="" decoMe={null} onChoose={() => {}} />);
    // 36 base emojis plus the «Без эмодзи» tile make 37.
    expect(
      within(screen.getByRole("group", { name: "Эмодзи у ника" })).getAllByRole("button"),
    ).toHaveLength(37);
    expect(screen.queryByText("Все эмодзи Товины")).toBeNull();
    expect(pressed()).toEqual(["Без эмодзи"]);
    // Redraws the same mounted grid, as happens when the decoration arrives after the page is
    // already open.
    rerender(<SettingsEmojiGrid current="🦖" decoMe={decoMe} onChoose={() => {}} />);
    const extra = within(screen.getByRole("group", { name: "Все эмодзи Товины" })).getAllByRole(
      "button",
    );
    expect(extra.map((tile) => tile.getAttribute("aria-label"))).toEqual(["🦖"]);
    expect(pressed()).toEqual(["🦖"]);
  });

  it("selects nothing for an emoji of neither grid, and sends taps of both grids", () => {
    const chosen: string[] = [];
    render(
      <SettingsEmojiGrid current="🛸" decoMe={decoMe} onChoose={(emoji) => chosen.push(emoji)} />,
    );
    expect(pressed()).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Без эмодзи" }));
    fireEvent.click(screen.getByRole("button", { name: "🦖" }));
    fireEvent.click(screen.getByRole("button", { name: "⭐" }));
    // The tile without an emoji sends an empty string, the same value that marks it as current,
    // and the taps arrive in order from both grids.
    expect(chosen).toEqual(["", "🦖", "⭐"]);
  });
});

describe("SettingsDecoGroups", () => {
  // One ring has two colours and the other just one, which is what tells a gradient marker from a
  // plain fill.
  const me = DecoMe.fromJson({
    choice: { ring: "sunset" },
    options: {
      rings: [
        { id: "sunset", title: "Закат", colors: ["#ff9a8b", "#ff6a88"] },
        { id: "plain", title: "Один цвет", colors: ["#ff9a8b"] },
      ],
    },
  });

  it("shows a progress bar until the decoration is loaded, or with nobody signed in", () => {
    const { rerender } = render(
      <SettingsDecoGroups signedIn decoMe={null} saving={false} onSave={() => {}} />,
    );
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Signing out wins over data that is still present: the groups stay hidden even though `me` is
    // loaded.
    rerender(<SettingsDecoGroups signedIn={false} decoMe={me} saving={false} onSave={() => {}} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it("paints the markers by their colours, sends a chip's choice and locks the chips while saving", () => {
    const saved: unknown[] = [];
    const { rerender } = render(
      <SettingsDecoGroups
        signedIn
        decoMe={me}
        saving={false}
        onSave={(choice) => saved.push(choice)}
      />,
    );
    const rings = within(screen.getByRole("group", { name: "Обводка аватарки" }));
    // The first marker belongs to «Без обводки», which the component adds ahead of the two rings
    // from the options; it has no colours and is drawn as an outline.
    expect(
      rings.getAllByTestId("deco-marker").map((marker) => marker.getAttribute("data-paint")),
    ).toEqual(["outline", "gradient", "fill"]);
    expect(rings.getByRole("button", { name: "Закат" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(rings.getByRole("button", { name: "Без обводки" }));
    // Only the changed part of the choice is sent, not the whole decoration.
    expect(saved).toEqual([{ ring: "none" }]);
    rerender(
      <SettingsDecoGroups signedIn decoMe={me} saving onSave={(choice) => saved.push(choice)} />,
    );
    // `every` is true for an empty list, but `getAllByRole` throws when it finds no button, so
    // this can't pass with the chips gone.
    expect(
      screen.getAllByRole("button").every((chip) => (chip as HTMLButtonElement).disabled),
    ).toBe(true);
  });
});

describe("the dialogs", () => {
  // Renders a host for a stack of its own. The dialogs get the same stack through their options;
  // otherwise they would not open inside this tree.
  function host() {
    const stack = new OverlayStack();
    render(<OverlayHost stack={stack} />);
    return stack;
  }

  it("gives the status trimmed, an empty one for spaces, null for «Отмена», at most 140 characters", async () => {
    const stack = host();
    // Queried anew each time, since the test opens three dialogs in turn and each has its own
    // field.
    const field = () => screen.getByLabelText("Что у вас сейчас") as HTMLTextAreaElement;
    let answer!: Promise<string | null>;
    await act(async () => {
      // Only stored, not awaited: the promise settles when the dialog closes, so waiting for it
      // inside `act` would never end.
      answer = askMurelStatus("занят", { stack });
    });
    expect(field().value).toBe("занят");
    // Two spaces and 150 letters make 152 characters, cut to 140 while typing. The spaces count
    // towards the limit here because trimming happens on saving.
    fireEvent.change(field(), { target: { value: `  ${"я".repeat(150)}` } });
    expect([...field().value]).toHaveLength(140);
    expect(screen.getByText("140/140")).toBeTruthy();
    fireEvent.change(field(), { target: { value: "  обедаю \n" } });
    fireEvent.click(screen.getByRole("button", { name: "Сохранить" }));
    expect(await answer).toBe("обедаю");

    await act(async () => {
      answer = askMurelStatus("занят", { stack });
    });
    fireEvent.change(field(), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Сохранить" }));
    // An empty string means the status was emptied and saved, while null below means the dialog
    // was cancelled; callers have to tell the two apart.
    expect(await answer).toBe("");

    await act(async () => {
      answer = askMurelStatus("занят", { stack });
    });
    fireEvent.click(screen.getByRole("button", { name: "Отмена" }));
    expect(await answer).toBeNull();
  });

  // Each save takes the next answer from `answers`, and once the list runs out the save is
  // refused. `calls` records what was submitted, so a test can check every attempt.
  function editorSession(answers: boolean[]): ProfileEditorSession & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      user: MurelUser.fromJson({ id: 7, login: "anna", email: "anna@example.com" }),
      error: "Неверный пароль",
      updateLogin: async () => false,
      updateEmail: async (email, password) => {
        calls.push(`${email}|${password}`);
        return answers.shift() ?? false;
      },
      updatePassword: async () => false,
    };
  }

  it("shows nothing with nobody signed in", async () => {
    const stack = host();
    const session = { ...editorSession([]), user: null };
    // Awaiting the whole call works here because no dialog opens; if one did, the promise would
    // stay open and the test would time out.
    await act(() => showProfileEditor(session, "login", { stack }));
    expect(stack.entries).toEqual([]);
  });

  it("keeps the dialog with the typed values and the refusal in red, and closes once saved", async () => {
    const stack = host();
    // The first save is refused and the second accepted, so both outcomes happen in the same open
    // dialog.
    const session = editorSession([false, true]);
    let closed!: Promise<void>;
    await act(async () => {
      closed = showProfileEditor(session, "email", { stack });
    });
    const dialog = within(screen.getByRole("dialog", { name: "Почта" }));
    const email = dialog.getByLabelText("Новая почта") as HTMLInputElement;
    expect(email.value).toBe("anna@example.com");
    fireEvent.change(dialog.getByLabelText("Текущий пароль"), { target: { value: "не тот" } });
    await act(async () => {
      fireEvent.click(dialog.getByRole("button", { name: "Сохранить" }));
    });
    expect(dialog.getByRole("alert").textContent).toBe("Неверный пароль");
    // A refusal must not clear what was typed, so the user can correct it instead of starting
    // over.
    expect((dialog.getByLabelText("Текущий пароль") as HTMLInputElement).value).toBe("не тот");
    fireEvent.change(dialog.getByLabelText("Текущий пароль"), { target: { value: "anna-tovina" } });
    await act(async () => {
      fireEvent.click(dialog.getByRole("button", { name: "Сохранить" }));
    });
    // Settles only when the dialog closes, so this line also proves that the accepted save closed
    // it without a further tap.
    await closed;
    expect(session.calls).toEqual(["anna@example.com|не тот", "anna@example.com|anna-tovina"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
