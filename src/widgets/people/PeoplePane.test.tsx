// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DmChat } from "../../models/dmChat";
import { Person } from "../../models/person";
import type { JsonObject } from "../../models/reader";
import { SocialSnapshot } from "../../models/socialSnapshot";
import { OverlayHost, OverlayStack } from "../overlay";
import { PeoplePane, type PeoplePaneProps } from "./PeoplePane";

afterEach(() => {
  // The menus open on the page's one stack: none stays for the next case.
  act(() => {
    // Pops until the stack reports that it is empty. This ends only if each entry really closes on
    // a plain pop; one opened with `onBack` would answer true forever. It runs before `cleanup`,
    // while the host is still mounted to follow the changes.
    while (OverlayStack.instance.closeTop());
  });
  cleanup();
});

/** A scroller with a size, so the virtualised rows have somewhere to be. */
function scrollerOf(): HTMLElement {
  // The test DOM does no layout and would report a size of 0, leaving no room for any row. The
  // sizes are defined on this one element, so other elements keep theirs.
  const element = document.createElement("div");
  Object.defineProperty(element, "clientWidth", { value: 480 });
  Object.defineProperty(element, "clientHeight", { value: 640 });
  return element;
}

/**
 * Anna is plainly online, Boris offline, and Vera online with do-not-disturb. Two of the three
 * therefore count as online, which the filter and badge cases rely on.
 */
const anna = { id: 1, login: "anna", online: true };
const boris = { id: 2, login: "boris", online: false };
const vera = { id: 3, login: "vera", online: true, dnd: true };

/**
 * Renders the pane with defaults for whatever a case doesn't name. `props` is spread last and wins
 * over the defaults and the mocks; a callback passed there would leave the returned mock uncalled.
 * The host gets no stack, so it uses the shared one that is emptied after each case.
 */
function paneOf(fields: JsonObject, props: Partial<PeoplePaneProps> = {}) {
  const callbacks = {
    onTab: vi.fn(),
    onSearch: vi.fn(),
    onSearchChange: vi.fn(),
    onAction: vi.fn(),
    onCall: vi.fn(),
    onWrite: vi.fn(),
    onPresence: vi.fn(),
  };
  render(
    <OverlayHost>
      <PeoplePane
        snapshot={SocialSnapshot.fromJson(fields)}
        tab="friends"
        search=""
        results={[]}
        searching={false}
        presence="all"
        dmChats={[]}
        scroller={scrollerOf()}
        phone={false}
        {...callbacks}
        {...props}
      />
    </OverlayHost>,
  );
  return callbacks;
}

/**
 * The query form gives an empty array when there are no rows, so a case can check for zero without
 * an exception.
 */
const rows = () => screen.queryAllByRole("listitem");
/**
 * Takes the first row whose whole text contains the login, so a case needs logins that don't occur
 * in another row's text. Throwing names the missing row.
 */
const rowOf = (login: string) => {
  const found = rows().find((row) => row.textContent?.includes(login));
  if (!found) throw new Error(`no row of ${login}`);
  return found;
};
/**
 * The label comes before the text, which gives icon buttons a readable name. The result keeps
 * document order, so comparisons with it check the order of the buttons as well.
 */
const buttonsOf = (element: HTMLElement) =>
  within(element)
    .getAllByRole("button")
    .map((button) => button.getAttribute("aria-label") ?? button.textContent);

/**
 * Clicks the button in the row but looks for the menu on the whole screen, because the overlay
 * host draws it outside the row. The button and its menu share one label. The menu stays open
 * afterwards, so a case can go on to click an item.
 */
async function menuOf(element: HTMLElement, label: string): Promise<string[]> {
  await act(async () => {
    fireEvent.click(within(element).getByRole("button", { name: label }));
  });
  const menu = screen.getByRole("menu", { name: label });
  return within(menu)
    .getAllByRole("menuitem")
    .map((item) => item.textContent ?? "");
}

describe("tab bodies", () => {
  // Columns are the name, tab, presence filter, snapshot fields and expected text. The first row
  // sets the filter to "online" with no friends at all: the general text must win there, and the
  // text about nobody being online needs at least one friend.
  it.each<[string, string, string, JsonObject, string]>([
    [
      "no friends, whatever the filter",
      "friends",
      "online",
      {},
      "Пока никого. Найдите человека сверху.",
    ],
    ["friends, none online", "friends", "online", { friends: [boris] }, "Сейчас никто не в сети."],
    ["friends, none offline", "friends", "offline", { friends: [anna] }, "Офлайн-друзей нет."],
    ["no requests in", "incoming", "all", {}, "Входящих заявок нет."],
    ["no requests out", "outgoing", "all", {}, "Исходящих заявок нет."],
    ["nobody recent", "recent", "all", {}, "Кто был с вами в комнатах, появится здесь."],
    ["nobody blocked", "blocked", "all", {}, "Заблокированных пользователей нет."],
    [
      "an unknown tab is the friends tab",
      "elsewhere",
      "all",
      {},
      "Пока никого. Найдите человека сверху.",
    ],
  ])("%s", (_name, tab, presence, fields, text) => {
    paneOf(fields, { tab, presence });
    expect(screen.getByText("Здесь пока пусто")).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(rows()).toHaveLength(0);
  });

  // Vera's do-not-disturb doesn't take her out of "online". The results also keep the order in
  // which the friends were given.
  it.each([
    ["online", ["anna", "vera"]],
    ["offline", ["boris"]],
    ["all", ["anna", "boris", "vera"]],
  ])("the filter «%s» shows %j", (presence, logins) => {
    paneOf({ friends: [anna, boris, vera] }, { presence });
    // Reads the name element alone, since the row's full text also holds the presence line and the
    // buttons.
    expect(rows().map((row) => row.querySelector(".murel-deco-name__text")?.textContent)).toEqual(
      logins,
    );
  });

  // Anna is online and typing, so her line shows which of the two comes first; Vera, online with
  // do-not-disturb, does the same for that pair.
  it("friends' lines: typing wins over presence; do-not-disturb, online, offline", () => {
    const typing = DmChat.fromJson({ peer: anna, typing: true }, 9);
    paneOf({ friends: [anna, boris, vera] }, { dmChats: [typing] });
    expect(within(rowOf("anna")).getByText("печатает…")).toBeTruthy();
    expect(within(rowOf("boris")).getByText("не в сети")).toBeTruthy();
    expect(within(rowOf("vera")).getByText("не беспокоить")).toBeTruthy();
  });

  it("other tabs' lines", () => {
    paneOf(
      { blocked: [boris], outgoing: [vera], recent: [{ ...anna, relation: "incoming" }] },
      { tab: "blocked" },
    );
    expect(within(rowOf("boris")).getByText("не может писать и звонить вам")).toBeTruthy();
    // Unblocking is all that is offered: no «Ещё» menu stands beside it.
    expect(buttonsOf(rowOf("boris"))).toEqual(["Разблокировать"]);
  });
});

describe("chips", () => {
  it("count online friends, requests in and blocked people; 150 requests read «99+»", () => {
    // 150 is well past the point where the badge stops counting and shows «99+».
    const incoming = Array.from({ length: 150 }, (_, at) => ({ id: 100 + at, login: `u${at}` }));
    paneOf({ friends: [anna, boris, vera], incoming, blocked: [{ id: 9, login: "x" }] });
    const tabs = within(screen.getByRole("group", { name: "Вкладки" })).getAllByRole("button");
    // The friends badge is 2, not 3, because Boris is offline. A chip with nothing to count, such
    // as «Исходящие» here, carries no zero.
    expect(tabs.map((tab) => tab.textContent)).toEqual([
      "Друзья2",
      "Входящие99+",
      "Исходящие",
      "Недавние",
      "Заблокированные1",
    ]);
    const presence = within(screen.getByRole("group", { name: "Кто в сети" })).getAllByRole(
      "button",
    );
    expect(presence.map((chip) => chip.textContent)).toEqual(["в сети2", "офлайн", "все"]);
  });

  it("tell the owner; the presence chips are only on the friends tab", () => {
    const { onTab, onPresence } = paneOf({}, { tab: "incoming" });
    expect(screen.queryByRole("group", { name: "Кто в сети" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Заблокированные" }));
    expect(onTab).toHaveBeenCalledWith("blocked");
    expect(onPresence).not.toHaveBeenCalled();
    // The first pane has to go before the second is rendered, or the query for «офлайн» could
    // search two panes at once.
    cleanup();
    const friends = paneOf({});
    fireEvent.click(screen.getByRole("button", { name: "офлайн" }));
    expect(friends.onPresence).toHaveBeenCalledWith("offline");
  });

  // The dense chip style goes the opposite way to scrolling: a phone gets one scrolling row of
  // full chips, other layouts get wrapped dense ones.
  it.each([
    [true, true],
    [false, false],
  ])("scroll in one row on a phone (%s), wrap elsewhere", (phone, scrolls) => {
    paneOf({}, { phone });
    const strip = screen.getByRole("group", { name: "Вкладки" });
    expect(strip.classList.contains("murel-people__chips--scroll")).toBe(scrolls);
    const chip = within(strip).getAllByRole("button")[0];
    // If no chip were found, the optional chain would give undefined, which equals neither
    // boolean, so the check still fails.
    expect(chip?.classList.contains("murel-filter-chip--dense")).toBe(!phone);
  });
});

describe("search", () => {
  it("a blocked hit offers only «Разблокировать», even as a friend", () => {
    // The two sources disagree on purpose: the snapshot has Boris blocked while the hit calls him
    // a friend. The block decides the buttons, and the relation still decides the subtitle.
    paneOf({ blocked: [boris] }, { results: [Person.fromJson({ ...boris, relation: "friend" })] });
    // The heading's parent limits the queries to the results, keeping out the chips and the
    // friends list of the same pane.
    const results = screen.getByText("Результаты поиска").parentElement as HTMLElement;
    expect(within(results).getByText("уже друг")).toBeTruthy();
    expect(buttonsOf(results)).toEqual(["Разблокировать"]);
  });

  // Columns are the relation, the subtitle, the buttons in view and the items behind «Ещё». A null
  // subtitle means that the line isn't checked. A friend has an empty third column, so «Ещё» is
  // the only button expected.
  it.each<[string, string | null, string[], string[]]>([
    ["friend", "уже друг", [], ["Заблокировать"]],
    ["outgoing", "заявка отправлена", ["Отменить"], ["Заблокировать"]],
    ["incoming", "хочет в друзья", ["Принять"], ["Заблокировать"]],
    ["none", null, ["В друзья"], ["Заблокировать"]],
  ])("a hit with relation «%s»", async (relation, subtitle, shown, more) => {
    paneOf({}, { results: [Person.fromJson({ ...vera, relation })] });
    const results = screen.getByText("Результаты поиска").parentElement as HTMLElement;
    if (subtitle !== null) expect(within(results).getByText(subtitle)).toBeTruthy();
    // Hits are not called or written to from here.
    expect(buttonsOf(results)).toEqual([...shown, "Ещё"]);
    expect(await menuOf(results, "Ещё")).toEqual(more);
  });

  it("«Найти» reads «…» and waits while searching; Enter in the field still searches", () => {
    // `search` stays "ve" throughout because the owner holds the text; the pane only reports the
    // new value.
    const { onSearch, onSearchChange } = paneOf({}, { searching: true, search: "ve" });
    const find = screen.getByRole("button", { name: "…" }) as HTMLButtonElement;
    expect(find.disabled).toBe(true);
    const field = screen.getByLabelText("найти по логину");
    fireEvent.change(field, { target: { value: "vera" } });
    expect(onSearchChange).toHaveBeenCalledWith("vera");
    // The event goes straight to the form, past the disabled button, so the search has to come
    // from the form's own handler.
    fireEvent.submit(field.closest("form") as HTMLFormElement);
    expect(onSearch).toHaveBeenCalledOnce();
  });
});

describe("rows", () => {
  it("a recent stranger: «были вместе в комнате», «В друзья» and «Заблокировать»", async () => {
    const { onAction } = paneOf({ recent: [{ ...boris, relation: "none" }] }, { tab: "recent" });
    const row = rowOf("boris");
    expect(within(row).getByText("были вместе в комнате")).toBeTruthy();
    expect(buttonsOf(row)).toEqual(["В друзья", "Ещё"]);
    fireEvent.click(within(row).getByRole("button", { name: "В друзья" }));
    // The callback gets a whole person, so only the id is compared.
    expect(onAction).toHaveBeenCalledWith("request", expect.objectContaining({ id: 2 }));
  });

  it("a friend on a phone: the chat button and one menu with the call first", async () => {
    const { onCall, onWrite, onAction } = paneOf({ friends: [anna] }, { phone: true });
    const row = rowOf("anna");
    // The phone row keeps just two buttons; calling, removing and blocking share a single menu.
    expect(buttonsOf(row)).toEqual(["Написать", "Действия"]);
    fireEvent.click(within(row).getByRole("button", { name: "Написать" }));
    expect(onWrite).toHaveBeenCalledWith(expect.objectContaining({ login: "anna" }));
    expect(await menuOf(row, "Действия")).toEqual(["Позвонить", "Удалить", "Заблокировать"]);
    const menu = screen.getByRole("menu", { name: "Действия" });
    // The flags follow the order of the items: the call is plain, removing and blocking are marked
    // as dangerous.
    expect(
      within(menu)
        .getAllByRole("menuitem")
        .map((item) => item.classList.contains("murel-popup-menu__item--danger")),
    ).toEqual([false, true, true]);
    await act(async () => {
      fireEvent.click(within(menu).getByRole("menuitem", { name: "Позвонить" }));
    });
    expect(onCall).toHaveBeenCalledWith(expect.objectContaining({ login: "anna" }));
    // Calling has a callback of its own and must not also arrive as a general action.
    expect(onAction).not.toHaveBeenCalled();
  });

  it("a friend on the desktop: chat and call buttons, and «Ещё» with the dangerous ones", async () => {
    const { onAction } = paneOf({ friends: [anna] });
    const row = rowOf("anna");
    // `phone` is false by default here, so the call has its own button and is missing from the
    // menu checked next.
    expect(buttonsOf(row)).toEqual(["Написать", "Позвонить", "Ещё"]);
    expect(await menuOf(row, "Ещё")).toEqual(["Удалить", "Заблокировать"]);
    await act(async () => {
      fireEvent.click(screen.getByRole("menuitem", { name: "Удалить" }));
    });
    // The owner is told a fixed action name, "remove", not the text shown on the item.
    expect(onAction).toHaveBeenCalledWith("remove", expect.objectContaining({ login: "anna" }));
  });

  it("a request in on the desktop: «Отклонить» as text, «Принять» outlined, «Заблокировать» in «Ещё»", async () => {
    paneOf({ incoming: [vera] }, { tab: "incoming" });
    const row = rowOf("vera");
    expect(buttonsOf(row)).toEqual(["Отклонить", "Принять", "Ещё"]);
    const decline = within(row).getByRole("button", { name: "Отклонить" });
    const accept = within(row).getByRole("button", { name: "Принять" });
    // The classes tell the two buttons apart by weight: declining is the quieter one, though it
    // stands first.
    expect(decline.classList.contains("tovina-btn--text")).toBe(true);
    expect(accept.classList.contains("tovina-btn--outlined")).toBe(true);
    expect(await menuOf(row, "Ещё")).toEqual(["Заблокировать"]);
  });

  it("a request out on a phone has its one menu", async () => {
    paneOf({ outgoing: [boris] }, { tab: "outgoing", phone: true });
    const row = rowOf("boris");
    expect(within(row).getByText("заявка отправлена · ожидание")).toBeTruthy();
    expect(buttonsOf(row)).toEqual(["Действия"]);
    // Cancelling, which a search hit on the desktop shows as a button, moves into the menu here,
    // ahead of blocking.
    expect(await menuOf(row, "Действия")).toEqual(["Отменить", "Заблокировать"]);
  });

  it("only «в сети» of an online person is green", () => {
    paneOf({ friends: [anna, boris] });
    // A row without a subtitle would give undefined, not false, so a missing line can't pass for
    // one that isn't green.
    const green = (login: string) =>
      rowOf(login)
        .querySelector(".murel-person-row__subtitle")
        ?.classList.contains("murel-person-row__subtitle--online");
    expect(green("anna")).toBe(true);
    expect(green("boris")).toBe(false);
  });
});
