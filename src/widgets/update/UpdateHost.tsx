/*
 * Shows a card with the page for the updater's current state and passes the user's choice back to
 * the updater. The controller comes down through a context; `useUpdates` reads it and subscribes,
 * so a change redraws the host. The host then has `updateCardFor` turn the state into texts and
 * callbacks, or into null for no card. That step uses no hooks, so it can be called outside a
 * render.
 */
import { createContext, type ReactNode, useContext } from "react";
import type { UpdateController } from "../../state/updateController";
import { useObservable } from "../../state/useObservable";
import "./updateHost.css";

const UpdateContext = createContext<UpdateController | null>(null);

/** Makes the updater reachable from every view. */
export function UpdateScope({
  controller,
  children,
}: {
  controller: UpdateController;
  children?: ReactNode;
}) {
  return <UpdateContext.Provider value={controller}>{children}</UpdateContext.Provider>;
}

/** The updater of the nearest scope; the caller redraws when it changes. */
export function useUpdates(): UpdateController {
  const controller = useContext(UpdateContext);
  // The context defaults to null, so a view outside `UpdateScope` stops here, before there is
  // nothing to subscribe to.
  if (!controller) throw new Error("UpdateScope is missing above this view");
  useObservable(controller);
  return controller;
}

interface CardProps {
  title: string;
  text: string;
  /**
   * Null together with `onPrimary` when there is no main action; the button is drawn only when
   * both are set.
   */
  primaryLabel: string | null;
  secondaryLabel: string;
  onPrimary: (() => void) | null;
  onSecondary: () => void;
}

function UpdateCard({
  title,
  text,
  primaryLabel,
  secondaryLabel,
  onPrimary,
  onSecondary,
}: CardProps) {
  return (
    <section className="murel-update" aria-label="Обновление">
      <p className="murel-update__title">{title}</p>
      <p className="murel-update__text">{text}</p>
      <div className="murel-update__actions">
        <button type="button" className="murel-update__secondary" onClick={onSecondary}>
          {secondaryLabel}
        </button>
        {primaryLabel && onPrimary ? (
          <button type="button" className="murel-update__primary" onClick={onPrimary}>
            {primaryLabel}
          </button>
        ) : null}
      </div>
    </section>
  );
}

/**
 * Counts in units of 1024 × 1024 bytes with one decimal: 5,242,880 bytes give "5.0".
 */
const mib = (bytes: number) => (bytes / 1_048_576).toFixed(1);

/** The card's content for the updater's state, or null for no card. */
export function updateCardFor(u: UpdateController): CardProps | null {
  // Once put off, a ready package matches none of the branches below either, so the card goes away
  // while the phase stays "ready".
  if (u.phase === "ready" && !u.later) {
    return {
      title: `Обновление ${u.version} скачано`,
      text: u.error ?? u.applyHint,
      secondaryLabel: "Позже",
      onSecondary: () => u.laterRestart(),
      primaryLabel: u.applyLabel,
      onPrimary: () => void u.restartNow(),
    };
  }
  // A total below 1 counts as an unknown size, and the text then leaves the numbers out.
  if (u.phase === "downloading") {
    return {
      title: `Товина ${u.version}`,
      text:
        u.total < 1 ? "Скачиваем обновление…" : `Скачиваем ${mib(u.received)} / ${mib(u.total)} МБ`,
      secondaryLabel: "Отмена",
      onSecondary: () => void u.cancelDownload(),
      primaryLabel: null,
      onPrimary: null,
    };
  }
  // A failure shares the offer's card, so its button calls `accept` again. The error wins over the
  // notes, and the stock sentence stands in only when the notes are empty.
  if (u.phase === "available" || u.phase === "error") {
    const text =
      u.error ?? (u.notes !== "" ? u.notes : "Можно поставить тихо, не закрывая комнату.");
    return {
      title: `Доступна Товина ${u.version}`,
      text: u.canInstall ? text : `${text} Обновите приложение Товины, чтобы поставить её.`,
      secondaryLabel: "Отмена",
      // Dismissing stays possible even where installing isn't, as the secondary button doesn't
      // depend on `canInstall`.
      onSecondary: () => void u.dismiss(),
      primaryLabel: u.canInstall ? "Обновить" : null,
      onPrimary: u.canInstall ? () => void u.accept() : null,
    };
  }
  // Phases such as "idle" and "applying" end here and show no card.
  return null;
}

/** The page with the update card laid over it. */
export function UpdateHost({ children }: { children?: ReactNode }) {
  const updates = useUpdates();
  const card = updateCardFor(updates);
  return (
    <>
      {children}
      {card ? <UpdateCard {...card} /> : null}
    </>
  );
}
