/*
 * Checks how a service notice is built from JSON. Text fields take defaults when missing and throw
 * on a wrong type, while the dismissible flag and the unused maintenance value cannot make the
 * read fail.
 */
import { describe, expect, it } from "vitest";
import { RecordFormatError } from "./reader";
import { SiteNotice } from "./siteNotice";

describe("SiteNotice.fromJson", () => {
  it("reads a notice", () => {
    const notice = SiteNotice.fromJson({
      id: 12,
      text: "Сегодня в 23:00 плановые работы",
      level: "warning",
      link: "https://tovina.example/status",
      link_label: "Подробнее",
      dismissible: false,
      maintenance: { from: 1700000000, until: 1700003600 },
    });
    expect({ ...notice }).toEqual({
      id: "12",
      text: "Сегодня в 23:00 плановые работы",
      level: "warning",
      link: "https://tovina.example/status",
      linkLabel: "Подробнее",
      dismissible: false,
    });
  });

  it("fills the defaults for an empty object", () => {
    expect({ ...SiteNotice.fromJson({}) }).toEqual({
      id: "",
      text: "",
      level: "info",
      link: "",
      linkLabel: "",
      dismissible: true,
    });
  });

  // The text "false" and the number 0 look like a no, yet the notice stays dismissible, since the
  // value is compared with the literal false.
  it.each([
    [null, true],
    ["false", true],
    [0, true],
    [false, false],
  ])("reads dismissible given as %j as %s", (dismissible, expected) => {
    expect(SiteNotice.fromJson({ dismissible }).dismissible).toBe(expected);
  });

  it.each([
    ["text", 5],
    ["level", 2],
    ["link", {}],
    ["link_label", true],
  ])("rejects a wrong type in %s", (key, value) => {
    expect(() => SiteNotice.fromJson({ [key]: value })).toThrow(RecordFormatError);
  });

  // The key is not read at all, so whatever stands under it cannot reject the notice.
  it.each([true, "yes", 1, [1]])("ignores maintenance given as %j", (maintenance) => {
    expect(() => SiteNotice.fromJson({ maintenance })).not.toThrow();
  });
});
