import { describe, expect, it } from "vitest";
import { SiteNotice } from "../../models/siteNotice";
import { MemoryKeyValueStore } from "../../platform/keyValueStore";
import type { MurelPrefs } from "../../state/murelPrefs";
import { type RoomsHomeSession, RoomsHomeState } from "./roomsHomeState";

describe("RoomsHomeState", () => {
  it("hides a dismissed notice at once and keeps only the last 30 ids", async () => {
    const store = new MemoryKeyValueStore();
    await store.setStringList(
      "murel.noticesHidden",
      Array.from({ length: 30 }, (_, i) => `old-${i}`),
    );
    const home = new RoomsHomeState(
      { user: null, api: { notices: async () => [] } } as unknown as RoomsHomeSession,
      store,
      {
        firstStepsHidden: false,
      } as MurelPrefs,
    );
    home.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    const notice = SiteNotice.fromJson({ id: "new", text: "Новое" });
    home.notices = [notice];
    await home.dismissNotice(notice);
    expect(home.shownNotices).toEqual([]);
    const kept = (await store.getStringList("murel.noticesHidden")) ?? [];
    expect(kept).toHaveLength(30);
    expect(kept.at(-1)).toBe("new");
    expect(kept).not.toContain("old-0");
    home.dispose();
  });
});
