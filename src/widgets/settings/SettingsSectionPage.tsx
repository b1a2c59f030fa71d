import type { ReactNode } from "react";
import { murelIsPhone } from "../../platform/buildFlags";
import { TovinaPageHeader, useWindowSize } from "../kit";
import "./settingsBlocks.css";

/** Below this window width a section leaves its title to the phone shell's header. */
export const murelSettingsNarrowBelow = 720;

export interface SettingsSectionPageProps {
  title: string;
  subtitle?: string | null;
  children?: ReactNode;
  /** The phone build's own unless a test chooses. */
  phone?: boolean;
}

/**
 * The content of one settings section. Narrow (phones, windows under 720) it opens with the
 * subtitle alone, the title standing in the shell's header; wide it has a page header.
 */
export function SettingsSectionPage({
  title,
  subtitle = null,
  children,
  phone = murelIsPhone,
}: SettingsSectionPageProps) {
  const { width } = useWindowSize();
  const narrow = phone || width < murelSettingsNarrowBelow;
  return (
    <section className="murel-settings-section" aria-label={title}>
      {narrow ? (
        subtitle ? (
          <p className="murel-settings-section__lead">{subtitle}</p>
        ) : null
      ) : (
        <TovinaPageHeader title={title} subtitle={subtitle} />
      )}
      {children}
    </section>
  );
}
