/**
 * Puts an answer in the offer's shape: its m-sections in the offer's order, its BUNDLE group the
 * offer's (less what the answer lacks), and a section the offer stopped (port 0) stopped here
 * too. werift bundles every section it answers, stopped ones included, which the browser
 * refuses ("A BUNDLE group in answer contains a MID … that was not in the offered group").
 */
export function shapeLikeOffer(answer: string, offer: string): string {
  const theirs = splitSdp(offer);
  const ours = splitSdp(answer);
  const byMid = new Map(ours.sections.map((section) => [midOf(section), section]));
  const stopped = new Set(theirs.sections.filter(isStopped).map(midOf));
  const sections: string[][] = [];
  for (const offered of theirs.sections) {
    const section = byMid.get(midOf(offered));
    if (!section) continue;
    sections.push(stopped.has(midOf(offered)) ? stop(section) : section);
  }
  const answered = new Set(sections.map(midOf));
  const offeredGroup = theirs.head.find((line) => line.startsWith("a=group:BUNDLE"));
  const group = (offeredGroup?.split(" ").slice(1) ?? []).filter(
    (mid) => answered.has(mid) && !stopped.has(mid),
  );
  const head = ours.head.filter((line) => !line.startsWith("a=group:BUNDLE"));
  if (offeredGroup && group.length > 0) head.push(`a=group:BUNDLE ${group.join(" ")}`);
  return `${[...head, ...sections.flat()].join("\r\n")}\r\n`;
}

function splitSdp(sdp: string): { head: string[]; sections: string[][] } {
  const head: string[] = [];
  const sections: string[][] = [];
  for (const line of sdp.split(/\r?\n/)) {
    if (line === "") continue;
    if (line.startsWith("m=")) sections.push([line]);
    else (sections.at(-1) ?? head).push(line);
  }
  return { head, sections };
}

function midOf(section: string[]): string {
  return section.find((line) => line.startsWith("a=mid:"))?.slice(6) ?? "";
}

function isStopped(section: string[]): boolean {
  return section[0]?.split(" ")[1] === "0";
}

function stop(section: string[]): string[] {
  const [mLine = "", ...rest] = section;
  const parts = mLine.split(" ");
  parts[1] = "0";
  return [parts.join(" "), ...rest];
}
