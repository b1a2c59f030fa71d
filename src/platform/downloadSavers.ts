/*
 * Saves a requested file either through the desktop host's channel or through the browser's own
 * download. Both savers turn a bad HTTP status into the same ApiException by way of refusal.
 */
import { ApiException } from "../api/apiException";
import type { DownloadRequest, DownloadSaver } from "../api/transferApi";
import { methodChannel } from "../native/methodChannel";

function refusal(request: DownloadRequest, status: number, text: string): ApiException {
  // Blank service text falls back to the request's own failure message.
  const own = request.serviceText ? text.trim() : "";
  return new ApiException(own || request.failure, status);
}

/** The desktop host streams the file into the user's download folder. */
export class HostDownloadSaver implements DownloadSaver {
  async save(request: DownloadRequest): Promise<string> {
    const { path, name, accept, exactly200 } = request;
    try {
      return String(
        await methodChannel("murel/downloads").invoke("save", { path, name, accept, exactly200 }),
      );
    } catch (error) {
      // A message "status:404:gone" gives status 404 and text "gone", which may span lines; other
      // errors pass on unchanged.
      const match = /^status:(\d+):([\s\S]*)$/.exec((error as Error).message ?? "");
      if (!match) throw error;
      throw refusal(request, Number(match[1]), match[2] ?? "");
    }
  }
}

/** A browser saves the file through its own downloads; the status is checked first. */
export class BrowserDownloadSaver implements DownloadSaver {
  async save(request: DownloadRequest): Promise<string> {
    const answer = await fetch(request.path, {
      headers: { accept: request.accept },
      credentials: "include",
    });
    // A 204 passes answer.ok but not exactly200.
    const ok = request.exactly200 ? answer.status === 200 : answer.ok;
    if (!ok) throw refusal(request, answer.status, request.serviceText ? await answer.text() : "");
    const url = URL.createObjectURL(await answer.blob());
    const link = document.createElement("a");
    link.href = url;
    link.download = request.name;
    link.click();
    // The click only starts the download, so the object URL must outlive it; revoking at once
    // could break the save.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return request.name;
  }
}
