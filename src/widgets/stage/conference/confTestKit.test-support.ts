/*
 * Supplies conference view tests with element sizes and a call that has a second participant.
 * `layOut` fills a module-wide map and patches the `HTMLElement` prototype, so its sizes hold for
 * every element until `restoreSizes` runs; a test that skips the restore leaks them into the next.
 */
import { act } from "@testing-library/react";
import { FakePublication } from "../../../platform/fakeMediaRoom";
import { joined, type MediaSetup, mediaCall } from "../../../state/call/callMediaKit.test-support";
import { participant, settle } from "../../../state/call/callTestKit.test-support";

/** Sizes happy-dom does not lay out: by class, what the views measure. */
const sizes = new Map<string, [number, number]>();
/**
 * Read at module load, before `layOut` can replace the getters, so these are the environment's own
 * descriptors.
 */
const saved = {
  width: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth"),
  height: Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight"),
};

function sizeOf(element: HTMLElement): [number, number] {
  // The first match in insertion order wins when an element carries several of the classes; one
  // without a match measures 0 × 0.
  for (const [name, size] of sizes) if (element.classList.contains(name)) return size;
  return [0, 0];
}

/** Gives elements with these classes these client sizes until `restoreSizes`. */
export function layOut(entries: Record<string, [number, number]>): void {
  // Each call replaces the earlier sizes instead of adding to them.
  sizes.clear();
  for (const [name, size] of Object.entries(entries)) sizes.set(name, size);
  Object.defineProperty(HTMLElement.prototype, "clientWidth", {
    configurable: true,
    get(this: HTMLElement) {
      return sizeOf(this)[0];
    },
  });
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return sizeOf(this)[1];
    },
  });
}

export function restoreSizes(): void {
  sizes.clear();
  // Without an own descriptor the patched getter stays and, with the map now empty, returns 0.
  if (saved.width) Object.defineProperty(HTMLElement.prototype, "clientWidth", saved.width);
  if (saved.height) Object.defineProperty(HTMLElement.prototype, "clientHeight", saved.height);
}

/** A connected call with Борис in it: a live camera and a microphone, and a share if asked. */
export async function callWithBoris(setup: MediaSetup & { share?: boolean } = {}) {
  // The spread comes last, so a caller's `mic` overrides the default.
  const call = mediaCall({ mic: false, ...setup });
  const room = await act(() => joined(call));
  const boris = participant("u2-b", "Борис");
  boris.publications = [new FakePublication("microphone"), new FakePublication("camera")];
  if (setup.share) boris.publications.push(new FakePublication("screen_share"));
  // The publications are in place before the join, and `act` lets the resulting updates settle
  // before the test reads anything.
  await act(async () => {
    room.join(boris);
    await settle();
  });
  return { call, room, boris, controller: call.controller };
}
