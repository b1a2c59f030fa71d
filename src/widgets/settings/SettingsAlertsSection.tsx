/*
 * Wraps the shared alert switches in a titled settings page; the switches do the work, and this
 * section only passes the alerts object through.
 */
import type { MurelAlerts } from "../../state/murelAlerts";
import { MurelAlertToggles } from "../alerts";
import { SettingsSectionPage } from "./SettingsSectionPage";

/** Which alerts come and how they show. */
export function SettingsAlertsSection({
  alerts,
  phone,
}: {
  /**
   * May be left out; undefined is then handed on, and no default is chosen here.
   */
  alerts?: MurelAlerts;
  phone?: boolean;
}) {
  return (
    <SettingsSectionPage
      title="Уведомления"
      subtitle="Звонки, личные сообщения, упоминания и чаты комнат. Пока окно открыто — баннер в Товине, иначе системное уведомление."
      phone={phone}
    >
      <MurelAlertToggles alerts={alerts} />
    </SettingsSectionPage>
  );
}
