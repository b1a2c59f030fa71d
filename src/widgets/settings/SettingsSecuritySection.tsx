/*
 * Presents the password, the sessions, the data export and the account actions, and passes each
 * press to the security object. That object holds the state: the section reads its fields during
 * render and does not subscribe to it, so the parent must render again when they change. The
 * loading flag both selects what stands in the session group and blocks the ending of sessions
 * while it is true.
 */
import type { ReactNode } from "react";
import type { ActiveSession } from "../../models/activeSession";
import { Icon, TovinaGroup, TovinaPill, TovinaRow } from "../kit";
import { murelGreen, useTovina } from "../theme";
import { SettingsProgressBar } from "./SettingsProgressBar";
import { SettingsQuietButton } from "./SettingsQuietButton";
import { SettingsSectionPage } from "./SettingsSectionPage";
import { murelSeen, type SettingsSecurity } from "./settingsSecurity";
import "./securitySection.css";

/** What the security section shows of the sessions and the export, and hands them. */
export type SettingsSecurityData = Pick<
  SettingsSecurity,
  | "sessions"
  | "loadingSessions"
  | "exporting"
  | "error"
  | "otherSessions"
  | "revokeSession"
  | "revokeOthers"
  | "exportData"
  | "changePassword"
  | "logout"
  | "deleteAccount"
>;

export interface SettingsSecuritySectionProps {
  /**
   * Narrowed to the members used here, so a test can supply a plain object. Methods are called on
   * the object itself and not destructured, which keeps their this.
   */
  security: SettingsSecurityData;
  phone?: boolean;
}

/**
 * Tells the user what the archive holds. The archive is not built here, so the text must be kept
 * in step with the code that builds it.
 */
export const murelExportFootnote =
  "ZIP с профилем, сообщениями, комнатами и вашими жалобами. Секреты и чужие закрытые данные исключены.";

/**
 * One device in the session list. The colour for other devices comes in as a prop, so the row
 * calls no theme hook of its own.
 */
function SessionRow({
  session,
  loading,
  onEnd,
  muted,
}: {
  session: ActiveSession;
  /**
   * Disables the button while the list is loading, so no session is ended from a row that may be
   * about to change.
   */
  loading: boolean;
  onEnd: () => void;
  muted: number;
}) {
  // The current device gets a "now" pill and no end button: leaving it goes through the sign-out
  // row of the account group.
  if (session.current) {
    return (
      <TovinaRow
        title={session.deviceLabel}
        subtitle="Это устройство"
        icon="computer"
        tint={murelGreen}
        trailing={<TovinaPill label="сейчас" color={murelGreen} />}
      />
    );
  }
  // The button's visible text is the same in each row, so its aria-label adds the device name to
  // tell the rows apart for a screen reader.
  return (
    <TovinaRow
      title={session.deviceLabel}
      subtitle={`Активность: ${murelSeen(session.lastSeen)}`}
      icon="devices_other"
      tint={muted}
      trailing={
        <button
          type="button"
          className="tovina-btn tovina-btn--text murel-settings-end"
          aria-label={`Завершить: ${session.deviceLabel}`}
          disabled={loading}
          onClick={onEnd}
        >
          Завершить
        </button>
      }
    />
  );
}

/** The password, the signed-in devices, the copy of the data, signing out and deletion. */
export function SettingsSecuritySection({ security, phone }: SettingsSecuritySectionProps) {
  const tokens = useTovina();
  const { sessions, loadingSessions, exporting, error } = security;
  const others = security.otherSessions;
  const chevron = <Icon name="chevron_right" className="murel-settings-chevron" />;
  let sessionRows: ReactNode;
  // The bar is only for a first load with nothing to show. During a reload the known sessions stay
  // on screen with their buttons disabled. This test must precede the empty one, or the "no
  // sessions" row would appear before the answer arrives.
  if (loadingSessions && sessions.length === 0) {
    sessionRows = <SettingsProgressBar label="Загружаем сессии" />;
  } else if (sessions.length === 0) {
    sessionRows = (
      <TovinaRow title="Активных сессий нет" icon="devices_other" tint={tokens.muted} />
    );
  } else {
    // An array, so each element needs a key: the session id, or the fixed "others" for the closing
    // row. That row appears only when there are other sessions. With three sessions and
    // otherSessions at 2, the group has four rows; with otherSessions at 0, the null is filtered
    // out.
    sessionRows = [
      ...sessions.map((session) => (
        <SessionRow
          key={session.id}
          session={session}
          loading={loadingSessions}
          muted={tokens.muted}
          onEnd={() => void security.revokeSession(session)}
        />
      )),
      others > 0 ? (
        <TovinaRow
          key="others"
          title="Завершить все другие"
          subtitle={`Выйти на остальных устройствах: ${others}`}
          icon="phonelink_erase"
          danger
          onTap={() => {
            // The row is given no disabled state, so the handler itself ignores a tap while the
            // sessions load.
            if (!loadingSessions) void security.revokeOthers();
          }}
        />
      ) : null,
    ].filter(Boolean);
  }
  // A single error paragraph serves the whole section, standing between the export and the account
  // groups; role="alert" has it announced when it appears.
  return (
    <SettingsSectionPage
      title="Безопасность"
      subtitle="Пароль, активные устройства и копия ваших данных."
      phone={phone}
    >
      <TovinaGroup caption="Пароль">
        <TovinaRow
          title="Пароль"
          subtitle="••••••••"
          icon="vpn_key"
          tint={0xfff687b3}
          trailing={
            <SettingsQuietButton label="Сменить" onPress={() => security.changePassword()} />
          }
        />
      </TovinaGroup>
      <TovinaGroup caption="Активные сессии">{sessionRows}</TovinaGroup>
      <TovinaGroup caption="Ваши данные" footnote={murelExportFootnote}>
        <TovinaRow
          title="Скачать мои данные"
          subtitle={exporting ? "Готовим экспорт…" : null}
          icon="file_download"
          tint={0xff5bc0eb}
          trailing={
            exporting ? (
              <SettingsQuietButton label="…" />
            ) : (
              <SettingsQuietButton label="Скачать" onPress={() => void security.exportData()} />
            )
          }
        />
      </TovinaGroup>
      {error !== null ? (
        <p className="murel-settings-error" role="alert">
          {error}
        </p>
      ) : null}
      <TovinaGroup caption="Аккаунт">
        <TovinaRow
          title="Выйти из аккаунта"
          icon="logout"
          tint={tokens.muted}
          trailing={chevron}
          onTap={() => security.logout()}
        />
        <TovinaRow
          title="Удалить аккаунт"
          subtitle="Профиль и переписка будут удалены безвозвратно"
          icon="delete_forever"
          danger
          trailing={chevron}
          onTap={() => security.deleteAccount()}
        />
      </TovinaGroup>
    </SettingsSectionPage>
  );
}
