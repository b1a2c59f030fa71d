/*
 * Pins the settings catalogue to exact ids, tints and titles, then checks how an arbitrary id or
 * an absent one resolves to a title, a section's content or a starting place. The functions under
 * test keep no state, so the tables can run in any order.
 */
import { describe, expect, it } from "vitest";
import {
  deskSettingsFallbackTint,
  deskSettingsFirstSection,
  deskSettingsOpening,
  deskSettingsSectionOf,
  deskSettingsTint,
  deskSettingsTitleOf,
  deskSettingsVisible,
} from "./deskSettingsCatalogue";

describe("the settings catalogue", () => {
  it("has nine sections on phones, without the app's, and ten on desktops", () => {
    expect(deskSettingsVisible(true).map((item) => item.id)).toEqual([
      "account",
      "plan",
      "privacy",
      "security",
      "alerts",
      "voice",
      "look",
      "chats",
      "about",
    ]);
    expect(deskSettingsVisible(false)).toHaveLength(10);
    // On desktops "app" sits at index 8, between "chats" and "about", so "about" moves from 8 to
    // 9.
    expect(deskSettingsVisible(false)[8]).toMatchObject({ id: "app", title: "Приложение" });
  });

  it.each([
    ["account", 0xff8b9cff],
    ["security", 0xfffc8181],
    ["app", 0xffb794f4],
    ["about", deskSettingsFallbackTint],
    ["home", deskSettingsFallbackTint],
    ["что-то", deskSettingsFallbackTint],
  ])("tints %s with %s", (id, tint) => {
    expect(deskSettingsTint(id)).toBe(tint);
  });

  // The platform matters for "app": the phone list drops that entry before the lookup, so its
  // title falls back to the page's own.
  it.each([
    ["plan", true, "Тариф и поддержка"],
    ["app", false, "Приложение"],
    ["app", true, "Настройки"],
    ["home", false, "Настройки"],
    ["нет такого", true, "Настройки"],
  ])("titles %s (phone %s) %s", (id, phone, title) => {
    expect(deskSettingsTitleOf(id, phone)).toBe(title);
  });

  it.each([
    ["home", "account"],
    ["нет такого", "account"],
    ["", "account"],
    ["account", "account"],
    ["plan", "plan"],
    ["security", "security"],
    ["app", "app"],
  ])("shows for %j the content of %s", (id, section) => {
    expect(deskSettingsSectionOf(id)).toBe(section);
  });

  // The flag in this table is `embedded`; in the next one it is `phone`. An asked section wins
  // over either.
  it.each([
    [null, true, "home"],
    [null, false, "account"],
    ["plan", true, "plan"],
    ["plan", false, "plan"],
  ])("starts a page asked for %s (embedded %s) at %s", (section, embedded, first) => {
    expect(deskSettingsFirstSection(section, embedded)).toBe(first);
  });

  // A missing section may be undefined here as well as null, and `??` treats both alike.
  it.each([
    [undefined, true, "home"],
    [null, false, "account"],
    ["plan", true, "plan"],
    ["plan", false, "plan"],
  ])("opens a page of its own asked for %s (phone %s) at %s", (section, phone, first) => {
    expect(deskSettingsOpening(section, phone)).toBe(first);
  });
});
