import type { DmMessage } from "../../models/dmMessage";
import { murelEpochMillis } from "../../models/time";
import { MurelPrefs } from "../../state/murelPrefs";

/** What the clock reads of the settings; tests hand their own. */
export type ChatTimePrefs = Pick<MurelPrefs, "showSeconds">;

export interface ChatClockOptions {
  /** Seconds whatever the setting says (a read time in a menu). */
  seconds?: boolean;
  prefs?: ChatTimePrefs;
}

export interface ChatNowOptions {
  /** The current time in epoch milliseconds; the clock's by default. */
  now?: number;
}

const two = (value: number) => String(value).padStart(2, "0");

/** The local date of a service time; null for no time and for times no date can hold. */
function localDate(value: number): Date | null {
  const millis = murelEpochMillis(value);
  if (millis === null || Number.isNaN(millis)) return null;
  const date = new Date(millis);
  return Number.isNaN(date.getTime()) ? null : date;
}

function midnightOf(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * Today's and yesterday's local midnights. Yesterday is the previous calendar date's own
 * midnight: after a change of daylight-saving time it lies 23 or 25 hours back, not 24.
 */
function daysAround(now: number): { today: number; yesterday: number } {
  const date = new Date(now);
  return {
    today: midnightOf(date),
    yesterday: new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1).getTime(),
  };
}

/** The local midnight that begins the calendar date of a service time; null for no time. */
export function _day(value: number): number | null {
  const date = localDate(value);
  return date === null ? null : midnightOf(date);
}

function clock(date: Date, seconds: boolean): string {
  const base = `${two(date.getHours())}:${two(date.getMinutes())}`;
  return seconds ? `${base}:${two(date.getSeconds())}` : base;
}

function dayMonth(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}`;
}

function fullDay(date: Date): string {
  return `${dayMonth(date)}.${date.getFullYear()}`;
}

/** "hh:mm", with ":ss" when asked or when the settings show seconds; "" for no time. */
export function murelDmClock(value: number, options: ChatClockOptions = {}): string {
  const date = localDate(value);
  if (date === null) return "";
  const prefs = options.prefs ?? MurelPrefs.instance;
  return clock(date, options.seconds === true || prefs.showSeconds);
}

/** "dd.mm.yyyy hh:mm:ss"; "" for no time. */
export function murelDmFullDate(value: number): string {
  const date = localDate(value);
  if (date === null) return "";
  return `${fullDay(date)} ${clock(date, true)}`;
}

/** A conversation row's time: "hh:mm" today, "вчера", else "dd.mm"; "" for no time. */
export function murelDmListTime(value: number, options: ChatNowOptions = {}): string {
  const date = localDate(value);
  if (date === null) return "";
  const day = midnightOf(date);
  const { today, yesterday } = daysAround(options.now ?? Date.now());
  if (day === today) return clock(date, false);
  if (day === yesterday) return "вчера";
  return dayMonth(date);
}

/**
 * The day separator above a message at `createdAt` whose predecessor was at `previousAt`
 * (null for none): "Сегодня", "Вчера" or "dd.mm.yyyy" when the message begins a new day,
 * null when it continues its predecessor's day or has no time.
 */
export function murelChatDayLabel(
  createdAt: number,
  previousAt: number | null,
  options: ChatNowOptions = {},
): string | null {
  const date = localDate(createdAt);
  if (date === null) return null;
  const day = midnightOf(date);
  const previousDay = previousAt === null ? null : _day(previousAt);
  if (previousDay === day) return null;
  const { today, yesterday } = daysAround(options.now ?? Date.now());
  if (day === today) return "Сегодня";
  if (day === yesterday) return "Вчера";
  return fullDay(date);
}

/** The day separator of a direct message after `previous` (null for the first one). */
export function murelDmDayLabel(
  message: Pick<DmMessage, "createdAt">,
  previous: Pick<DmMessage, "createdAt"> | null,
  options: ChatNowOptions = {},
): string | null {
  return murelChatDayLabel(message.createdAt, previous?.createdAt ?? null, options);
}
