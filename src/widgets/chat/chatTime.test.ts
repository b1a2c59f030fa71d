/*
 * Checks the chat's clock, list times and day separators against fixed moments in two time zones.
 * Each zone has its own describe block, which sets TZ before its tests and puts the old value back
 * after them. Moscow serves for the formats, the units and the day borders, Berlin for days that
 * are not 24 hours long. Message times are mostly in seconds and the current time is in
 * milliseconds.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  murelChatDayLabel,
  murelDmClock,
  murelDmDayLabel,
  murelDmFullDate,
  murelDmListTime,
} from "./chatTime";

// Node reads TZ afresh on every change, for Date and Intl alike; the guards below say so.
const zoneBefore = process.env.TZ;
/**
 * Sets the zone for the describe block that calls it. The hooks run around the tests, but the body
 * of the block and its tables run earlier, while tests are collected and TZ is still the old one.
 * Moments computed there must not depend on the local zone, hence Date.UTC and strings with an
 * explicit offset.
 */
function inZone(zone: string): void {
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = zoneBefore;
  });
}

/**
 * Fixed settings, so that the expected clock does not depend on what MurelPrefs.instance holds.
 */
const plain = { prefs: { showSeconds: false } };
const withSeconds = { prefs: { showSeconds: true } };

describe("under Europe/Moscow", () => {
  inZone("Europe/Moscow");
  // 2023-11-15 12:00:00 in Moscow, in seconds.
  const now = Date.UTC(2023, 10, 15, 9, 0, 0);
  const at = { now };
  const secondsOf = (iso: string) => Date.parse(iso) / 1000;
  // The first second of today and, below, the last of yesterday: one second apart, yet on two
  // calendar dates. In UTC both fall on 14 November, so a comparison of UTC dates would not part
  // them.
  const todayMidnight = secondsOf("2023-11-15T00:00:00+03:00");
  const lastOfYesterday = secondsOf("2023-11-14T23:59:59+03:00");
  const tomorrow = secondsOf("2023-11-16T08:30:00+03:00");
  const lastWeek = secondsOf("2023-11-08T10:00:00+03:00");

  it("runs in the zone it set", () => {
    // This moment is 22:13:20 UTC on 14 November, so hour 1 shows that the three-hour offset is in
    // force.
    expect(new Date(1_700_000_000_000).getHours()).toBe(1);
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe("Europe/Moscow");
  });

  // The unit is told from the size: 20,000,000,000 is still read as seconds and lands in 2603,
  // while one more is read as milliseconds and lands in August 1970. Zero, negative and
  // unrepresentable values give an empty text, not "Invalid Date".
  it.each<[string, number, string, string, string]>([
    ["seconds", 1_700_000_000, "01:13", "01:13:20", "15.11.2023 01:13:20"],
    ["the same in milliseconds", 1_700_000_000_000, "01:13", "01:13:20", "15.11.2023 01:13:20"],
    ["20,000,000,000 as seconds", 20_000_000_000, "14:33", "14:33:20", "11.10.2603 14:33:20"],
    ["20,000,000,001 as milliseconds", 20_000_000_001, "14:33", "14:33:20", "20.08.1970 14:33:20"],
    ["no time", 0, "", "", ""],
    ["a negative value", -5, "", "", ""],
    ["a value no date can hold", 9e15, "", "", ""],
  ])("%s: the clock, with seconds, and the full date", (_, value, clock, full, date) => {
    expect(murelDmClock(value, plain)).toBe(clock);
    expect(murelDmClock(value, { ...plain, seconds: true })).toBe(full);
    expect(murelDmFullDate(value)).toBe(date);
  });

  it("shows seconds as soon as the setting is on", () => {
    const prefs = { showSeconds: false };
    expect(murelDmClock(1_700_000_000, { prefs })).toBe("01:13");
    // Changes the very object passed before, so the setting must be read at each call and not
    // remembered.
    prefs.showSeconds = true;
    expect(murelDmClock(1_700_000_000, { prefs })).toBe("01:13:20");
    expect(murelDmClock(1_700_000_000, withSeconds)).toBe("01:13:20");
  });

  // Only today and yesterday have words. A future date such as tomorrow falls through to the plain
  // date, like last week.
  it.each<[string, number, string, string | null]>([
    ["midnight today", todayMidnight, "00:00", "Сегодня"],
    ["the last second of yesterday", lastOfYesterday, "вчера", "Вчера"],
    ["tomorrow", tomorrow, "16.11", "16.11.2023"],
    ["a week ago", lastWeek, "08.11", "08.11.2023"],
    ["the same in milliseconds", lastWeek * 1000, "08.11", "08.11.2023"],
    ["no time", 0, "", null],
    ["a negative value", -1, "", null],
  ])("%s: the list time and the separator", (_, value, list, label) => {
    expect(murelDmListTime(value, at)).toBe(list);
    expect(murelChatDayLabel(value, null, at)).toBe(label);
  });

  // A predecessor whose time is 0 has no day, so it counts like none and the separator is shown.
  // Seconds and milliseconds of one moment must give the same day.
  it.each<[string, number | null, string | null]>([
    ["no predecessor", null, "Сегодня"],
    ["a predecessor without a time", 0, "Сегодня"],
    ["a predecessor of the day before", lastOfYesterday, "Сегодня"],
    ["a predecessor of the same day", todayMidnight, null],
    ["a predecessor of the same day in milliseconds", todayMidnight * 1000, null],
  ])("a message after %s", (_, previous, label) => {
    const message = { createdAt: todayMidnight + 3600 };
    expect(murelChatDayLabel(message.createdAt, previous, at)).toBe(label);
    const before = previous === null ? null : { createdAt: previous };
    expect(murelDmDayLabel(message, before, at)).toBe(label);
  });

  it("takes the clock's time when no time is given", () => {
    // One second ago is still yesterday if the test runs right at midnight, so both forms are
    // accepted.
    expect(murelDmListTime(Math.floor(Date.now() / 1000) - 1)).toMatch(/^\d\d:\d\d$|^вчера$/);
    expect(murelChatDayLabel(Date.now(), null)).toBe("Сегодня");
  });
});

describe("under Europe/Berlin", () => {
  inZone("Europe/Berlin");

  it("counts the day before a change of summer time as yesterday", () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe("Europe/Berlin");
    // The clocks went back at 03:00 on 27 October 2024: that day had 25 hours.
    const noonBefore = Date.parse("2024-10-27T12:00:00+01:00") / 1000;
    // Midnight of the 28th less 24 hours would be 01:00 on the 27th, which is not the midnight
    // that the message's day begins with. The label is right only if yesterday is found by its
    // calendar date.
    const dayAfter = { now: Date.parse("2024-10-28T10:00:00+01:00") };
    expect(murelDmListTime(noonBefore, dayAfter)).toBe("вчера");
    expect(murelChatDayLabel(noonBefore, null, dayAfter)).toBe("Вчера");
    // And forward in spring: 31 March 2024 had 23 hours.
    const springNoon = Date.parse("2024-03-31T12:00:00+02:00") / 1000;
    // The opposite case: 24 hours before midnight of 1 April is 23:00 on 30 March, a whole date
    // too early.
    const springAfter = { now: Date.parse("2024-04-01T09:00:00+02:00") };
    expect(murelDmListTime(springNoon, springAfter)).toBe("вчера");
    expect(murelDmDayLabel({ createdAt: springNoon }, null, springAfter)).toBe("Вчера");
  });
});
