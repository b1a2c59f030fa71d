import { type ReactNode, useState } from "react";
import { MurelDeco } from "../models/murelDeco";
import { murelFontScaleMax, murelFontScaleMin } from "../state/appTheme";
import { DecoStore } from "../state/decoStore";
import { murelSlotNames } from "../state/murelColors";
import { murelAt } from "../state/murelColorsMath";
import { murelAccents, murelChatPatterns, murelLooks } from "../state/murelLooks";
import { MurelAvatar, MurelFaceStack, MurelPresenceAvatar } from "../widgets/avatars/MurelAvatar";
import { MurelRoomIcon } from "../widgets/avatars/MurelRoomIcon";
import { ChatBackdrop } from "../widgets/chat/backdrop/ChatBackdrop";
import { MurelChatPatternPicker } from "../widgets/chat/backdrop/MurelChatPatternPicker";
import { TovinaEmojiIcon } from "../widgets/chat/emoji/TovinaEmojiIcon";
import { tovinaEmojiList } from "../widgets/chat/emoji/tovinaEmoji";
import { MurelDecoCover } from "../widgets/deco/MurelDecoCover";
import { MurelDecoName } from "../widgets/deco/MurelDecoName";
import { askCreateRoom } from "../widgets/dialogs/askCreateRoom";
import { askRoomPassword } from "../widgets/dialogs/askRoomPassword";
import { askRoomSettings } from "../widgets/dialogs/askRoomSettings";
import { murelConfirm } from "../widgets/dialogs/murelConfirm";
import { showMurelAdaptiveModal } from "../widgets/dialogs/showMurelAdaptiveModal";
import { useCompactUi, useWideUi, useWindowSize } from "../widgets/kit";
import {
  MurelCountBadge,
  MurelDayChip,
  MurelFilterChip,
  MurelSignalBars,
} from "../widgets/kit/badges";
import { MurelBrand, MurelLogo } from "../widgets/kit/brand";
import { murelBoxShadow, murelBubbleColor, murelBubbleShadow } from "../widgets/kit/bubble";
import { classes, colorVars } from "../widgets/kit/colorVars";
import { DockCapsule, DockIcon } from "../widgets/kit/dock";
import { Icon } from "../widgets/kit/Icon";
import { MurelAppear } from "../widgets/kit/MurelAppear";
import { MurelConnecting } from "../widgets/kit/MurelConnecting";
import { MurelHoverCard } from "../widgets/kit/MurelHoverCard";
import { MurelSectionSwitch } from "../widgets/kit/MurelSectionSwitch";
import { MurelSpeakingRing } from "../widgets/kit/MurelSpeakingRing";
import { showMurelMessageBar } from "../widgets/kit/murelMessageBar";
import {
  type MurelMenuEntry,
  murelMenuSeparator,
  showMurelPopupMenu,
} from "../widgets/kit/murelPopupMenu";
import { TovinaGroup, TovinaIconTile, TovinaPill, TovinaRow } from "../widgets/kit/settingsGroup";
import {
  SideSectionTitle,
  TovinaIsland,
  TovinaPageHeader,
  TovinaSectionCard,
  TovinaShell,
} from "../widgets/kit/shell";
import { TovinaEmptyState } from "../widgets/kit/TovinaEmptyState";
import { OverlayHost } from "../widgets/overlay/OverlayHost";
import { murelAmber, murelDangerRed, murelGreen } from "../widgets/theme/murelTheme";
import { useAppTheme, useTovina } from "../widgets/theme/tovinaThemeContext";
import { KitPaneFurniture } from "./kitFurniture";
import "./kitPage.css";

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

function KitSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="kit-section" aria-label={title}>
      <h2 className="kit-section__title tovina-title-large">{title}</h2>
      {children}
    </section>
  );
}

function LookSwitcher() {
  const theme = useAppTheme();
  return (
    <div className="kit-switcher">
      <SideSectionTitle text="Тема" topPadding={0} />
      <div className="kit-looks">
        {murelLooks.map((look) => (
          <button
            key={look.id}
            type="button"
            className="kit-look"
            aria-pressed={theme.id === look.id}
            aria-label={look.title}
            data-look={look.id}
            onClick={() => void theme.setId(look.id)}
            style={{
              ...colorVars("look-bg", look.palette.bg),
              ...colorVars("look-accent", look.palette.accent),
            }}
          >
            <span className="kit-look__sample" aria-hidden="true" />
            <span className="kit-look__title">{look.title}</span>
            <span className="kit-look__subtitle">{look.subtitle}</span>
          </button>
        ))}
      </div>
      <SideSectionTitle text="Акцент" />
      <div className="kit-accents">
        {murelAccents.map((accent) => (
          <button
            key={accent.key || "own"}
            type="button"
            className="kit-accent"
            aria-pressed={theme.accent === accent.key}
            aria-label={accent.label}
            data-tooltip={accent.label}
            onClick={() => void theme.setAccent(accent.key)}
            style={colorVars("swatch", accent.color)}
          />
        ))}
      </div>
      <SideSectionTitle text="Фон чата" />
      <div className="tovina-segmented">
        {murelChatPatterns.map((pattern) => (
          <button
            key={pattern.key}
            type="button"
            aria-pressed={theme.chatPattern === pattern.key}
            onClick={() => void theme.setChatPattern(pattern.key)}
          >
            {pattern.label}
          </button>
        ))}
      </div>
      <SideSectionTitle text="Сообщения" />
      <div className="tovina-segmented">
        {(
          [
            ["flat", "Без пузырей"],
            ["bubbles", "Пузыри"],
          ] as const
        ).map(([style, label]) => (
          <button
            key={style}
            type="button"
            aria-pressed={theme.messageStyle === style}
            onClick={() => void theme.setMessageStyle(style)}
          >
            {label}
          </button>
        ))}
      </div>
      <SideSectionTitle text={`Размер шрифта: ${Math.round(theme.fontScale * 100)} %`} />
      <input
        className="tovina-slider kit-slider"
        type="range"
        aria-label="Размер шрифта"
        min={murelFontScaleMin}
        max={murelFontScaleMax}
        step={0.05}
        value={theme.fontScale}
        onChange={(event) => void theme.setFontScale(Number(event.target.value))}
      />
    </div>
  );
}

function Slots() {
  return (
    <div className="kit-slots">
      {[...murelSlotNames, "raised"].map((name) => (
        <div key={name} className="kit-slot" data-slot={name}>
          <span
            className="kit-slot__swatch"
            style={{ background: `var(--murel-${kebab(name)})` }}
          />
          <span className="kit-slot__name">{name}</span>
        </div>
      ))}
    </div>
  );
}

function Face({ letter }: { letter: string }) {
  return <span className="kit-face">{letter}</span>;
}

function Badges() {
  const [filter, setFilter] = useState("all");
  return (
    <KitSection title="Значки и чипы">
      <div className="kit-row">
        {[0, 7, 99, 100, 5000].map((count) => (
          <span key={count} className="kit-labelled">
            <MurelCountBadge count={count} />
            <span className="tovina-body-small">{count}</span>
          </span>
        ))}
      </div>
      <div className="kit-row">
        <MurelFilterChip label="Все" selected={filter === "all"} onTap={() => setFilter("all")} />
        <MurelFilterChip
          label="В сети"
          count={250}
          selected={filter === "online"}
          onTap={() => setFilter("online")}
        />
        <MurelFilterChip
          label="Друзья"
          count={3}
          dense
          selected={filter === "friends"}
          onTap={() => setFilter("friends")}
        />
        <MurelFilterChip label="Недоступно" selected={false} />
      </div>
      <div className="kit-row">
        {[0, 1, 2, 3, 4].map((level) => (
          <span key={level} className="kit-labelled">
            <MurelSignalBars level={level} />
            <span className="tovina-body-small">{level}</span>
          </span>
        ))}
      </div>
      <MurelDayChip label="Сегодня" />
      <div className="kit-row">
        <MurelSpeakingRing speaking size={56}>
          <Face letter="А" />
        </MurelSpeakingRing>
        <MurelSpeakingRing speaking size={56} level={0.2}>
          <Face letter="Б" />
        </MurelSpeakingRing>
        <MurelSpeakingRing speaking={false} size={56}>
          <Face letter="В" />
        </MurelSpeakingRing>
      </div>
      <MurelConnecting label="Подключаемся к комнате…" />
    </KitSection>
  );
}

function Panels() {
  const [alerts, setAlerts] = useState(true);
  return (
    <KitSection title="Панели и строки">
      <div className="kit-columns">
        <div>
          <TovinaGroup
            caption="Уведомления"
            footnote="Звук и баннеры можно выключить для каждой комнаты."
          >
            <TovinaRow
              icon={<Icon name="notifications" round />}
              title="Уведомления"
              subtitle="Сообщения, звонки и упоминания"
              trailing={
                <input
                  className="tovina-switch"
                  type="checkbox"
                  role="switch"
                  aria-checked={alerts}
                  aria-label="Уведомления"
                  checked={alerts}
                  onChange={(event) => setAlerts(event.target.checked)}
                />
              }
            />
            <TovinaRow
              icon="palette"
              tint={murelGreen}
              title="Оформление"
              subtitle=""
              onTap={() => {}}
              trailing={<Icon name="chevron_right" />}
            />
            <TovinaRow icon="logout" title="Выйти из аккаунта" danger onTap={() => {}} />
          </TovinaGroup>
          <TovinaGroup>
            <TovinaRow icon="info" title="Одна строка без разделителей" subtitle="И без нажатия" />
          </TovinaGroup>
          <div className="kit-row">
            <TovinaPill label="Открыта" />
            <TovinaPill
              label="В эфире"
              color={murelGreen}
              icon={<Icon name="graphic_eq" round />}
            />
            <TovinaPill label="Пароль" color={murelDangerRed} icon="lock" />
            <TovinaIconTile icon="headphones" size={40} />
            <TovinaIconTile icon="bolt" tint={murelAmber} size={40} />
          </div>
          <TovinaSectionCard>
            <SideSectionTitle text="УЧАСТНИКИ" topPadding={0} />
            <span>Карточка раздела с отступом 16.</span>
          </TovinaSectionCard>
        </div>
        <div>
          <TovinaEmptyState
            icon={<Icon name="forum" round />}
            title="Здесь пока тихо"
            text="Напишите первое сообщение — его увидят все участники комнаты."
            action={
              <button type="button" className="tovina-btn tovina-btn--filled">
                Написать
              </button>
            }
          />
          <TovinaEmptyState icon="group" title="Нет друзей в сети" compact />
          <div className="kit-row">
            <MurelLogo size={40} />
            <MurelLogo size={22} />
            <MurelBrand />
          </div>
        </div>
      </div>
    </KitSection>
  );
}

function Bubbles() {
  const tokens = useTovina();
  const shadow = murelBoxShadow(murelBubbleShadow());
  const bubble = (mine: boolean, hover: boolean, text: string) => (
    <div
      className={classes("kit-bubble", mine && "kit-bubble--mine")}
      data-bubble={`${mine ? "mine" : "other"}${hover ? "-hover" : ""}`}
      style={{
        ...colorVars("bubble-fill", murelBubbleColor(tokens, mine, { hover })),
        boxShadow: shadow,
      }}
    >
      {text}
    </div>
  );
  return (
    <KitSection title="Сообщения">
      <div className="kit-bubbles">
        {bubble(false, false, "Привет! Заходи в комнату вечером.")}
        {bubble(false, true, "Под указателем.")}
        {bubble(true, false, "Буду в восемь.")}
        {bubble(true, true, "Своё под указателем.")}
      </div>
    </KitSection>
  );
}

const sections = [
  { key: "rooms", label: "Комнаты", lines: 30 },
  { key: "people", label: "Люди", lines: 12 },
  { key: "settings", label: "Настройки", lines: 5 },
];

function Motion() {
  const [round, setRound] = useState(0);
  const [section, setSection] = useState("rooms");
  const [muted, setMuted] = useState(false);
  const [camera, setCamera] = useState(false);
  const current = sections.find((s) => s.key === section) ?? sections[0];
  return (
    <KitSection title="Движение и кнопки">
      <div className="kit-row">
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() => setRound((n) => n + 1)}
        >
          Показать снова
        </button>
        <MurelAppear key={`l${round}`} animate>
          <TovinaPill label="Слева" color={murelGreen} />
        </MurelAppear>
        <MurelAppear key={`r${round}`} animate fromRight>
          <TovinaPill label="Справа" />
        </MurelAppear>
      </div>
      <div className="kit-columns">
        <div className="kit-switch-demo">
          <div className="tovina-segmented">
            {sections.map((s) => (
              <button
                key={s.key}
                type="button"
                aria-pressed={section === s.key}
                onClick={() => setSection(s.key)}
              >
                {s.label}
              </button>
            ))}
          </div>
          <div className="kit-switch-demo__area">
            <MurelSectionSwitch sectionKey={section}>
              <div className="kit-switch-demo__list">
                {Array.from({ length: current?.lines ?? 0 }, (_, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a fixed demo list
                  <div key={i}>{`${current?.label} — строка ${i + 1}`}</div>
                ))}
              </div>
            </MurelSectionSwitch>
          </div>
        </div>
        <div className="kit-hover-cards">
          <MurelHoverCard onTap={() => {}}>
            <div className="kit-hover-card">Карточка комнаты</div>
          </MurelHoverCard>
          <MurelHoverCard radius={20} color={murelAt(murelGreen, 0.22)}>
            <div className="kit-hover-card">Без нажатия, свой цвет</div>
          </MurelHoverCard>
        </div>
      </div>
      <div className="kit-dock">
        <DockCapsule gap={10}>
          <DockIcon
            icon={<Icon name={muted ? "mic_off" : "mic"} round />}
            onTap={() => setMuted((m) => !m)}
            active={!muted}
            off={muted}
            tooltip={muted ? "Включить микрофон" : "Выключить микрофон"}
          />
          <DockIcon
            icon={<Icon name={camera ? "videocam" : "videocam_off"} round />}
            onTap={() => setCamera((c) => !c)}
            active={camera}
            tint={murelGreen}
            tooltip="Камера"
          />
          <DockIcon icon="screen_share" onTap={() => {}} tooltip="Показать экран" />
          <DockIcon icon="more_horiz" tooltip="Недоступно" />
          <DockIcon icon={<Icon name="call_end" round />} onTap={() => {}} hangup tooltip="Выйти" />
        </DockCapsule>
      </div>
    </KitSection>
  );
}

function Controls() {
  const [on, setOn] = useState(false);
  const [tab, setTab] = useState("chats");
  return (
    <KitSection title="Стандартные элементы">
      <div className="kit-row">
        <button type="button" className="tovina-btn tovina-btn--filled">
          Войти
        </button>
        <button type="button" className="tovina-btn tovina-btn--outlined">
          Отмена
        </button>
        <button type="button" className="tovina-btn tovina-btn--text">
          Подробнее
        </button>
        <button
          type="button"
          className="tovina-btn tovina-btn--icon"
          aria-label="Настройки"
          data-tooltip="Настройки"
        >
          <Icon name="settings" />
        </button>
        <button type="button" className="tovina-btn tovina-btn--filled tovina-btn--danger">
          Удалить
        </button>
      </div>
      <div className="kit-row">
        <label className="tovina-field">
          <span className="tovina-field__label">Логин</span>
          <input className="tovina-field__input" placeholder="Например, anna" />
        </label>
        <input
          className="tovina-switch"
          type="checkbox"
          role="switch"
          aria-checked={on}
          aria-label="Переключатель"
          checked={on}
          onChange={(event) => setOn(event.target.checked)}
        />
        <button type="button" className="tovina-chip" aria-pressed={on} onClick={() => setOn(!on)}>
          Чип
        </button>
      </div>
      <hr className="tovina-divider" />
      <div className="tovina-snackbar" role="status">
        <Icon name="check_circle" round />
        Ссылка скопирована
      </div>
      <nav className="tovina-bottom-nav kit-bottom-nav" aria-label="Разделы">
        {(
          [
            ["chats", "chat_bubble", "Чаты"],
            ["rooms", "graphic_eq", "Комнаты"],
            ["people", "group", "Люди"],
          ] as const
        ).map(([key, icon, label]) => (
          <button
            key={key}
            type="button"
            className="tovina-bottom-nav__item"
            aria-current={tab === key ? "page" : undefined}
            onClick={() => setTab(key)}
          >
            <Icon name={icon} round />
            {label}
          </button>
        ))}
      </nav>
    </KitSection>
  );
}

// Demo users of the kit: their decorations are put in the store directly, there is no service.
const kitUsers = {
  anna: 9001,
  boris: 9002,
  vera: 9003,
} as const;

let kitDecorationsPut = false;
function putKitDecorations() {
  if (kitDecorationsPut) return;
  kitDecorationsPut = true;
  const store = DecoStore.instance;
  store.put(kitUsers.anna, {
    emoji: "✨",
    badge: "plus",
    color: "#f2c14e",
    ring: { colors: ["#5ee7df", "#7f7fd5", "#b490ca"], anim: true },
    cover: ["#fbc2eb", "#a6c1ee"],
  });
  store.put(kitUsers.boris, {
    emoji: "🎤",
    badge: "supporter",
    ring: { colors: ["#ff9a8b", "#ff6a88"], anim: false },
  });
  store.set(kitUsers.vera, MurelDeco.empty);
}

const kitFaces = [
  { name: "Анна", url: "/assets/branding/tovina_icon_512.png" },
  { name: "Борис", url: "" },
  { name: "Вера", url: "" },
  { name: "Глеб", url: "" },
  { name: "Дина", url: "" },
  { name: "Егор", url: "" },
];

const kitRooms = [
  ["Игры по пятницам", "r1"],
  ["Музыка и кино", "r2"],
  ["Созвон по проекту", "r3"],
  ["Учёба", "r4"],
  ["Код-ревью", "r5"],
  ["Болтаем", "r6"],
  ["Кухня", "r7"],
  ["Вечерний чай", "r8"],
] as const;

function FacesEmojiBackdrops() {
  putKitDecorations();
  const theme = useAppTheme();
  return (
    <KitSection title="Аватары, эмодзи и фоны">
      <SideSectionTitle text="Аватары" topPadding={0} />
      <div className="kit-row">
        <MurelAvatar name="Анна" url="/assets/branding/tovina_icon_512.png" size={48} />
        <MurelAvatar name="борис" url="" size={48} />
        <MurelAvatar name="" url="" size={48} />
        <MurelAvatar name="Вера" url="/assets/missing-picture.png" size={48} />
        <MurelAvatar name="Анна" url="" size={56} userId={kitUsers.anna} />
        <MurelAvatar name="Борис" url="" size={56} userId={kitUsers.boris} />
        <MurelPresenceAvatar name="Анна" url="" size={40} online userId={kitUsers.vera} />
        <MurelPresenceAvatar name="Борис" url="" size={40} online dnd />
        <MurelPresenceAvatar name="Вера" url="" size={40} online={false} />
        <MurelFaceStack faces={kitFaces} total={9} size={32} />
        <MurelFaceStack faces={kitFaces.slice(0, 2)} total={2} size={32} />
      </div>
      <div className="kit-row">
        <MurelDecoName
          userId={kitUsers.anna}
          name="Анна Светлова"
          textStyle={{ size: 15, weight: 600 }}
        />
        <MurelDecoName userId={kitUsers.boris} name="Борис" textStyle={{ size: 15, weight: 600 }} />
        <MurelDecoName userId={0} name="Гость" fallbackEmoji="🦊" textStyle={{ size: 15 }} />
      </div>
      <MurelDecoCover userId={kitUsers.anna} className="kit-hover-card">
        <MurelDecoName
          userId={kitUsers.anna}
          name="Обложка профиля"
          textStyle={{ size: 14, weight: 600 }}
        />
      </MurelDecoCover>
      <SideSectionTitle text="Иконки комнат" />
      <div className="kit-row">
        {kitRooms.map(([title, seed]) => (
          <span key={seed} className="kit-labelled">
            <MurelRoomIcon title={title} seed={seed} size={48} />
            <span className="tovina-body-small">{title}</span>
          </span>
        ))}
        <span className="kit-labelled">
          <MurelRoomIcon
            title="Своя иконка"
            seed="r9"
            imageUrl="/assets/branding/tovina_icon_512.png"
            size={48}
          />
          <span className="tovina-body-small">С картинкой</span>
        </span>
      </div>
      <SideSectionTitle text="Эмодзи" />
      <div className="kit-row kit-emoji-set" data-testid="emoji-set">
        {tovinaEmojiList.map((emoji) => (
          <span key={emoji.slug} data-tooltip={emoji.name}>
            <TovinaEmojiIcon glyph={emoji.glyph} size={28} />
          </span>
        ))}
      </div>
      <SideSectionTitle text="Фоны чата" />
      <div className="kit-columns">
        {murelChatPatterns.map((pattern) => (
          <ChatBackdrop key={pattern.key} pattern={pattern.key} className="kit-hover-card">
            <div style={{ height: 140 }}>
              <TovinaPill label={pattern.label} />
            </div>
          </ChatBackdrop>
        ))}
      </div>
      <MurelChatPatternPicker />
      <p className="tovina-body-small">
        {`Выбран фон: ${murelChatPatterns.find((p) => p.key === theme.chatPattern)?.label ?? "—"}`}
      </p>
    </KitSection>
  );
}

function Dialogs() {
  const [answer, setAnswer] = useState("—");
  const show = (value: unknown) => setAnswer(value === null ? "ничего" : JSON.stringify(value));
  return (
    <KitSection title="Диалоги">
      <div className="kit-row">
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() =>
            void murelConfirm(
              "Удалить комнату?",
              "Комната и её чат исчезнут навсегда.",
              "Удалить",
            ).then(show)
          }
        >
          Подтверждение
        </button>
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() =>
            void murelConfirm("Передать роль ведущего?", "Вы останетесь участником.", "Передать", {
              danger: false,
            }).then(show)
          }
        >
          Без опасности
        </button>
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() => void askRoomPassword().then(show)}
        >
          Пароль комнаты
        </button>
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() => void askCreateRoom().then(show)}
        >
          Новая комната
        </button>
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() => void askRoomSettings("Кухня").then(show)}
        >
          Настройки комнаты
        </button>
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() =>
            void showMurelAdaptiveModal<string>({
              maxWidth: 340,
              label: "Карточка участника",
              builder: (close) => (
                <div className="kit-hover-card">
                  <MurelDecoName
                    userId={kitUsers.anna}
                    name="Анна"
                    textStyle={{ size: 16, weight: 600 }}
                  />
                  <div className="kit-row">
                    <button
                      type="button"
                      className="tovina-btn tovina-btn--filled"
                      onClick={() => close("написать")}
                    >
                      Написать
                    </button>
                  </div>
                </div>
              ),
            }).then(show)
          }
        >
          Карточка
        </button>
      </div>
      <p className="tovina-body-small" data-testid="dialog-answer">{`Ответ: ${answer}`}</p>
    </KitSection>
  );
}

function MessageBars() {
  return (
    <KitSection title="Сообщения внизу окна">
      <div className="kit-row">
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() => showMurelMessageBar("Ссылка на комнату скопирована")}
        >
          Показать сообщение
        </button>
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={() =>
            showMurelMessageBar(
              "Не удалось отправить файл: соединение прервалось. Попробуйте ещё раз, когда связь вернётся.",
              8000,
            )
          }
        >
          Длинное сообщение
        </button>
      </div>
    </KitSection>
  );
}

const kitMenu: MurelMenuEntry[] = [
  { id: "reply", label: "Ответить", icon: "reply" },
  { id: "copy", label: "Копировать текст", icon: "content_copy" },
  { id: "pin", label: "Закрепить", icon: "push_pin", disabled: true },
  murelMenuSeparator,
  { id: "delete", label: "Удалить сообщение", icon: "delete", danger: true },
];

function PopupMenus() {
  const [answer, setAnswer] = useState("—");
  const show = (id: string | null) => setAnswer(id ?? "ничего");
  return (
    <KitSection title="Меню">
      <div className="kit-row">
        <button
          type="button"
          className="tovina-btn tovina-btn--outlined"
          onClick={(event) =>
            void showMurelPopupMenu(event.currentTarget, kitMenu, { label: "Действия" }).then(show)
          }
        >
          Открыть меню
        </button>
      </div>
      {/* A button, so the keyboard's menu key (or Shift+F10) opens it too. */}
      <button
        type="button"
        className="tovina-btn tovina-btn--outlined"
        onContextMenu={(event) => {
          event.preventDefault();
          void showMurelPopupMenu({ x: event.clientX, y: event.clientY }, kitMenu, {
            label: "Действия",
          }).then(show);
        }}
      >
        Правая кнопка мыши здесь — меню у указателя
      </button>
      <p className="tovina-body-small" data-testid="menu-answer">{`Выбрано: ${answer}`}</p>
    </KitSection>
  );
}

function WindowFacts() {
  const size = useWindowSize();
  const compact = useCompactUi();
  const wide = useWideUi();
  return (
    <p className="tovina-body-small" data-testid="window-facts">
      {`Окно ${size.width} × ${size.height}; компактный вид: ${compact ? "да" : "нет"}; широкий: ${wide ? "да" : "нет"}`}
    </p>
  );
}

/** Every view of the kit in the current look, with a switcher of looks and accents. */
export function KitPage() {
  const theme = useAppTheme();
  const compact = useCompactUi();
  return (
    <OverlayHost>
      <div
        className={classes("kit-page", compact && "kit-page--compact")}
        data-look={theme.look.id}
      >
        <TovinaShell>
          <TovinaIsland className="kit-side">
            <div className="kit-brand">
              <MurelLogo size={22} />
              <MurelBrand />
            </div>
            <LookSwitcher />
          </TovinaIsland>
          <TovinaIsland className="kit-main" color={null}>
            <div className="kit-main__scroll">
              <TovinaPageHeader
                title="Набор интерфейса"
                subtitle={`${theme.look.title} — ${theme.look.subtitle.toLowerCase()}`}
                actions={
                  <>
                    <button
                      type="button"
                      className="tovina-btn tovina-btn--outlined"
                      onClick={() => {
                        void theme.setId("night");
                        void theme.setAccent("");
                      }}
                    >
                      Сбросить
                    </button>
                    <button
                      type="button"
                      className="tovina-btn tovina-btn--filled"
                      onClick={() => {
                        const at = murelLooks.findIndex((look) => look.id === theme.look.id);
                        void theme.setId(murelLooks[(at + 1) % murelLooks.length]?.id ?? "night");
                      }}
                    >
                      Следующая тема
                    </button>
                  </>
                }
              />
              <WindowFacts />
              <KitSection title="Цвета темы">
                <Slots />
              </KitSection>
              <Badges />
              <Panels />
              <Bubbles />
              <Motion />
              <Controls />
              <FacesEmojiBackdrops />
              <Dialogs />
              <MessageBars />
              <PopupMenus />
              <KitPaneFurniture />
            </div>
          </TovinaIsland>
        </TovinaShell>
      </div>
    </OverlayHost>
  );
}
