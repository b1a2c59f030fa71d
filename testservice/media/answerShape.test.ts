/*
 * Runs shapeLikeOffer on small hand-written descriptions and compares the group and the sections
 * of the result. One helper turns a short notation into SDP and the other turns the result back,
 * so the expected values read like the input.
 */
import { describe, expect, it } from "vitest";
import { shapeLikeOffer } from "./answerShape";

/** A description with a BUNDLE group and sections given as "kind:mid" or "kind:mid:0" (stopped). */
function sdp(group: string[] | null, sections: string[]): string {
  const lines = ["v=0", "o=- 1 1 IN IP4 127.0.0.1", "s=-", "t=0 0"];
  if (group) lines.push(`a=group:BUNDLE ${group.join(" ")}`);
  for (const section of sections) {
    // A missing port becomes 9, a live section; "video:2:0" gives kind video, mid 2 and port 0.
    const [kind, mid, port = "9"] = section.split(":");
    lines.push(`m=${kind} ${port} UDP/TLS/RTP/SAVPF 96`, "c=IN IP4 0.0.0.0", `a=mid:${mid}`);
  }
  return `${lines.join("\r\n")}\r\n`;
}

/**
 * The pattern needs m=, c= and a=mid on consecutive lines, as sdp() writes them. Without a group
 * line the result is null, which differs from an empty group.
 */
const shape = (text: string) => ({
  group: /a=group:BUNDLE (.*)/.exec(text)?.[1]?.split(" ") ?? null,
  sections: [...text.matchAll(/m=(\w+) (\d+)[^\n]*\r\nc=[^\n]*\r\na=mid:(\S+)/g)].map(
    ([, kind, port, mid]) => (port === "0" ? `${kind}:${mid}:0` : `${kind}:${mid}`),
  ),
});

describe("an answer in the offer's shape", () => {
  it.each([
    {
      name: "leaves a stopped section out of the group and stops it in the answer",
      offer: sdp(["0", "1", "3"], ["audio:0", "video:1", "video:2:0", "video:3"]),
      answer: sdp(["0", "1", "2", "3"], ["audio:0", "video:1", "video:2", "video:3"]),
      group: ["0", "1", "3"],
      sections: ["audio:0", "video:1", "video:2:0", "video:3"],
    },
    {
      name: "puts the sections in the offer's order and drops one the offer has not",
      offer: sdp(["1", "0"], ["video:1", "audio:0"]),
      answer: sdp(["0", "1", "9"], ["audio:0", "video:1", "video:9"]),
      group: ["1", "0"],
      sections: ["video:1", "audio:0"],
    },
    {
      name: "adds no group to an offer without one",
      offer: sdp(null, ["audio:0"]),
      answer: sdp(["0"], ["audio:0"]),
      group: null,
      sections: ["audio:0"],
    },
  ])("$name", ({ offer, answer, group, sections }) => {
    expect(shape(shapeLikeOffer(answer, offer))).toEqual({ group, sections });
  });
});
