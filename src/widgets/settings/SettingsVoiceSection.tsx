/*
 * Wraps the voice settings widget in the common section page, adding only the title, the subtitle
 * and a card.
 */
import { TovinaSectionCard } from "../kit";
import { MurelVoiceSettings } from "./MurelVoiceSettings";
import { SettingsSectionPage } from "./SettingsSectionPage";

/** The microphone test and the push-to-talk key of this device. */
export function SettingsVoiceSection({ phone }: { phone?: boolean }) {
  // An omitted phone is passed on as undefined, so SettingsSectionPage applies its own default,
  // the build's flag.
  return (
    <SettingsSectionPage
      title="Голос"
      subtitle="Микрофон и рация на этом устройстве. Устройства и шумоподавление выбираются перед входом в комнату."
      phone={phone}
    >
      <TovinaSectionCard>
        <MurelVoiceSettings />
      </TovinaSectionCard>
    </SettingsSectionPage>
  );
}
