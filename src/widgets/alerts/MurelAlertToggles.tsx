/*
 * Draws the settings switches for alerts in two groups, one for what to report and one for how to
 * show it. The switches keep no state of their own: each row reads its value from the shared
 * alerts object and passes a change to the matching setter. The new position appears once that
 * object notifies and the component renders again.
 */
import { MurelAlerts } from "../../state/murelAlerts";
import { useObservable } from "../../state/useObservable";
import { TovinaGroup, TovinaRow, TovinaSwitch } from "../kit";
import { murelGreen } from "../theme";

/** The alert switches of the settings page. */
export function MurelAlertToggles({ alerts = MurelAlerts.instance }: { alerts?: MurelAlerts }) {
  // Needed because the alerts object is mutated in place; without the subscription a switch would
  // stay at its old position after its setter ran.
  useObservable(alerts);
  // Builds one row, with the title doubling as the switch's accessible label. The setter is called
  // as a plain function, so one passed by bare reference must work without its receiver.
  const row = (
    title: string,
    subtitle: string | null,
    icon: string,
    on: boolean,
    set: (v: boolean) => void,
    tint?: number,
  ) => (
    <TovinaRow
      title={title}
      subtitle={subtitle}
      icon={icon}
      tint={tint ?? null}
      trailing={<TovinaSwitch on={on} label={title} onChange={(v) => void set(v)} />}
    />
  );
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
      <TovinaGroup caption="О чём сообщать" padding="0 16px">
        {row(
          "Входящие звонки",
          "Окно с кнопками «Принять» и «Отклонить»",
          "call",
          alerts.call,
          (v) => alerts.setCall(v),
          murelGreen,
        )}
        {row(
          "Личные сообщения",
          "Если открыта не эта переписка",
          "mail_outline",
          alerts.dm,
          alerts.setDm,
        )}
        {row(
          "Упоминания через @",
          "«Вас упомянули в сообщении» — даже если чат комнаты выключен",
          "alternate_email",
          alerts.mention,
          alerts.setMention,
        )}
        {row(
          "Сообщения в комнате",
          "Когда вы не смотрите чат или окно свёрнуто",
          "chat_bubble_outline",
          alerts.room,
          (v) => alerts.setRoom(v),
        )}
        {row("Приглашения в комнату", null, "mark_email_unread", alerts.invite, alerts.setInvite)}
      </TovinaGroup>
      <TovinaGroup
        caption="Как показывать"
        padding="0 16px"
        footnote="Когда Товина свёрнута, уведомления приходят в шторку телефона. Звонок можно принять прямо оттуда — камера при этом выключена."
      >
        {row("Звук", null, "volume_up", alerts.sound, alerts.setSound)}
        {row(
          "Показывать текст сообщения",
          "Если выключить — только «Новое сообщение»",
          "visibility",
          alerts.preview,
          alerts.setPreview,
        )}
      </TovinaGroup>
    </div>
  );
}
