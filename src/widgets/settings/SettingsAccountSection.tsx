/*
 * Lays out the signed-in user's account: profile card, presence, status, nick emoji, share link,
 * plan and sign-in data. It keeps no state of its own: the values come from `user` and `page`, and
 * each button hands its action back to `page`, which is expected to pass new props once something
 * changed. Presence keys link three places: the options list, the icon's tint and the callback.
 */
import type { DecoMe } from "../../models/murelDeco";
import type { MurelUser } from "../../models/murelUser";
import type { MurelColor } from "../../state/murelColorsMath";
import { Icon, TovinaGroup, TovinaIconTile, TovinaRow } from "../kit";
import { useTovina } from "../theme";
import { murelShareUrl } from "./murelShareUrl";
import type { ProfileEditorMode } from "./profileEditorState";
import { type SettingsChoiceOption, SettingsChoiceRow } from "./SettingsChoiceRow";
import { SettingsEmojiGrid } from "./SettingsEmojiGrid";
import { SettingsPlanRow } from "./SettingsPlanSection";
import { SettingsProfileCard } from "./SettingsProfileCard";
import { SettingsQuietButton } from "./SettingsQuietButton";
import { SettingsSectionPage } from "./SettingsSectionPage";
import "./accountSection.css";

/** The presence keys and their labels; the empty key is online. */
export const murelPresenceOptions: readonly SettingsChoiceOption[] = Object.freeze([
  ["", "В сети"],
  ["dnd", "Не беспокоить"],
  ["invisible", "Невидимка"],
]);

/** What the account section shows of the page and hands it. */
export interface SettingsAccountPage {
  /**
   * Read at render without a subscription, so the owner must re-render the section when an upload
   * starts or ends.
   */
  readonly uploadingAvatar: boolean;
  /**
   * Null is allowed and is passed on to the emoji grid as it is.
   */
  readonly decoMe: DecoMe | null;
  /**
   * The section calls these through arrow functions, as methods of `page`. Passing them bare would
   * lose `this` for a page implemented as a class.
   */
  changeAvatar(): void;
  editStatus(): void;
  /**
   * Receives a key from `murelPresenceOptions`. The empty string is a real choice here, not a
   * missing value, so a truthiness test would drop "online". The call also comes when the chip
   * already selected is tapped, so the same key can arrive again.
   */
  choosePresence(presence: string): void;
  chooseNickEmoji(emoji: string): void;
  copyShareUrl(): void;
  /**
   * Called here with "plan" alone, from the plan row, so that id must name a section the page
   * knows.
   */
  showSection(id: string): void;
  /**
   * The three sign-in rows share this one entry and differ only in the mode: "login", "email" or
   * "password".
   */
  editProfile(mode: ProfileEditorMode): void;
}

export interface SettingsAccountSectionProps {
  /** Nobody signed in: the section is empty. */
  user: MurelUser | null;
  page: SettingsAccountPage;
  phone: boolean;
}

/**
 * Colours the icon of the presence row. An unknown key gets the online tint, although the row then
 * has no selected chip, so a new presence needs both an option above and a case here.
 */
function presenceTint(presence: string, muted: MurelColor): MurelColor {
  if (presence === "dnd") return 0xfff05a5a;
  if (presence === "invisible") return muted;
  return 0xff35d07f;
}

/** The profile card, the presence, status, nick emoji and link, the plan, the sign-in data. */
export function SettingsAccountSection({ user, page, phone }: SettingsAccountSectionProps) {
  // Must stay above the early return: React needs the same hooks on every render, and the user can
  // become null or be set while the section is mounted.
  const tokens = useTovina();
  if (user === null) return null;
  // Computed after the null check, since it needs a user. The row shows this text, but copying
  // goes through `page`, which gets no address from here.
  const shareUrl = murelShareUrl(user);
  // An empty status or email is shown as a "not set" text instead of a blank subtitle. The
  // password row's dots are a fixed string: nothing about the real password, not even its length,
  // is read here.
  return (
    <SettingsSectionPage
      title="Мой аккаунт"
      subtitle="Как вас видят в комнатах и на сайте."
      phone={phone}
    >
      <SettingsProfileCard
        user={user}
        uploading={page.uploadingAvatar}
        onChangeAvatar={() => page.changeAvatar()}
        phone={phone}
      />
      <TovinaGroup caption="Профиль">
        <SettingsChoiceRow
          icon="circle"
          tint={presenceTint(user.presence, tokens.muted)}
          title="Режим"
          current={user.presence}
          options={murelPresenceOptions}
          onChoose={(presence) => page.choosePresence(presence)}
        />
        <TovinaRow
          title="Статус"
          subtitle={user.status !== "" ? user.status : "не указан"}
          icon="chat_bubble_outline"
          tint={0xff5bc0eb}
          trailing={<SettingsQuietButton label="Изменить" onPress={() => page.editStatus()} />}
        />
        <div className="murel-nick-emoji">
          <div className="murel-nick-emoji__heading">
            <TovinaIconTile icon="sentiment_satisfied" tint={0xfff6ad55} size={32} />
            <span className="murel-nick-emoji__title">Эмодзи у ника</span>
          </div>
          <SettingsEmojiGrid
            current={user.nickEmoji}
            decoMe={page.decoMe}
            onChoose={(emoji) => page.chooseNickEmoji(emoji)}
          />
        </div>
        <TovinaRow
          title="Ссылка на аккаунт"
          subtitle={shareUrl}
          icon="link"
          tint={0xff9b6cff}
          trailing={
            <button
              type="button"
              className="tovina-btn tovina-btn--icon murel-account__copy"
              aria-label="Копировать ссылку"
              data-tooltip="Копировать ссылку"
              onClick={() => page.copyShareUrl()}
            >
              <Icon name="content_copy" size={18} />
            </button>
          }
        />
      </TovinaGroup>
      <TovinaGroup caption="Тариф">
        <SettingsPlanRow
          plan={user.plan}
          trailing={
            <SettingsQuietButton label="Подробнее" onPress={() => page.showSection("plan")} />
          }
        />
      </TovinaGroup>
      <TovinaGroup caption="Вход">
        <TovinaRow
          title="Логин"
          subtitle={user.login}
          icon="alternate_email"
          trailing={
            <SettingsQuietButton label="Изменить" onPress={() => page.editProfile("login")} />
          }
        />
        <TovinaRow
          title="Почта"
          subtitle={user.email !== "" ? user.email : "не указана"}
          icon="mail_outline"
          tint={0xff4fd1a5}
          trailing={
            <SettingsQuietButton label="Изменить" onPress={() => page.editProfile("email")} />
          }
        />
        <TovinaRow
          title="Пароль"
          subtitle="••••••••"
          icon="vpn_key"
          tint={0xfff687b3}
          trailing={
            <SettingsQuietButton label="Сменить" onPress={() => page.editProfile("password")} />
          }
        />
      </TovinaGroup>
    </SettingsSectionPage>
  );
}
