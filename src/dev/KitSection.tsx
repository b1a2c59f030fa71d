import type { ReactNode } from "react";

/** One titled section of the kit page. */
export function KitSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="kit-section" aria-label={title}>
      <h2 className="kit-section__title tovina-title-large">{title}</h2>
      {children}
    </section>
  );
}
