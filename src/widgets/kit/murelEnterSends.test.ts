/*
 * Runs the Enter rule over a table: a row gives a key-down, the send-on-Enter setting and the
 * answer expected. Plain objects stand for events, so no browser is needed.
 */
import { describe, expect, it } from "vitest";
import { type MurelEnterKey, murelEnterSends } from "./murelEnterSends";

describe("murelEnterSends", () => {
  // An Enter with no modifiers; a row overrides just the fields it is about.
  const key = (fields: Partial<MurelEnterKey>): MurelEnterKey => ({
    key: "Enter",
    shiftKey: false,
    ctrlKey: false,
    isComposing: false,
    ...fields,
  });
  // The input method rows have send-on-Enter on, where a plain Enter would send, so their false
  // comes from the composing check.
  it.each([
    ["Enter, send on Enter", key({}), true, true],
    ["Shift+Enter, send on Enter", key({ shiftKey: true }), true, false],
    ["Ctrl+Enter, send on Enter", key({ ctrlKey: true }), true, true],
    ["the number pad's Enter, send on Enter", key({ key: "", code: "NumpadEnter" }), true, true],
    ["Enter, send on Ctrl+Enter", key({}), false, false],
    ["Ctrl+Enter, send on Ctrl+Enter", key({ ctrlKey: true }), false, true],
    ["Shift+Enter, send on Ctrl+Enter", key({ shiftKey: true }), false, false],
    ["Enter while an input method composes", key({ isComposing: true }), true, false],
    ["Enter held by an input method (229)", key({ keyCode: 229 }), true, false],
    ["another key", key({ key: "a", ctrlKey: true }), true, false],
  ])("%s → %s", (_name, event, sendOnEnter, sends) => {
    expect(murelEnterSends(event, sendOnEnter)).toBe(sends);
  });
});
