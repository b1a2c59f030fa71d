// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MurelApi } from "../../api/murelApi";
import { WebTransport } from "../../api/serviceTransport";
import { MurelUser } from "../../models/murelUser";
import { MemoryCredentialStore } from "../../platform/credentialStore";
import { FakeFileChooser } from "../../platform/fakeFileChooser.test-support";
import { DecoStore } from "../../state/decoStore";
import { MurelAlerts } from "../../state/murelAlerts";
import { Session } from "../../state/session";
import { type BackButton, OverlayHost, OverlayStack } from "../../widgets/overlay";
import { DeskSettingsPage } from "./DeskSettingsPage";
import type { DeskSettingsDeps } from "./deskSettingsPageState";
import { showDeskSettings } from "./showDeskSettings";

afterEach(cleanup);

/**
 * A session whose every request is answered with 200 and an empty object. The user is set
 * directly, so no sign-in runs.
 */
function signedIn(): Session {
  const api = new MurelApi(new WebTransport(async () => new Response("{}", { status: 200 })));
  const session = new Session(api, {
    credentials: new MemoryCredentialStore(),
    signedIn: { api, decorations: new DecoStore(), alerts: new MurelAlerts() },
  });
  session.user = MurelUser.fromJson({ id: 7, login: "anna", email: "anna@example.com" });
  return session;
}

/**
 * Keeps one back handler at a time and lets a test press back by calling held. Releasing clears it
 * only while it is still the current one: if A holds, then B holds, A's release leaves B in place.
 */
class FakeBack implements BackButton {
  held: (() => void) | null = null;
  hold(onBack: () => void): () => void {
    this.held = onBack;
    return () => {
      if (this.held === onBack) this.held = null;
    };
  }
}

/**
 * Returns a function because the page builds its dependencies from the session it is given. The
 * tests pass no arguments, so isPhone stays false here even where the page or the call is told
 * phone.
 */
function depsOf(back: BackButton = new FakeBack(), isPhone = false) {
  return (session: Session): DeskSettingsDeps => ({
    session,
    decorations: { set: () => {} },
    chooser: new FakeFileChooser(),
    clipboard: { writeText: async () => true },
    opener: { open: async () => true },
    messageBar: () => {},
    askStatus: async () => null,
    editProfile: async () => {},
    back,
    isPhone,
  });
}

/** Every element measures `width`, as a page given that much room would. */
function laidOutAt(width: number) {
  // The getter is replaced on the prototype, so it covers elements that don't exist yet. It has to
  // be set before rendering for the first layout to see the width.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
}

/**
 * Takes the first level 1 heading in document order, since a phone shell and the section inside it
 * can each have one.
 */
const heading = () => screen.getAllByRole("heading", { level: 1 })[0]?.textContent;
const navigation = () => screen.getByRole("navigation", { name: "Разделы настроек" });

describe("DeskSettingsPage", () => {
  it("embedded on a phone: the list without a close button, a section with «Назад»", async () => {
    laidOutAt(390);
    render(<DeskSettingsPage session={signedIn()} embedded deps={depsOf()} phone />);
    // An empty act lets the promises and state updates begun by mounting settle before the checks.
    await act(async () => {});
    expect(heading()).toBe("Настройки");
    expect(within(navigation()).getAllByRole("button")).toHaveLength(9);
    expect(screen.queryByRole("button", { name: "Закрыть" })).toBeNull();
    // Anchored at the start only, so the entry may have more text after its title.
    fireEvent.click(screen.getByRole("button", { name: /^Тариф и поддержка/ }));
    expect(heading()).toBe("Тариф и поддержка");
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    expect(heading()).toBe("Настройки");
  });

  it("embedded in a wide desktop room: the account, no entry marked, no close button", async () => {
    laidOutAt(1000);
    render(<DeskSettingsPage session={signedIn()} embedded deps={depsOf()} phone={false} />);
    await act(async () => {});
    const entries = within(navigation()).getAllByRole("button");
    expect(entries).toHaveLength(10);
    // The account is on show although no entry carries aria-current, so the marks can't be used to
    // tell which section is open.
    expect(entries.filter((entry) => entry.getAttribute("aria-current") === "page")).toEqual([]);
    expect(screen.getByRole("region", { name: "Мой аккаунт" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Закрыть" })).toBeNull();
  });

  it("given under 720 px of a wide desktop window: the phone shell over a wide section page", async () => {
    laidOutAt(700);
    // Checks the premise: the window itself is wide enough, so only the measured 700, under 720,
    // can have chosen the phone shell.
    expect(window.innerWidth).toBeGreaterThanOrEqual(720);
    const { container } = render(
      <DeskSettingsPage
        session={signedIn()}
        embedded
        section="plan"
        deps={depsOf()}
        phone={false}
      />,
    );
    await act(async () => {});
    expect(container.querySelector("[data-shell]")?.getAttribute("data-shell")).toBe("phone");
    // One title comes from the shell and the other from the section page within it, which keeps
    // its wide form.
    expect(screen.getAllByRole("heading", { level: 1 }).map((title) => title.textContent)).toEqual([
      "Тариф и поддержка",
      "Тариф и поддержка",
    ]);
    expect(screen.getByRole("button", { name: "Назад" })).toBeTruthy();
  });

  it("keeps the content of the section on its way out while the next one comes in", async () => {
    laidOutAt(1000);
    render(
      <DeskSettingsPage session={signedIn()} embedded={false} deps={depsOf()} phone={false} />,
    );
    await act(async () => {});
    fireEvent.click(within(navigation()).getByRole("button", { name: /Тариф и поддержка/ }));
    // Both sections are looked up right after the click, with no wait between, while the outgoing
    // one is still mounted beside the incoming one.
    const leaving = document.querySelector('[data-section="out"]');
    const coming = document.querySelector('[data-section="in"]');
    expect(leaving?.querySelector("section")?.getAttribute("aria-label")).toBe("Мой аккаунт");
    expect(coming?.querySelector("section")?.getAttribute("aria-label")).toBe("Тариф и поддержка");
  });

  it("titles a page asked for the app's section on a phone «Настройки»", async () => {
    laidOutAt(390);
    render(<DeskSettingsPage session={signedIn()} embedded section="app" deps={depsOf()} phone />);
    await act(async () => {});
    expect(heading()).toBe("Настройки");
    // The list has the same heading, so the back button is what shows that a section is open.
    expect(screen.getByRole("button", { name: "Назад" })).toBeTruthy();
  });
});

describe("showDeskSettings", () => {
  // The stack returned must be the one passed to showDeskSettings, because the host rendered here
  // draws that stack's entries.
  function host() {
    const stack = new OverlayStack();
    render(<OverlayHost stack={stack} />);
    return stack;
  }

  it("on desktops: the account over a dimmed window; Escape closes it", async () => {
    laidOutAt(1280);
    const stack = host();
    let closed!: Promise<void>;
    // The promise is stored rather than returned from the callback: it settles only when the page
    // closes, so act would otherwise wait forever.
    await act(async () => {
      closed = showDeskSettings(signedIn(), { stack, phone: false, deps: depsOf() });
    });
    expect(screen.getByRole("button", { name: "Закрыть настройки" })).toBeTruthy();
    expect(screen.getByRole("region", { name: "Мой аккаунт" })).toBeTruthy();
    const page = document.querySelector(".murel-settings-page") as HTMLElement;
    expect(document.activeElement).toBe(page);
    await act(async () => {
      fireEvent.keyDown(page, { key: "Escape" });
    });
    // Also a check in itself, as a page that stayed open would leave the promise pending and time
    // the test out.
    await closed;
    expect(stack.entries).toEqual([]);
  });

  it("on phones: at the asked section with «Назад»; the back goes to the list, then closes", async () => {
    laidOutAt(390);
    const stack = host();
    // This is the back button the test presses; depsOf makes a separate one of its own that is
    // never touched here.
    const back = new FakeBack();
    let closed!: Promise<void>;
    await act(async () => {
      closed = showDeskSettings(signedIn(), {
        stack,
        phone: true,
        section: "plan",
        back,
        deps: depsOf(),
      });
    });
    expect(heading()).toBe("Тариф и поддержка");
    expect(screen.getByRole("button", { name: "Назад" })).toBeTruthy();
    // held is read afresh for each press, since the page may have registered another handler in
    // between. The first press goes from the section to the list, the second closes the page.
    await act(async () => back.held?.());
    expect(heading()).toBe("Настройки");
    // Opened on its own, the list offers a close button, which the embedded list doesn't.
    expect(screen.getByRole("button", { name: "Закрыть" })).toBeTruthy();
    await act(async () => back.held?.());
    await closed;
    // Closing must both empty the stack and release the back button; a handler left behind would
    // catch the next press.
    expect([stack.entries, back.held]).toEqual([[], null]);
  });

  // Unlike back, which stops at the list first, one Escape from inside a section ends the whole
  // page.
  it("on phones Escape inside a section closes the whole page", async () => {
    laidOutAt(390);
    const stack = host();
    let closed!: Promise<void>;
    await act(async () => {
      closed = showDeskSettings(signedIn(), {
        stack,
        phone: true,
        section: "privacy",
        back: new FakeBack(),
        deps: depsOf(),
      });
    });
    await act(async () => {
      // Sent to the page's root element, so the key is handled without any control inside the
      // section having focus.
      fireEvent.keyDown(document.querySelector(".murel-settings-page") as HTMLElement, {
        key: "Escape",
      });
    });
    await closed;
    expect(stack.entries).toEqual([]);
  });
});
