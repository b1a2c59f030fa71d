/*
 * Shows the user's plan as a row and, below it, a button that hands over to the caller's
 * onSupport. The supporter flag of the plan selects the wording and the icon, but the button stays
 * in both cases, since a supporter may give again. The row is exported separately and takes a
 * trailing element, so it can be used outside this section.
 */
import type { ReactNode } from "react";
import type { MurelPlan, MurelUser } from "../../models/murelUser";
import { Icon, TovinaGroup, TovinaRow } from "../kit";
import { murelPlanLine } from "./murelPlanLine";
import { SettingsSectionPage } from "./SettingsSectionPage";
import "./accountSection.css";

/**
 * Shared by both states of the row: a supporter is told apart by the heart icon and the longer
 * title, not by colour.
 */
const planTint = 0xfff6ad55;

/** The plan's name (and the supporter's thanks), its summary, and what follows at the end. */
export function SettingsPlanRow({ plan, trailing }: { plan: MurelPlan; trailing?: ReactNode }) {
  return (
    <TovinaRow
      title={plan.supporter ? `${plan.name} · поддержал Товину` : plan.name}
      subtitle={murelPlanLine(plan)}
      icon={plan.supporter ? "favorite" : "star_outline"}
      tint={planTint}
      trailing={trailing}
    />
  );
}

export interface SettingsPlanSectionProps {
  /** Nobody signed in: the section is empty. */
  user: MurelUser | null;
  /**
   * Called on each press, for supporters and others alike. The section itself opens no page.
   */
  onSupport: () => void;
}

/** The plan and the road to the support page. */
export function SettingsPlanSection({ user, onSupport }: SettingsPlanSectionProps) {
  // Has to come before user.plan is read. No hook is called in this component, so returning early
  // does not upset the hook order.
  if (user === null) return null;
  const supporter = user.plan.supporter;
  return (
    <SettingsSectionPage
      title="Тариф и поддержка"
      subtitle="Товина бесплатна. Если она вам полезна — её можно поддержать."
    >
      <TovinaGroup caption="Ваш тариф">
        <SettingsPlanRow plan={user.plan} />
      </TovinaGroup>
      <TovinaGroup caption="Поддержать Товину" padding="16px">
        <div className="murel-plan-support">
          <p className="murel-plan-support__text">
            {supporter
              ? "Спасибо, что поддерживаете Товину! Можно поддержать ещё — это помогает оплачивать сервер и развивать приложение."
              : "Поддержка помогает оплачивать сервер и развивать приложение. Откроется страница на сайте с вариантами."}
          </p>
          <button
            type="button"
            className="tovina-btn tovina-btn--filled murel-plan-support__button"
            onClick={onSupport}
          >
            <Icon name="favorite" size={18} />
            {supporter ? "Поддержать ещё" : "Поддержать Товину"}
          </button>
        </div>
      </TovinaGroup>
    </SettingsSectionPage>
  );
}
