import { murelIsPhone } from "../../platform/buildFlags";
import type { Session } from "../../state/session";
import { type BackButton, BrowserBackButton, OverlayStack } from "../../widgets/overlay";
import {
  DeskSettingsPage,
  type DeskSettingsPageProps,
  type DeskSettingsRoute,
} from "./DeskSettingsPage";
import { deskSettingsOpening } from "./deskSettingsCatalogue";
import "./deskSettings.css";

export interface ShowDeskSettingsOptions {
  /** The section to open at; the list on phones and the account on desktops when none. */
  section?: string | null;
  stack?: OverlayStack;
  /** The phone form; the build's own unless a test chooses. */
  phone?: boolean;
  /** The system's back on phones; the browser's history unless a test gives its own. */
  back?: BackButton;
  deps?: DeskSettingsPageProps["deps"];
}

/** The route of one opened page: its close, and the page's answer to the system's back. */
class OpenedSettings implements DeskSettingsRoute {
  private stepBack: (() => boolean) | null = null;
  close: () => void = () => {};

  attach(stepBack: () => boolean): () => void {
    this.stepBack = stepBack;
    return () => {
      if (this.stepBack === stepBack) this.stepBack = null;
    };
  }

  /** Inside a section the system's back leads to the list; at the list it closes the page. */
  back(): void {
    if (this.stepBack?.() !== true) this.close();
  }
}

/**
 * Opens the settings page over the window: on phones a page of its own, whose system back
 * leads from a section to the list; on desktops a layer over a dimmed window that fades in.
 * Resolves once it is closed.
 */
export async function showDeskSettings(
  session: Session,
  options: ShowDeskSettingsOptions = {},
): Promise<void> {
  const route = new OpenedSettings();
  // Signed out, the account deleted or the session ended elsewhere: nothing is left to set.
  const onSession = () => {
    if (session.user === null) route.close();
  };
  session.listen(onSession);
  try {
    await showOpened(session, route, options);
  } finally {
    session.unlisten(onSession);
  }
}

async function showOpened(
  session: Session,
  route: OpenedSettings,
  {
    section = null,
    stack = OverlayStack.instance,
    phone = murelIsPhone,
    back,
    deps,
  }: ShowDeskSettingsOptions,
): Promise<void> {
  const first = deskSettingsOpening(section, phone);
  const page = (
    <DeskSettingsPage
      session={session}
      embedded={false}
      section={first}
      route={route}
      deps={deps}
      phone={phone}
    />
  );
  if (!phone) {
    await stack.open<null>((close) => {
      route.close = () => close(null);
      return (
        <div
          className="murel-settings-layer"
          role="dialog"
          aria-modal="true"
          aria-label="Настройки"
        >
          <button
            type="button"
            className="murel-settings-layer__barrier"
            aria-label="Закрыть настройки"
            tabIndex={-1}
            onClick={() => close(null)}
          />
          <div className="murel-settings-layer__page">{page}</div>
        </div>
      );
    });
    return;
  }
  const release = (back ?? new BrowserBackButton()).hold(() => route.back());
  try {
    await stack.open<null>(
      (close) => {
        route.close = () => close(null);
        return <div className="murel-settings-own-page">{page}</div>;
      },
      { onBack: () => route.back() },
    );
  } finally {
    release();
  }
}
