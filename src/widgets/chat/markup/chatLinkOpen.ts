import { murelUrlOpener, type UrlOpener } from "../../../platform/urlOpener";
import { showMurelMessageBar } from "../../kit";

/**
 * Opens an address from a message or a card outside the app, through the opener port only:
 * it takes http and https alone, and the app page itself never goes there.
 */
export async function openChatLink(
  url: string,
  opener: UrlOpener = murelUrlOpener(),
): Promise<void> {
  if (!(await opener.open(url))) showMurelMessageBar("Не удалось открыть ссылку");
}
