/*
 * Shows links and tiles for the service's legal pages and opens those pages outside the
 * application. A click passes a path to openMurelLegal, which puts the configured web origin in
 * front of it and gives the address to the platform's opener.
 */
import { murelConfig } from "../../api/currentConfig";
import { murelHostWithPort } from "../../api/serviceConfig";
import { murelUrlOpener } from "../../platform/urlOpener";
import { Icon } from "../kit";
import "./legal.css";

/** The service's web origin: the ASCII web host, with a port other than 443 kept. */
export function murelWebOrigin(): string {
  // Read at each call rather than once at import, so the address follows the configuration current
  // at the click.
  const config = murelConfig();
  return `https://${murelHostWithPort(config.murelWebHost, config.murelServicePort)}`;
}

/** Opens one of the service's pages outside the application. */
export function openMurelLegal(path: string): Promise<boolean> {
  // The path is joined as it stands, so it must start with a slash: "/terms" gives the origin
  // followed by "/terms".
  return murelUrlOpener().open(`${murelWebOrigin()}${path}`);
}

export function MurelLegalLink({ label, path }: { label: string; path: string }) {
  return (
    <button type="button" className="murel-legal-link" onClick={() => void openMurelLegal(path)}>
      {label}
    </button>
  );
}

export function MurelAgreeCopy() {
  return (
    <span className="murel-agree">
      Принимаю&nbsp;
      <MurelLegalLink label="соглашение" path="/terms" />
      ,&nbsp;
      <MurelLegalLink label="политику" path="/privacy" />
      &nbsp;и&nbsp;
      <MurelLegalLink label="согласие на данные" path="/consent" />
    </span>
  );
}

export function MurelLegalTiles() {
  // Icon name, label and path, in display order. The path is also the React key, so two tiles must
  // not share one.
  const tiles = [
    ["gavel", "Оператор и документы", "/legal"],
    ["privacy_tip", "Конфиденциальность", "/privacy"],
    ["description", "Пользовательское соглашение", "/terms"],
  ] as const;
  return (
    <div className="murel-legal-tiles">
      {tiles.map(([icon, label, path]) => (
        <button
          key={path}
          type="button"
          className="murel-legal-tile"
          onClick={() => void openMurelLegal(path)}
        >
          <Icon name={icon} />
          <span>{label}</span>
        </button>
      ))}
    </div>
  );
}
