import { lazy, StrictMode, Suspense } from "react";
import { createRoot } from "react-dom/client";
import { AppTheme } from "../state/appTheme";
import { MurelPrefs } from "../state/murelPrefs";

// The development pages: the kit ("/?kit"), the pages that drive engine parts without their
// screens ("/?harness=call") and views outside their screens ("/?dev=chat"). The entry loads
// this module only when the address asks for one of them; each page loads on demand.

// The kit page itself loads only when asked for; the look and the styles are the app's own. The
// settings are the browser's store, read before the page shows, so what it saved is there again.
const KitPage = lazy(async () => {
  const [{ KitPage: page }] = await Promise.all([
    import("./KitPage"),
    AppTheme.instance.load(),
    MurelPrefs.instance.load(),
  ]);
  return { default: page };
});

/** The kit page ("/?kit"). */
function renderKit(root: HTMLElement): boolean {
  if (!new URLSearchParams(globalThis.location?.search ?? "").has("kit")) return false;
  createRoot(root).render(
    <StrictMode>
      <Suspense fallback={null}>
        <KitPage />
      </Suspense>
    </StrictMode>,
  );
  return true;
}

/** The harness pages ("/?harness=…"), in the order they are looked for. */
const harnessPages: readonly [string, () => Promise<(root: HTMLElement) => void>][] = [
  ["call", async () => (await import("./harness/CallHarness")).renderCallHarness],
  ["chat-bench", async () => (await import("./harness/ChatHarness")).renderChatBench],
  ["stage-bench", async () => (await import("./stageBench/StageBenchPage")).renderStageBench],
  ["inbox-bench", async () => (await import("./inbox/InboxBenchPage")).renderInboxBench],
  [
    "room-info-bench",
    async () => (await import("./roomInfoBench/RoomInfoBenchPage")).renderRoomInfoBench,
  ],
  ["people-bench", async () => (await import("./peopleBench/PeopleBenchPage")).renderPeopleBench],
  [
    "room-sides-bench",
    async () => (await import("./roomSidesBench/RoomSidesBenchPage")).renderRoomSidesBench,
  ],
  ["recorder", async () => (await import("./recorderHarness")).renderRecorderHarness],
];

function renderHarness(root: HTMLElement): boolean {
  const wanted = new URLSearchParams(window.location.search).getAll("harness");
  const page = harnessPages.find(([name]) => wanted.includes(name));
  if (page === undefined) return false;
  void page[1]().then((render) => render(root));
  return true;
}

function renderViewPage(root: HTMLElement): boolean {
  const wanted = new URLSearchParams(globalThis.location?.search ?? "").get("dev");
  if (wanted === "chat") {
    void import("./chat/ChatDevPage").then(({ renderChatDevPage }) => renderChatDevPage(root));
    return true;
  }
  if (wanted === "dm" || wanted === "dm-bench") {
    void import("./dm/dmDevEntry").then(({ renderDmDev }) => renderDmDev(root, wanted));
    return true;
  }
  return false;
}

/** Renders the page the address asks for; false when it names none of them. */
export function renderDevPage(root: HTMLElement): boolean {
  return renderKit(root) || renderHarness(root) || renderViewPage(root);
}
