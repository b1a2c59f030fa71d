import { type KeyboardEvent, useEffect, useRef } from "react";
import { murelIsPhone } from "../../platform/buildFlags";
import type { Session } from "../../state/session";
import { useObservable } from "../../state/useObservable";
import { useScreenState } from "../../state/useScreenState";
import {
  classes,
  Icon,
  MurelSectionSwitch,
  TovinaIconTile,
  TovinaIsland,
  TovinaShell,
  useElementSize,
} from "../../widgets/kit";
import { useAppTheme } from "../../widgets/theme";
import {
  type DeskSettingsEntry,
  deskSettingsHome,
  deskSettingsTint,
  deskSettingsTitleOf,
  deskSettingsVisible,
} from "./deskSettingsCatalogue";
import { type DeskSettingsDeps, DeskSettingsPageState } from "./deskSettingsPageState";
import { DeskSettingsSectionBody } from "./deskSettingsSections";
import { murelDeskSettingsDeps } from "./murelDeskSettingsDeps";
import "./deskSettings.css";

/** Under this width the page runs its phone shell, also on a desktop. */
export const murelDeskShellFrom = 720;

/** How an opened page is closed and handed the system's back; an embedded page has none. */
export interface DeskSettingsRoute {
  close(): void;
  /** The page's answer to the system's back: true when it stayed (a section went back). */
  attach(stepBack: () => boolean): () => void;
}

export interface DeskSettingsPageProps {
  session: Session;
  embedded: boolean;
  section?: string | null;
  /** Given for a page of its own (a page or a layer), which then has its close buttons. */
  route?: DeskSettingsRoute | null;
  /** The page's services; the real ones unless a test hands in others. */
  deps?: (session: Session) => DeskSettingsDeps;
  /** The phone build's own unless a test chooses. */
  phone?: boolean;
}

interface ShellProps {
  page: DeskSettingsPageState;
  session: Session;
  phone: boolean;
  route: DeskSettingsRoute | null;
}

/** Every setting of the account and of this device, as a page, a layer or a home's tab. */
export function DeskSettingsPage({
  session,
  embedded,
  section = null,
  route = null,
  deps = murelDeskSettingsDeps,
  phone = murelIsPhone,
}: DeskSettingsPageProps) {
  const page = useScreenState(
    () => new DeskSettingsPageState(deps(session), { embedded, section }),
    [session, embedded, section],
  );
  // The content follows the signed-in user and the look.
  useObservable(session);
  useAppTheme();
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementSize(ref, globalThis.innerWidth ?? 0).width;

  useEffect(() => {
    if (page === null || route === null) return;
    return route.attach(() => page.stepBack());
  }, [page, route]);

  useEffect(() => {
    // Focused from the start, so that Escape works at once.
    ref.current?.focus({ preventScroll: true });
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented || route === null) return;
    // The whole page goes, also from inside a section of the phone shell.
    event.preventDefault();
    route.close();
  };

  const phoneShell = phone || width < murelDeskShellFrom;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the page's own keys, Escape only
    <div
      ref={ref}
      className={classes("murel-settings-page", !embedded && "murel-settings-page--own")}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-shell={phoneShell ? "phone" : "desk"}
    >
      {page === null ? null : phoneShell ? (
        <PhoneShell page={page} session={session} phone={phone} route={route} />
      ) : (
        <DeskShell page={page} session={session} phone={phone} route={route} />
      )}
    </div>
  );
}

function CloseButton({ route, className }: { route: DeskSettingsRoute; className?: string }) {
  return (
    <button
      type="button"
      className={classes("tovina-btn tovina-btn--icon", className)}
      aria-label="Закрыть"
      data-tooltip="Закрыть"
      onClick={() => route.close()}
    >
      <Icon name="close" size={22} />
    </button>
  );
}

function Content({
  page,
  session,
  phone,
  section,
}: Omit<ShellProps, "route"> & { section: string }) {
  return (
    <DeskSettingsSectionBody
      section={section}
      page={page}
      session={session}
      user={session.user}
      phone={phone}
    />
  );
}

/** The list of sections, then one section at a time with a way back. */
function PhoneShell({ page, session, phone, route }: ShellProps) {
  const atHome = page.section === deskSettingsHome;
  return (
    <div className="murel-settings-phone">
      <header className="murel-settings-phone__head">
        {atHome ? (
          route !== null ? (
            <CloseButton route={route} />
          ) : null
        ) : (
          <button
            type="button"
            className="tovina-btn tovina-btn--icon"
            aria-label="Назад"
            data-tooltip="Назад"
            onClick={() => page.goHome()}
          >
            <Icon name="arrow_back" size={22} />
          </button>
        )}
        <h1 className="murel-settings-phone__title">
          {atHome ? "Настройки" : deskSettingsTitleOf(page.section, phone)}
        </h1>
      </header>
      <div className="murel-settings-phone__body">
        <MurelSectionSwitch sectionKey={page.section}>
          {atHome ? (
            <HomeList page={page} phone={phone} />
          ) : (
            <Content page={page} session={session} phone={phone} section={page.section} />
          )}
        </MurelSectionSwitch>
      </div>
    </div>
  );
}

function HomeList({ page, phone }: { page: DeskSettingsPageState; phone: boolean }) {
  return (
    <nav className="murel-settings-list" aria-label="Разделы настроек">
      {deskSettingsVisible(phone).map((item) => (
        <button
          key={item.id}
          type="button"
          className="murel-settings-list__row"
          onClick={() => page.showSection(item.id)}
        >
          <TovinaIconTile icon={item.icon} tint={deskSettingsTint(item.id)} size={32} />
          <span className="murel-settings-list__text">
            <span className="murel-settings-list__title">{item.title}</span>
            <span className="murel-settings-list__subtitle">{item.subtitle}</span>
          </span>
          <Icon name="chevron_right" size={22} className="murel-settings-list__chevron" />
        </button>
      ))}
    </nav>
  );
}

/** The navigation island beside the content island. */
function DeskShell({ page, session, phone, route }: ShellProps) {
  return (
    <TovinaShell>
      <TovinaIsland className="murel-settings-nav">
        <h1 className="murel-settings-nav__title">Настройки</h1>
        <nav className="murel-settings-nav__list" aria-label="Разделы настроек">
          {deskSettingsVisible(phone).map((item) => (
            <NavEntry key={item.id} item={item} page={page} />
          ))}
        </nav>
        <p className="murel-settings-nav__hint">Esc — закрыть</p>
      </TovinaIsland>
      <TovinaIsland className="murel-settings-content">
        <div className="murel-settings-content__column">
          <MurelSectionSwitch sectionKey={page.section}>
            <Content page={page} session={session} phone={phone} section={page.section} />
          </MurelSectionSwitch>
        </div>
        {route !== null ? (
          <CloseButton route={route} className="murel-settings-content__close" />
        ) : null}
      </TovinaIsland>
    </TovinaShell>
  );
}

function NavEntry({ item, page }: { item: DeskSettingsEntry; page: DeskSettingsPageState }) {
  const current = item.id === page.section;
  return (
    <button
      type="button"
      className={classes("murel-settings-nav__entry", current && "murel-settings-nav__entry--on")}
      aria-current={current ? "page" : undefined}
      onClick={() => page.showSection(item.id)}
    >
      <TovinaIconTile icon={item.icon} tint={deskSettingsTint(item.id)} size={30} />
      <span className="murel-settings-nav__label">{item.title}</span>
    </button>
  );
}
