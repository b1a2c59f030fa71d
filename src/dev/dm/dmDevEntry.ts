/** The direct-message development pages: "?dev=dm" (a conversation) and "?dev=dm-bench". */
export function renderDmDev(root: HTMLElement, page: string): void {
  if (page === "dm-bench") {
    void import("./DmBenchPage").then(({ renderDmBenchPage }) => renderDmBenchPage(root));
  } else {
    void import("./DmDevPage").then(({ renderDmDevPage }) => renderDmDevPage(root));
  }
}
