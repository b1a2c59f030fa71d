/*
 * Gathers platform services, the shared decorations store and widget dialogs into the one object
 * the settings page works through, all tied to the session given.
 */
import { murelIsPhone } from "../../platform/buildFlags";
import { murelClipboard } from "../../platform/clipboard";
import { murelFileChooser } from "../../platform/fileChooser";
import { murelUrlOpener } from "../../platform/urlOpener";
import { DecoStore } from "../../state/decoStore";
import type { Session } from "../../state/session";
import { showMurelMessageBar } from "../../widgets/kit";
import { BrowserBackButton } from "../../widgets/overlay";
import { askMurelStatus, showProfileEditor } from "../../widgets/settings";
import type { DeskSettingsDeps } from "./deskSettingsPageState";

/** The settings page's deps over the page's real services. */
export function murelDeskSettingsDeps(session: Session): DeskSettingsDeps {
  // Each call makes a new back button, while the decorations store is one shared instance, so the
  // deps of two pages see the same store.
  return {
    session,
    decorations: DecoStore.instance,
    chooser: murelFileChooser(),
    clipboard: murelClipboard(),
    opener: murelUrlOpener(),
    messageBar: (text) => showMurelMessageBar(text),
    askStatus: (current) => askMurelStatus(current),
    editProfile: (mode) => showProfileEditor(session, mode),
    back: new BrowserBackButton(),
    isPhone: murelIsPhone,
  };
}
