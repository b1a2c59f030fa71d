import { act, render } from "@testing-library/react";
import { createElement } from "react";
import { type FakeParticipant, FakePublication } from "../../../platform/fakeMediaRoom";
import { joined, mediaCall } from "../../../state/call/callMediaKit.test-support";
import { participant, settle } from "../../../state/call/callTestKit.test-support";
import { OverlayHost, OverlayStack } from "../../overlay";
import { ShareBar } from "./ShareBar";
import { VideoStrip } from "./VideoStrip";

/**
 * The share bar over the video strip on a controller of the fake room, with an overlay stack of
 * their own; `people` join before the first look.
 */
export async function shareViews(people: FakeParticipant[] = []) {
  const call = mediaCall({ mic: false });
  const stack = new OverlayStack();
  render(
    createElement(
      OverlayHost,
      { stack },
      createElement(ShareBar, { call: call.controller }),
      createElement(VideoStrip, { call: call.controller, stack }),
    ),
  );
  const room = await act(() => joined(call));
  for (const person of people) act(() => void room.join(person));
  await act(settle);
  return { call, controller: call.controller, room, stack };
}

/** Boris with the publications named, each with its track. */
export function boris(...sources: ConstructorParameters<typeof FakePublication>[0][]) {
  const person = participant("u2-b", "Борис");
  person.publications = sources.map((source) => new FakePublication(source));
  return person;
}
