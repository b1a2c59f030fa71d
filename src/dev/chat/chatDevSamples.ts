/*
 * Builds a fixed set of chat messages whose times are counted back from today, so the page shows
 * yesterday and today whenever it is opened. The times are computed afresh on each call, while the
 * one link preview is built once and shared.
 */
import { LinkPreview } from "../../models/chatMessage";

/** One sample message of the chat's development page. */
export interface ChatDevSample {
  readonly id: string;
  readonly author: string;
  readonly mine: boolean;
  readonly text: string;
  /** Service time, in seconds. */
  readonly createdAt: number;
  /** The preview the service attached, if any. */
  readonly preview: LinkPreview | null;
}

/**
 * Reads the clock time in the browser's own time zone and gives whole seconds. The Date
 * constructor carries day numbers below 1 into the previous month, so on 1 March at(1, 21, 40, 12)
 * is the last day of February at 21:40:12.
 */
function at(daysBack: number, hours: number, minutes: number, seconds = 0): number {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack);
  return Math.floor(day.setHours(hours, minutes, seconds) / 1000);
}

const news = new LinkPreview({
  url: "https://example.org/novosti",
  title: "Что нового в Товине",
  description: "Папки чатов, избранное и звуки комнат.",
  image: "",
  site: "example.org",
});

/** Texts that show every form of the markup, two messages of one link among them. */
export function chatDevSamples(): readonly ChatDevSample[] {
  // Ownership follows from the author alone: "anna" gives mine = true, whoever is signed in.
  const sample = (
    id: string,
    author: string,
    text: string,
    createdAt: number,
    preview: LinkPreview | null = null,
  ): ChatDevSample => ({ id, author, mine: author === "anna", text, createdAt, preview });
  return [
    sample(
      "rules",
      "boris",
      "Привет! Правила комнаты тут: https://example.org/pravila.",
      at(1, 21, 40, 12),
    ),
    sample(
      "rules-again",
      "vera",
      "Для новеньких ещё раз: https://example.org/pravila",
      at(1, 21, 42),
    ),
    sample(
      "spoiler",
      "anna",
      "||Финал: все остались живы|| — кто не смотрел, не открывайте",
      at(0, 9, 5),
    ),
    sample("emoji", "boris", "👍🔥🎉", at(0, 9, 6)),
    sample(
      "forms",
      "vera",
      "*Важно:* собрание в 19:00, @Anna, приходи! Запуск — `npm start`, а `*это* не жирный`.",
      at(0, 9, 12, 45),
    ),
    sample(
      "inline",
      "boris",
      "🚀 Летим, @vera! Статья (https://ru.wikipedia.org/wiki/Ёж).",
      at(0, 9, 20),
    ),
    sample("news", "vera", "Свежие новости: https://example.org/novosti", at(0, 9, 31), news),
    sample("lines", "anna", "Список:\n• хлеб\n• кофе ☕\n*готово ✅*", at(0, 9, 47)),
  ];
}
