/*
 * Shows three chat preferences as switches, generated from one list of rows. Each row pairs the
 * value it reads with the setter that changes it, so a toggle goes to the preferences object and
 * comes back through its notification.
 */
import { MurelPrefs } from "../../state/murelPrefs";
import { useObservable } from "../../state/useObservable";
import { TovinaGroup, TovinaRow, TovinaSwitch } from "../kit";
import { SettingsSectionPage } from "./SettingsSectionPage";

/** The chat switches of this device. */
export function SettingsChatsSection({
  prefs = MurelPrefs.instance,
  phone,
}: {
  prefs?: MurelPrefs;
  phone?: boolean;
}) {
  // The switches hold no state of their own here; this subscription is what moves them after a
  // change.
  useObservable(prefs);
  // Rebuilt on every render, so that `on` holds the current values. A list outside the component
  // would freeze them.
  const rows = [
    {
      title: "Enter отправляет",
      subtitle: "Shift+Enter — новая строка",
      icon: "keyboard_return",
      tint: 0xff5bc0eb,
      on: prefs.sendOnEnter,
      set: (value: boolean) => prefs.setSendOnEnter(value),
    },
    {
      title: "Секунды во времени",
      subtitle: null,
      icon: "schedule",
      tint: 0xfff6ad55,
      on: prefs.showSeconds,
      set: (value: boolean) => prefs.setShowSeconds(value),
    },
    {
      title: "Компактные сообщения",
      subtitle: "Меньше отступов между сообщениями",
      icon: "view_headline",
      tint: 0xffb794f4,
      on: prefs.compactChat,
      set: (value: boolean) => prefs.setCompactChat(value),
    },
  ];
  // The title is also the React key and the switch's accessible label, so it must be unique among
  // the rows.
  return (
    <SettingsSectionPage
      title="Чаты"
      subtitle="Поведение лички и комнат на этом устройстве."
      phone={phone}
    >
      <TovinaGroup>
        {rows.map((row) => (
          <TovinaRow
            key={row.title}
            title={row.title}
            subtitle={row.subtitle}
            icon={row.icon}
            tint={row.tint}
            trailing={
              <TovinaSwitch on={row.on} label={row.title} onChange={(v) => void row.set(v)} />
            }
          />
        ))}
      </TovinaGroup>
    </SettingsSectionPage>
  );
}
