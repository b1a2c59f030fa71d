import type { LinkPreviewValue } from "./chatState";

/** A small picture for the previews; the service serves it like an upload. */
export const previewPicturePath = "/static/u/previews/pravila.png";
export const previewPicture = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * The links the test service knows. It never fetches the internet, so every other link has no
 * preview beyond its site's name.
 */
const fixtures: readonly LinkPreviewValue[] = [
  {
    url: "https://example.org/pravila",
    title: "Правила общения",
    description: "Коротко о том, как мы разговариваем в комнатах и чатах.",
    image: previewPicturePath,
    site: "example.org",
  },
  {
    url: "https://example.org/novosti",
    title: "Что нового в Товине",
    description: "Папки чатов, избранное и звуки комнат.",
    image: "",
    site: "example.org",
  },
  {
    url: "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
    title: "Rick Astley — Never Gonna Give You Up",
    description: "Официальный клип.",
    image: "",
    site: "YouTube",
  },
];

function normal(url: string): string {
  try {
    const parsed = new URL(url.trim());
    if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return "";
    parsed.hash = "";
    return parsed.href.replace(/\/$/, "");
  } catch {
    return "";
  }
}

export function knownPreview(url: string): LinkPreviewValue | undefined {
  const wanted = normal(url);
  if (!wanted) return undefined;
  const found = fixtures.find((fixture) => normal(fixture.url) === wanted);
  return found ? { ...found, url: url.trim() } : undefined;
}
