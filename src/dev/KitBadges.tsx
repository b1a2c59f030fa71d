/*
 * Renders three independent sections of sample widgets: badges and chips, settings-style panels,
 * and chat bubbles. The texts and numbers are fixed here, so what a section shows depends on its
 * own local state, the widgets and, for the bubbles, the theme tokens. Interactive widgets are
 * controlled: the section passes the current value down, the widget's callback sets the state, and
 * the next render passes the new value back. That state is neither shared between sections nor
 * stored, so it returns to its initial value when a section is mounted again.
 */
import { type ReactNode, useState } from "react";
import {
  MurelCountBadge,
  MurelDayChip,
  MurelFilterChip,
  MurelSignalBars,
} from "../widgets/kit/badges";
import { MurelBrand, MurelLogo } from "../widgets/kit/brand";
import { murelBoxShadow, murelBubbleColor, murelBubbleShadow } from "../widgets/kit/bubble";
import { classes, colorVars } from "../widgets/kit/colorVars";
import { Icon } from "../widgets/kit/Icon";
import { MurelConnecting } from "../widgets/kit/MurelConnecting";
import { MurelSpeakingRing } from "../widgets/kit/MurelSpeakingRing";
import { TovinaGroup, TovinaIconTile, TovinaPill, TovinaRow } from "../widgets/kit/settingsGroup";
import { SideSectionTitle, TovinaSectionCard } from "../widgets/kit/shell";
import { TovinaEmptyState } from "../widgets/kit/TovinaEmptyState";
import { TovinaSwitch } from "../widgets/kit/TovinaSwitch";
import { murelAmber, murelDangerRed, murelGreen } from "../widgets/theme/murelTheme";
import { useTovina } from "../widgets/theme/tovinaThemeContext";
import { KitSection } from "./KitSection";

/** A row of one view per value, each over its value. */
function Labelled(props: { values: readonly number[]; view: (value: number) => ReactNode }) {
  // The value doubles as the React key, so one list must not hold the same number twice. The
  // caption prints the raw number under whatever the view draws: for 5000 it reads 5000 even if
  // the badge shortens it. A zero still gets its caption, because React renders the number 0 as
  // text.
  return (
    <div className="kit-row">
      {props.values.map((value) => (
        <span key={value} className="kit-labelled">
          {props.view(value)}
          <span className="tovina-body-small">{value}</span>
        </span>
      ))}
    </div>
  );
}

/**
 * Gives a speaking ring something to surround. The ring's size is not passed on, so the letter's
 * own box is governed by the kit-face class alone.
 */
function Face({ letter }: { letter: string }) {
  return <span className="kit-face">{letter}</span>;
}

/**
 * The count samples include zero and both sides of the step from 99 to 100, and the signal bars
 * get the levels 0 to 4. The three rings differ in their inputs: speaking with no level given,
 * speaking at level 0.2, and not speaking.
 */
export function KitBadges() {
  // One string drives the three tappable chips, so exactly one of them is selected at a time:
  // tapping "online" makes the "all" comparison false in the same render. The fourth chip has a
  // constant selected value and no handler, so it never touches this state.
  const [filter, setFilter] = useState("all");
  return (
    <KitSection title="Значки и чипы">
      <Labelled
        values={[0, 7, 99, 100, 5000]}
        view={(count) => <MurelCountBadge count={count} />}
      />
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
      <Labelled values={[0, 1, 2, 3, 4]} view={(level) => <MurelSignalBars level={level} />} />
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

/**
 * The samples vary the optional props on purpose: an icon given by name or as an element, a
 * subtitle that is filled, empty or absent, a group with and without a caption. The empty onTap
 * handlers let a row be shown in its tappable form without doing anything, whereas the "info" row
 * has no handler at all.
 */
export function KitPanels() {
  // Starts switched on. The setter is handed to the switch directly, so the value the switch
  // reports becomes its next `on`.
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
              trailing={<TovinaSwitch on={alerts} label="Уведомления" onChange={setAlerts} />}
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

/**
 * Shows the four combinations of own or other and hovered or not side by side. Hover is a plain
 * argument here, so the hovered colours are visible without a pointer.
 */
export function KitBubbles() {
  // Read once at the top level, as React requires of hooks; the helper below is called four times
  // and only closes over the result.
  const tokens = useTovina();
  // Depends on neither the owner nor the hover flag, so one value serves all four bubbles.
  const shadow = murelBoxShadow(murelBubbleShadow());
  // A plain function returning markup, not a component, so it must not call hooks itself. The data
  // attribute names the combination: (true, true) gives "mine-hover" and (false, false) gives
  // "other". The fill colour goes through colorVars into the inline style, and boxShadow follows
  // the spread, so it would win over an equal key from there.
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
