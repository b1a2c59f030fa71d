/*
 * Shows the kit's moving parts and its standard controls as two separate sections, each with local
 * state that nothing outside can see. The first replays entrance animations, switches between
 * lists of different length and toggles dock buttons; the second holds buttons, a field, a switch
 * with a chip, a snackbar and a bottom navigation bar. The buttons change nothing beyond these
 * samples.
 */
import { useState } from "react";
import { murelAt } from "../state/murelColorsMath";
import { DockCapsule, DockIcon } from "../widgets/kit/dock";
import { Icon } from "../widgets/kit/Icon";
import { MurelAppear } from "../widgets/kit/MurelAppear";
import { MurelHoverCard } from "../widgets/kit/MurelHoverCard";
import { MurelSectionSwitch } from "../widgets/kit/MurelSectionSwitch";
import { TovinaPill } from "../widgets/kit/settingsGroup";
import { TovinaSwitch } from "../widgets/kit/TovinaSwitch";
import { murelGreen } from "../widgets/theme/murelTheme";
import { KitSection } from "./KitSection";

/**
 * The lines value is the number of rows drawn for a section. The counts differ widely, 30 against
 * 5, so a switch also changes the height of the content. Keys must be unique, since they select
 * the section and serve as React keys.
 */
const sections = [
  { key: "rooms", label: "Комнаты", lines: 30 },
  { key: "people", label: "Люди", lines: 12 },
  { key: "settings", label: "Настройки", lines: 5 },
];

/**
 * The dock samples differ by their props: the screen button has a tap handler that does nothing,
 * while the one with the "more_horiz" icon has no handler at all. The hover cards make the same
 * contrast, one with onTap and one without.
 */
export function KitMotion() {
  // Part of the keys of both MurelAppear samples. A click takes it from 0 to 1, so the keys go
  // from l0 and r0 to l1 and r1; React then drops the old elements and mounts new ones, which
  // starts them afresh. With fixed keys they would merely be updated. The letters keep the two
  // siblings' keys apart.
  const [round, setRound] = useState(0);
  // Holds a key from the sections list; the same value marks the pressed button and is passed on
  // as sectionKey, so the content and its key change in one render.
  const [section, setSection] = useState("rooms");
  // The microphone is on when this is false, so active takes the negated value and off takes it as
  // it is. The tooltip names what the next tap will do, not the present state.
  const [muted, setMuted] = useState(false);
  // Here true means on, the opposite sense to muted, so active takes it directly and no off prop
  // is passed.
  const [camera, setCamera] = useState(false);
  // An unknown key falls back to the first section. Indexing an array may be typed as possibly
  // undefined, which is why the rows below still use optional access and a length of 0 as last
  // resort. For "people" the list has 12 rows, labelled 1 to 12 because the index is raised by
  // one.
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

/**
 * The text field has no value prop, so the browser keeps what is typed and React state does not
 * follow it.
 */
export function KitControls() {
  // Shared by the switch and the chip, so using either one moves both. The switch hands its new
  // value to the setter, while the chip negates the value from the current render.
  const [on, setOn] = useState(false);
  // Marks the current navigation item and selects no content. For the other items aria-current is
  // undefined, which makes React leave the attribute out.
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
        <TovinaSwitch on={on} label="Переключатель" onChange={setOn} />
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
