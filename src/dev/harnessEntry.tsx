/**
 * The development pages that drive engine parts without their screens. Only the entry check
 * is in the first bundle; the page itself loads on demand.
 */
export function maybeRenderHarness(root: HTMLElement): boolean {
  // `getAll` reads a repeated parameter, and each value must match a page's name exactly. With
  // several known names the first check below wins: `?harness=recorder&harness=call` opens the
  // call page.
  const wanted = new URLSearchParams(window.location.search).getAll("harness");
  if (wanted.includes("call")) {
    // The import isn't awaited, so true is returned before the page has drawn anything. It only
    // tells the caller that `root` is taken.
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
  // No known page was asked for: nothing was imported and `root` is untouched.
  return false;
}
