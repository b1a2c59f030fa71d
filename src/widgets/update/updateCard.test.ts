/*
 * Checks which card `updateCardFor` picks for each state of the updater, without rendering
 * anything or starting a real controller. Each case names only the fields that matter to it and
 * takes the rest from `state`.
 */
import { describe, expect, it } from "vitest";
import type { UpdateController } from "../../state/updateController";
import { updateCardFor } from "./UpdateHost";

/**
 * The spread comes last, so a case's fields replace the defaults. The cast hides that the methods
 * are absent: a test can read the card's texts and labels, but calling its callbacks would fail.
 */
function state(fields: Partial<UpdateController>): UpdateController {
  return {
    phase: "idle",
    version: "1.6.0",
    notes: "",
    error: null,
    received: 0,
    total: 0,
    later: false,
    canInstall: true,
    applyLabel: "Установить",
    applyHint: "APK скачан. Разрешите установку из этого источника, если система спросит.",
    ...fields,
  } as UpdateController;
}

describe("the update card", () => {
  // Each row holds the test's name, the changed fields, then the expected title and text; two
  // nulls mean no card at all.
  it.each<[string, Partial<UpdateController>, string | null, string | null]>([
    ["nothing to offer", { phase: "idle" }, null, null],
    [
      "a download of unknown size",
      { phase: "downloading" },
      "Товина 1.6.0",
      "Скачиваем обновление…",
    ],
    [
      "a download half done",
      { phase: "downloading", received: 5_242_880, total: 10_485_760 },
      "Товина 1.6.0",
      "Скачиваем 5.0 / 10.0 МБ",
    ],
    [
      "an offer without notes",
      { phase: "available" },
      "Доступна Товина 1.6.0",
      "Можно поставить тихо, не закрывая комнату.",
    ],
    [
      "an offer with notes",
      { phase: "available", notes: "Исправления" },
      "Доступна Товина 1.6.0",
      "Исправления",
    ],
    [
      "a failure",
      { phase: "error", error: "Сервер не отвечает." },
      "Доступна Товина 1.6.0",
      "Сервер не отвечает.",
    ],
    [
      "a downloaded package",
      { phase: "ready" },
      "Обновление 1.6.0 скачано",
      "APK скачан. Разрешите установку из этого источника, если система спросит.",
    ],
    ["a downloaded package put off", { phase: "ready", later: true }, null, null],
    ["an installation under way", { phase: "applying" }, null, null],
  ])("%s", (_name, fields, title, text) => {
    const card = updateCardFor(state(fields));
    // Turns the undefined of an absent card into the null that the table uses.
    expect(card?.title ?? null).toBe(title);
    expect(card?.text ?? null).toBe(text);
  });

  it("offers no download button in a browser", () => {
    const card = updateCardFor(state({ phase: "available", canInstall: false }));
    expect(card?.primaryLabel).toBeNull();
    // Matches the stem only, so the sentence about updating the app may change its word endings.
    expect(card?.text).toMatch(/приложени/);
  });
});
