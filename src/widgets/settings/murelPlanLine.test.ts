/*
 * Checks the one-line plan summary and its date format. Plans are built from partial JSON, so the
 * expected lines also pin the values MurelPlan fills in, such as 12 MB for uploads.
 */
import { describe, expect, it } from "vitest";
import { MurelPlan } from "../../models/murelUser";
import { murelPlanDate, murelPlanLine } from "./murelPlanLine";

const plan = (json: Record<string, unknown>) => MurelPlan.fromJson(json);
/**
 * Takes a month from 1 to 12, while Date counts from 0. The time is built in the local zone
 * because murelPlanDate reads local parts, so the expected day holds in whatever zone the tests
 * run.
 */
const local = (year: number, month: number, day: number) =>
  new Date(year, month - 1, day, 12, 30).getTime() / 1000;

describe("murelPlanLine", () => {
  it.each([
    ["the default plan without limits", {}, "файлы до 12 МБ"],
    ["a plan without an end", { default: false, until: 0 }, "бессрочно · файлы до 12 МБ"],
    [
      "limits of uploads and rooms",
      { default: false, until: 0, limits: { file_mb: 50, rooms: 5 } },
      "бессрочно · файлы до 50 МБ · комнат: 5",
    ],
    ["the default plan's rooms", { limits: { rooms: 3 } }, "файлы до 12 МБ · комнат: 3"],
  ])("%s", (_name, json, line) => {
    expect(murelPlanLine(plan(json))).toBe(line);
  });

  it("gives the end of a plan that has one", () => {
    expect(murelPlanLine(plan({ default: false, until: local(2027, 3, 5) }))).toBe(
      "до 05.03.2027 · файлы до 12 МБ",
    );
  });
});

describe("murelPlanDate", () => {
  it.each([
    [local(2026, 12, 31), "31.12.2026"],
    [local(2027, 1, 9), "09.01.2027"],
    [local(1999, 10, 1), "01.10.1999"],
  ])("writes %s as %s", (seconds, text) => {
    expect(murelPlanDate(seconds)).toBe(text);
  });
});
