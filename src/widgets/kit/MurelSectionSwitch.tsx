import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useReducedMotion } from "./useReducedMotion";
import "./motion.css";

/** How long a section switch runs; the stylesheet uses the same. */
export const murelSectionSwitchMs = 200;

interface Leaving {
  readonly key: string;
  readonly child: ReactNode;
}

export interface MurelSectionSwitchProps {
  sectionKey: string;
  children: ReactNode;
}

/**
 * Swaps the sections of a page: the old one fades and slides out while the new one comes in
 * above it. Each section has a scroll area of its own, so a new section starts at the top.
 * The same key updates the section in place.
 */
export function MurelSectionSwitch({ sectionKey, children }: MurelSectionSwitchProps) {
  const reduced = useReducedMotion();
  const [shownKey, setShownKey] = useState(sectionKey);
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  const last = useRef<Leaving>({ key: sectionKey, child: children });

  if (shownKey !== sectionKey) {
    // Adjusting state while rendering: the outgoing section keeps what it last showed.
    const outgoing = last.current;
    setShownKey(sectionKey);
    setLeaving((list) =>
      reduced
        ? []
        : [...list.filter((s) => s.key !== sectionKey && s.key !== outgoing.key), outgoing],
    );
  }

  useLayoutEffect(() => {
    last.current = { key: sectionKey, child: children };
  });

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), murelSectionSwitchMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  const entering = leaving.length > 0;
  return (
    <div className="murel-section-switch">
      {/* One keyed list: the section that leaves keeps its elements, not built again to go. */}
      {[
        ...leaving.map((section) => (
          <OwnScroll key={section.key} leaving>
            {section.child}
          </OwnScroll>
        )),
        <OwnScroll key={sectionKey} entering={entering}>
          {children}
        </OwnScroll>,
      ]}
    </div>
  );
}

/** A section's own scroll area, made with the section and gone with it. */
function OwnScroll({
  children,
  leaving = false,
  entering = false,
}: {
  children: ReactNode;
  leaving?: boolean;
  entering?: boolean;
}) {
  const [animateIn] = useState(entering);
  const state = leaving ? "out" : animateIn ? "in" : "still";
  return (
    <div
      className="murel-section-switch__section"
      data-section={state}
      inert={leaving || undefined}
    >
      {children}
    </div>
  );
}
