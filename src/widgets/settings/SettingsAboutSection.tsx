/*
 * Shows the app's version beside a button whose action follows the update state, then a row that
 * sends the debug log and the legal documents. The update state comes from a hook and is mapped by
 * a separate rule to a kind and a label, and the kind picks the controller call. The log sender
 * comes from the parent, and the host in the text is cut out of the configured public origin.
 */
import { murelConfig } from "../../api/currentConfig";
import { murelAppVersion } from "../../api/serviceConfig";
import type { UpdateController } from "../../state/updateController";
import { Icon, MurelLogo, TovinaGroup, TovinaRow } from "../kit";
import { MurelLegalTiles } from "../legal";
import { useUpdates } from "../update";
import { SettingsQuietButton } from "./SettingsQuietButton";
import { SettingsSectionPage } from "./SettingsSectionPage";
import type { SettingsLogSender } from "./settingsLogSender";
import { murelUpdateButton } from "./updateButtonRule";
import "./aboutSection.css";

/** The host of a public origin as people read it: "https://товина.рф" is "товина.рф". */
export function murelPublicHostName(origin: string): string {
  // Drops the scheme if there is one and keeps what precedes the first slash, question mark or
  // hash: "host:8080/path" becomes "host:8080". Splitting always yields a first piece, so the
  // fallback only satisfies the type checker.
  const host = origin.replace(/^[a-z][a-z0-9+.-]*:\/\//i, "").split(/[/?#]/)[0] ?? "";
  // Only digits at the very end count as a port, so "host:8080" becomes "host".
  return host.replace(/:\d+$/, "");
}

/**
 * The kind decides the call: "install" restarts, "update" offers the update again, and any other
 * kind falls through to a check. Only that last button heeds `disabled`.
 */
function UpdateButton({ updates }: { updates: UpdateController }) {
  const button = murelUpdateButton(updates);
  if (button.kind === "install") {
    return (
      <button
        type="button"
        className="tovina-btn tovina-btn--filled murel-about__update"
        onClick={() => void updates.restartNow()}
      >
        {button.label}
      </button>
    );
  }
  if (button.kind === "update") {
    return (
      <button
        type="button"
        className="tovina-btn tovina-btn--filled murel-about__update"
        onClick={() => void updates.offerAgain()}
      >
        {button.label}
      </button>
    );
  }
  return (
    <button
      type="button"
      className="tovina-btn tovina-btn--outlined murel-about__update"
      disabled={button.disabled}
      onClick={() => void updates.check(true)}
    >
      <Icon name="system_update" size={18} />
      {button.label}
    </button>
  );
}

export interface SettingsAboutSectionProps {
  /**
   * Nothing here subscribes to the sender, so the parent has to re-render when `sendingLog`
   * changes. While it is true the row's button gets no press handler, which keeps a second send
   * from starting there.
   */
  log: Pick<SettingsLogSender, "sendingLog" | "sendLog">;
  phone?: boolean;
}

/** The version with the update button, the debug log on request and the legal documents. */
export function SettingsAboutSection({ log, phone }: SettingsAboutSectionProps) {
  const updates = useUpdates();
  const host = murelPublicHostName(murelConfig().murelPublicOrigin);
  return (
    <SettingsSectionPage title="О приложении" phone={phone}>
      <div className="murel-about__card">
        <MurelLogo size={64} />
        <div className="murel-about__names">
          <div className="murel-about__product">Товина</div>
          <div className="murel-about__version">Версия {murelAppVersion}</div>
        </div>
        <UpdateButton updates={updates} />
      </div>
      <p className="murel-about__text">
        Клиент Товины для {host}. Голос идёт через приложение, не через браузер.
      </p>
      <TovinaGroup
        caption="Журнал отладки"
        footnote="Если приложение зависло в комнате, отправьте журнал — по нему можно понять, на чём остановился клиент."
      >
        <TovinaRow
          title="Отправить журнал отладки"
          icon="bug_report"
          tint={0xfff6ad55}
          trailing={
            log.sendingLog ? (
              <SettingsQuietButton label="Отправляем…" />
            ) : (
              <SettingsQuietButton label="Отправить" onPress={() => void log.sendLog()} />
            )
          }
        />
      </TovinaGroup>
      <TovinaGroup caption="Документы" padding={14}>
        <MurelLegalTiles />
      </TovinaGroup>
    </SettingsSectionPage>
  );
}
