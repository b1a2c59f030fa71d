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

function renderHarness(root: HTMLElement): boolean {
  const wanted = new URLSearchParams(window.location.search).getAll("harness");
  if (wanted.includes("call")) {
    void import("./harness/CallHarness").then(({ renderCallHarness }) => {
      renderCallHarness(root);
    });
    return true;
  }
  if (wanted.includes("chat-bench")) {
    void import("./harness/ChatHarness").then((page) => page.renderChatBench(root));
    return true;
  }
  if (wanted.includes("stage-bench")) {
    void import("./stageBench/StageBenchPage").then((page) => page.renderStageBench(root));
    return true;
  }
  if (wanted.includes("inbox-bench")) {
    void import("./inbox/InboxBenchPage").then((page) => page.renderInboxBench(root));
    return true;
  }
  if (wanted.includes("room-info-bench")) {
    void import("./roomInfoBench/RoomInfoBenchPage").then((page) => page.renderRoomInfoBench(root));
    return true;
  }
  if (wanted.includes("people-bench")) {
    void import("./peopleBench/PeopleBenchPage").then((page) => page.renderPeopleBench(root));
    return true;
  }
  if (wanted.includes("room-sides-bench")) {
    void import("./roomSidesBench/RoomSidesBenchPage").then((page) =>
      page.renderRoomSidesBench(root),
    );
    return true;
  }
  if (wanted.includes("recorder")) {
    void import("./recorderHarness").then(({ renderRecorderHarness }) => {
      renderRecorderHarness(root);
    });
    return true;
  }
  return false;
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
