import type { ReactNode } from "react";
import type { MurelUser } from "../../models/murelUser";
import type { Session } from "../../state/session";
import {
  SettingsAboutSection,
  SettingsAccountSection,
  SettingsAlertsSection,
  SettingsAppSection,
  SettingsChatsSection,
  SettingsDecoGroups,
  SettingsLookSection,
  SettingsPlanSection,
  SettingsPrivacySection,
  SettingsSecuritySection,
  SettingsVoiceSection,
} from "../../widgets/settings";
import { type DeskSettingsId, deskSettingsSectionOf } from "./deskSettingsCatalogue";
import type { DeskSettingsPageState } from "./deskSettingsPageState";

/** What a section's content is built from. */
export interface DeskSettingsSectionArgs {
  readonly page: DeskSettingsPageState;
  readonly session: Session;
  /** The signed-in user as the session holds it now; none when nobody is. */
  readonly user: MurelUser | null;
  readonly phone: boolean;
}

type SectionBody = (args: DeskSettingsSectionArgs) => ReactNode;

/** The decorations editor, which the look section holds too. */
function decoGroups({ page, user }: DeskSettingsSectionArgs): ReactNode {
  return (
    <SettingsDecoGroups
      signedIn={user !== null}
      decoMe={page.decoMe}
      saving={page.savingDeco}
      onSave={(choice) => void page.saveDeco(choice)}
    />
  );
}

/**
 * The content of each section, one line per section. The sections are built from
 * `SettingsSectionPage`, `SettingsChoiceRow` and `SettingsQuietButton` (widgets/settings) over
 * the page's state.
 */
const sectionBodies: Readonly<Record<DeskSettingsId, SectionBody>> = {
  privacy: ({ page, user, phone }) => (
    <SettingsPrivacySection user={user} choices={page.privacy} phone={phone} />
  ),
  security: ({ page, phone }) => <SettingsSecuritySection security={page.security} phone={phone} />,
  look: (args) => <SettingsLookSection decorations={decoGroups(args)} phone={args.phone} />,
  voice: ({ phone }) => <SettingsVoiceSection phone={phone} />,
  chats: ({ phone }) => <SettingsChatsSection phone={phone} />,
  app: ({ phone }) => <SettingsAppSection phone={phone} />,
  alerts: ({ phone }) => <SettingsAlertsSection phone={phone} />,
  about: ({ page, phone }) => <SettingsAboutSection log={page.logSender} phone={phone} />,
  plan: ({ page, user }) => (
    <SettingsPlanSection user={user} onSupport={() => void page.openSupport()} />
  ),
  account: ({ page, user, phone }) => (
    <SettingsAccountSection user={user} page={page} phone={phone} />
  ),
};

/**
 * The content of a section: the home list and unknown ids show the account. The section is
 * named rather than read from the page, so that a section on its way out keeps its content.
 */
export function DeskSettingsSectionBody({
  section,
  ...args
}: DeskSettingsSectionArgs & { section: string }) {
  return sectionBodies[deskSettingsSectionOf(section)](args);
}
