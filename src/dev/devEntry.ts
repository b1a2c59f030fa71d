/**
 * Development and bench pages of views outside their screens ("/?dev=chat"). Only this check
 * is in the first bundle; the page itself loads on demand.
 */
export function maybeRenderDevPage(root: HTMLElement): boolean {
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
