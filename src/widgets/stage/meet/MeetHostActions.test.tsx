// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../api/apiException";
import type { JoinInfo } from "../../../models/joinInfo";
import type { JsonObject } from "../../../models/reader";
import {
  fakeService,
  joinInfo,
  makeCall,
  meetJoin,
  quietConsole,
} from "../../../state/call/callTestKit.test-support";
import { OverlayHost } from "../../overlay/OverlayHost";
import { OverlayStack } from "../../overlay/overlayStack";
import { MeetHostActions } from "./MeetHostActions";

// I am "u:1", the host; the card shows Лена, "g:lena".
const lena = "g:lena";

let stack: OverlayStack;
beforeEach(() => {
  // A new stack for each test, so a dialog or bar left open by one test is not found by the next.
  stack = new OverlayStack();
  quietConsole();
});
afterEach(cleanup);

/**
 * The same stack goes to the host and to the controls, so the dialogs and bars the controls open
 * are drawn where the queries can find them. Without cardShown the controls fall back to their own
 * mounted state.
 */
function card(info: JoinInfo = meetJoin("u:1"), actorKey = lena, cardShown?: () => boolean) {
  const service = fakeService();
  const { controller } = makeCall({ service, info });
  const onDone = vi.fn();
  const view = (children: ReactNode) => <OverlayHost stack={stack}>{children}</OverlayHost>;
  const actions = (
    <MeetHostActions
      call={controller}
      actorKey={actorKey}
      name="Лена"
      onDone={onDone}
      stack={stack}
      cardShown={cardShown}
    />
  );
  // The overlay host wraps the controls, so rerendering it with null takes only the controls away.
  // An open dialog or message bar outlives them, which the tests of a closed card depend on.
  const rendered = render(view(actions));
  return {
    service,
    controller,
    onDone,
    /** The member card closes, as when the member leaves or the host closes it. */
    close: () => rendered.rerender(view(null)),
  };
}

/** An answer of the service that the test gives when it wants to. */
function later() {
  // The Promise constructor runs its callback at once, so settle is filled before it is spread
  // into the result; the "!" tells TypeScript so.
  let settle!: { resolve: (value: JsonObject) => void; reject: (error: unknown) => void };
  const answer = new Promise<JsonObject>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { answer, ...settle };
}

/**
 * An empty async act lets waiting promise callbacks run and React apply their updates before the
 * next check.
 */
const flush = () => act(async () => {});
const press = async (name: string) => {
  fireEvent.click(screen.getByRole("button", { name }));
  await flush();
};
const toggle = async (name: string) => {
  fireEvent.click(screen.getByRole("switch", { name }));
  await flush();
};
/**
 * Null means that no bar is shown, which differs from a bar with empty text.
 */
const bar = () => screen.queryByRole("status")?.textContent ?? null;
/**
 * Keeps the second and third arguments of each call, so removing Лена reads "kick g:lena".
 */
const modCalls = (service: ReturnType<typeof fakeService>) =>
  service.meetMod.mock.calls.map(([, action, actor]) => `${action} ${actor}`);

describe("MeetHostActions", () => {
  // One case for each condition under which the component returns null: the actor is me, the key
  // is empty, the room has no meeting data.
  it.each<[string, JoinInfo, string]>([
    ["my own key", meetJoin("u:1"), "u:1"],
    ["no key", meetJoin("u:1"), ""],
    ["a room that is not a meeting", joinInfo(), lena],
  ])("shows nothing for %s", (_case, info, actorKey) => {
    card(info, actorKey);
    expect(screen.queryByRole("region", { name: "Управление встречей" })).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("shows the member's rights as the meeting holds them", () => {
    // Only the share right is listed for Лена. Chat is left out and still reads as on, so a right
    // that is not mentioned counts as granted.
    card(
      meetJoin("u:1", {
        meet: { kind: "meet", host_key: "u:1", member_perms: { [lena]: { share: false } } },
      }),
    );
    expect(screen.getByText("Управление встречей")).toBeTruthy();
    expect(screen.getByRole("switch", { name: "Показ экрана" }).getAttribute("aria-checked")).toBe(
      "false",
    );
    expect(screen.getByRole("switch", { name: "Чат" }).getAttribute("aria-checked")).toBe("true");
  });

  // The two middle values are the share and chat arguments expected in the call: the right that
  // was not touched goes out as null, not as its present value.
  it.each<[string, boolean | null, boolean | null, JsonObject]>([
    ["Показ экрана", false, null, { share: false, chat: true }],
    ["Чат", null, false, { share: true, chat: false }],
  ])(
    "«%s» asks for that right alone and then shows the service's answer",
    async (label, share, chat, perms) => {
      const { service } = card();
      const pending = later();
      // The held answer gives the test a moment between the click and the reply, where the switch
      // must still show the old value.
      service.meetMod.mockReturnValueOnce(pending.answer);
      const toggleOf = () => screen.getByRole("switch", { name: label });
      await toggle(label);
      expect(service.meetMod.mock.calls).toEqual([["gostinaya", "perms", lena, share, chat]]);
      // Until the service agrees the switch shows the right as it was.
      expect(toggleOf().getAttribute("aria-checked")).toBe("true");
      // The reply carries both rights, and the switch turns off only through it, not through the
      // click.
      await act(async () => pending.resolve({ ok: true, actor_key: lena, perms }));
      expect(toggleOf().getAttribute("aria-checked")).toBe("false");
    },
  );

  it("a refused switch keeps the right and says why", async () => {
    const { service, onDone } = card();
    // The component catches the rejection, so the test sees a bar with the exception's own text
    // and no unhandled error.
    service.meetMod.mockRejectedValueOnce(
      new ApiException("Это может только ведущий встречи", 403),
    );
    await toggle("Чат");
    expect(screen.getByRole("switch", { name: "Чат" }).getAttribute("aria-checked")).toBe("true");
    expect(bar()).toBe("Это может только ведущий встречи");
    expect(onDone).not.toHaveBeenCalled();
  });

  it("«Выключить микрофон» mutes without asking and keeps the card", async () => {
    const { service, onDone } = card();
    await press("Выключить микрофон");
    expect(modCalls(service)).toEqual([`mute ${lena}`]);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Muting leaves the member in the meeting, so unlike a removal it does not call onDone.
    expect(onDone).not.toHaveBeenCalled();
  });

  it("«Сделать ведущим» asks, and once confirmed hands over and then closes the card", async () => {
    const { service, onDone } = card();
    const pending = later();
    service.meetMod.mockReturnValueOnce(pending.answer);
    await press("Сделать ведущим");
    const dialog = screen.getByRole("dialog", { name: "Передать управление?" });
    expect(dialog.textContent).toContain("Лена станет ведущим встречи.");
    const confirm = screen.getByRole("button", { name: "Передать" });
    expect(confirm.className).not.toContain("danger");
    // The click only answers the dialog. The request goes out once the awaiting code resumes,
    // hence the flush before the calls are checked.
    fireEvent.click(confirm);
    await flush();
    expect(modCalls(service)).toEqual([`host ${lena}`]);
    // The request is out but not answered yet; closing the card here would be too early.
    expect(onDone).not.toHaveBeenCalled();
    await act(async () => pending.resolve({ ok: true, host_key: lena }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["Сделать ведущим", "Передать управление?"],
    ["Заблокировать", "Заблокировать Лена?"],
  ])("«%s» cancelled does nothing", async (button, title) => {
    const { service, onDone } = card();
    await press(button);
    expect(screen.getByRole("dialog", { name: title })).toBeTruthy();
    await press("Отмена");
    // The controls return before the request when the dialog answers no, so neither the service
    // nor onDone is reached.
    expect(service.meetMod).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });

  it("«Заблокировать» asks in red, then blocks and closes the card", async () => {
    const { service, onDone } = card();
    await press("Заблокировать");
    const dialog = screen.getByRole("dialog", { name: "Заблокировать Лена?" });
    expect(dialog.textContent).toContain("Участник покинет встречу и не сможет вернуться в неё.");
    // The button on the card has the same name as the one in the dialog, so the last match is
    // taken as the dialog's.
    const confirm = screen.getAllByRole("button", { name: "Заблокировать" }).at(-1);
    expect(confirm?.className).toContain("danger");
    if (confirm) fireEvent.click(confirm);
    await flush();
    expect(modCalls(service)).toEqual([`block ${lena}`]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("a failed removal shows the service's text and still closes the card", async () => {
    const { service, onDone } = card();
    // The failure is caught inside run, so the step after it still happens: the bar shows the text
    // and onDone is called all the same.
    service.meetMod.mockRejectedValueOnce(new ApiException("Этого участника нет на встрече", 404));
    await press("Удалить");
    expect(modCalls(service)).toEqual([`kick ${lena}`]);
    expect(bar()).toBe("Этого участника нет на встрече");
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("a lost connection reads as the network text", async () => {
    const { service } = card();
    // A failed fetch is a plain TypeError, not an ApiException, so its English message must be
    // replaced by the general network text.
    service.meetMod.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    await press("Выключить микрофон");
    expect(bar()).toBe("Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.");
  });

  it("a double tap removes once", async () => {
    const { service, onDone } = card();
    const pending = later();
    service.meetMod.mockReturnValueOnce(pending.answer);
    const remove = screen.getByRole("button", { name: "Удалить" });
    // The first removal is held open by the pending answer, so the second click arrives while it
    // is still running and must be dropped.
    fireEvent.click(remove);
    fireEvent.click(remove);
    await flush();
    // The button is marked through aria-disabled, so the attribute is checked and not the disabled
    // property.
    expect(remove.getAttribute("aria-disabled")).toBe("true");
    await act(async () => pending.resolve({ ok: true }));
    expect(modCalls(service)).toEqual([`kick ${lena}`]);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("a card closed while it asks does nothing when the answer comes", async () => {
    const { service, onDone, close } = card();
    await press("Заблокировать");
    // The dialog lives on the overlay stack and stays open after the card goes. Confirming it now
    // still answers yes, and the showing() check is what stops the block.
    close();
    const confirm = screen.getAllByRole("button", { name: "Заблокировать" }).at(-1);
    if (confirm) fireEvent.click(confirm);
    await flush();
    expect(service.meetMod).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });

  it("controls gone with the member while the card stays: the failure is told, the card closes", async () => {
    // With cardShown returning true the card counts as open even after the controls unmount, so
    // both the bar and onDone are expected below.
    const { service, onDone, close } = card(meetJoin("u:1"), lena, () => true);
    const pending = later();
    service.meetMod.mockReturnValueOnce(pending.answer);
    await press("Удалить");
    close();
    await act(async () => pending.reject(new ApiException("Этого участника нет на встрече", 404)));
    expect(bar()).toBe("Этого участника нет на встрече");
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("a card closed while the service works shows no failure and closes nothing", async () => {
    // The counterpart of the test above: no cardShown is given, so the unmounted controls count as
    // a closed card, and the same late failure must stay silent.
    const { service, onDone, close } = card();
    const pending = later();
    service.meetMod.mockReturnValueOnce(pending.answer);
    await press("Удалить");
    close();
    await act(async () => pending.reject(new ApiException("Этого участника нет на встрече", 404)));
    expect(bar()).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
  });
});
