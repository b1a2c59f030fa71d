// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MurelSharePreset } from "../../../state/call/sharePreset";
import { openOverlay, renderOverlayHost } from "../../overlay/overlayTestKit.test-support";
import { showMurelSharePresetDialog } from "./showMurelSharePresetDialog";

// Unmounts the tree after each test: `getByRole` throws on two matches, so a dialog left from one
// test would break the queries of the next.
afterEach(cleanup);

/**
 * Null passes through as null, so a cancelled dialog stays distinct from a preset. A preset is cut
 * down to its three choices, which keeps any other members out of the comparison.
 */
const fields = (preset: MurelSharePreset | null) =>
  preset && { resolution: preset.resolution, fps: preset.fps, content: preset.content };

const select = (name: string) => screen.getByRole("combobox", { name }) as HTMLSelectElement;
/**
 * The text the user reads, not the option's value: "auto" is read here as «Авто». With no option
 * selected it is undefined, so the comparison fails rather than the lookup throwing.
 */
const shownText = (name: string) => select(name).selectedOptions[0]?.textContent;

describe("the share quality dialog", () => {
  it("opens unknown values as «Авто», «30 fps» and «Текст», and continues with them", async () => {
    const stack = renderOverlayHost();
    // None of the three values is in the dialog's lists, so each must be replaced before the first
    // drawing: "foo" by "auto", 25 by 30 and "x" by "text".
    const odd = new MurelSharePreset({ resolution: "foo", fps: 25, content: "x" });
    const dialog = await openOverlay(() => showMurelSharePresetDialog(odd, { stack }));
    expect(screen.getByRole("dialog", { name: "Качество демонстрации" })).toBeTruthy();
    expect(shownText("Разрешение")).toBe("Авто");
    expect(shownText("Частота кадров")).toBe("30 fps");
    const text = screen.getByRole("button", { name: "Текст" });
    expect(text.getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Видео" }).getAttribute("aria-pressed")).toBe(
      "false",
    );
    fireEvent.click(screen.getByRole("button", { name: "Продолжить" }));
    expect(fields(await dialog.answer())).toEqual({ resolution: "auto", fps: 30, content: "text" });
  });

  it("keeps what was not changed", async () => {
    const stack = renderOverlayHost();
    const preset = new MurelSharePreset({ resolution: "720p", fps: 15, content: "video" });
    const dialog = await openOverlay(() => showMurelSharePresetDialog(preset, { stack }));
    // The select reports the string "60", but the answer must hold the number 60, as `toEqual`
    // does not take one for the other.
    fireEvent.change(select("Частота кадров"), { target: { value: "60" } });
    expect(shownText("Частота кадров")).toBe("60 fps");
    fireEvent.click(screen.getByRole("button", { name: "Продолжить" }));
    expect(fields(await dialog.answer())).toEqual({
      resolution: "720p",
      fps: 60,
      content: "video",
    });
  });

  it("answers each of the three choices", async () => {
    const stack = renderOverlayHost();
    const dialog = await openOverlay(() =>
      showMurelSharePresetDialog(MurelSharePreset.initial, { stack }),
    );
    fireEvent.change(select("Разрешение"), { target: { value: "1080p" } });
    fireEvent.click(screen.getByRole("button", { name: "Видео" }));
    expect(screen.getByRole("button", { name: "Видео" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Продолжить" }));
    expect(fields(await dialog.answer())).toEqual({
      resolution: "1080p",
      fps: 30,
      content: "video",
    });
  });

  // Each way out is a function, because its button or barrier can be looked up only once the
  // dialog is open.
  it.each([
    ["«Отмена»", () => fireEvent.click(screen.getByRole("button", { name: "Отмена" }))],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
    ["a click beside it", () => fireEvent.click(screen.getByTestId("dialog-barrier"))],
  ])("answers nothing after %s, so nothing is shared", async (_how, dismiss) => {
    const stack = renderOverlayHost();
    const dialog = await openOverlay(() =>
      showMurelSharePresetDialog(MurelSharePreset.initial, { stack }),
    );
    // The draft is changed first, so the null below shows that dismissing drops an edited preset
    // too.
    fireEvent.change(select("Частота кадров"), { target: { value: "60" } });
    dismiss();
    expect(await dialog.answer()).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
