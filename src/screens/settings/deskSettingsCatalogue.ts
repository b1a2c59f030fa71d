import type { MurelColor } from "../../state/murelColorsMath";

/** The sections of the settings page, in the order the navigation shows them. */
export const deskSettingsIds = Object.freeze([
  "account",
  "plan",
  "privacy",
  "security",
  "alerts",
  "voice",
  "look",
  "chats",
  "app",
  "about",
] as const);

export type DeskSettingsId = (typeof deskSettingsIds)[number];

/** The phone shell's list of sections: not a section of its own. */
export const deskSettingsHome = "home";

export interface DeskSettingsEntry {
  readonly id: DeskSettingsId;
  /** A Material Icons glyph. */
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
}

function entry(id: DeskSettingsId, icon: string, title: string, subtitle: string) {
  return Object.freeze({ id, icon, title, subtitle });
}

export const deskSettingsCatalogue: readonly DeskSettingsEntry[] = Object.freeze([
  entry("account", "person_outline", "Мой аккаунт", "Статус, эмодзи, ссылка, логин"),
  entry("plan", "favorite_border", "Тариф и поддержка", "Ваш тариф, поддержать Товину"),
  entry("privacy", "lock_outline", "Конфиденциальность", "Кто видит сеть, кому писать"),
  entry("security", "shield", "Безопасность", "Пароль, выход, удаление"),
  entry("alerts", "notifications_none", "Уведомления", "Личка, комната, приглашения"),
  entry("voice", "mic", "Голос", "Клавиша рации, проверка микрофона"),
  entry("look", "palette", "Оформление", "Тема, цвет, размер шрифта"),
  entry("chats", "chat_bubble_outline", "Чаты", "Enter, время, компактные пузыри"),
  entry("app", "desktop_windows", "Приложение", "Действие при закрытии окна"),
  entry("about", "info_outline", "О приложении", "Версия и документы"),
]);

/** Every id without a tint of its own ("about" among them) gets this one. */
export const deskSettingsFallbackTint: MurelColor = 0xff8a94ad;

const tints: Readonly<Partial<Record<string, MurelColor>>> = Object.freeze({
  account: 0xff8b9cff,
  plan: 0xfff6ad55,
  privacy: 0xff4fd1a5,
  security: 0xfffc8181,
  alerts: 0xfff6ad55,
  voice: 0xff68d391,
  look: 0xfff687b3,
  chats: 0xff5bc0eb,
  app: 0xffb794f4,
});

export function deskSettingsTint(id: string): MurelColor {
  return tints[id] ?? deskSettingsFallbackTint;
}

/** The entries a platform shows: phones have no "app" section. */
export function deskSettingsVisible(phone: boolean): readonly DeskSettingsEntry[] {
  return phone ? deskSettingsCatalogue.filter((item) => item.id !== "app") : deskSettingsCatalogue;
}

/** The title of a visible entry; "Настройки" for the home list and anything not shown. */
export function deskSettingsTitleOf(id: string, phone: boolean): string {
  return deskSettingsVisible(phone).find((item) => item.id === id)?.title ?? "Настройки";
}

export function isDeskSettingsId(id: string): id is DeskSettingsId {
  return (deskSettingsIds as readonly string[]).includes(id);
}

/** Which section's content a page shows: the home list and unknown ids show the account. */
export function deskSettingsSectionOf(id: string): DeskSettingsId {
  return isDeskSettingsId(id) ? id : "account";
}

/** Where a page starts: the asked section, else the list when embedded, else the account. */
export function deskSettingsFirstSection(section: string | null, embedded: boolean): string {
  return section ?? (embedded ? deskSettingsHome : "account");
}

/** The section a page opened on its own starts at: the list on phones, the account elsewhere. */
export function deskSettingsOpening(section: string | null | undefined, phone: boolean): string {
  return section ?? (phone ? deskSettingsHome : "account");
}
