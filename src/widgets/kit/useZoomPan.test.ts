// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import type { PointerEvent, WheelEvent } from "react";
import { describe, expect, it } from "vitest";
import { useZoomPan } from "./useZoomPan";

/**
 * Button 0 matters because onPointerDown ignores other buttons. The empty currentTarget has no
 * setPointerCapture, so the hook's optional call is skipped. Events left at the default id count
 * as one finger.
 */
const pointer = (x: number, y: number, pointerId = 1) =>
  ({ button: 0, pointerId, clientX: x, clientY: y, currentTarget: {} }) as unknown as PointerEvent;
const wheel = (deltaY: number) => ({ deltaY }) as WheelEvent;

describe("zooming and panning a picture", () => {
  it("zooms by the wheel up to its largest scale and back to rest", () => {
    const { result } = renderHook(() => useZoomPan({ maxZoom: 2.5 }));
    // Each step has its own act, because onWheel computes from the scale of the render it was
    // created in. One step of -500 multiplies by exp(1), about 2.72, so the clamp to 2.5 is
    // already reached on the first.
    for (let step = 0; step < 20; step++) act(() => result.current.onWheel(wheel(-500)));
    expect(result.current.zoom.scale).toBe(2.5);
    for (let step = 0; step < 20; step++) act(() => result.current.onWheel(wheel(500)));
    expect(result.current.zoom).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it.each([
    ["a picture at rest stays put", false, 0],
    ["a picture that pans at rest follows", true, 30],
  ])("%s under a drag, and the drag is no tap", (_, panAtRest, x) => {
    const { result } = renderHook(() => useZoomPan({ maxZoom: 4, panAtRest }));
    act(() => result.current.onPointerDown(pointer(0, 0)));
    act(() => result.current.onPointerMove(pointer(30, 0)));
    act(() => result.current.onPointerEnd(pointer(30, 0)));
    expect(result.current.zoom.x).toBe(x);
    // The answer is still there after the release: onPointerEnd drops the pointer but leaves the
    // gesture.
    expect(result.current.moved()).toBe(true);
  });

  it("takes a press that barely moves for a tap", () => {
    const { result } = renderHook(() => useZoomPan({ maxZoom: 4, panAtRest: true }));
    act(() => result.current.onPointerDown(pointer(0, 0)));
    // The distance is hypot(3, 2), about 3.6, which is within the slop of 6.
    act(() => result.current.onPointerMove(pointer(3, 2)));
    expect(result.current.moved()).toBe(false);
  });

  it("zooms with two fingers by their spread", () => {
    const { result } = renderHook(() => useZoomPan({ maxZoom: 4 }));
    act(() => result.current.onPointerDown(pointer(100, 100, 1)));
    act(() => result.current.onPointerDown(pointer(200, 100, 2)));
    // The spread grows from 100 to 200, so the scale is 1 * 200 / 100 = 2.
    act(() => result.current.onPointerMove(pointer(300, 100, 2)));
    expect(result.current.zoom.scale).toBeCloseTo(2);
  });
});
