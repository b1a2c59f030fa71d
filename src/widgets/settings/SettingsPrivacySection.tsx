/*
 * Turns the table of privacy rows into two captioned groups of choice rows. The current value of
 * each row is read from user.privacy under the row's field, and a new choice goes out through
 * choices.choose with that same field. The section keeps no copy of the choice, so a changed value
 * reaches the row through a new user prop.
 */
import type { MurelUser } from "../../models/murelUser";
import { TovinaGroup } from "../kit";
import {
  murelPrivacyFootnote,
  murelPrivacyRows,
  type PrivacyChoices,
  type PrivacyRow,
} from "./privacyChoices";
import { SettingsChoiceRow } from "./SettingsChoiceRow";
import { SettingsSectionPage } from "./SettingsSectionPage";

export interface SettingsPrivacySectionProps {
  /** Nobody signed in: the section is empty. */
  user: MurelUser | null;
  /**
   * Only choose is needed, so a test can pass a plain object with that one method.
   */
  choices: Pick<PrivacyChoices, "choose">;
  phone?: boolean;
}

/** Who sees the online state, the status and the read times, and who may write and call. */
export function SettingsPrivacySection({ user, choices, phone }: SettingsPrivacySectionProps) {
  if (user === null) return null;
  const row = (item: PrivacyRow) => (
    <SettingsChoiceRow
      key={item.field}
      icon={item.icon}
      tint={item.tint}
      title={item.title}
      current={user.privacy[item.field]}
      options={item.options}
      onChoose={(key) => choices.choose(item.field, key)}
    />
  );
  // Rows keep their order from the table. The group text is compared exactly, so the strings
  // passed below must equal the ones in the table, or the group comes out empty.
  const inGroup = (group: PrivacyRow["group"]) =>
    murelPrivacyRows.filter((item) => item.group === group).map(row);
  return (
    <SettingsSectionPage
      title="Конфиденциальность"
      subtitle="Кто видит, что вы в сети, кто может писать и звонить."
      phone={phone}
    >
      <TovinaGroup caption="Видимость">{inGroup("Видимость")}</TovinaGroup>
      <TovinaGroup caption="Кто может связаться" footnote={murelPrivacyFootnote}>
        {inGroup("Кто может связаться")}
      </TovinaGroup>
    </SettingsSectionPage>
  );
}
